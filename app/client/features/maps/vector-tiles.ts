// Zoom-14 vector tiles of an area: which tiles, the TileJSON template, and one decoded tile
// sorted into a clipped group in Mercator metres.
import { WORLD_C, mercatorBox, type LatLng, type MercatorBox, type MercatorPoint } from './map-frame.ts';
import { isHttpUrl } from '../../../shared/map-services.ts';
import { isRecord } from '../../../shared/records.ts';
import type { MvtLayer } from './mvt.ts';
import {
  AREA_LANDUSE,
  HIDDEN_BRUNNEL,
  OFM_ZOOM,
  RAIL_CLASSES,
  TILE_LAYERS,
  TILE_PATH_CLASSES,
  emptyGroup,
  roadWidth,
  type VectorGroup,
} from './vector-classes.ts';
import { DEFAULT_EXTENT } from './mvt.ts';

/**
 * Width of one tile in Mercator metres. At zoom 14 the world is 2^14 = 16384 tiles wide.
 */
export const TILE_SPAN = WORLD_C / 2 ** OFM_ZOOM;

export interface TileRef {
  x: number;
  y: number;
}

/** Tiles over the area, rows north to south and columns west to east, edges included. */
export function areaTiles(box: MercatorBox): TileRef[] {
  // Mercator metres count from the middle of the world, tile numbers from its north-west corner,
  // so half the world's width is added before dividing.
  const c2 = WORLD_C / 2;
  const x0 = Math.floor((box.minX + c2) / TILE_SPAN);
  const x1 = Math.floor((box.maxX + c2) / TILE_SPAN);
  // Rows count southwards while y grows northwards, so the first row comes from maxY and the last
  // from minY.
  const y0 = Math.floor((c2 - box.maxY) / TILE_SPAN);
  const y1 = Math.floor((c2 - box.minY) / TILE_SPAN);
  const out: TileRef[] = [];
  // Both ends are included. At zoom 14 a box of a few metres around the origin gives columns 8191
  // to 8192 and rows 8191 to 8192, four tiles in all.
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push({ x, y });
  return out;
}

/** The first tile template of a TileJSON document: an http(s) address with {z}, {x} and {y}. */
export function tileTemplateOf(doc: unknown): string {
  // An empty tiles array gives undefined here, which the next check refuses like a missing one.
  const first = isRecord(doc) && Array.isArray(doc.tiles) ? doc.tiles[0] : undefined;
  if (typeof first !== 'string') throw new Error('tilejson without a tile template');
  if (!['{z}', '{x}', '{y}'].every((p) => first.includes(p))) throw new Error('tilejson template lacks {z}, {x} or {y}');
  // The placeholders are filled with 0 for this check alone, so that a complete address is tested;
  // the returned template still holds them.
  if (!isHttpUrl(first.replace(/\{[zxy]\}/g, '0'))) throw new Error('tilejson template is not an http(s) address');
  return first;
}

/**
 * Replaces every occurrence of each placeholder: {z}/{x}/{y} with 14, 8191 and 8192 becomes
 * 14/8191/8192.
 */
export function fillTemplate(template: string, z: number, x: number, y: number): string {
  return template.replace(/\{z\}/g, String(z)).replace(/\{x\}/g, String(x)).replace(/\{y\}/g, String(y));
}

/**
 * The reverse of the arithmetic in areaTiles. At zoom 14, tile 8192/8192 has its north-west corner
 * at 0,0, so minX and maxY are 0, maxX is one span and minY is minus one span.
 */
export function tileClip(t: TileRef): MercatorBox {
  const ox = t.x * TILE_SPAN - WORLD_C / 2;
  const oy = WORLD_C / 2 - t.y * TILE_SPAN;
  return { minX: ox, minY: oy - TILE_SPAN, maxX: ox + TILE_SPAN, maxY: oy };
}

/**
 * Compares bounding boxes, so a bent line that passes around the area may be kept though no point
 * of it is inside. An empty list leaves the infinities in place and gives false.
 */
function overlaps(pts: readonly MercatorPoint[], box: MercatorBox, margin: number): boolean {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of pts) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  return maxX >= box.minX - margin && minX <= box.maxX + margin && maxY >= box.minY - margin && minY <= box.maxY + margin;
}

/** One decoded tile as a group clipped to its square; features 40 m beyond the area are dropped. */
export function tileGroup(layers: ReadonlyMap<string, MvtLayer>, tile: TileRef, center: LatLng, side: number): VectorGroup {
  const clip = tileClip(tile);
  const group = emptyGroup(clip);
  const area = mercatorBox(center, side);
  // Mercator stretches lengths by 1/cos(latitude), so the margin grows with it: at 60 degrees, 40
  // m on the ground are 80 units here.
  const margin = 40 / Math.cos((center.lat * Math.PI) / 180);
  for (const [name, layer] of layers) {
    // An extent of zero or less would make the scale below infinite or negative.
    const extent = layer.extent > 0 ? layer.extent : DEFAULT_EXTENT;
    const s = TILE_SPAN / extent;
    for (const f of layer.features) {
      const cls = f.tags.get('class');
      if (f.tags.get('brunnel') === HIDDEN_BRUNNEL) continue;
      for (const ring of f.rings) {
        if (ring.length < 2) continue;
        // Tile coordinates start at the north-west corner with y downwards, hence the minus.
        // Points are not cut at the tile's edge; the square itself was handed to the group above.
        const pts = ring.map(([px, py]) => ({ x: clip.minX + px * s, y: clip.maxY - py * s }));
        if (!overlaps(pts, area, margin)) continue;
        // Type 3 is a polygon in the vector tile format, closed by definition; other types are
        // closed only if the decoder marked the ring so.
        const closed = f.type === 3 || ring.closed === true;
        if (name === TILE_LAYERS.building) group.buildings.push({ pts, closed: true });
        else if (name === TILE_LAYERS.water) group.water.push({ pts, closed });
        else if (name === TILE_LAYERS.leisure) group.areas.push({ pts, closed });
        else if (name === TILE_LAYERS.landuse) {
          if (typeof cls === 'string' && AREA_LANDUSE.has(cls)) group.areas.push({ pts, closed });
        } else if (name === TILE_LAYERS.road) {
          // The order decides: a line with a known road width is a road, then come the path
          // classes, then rails. A class in none of them is left out.
          const width = roadWidth(cls);
          if (width !== undefined && f.type === 2) group.roads.push({ pts, width });
          else if (typeof cls === 'string' && TILE_PATH_CLASSES.has(cls)) group.paths.push(pts);
          else if (typeof cls === 'string' && RAIL_CLASSES.has(cls)) group.rails.push(pts);
        }
      }
    }
  }
  return group;
}
