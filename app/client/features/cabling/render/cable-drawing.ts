// One cable on the plot: its shown runs, glow and dash by kind, waypoint dots, vertical-step
// pills and the label pill at the middle of its longest run.
import type { Point } from '../../../plot/view-transform.ts';
import { powerConnectorById } from '../../reports/power-load.ts';
import { DMX_COLOR, POWERLOCK_WIRE_COLORS } from '../sp-constants.ts';
import { isHexColor } from '../sp-normalize.ts';
import { carriesOneUniverse } from '../sp-predicates.ts';
import type { SpCable } from '../sp-types.ts';
import { formatNumber } from '../../../i18n/number-format.ts';

export const FONT = 'Inter, sans-serif';
const WAYPOINT_OUTLINE = '#0a0a0e';
const PILL_FILL = 'rgba(18, 18, 24, 0.92)';

/** The cable's colour; universe colours come with the universe rules. */
export function cableDrawColor(c: SpCable): string {
  // A missing or malformed colour falls back to the DMX colour, so the canvas gets a usable
  // stroke.
  return isHexColor(c.color) ? c.color : DMX_COLOR;
}

/** Consecutive shown stretches joined into runs of points; a hidden stretch ends a run. */
export function shownRuns(points: readonly Point[], shown: readonly boolean[] | null): Point[][] {
  // shown[i] stands for the stretch from point i to i + 1, so it needs one entry fewer than
  // points. Four points with [true, false, true] give two runs, p0–p1 and p2–p3. A null list shows
  // everything, and fewer than two points give no run.
  const runs: Point[][] = [];
  let run: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    if (shown && !shown[i]) {
      if (run.length) runs.push(run);
      run = [];
      continue;
    }
    // Only a new run adds its starting point; later stretches add just their end, so shared points
    // are not doubled. Every run thus has at least two points.
    if (!run.length) run.push(points[i]!);
    run.push(points[i + 1]!);
  }
  if (run.length) runs.push(run);
  return runs;
}

/** Where the label sits: the middle point of the run with most points, the first on a tie. */
export function labelPoint(runs: readonly Point[][]): Point | null {
  let best: Point[] | null = null;
  for (const r of runs) if (!best || r.length > best.length) best = r;
  // Five points give index 2, while two give index 1, the end of the run, so the result is always
  // an existing point and not a computed midpoint.
  return best ? best[Math.floor(best.length / 2)]! : null;
}

export const connectorShort = (id: string): string => powerConnectorById(id)?.short ?? '';

/**
 * The first non-empty text wins: the port label, the connector's short name, CRMX for wireless,
 * then the type in capitals. An unknown connector yields '' and falls through.
 */
export function cableLabelText(c: SpCable, shortOf: (id: string) => string = connectorShort): string {
  if (c.portLabel) return c.portLabel;
  const short = c.connector ? shortOf(c.connector) : '';
  if (short) return short;
  if (c.wireless) return 'CRMX';
  return c.type.toUpperCase();
}

function strokeRuns(ctx: CanvasRenderingContext2D, runs: readonly Point[][]): void {
  ctx.beginPath();
  for (const run of runs) {
    // Each run begins with its own moveTo, which leaves hidden stretches as gaps within one path.
    // A run must not be empty.
    ctx.moveTo(run[0]!.x, run[0]!.y);
    for (const p of run.slice(1)) ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();
}

/** Five strands side by side along each run. */
export function drawPowerlockStrands(ctx: CanvasRenderingContext2D, run: readonly Point[], selected: boolean): void {
  const gap = selected ? 2.2 : 1.8;
  POWERLOCK_WIRE_COLORS.forEach((color, i) => {
    // Centres the strands on the run: five colours at a gap of 1.8 sit at -3.6, -1.8, 0, 1.8 and
    // 3.6.
    const off = (i - (POWERLOCK_WIRE_COLORS.length - 1) / 2) * gap;
    ctx.save();
    ctx.strokeStyle = color;
    ctx.lineWidth = 1.6;
    // Shifting both axes separates the strands on horizontal and vertical stretches alike. The
    // save and restore around each strand keep the shifts from adding up.
    ctx.translate(off, off);
    strokeRuns(ctx, [run as Point[]]);
    ctx.restore();
  });
}

/**
 * cx is the horizontal centre but top is the upper edge. The fill colour stays set to the pill's
 * own, so callers must choose the text colour afterwards.
 */
function pill(ctx: CanvasRenderingContext2D, cx: number, top: number, w: number, h: number, r: number, fill: string, stroke: string): void {
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, top, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

export interface CableDrawState {
  selected: boolean;
  /**
   * An index into the cable's waypoints, not into the points passed to drawCable.
   */
  hoveredWaypoint: number | null;
  /** A connector's short label; the pass hands a per-frame cache. */
  shortOf?: (id: string) => string;
  /** The colour with the cable's universe; the record's own colour without one. */
  colorOf?: ((c: SpCable) => string) | undefined;
}

export function drawCable(ctx: CanvasRenderingContext2D, c: SpCable, points: readonly Point[], shown: readonly boolean[] | null, state: CableDrawState): void {
  const runs = shownRuns(points, shown);
  if (!runs.length) return;
  // A powerlock cable's strands ignore this colour, but its waypoint dots and pill outlines still
  // use it.
  const color = state.colorOf ? state.colorOf(c) : cableDrawColor(c);
  const { selected } = state;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (c.connector === 'powerlock') {
    ctx.shadowColor = '#ffffff';
    ctx.shadowBlur = selected ? 14 : 6;
    for (const run of runs) drawPowerlockStrands(ctx, run, selected);
  } else {
    ctx.strokeStyle = color;
    ctx.shadowColor = color;
    ctx.shadowBlur = selected ? 16 : 8;
    ctx.lineWidth = selected ? 3.5 : c.type === 'socapex' ? 4 : 2.5;
    ctx.setLineDash(carriesOneUniverse(c) ? [6, 4] : []);
    strokeRuns(ctx, runs);
  }
  // Ends the dash and glow of the line here, so that dots and pills get solid outlines.
  ctx.restore();
  c.waypoints.forEach((wp, i) => {
    // Stretch i arrives at waypoint i and stretch i + 1 leaves it, so a dot goes only when both
    // are hidden.
    if (shown && !shown[i] && !shown[i + 1]) return;
    const hovered = state.hoveredWaypoint === i;
    ctx.save();
    ctx.beginPath();
    ctx.arc(wp.x, wp.y, hovered ? 7 : 5, 0, Math.PI * 2);
    ctx.fillStyle = hovered ? '#ffffff' : color;
    ctx.shadowColor = color;
    ctx.shadowBlur = 10;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = WAYPOINT_OUTLINE;
    ctx.stroke();
    ctx.restore();
    if (typeof wp.verticalM === 'number' && wp.verticalM !== 0) {
      ctx.save();
      // The font has to be set before measureText, or the pill would be sized for another one.
      ctx.font = `bold 8px ${FONT}`;
      const text = `${wp.verticalM > 0 ? '↑' : '↓'} ${formatNumber(Math.abs(wp.verticalM))} m`;
      // The pill spans 14 px down from y - 22, which puts its centre at y - 15, where the text is
      // drawn with a middle baseline.
      pill(ctx, wp.x, wp.y - 22, ctx.measureText(text).width + 10, 14, 7, PILL_FILL, color);
      ctx.fillStyle = '#ffffff';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, wp.x, wp.y - 15);
      ctx.restore();
    }
  });
  const at = labelPoint(runs);
  if (!at) return;
  ctx.save();
  ctx.font = `bold 8.5px ${FONT}`;
  // An undefined shortOf falls back to connectorShort through the default parameter.
  const text = cableLabelText(c, state.shortOf);
  // Short labels keep a pill of at least 64 px; longer ones get 8 px of room on either side.
  pill(ctx, at.x, at.y - 8, Math.max(64, ctx.measureText(text).width + 16), 16, 8, PILL_FILL, color);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.fillText(text, at.x, at.y + 3.5);
  ctx.restore();
}

/** The cable being drawn: a dashed cyan line to the pointer, a disc and the tip box. */
export function drawRubberBand(ctx: CanvasRenderingContext2D, from: Point, to: Point, tip: string): void {
  const cyan = '#00e5ff';
  ctx.save();
  ctx.strokeStyle = cyan;
  ctx.lineWidth = 3;
  ctx.setLineDash([5, 3]);
  ctx.shadowColor = cyan;
  ctx.shadowBlur = 16;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(to.x, to.y, 9, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0, 229, 255, 0.25)';
  ctx.fill();
  // The disc's rim reuses the cyan colour, width and dash set for the line above.
  ctx.stroke();
  ctx.font = `10px ${FONT}`;
  const w = ctx.measureText(tip).width + 16;
  ctx.lineWidth = 1;
  ctx.fillStyle = 'rgba(0, 40, 48, 0.9)';
  // The box starts 14 px right of the pointer and the text 22 px, so the 16 px added to the
  // measured width leave 8 px on each side.
  ctx.fillRect(to.x + 14, to.y - 12, w, 22);
  ctx.strokeRect(to.x + 14, to.y - 12, w, 22);
  ctx.fillStyle = cyan;
  ctx.fillText(tip, to.x + 22, to.y + 3);
  ctx.restore();
}
