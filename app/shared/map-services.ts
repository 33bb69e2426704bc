// The outside map services the page's map window talks to, as the server's settings name them.
// The page holds no address of its own: it reads this record from one route.

/** One orthophoto service's address and credit, by provider id. */
export interface OrthoEndpoint {
  /** WMS endpoint (may carry query parameters) or an XYZ template with {z}, {x} and {y}. */
  url: string;
  /** WMS layer name. */
  layer?: string;
  /** XYZ: highest zoom level the tiles exist at. */
  maxZoom?: number;
  /** The service's required credit, stamped on the imported image. */
  attribution: string;
}

/** Longest wait for each kind of request, in milliseconds. */
export interface MapTimeLimits {
  /** One geocoder search or reverse lookup. */
  searchMs: number;
  /** One orthophoto image or tile, its retry included. */
  imageMs: number;
  tileJsonMs: number;
  /** One vector tile. */
  tileMs: number;
  /** One Overpass attempt. */
  overpassMs: number;
}

export interface MapServices {
  /** Base address of a Nominatim-compatible geocoder (no trailing slash). */
  geocoderUrl: string;
  /** TileJSON document of an OpenMapTiles-schema vector tile service. */
  tileJsonUrl: string;
  /** Overpass API interpreters, tried in order. */
  overpassUrls: string[];
  /** Orthophoto rows by provider id; a row without an entry is not offered. */
  ortho: Record<string, OrthoEndpoint>;
  limits: MapTimeLimits;
}

export const DEFAULT_MAP_TIME_LIMITS: Readonly<MapTimeLimits> = Object.freeze({
  searchMs: 15000,
  imageMs: 20000,
  tileJsonMs: 10000,
  tileMs: 15000,
  overpassMs: 20000,
});

/** Ids of the orthophoto rows, in the order they are matched. */
export const ORTHO_PROVIDER_IDS = [
  'ign-es',
  'usgs-naip',
  'ign-fr',
  'pdok-nl',
  'swisstopo',
  'basemap-at',
  'vlaanderen',
  'wallonie',
  'nrw',
  'bayern',
] as const;

export type OrthoProviderId = (typeof ORTHO_PROVIDER_IDS)[number];

/** An absolute http(s) address. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() !== value || !value) return false;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
