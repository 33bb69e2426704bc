import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_GEOCODER_URL, DEFAULT_ORTHO, DEFAULT_OVERPASS_URLS, mapServicesFromEnv } from './map-config.ts';
import { ORTHO_PROVIDER_IDS } from '../../shared/map-services.ts';
import { ROUTES } from '../../shared/routes.ts';
import { startTestServer, type TestServer } from '../../../test/helpers/server.ts';

const file = (text: string) => () => text;

describe('map service settings', () => {
  it('defaults to the public services, with a row for every orthophoto provider', () => {
    const s = mapServicesFromEnv({});
    expect(s.geocoderUrl).toBe(DEFAULT_GEOCODER_URL);
    expect(s.overpassUrls).toEqual(DEFAULT_OVERPASS_URLS);
    expect(Object.keys(s.ortho).sort()).toEqual([...ORTHO_PROVIDER_IDS].sort());
    expect(s.limits.searchMs).toBe(15000);
  });

  it('repoints each address, caps the time limits and overrides provider rows from a file', () => {
    const s = mapServicesFromEnv(
      {
        VESKO_MAP_GEOCODER_URL: 'http://127.0.0.1:7001/',
        VESKO_MAP_TILEJSON_URL: 'http://127.0.0.1:7002/tiles.json',
        VESKO_MAP_OVERPASS_URLS: 'http://127.0.0.1:7003/a, http://127.0.0.1:7003/b',
        VESKO_MAP_TIME_LIMIT_MS: '1500',
        VESKO_MAP_PROVIDERS_FILE: '/x.json',
      },
      file(JSON.stringify({ 'ign-es': { url: 'http://127.0.0.1:7004/wms?map=1', attribution: 'Test PNOA' }, 'basemap-at': { maxZoom: 17 }, nrw: { url: '' } })),
    );
    expect(s.geocoderUrl).toBe('http://127.0.0.1:7001');
    expect(s.overpassUrls).toEqual(['http://127.0.0.1:7003/a', 'http://127.0.0.1:7003/b']);
    expect(s.limits).toEqual({ searchMs: 1500, imageMs: 1500, tileJsonMs: 1500, tileMs: 1500, overpassMs: 1500 });
    expect(s.ortho['ign-es']).toEqual({ url: 'http://127.0.0.1:7004/wms?map=1', layer: DEFAULT_ORTHO['ign-es']!.layer, attribution: 'Test PNOA' });
    expect(s.ortho['basemap-at']!.maxZoom).toBe(17);
    expect(s.ortho.nrw).toBeUndefined();
  });

  it.each([
    [{ VESKO_MAP_GEOCODER_URL: 'file:///etc/passwd' }, /not an http/],
    [{ VESKO_MAP_OVERPASS_URLS: 'http://ok/ javascript:alert(1)' }, /not http/],
    [{ VESKO_MAP_TIME_LIMIT_MS: 'soon' }, /whole number/],
    [{ VESKO_MAP_PROVIDERS_FILE: '/p.json' }, /unknown provider "xx"/, '{"xx":{}}'],
    [{ VESKO_MAP_PROVIDERS_FILE: '/p.json' }, /url is not an http/, '{"ign-es":{"url":"ftp://x"}}'],
    [{ VESKO_MAP_PROVIDERS_FILE: '/p.json' }, /as JSON/, '{'],
  ])('refuses %j', (env, message, text = '{}') => {
    expect(() => mapServicesFromEnv(env, file(text))).toThrow(message);
  });
});

describe('map services route', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('serves the settings to the page', async () => {
    server = await startTestServer({ mapEnv: { VESKO_MAP_GEOCODER_URL: 'http://127.0.0.1:7001' } });
    const res = await fetch(server.url + ROUTES.mapServices);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.geocoderUrl).toBe('http://127.0.0.1:7001');
    expect(body.ortho['ign-es'].attribution).toBe('PNOA · CC BY 4.0 scne.es');
  });
});
