// The national and regional orthophoto services and the test that picks one for a place. The
// addresses and credits come from the server's settings; a row the settings leave out is not
// offered.
import type { MapServices, OrthoProviderId } from '../../../shared/map-services.ts';
import { isRecord } from '../../../shared/records.ts';

export type AddressDetails = Record<string, unknown>;

export interface OrthoProvider {
  id: string;
  name: string;
  match: (a: AddressDetails) => boolean;
  type: 'wms' | 'xyz';
  url: string;
  layer?: string;
  maxZoom?: number;
  attribution: string;
}

interface ProviderRow {
  id: OrthoProviderId;
  name: string;
  type: 'wms' | 'xyz';
  match: (a: AddressDetails) => boolean;
}

const country = (a: AddressDetails): string => (typeof a.country_code === 'string' ? a.country_code.toLowerCase() : '');
const lvl4 = (a: AddressDetails): unknown => a['ISO3166-2-lvl4'];
/**
 * The region's name follows the reply's language (Baviera, Bavaria, Bayern), so its
 * language-free subdivision code counts as well.
 */
const region = (a: AddressDetails, names: readonly string[], code: string): boolean =>
  (typeof a.state === 'string' && names.includes(a.state)) || lvl4(a) === code;

export const ORTHO_ROWS: readonly ProviderRow[] = [
  { id: 'ign-es', name: 'IGN España (PNOA)', type: 'wms', match: (a) => country(a) === 'es' },
  { id: 'usgs-naip', name: 'USGS NAIP (US)', type: 'wms', match: (a) => country(a) === 'us' },
  { id: 'ign-fr', name: 'IGN France (BD ORTHO)', type: 'wms', match: (a) => country(a) === 'fr' },
  { id: 'pdok-nl', name: 'PDOK Luchtfoto (NL)', type: 'wms', match: (a) => country(a) === 'nl' },
  { id: 'swisstopo', name: 'swisstopo SWISSIMAGE', type: 'wms', match: (a) => country(a) === 'ch' || country(a) === 'li' },
  { id: 'basemap-at', name: 'basemap.at Orthofoto (AT)', type: 'xyz', match: (a) => country(a) === 'at' },
  { id: 'vlaanderen', name: 'Digitaal Vlaanderen (BE)', type: 'wms', match: (a) => country(a) === 'be' && region(a, ['Vlaanderen', 'Flanders'], 'BE-VLG') },
  { id: 'wallonie', name: 'Géoportail de la Wallonie (BE)', type: 'wms', match: (a) => country(a) === 'be' && lvl4(a) === 'BE-WAL' },
  { id: 'nrw', name: 'Geobasis NRW (DOP)', type: 'wms', match: (a) => country(a) === 'de' && lvl4(a) === 'DE-NW' },
  { id: 'bayern', name: 'Bayerische Vermessungsverwaltung (DOP40)', type: 'wms', match: (a) => country(a) === 'de' && region(a, ['Bayern'], 'DE-BY') },
];

/** The rows that the settings give an address, in match order. */
export function orthoProviders(services: Pick<MapServices, 'ortho'>): OrthoProvider[] {
  const out: OrthoProvider[] = [];
  for (const row of ORTHO_ROWS) {
    const e = services.ortho[row.id];
    if (!e || !e.url) continue;
    if (row.type === 'wms' && !e.layer) continue;
    out.push({ ...row, url: e.url, layer: e.layer, maxZoom: e.maxZoom ?? 19, attribution: e.attribution });
  }
  return out;
}

export function pickOrthoProvider(address: unknown, providers: readonly OrthoProvider[]): OrthoProvider | null {
  const a = isRecord(address) ? address : {};
  return providers.find((p) => p.match(a)) ?? null;
}
