// The overlay's record: what a plan, an undo step, a show or a peer hands in is made sound at the
// door; the whole record is written back to the page's storage after each change, unless a batch
// holds the save until its end.
import { isRecord } from '../../../shared/records.ts';
import { addPlotCopy, makePlotCopy } from '../library/library.ts';
import type { OverlayCanvasPort } from './sp-canvas-port.ts';
import { OVERLAY_CHANGED_EVENT, STORAGE_KEY } from './sp-constants.ts';
import { layersFromData, normalizeCableExtras, normalizeLists, normalizeUniverseColors } from './sp-normalize.ts';
import type { Layers, SignalPowerData, SpCable, SpElement } from './sp-types.ts';

export interface OverlayStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the record's loading and saving reads and changes of the manager. */
export interface RecordsHost {
  elements: SpElement[];
  cables: SpCable[];
  layers: Layers;
  cableExtras: Record<string, Record<string, number>>;
  universeColors: Record<string, string>;
  readonly overlayActive: boolean;
  selectedElementId: string | null;
  selectedCableId: string | null;
  hoveredElementId: string | null;
  /**
   * While true, save() neither writes nor announces a change; runBatched sets it and puts the
   * earlier value back.
   */
  _holdSave: boolean;
  _warnedNoScale: boolean;
  readonly plotCanvas: OverlayCanvasPort;
  /** Motors back on their trusses and structures settled, after every record taken in. */
  readonly rigOps: { settle(): void };
  getData(): SignalPowerData;
  save(): void;
  refreshLayerRows(): void;
  hideSelectionHUD(): void;
  dropColorCaches(): void;
}

/**
 * Keeps no record of its own: the lists live on the host, and this class fills, writes and clears
 * them there.
 */
export class OverlayRecords {
  constructor(
    private readonly host: RecordsHost,
    readonly storage: OverlayStorage | null,
    private readonly log: (message: string, err?: unknown) => void,
  ) {}

  /**
   * The lists are the host's own and not copies, so changing the result changes the overlay. The
   * library copy is made anew from the current elements and cables on each call.
   */
  getData(): SignalPowerData {
    const h = this.host;
    return {
      elements: h.elements,
      cables: h.cables,
      overlayActive: h.overlayActive,
      layers: h.layers,
      cableExtras: h.cableExtras,
      universeColors: h.universeColors,
      libraryCopy: makePlotCopy(h.elements, h.cables),
    };
  }

  /**
   * Null and undefined change nothing, whereas another value that is not a record is taken in as
   * an empty one.
   */
  setData(record: unknown): void {
    if (record === null || record === undefined) return;
    const data = isRecord(record) ? record : {};
    // Layers are replaced only if the record brings overlayActive or layers; otherwise the current
    // ones stay.
    this.take(data, Object.hasOwn(data, 'overlayActive') || Object.hasOwn(data, 'layers'));
    this.host.save();
    this.host.plotCanvas.invalidate();
  }

  /**
   * Text that does not parse is logged and the current record stays. Unlike setData, loading does
   * not write the record back.
   */
  load(): void {
    const text = this.readStored();
    if (text === null) return;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (err) {
      this.log('Could not read the stored Signal & Power data:', err);
      return;
    }
    this.take(isRecord(data) ? data : {}, true);
  }

  /**
   * Null covers three cases: no storage, no stored entry, and a storage that throws on reading.
   */
  private readStored(): string | null {
    try {
      return this.storage?.getItem(STORAGE_KEY) ?? null;
    } catch (err) {
      this.log('Could not read the stored Signal & Power data:', err);
      return null;
    }
  }

  private take(data: Record<string, unknown>, withLayers: boolean): void {
    const h = this.host;
    addPlotCopy(data.libraryCopy);
    const clean = normalizeLists(data.elements, data.cables);
    if (clean.dropped > 0) this.log(`Dropped ${clean.dropped} overlay record(s) that could not be repaired`);
    h.elements = clean.elements;
    h.cables = clean.cables;
    if (withLayers) h.layers = layersFromData(data);
    // Settling works on the host's lists, so it must follow their replacement above.
    h.rigOps.settle();
    h.refreshLayerRows();
    // Extras and colours are replaced even if the data has none, so values of the previous record
    // do not linger.
    h.cableExtras = normalizeCableExtras(data.cableExtras);
    h.universeColors = normalizeUniverseColors(data.universeColors);
  }

  save(): void {
    const h = this.host;
    // Dropped even while saving is held, because the records have already changed and drawing
    // inside the batch must not use old colours.
    h.dropColorCaches();
    if (h._holdSave) return;
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(h.getData()));
    } catch (err) {
      // A failed write is only logged. The change event below still goes out, since the record in
      // memory did change.
      this.log('Could not save Signal & Power data:', err);
    }
    h.plotCanvas.canvas?.dispatchEvent(new Event(OVERLAY_CHANGED_EVENT));
  }

  setCableExtras(extras: unknown): void {
    this.host.cableExtras = normalizeCableExtras(extras);
    this.host.save();
  }

  /**
   * Layers and universe colours are kept; only elements, cables, extras, selection and the hovered
   * element are reset.
   */
  clearAll(): void {
    const h = this.host;
    h.elements = [];
    h.cables = [];
    h.cableExtras = normalizeCableExtras(null);
    h.selectedElementId = null;
    h.selectedCableId = null;
    h.hoveredElementId = null;
    h.hideSelectionHUD();
    h.save();
    h.plotCanvas.invalidate();
  }

  /**
   * Batches can nest: the inner one finds the hold already set, puts it back and does not save, so
   * the outermost saves once. The action must do its work synchronously, as the hold ends when it
   * returns, even if it returns a promise.
   */
  runBatched<T>(action: () => T): T {
    const h = this.host;
    const held = h._holdSave;
    const warned = h._warnedNoScale;
    h._holdSave = true;
    h._warnedNoScale = true;
    try {
      return action();
    } finally {
      h._holdSave = held;
      h._warnedNoScale = warned;
      // Being in the finally block, this save also runs when the action throws, so changes made
      // before the error are written.
      if (!held) h.save();
    }
  }
}
