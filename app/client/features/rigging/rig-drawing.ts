// Draws rigging elements and their hung-fixture clamps onto the plot's 2D context, in world
// units with the view's pan and zoom already applied. Marks that must stay readable are floored
// at a screen size through k = 1 / max(zoom, 0.01).
import { COLORS, LEG_COLOR, PRINT_STRUCTURE, trussSeries } from './rig-tables.ts';
import { circleRadiusM, isRiggingType, isCircleTruss, isStraightTruss, isVerticalTruss, pieceColor, ringKeptArcs, ringSegments } from './rig-helpers.ts';
import { clampPoint, drawnSize, linearEnds } from './rig-geometry.ts';
import { pieceJoints, trussPieces } from './truss-runs.ts';
import { ringRuns } from './ring.ts';
import { drawLiftTopView } from './lift-pictograms.ts';
import { markSquare } from './joint-drawing.ts';
import { CAPTION_SEP, rigCaption } from './rig-caption.ts';
import type { Hang, Point, RigElement } from './rig-types.ts';

type Ctx = CanvasRenderingContext2D;

/**
 * scale is the view's zoom, not units per metre. caption follows the selection when left out;
 * false hides it, and true has no effect on an element that is not selected.
 */
export interface RigDrawOptions {
  selected?: boolean;
  hovered?: boolean;
  /** The view's zoom. */
  scale?: number;
  print?: boolean;
  caption?: boolean;
  /** Half the width of the truss a motor hangs on. */
  fitRadius?: number;
}

const LEG_FILL = '#17323f';
const MOTOR_FILL = '#2b1d12';
const CAPTION_BACKDROP = 'rgba(18, 18, 22, 0.78)';
const CAPTION_FONT = 'Inter, sans-serif';
const HANDLE_OUTLINE = '#121216';
const CLAMP_FILL = '#ffd166';
const CLAMP_OUTLINE = '#121216';
const TIE_LINE = 'rgba(255, 209, 102, 0.7)';
/** Diagonals of one element's lacing at most: a 10 km record must not lace 10⁹ zig-zags. */
export const MAX_LACING = 2000;

/**
 * Print is tested first, so a printed leg takes the common structure colour instead of its own.
 * Motors and lifts keep their screen colours on paper.
 */
export function structureColor(el: RigElement, print: boolean): string {
  if (print && (el.type === 'truss' || el.type === 'tube')) return PRINT_STRUCTURE;
  if (isVerticalTruss(el)) return LEG_COLOR;
  return isRiggingType(el.type) ? COLORS[el.type] : '#ccc';
}

function chordOf(el: RigElement): number {
  // The chord's diameter in metres; 5 cm when the series is unknown.
  return trussSeries(el.rig?.series)?.chordM ?? 0.05;
}

/**
 * A leg seen from above: a square about the origin with a filled dot for the chord in each corner.
 */
function drawLeg(ctx: Ctx, len: number, colour: string, chord: number, print: boolean, k: number): void {
  const h = len / 2;
  markSquare(ctx, len, print ? '#ffffff' : LEG_FILL, colour, Math.max(1.6 * k, chord * 0.5), true);
  const r = Math.max(chord / 2, 1.6 * k);
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (const sx of [-1, 1]) {
    for (const sy of [-1, 1]) {
      // Starts at the dot's rightmost point, where the arc begins; otherwise a line from the
      // previous dot would join the path and be filled with it.
      ctx.moveTo(sx * (h - r) + r, sy * (h - r));
      ctx.arc(sx * (h - r), sy * (h - r), r, 0, Math.PI * 2);
    }
  }
  ctx.fill();
}

function drawCircle(ctx: Ctx, el: RigElement, upm: number, colour: string, chord: number, k: number): void {
  const R = circleRadiusM(el) * upm;
  // Half the ring's width, never under 3 units, so a very narrow record still shows two separate
  // chords.
  const hw = Math.max((el.rig?.widthM ?? 0.29) * upm, 6) / 2;
  const S = ringSegments(el);
  const seg = (Math.PI * 2) / S;
  const kept = new Set(ringKeptArcs(el));
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(1.6 * k, chord * 0.6);
  ctx.beginPath();
  for (const run of ringRuns(el)) {
    for (const r of [R + hw, R - hw]) {
      // Moves to the start of the arc first, or the path would draw a line across from the one
      // before.
      ctx.moveTo(Math.cos(run.from * seg) * r, Math.sin(run.from * seg) * r);
      ctx.arc(0, 0, r, run.from * seg, (run.from + run.count) * seg);
    }
  }
  ctx.stroke();
  // About one diagonal per ring width, between 12 and MAX_LACING. With a radius of 100 units, a
  // width of 14.5 and k = 1 that is 628 / 14.5, so 43.
  const n = Math.min(MAX_LACING, Math.max(12, Math.round((2 * Math.PI * R) / Math.max(2 * hw, 4 * k))));
  ctx.lineWidth = Math.max(k, hw * 0.08);
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const a0 = (Math.PI * 2 * i) / n;
    const a1 = (Math.PI * 2 * (i + 1)) / n;
    // The diagonal's middle decides which arc it belongs to. With 43 diagonals on four arcs,
    // number 10 has its middle at 88° and goes to arc 0, number 11 at 96° to arc 1. The remainder
    // keeps the index in range should rounding reach a full turn.
    if (!kept.has(Math.floor((a0 + a1) / 2 / seg) % S)) continue;
    // Swapping the radii on every other step starts each diagonal where the last one ended.
    const [r0, r1] = i % 2 === 0 ? [R + hw, R - hw] : [R - hw, R + hw];
    ctx.moveTo(Math.cos(a0) * r0, Math.sin(a0) * r0);
    ctx.lineTo(Math.cos(a1) * r1, Math.sin(a1) * r1);
  }
  ctx.stroke();
  ctx.lineWidth = Math.max(2 * k, chord * 0.9);
  ctx.beginPath();
  for (let s = 0; s < S; s++) {
    // Boundary s lies between arcs s − 1 and s, and either one being kept is enough for a bar.
    // Adding S keeps the index from going negative at s = 0.
    if (!kept.has(s) && !kept.has((s - 1 + S) % S)) continue;
    const c = Math.cos(s * seg);
    const sn = Math.sin(s * seg);
    ctx.moveTo(c * (R - hw - 2 * k), sn * (R - hw - 2 * k));
    ctx.lineTo(c * (R + hw + 2 * k), sn * (R + hw + 2 * k));
  }
  ctx.stroke();
}

/**
 * Works along the x axis with the run's middle at 0, so a position in metres becomes −hl + metres
 * × upm.
 */
function drawStraight(ctx: Ctx, el: RigElement, len: number, wid: number, upm: number, colour: string, chord: number, print: boolean, k: number): void {
  const hl = len / 2;
  const hw = wid / 2;
  const section = el.rig?.section;
  // Print splits the run so each piece takes the colour of its length; the box, and a piece of
  // unknown length, keep the structure colour. For 4.29 m at 50 units per metre, a first piece of
  // 3 m goes from −107.25 to 42.75.
  const pieces = print
    ? trussPieces(el).map((p) => ({ from: -hl + p.startM * upm, to: -hl + p.endM * upm, colour: p.box || p.lengthM === null ? colour : pieceColor(p.lengthM) }))
    : [{ from: -hl, to: hl, colour }];
  // The lacing step grows on a run too long for the budget; every piece keeps at least one diagonal.
  const step = Math.max(wid, 4 * k, len / MAX_LACING);
  for (const piece of pieces) {
    ctx.strokeStyle = piece.colour;
    ctx.lineWidth = Math.max(1.6 * k, chord * 0.6);
    ctx.beginPath();
    for (const y of section === 'triangle' ? [-hw, 0, hw] : [-hw, hw]) {
      ctx.moveTo(piece.from, y);
      ctx.lineTo(piece.to, y);
    }
    ctx.stroke();
    ctx.lineWidth = Math.max(k, wid * 0.04);
    ctx.beginPath();
    ctx.moveTo(piece.from, -hw);
    let up = true;
    // Each pass advances one step and crosses to the other chord. Clipping at piece.to makes the
    // last diagonal shorter and ends the loop: 150 units at a step of 14.5 take 11 diagonals.
    for (let x = piece.from; x < piece.to; ) {
      x = Math.min(piece.to, x + step);
      up = !up;
      ctx.lineTo(x, up ? -hw : hw);
    }
    if (section !== 'ladder') {
      ctx.moveTo(piece.from, -hw);
      ctx.lineTo(piece.from, hw);
      ctx.moveTo(piece.to, -hw);
      ctx.lineTo(piece.to, hw);
    }
    ctx.stroke();
  }
  // Drawn after every piece, so the joint bars lie on top of the chords and lacing.
  const joints = pieceJoints(el);
  if (joints.length > 0) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = Math.max(2 * k, chord * 0.9);
    ctx.beginPath();
    for (const j of joints) {
      const x = -hl + j.posM * upm;
      ctx.moveTo(x, -hw - 2 * k);
      ctx.lineTo(x, hw + 2 * k);
    }
    ctx.stroke();
  }
}

function drawMotor(ctx: Ctx, r: number, colour: string, k: number): void {
  ctx.fillStyle = MOTOR_FILL;
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(2 * k, r * 0.14);
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = colour;
  // The letter scales with the motor rather than with the zoom, so it still fits when fitRadius
  // has shrunk the circle.
  ctx.font = `700 ${r * 1.15}px ${CAPTION_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('M', 0, r * 0.06);
}

function drawCaption(ctx: Ctx, el: RigElement, wid: number, r: number, colour: string, k: number): void {
  const name = el.name ?? '';
  // Leaves out what the name already says: "F34 truss" keeps "3 m" but not "F34". This is a plain
  // substring test on each caption part.
  const extra = rigCaption(el).split(CAPTION_SEP).filter((part) => part && !name.includes(part));
  const text = [name, ...extra].filter(Boolean).join(CAPTION_SEP);
  if (!text) return;
  // A missing or non-finite height falls back to the drawn width, and the cap keeps a huge record
  // from pushing its caption out of reach.
  const boxH = el.type === 'motor' ? r : Math.min(9999, typeof el.height === 'number' && Number.isFinite(el.height) ? el.height : wid);
  const top = el.y + boxH / 2 + 4 * k;
  ctx.save();
  // At zoom 2, k is 0.5 and 5.5 units show as 11 pixels, so the text keeps its size on screen. The
  // font must be set before measureText, which measures with it.
  ctx.font = `700 ${11 * k}px ${CAPTION_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const w = ctx.measureText(text).width + 8 * k;
  ctx.fillStyle = CAPTION_BACKDROP;
  ctx.fillRect(el.x - w / 2, top - 2 * k, w, 16 * k);
  ctx.fillStyle = colour;
  ctx.fillText(text, el.x, top);
  ctx.restore();
}

function drawHandles(ctx: Ctx, ends: readonly Point[], k: number): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = HANDLE_OUTLINE;
  ctx.lineWidth = 2 * k;
  for (const p of ends) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, 6 * k, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}

/** One rigging element with its glow, caption and end handles; the context state is kept. */
export function drawRigElement(ctx: Ctx, el: RigElement, upm: number, options: RigDrawOptions = {}): void {
  const print = options.print ?? false;
  // Print has no glows, captions or handles, whatever the selection.
  const selected = !print && (options.selected ?? false);
  const hovered = !print && (options.hovered ?? false);
  const caption = options.caption ?? selected;
  // The size of one screen pixel in plot units. The floor stops k at 100, so an extreme zoom
  // cannot blow the marks up without limit.
  const k = 1 / Math.max(options.scale ?? 1, 0.01);
  const colour = structureColor(el, print);
  let { len, wid } = drawnSize(el, upm);
  // A motor on a truss is only ever made smaller: 22.5 units with a fit radius of 5 becomes 10,
  // while a radius of 50 changes nothing.
  if (el.type === 'motor' && typeof options.fitRadius === 'number' && options.fitRadius > 0) {
    len = wid = Math.min(len, 2 * options.fitRadius);
  }
  const chord = chordOf(el) * upm;
  ctx.save();
  ctx.translate(el.x, el.y);
  // A motor stays unrotated so its letter remains upright.
  if (el.type !== 'motor') ctx.rotate(((el.rig?.angle ?? 0) * Math.PI) / 180);
  // Set inside the save above, so the glow ends with the restore and does not reach the caption or
  // the handles.
  if (selected) {
    ctx.shadowColor = '#ffffff';
    ctx.shadowBlur = 14;
  } else if (hovered) {
    ctx.shadowColor = colour;
    ctx.shadowBlur = 8;
  }
  ctx.lineCap = 'butt';
  // A type that matches none of these branches draws nothing.
  if (isVerticalTruss(el)) drawLeg(ctx, len, colour, chord, print, k);
  else if (isCircleTruss(el)) drawCircle(ctx, el, upm, colour, chord, k);
  else if (isStraightTruss(el)) drawStraight(ctx, el, len, wid, upm, colour, chord, print, k);
  else if (el.type === 'tube') {
    ctx.strokeStyle = colour;
    ctx.lineWidth = Math.max(wid, 3 * k);
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(-len / 2, 0);
    ctx.lineTo(len / 2, 0);
    ctx.stroke();
  } else if (el.type === 'motor') drawMotor(ctx, len / 2, colour, k);
  else if (el.type === 'lift') drawLiftTopView(ctx, el.rig?.kind, len, wid, colour, k);
  // Back to plot coordinates before the caption and handles, which place themselves by el.x, el.y
  // and the run's ends.
  ctx.restore();
  if (!selected || !caption) return;
  drawCaption(ctx, el, wid, len / 2, colour, k);
  if (isStraightTruss(el) || el.type === 'tube') drawHandles(ctx, linearEnds(el, upm), k);
}

/**
 * x and y are the fixture's position on the plot; the clamp's own is worked out from hang.posM.
 */
export interface HangDraw {
  hang: Hang;
  x: number;
  y: number;
}

/** The clamp of every fixture hung on the host, with a tie line to fixtures away from it. */
export function drawHangs(ctx: Ctx, host: RigElement, hangs: readonly HangDraw[], upm: number, z = 1): void {
  const k = 1 / Math.max(z, 0.01);
  ctx.save();
  for (const entry of hangs) {
    const p = clampPoint(host, entry.hang.posM, upm);
    const dx = entry.x - p.x;
    const dy = entry.y - p.y;
    const d = Math.hypot(dx, dy);
    // Distances here are plot units, not pixels. The tie stops 22 units short of the fixture's
    // centre, so a fixture 50 away gets a line of 28. The threshold also keeps d away from zero in
    // the division.
    if (d > 24) {
      ctx.strokeStyle = TIE_LINE;
      ctx.lineWidth = 1.2 * k;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(p.x + (dx * (d - 22)) / d, p.y + (dy * (d - 22)) / d);
      ctx.stroke();
    }
    ctx.fillStyle = CLAMP_FILL;
    ctx.strokeStyle = CLAMP_OUTLINE;
    ctx.lineWidth = 1.5 * k;
    ctx.beginPath();
    // 5 cm at the plot's scale, but at least 3.5 pixels on screen, so the clamp stays visible when
    // zoomed out.
    ctx.arc(p.x, p.y, Math.max(0.05 * upm, 3.5 * k), 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}
