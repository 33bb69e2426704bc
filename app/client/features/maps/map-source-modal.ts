// The map window: find a place, choose orthophoto or vector plan and the area, crop on the
// preview and import the image with its scale through the import callback. Closing the window or
// its Cancel while the image or the vector plan downloads stops the download and imports nothing;
// closing it also stops the preview's downloads, and a stopped preview says so instead of staying dim.
import type { MapServices } from '../../../shared/map-services.ts';
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';
import { readLocal, writeLocal } from '../../ui/safe-storage.ts';
import { apiFetch } from '../../net/server-config.ts';
import { MAP_IMAGE_TYPE, PREVIEW_QUALITY, makeCanvas, type CanvasMaker, type CropRect, type MapImageResult } from './map-frame.ts';
import { fetchOrthophoto, renderOrtho, type ImageLoader } from './ortho-render.ts';
import { loadImage } from './image-loader.ts';
import { orthoProviders, pickOrthoProvider, type AddressDetails, type OrthoProvider } from './ortho-providers.ts';
import { GEOCODER_ATTRIBUTION, googleEarthUrl, googleMapsUrl, nominatim, parseCoordinates, reverseAddress, searchResults } from './place-search.ts';
import type { FetchLike } from './limited-fetch.ts';
import { MapServiceSettings } from './service-settings.ts';
import { VectorSource } from './vector-source.ts';
import { fetchVectorPlan, renderVectorPlan } from './vector-plan.ts';
import type { VectorData } from './vector-classes.ts';
import { DEFAULT_AREA_M, mapSourceMarkup, resultButtonMarkup } from './map-source-markup.ts';
import { bindCropDrag, showCrop, type CropElements } from './crop-view.ts';
import '../../styles/map-source.css';

/**
 * Side of the preview canvas in pixels. At 200 m that is about 0.42 m per pixel; an import renders
 * anew at IMPORT_PX, so this number does not affect its scale.
 */
export const PREVIEW_PX = 480;
/**
 * Storage key of the last query; with another name, queries already stored would no longer be
 * found.
 */
export const LAST_QUERY_KEY = 'vesko_map_last_query';
const DIMMED = '0.4';
/**
 * Goes by the name and not the class, because a stop can arrive as a DOMException or as an Error
 * given that name. Null and undefined count as no abort.
 */
const isAbort = (err: unknown): boolean => (err as { name?: string } | null)?.name === 'AbortError';

/**
 * The same words stand in the markup's data-map-kind attributes, which setKind compares with.
 */
export type MapKind = 'ortho' | 'vector';
/**
 * A null provider means that no orthophoto service fits the place. The kind must then be vector,
 * since the orthophoto branches use the provider without a check.
 */
export interface MapPlace {
  lat: number;
  lng: number;
  provider: OrthoProvider | null;
}

/**
 * All optional: whatever is left out gets the page's own implementation in the constructor.
 * Without an import callback importSelection does nothing.
 */
export interface MapSourceOptions {
  onImportOrthophoto?: (result: MapImageResult) => unknown;
  services?: () => Promise<MapServices>;
  fetch?: FetchLike;
  vector?: Pick<VectorSource, 'fetchVectorData'>;
  /** Image loader within a time limit, stopped by the signal; the page's default loads cross-origin with one retry. */
  loadImage?: (timeoutMs: number, signal?: AbortSignal) => ImageLoader;
  openWindow?: (url: string) => void;
  alert?: (message: string) => unknown;
  make?: CanvasMaker;
}

/**
 * Looked up once in build(). It extends CropElements so that the same object can be handed to
 * bindCropDrag and showCrop.
 */
interface Els extends CropElements {
  overlay: HTMLElement;
  query: HTMLInputElement;
  results: HTMLElement;
  error: HTMLElement;
  wrap: HTMLElement;
  area: HTMLSelectElement;
  source: HTMLElement;
  note: HTMLElement;
  preview: HTMLImageElement;
  attribution: HTMLElement;
  previewState: HTMLElement;
  importBtn: HTMLButtonElement;
  cancelBtn: HTMLButtonElement;
}

/**
 * Place, kind, crop and the area select are the inputs; preview and import each read them and
 * render on their own. Vector data are shared between the two through vectorData(), image
 * downloads are not. show() has to run before a search or a place selection, because those methods
 * use the elements without a null check.
 */
export class MapSourceModal {
  overlay: HTMLElement | null = null;
  onImportOrthophoto?: (result: MapImageResult) => unknown;
  place: MapPlace | null = null;
  kind: MapKind = 'vector';
  /**
   * Fractions of the ground square, with y counted from the top; null means the whole square.
   */
  crop: CropRect | null = null;
  /**
   * Grows by one with each preview. A preview whose number is no longer the current one must not
   * touch the page.
   */
  previewSeq = 0;
  /**
   * Holds the promise and not the data, so a caller that comes while the download runs joins it.
   * One entry only: another place or area replaces it.
   */
  osmCache: { key: string; ways: Promise<VectorData>; stop: AbortController } | null = null;
  /**
   * Does nothing until build() puts in the version that writes to the error line.
   */
  showError: (message: string) => void = () => undefined;
  private els: Els | null = null;
  /** The import under way, stopped by Cancel or by closing the window. */
  private importing: AbortController | null = null;
  /** Vector plan downloads under way (the preview's and the import's share one per area). */
  private readonly vectorFetches = new Set<AbortController>();
  /** The preview's image downloads, stopped by closing the window or by a newer preview. */
  private previewing: AbortController | null = null;
  /** The preview was stopped before it showed; opening the window again loads it. */
  private previewHalted = false;
  private readonly services: () => Promise<MapServices>;
  private readonly fetch?: FetchLike;
  private readonly vector: Pick<VectorSource, 'fetchVectorData'>;
  private readonly imageLoader: (timeoutMs: number, signal?: AbortSignal) => ImageLoader;
  private readonly openWindow: (url: string) => void;
  private readonly alert: (message: string) => unknown;
  private readonly make: CanvasMaker;

  constructor(options: MapSourceOptions = {}) {
    this.onImportOrthophoto = options.onImportOrthophoto;
    const settings = new MapServiceSettings((path) => apiFetch(path));
    // The settings are asked for on first use, not while the modal is being constructed.
    this.services = options.services ?? (() => settings.get());
    this.fetch = options.fetch;
    // Needs `this.services`, so it has to come after that assignment.
    this.vector = options.vector ?? new VectorSource({ services: this.services, fetch: options.fetch });
    this.imageLoader =
      options.loadImage ?? ((timeoutMs, signal) => (url) => loadImage(url, { timeoutMs, signal }) as unknown as ReturnType<ImageLoader>);
    // noopener keeps the opened page from getting a handle on this window, and noreferrer
    // withholds the address it was opened from.
    this.openWindow = options.openWindow ?? ((url) => void globalThis.open?.(url, '_blank', 'noopener,noreferrer'));
    this.alert = options.alert ?? ((m) => showAlert(m));
    this.make = options.make ?? makeCanvas;
  }

  show(): void {
    this.build();
    const e = this.els!;
    // A text still in the field wins over the stored one.
    if (!e.query.value) e.query.value = readLocal(LAST_QUERY_KEY) ?? '';
    this.showError('');
    // Shown before focus(), as an element inside a hidden overlay cannot take the focus.
    e.overlay.style.display = 'flex';
    e.query.focus();
    e.query.select();
    if (this.previewHalted) void this.refreshPreview();
  }

  /**
   * Hides the window but throws nothing away: place, crop and finished vector data are there when
   * it opens again. It may run when nothing is under way, or before build().
   */
  close(): void {
    this.cancelImport();
    this.previewing?.abort();
    this.stopVectorFetches();
    if (this.overlay) this.overlay.style.display = 'none';
  }

  get isImporting(): boolean {
    return this.importing !== null;
  }

  /**
   * Only gives the signal. importSelection puts the button back once its pending download has
   * rejected or ended.
   */
  cancelImport(): void {
    this.importing?.abort();
  }

  /** Stops every vector download under way; the next preview or import fetches afresh. */
  stopVectorFetches(): void {
    for (const stop of this.vectorFetches) stop.abort();
    this.vectorFetches.clear();
    // A finished download has left the set and was not aborted, so its data stay. An aborted one
    // is dropped here at once: its rejection arrives later, and a vectorData() call in between
    // would join a promise that is bound to fail.
    if (this.osmCache?.stop.signal.aborted) this.osmCache = null;
  }

  /**
   * Runs its body once; a second pass would add another overlay with the same ids and bind the
   * listeners again.
   */
  build(): void {
    if (this.overlay) return;
    const overlay = document.createElement('div');
    overlay.id = 'map-source-modal';
    overlay.className = 'sp-modal-overlay map-source-overlay';
    overlay.style.display = 'none';
    overlay.innerHTML = mapSourceMarkup();
    document.body.appendChild(overlay);
    this.overlay = overlay;
    // The cast hides a selector that matches nothing, so the ids here and in mapSourceMarkup have
    // to change together.
    const q = <T extends HTMLElement>(sel: string): T => overlay.querySelector(sel) as T;
    const e: Els = {
      overlay,
      query: q('#map-source-query'),
      results: q('#map-ortho-results'),
      error: q('#map-ortho-error'),
      wrap: q('#map-ortho-preview-wrap'),
      area: q('#map-ortho-area'),
      source: q('#map-ortho-source'),
      note: q('#map-ortho-noprovider'),
      frame: q('#map-ortho-frame'),
      preview: q('#map-ortho-preview'),
      cropBox: q('#map-ortho-crop'),
      cropInfo: q('#map-ortho-crop-info'),
      cropClear: q('#map-ortho-crop-clear'),
      attribution: q('#map-ortho-attribution'),
      previewState: q('#map-ortho-preview-state'),
      importBtn: q('#map-ortho-import'),
      cancelBtn: q('#map-ortho-import-cancel'),
    };
    this.els = e;
    this.showError = (message) => {
      e.error.textContent = message;
      e.error.style.display = message ? 'block' : 'none';
    };
    // Shared by the search and the buttons that open an outside map. It stores the trimmed text,
    // or asks for one and returns null, on which the callers do nothing.
    const readQuery = (): string | null => {
      const text = e.query.value.trim();
      if (!text) {
        this.showError(t('mapSource.queryRequired'));
        e.query.focus();
        return null;
      }
      this.showError('');
      writeLocal(LAST_QUERY_KEY, text);
      return text;
    };
    const search = (): void => {
      const text = readQuery();
      if (text) void this.searchPlace(text);
    };
    q('#map-ortho-search').addEventListener('click', search);
    e.query.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        ev.preventDefault();
        search();
      } else if (ev.key === 'Escape') this.close();
    });
    q('.map-source-close').addEventListener('click', () => this.close());
    closeOnEscape(overlay, () => this.close());
    // Clicks inside the dialog bubble up here with another target, so only one on the backdrop
    // itself closes the window.
    overlay.addEventListener('click', (ev) => {
      if (ev.target === overlay) this.close();
    });
    for (const btn of Array.from(overlay.querySelectorAll<HTMLElement>('[data-map-open]'))) {
      btn.addEventListener('click', () => {
        const text = readQuery();
        if (text) this.openWindow(btn.dataset.mapOpen === 'earth' ? googleEarthUrl(text) : googleMapsUrl(text));
      });
    }
    e.area.addEventListener('change', () => {
      // The crop is in fractions, so the same 0.1 to 0.25 would be 30 m of a 200 m area but 75 m
      // of a 500 m one.
      this.setCrop(null);
      void this.refreshPreview();
    });
    for (const btn of Array.from(overlay.querySelectorAll<HTMLButtonElement>('.map-kind-btn'))) {
      btn.addEventListener('click', () => {
        if (!btn.disabled) this.setKind(btn.dataset.mapKind === 'ortho' ? 'ortho' : 'vector');
      });
    }
    e.importBtn.addEventListener('click', () => void this.importSelection());
    e.cancelBtn.addEventListener('click', () => this.cancelImport());
    // Handed over as functions, so the drag code reads the place and crop of the moment, not those
    // at build time.
    bindCropDrag(e, {
      hasPlace: () => this.place !== null,
      getCrop: () => this.crop,
      setCrop: (c, dragging) => this.setCrop(c, dragging),
    });
  }

  areaMeters(): number {
    const n = Number(this.els?.area.value);
    // Before build() the value is undefined and Number gives NaN; NaN, like 0, falls back to the
    // default.
    return n ? n : DEFAULT_AREA_M;
  }

  /**
   * With no place, refreshPreview() and importSelection() return at once, so a new search cannot
   * import the old spot.
   */
  resetPlace(): void {
    this.place = null;
    this.setCrop(null);
    if (this.els) this.els.wrap.style.display = 'none';
  }

  /**
   * Text that parses as coordinates goes straight to selectPlace(), with a reverse look-up just
   * for the address. Other text becomes a list of buttons, and the place is chosen by a click.
   * Errors end in the error line, so callers need not catch them.
   */
  async searchPlace(query: string): Promise<void> {
    const e = this.els!;
    this.resetPlace();
    e.results.style.display = 'block';
    e.results.innerHTML = '';
    const searching = document.createElement('div');
    searching.className = 'map-ortho-muted';
    searching.textContent = t('mapSource.orthoSearching');
    e.results.appendChild(searching);
    const geocoder = { services: this.services, language: getLanguage, fetch: this.fetch };
    try {
      const coords = parseCoordinates(query);
      if (coords) {
        // Typed coordinates are the place already: without the address (offline, a geocoder that
        // fails) only the country's orthophoto cannot be chosen, and the window says so.
        let address: AddressDetails | null = null;
        try {
          address = reverseAddress(await nominatim(geocoder, 'reverse', { lat: String(coords.lat), lon: String(coords.lng), zoom: '8' }));
        } catch (err) {
          console.warn('[Map] Reverse look-up failed:', err);
        }
        e.results.style.display = 'none';
        // Has to come before the message below: selecting a place starts a preview, which clears
        // the error line as its first steps.
        await this.selectPlace(coords, address ?? {});
        if (!address) this.showError(t('mapSource.reverseError'));
        return;
      }
      const found = searchResults(await nominatim(geocoder, 'search', { q: query, limit: '8' }));
      e.results.innerHTML = '';
      if (!found.length) {
        const none = document.createElement('div');
        none.className = 'map-ortho-empty';
        none.textContent = t('mapSource.orthoNoResults');
        e.results.appendChild(none);
        return;
      }
      e.results.innerHTML = found.map((r) => resultButtonMarkup(r.title, r.subtitle)).join('');
      const credit = document.createElement('div');
      credit.className = 'map-ortho-geocoder-credit';
      credit.textContent = tf('mapSource.geocoderCredit', { source: GEOCODER_ATTRIBUTION });
      e.results.appendChild(credit);
      // Button i belongs to found[i]. The credit added above is a div, so it does not shift the
      // count.
      Array.from(e.results.querySelectorAll('button')).forEach((btn, i) => {
        btn.addEventListener('click', () => {
          e.results.style.display = 'none';
          const r = found[i]!;
          void this.selectPlace({ lat: r.lat, lng: r.lng }, r.address);
        });
      });
    } catch (err) {
      console.warn('[Map] Place search failed:', err);
      e.results.style.display = 'none';
      this.showError(t('mapSource.searchError'));
    }
  }

  /**
   * Without settings the provider list stays empty and the place opens as a vector plan instead of
   * failing. It ends by starting the preview but does not wait for it.
   */
  async selectPlace(coords: { lat: number; lng: number }, address: AddressDetails): Promise<void> {
    const e = this.els!;
    let providers: OrthoProvider[] = [];
    try {
      providers = orthoProviders(await this.services());
    } catch (err) {
      console.warn('[Map] Map service settings not available:', err);
    }
    const provider = pickOrthoProvider(address, providers);
    this.place = { lat: coords.lat, lng: coords.lng, provider };
    e.wrap.style.display = 'block';
    const orthoBtn = e.overlay.querySelector<HTMLButtonElement>('[data-map-kind="ortho"]')!;
    orthoBtn.disabled = !provider;
    orthoBtn.style.opacity = provider ? '' : '0.4';
    e.note.textContent = provider ? '' : t('mapSource.orthoNoProvider');
    e.note.style.display = provider ? 'none' : 'block';
    this.setKind(provider ? 'ortho' : 'vector');
  }

  /**
   * Leaves the crop alone, since both kinds cover the same ground, and always renders again, even
   * when the kind stays the same.
   */
  setKind(kind: MapKind): void {
    const e = this.els!;
    this.kind = kind;
    for (const el of Array.from(e.overlay.querySelectorAll<HTMLElement>('[data-map-kind]'))) {
      el.classList.toggle('btn-primary', el.dataset.mapKind === kind);
    }
    const name = kind === 'ortho' ? (this.place?.provider?.name ?? '') : 'OpenStreetMap';
    e.source.textContent = `${t('mapSource.orthoSource')} ${name}`;
    void this.refreshPreview();
  }

  /**
   * The key joins latitude, longitude and side, for example "45,9,200". The same key returns the
   * same promise, running or finished; another key starts a new download without stopping the old
   * one. A place must be set.
   */
  vectorData(): Promise<VectorData> {
    const p = this.place!;
    const side = this.areaMeters();
    const key = [p.lat, p.lng, side].join(',');
    if (!this.osmCache || this.osmCache.key !== key) {
      const stop = new AbortController();
      const ways = this.vector.fetchVectorData({ lat: p.lat, lng: p.lng }, side, stop.signal);
      const entry = { key, ways, stop };
      this.osmCache = entry;
      this.vectorFetches.add(stop);
      // This side chain handles a rejection only for the bookkeeping; callers await `ways` itself
      // and still get the error.
      ways.then(
        () => this.vectorFetches.delete(stop),
        () => {
          this.vectorFetches.delete(stop);
          // Compared by identity, so that a late failure for an earlier area does not throw out
          // the entry that has replaced it. Dropping its own entry lets the next call try again.
          if (this.osmCache === entry) this.osmCache = null;
        },
      );
    }
    return this.osmCache.ways;
  }

  /**
   * Asks for the settings first, so it can reject before any image is requested; both callers
   * await it inside their try.
   */
  private async imageLoad(signal?: AbortSignal): Promise<ImageLoader> {
    return this.imageLoader((await this.services()).limits.imageMs, signal);
  }

  /**
   * Runs without a pause up to its first await, so the number, the dimming and the cleared error
   * line are in place as soon as the call returns.
   */
  async refreshPreview(): Promise<void> {
    const place = this.place;
    const e = this.els;
    if (!place || !e) return;
    const n = ++this.previewSeq;
    const kind = this.kind;
    // Stops only the older preview's images. Its vector download goes on, because an import may be
    // waiting for the same promise.
    this.previewing?.abort();
    const stop = new AbortController();
    this.previewing = stop;
    this.previewHalted = false;
    e.previewState.hidden = true;
    e.preview.style.opacity = DIMMED;
    this.showError('');
    try {
      let canvas: HTMLCanvasElement;
      let credit: string;
      if (kind === 'vector') {
        const data = await this.vectorData();
        canvas = renderVectorPlan(data, place, this.areaMeters(), PREVIEW_PX, this.make);
        credit = data.attribution;
      } else {
        const provider = place.provider!;
        canvas = await renderOrtho(provider, place, this.areaMeters(), PREVIEW_PX, await this.imageLoad(stop.signal), this.make);
        credit = provider.attribution;
      }
      // A newer preview began during the awaits; the page belongs to that one now.
      if (this.previewSeq !== n) return;
      e.preview.src = canvas.toDataURL(MAP_IMAGE_TYPE, PREVIEW_QUALITY);
      e.preview.style.visibility = '';
      e.preview.style.opacity = '1';
      e.attribution.textContent = credit;
    } catch (err) {
      // A stopped download is no failure (the window closed, or the import it shared was
      // cancelled): the old picture goes and the frame says the preview was stopped.
      if (isAbort(err)) {
        // A preview stopped by its successor has an old number and stays silent, as the frame is
        // already in use again.
        if (this.previewSeq === n) this.showPreviewStopped();
        return;
      }
      console.warn('[Map] Preview failed:', err);
      if (this.previewSeq === n) this.showError(kind === 'vector' ? t('mapSource.vectorNetworkError') : t('mapSource.orthoNetworkError'));
    } finally {
      // A newer preview may have put its own controller here, and clearing that would leave its
      // downloads out of reach of close().
      if (this.previewing === stop) this.previewing = null;
    }
  }

  private showPreviewStopped(): void {
    const e = this.els!;
    // Makes the next show() load the preview again.
    this.previewHalted = true;
    // Hidden too: an image without its source draws the browser's broken-image mark.
    e.preview.removeAttribute('src');
    // Undone by the next preview that succeeds.
    e.preview.style.visibility = 'hidden';
    e.preview.style.opacity = '1';
    e.attribution.textContent = '';
    e.previewState.textContent = t('mapSource.previewStopped');
    e.previewState.hidden = false;
  }

  setCrop(crop: CropRect | null, dragging = false): void {
    this.crop = crop;
    // The area turns fractions into metres for the size text: 0.15 by 0.2 of 200 m reads 30 × 40.
    // Before build() the crop is only stored.
    if (this.els) showCrop(this.els, crop, dragging, this.areaMeters(), (w, hm) => tf('mapSource.cropSize', { w, h: hm }), t('mapSource.cropHint'));
  }

  /**
   * Marks the button as busy, renders at full size, closes the window and then hands the result to
   * the callback. Every exit after the button changes goes through restore(), so it does not stay
   * disabled. Failures are shown and not thrown.
   */
  async importSelection(): Promise<void> {
    const place = this.place;
    const e = this.els;
    if (!place || !this.onImportOrthophoto || !e) return;
    // One import at a time: a second would save the busy label as the button's content and later
    // restore that.
    if (this.importing) return;
    const kind = this.kind;
    // HTML and not text, to bring the icon back too; it must be read before the label changes.
    const saved = e.importBtn.innerHTML;
    const working = kind === 'ortho' ? t('mapSource.orthoImporting') : t('mapSource.vectorImporting');
    e.importBtn.disabled = true;
    e.importBtn.textContent = working;
    e.cancelBtn.hidden = false;
    const failure = kind === 'ortho' ? t('mapSource.orthoNetworkError') : t('mapSource.vectorNetworkError');
    const ctl = new AbortController();
    this.importing = ctl;
    const restore = (): void => {
      // Clears only its own controller, because the field is freed before the callback runs and
      // could hold a later import by then.
      if (this.importing === ctl) this.importing = null;
      e.cancelBtn.hidden = true;
      e.importBtn.disabled = false;
      e.importBtn.innerHTML = saved;
    };
    let result: MapImageResult;
    try {
      if (kind === 'vector') {
        // Cancel stops the download the import waits on (often the preview's own).
        ctl.signal.addEventListener('abort', () => this.stopVectorFetches(), { once: true });
        result = await fetchVectorPlan(await this.vectorData(), place, this.areaMeters(), this.crop, this.make);
      } else {
        // The button counts the images in as they come (a mosaic is many tiles).
        const load = await this.imageLoad(ctl.signal);
        let asked = 0;
        let done = 0;
        // The total grows as the renderer asks, so the label may go 0/1, 0/2, 1/2. A failed image
        // counts as done as well, since `finally` runs either way.
        const counted: ImageLoader = (url) => {
          asked += 1;
          e.importBtn.textContent = `${working} ${done}/${asked}`;
          return load(url).finally(() => {
            done += 1;
            // After a stop, restore() may already have put the label back, and a straggler must
            // not write over it.
            if (!ctl.signal.aborted) e.importBtn.textContent = `${working} ${done}/${asked}`;
          });
        };
        result = await fetchOrthophoto(place.provider!, place, this.areaMeters(), this.crop, counted, this.make);
      }
    } catch (err) {
      // Decided by the signal and not by the error's name, so whatever a stopped download throws
      // stays quiet.
      if (!ctl.signal.aborted) {
        console.warn('[Map] Import failed:', err);
        this.showError(failure);
      }
      restore();
      return;
    }
    // A stop can come too late to make the download fail, for instance with cached data; the
    // finished result is then dropped here.
    if (ctl.signal.aborted) {
      restore();
      return;
    }
    // Cleared before close(), which calls cancelImport() and would otherwise abort the import that
    // has just succeeded. From here on isImporting is false, though the button stays disabled
    // until the callback ends.
    this.importing = null;
    this.close();
    try {
      await this.onImportOrthophoto(result);
    } catch (err) {
      // The window is closed by now: its error line would not be seen.
      console.error('[Map] The imported map could not be set as background:', err);
      void this.alert(failure);
    } finally {
      restore();
    }
  }
}
