// Switching the overlay's layers: shown, locked, solo, or all of the overlay on or off. Every
// switch drops a selection that can no longer be picked, follows in the page's layer rows, saves
// and redraws.
import { initLayerFilterUI, refreshLayerRows, type LayerHost } from './sp-layer-rows.ts';
import { LAYER_FILTER_OFF, anyVisible, isLayerName, withOverlayActive, withSolo } from './sp-layers.ts';
import type { LayerState, Layers } from './sp-types.ts';

/** What the layer switches read and change of the manager. */
export interface LayerSwitchHost extends LayerHost {
  readonly layers: Layers;
  readonly plotCanvas: { invalidate(): void };
  dropUnpickableSelection(): void;
  save(): void;
  refreshLayerRows(): void;
}

export class LayerSwitches {
  constructor(
    private readonly host: LayerSwitchHost,
    private readonly doc: Document | null,
  ) {}

  /** Binds the page's layer rows to the manager. */
  bindRows(): void {
    initLayerFilterUI(this.doc, this.host);
  }

  get overlayActive(): boolean {
    return anyVisible(this.host.layers);
  }
  set overlayActive(on: boolean) {
    withOverlayActive(this.host.layers, on);
  }
  setOverlayActive(on: boolean): void {
    this.overlayActive = on;
    this.afterLayerChange();
  }
  layerVisible(name: string): boolean {
    return isLayerName(name) && this.host.layers[name].visible;
  }
  layerLocked(name: string): boolean {
    return isLayerName(name) && this.host.layers[name].locked;
  }
  showLayer(name: string): void {
    if (!isLayerName(name)) return;
    this.host.layers[name].visible = true;
    this.host.refreshLayerRows();
  }
  setLayerState(name: string, state: Partial<LayerState>): void {
    if (!isLayerName(name)) return;
    if (typeof state.visible === 'boolean') this.host.layers[name].visible = state.visible;
    if (typeof state.locked === 'boolean') this.host.layers[name].locked = state.locked;
    this.afterLayerChange();
  }
  soloLayer(name: string): void {
    if (withSolo(this.host.layers, name)) this.afterLayerChange();
  }
  setLayerFilter(filter: string): void {
    if (filter === LAYER_FILTER_OFF) this.setOverlayActive(false);
    else this.soloLayer(filter);
  }
  afterLayerChange(): void {
    const h = this.host;
    h.dropUnpickableSelection();
    h.refreshLayerRows();
    h.save();
    h.plotCanvas.invalidate();
  }
  refreshLayerRows(): void {
    refreshLayerRows(this.doc, this.host);
  }
}
