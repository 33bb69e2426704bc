// Layer state changes and what they mean for an element: pure over the layers and the plot's
// level filter.
import { isRiggingType } from '../rigging/index.ts';
import { ALL_LAYERS, SP_LAYERS } from './sp-constants.ts';
import { elementLayers } from './sp-predicates.ts';
import type { AnyEnd, LayerName, Layers } from './sp-types.ts';

export function hiddenLayers(): Layers {
  return { signal: { visible: false, locked: false }, power: { visible: false, locked: false }, rigging: { visible: false, locked: false } };
}

export const isLayerName = (name: unknown): name is LayerName => (SP_LAYERS as readonly unknown[]).includes(name);

export const anyVisible = (layers: Layers): boolean => SP_LAYERS.some((n) => layers[n].visible);

/** Off hides every layer; on shows all three only when none is visible. */
export function withOverlayActive(layers: Layers, on: boolean): void {
  if (!on) for (const n of SP_LAYERS) layers[n].visible = false;
  else if (!anyVisible(layers)) for (const n of SP_LAYERS) layers[n].visible = true;
}

/** The layer filter that hides the whole overlay. */
export const LAYER_FILTER_OFF = 'off';

/** Shows only the named layer, or all three for the all-layers value; other names do nothing. */
export function withSolo(layers: Layers, name: string): boolean {
  if (name !== ALL_LAYERS && !isLayerName(name)) return false;
  for (const n of SP_LAYERS) layers[n].visible = name === ALL_LAYERS || n === name;
  return true;
}

export interface LevelView {
  levelFilter?: string;
  printMode?: boolean;
}

export function isElementVisible(layers: Layers, el: AnyEnd): boolean {
  return elementLayers(el).some((n) => layers[n].visible);
}

/** Rigging hides at the floor filter, lifts excepted (they stand on the floor). */
export function rigLevelShown(view: LevelView, el: AnyEnd): boolean {
  if (!isRiggingType(el.type) || view.levelFilter !== 'floor' || view.printMode) return true;
  return el.type === 'lift';
}

export function isElementLocked(layers: Layers, el: AnyEnd): boolean {
  const shown = elementLayers(el).filter((n) => layers[n].visible);
  return shown.length > 0 && shown.every((n) => layers[n].locked);
}
