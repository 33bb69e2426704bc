// The OpenStreetMap query service as the plan's second source: the query, the reply checked
// element by element, and the elements sorted into one unclipped group.
import type { LatLng } from './map-frame.ts';
import { isRecord } from '../../../shared/records.ts';
import { relationShapes, wayShapes, type NodeList, type OsmMember, type OsmNode } from './vector-geometry.ts';
import { AREA_LEISURE, HIDDEN_BRUNNEL, OSM_ATTRIBUTION, PATH_TYPES, emptyGroup, roadWidth, type VectorData } from './vector-classes.ts';

export interface DegBox {
  s: number;
  w: number;
  n: number;
  e: number;
}

/**
 * Turns a side in metres into degrees around the centre, with 111,320 m to a degree of latitude. A
 * degree of longitude shrinks with the cosine of the latitude: at 60° a side of 222.64 m gives
 * dLat 0.001 and dLng 0.002.
 */
export function degBox(center: LatLng, side: number): DegBox {
  const dLat = side / 2 / 111320;
  const dLng = side / 2 / (111320 * Math.cos((center.lat * Math.PI) / 180));
  return { s: center.lat - dLat, w: center.lng - dLng, n: center.lat + dLat, e: center.lng + dLng };
}

const STATEMENTS = [
  'way["building"]',
  'relation["building"]',
  'way["highway"]',
  'way["railway"]',
  'way["leisure"]',
  'way["landuse"~"grass|recreation_ground"]',
  'relation["leisure"]',
  'way["landuse"]',
];

export function overpassQuery(center: LatLng, side: number): string {
  // Asks for a square 10 % larger, 5 % of the side beyond each edge.
  const b = degBox(center, side * 1.1);
  // Overpass expects south, west, north, east. The same filter is appended to each statement, and
  // `out body geom` puts coordinates into the elements themselves, so no nodes have to be looked
  // up afterwards.
  const filter = `(${b.s},${b.w},${b.n},${b.e})`;
  return `[out:json][timeout:25];(${STATEMENTS.map((s) => s + filter).join(';')};);out body geom;`;
}

export interface OsmElement {
  type: 'way' | 'relation';
  tags: Record<string, string>;
  geometry?: NodeList;
  members?: OsmMember[];
}

/**
 * Three outcomes: undefined when there is no geometry, false when it is malformed, else the list.
 * A null entry stays in its place as a gap, while one bad node spoils the whole list.
 */
function nodeList(v: unknown): NodeList | undefined | false {
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) return false;
  const out: NodeList = [];
  for (const n of v) {
    if (n === null) out.push(null);
    else if (isRecord(n) && Number.isFinite(n.lat) && Number.isFinite(n.lon)) out.push({ lat: n.lat as number, lon: n.lon as number } satisfies OsmNode);
    else return false;
  }
  return out;
}

/** One reply element, or null when it is not a well-formed way or relation. */
export function checkElement(v: unknown): OsmElement | null {
  if (!isRecord(v) || (v.type !== 'way' && v.type !== 'relation')) return null;
  // No prototype, so a lookup finds just what the reply sent and a tag named `constructor` or
  // `__proto__` is plain data.
  const tags: Record<string, string> = Object.create(null);
  if (v.tags !== undefined) {
    if (!isRecord(v.tags)) return null;
    for (const [k, t] of Object.entries(v.tags)) if (typeof t === 'string') tags[k] = t;
  }
  if (v.type === 'way') {
    const geometry = nodeList(v.geometry);
    return geometry === false ? null : { type: 'way', tags, geometry };
  }
  if (v.members !== undefined && !Array.isArray(v.members)) return null;
  const members: OsmMember[] = [];
  // A malformed member is left out and the relation goes on without it, whereas a way with
  // malformed geometry is rejected as a whole.
  for (const m of (v.members as unknown[] | undefined) ?? []) {
    if (!isRecord(m) || typeof m.type !== 'string') continue;
    const geometry = nodeList(m.geometry);
    if (geometry === false) continue;
    members.push({ type: m.type, geometry });
  }
  return { type: 'relation', tags, members };
}

/** The reply's elements that are well formed; an absent list is an empty one. */
export function replyElements(reply: unknown): OsmElement[] {
  if (!isRecord(reply)) throw new Error('overpass reply is not an object');
  if (reply.elements === undefined) return [];
  if (!Array.isArray(reply.elements)) throw new Error('overpass reply elements is not a list');
  return reply.elements.map(checkElement).filter((e): e is OsmElement => e !== null);
}

/**
 * An empty tag value counts as absent.
 */
const present = (tags: Record<string, string>, k: string): boolean => (tags[k] ?? '') !== '';

export function sortOverpassElements(elements: readonly OsmElement[]): VectorData {
  const g = emptyGroup(null);
  for (const el of elements) {
    const tags = el.tags;
    if (el.type === 'relation') {
      const shapes = relationShapes(el.members);
      if (present(tags, 'building')) g.buildings.push(...shapes);
      else if (AREA_LEISURE.has(tags.leisure ?? '')) g.areas.push(...shapes);
      // A relation ends here: it becomes buildings or areas, or is dropped, and never reaches the
      // road, path and rail tests.
      continue;
    }
    const shapes = wayShapes(el.geometry);
    if (!shapes.length) continue;
    const highway = tags.highway ?? '';
    // The first matching test below wins, so a way tagged both building and highway is a building.
    // A highway without a width, or with area=yes, is no road but falls through to the later tests
    // and may still become a path, a rail or an area.
    const width = roadWidth(highway);
    if (present(tags, 'building')) g.buildings.push(...shapes);
    else if (highway && width !== undefined && tags.area !== 'yes') for (const s of shapes) g.roads.push({ pts: s.pts, width });
    else if (PATH_TYPES.has(highway)) for (const s of shapes) g.paths.push(s.pts);
    else if (present(tags, 'railway') && tags[HIDDEN_BRUNNEL] !== 'yes') for (const s of shapes) g.rails.push(s.pts);
    else if (AREA_LEISURE.has(tags.leisure ?? '') || present(tags, 'landuse')) g.areas.push(...shapes);
  }
  return { groups: [g], attribution: OSM_ATTRIBUTION };
}
