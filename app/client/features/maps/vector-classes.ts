// What the vector site plan draws and how wide: road classes, path types, rails and areas, the
// same for the tile layers (OpenMapTiles schema) and for OpenStreetMap tags.
import type { MercatorBox, MercatorPoint } from './map-frame.ts';

export const ROAD_WIDTH_M: Readonly<Record<string, number>> = Object.freeze({
  motorway: 22,
  trunk: 18,
  primary: 16,
  secondary: 13,
  tertiary: 11,
  minor: 8.5,
  residential: 9,
  unclassified: 8,
  living_street: 7,
  service: 5.5,
  pedestrian: 6,
  busway: 7,
  raceway: 8,
});

export function roadWidth(kind: unknown): number | undefined {
  return typeof kind === 'string' && Object.hasOwn(ROAD_WIDTH_M, kind) ? ROAD_WIDTH_M[kind] : undefined;
}

export const PATH_TYPES: ReadonlySet<string> = new Set(['path', 'steps', 'footway', 'cycleway', 'bridleway', 'track']);
export const RAIL_CLASSES: ReadonlySet<string> = new Set(['rail', 'transit']);
export const AREA_LEISURE: ReadonlySet<string> = new Set(['park', 'playground', 'pitch', 'garden', 'track', 'nature_reserve']);
export const AREA_LANDUSE: ReadonlySet<string> = new Set([
  'playground',
  'pitch',
  'track',
  'grass',
  'recreation_ground',
  'village_green',
  'cemetery',
  'stadium',
]);

/** Road-layer classes drawn as thin paths. */
export const TILE_PATH_CLASSES: ReadonlySet<string> = new Set(['path', 'pier']);
/** A feature whose `brunnel` is this runs underground and is not drawn. */
export const HIDDEN_BRUNNEL = 'tunnel';

export const TILE_LAYERS = {
  building: 'building',
  road: 'transportation',
  leisure: 'park',
  landuse: 'landuse',
  water: 'water',
} as const;
export const WANTED_TILE_LAYERS: ReadonlySet<string> = new Set(Object.values(TILE_LAYERS));

export const OFM_ZOOM = 14;
export const OFM_ATTRIBUTION = 'OpenFreeMap © OpenMapTiles · © OpenStreetMap contributors';
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors (ODbL)';

export interface VectorShape {
  pts: MercatorPoint[];
  closed: boolean;
}

export interface VectorGroup {
  clip: MercatorBox | null;
  buildings: VectorShape[];
  roads: Array<{ pts: MercatorPoint[]; width: number }>;
  paths: MercatorPoint[][];
  areas: VectorShape[];
  rails: MercatorPoint[][];
  water: VectorShape[];
}

export interface VectorData {
  groups: VectorGroup[];
  attribution: string;
}

export function emptyGroup(clip: MercatorBox | null = null): VectorGroup {
  return { clip, buildings: [], roads: [], paths: [], areas: [], rails: [], water: [] };
}
