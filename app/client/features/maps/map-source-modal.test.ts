// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAP_TIME_LIMITS, type MapServices } from '../../../shared/map-services.ts';
import { MapSourceModal, type MapSourceOptions } from './map-source-modal.ts';
import { emptyGroup, type VectorData } from './vector-classes.ts';
import { fakeCanvasMaker } from '../../../../test/helpers/fake-canvas.ts';
import { STORAGE_KEY } from '../../i18n/i18n.ts';
import { deferred } from '../../../../test/helpers/fake-api.ts';

/**
 * Spain is the one country here with an orthophoto service. An address with country code es
 * therefore opens the orthophoto, and an empty or Italian one opens the vector plan.
 */
const SERVICES: MapServices = {
  geocoderUrl: 'http://127.0.0.1:9/geo',
  tileJsonUrl: 'http://127.0.0.1:9/tj',
  overpassUrls: ['http://127.0.0.1:9/op'],
  ortho: { 'ign-es': { url: 'http://127.0.0.1:9/wms', layer: 'L', attribution: 'PNOA · CC BY 4.0 scne.es' } },
  limits: { ...DEFAULT_MAP_TIME_LIMITS },
};

/**
 * One empty group is enough for a plan to render; the attribution is what the tests look for on
 * the page.
 */
const VECTOR: VectorData = { groups: [emptyGroup(null)], attribution: '© OpenStreetMap contributors (ODbL)' };

/**
 * Click handlers start their work without handing back a promise, so a test has nothing to await.
 * Thirty microtask turns let chained awaits run on, and the zero timer then lets queued tasks
 * through.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Gives the same reply whatever the address. The Response is made inside the function because a
 * body can be read just once.
 */
function geocoder(reply: unknown) {
  return vi.fn(async (_url: string) => new Response(JSON.stringify(reply), { status: 200 }));
}

/**
 * `over` is spread last, so a test's own option wins. The mocks returned here are the default
 * ones: a test that passes its own `vector` or `alert` has to check that one and not the returned
 * one.
 */
function modal(over: Partial<MapSourceOptions> = {}) {
  const { make } = fakeCanvasMaker();
  const vector = { fetchVectorData: vi.fn(async () => VECTOR) };
  const alert = vi.fn();
  const onImportOrthophoto = vi.fn(async (_result: unknown) => undefined);
  const m = new MapSourceModal({
    onImportOrthophoto,
    services: async () => SERVICES,
    vector,
    fetch: geocoder([]),
    // A bare object with a width and a height stands for a loaded image, as the canvas is a fake
    // too.
    loadImage: () => async () => ({ width: 480, height: 480 }) as unknown as CanvasImageSource & { width: number; height: number },
    alert,
    make,
    openWindow: vi.fn(),
    ...over,
  });
  return { m, vector, alert, onImportOrthophoto };
}

/**
 * The cast hides a missing element, which then shows up as an error on null at the place of use.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector(sel) as T;

// Each modal appends an overlay with the same ids, so the body is emptied or `$` would find the
// one of an earlier test. Storage is cleared because show() fills an empty query from the last one
// stored, and the language is set since the expected messages are Spanish.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  localStorage.setItem(STORAGE_KEY, 'es');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('MapSourceModal', () => {
  it('an empty query asks for one; results show their texts as text with the geocoder credit', async () => {
    const fetch = geocoder([{ display_name: '<img src=x onerror=alert(1)>, Madrid', lat: '40.4', lon: '-3.7', address: { country_code: 'es' } }]);
    const { m } = modal({ fetch });
    m.show();
    $('#map-ortho-search').click();
    expect($('#map-ortho-error').textContent).toBe('Escribe un lugar o una dirección.');
    // The empty query ends in readQuery, before any request.
    expect(fetch).not.toHaveBeenCalled();
    $<HTMLInputElement>('#map-source-query').value = 'Sol';
    $('#map-ortho-search').click();
    await settle();
    const result = $('.map-ortho-result');
    // The place name holds an image tag. No image element and the tag's literal text in the title
    // show that the name was escaped.
    expect(result.querySelector('img')).toBeNull();
    expect(result.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('#map-ortho-results').textContent).toContain('Nominatim');
    expect(localStorage.getItem('vesko_map_last_query')).toBe('Sol');
  });

  // The reply says 1, 1 on purpose: only its address may be used, and the place has to keep the
  // typed 45.4641, 9.1919. Country it has no entry in SERVICES, so the provider is null.
  it('typed coordinates stay as typed; no orthophoto service → vector kind and the ortho button off', async () => {
    const fetch = geocoder({ lat: '1', lon: '1', address: { country_code: 'it' } });
    const { m, vector } = modal({ fetch });
    m.show();
    $<HTMLInputElement>('#map-source-query').value = '45.4641, 9.1919';
    $('#map-ortho-search').click();
    await settle();
    expect(String(fetch.mock.calls[0]![0])).toContain('/reverse?');
    expect(m.place).toMatchObject({ lat: 45.4641, lng: 9.1919, provider: null });
    expect(m.kind).toBe('vector');
    expect($<HTMLButtonElement>('[data-map-kind="ortho"]').disabled).toBe(true);
    expect($('#map-ortho-noprovider').style.display).toBe('block');
    expect(vector.fetchVectorData).toHaveBeenCalledTimes(1);
    expect($('#map-ortho-attribution').textContent).toBe(VECTOR.attribution);
  });

  // The vector preview hangs on `first` while the later orthophoto preview finishes. When `first`
  // resolves, its sequence number is no longer the current one, so its picture and credit are
  // dropped.
  it('two quick kind switches: only the second preview shows even when the first ends later', async () => {
    const first = deferred<VectorData>();
    const vector = { fetchVectorData: vi.fn(() => first.promise) };
    const { m } = modal({ vector });
    m.show();
    await m.selectPlace({ lat: 40.4, lng: -3.7 }, { country_code: 'es' });
    await settle();
    expect(m.kind).toBe('ortho');
    const orthoSrc = $<HTMLImageElement>('#map-ortho-preview').src;
    expect(orthoSrc).toMatch(/^data:image\/jpeg/);
    m.setKind('vector');
    m.setKind('ortho');
    await settle();
    first.resolve(VECTOR);
    await settle();
    expect($('#map-ortho-attribution').textContent).toBe('PNOA · CC BY 4.0 scne.es');
    expect($<HTMLImageElement>('#map-ortho-preview').style.opacity).toBe('1');
  });

  // The preview fills the cache under the key "45,9,200" and both imports read it from there. The
  // first import closes the window, but closing aborts only downloads still running, so the
  // finished data survive for the second. The scale is 200 / 2048.
  it('the preview and two vector imports of one place and area fetch the data once', async () => {
    const { m, vector, onImportOrthophoto } = modal();
    m.show();
    await m.selectPlace({ lat: 45, lng: 9 }, {});
    await settle();
    await m.importSelection();
    await m.importSelection();
    expect(vector.fetchVectorData).toHaveBeenCalledTimes(1);
    expect(onImportOrthophoto).toHaveBeenCalledTimes(2);
    expect(onImportOrthophoto.mock.calls[0]![0]).toMatchObject({ metersPerPixel: 0.09765625 });
    expect(m.overlay!.style.display).toBe('none');
  });

  // The first rejection meets the preview, the second the first import, and the third call
  // succeeds. This works only if a rejected promise leaves the cache; a kept one would fail every
  // later import of that place and area.
  it('a failed vector fetch is fetched again next time; the import shows the failure and restores the button', async () => {
    const vector = { fetchVectorData: vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(VECTOR) };
    const { m, onImportOrthophoto } = modal({ vector });
    m.show();
    await m.selectPlace({ lat: 45, lng: 9 }, {});
    await settle();
    expect($('#map-ortho-error').textContent).toBe('No se pudo descargar el plano vectorial. Revisa la conexión.');
    const button = $<HTMLButtonElement>('#map-ortho-import');
    // Taken as HTML so that the icon in the button is compared too, not just its words.
    const label = button.innerHTML;
    await m.importSelection();
    expect(onImportOrthophoto).not.toHaveBeenCalled();
    expect(button.disabled).toBe(false);
    expect(button.innerHTML).toBe(label);
    await m.importSelection();
    expect(onImportOrthophoto).toHaveBeenCalledTimes(1);
  });

  // importSelection hides the window before it runs the callback, so the overlay is already gone
  // when the callback rejects, and the button must still come back enabled.
  it('an import callback that fails after the window closed is reported in an alert', async () => {
    const { m, alert } = modal({ onImportOrthophoto: async () => Promise.reject(new Error('no plot')) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    m.show();
    await m.selectPlace({ lat: 45, lng: 9 }, {});
    await settle();
    await m.importSelection();
    expect(m.overlay!.style.display).toBe('none');
    expect(alert).toHaveBeenCalledWith('No se pudo descargar el plano vectorial. Revisa la conexión.');
    expect($<HTMLButtonElement>('#map-ortho-import').disabled).toBe(false);
  });

  it('changing the area clears the crop and renders again; switching kinds keeps it', async () => {
    const { m, vector } = modal();
    m.show();
    await m.selectPlace({ lat: 40.4, lng: -3.7 }, { country_code: 'es' });
    await settle();
    m.setCrop({ x0: 0.1, y0: 0.1, x1: 0.25, y1: 0.3 });
    // On the default 200 m area, 0.15 × 200 = 30 and 0.2 × 200 = 40.
    expect($('#map-ortho-crop-info').textContent).toBe('Recorte: 30 × 40 m');
    m.setKind('vector');
    // Both kinds show the same ground square, so the crop's fractions still mean the same ground.
    expect(m.crop).not.toBeNull();
    const area = $<HTMLSelectElement>('#map-ortho-area');
    area.value = '500';
    // Setting `value` from code fires no change event, so the test sends it.
    area.dispatchEvent(new Event('change'));
    await settle();
    expect(m.crop).toBeNull();
    // The switch to vector has already asked for 200 m. The new side changes the cache key, so a
    // second fetch goes out with 500.
    expect(vector.fetchVectorData).toHaveBeenLastCalledWith({ lat: 40.4, lng: -3.7 }, 500, expect.any(AbortSignal));
  });

  // The close button and Escape go through close(), Cancel goes straight to cancelImport(); all of
  // them end in the abort of the running import's controller.
  it.each([
    ['closing the window', () => document.querySelector<HTMLElement>('.map-source-close')!.click()],
    ['its Cancel', () => document.querySelector<HTMLElement>('#map-ortho-import-cancel')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s while the orthophoto downloads stops the download and imports nothing', async (_name, stop) => {
    // The preview's images load at once; the import's hang until they are stopped.
    let importing = false;
    const signals: AbortSignal[] = [];
    const loadImage = (_ms: number, signal?: AbortSignal) => async () => {
      if (!importing) return { width: 480, height: 480 } as unknown as CanvasImageSource & { width: number; height: number };
      signals.push(signal!);
      // Rejects with a plain Error, not an AbortError: importSelection judges a stop by its own
      // signal and so has to stay silent whatever the loader throws.
      return new Promise<never>((_r, reject) => signal!.addEventListener('abort', () => reject(new Error('stopped'))));
    };
    const { m, onImportOrthophoto } = modal({ loadImage });
    m.show();
    await m.selectPlace({ lat: 40.4, lng: -3.7 }, { country_code: 'es' });
    await settle();
    expect(m.kind).toBe('ortho');
    importing = true;
    const done = m.importSelection();
    await settle();
    const cancel = $<HTMLButtonElement>('#map-ortho-import-cancel');
    expect(cancel.hidden).toBe(false);
    // No image has finished, hence 0; how many were asked for depends on the mosaic and is left
    // open.
    expect($('#map-ortho-import').textContent).toMatch(/^Descargando ortofoto… 0\/\d+$/);
    stop();
    await done;
    // Needed before the next line, since `every` is true for an empty list.
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.every((sig) => sig.aborted)).toBe(true);
    expect(onImportOrthophoto).not.toHaveBeenCalled();
    expect(cancel.hidden).toBe(true);
    expect($<HTMLButtonElement>('#map-ortho-import').disabled).toBe(false);
    // A stop is not a failure: no error line.
    expect($('#map-ortho-error').style.display).toBe('none');
  });

  // Unlike the orthophoto case, the preview hangs here as well, and the import joins its download
  // through the cache. The signal that must abort is therefore the one handed out for the preview,
  // signals[0].
  it.each([
    ['closing the window', () => document.querySelector<HTMLElement>('.map-source-close')!.click()],
    ['its Cancel', () => document.querySelector<HTMLElement>('#map-ortho-import-cancel')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s while the vector plan downloads stops the download and imports nothing', async (_name, stop) => {
    // The download hangs until it is stopped; the next one answers.
    const signals: AbortSignal[] = [];
    const vector = {
      fetchVectorData: vi.fn((_c: unknown, _s: number, signal?: AbortSignal) => {
        signals.push(signal!);
        if (signals.length > 1) return Promise.resolve(VECTOR);
        // The name matters: refreshPreview takes an AbortError as a stop, while any other error
        // would put a failure in the error line, which is checked below.
        return new Promise<VectorData>((_r, reject) => signal!.addEventListener('abort', () => reject(Object.assign(new Error('stopped'), { name: 'AbortError' }))));
      }),
    };
    const { m, onImportOrthophoto } = modal({ vector });
    m.show();
    await m.selectPlace({ lat: 45, lng: 9 }, {});
    await settle();
    expect(m.kind).toBe('vector');
    const done = m.importSelection();
    await settle();
    const cancel = $<HTMLButtonElement>('#map-ortho-import-cancel');
    expect(cancel.hidden).toBe(false);
    stop();
    await done;
    expect(signals[0]!.aborted).toBe(true);
    expect(onImportOrthophoto).not.toHaveBeenCalled();
    expect(cancel.hidden).toBe(true);
    expect($<HTMLButtonElement>('#map-ortho-import').disabled).toBe(false);
    expect($('#map-ortho-error').style.display).toBe('none');
    // The stopped download is not kept: the next import fetches afresh and lands.
    m.show();
    // show() has just restarted the halted preview, and this import shares that download. That
    // makes two fetches in all, not three.
    await m.importSelection();
    expect(vector.fetchVectorData).toHaveBeenCalledTimes(2);
    expect(onImportOrthophoto).toHaveBeenCalledTimes(1);
  });

  // The search has its own message; the preview's network error would point to the wrong service.
  it('a failed place search says the search failed, not the orthophoto', async () => {
    const fetch = vi.fn(async () => { throw new Error('offline'); });
    const { m } = modal({ fetch });
    m.show();
    $<HTMLInputElement>('#map-source-query').value = 'Sol';
    $('#map-ortho-search').click();
    await settle();
    expect($('#map-ortho-error').textContent).toMatch(/^La búsqueda del lugar ha fallado/);
  });

  // Only the address look-up fails, and the typed numbers are enough for a place. Without an
  // address no provider can be picked, so the vector plan opens. The message must outlast the
  // start of the preview, which clears the error line.
  it('typed coordinates open the place offline: the reverse look-up failing is said and the vector plan stays', async () => {
    const fetch = vi.fn(async () => { throw new Error('offline'); });
    const { m, vector } = modal({ fetch });
    m.show();
    $<HTMLInputElement>('#map-source-query').value = '45.4641, 9.1919';
    $('#map-ortho-search').click();
    await settle();
    expect(m.place).toMatchObject({ lat: 45.4641, lng: 9.1919, provider: null });
    expect($('#map-ortho-preview-wrap').style.display).toBe('block');
    expect(m.kind).toBe('vector');
    expect($('#map-ortho-error').textContent).toMatch(/^No se pudo consultar la dirección de estas coordenadas/);
    expect(vector.fetchVectorData).toHaveBeenCalledTimes(1);
  });
});
