// The rigging part of the overlay's drawing pass, bottom to top: pieces by level (legs last),
// joints, tube couplers, motors on their trusses, the clamps of hung fixtures and the position
// label of a dragged clamp. World units; screen sizes through k = 1 / zoom.
import {
  canHang, drawHangs, drawNodes, drawRigElement, drawTubeClamps, clampPoint, findNodes, fmtM, halfWidth, isRigging, isVerticalTruss, levelOf,
  type Hang, type HangDraw, type Point, type RigElement,
} from '../../rigging/index.ts';
import type { PlotFixture } from '../../../plot/plot-types.ts';
import type { SpElement } from '../sp-types.ts';

export interface DraggedClamp {
  host: RigElement;
  hang: Hang;
}

/** What the rigging passes read. */
export interface RigScene {
  elements: readonly SpElement[];
  upm: number;
  zoom: number;
  print: boolean;
  selectedElementId: string | null;
  hoveredElementId: string | null;
  groupIds: ReadonlySet<string>;
  draggingClamp: DraggedClamp | null;
  isElementShown(el: SpElement): boolean;
  tubeClampPoints(): Point[];
  getFixture(id: unknown): PlotFixture | null | undefined;
}

const LABEL_FILL = 'rgba(10, 10, 14, 0.9)';
const LABEL_TEXT = '#ffffff';
const LABEL_PREFIX = '↔ ';

/**
 * Tests only that a truss is named, not that it still exists; the lookup in renderRigPass deals
 * with a missing one.
 */
const hooked = (el: SpElement): boolean => el.type === 'motor' && !!el.rig?.onTruss;

/**
 * Printing suppresses selection, hover and caption. The caption goes to the single selected
 * element only, so members of a group are marked but not captioned.
 */
function optionsFor(scene: RigScene, el: SpElement) {
  const print = scene.print;
  return {
    selected: !print && (el.id === scene.selectedElementId || scene.groupIds.has(el.id)),
    hovered: !print && el.id === scene.hoveredElementId,
    scale: scene.zoom,
    print,
    caption: !print && el.id === scene.selectedElementId,
  };
}

export function renderRigPass(ctx: CanvasRenderingContext2D, scene: RigScene): void {
  const { upm, zoom } = scene;
  const shown = scene.elements.filter((el) => isRigging(el) && scene.isElementShown(el));
  // Step 2: by level, legs last, ties in list order (the sort is stable).
  const order = shown.filter((el) => !hooked(el)).map((el, i) => ({ el, i, leg: isVerticalTruss(el), level: levelOf(el) ?? 0 }));
  // The leg flag outranks the level, so a leg is drawn after even the highest truss; a piece
  // without a level counts as 0.
  order.sort((a, b) => Number(a.leg) - Number(b.leg) || a.level - b.level || a.i - b.i);
  for (const { el } of order) drawRigElement(ctx, el, upm, optionsFor(scene, el));
  drawNodes(ctx, findNodes(shown, upm), upm, zoom, scene.print);
  drawTubeClamps(ctx, scene.tubeClampPoints(), upm, zoom);
  // Keys are strings so that numeric and text ids match. The map covers hidden elements too, so a
  // motor on a hidden truss still gets its fitRadius.
  const byId = new Map(scene.elements.map((e) => [String(e.id), e]));
  for (const motor of shown) {
    if (!hooked(motor)) continue;
    const truss = byId.get(String(motor.rig!.onTruss!.trussId));
    drawRigElement(ctx, motor, upm, { ...optionsFor(scene, motor), ...(truss ? { fitRadius: halfWidth(truss, upm) } : {}) });
  }
  for (const el of shown) {
    if (!canHang(el) || !el.rig?.hangs?.length) continue;
    const hangs: HangDraw[] = [];
    // An empty entry, or a hang whose fixture cannot be found, is skipped; the others on the same
    // piece are still drawn.
    for (const hang of el.rig.hangs) {
      const f = hang ? scene.getFixture(hang.fixtureId) : null;
      if (f) hangs.push({ hang, x: f.x, y: f.y });
    }
    if (hangs.length > 0) drawHangs(ctx, el, hangs, upm, zoom);
  }
  if (scene.draggingClamp) drawClampLabel(ctx, scene.draggingClamp, upm, zoom);
}

function drawClampLabel(ctx: CanvasRenderingContext2D, { host, hang }: DraggedClamp, upm: number, zoom: number): void {
  // Turns screen pixels into world units: at zoom 2, k is 0.5 and the 12-pixel font is set as 6
  // units. The floor of 0.01 prevents a division by zero.
  const k = 1 / Math.max(zoom, 0.01);
  const p = clampPoint(host, hang.posM, upm);
  const text = LABEL_PREFIX + fmtM(hang.posM);
  ctx.save();
  ctx.font = `600 ${12 * k}px Inter, sans-serif`;
  // Must follow the font assignment, since measureText uses the current font. The extra 10 k
  // leaves 5 k on either side of the text, which starts at 15 k in a box that starts at 10 k.
  const w = ctx.measureText(text).width + 10 * k;
  ctx.fillStyle = LABEL_FILL;
  ctx.fillRect(p.x + 10 * k, p.y + 10 * k, w, 18 * k);
  ctx.fillStyle = LABEL_TEXT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, p.x + 15 * k, p.y + 19 * k);
  ctx.restore();
}
