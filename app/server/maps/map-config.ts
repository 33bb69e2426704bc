// Map service settings of the server's environment. Defaults are the public services a user at
// a venue with internet would use; each can be repointed (a mirror, an own tile server, a test
// fake) without touching the page.
import { readFileSync } from 'node:fs';
import {
  DEFAULT_MAP_TIME_LIMITS,
  ORTHO_PROVIDER_IDS,
  isHttpUrl,
  type MapServices,
  type MapTimeLimits,
  type OrthoEndpoint,
} from '../../shared/map-services.ts';

export const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';
export const DEFAULT_TILEJSON_URL = 'https://tiles.openfreemap.org/planet';
export const DEFAULT_OVERPASS_URLS = [
  'https://overpass-api.de/api/interpreter',
  'https://overpass.kumi.systems/api/interpreter',
  'https://overpass.private.coffee/api/interpreter',
  'https://maps.mail.ru/osm/tools/overpass/api/interpreter',
];

/** Each agency's published endpoint and the credit its terms ask for. */
export const DEFAULT_ORTHO: Readonly<Record<string, OrthoEndpoint>> = Object.freeze({
  'ign-es': { url: 'https://www.ign.es/wms-inspire/pnoa-ma', layer: 'OI.OrthoimageCoverage', attribution: 'PNOA · CC BY 4.0 scne.es' },
  'usgs-naip': {
    url: 'https://imagery.nationalmap.gov/arcgis/services/USGSNAIPImagery/ImageServer/WMSServer',
    layer: 'USGSNAIPImagery',
    attribution: 'USGS The National Map: NAIP',
  },
  'ign-fr': { url: 'https://data.geopf.fr/wms-r/wms', layer: 'ORTHOIMAGERY.ORTHOPHOTOS', attribution: 'IGN-F / Géoportail' },
  'pdok-nl': { url: 'https://service.pdok.nl/hwh/luchtfotorgb/wms/v1_0', layer: 'Actueel_orthoHR', attribution: 'PDOK Luchtfoto · CC BY 4.0' },
  swisstopo: { url: 'https://wms.geo.admin.ch/', layer: 'ch.swisstopo.swissimage', attribution: '© swisstopo' },
  'basemap-at': {
    url: 'https://mapsneu.wien.gv.at/basemap/bmaporthofoto30cm/normal/google3857/{z}/{y}/{x}.jpeg',
    maxZoom: 19,
    attribution: 'basemap.at · CC BY 4.0',
  },
  vlaanderen: { url: 'https://geo.api.vlaanderen.be/OMWRGBMRVL/wms', layer: 'Ortho', attribution: 'Bron: Digitaal Vlaanderen' },
  wallonie: {
    url: 'https://geoservices.wallonie.be/arcgis/services/IMAGERIE/ORTHO_LAST/MapServer/WMSServer',
    layer: '0',
    attribution: '© SPW - Géoportail de la Wallonie',
  },
  nrw: { url: 'https://www.wms.nrw.de/geobasis/wms_nw_dop', layer: 'nw_dop_rgb', attribution: '© Geobasis NRW · dl-de/zero-2-0' },
  bayern: { url: 'https://geoservices.bayern.de/od/wms/dop/v1/dop40', layer: 'by_dop40c', attribution: 'Bayerische Vermessungsverwaltung · CC BY 4.0' },
});

function urlSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (!isHttpUrl(value)) throw new Error(`${name} is not an http(s) address: ${value}`);
  return value.replace(/\/+$/, '');
}

function urlList(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const text = env[name]?.trim();
  if (!text) return [...fallback];
  const list = text.split(/[\s,]+/).filter(Boolean);
  for (const u of list) if (!isHttpUrl(u)) throw new Error(`${name} holds an address that is not http(s): ${u}`);
  return list;
}

function limits(env: NodeJS.ProcessEnv): MapTimeLimits {
  const text = env.VESKO_MAP_TIME_LIMIT_MS?.trim();
  if (!text) return { ...DEFAULT_MAP_TIME_LIMITS };
  const cap = Number(text);
  if (!Number.isInteger(cap) || cap < 100) throw new Error(`VESKO_MAP_TIME_LIMIT_MS is not a whole number of at least 100: ${text}`);
  const out = { ...DEFAULT_MAP_TIME_LIMITS };
  for (const key of Object.keys(out) as Array<keyof MapTimeLimits>) out[key] = Math.min(out[key], cap);
  return out;
}

/** One provider file entry over its default row; an empty `url` turns the row off. */
function overrideRow(id: string, base: OrthoEndpoint | undefined, raw: unknown, file: string): OrthoEndpoint | null {
  const where = `${file}: "${id}"`;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${where} must be an object`);
  const r = raw as Record<string, unknown>;
  const row: OrthoEndpoint = { ...(base ?? { url: '', attribution: '' }) };
  if ('url' in r) {
    if (r.url === '') return null;
    if (!isHttpUrl(r.url)) throw new Error(`${where}: url is not an http(s) address`);
    row.url = r.url;
  }
  if ('layer' in r) {
    if (typeof r.layer !== 'string' || !r.layer) throw new Error(`${where}: layer must be a text`);
    row.layer = r.layer;
  }
  if ('maxZoom' in r) {
    if (!Number.isInteger(r.maxZoom) || (r.maxZoom as number) < 0 || (r.maxZoom as number) > 24) throw new Error(`${where}: maxZoom must be a whole number 0..24`);
    row.maxZoom = r.maxZoom as number;
  }
  if ('attribution' in r) {
    if (typeof r.attribution !== 'string' || !r.attribution.trim()) throw new Error(`${where}: attribution must be a text`);
    row.attribution = r.attribution;
  }
  if (!row.url) throw new Error(`${where}: url is missing`);
  return row;
}

export function readProviderFile(file: string, read: (f: string) => string = (f) => readFileSync(f, 'utf8')): Record<string, OrthoEndpoint> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(read(file));
  } catch (err) {
    throw new Error(`VESKO_MAP_PROVIDERS_FILE ${file} cannot be read as JSON: ${(err as Error).message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} must hold one object keyed by provider id`);
  const rows: Record<string, OrthoEndpoint> = { ...DEFAULT_ORTHO };
  const known = new Set<string>(ORTHO_PROVIDER_IDS);
  for (const [id, raw] of Object.entries(parsed)) {
    if (!known.has(id)) throw new Error(`${file}: unknown provider "${id}" (known: ${ORTHO_PROVIDER_IDS.join(', ')})`);
    const row = overrideRow(id, DEFAULT_ORTHO[id], raw, file);
    if (row) rows[id] = row;
    else delete rows[id];
  }
  return rows;
}

export function mapServicesFromEnv(env: NodeJS.ProcessEnv = process.env, read?: (f: string) => string): MapServices {
  const file = env.VESKO_MAP_PROVIDERS_FILE?.trim();
  return {
    geocoderUrl: urlSetting(env, 'VESKO_MAP_GEOCODER_URL', DEFAULT_GEOCODER_URL),
    tileJsonUrl: urlSetting(env, 'VESKO_MAP_TILEJSON_URL', DEFAULT_TILEJSON_URL),
    overpassUrls: urlList(env, 'VESKO_MAP_OVERPASS_URLS', DEFAULT_OVERPASS_URLS),
    ortho: file ? readProviderFile(file, read) : { ...DEFAULT_ORTHO },
    limits: limits(env),
  };
}
