// Typed coordinates and the Nominatim-style geocoder: its requests, its replies checked as the
// outside input they are, and the labels of its results. Also the Google links of a query.
import type { MapServices } from '../../../shared/map-services.ts';
import { isRecord } from '../../../shared/records.ts';
import { limitedFetch, type FetchLike } from './limited-fetch.ts';
import type { LatLng } from './map-frame.ts';
import type { AddressDetails } from './ortho-providers.ts';

/** Credit shown beside the geocoder's results. */
/** The geocoder's own attribution, as its licence asks; the page puts it after its search word. */
export const GEOCODER_ATTRIBUTION = 'Nominatim · © OpenStreetMap contributors';

const COORDS = /^(-?\d{1,2}(?:[.,]\d+)?)\s*[,; ]\s*(-?\d{1,3}(?:[.,]\d+)?)$/;

export function parseCoordinates(text: unknown): LatLng | null {
  const m = COORDS.exec(String(text ?? '').trim());
  if (!m) return null;
  const lat = Number(m[1]!.replace(',', '.'));
  const lng = Number(m[2]!.replace(',', '.'));
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export interface Geocoder {
  services: () => Promise<MapServices>;
  language: () => string;
  fetch?: FetchLike;
}

export async function nominatim(g: Geocoder, kind: 'search' | 'reverse', extra: Record<string, string>): Promise<unknown> {
  const s = await g.services();
  const params = new URLSearchParams({ format: 'jsonv2', addressdetails: '1', 'accept-language': g.language() });
  for (const [k, v] of Object.entries(extra)) params.set(k, v);
  const fetchFn = g.fetch ?? ((u, i) => globalThis.fetch(u, i));
  const res = await limitedFetch(fetchFn, `${s.geocoderUrl}/${kind}?${params.toString()}`, s.limits.searchMs);
  if (!res.ok) throw new Error(`geocoder ${kind} answered ${res.status}`);
  return res.json();
}

export interface PlaceResult {
  title: string;
  subtitle: string;
  lat: number;
  lng: number;
  address: AddressDetails;
}

function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'string' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit && (typeof v !== 'string' || v.trim() !== '') ? n : null;
}

/** The search reply's usable results in the service's order; a reply that is no list fails. */
export function searchResults(reply: unknown): PlaceResult[] {
  if (!Array.isArray(reply)) throw new Error('geocoder reply is not a list');
  const out: PlaceResult[] = [];
  for (const r of reply) {
    if (!isRecord(r) || typeof r.display_name !== 'string') continue;
    const lat = coordinate(r.lat, 90);
    const lng = coordinate(r.lon, 180);
    if (lat === null || lng === null) continue;
    const parts = r.display_name.split(', ');
    const own = typeof r.name === 'string' && r.name !== '' ? r.name : null;
    out.push({
      title: own ?? parts[0] ?? '',
      subtitle: own ? r.display_name : parts.slice(1).join(', '),
      lat,
      lng,
      address: isRecord(r.address) ? r.address : {},
    });
  }
  return out;
}

/** Address details of a reverse reply; none (open sea) is an empty record. */
export function reverseAddress(reply: unknown): AddressDetails {
  if (!isRecord(reply)) throw new Error('geocoder reply is not an object');
  return isRecord(reply.address) ? reply.address : {};
}

export function googleEarthUrl(text: string): string {
  const c = parseCoordinates(text);
  if (c) return `https://earth.google.com/web/@${c.lat},${c.lng},0a,600d,35y,0h,0t,0r`;
  return `https://earth.google.com/web/search/${encodeURIComponent(String(text ?? '').trim())}`;
}

export function googleMapsUrl(text: string): string {
  const c = parseCoordinates(text);
  if (c) return `https://www.google.com/maps/@${c.lat},${c.lng},300m/data=!3m1!1e3`;
  return `https://www.google.com/maps/search/${encodeURIComponent(String(text ?? '').trim())}`;
}
