// The live attribute store: every live update merged into one record per fixture, the display
// colour worked out when a record comes without one, and the hand-over to the plot, the list
// and the detail panel. Live values come from the console, peers and show files: colours are
// checked before they are shown. `LiveView` owns the store.
import { ROUTES } from '../../shared/routes.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import type { FixtureListLike, FixturePanelLike, PlotCanvasLike } from './module-types.ts';
import { isRecord } from '../../shared/records.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import { LiveBatch } from '../net/live-batch.ts';
import { DEFAULT_DISPLAY_COLOR, displayColorOf, isHexColor, toFixtureUpdate, type CanvasAttributes, type LiveRecord } from './live-records.ts';

/** What the live view hands its values to on the page. */
export interface LiveViewHost {
  readonly deps: { apiFetch(path: string, init?: RequestInit): Promise<Response> };
  readonly plotCanvas: PlotCanvasLike | null;
  readonly fixtureList: FixtureListLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly plotPatch: { readonly fixtureMap: ReadonlyMap<string | number, PatchFixture>; byId(id: unknown): PatchFixture | undefined };
}

/** The live attribute store and its hand-over to the plot, the list and the detail panel. */
export class LiveView {
  /** One merged record of live values per fixture id. */
  readonly store = new Map<string | number, LiveRecord>();

  constructor(private readonly app: LiveViewHost) {}

  /** What the plot paints for a fixture from a live record; `color`, when given, is its display colour worked out already. */
  canvasAttrsFor(id: unknown, attributes: LiveRecord | null | undefined, color?: string): CanvasAttributes {
    const a = attributes ?? {};
    const out: CanvasAttributes = {
      dimmer: a.dimmer ?? 0,
      color: color ?? (isHexColor(a.color) ? a.color : DEFAULT_DISPLAY_COLOR),
      cct: a.cct ?? 0,
    };
    const layout = this.app.plotPatch.byId(id)?.pixels;
    if (isRecord(layout) && Array.isArray(layout.cells) && Array.isArray(a.pixels)) {
      out.pixels = a.pixels;
      out.pixelCells = layout.cells;
    }
    return out;
  }

  /** The stored record of a fixture, made when missing. */
  recordFor(id: string | number): LiveRecord {
    let rec = this.store.get(id);
    if (!rec) {
      rec = {};
      this.store.set(id, rec);
    }
    return rec;
  }

  /** The store's key for an id: the patch's own key when the patch knows it, else the id. */
  private storeKey(id: unknown): string | number {
    const patch = this.app.plotPatch.fixtureMap;
    if (patch.has(id as string | number)) return id as string | number;
    const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
    if (Number.isFinite(n) && patch.has(n)) return n;
    return id as string | number;
  }

  handleUpdate(update: FixtureUpdate): void {
    const key = this.storeKey(update.titanId);
    const rec = this.recordFor(key);
    Object.assign(rec, update.attributes);
    this.showLive(key, rec);
  }

  /** Hands a merged record to the plot, the list and the panel. */
  private showLive(key: string | number, rec: LiveRecord): void {
    const app = this.app;
    const color = displayColorOf(rec);
    app.plotCanvas?.updateFixtureAttributes(key, this.canvasAttrsFor(key, rec, color));
    // The whole rig can change 40 times a second: the list takes the two values its row shows, and
    // a copy of the record is made only for the fixture the panel shows.
    app.fixtureList?.updateFixture(key, { color, dimmer: rec.dimmer, level: rec.level });
    const panel = app.fixturePanel;
    if (panel?.currentTitanId != null && String(panel.currentTitanId) === String(key)) panel.updateAttributes({ ...rec, color });
  }

  /** A batch of updates, applied in list order; anything but a list or a worker's packed batch is ignored. */
  handleUpdates(list: unknown): void {
    if (list instanceof LiveBatch) {
      for (let j = 0; j < list.size; j++) {
        const id = list.idAt(j);
        if (id === '') continue;
        const key = this.storeKey(id);
        const rec = this.recordFor(key);
        list.assignTo(j, rec);
        this.showLive(key, rec);
      }
    } else if (Array.isArray(list)) {
      for (const u of list) {
        const update = toFixtureUpdate(u);
        if (update) this.handleUpdate(update);
      }
    }
  }

  /** The current live values of the whole patch, read after a show load. */
  async load(): Promise<void> {
    try {
      const res = await this.app.deps.apiFetch(ROUTES.fixtures);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const list = (await res.json()) as unknown;
      for (const f of Array.isArray(list) ? list : []) {
        const update = toFixtureUpdate(f);
        if (update && Object.keys(update.attributes).length > 0) this.handleUpdate(update);
      }
    } catch (err) {
      console.warn('[Live] Could not load the live attributes:', err);
    }
  }

  /** Puts the stored live look back on every plot fixture; fixtures without one show dark. */
  refreshLook(): void {
    const pc = this.app.plotCanvas;
    if (pc) {
      for (const id of pc.getPlacedFixtureIds()) pc.updateFixtureAttributes(id, { dimmer: 0, color: DEFAULT_DISPLAY_COLOR, cct: 0 });
    }
    for (const id of Array.from(this.store.keys())) this.handleUpdate({ titanId: id, attributes: {} });
  }
}
