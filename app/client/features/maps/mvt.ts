// Mapbox Vector Tile 2 decoder for the wanted layers only: features with their tags and rings
// in tile coordinates. Unwanted layers' features are never decoded.
import { Pbf } from './pbf.ts';

export type MvtValue = string | number | boolean;

/**
 * Points in drawing order. A closed ring carries the flag and does not repeat its first point at
 * the end.
 */
export interface MvtRing extends Array<[number, number]> {
  closed?: boolean;
}

/**
 * The type stays 0 when the message gives none. Rings hold whatever the geometry drew, so a point
 * is a ring of one.
 */
export interface MvtFeature {
  type: number;
  tags: Map<string, MvtValue>;
  rings: MvtRing[];
}

/**
 * The extent is the tile's width and height in the units of the ring coordinates.
 */
export interface MvtLayer {
  extent: number;
  features: MvtFeature[];
}

/**
 * Stands when a layer carries no extent field.
 */
export const DEFAULT_EXTENT = 4096;

/**
 * The last known field wins, and undefined means there was none. The layer reader stores that
 * undefined too, because tags refer to values by position.
 */
export function readMvtValue(bytes: Uint8Array): MvtValue | undefined {
  const p = new Pbf(bytes);
  let value: MvtValue | undefined;
  p.readFields((field, wire) => {
    if (field === 1 && wire === 2) value = p.string();
    else if (field === 2 && wire === 5) value = p.float32();
    else if (field === 3 && wire === 1) value = p.float64();
    else if ((field === 4 || field === 5) && wire === 0) value = p.varint();
    else if (field === 6 && wire === 0) {
      const v = p.varint();
      // Zigzag undone by arithmetic, since bit operators would cut the value to 32 bits: 3 gives
      // -2 and 2 gives 1.
      value = v % 2 === 1 ? -(v + 1) / 2 : v / 2;
    } else if (field === 7 && wire === 0) value = p.varint() !== 0;
    else return false;
    return true;
  });
  return value;
}

/**
 * The same unfolding for 32-bit steps: 3 becomes 1 ^ -1, which is -2, and 4 becomes 2.
 */
function zigzag32(v: number): number {
  return (v >>> 1) ^ -(v & 1);
}

/** Geometry commands into rings; a command cut short by the end of the list ends the geometry. */
export function decodeGeometry(cmds: readonly number[]): MvtRing[] {
  let i = 0;
  const next = (): number | null => (i < cmds.length ? cmds[i++]! : null);
  const rings: MvtRing[] = [];
  // The cursor lives outside the command loop because steps are relative to the last point, even
  // across rings.
  let x = 0;
  let y = 0;
  let ring: MvtRing | null = null;
  for (let c = next(); c !== null; c = next()) {
    const command = c & 7;
    // Dividing keeps a command of 2^31 or more positive, where a signed shift would turn the count
    // negative.
    const count = Math.floor(c / 8);
    // ClosePath has no parameters and does not move the cursor, so its count is ignored.
    if (command === 7) {
      if (ring) ring.closed = true;
      continue;
    }
    for (let n = 0; n < count; n++) {
      const dx = next();
      const dy = dx === null ? null : next();
      // This bounds the loop by the data, whatever the count claims. Rings read so far are
      // returned, an unfinished one included.
      if (dy === null) return rings;
      x = (x + zigzag32(dx!)) | 0;
      y = (y + zigzag32(dy)) | 0;
      // A MoveTo with count n starts n rings, which is how a multipoint comes out as one ring per
      // point.
      if (command === 1) {
        ring = [[x, y]] as MvtRing;
        ring.closed = false;
        rings.push(ring);
      } else {
        if (!ring) throw new Error('mvt LineTo before MoveTo');
        ring.push([x, y]);
      }
    }
  }
  return rings;
}

/** Start and end of a length-delimited field, within the message; the cursor moves past it. */
function span(p: Pbf): [number, number] {
  const len = p.varint();
  // Both ends are clamped, but the cursor below moves by the full claimed length. With the cursor
  // at 10, the end at 15 and a length of 9, the span is 10 to 15 and the cursor goes to 19.
  const at: [number, number] = [Math.min(p.pos, p.end), Math.min(p.end, p.pos + len)];
  p.pos += len;
  return at;
}

/** One feature message at [start, stop) of the layer's buffer, read without copies. */
function readFeature(p: Pbf, start: number, stop: number, keys: readonly string[], values: ReadonlyArray<MvtValue | undefined>): MvtFeature {
  // The reader is shared by the layer's features, so its end is narrowed to this feature and put
  // back afterwards. Without that, the next feature would be read against the wrong limit.
  const layerEnd = p.end;
  p.pos = start;
  p.end = stop;
  let tagList: number[] = [];
  let type = 0;
  let geometry: number[] = [];
  p.readFields((field, wire) => {
    if (field === 2 && wire === 2) tagList = p.packedVarints();
    else if (field === 3 && wire === 0) type = p.varint();
    else if (field === 4 && wire === 2) geometry = p.packedVarints();
    else return false;
    return true;
  });
  const tags = new Map<string, MvtValue>();
  // Entries are key and value indexes in turn; an odd last one has no partner and is ignored.
  for (let t = 0; t + 1 < tagList.length; t += 2) {
    // Indexes outside the layer's lists name nothing: the pair is left out.
    const k = keys[tagList[t]!];
    const v = values[tagList[t + 1]!];
    if (k !== undefined && v !== undefined) tags.set(k, v);
  }
  const rings = decodeGeometry(geometry);
  p.end = layerEnd;
  return { type, tags, rings };
}

function readLayer(bytes: Uint8Array, wanted: ReadonlySet<string>): { name: string; layer: MvtLayer } | null {
  const p = new Pbf(bytes);
  let name = '';
  let extent = DEFAULT_EXTENT;
  // Start and end offsets, two entries per feature. Features are only noted in this pass because
  // the name, keys and values they depend on may come later in the message.
  const featureAt: number[] = [];
  const keys: string[] = [];
  const values: Array<MvtValue | undefined> = [];
  p.readFields((field, wire) => {
    if (field === 1 && wire === 2) name = p.string();
    else if (field === 2 && wire === 2) featureAt.push(...span(p));
    else if (field === 3 && wire === 2) keys.push(p.string());
    else if (field === 4 && wire === 2) values.push(readMvtValue(p.bytes()));
    else if (field === 5 && wire === 0) extent = p.varint();
    else return false;
    return true;
  });
  // Checked once the fields are read and before any feature is decoded, so broken geometry in an
  // unwanted layer cannot fail the tile.
  if (!wanted.has(name)) return null;
  const features: MvtFeature[] = [];
  for (let i = 0; i < featureAt.length; i += 2) features.push(readFeature(p, featureAt[i]!, featureAt[i + 1]!, keys, values));
  return { name, layer: { extent, features } };
}

/**
 * An error inside a wanted layer reaches the caller, and the layers already read are lost with it.
 * When two wanted layers share a name, the later one replaces the earlier.
 */
export function readMvt(tile: Uint8Array, wanted: ReadonlySet<string>): Map<string, MvtLayer> {
  const p = new Pbf(tile);
  const out = new Map<string, MvtLayer>();
  p.readFields((field, wire) => {
    if (field !== 3 || wire !== 2) return false;
    const read = readLayer(p.bytes(), wanted);
    if (read) out.set(read.name, read.layer);
    return true;
  });
  return out;
}
