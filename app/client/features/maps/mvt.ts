// Mapbox Vector Tile 2 decoder for the wanted layers only: features with their tags and rings
// in tile coordinates. Unwanted layers' features are never decoded.
import { Pbf } from './pbf.ts';

export type MvtValue = string | number | boolean;

export interface MvtRing extends Array<[number, number]> {
  closed?: boolean;
}

export interface MvtFeature {
  type: number;
  tags: Map<string, MvtValue>;
  rings: MvtRing[];
}

export interface MvtLayer {
  extent: number;
  features: MvtFeature[];
}

export const DEFAULT_EXTENT = 4096;

export function readMvtValue(bytes: Uint8Array): MvtValue | undefined {
  const p = new Pbf(bytes);
  let value: MvtValue | undefined;
  while (p.pos < p.end) {
    const key = p.varint();
    if (p.pos > p.end) break;
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (field === 1 && wire === 2) value = p.string();
    else if (field === 2 && wire === 5) value = p.float32();
    else if (field === 3 && wire === 1) value = p.float64();
    else if ((field === 4 || field === 5) && wire === 0) value = p.varint();
    else if (field === 6 && wire === 0) {
      const v = p.varint();
      value = v % 2 === 1 ? -(v + 1) / 2 : v / 2;
    } else if (field === 7 && wire === 0) value = p.varint() !== 0;
    else p.skip(wire);
  }
  return value;
}

function zigzag32(v: number): number {
  return (v >>> 1) ^ -(v & 1);
}

/** Geometry commands into rings; a command cut short by the end of the list ends the geometry. */
export function decodeGeometry(cmds: readonly number[]): MvtRing[] {
  const rings: MvtRing[] = [];
  let x = 0;
  let y = 0;
  let ring: MvtRing | null = null;
  let i = 0;
  while (i < cmds.length) {
    const c = cmds[i++]!;
    const command = c & 7;
    const count = Math.floor(c / 8);
    if (command === 7) {
      if (ring) ring.closed = true;
      continue;
    }
    for (let n = 0; n < count; n++) {
      if (i + 1 >= cmds.length) return rings;
      x = (x + zigzag32(cmds[i++]!)) | 0;
      y = (y + zigzag32(cmds[i++]!)) | 0;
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

function readFeature(bytes: Uint8Array, keys: readonly string[], values: ReadonlyArray<MvtValue | undefined>): MvtFeature {
  const p = new Pbf(bytes);
  let tagList: number[] = [];
  let type = 0;
  let geometry: number[] = [];
  while (p.pos < p.end) {
    const key = p.varint();
    if (p.pos > p.end) break;
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (field === 2 && wire === 2) tagList = p.packedVarints();
    else if (field === 3 && wire === 0) type = p.varint();
    else if (field === 4 && wire === 2) geometry = p.packedVarints();
    else p.skip(wire);
  }
  const tags = new Map<string, MvtValue>();
  for (let t = 0; t + 1 < tagList.length; t += 2) {
    // Indexes outside the layer's lists name nothing: the pair is left out.
    const k = keys[tagList[t]!];
    const v = values[tagList[t + 1]!];
    if (k !== undefined && v !== undefined) tags.set(k, v);
  }
  return { type, tags, rings: decodeGeometry(geometry) };
}

function readLayer(bytes: Uint8Array, wanted: ReadonlySet<string>): { name: string; layer: MvtLayer } | null {
  const p = new Pbf(bytes);
  let name = '';
  let extent = DEFAULT_EXTENT;
  const featureBytes: Uint8Array[] = [];
  const keys: string[] = [];
  const values: Array<MvtValue | undefined> = [];
  while (p.pos < p.end) {
    const key = p.varint();
    if (p.pos > p.end) break;
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (field === 1 && wire === 2) name = p.string();
    else if (field === 2 && wire === 2) featureBytes.push(p.bytes());
    else if (field === 3 && wire === 2) keys.push(p.string());
    else if (field === 4 && wire === 2) values.push(readMvtValue(p.bytes()));
    else if (field === 5 && wire === 0) extent = p.varint();
    else p.skip(wire);
  }
  if (!wanted.has(name)) return null;
  return { name, layer: { extent, features: featureBytes.map((b) => readFeature(b, keys, values)) } };
}

export function readMvt(tile: Uint8Array, wanted: ReadonlySet<string>): Map<string, MvtLayer> {
  const p = new Pbf(tile);
  const out = new Map<string, MvtLayer>();
  while (p.pos < p.end) {
    const key = p.varint();
    if (p.pos > p.end) break;
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (field === 3 && wire === 2) {
      const read = readLayer(p.bytes(), wanted);
      if (read) out.set(read.name, read.layer);
    } else p.skip(wire);
  }
  return out;
}
