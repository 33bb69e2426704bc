/*
 * Checks the text and number handling around the place search: typed coordinates, geocoder
 * requests and replies, Google links, and the crop rectangle drawn on a map. Most cases call pure
 * functions with literal input. The request tests hand nominatim a fake fetch and settings, so the
 * exact address and the failure paths can be checked without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAP_TIME_LIMITS, type MapServices } from '../../../shared/map-services.ts';
import { googleEarthUrl, googleMapsUrl, nominatim, parseCoordinates, reverseAddress, searchResults } from './place-search.ts';
import { cropBigEnough, cropMeters, drawnCrop, movedCrop } from './crop-rect.ts';

describe('parseCoordinates', () => {
  // A comma may be a decimal mark or the separator. '40,3' first reads as one decimal, finds no
  // separator after it and falls back to the pair 40 and 3. '91, 10' has the right form but fails
  // the range check, while '100, 5' fails the pattern, which allows latitude two whole digits. A
  // third number fails because the pattern must match to the end.
  it.each([
    ['40.4155, -3.7074', { lat: 40.4155, lng: -3.7074 }],
    ['40,4155;-3,7074', { lat: 40.4155, lng: -3.7074 }],
    ['40.4155 -3.7074', { lat: 40.4155, lng: -3.7074 }],
    ['40,4155, -3,7074', { lat: 40.4155, lng: -3.7074 }],
    ['40,3', { lat: 40, lng: 3 }],
    ['-90, -180', { lat: -90, lng: -180 }],
    ['5, 100', { lat: 5, lng: 100 }],
    ['91, 10', null],
    ['45, 181', null],
    ['100, 5', null],
    ['+40, 3', null],
    ['40° N, 3° W', null],
    ['40.4155,-3.7074,12', null],
    ['', null],
    [undefined, null],
  ])('%j', (text, want) => {
    expect(parseCoordinates(text)).toEqual(want);
  });
});

describe('geocoder replies', () => {
  it('titles a result by its own name, else by the first part of its label', () => {
    // Without a name, the label is split at its first comma, so nothing is repeated. With a name,
    // the subtitle keeps the full label.
    const out = searchResults([
      { display_name: 'Plaza Mayor, Madrid, España', lat: '40.41', lon: '-3.70', address: { country_code: 'es' } },
      { display_name: 'Plaza Mayor, Madrid, España', name: 'Plaza Mayor de Madrid', lat: '40.41', lon: '-3.70' },
    ]);
    expect(out.map((r) => [r.title, r.subtitle])).toEqual([
      ['Plaza Mayor', 'Madrid, España'],
      ['Plaza Mayor de Madrid', 'Plaza Mayor, Madrid, España'],
    ]);
    expect(out[0]!.address).toEqual({ country_code: 'es' });
    expect(out[1]!.address).toEqual({});
  });

  it('skips results without a label or with coordinates that are not finite or out of range', () => {
    // The empty latitude needs its own check: Number('') is 0, which would otherwise put the
    // result on the equator.
    const out = searchResults([
      { display_name: 'ok', lat: '1', lon: '2' },
      { display_name: 'nan', lat: 'abc', lon: '2' },
      { display_name: 'empty', lat: '', lon: '2' },
      { display_name: 'far', lat: '95', lon: '2' },
      { lat: '1', lon: '2' },
      'text',
      null,
    ]);
    expect(out.map((r) => r.title)).toEqual(['ok']);
    expect(() => searchResults({ error: 'x' })).toThrow();
    // A reverse reply without an address is a normal answer, such as open sea, and gives an empty
    // record; a search reply that is no list throws.
    expect(reverseAddress({ error: 'Unable to geocode' })).toEqual({});
  });

  // The 50 ms search limit keeps the silent geocoder test short, as it waits in real time.
  const services: MapServices = {
    geocoderUrl: 'http://127.0.0.1:9/geo',
    tileJsonUrl: 'http://127.0.0.1:9/tj',
    overpassUrls: [],
    ortho: {},
    limits: { ...DEFAULT_MAP_TIME_LIMITS, searchMs: 50 },
  };

  it('sends format, address details and language before the extra parameters, and fails on an error status', async () => {
    const fetch = vi.fn(async (_u: string) => new Response('[]', { status: 200 }));
    await nominatim({ services: async () => services, language: () => 'en', fetch }, 'search', { q: 'Plaza & Co', limit: '8' });
    // Pins the parameter order as well as the escaping: URLSearchParams writes a space as + and
    // the ampersand as %26, so the typed text can't start a new parameter.
    expect(fetch.mock.calls[0]![0]).toBe('http://127.0.0.1:9/geo/search?format=jsonv2&addressdetails=1&accept-language=en&q=Plaza+%26+Co&limit=8');
    const failing = vi.fn(async () => new Response('busy', { status: 429 }));
    await expect(nominatim({ services: async () => services, language: () => 'es', fetch: failing }, 'reverse', {})).rejects.toThrow(/429$/);
  });

  it('a silent geocoder fails after the search limit', async () => {
    // Never answers by itself and settles just when the signal it was given aborts, so the test
    // hangs unless the time limit is passed on to fetch.
    const silent = (_u: string, init?: RequestInit): Promise<Response> =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    await expect(nominatim({ services: async () => services, language: () => 'es', fetch: silent }, 'search', { q: 'x' })).rejects.toThrow(/no answer within 50 ms/);
  });
});

describe('Google links', () => {
  it('use the coordinates when the text is a pair, else a search of the encoded text', () => {
    expect(googleEarthUrl('40.4, -3.7')).toMatch(/^https:\/\/earth\.google\.com\/web\/@40\.4,-3\.7,/);
    // The text is trimmed and its slash becomes %2F, which keeps the query within one path
    // segment.
    expect(googleEarthUrl(' Plaza Mayor/1 ')).toBe('https://earth.google.com/web/search/Plaza%20Mayor%2F1');
    expect(googleMapsUrl('40.4 -3.7')).toMatch(/^https:\/\/www\.google\.com\/maps\/@40\.4,-3\.7,/);
    expect(googleMapsUrl('Sol')).toBe('https://www.google.com/maps/search/Sol');
  });
});

describe('crop rectangle', () => {
  it('rejects a drawn crop of 3 % and keeps one of exactly 4 %', () => {
    // A width of 0.03 is enough to reject the crop although its height is 0.1. The second crop is
    // dragged from bottom right to top left, so drawnCrop has to put the corners in order first.
    expect(cropBigEnough(drawnCrop({ x: 0.5, y: 0.5 }, { x: 0.53, y: 0.6 }))).toBe(false);
    expect(cropBigEnough(drawnCrop({ x: 0.54, y: 0.6 }, { x: 0.5, y: 0.5 }))).toBe(true);
  });

  it('reads sides in whole metres, at least 1', () => {
    // 0.15 × 500 is 75 and 0.04 × 500 is 20. The last case covers 0.1 m, which is raised to 1.
    expect(cropMeters({ x0: 0.1, y0: 0, x1: 0.25, y1: 0.04 }, 500)).toEqual({ w: 75, h: 20 });
    expect(cropMeters({ x0: 0, y0: 0, x1: 0.04, y1: 0.04 }, 100)).toEqual({ w: 4, h: 4 });
    expect(cropMeters({ x0: 0, y0: 0, x1: 0.001, y1: 0.001 }, 100)).toEqual({ w: 1, h: 1 });
  });

  it('a move against the edge stops there without shrinking', () => {
    const c = { x0: 0.7, y0: 0.1, x1: 0.9, y1: 0.3 };
    // The drag asks for 0.2 right and 0.2 up, but there is 0.1 of room each way, so both shifts
    // stop at 0.1 and the sides stay 0.2. Rounding to nine decimals removes floating-point noise.
    const m = movedCrop(c, { x: 0.8, y: 0.2 }, { x: 1, y: 0 });
    expect([m.x0, m.y0, m.x1, m.y1].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0.8, 0, 1, 0.2]);
  });
});
