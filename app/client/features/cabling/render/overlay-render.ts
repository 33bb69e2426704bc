// The overlay's drawing pass over the plot: rigging, cables, the cable being drawn and the device
// symbols, in that order, in world units. Universe halos join it with their own rules.
import { t } from '../../../i18n/i18n.ts';
import type { Point, ViewTransform } from '../../../plot/view-transform.ts';
import { isRiggingType } from '../../rigging/index.ts';
import { cablePath } from '../sp-picking.ts';
import type { AnyEnd, SpCable, SpElement } from '../sp-types.ts';
import { connectorShort, drawCable, drawRubberBand } from './cable-drawing.ts';
import { drawDeviceSymbol, type SymbolState } from './device-symbols.ts';
import { renderRigPass, type RigScene } from './rig-render.ts';
import { drawUniverseHalo } from './universe-halo.ts';

/** What the pass reads of the manager. */
export interface OverlayScene {
  overlayActive: boolean;
  elements: readonly SpElement[];
  cables: readonly SpCable[];
  selectedElementId: string | null;
  selectedCableId: string | null;
  hoveredElementId: string | null;
  hoveredWaypoint: { cableId: string; index: number } | null;
  isConnectingCable: boolean;
  cableStartElement: AnyEnd | null;
  cableCurrentPos: Point | null;
  groupIds: ReadonlySet<string>;
  findElement(ref: string | undefined): AnyEnd | null;
  isElementShown(el: SpElement): boolean;
  isCableVisible(c: SpCable): boolean;
  cableStretchesShown(c: SpCable): boolean[] | null;
  /** The rigging passes; none draws no rigging. */
  rig?: RigScene;
  /** The cable's colour with its universe; the record's own colour when absent. */
  cableDrawColor?(c: SpCable): string;
  /** The universe colours of a device's halo, or null. */
  elementHaloColors?(el: SpElement): string[] | null;
  printMode?: boolean;
}

function symbolState(scene: OverlayScene, el: SpElement): SymbolState {
  if (scene.isConnectingCable && scene.cableStartElement?.id === el.id) return 'start';
  if (scene.selectedElementId === el.id || scene.groupIds.has(el.id)) return 'selected';
  return scene.hoveredElementId === el.id ? 'hovered' : 'normal';
}

export function renderOverlayPass(ctx: CanvasRenderingContext2D, _view: ViewTransform | undefined, scene: OverlayScene): void {
  if (!scene.overlayActive) return;
  ctx.save();
  if (scene.rig) renderRigPass(ctx, scene.rig);
  // Per frame: elements by id (names and fixture ends still go through the scene) and labels.
  const byId = new Map<string, SpElement>();
  for (const el of scene.elements) if (!byId.has(el.id)) byId.set(el.id, el);
  const end = (ref: string | undefined): AnyEnd | null => (ref ? (byId.get(ref) ?? scene.findElement(ref)) : null);
  const shorts = new Map<string, string>();
  const shortOf = (id: string): string => {
    let s = shorts.get(id);
    if (s === undefined) shorts.set(id, (s = connectorShort(id)));
    return s;
  };
  for (const c of scene.cables) {
    if (!scene.isCableVisible(c)) continue;
    const points = cablePath(c, { end });
    if (!points) continue;
    const hovered = scene.hoveredWaypoint?.cableId === c.id ? scene.hoveredWaypoint.index : null;
    drawCable(ctx, c, points, scene.cableStretchesShown(c), { selected: scene.selectedCableId === c.id, hoveredWaypoint: hovered, shortOf, colorOf: scene.cableDrawColor });
  }
  if (scene.isConnectingCable && scene.cableStartElement && scene.cableCurrentPos) {
    drawRubberBand(ctx, scene.cableStartElement, scene.cableCurrentPos, t('sp.canvas.rubberbandTip'));
  }
  const devices = scene.elements.filter((el) => !isRiggingType(el.type) && scene.isElementShown(el));
  if (scene.elementHaloColors) {
    for (const el of devices) {
      const colours = scene.elementHaloColors(el);
      if (colours) drawUniverseHalo(ctx, el, colours, scene.printMode === true);
    }
  }
  for (const el of devices) {
    drawDeviceSymbol(ctx, el, symbolState(scene, el));
  }
  ctx.restore();
}
