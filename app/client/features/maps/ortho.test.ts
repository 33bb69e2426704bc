/*
 * Checks the orthophoto path from a geocoder address to drawn pixels: which provider an address
 * selects, which WMS address or tile mosaic is built for it, and how a single image is downloaded.
 * The provider list is built once from made-up settings and shared by the selection and mosaic
 * tests. Canvas, tile loader and image element are fakes, so nothing goes over the network. The
 * tests of retry and time limit run on fake timers, which are put back in a finally block so that
 * a failed assertion doesn't leave them on for later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ORTHO_PROVIDER_IDS } from '../../../shared/map-services.ts';
import { mercatorBox } from './map-frame.ts';
import { orthoProviders, pickOrthoProvider, type OrthoProvider } from './ortho-providers.ts';
import { renderXyz, wmsUrl, xyzPlan } from './ortho-render.ts';
import { loadImage, type ImageLike } from './image-loader.ts';
import { fakeCanvasMaker, type FakeCanvas } from '../../../../test/helpers/fake-canvas.ts';

/**
 * Gives each known id an entry, so a null in the table below comes from the match rules and not
 * from a missing setting. The WMS entries need a layer, since orthoProviders drops a WMS row
 * without one; basemap-at is an xyz row and carries a tile template instead.
 */
const PROVIDERS = orthoProviders({
  ortho: Object.fromEntries(
    ORTHO_PROVIDER_IDS.map((id) => [id, id === 'basemap-at' ? { url: `http://127.0.0.1:9/${id}/{z}/{y}/{x}.jpeg`, maxZoom: 19, attribution: id } : { url: `http://127.0.0.1:9/${id}`, layer: 'L', attribution: id }]),
  ),
});

describe('pickOrthoProvider', () => {
  // Flandes and Baviera are not among the names the rows list, so those cases match through the
  // subdivision code alone. BE-BRU and DE-BE show that the right country isn't enough when no row
  // covers the region. A null address is treated as an empty record and matches nothing.
  it.each([
    [{ country_code: 'es' }, 'ign-es'],
    [{ country_code: 'us' }, 'usgs-naip'],
    [{ country_code: 'fr' }, 'ign-fr'],
    [{ country_code: 'nl' }, 'pdok-nl'],
    [{ country_code: 'li' }, 'swisstopo'],
    [{ country_code: 'at' }, 'basemap-at'],
    [{ country_code: 'be', state: 'Vlaanderen' }, 'vlaanderen'],
    [{ country_code: 'be', 'ISO3166-2-lvl4': 'BE-VLG', state: 'Flandes' }, 'vlaanderen'],
    [{ country_code: 'be', 'ISO3166-2-lvl4': 'BE-WAL' }, 'wallonie'],
    [{ country_code: 'be', 'ISO3166-2-lvl4': 'BE-BRU' }, null],
    [{ country_code: 'de', 'ISO3166-2-lvl4': 'DE-NW' }, 'nrw'],
    [{ country_code: 'de', state: 'Bayern' }, 'bayern'],
    [{ country_code: 'de', state: 'Baviera', 'ISO3166-2-lvl4': 'DE-BY' }, 'bayern'],
    [{ country_code: 'de', 'ISO3166-2-lvl4': 'DE-BE' }, null],
    [{ country_code: 'it' }, null],
    [null, null],
  ])('%j → %s', (address, id) => {
    expect(pickOrthoProvider(address, PROVIDERS)?.id ?? null).toBe(id);
  });

  it('offers only rows the settings give an address, with their credit', () => {
    const rows = orthoProviders({ ortho: { nrw: { url: 'http://127.0.0.1:9/wms', layer: 'dop', attribution: 'NRW' } } });
    expect(rows.map((r) => [r.id, r.url, r.attribution])).toEqual([['nrw', 'http://127.0.0.1:9/wms', 'NRW']]);
    // The Spanish row exists in ORTHO_ROWS but has no settings here, so it must not be picked.
    expect(pickOrthoProvider({ country_code: 'es' }, rows)).toBeNull();
  });
});

describe('wmsUrl', () => {
  // The third decimal of minY shows the rounding to two places: 2.345 is sent as 2.35, and whole
  // numbers are padded to 1.00.
  const box = { minX: 1, minY: 2.345, maxX: 3, maxY: 4 };
  it('adds the GetMap parameters in order, after & when the address has a query', () => {
    expect(wmsUrl({ url: 'http://h/wms', layer: 'L 1' }, box, 480)).toBe(
      'http://h/wms?SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&LAYERS=L%201&STYLES=&CRS=EPSG%3A3857&BBOX=1.00%2C2.35%2C3.00%2C4.00&WIDTH=480&HEIGHT=480&FORMAT=image%2Fjpeg',
    );
    expect(wmsUrl({ url: 'http://h/wms?map=x', layer: 'L' }, box, 8)).toMatch(/^http:\/\/h\/wms\?map=x&SERVICE=WMS/);
  });
});

describe('xyz mosaic', () => {
  const at: OrthoProvider = PROVIDERS.find((p) => p.id === 'basemap-at')!;

  it('a 200 m square at 48.2° for 2048 px is held at zoom 19 and still exactly 2048 px wide', () => {
    const box = mercatorBox({ lat: 48.2, lng: 16.37 }, 200);
    // The zoom that would fit before the cap. Above 20 it would round to 20 or more, so the 19
    // expected below can only come from maxZoom.
    const raw = Math.log2((2 * Math.PI * 6378137) / 256 / ((box.maxX - box.minX) / 2048));
    expect(raw).toBeGreaterThan(20);
    const plan = xyzPlan(at, box, 2048);
    expect(plan.z).toBe(19);
    // Takes the extra half pixel off again, so the tiles must cover the canvas by their true width
    // and not thanks to the overlap.
    const right = Math.max(...plan.tiles.map((t) => t.dx + t.side - 0.5));
    const left = Math.min(...plan.tiles.map((t) => t.dx));
    expect(left).toBeLessThanOrEqual(0);
    expect(right).toBeGreaterThanOrEqual(2048);
    // Every tile is 256 × k + 0.5 pixels: the half pixel hides the seams.
    const k = 2048 / 256 / ((box.maxX - box.minX) / ((2 * Math.PI * 6378137) / 2 ** 19));
    expect(plan.tiles[0]!.side).toBeCloseTo(256 * k + 0.5, 6);
  });

  it('fills the template in its own order: row before column', () => {
    const plan = xyzPlan({ url: 'http://t/{z}/{y}/{x}.jpeg', maxZoom: 19 }, mercatorBox({ lat: 48.2, lng: 16.37 }, 100), 256);
    const first = plan.tiles[0]!;
    const m = /\/(\d+)\/(\d+)\/(\d+)\.jpeg$/.exec(first.url)!;
    // The standard Web Mercator row of the centre latitude; 48.2 × π / 360 is half the latitude in
    // radians. The first tile belongs to the top edge of the box, which may lie one row above the
    // centre, hence the tolerance of 1.
    const row = Math.floor((2 ** plan.z * (1 - Math.log(Math.tan(Math.PI / 4 + (48.2 * Math.PI) / 360) ) / Math.PI)) / 2);
    expect(Number(m[1])).toBe(plan.z);
    expect(Math.abs(Number(m[2]) - row)).toBeLessThanOrEqual(1);
    // At this place the column is about 0.55 of the world's width and the row about 0.35 of its
    // height, so swapped placeholders would fail here.
    expect(Number(m[3])).toBeGreaterThan(Number(m[2]));
  });

  it('draws every tile where the plan puts it; one tile failing fails the render', async () => {
    const { make, made } = fakeCanvasMaker();
    const box = mercatorBox({ lat: 48.2, lng: 16.37 }, 200);
    const load = vi.fn(async (url: string) => ({ width: 256, height: 256, url }) as unknown as CanvasImageSource & { width: number; height: number });
    await renderXyz(at, box, 512, load, make);
    const plan = xyzPlan(at, box, 512);
    // Drops the image argument and keeps x, y, width and height. The order equals the plan's
    // because the fake loads settle in the order they were started.
    const draws = (made[0] as FakeCanvas).ctx.calls('drawImage').map((c) => c.args.slice(1));
    expect(draws).toEqual(plan.tiles.map((t) => [t.dx, t.dy, t.side, t.side]));
    const failing = vi.fn(async (url: string) => {
      // The plan depends on its inputs alone, so recomputing it gives the same addresses that
      // renderXyz will ask for.
      if (url === plan.tiles[1]!.url) throw new Error('gone');
      return { width: 256, height: 256 } as unknown as CanvasImageSource & { width: number; height: number };
    });
    await expect(renderXyz(at, box, 512, failing, make)).rejects.toThrow('gone');
  });
});

describe('loadImage', () => {
  function fakeImages(outcomes: Array<'load' | 'error' | 'silent'>) {
    const srcs: string[] = [];
    let i = 0;
    const makeImage = (): ImageLike => {
      const img: ImageLike = { crossOrigin: null, width: 10, height: 10, onload: null, onerror: null, src: '' };
      let src = '';
      // An accessor replaces the plain field because setting `src` is what starts a download in a
      // browser.
      Object.defineProperty(img, 'src', {
        get: () => src,
        set: (v: string) => {
          src = v;
          // Clearing `src` lets an image go; it isn't a request, so it uses up no outcome and
          // isn't recorded.
          if (!v) return;
          srcs.push(v);
          const what = outcomes[i++];
          if (what === 'load') queueMicrotask(() => img.onload?.call(img, new Event('load')));
          if (what === 'error') queueMicrotask(() => (img.onerror as (e: unknown) => void)?.call(img, new Event('error')));
        },
      });
      return img;
    };
    return { makeImage, srcs };
  }

  it('asks cross-origin, retries once 800 ms later with a time parameter and leaves no gap', async () => {
    vi.useFakeTimers();
    try {
      const { makeImage, srcs } = fakeImages(['error', 'load']);
      const p = loadImage('http://h/t.png?a=1', { timeoutMs: 20000, makeImage });
      // Moves the clock by exactly the retry delay; a longer wait in the loader would leave the
      // promise pending.
      await vi.advanceTimersByTimeAsync(800);
      const img = await p;
      expect(img.crossOrigin).toBe('anonymous');
      expect(srcs[0]).toBe('http://h/t.png?a=1');
      expect(srcs[1]).toMatch(/^http:\/\/h\/t\.png\?a=1&_ts=\d+$/);
    } finally {
      vi.useRealTimers();
    }
  });

  // 1000 ms is enough for the first error, the 800 ms pause and the second error. 25000 ms goes
  // past the 20000 ms limit, which is what must end the silent case.
  it.each([
    ['fails twice', ['error', 'error'] as const, 1000, /image failed: http:\/\/h\/x/],
    ['never answers', ['silent', 'silent'] as const, 25000, /time limit/],
  ])('an image that %s fails within the limit', async (_n, outcomes, advance, message) => {
    vi.useFakeTimers();
    try {
      const { makeImage } = fakeImages([...outcomes]);
      const p = loadImage('http://h/x', { timeoutMs: 20000, makeImage });
      // The catch is attached before the clock moves, since a rejection during the advance would
      // otherwise count as unhandled.
      const settled = p.catch((e: Error) => e);
      await vi.advanceTimersByTimeAsync(advance);
      const err = await settled;
      expect(err).toBeInstanceOf(Error);
      expect((err as Error).message).toMatch(message);
    } finally {
      vi.useRealTimers();
    }
  });
  it('an abort stops the download at once: the image is let go and no retry follows', async () => {
    const { makeImage, srcs } = fakeImages(['silent', 'load']);
    const ctl = new AbortController();
    const p = loadImage('http://h/x', { timeoutMs: 20000, makeImage, signal: ctl.signal });
    const settled = p.catch((e: Error) => e);
    // Aborted while the first image is still silent, so the AbortError can't come from a failed
    // load.
    ctl.abort();
    const err = await settled;
    expect((err as Error).name).toBe('AbortError');
    expect(srcs).toEqual(['http://h/x']);
    // Stopped before it starts: nothing is asked.
    const again = await loadImage('http://h/y', { timeoutMs: 20000, makeImage, signal: ctl.signal }).catch((e: Error) => e);
    expect((again as Error).name).toBe('AbortError');
    expect(srcs).toEqual(['http://h/x']);
  });
});
