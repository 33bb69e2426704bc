// @vitest-environment happy-dom
// The map window's preview against the stand-in map services on 127.0.0.1: closing the window or
// Escape hangs up on the preview's downloads and shows nothing of them; a cancelled vector import
// that shared the preview's download leaves the frame saying so, not dimmed.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAP_TIME_LIMITS, type MapServices } from '../../../shared/map-services.ts';
import { MapSourceModal } from './map-source-modal.ts';
import { VectorSource } from './vector-source.ts';
import type { FetchLike } from './limited-fetch.ts';
import { fakeCanvasMaker } from '../../../../test/helpers/fake-canvas.ts';
import { startFakeMapServices, type FakeMapServices } from '../../../../test/helpers/fake-map-services.ts';
import { STORAGE_KEY } from '../../i18n/i18n.ts';

/** A GET or POST over node:http, stopped by the signal as a browser's fetch is. */
const loopbackFetch: FetchLike = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, signal: init.signal ?? undefined }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves once the whole body is in, whereas a browser's fetch resolves at the headers, so
      // a slow body keeps this promise waiting too.
      res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 500 })));
      res.on('error', reject);
    });
    // Once the signal has aborted, whatever error node raises becomes one named AbortError, the
    // name a browser's fetch gives. Other failures pass through unchanged.
    req.on('error', (err) => reject(init.signal?.aborted ? Object.assign(new Error('stopped'), { name: 'AbortError' }) : err));
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });

/**
 * The cast hides a null: a selector that matches nothing fails at the next property access, not
 * here.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector(sel) as T;
const preview = (): HTMLImageElement => $<HTMLImageElement>('#map-ortho-preview');

describe('the map window preview against the stand-in services', () => {
  let fakes: FakeMapServices;
  let services: MapServices;
  beforeAll(async () => {
    fakes = await startFakeMapServices();
    services = {
      geocoderUrl: `${fakes.url}/geo`,
      tileJsonUrl: `${fakes.url}/tiles.json`,
      overpassUrls: [`${fakes.url}/overpass`],
      ortho: { 'ign-es': { url: `${fakes.url}/wms`, layer: 'L', attribution: 'Test PNOA' } },
      limits: { ...DEFAULT_MAP_TIME_LIMITS, tileMs: 20_000, imageMs: 20_000 },
    };
  });
  // The optional call covers a start that failed before fakes was assigned.
  afterAll(() => fakes?.close());
  beforeEach(() => {
    document.body.innerHTML = '';
    localStorage.setItem(STORAGE_KEY, 'es');
    fakes.mode.wmsDelayMs = 0;
    fakes.mode.tilesDelayMs = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  function modal() {
    const onImportOrthophoto = vi.fn(async (_r: unknown) => undefined);
    const m = new MapSourceModal({
      onImportOrthophoto,
      // Read when called, so the object filled in by beforeAll is the one used.
      services: async () => services,
      fetch: loopbackFetch,
      vector: new VectorSource({ services: async () => services, fetch: loopbackFetch, log: { warn: () => undefined } }),
      // The image is read over node:http: the stand-in sees the hang-up as a browser's would cause.
      loadImage: (_ms, signal) => async (url) => {
        // The signal must reach this request, or closing the window would leave the image download
        // running. The bytes are read to the end and dropped; a bare 480 by 480 size takes the
        // place of a decoded picture.
        const res = await loopbackFetch(url, { signal });
        await res.arrayBuffer();
        return { width: 480, height: 480 } as unknown as CanvasImageSource & { width: number; height: number };
      },
      make: fakeCanvasMaker().make,
      alert: vi.fn(),
      openWindow: vi.fn(),
    });
    return { m, onImportOrthophoto };
  }

  const heldBy = (path: string) => vi.waitFor(() => expect(fakes.requests.filter((r) => r.startsWith(`GET ${path}`)).length).toBeGreaterThan(0));

  it.each([
    ['closing the window', () => $('.map-source-close').click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ] as const)('%s while the orthophoto preview downloads hangs up on it; opening again loads it afresh', async (_n, close) => {
    const { m, onImportOrthophoto } = modal();
    fakes.mode.wmsDelayMs = 600;
    fakes.requests.length = 0;
    // The hang-up list keeps growing across tests, so its length now marks where this test's
    // entries begin.
    const hungUp = fakes.hungUp.length;
    m.show();
    await m.selectPlace({ lat: 40.4, lng: -3.7 }, { country_code: 'es' });
    expect(m.kind).toBe('ortho');
    // Closing before the request has arrived would leave nothing to hang up on.
    await heldBy('/wms');
    // Dimmed to 0.4 while loading; the finished preview goes back to 1.
    expect(preview().style.opacity).toBe('0.4');
    close();
    expect(m.overlay!.style.display).toBe('none');
    await vi.waitFor(() => expect(fakes.hungUp.slice(hungUp)).toContain('GET /wms'));
    // Well past the image's time: nothing of it was shown, no failure either.
    await new Promise((r) => setTimeout(r, 800));
    expect(preview().getAttribute('src')).toBeNull();
    expect($('#map-ortho-error').style.display).toBe('none');
    expect(onImportOrthophoto).not.toHaveBeenCalled();
    // Opened again, the preview is fetched again and shows.
    fakes.mode.wmsDelayMs = 0;
    // No place is chosen this time: the earlier choice survives the close, and showing the window
    // is enough to load its preview.
    m.show();
    await vi.waitFor(() => expect(preview().src).toMatch(/^data:image\/jpeg/));
    expect(preview().style.opacity).toBe('1');
    expect($('#map-ortho-preview-state').hidden).toBe(true);
    expect($('#map-ortho-attribution').textContent).toBe('Test PNOA');
  });

  it('closing the window while the vector preview downloads hangs up on the tiles and asks no fallback', async () => {
    const { m } = modal();
    fakes.mode.tilesDelayMs = 600;
    fakes.requests.length = 0;
    const hungUp = fakes.hungUp.length;
    m.show();
    // An empty address leads to the vector kind here, where the es country code above led to the
    // orthophoto.
    await m.selectPlace({ lat: 45.4641, lng: 9.1919 }, {});
    expect(m.kind).toBe('vector');
    await heldBy('/mvt/');
    m.close();
    await vi.waitFor(() => expect(fakes.hungUp.slice(hungUp).some((r) => r.startsWith('GET /mvt/'))).toBe(true));
    // The tiles are held for 600 ms, so after 800 ms a late answer or a fallback request would
    // have shown up.
    await new Promise((r) => setTimeout(r, 800));
    // A stopped tile download must not count as a failed one, which would be a reason to ask the
    // next source.
    expect(fakes.requests).not.toContain('POST /overpass');
    expect(preview().getAttribute('src')).toBeNull();
  });

  it('a cancelled vector import that waited on the preview download leaves the frame saying the preview stopped, not dimmed', async () => {
    const { m, onImportOrthophoto } = modal();
    fakes.mode.tilesDelayMs = 600;
    fakes.requests.length = 0;
    m.show();
    await m.selectPlace({ lat: 45.4641, lng: 9.1919 }, {});
    await heldBy('/mvt/');
    // Not awaited yet, since the cancel click has to land while the import is still waiting on the
    // held tiles. Awaiting it afterwards also shows that a cancelled import settles without
    // throwing.
    const done = m.importSelection();
    $('#map-ortho-import-cancel').click();
    await done;
    await vi.waitFor(() => expect($('#map-ortho-preview-state').hidden).toBe(false));
    expect($('#map-ortho-preview-state').textContent).toBe('Se detuvo la vista previa. Vuelve a elegir el tipo o el área para cargarla.');
    expect(preview().style.opacity).toBe('1');
    // No picture at all, not the old one nor the browser's broken-image mark.
    expect(preview().getAttribute('src')).toBeNull();
    expect(preview().style.visibility).toBe('hidden');
    expect($('#map-ortho-error').style.display).toBe('none');
    // Cancelling ends the import but leaves the window open, unlike closing it.
    expect(m.overlay!.style.display).toBe('flex');
    await new Promise((r) => setTimeout(r, 800));
    expect(onImportOrthophoto).not.toHaveBeenCalled();
    // Choosing the kind again loads the preview.
    fakes.mode.tilesDelayMs = 0;
    // This kind is already the chosen one, so the click has to reload even though the choice does
    // not change.
    $('[data-map-kind="vector"]').click();
    await vi.waitFor(() => expect(preview().src).toMatch(/^data:image\/jpeg/));
    expect($('#map-ortho-preview-state').hidden).toBe(true);
    // The empty value means the inline hiding was taken off again once there was a picture to
    // show.
    expect(preview().style.visibility).toBe('');
  });
});
