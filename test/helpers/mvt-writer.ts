// Vector tiles written with the `pbf` package, so the tile reader is checked against another
// encoder than its own.
import Pbf from 'pbf';

export type TestValue = string | number | boolean | { float: number } | { sint: number };

export interface TestFeature {
  type?: number;
  /** Key and value pairs; written as indexes into the layer's lists. */
  tags?: Record<string, TestValue>;
  /** Raw tag indexes, written as they are (for out-of-range cases). */
  rawTags?: number[];
  geometry: number[];
}

export interface TestLayer {
  name: string;
  extent?: number;
  features: TestFeature[];
}

const zz = (n: number): number => (n << 1) ^ (n >> 31);
export const command = (id: number, count: number): number => count * 8 + id;

/** Geometry commands of rings given in absolute tile coordinates; `close` adds ClosePath. */
export function ringsGeometry(rings: Array<Array<[number, number]>>, close = false): number[] {
  const out: number[] = [];
  let x = 0;
  let y = 0;
  for (const ring of rings) {
    const [first, ...rest] = ring;
    out.push(command(1, 1), zz(first![0] - x), zz(first![1] - y));
    [x, y] = first!;
    if (rest.length) {
      out.push(command(2, rest.length));
      for (const [px, py] of rest) {
        out.push(zz(px - x), zz(py - y));
        x = px;
        y = py;
      }
    }
    if (close) out.push(command(7, 1));
  }
  return out;
}

function writeValue(v: TestValue, pbf: Pbf): void {
  if (typeof v === 'string') pbf.writeStringField(1, v);
  else if (typeof v === 'boolean') pbf.writeBooleanField(7, v);
  else if (typeof v === 'number') pbf.writeVarintField(5, v);
  else if ('float' in v) pbf.writeDoubleField(3, v.float);
  else pbf.writeSVarintField(6, v.sint);
}

export function writeTile(layers: TestLayer[]): Uint8Array {
  const pbf = new Pbf();
  for (const layer of layers) {
    const keys: string[] = [];
    const values: TestValue[] = [];
    const index = <T>(list: T[], v: T): number => {
      const i = list.findIndex((x) => JSON.stringify(x) === JSON.stringify(v));
      if (i >= 0) return i;
      list.push(v);
      return list.length - 1;
    };
    const features = layer.features.map((f) => ({
      ...f,
      tagIdx: f.rawTags ?? Object.entries(f.tags ?? {}).flatMap(([k, v]) => [index(keys, k), index(values, v)]),
    }));
    pbf.writeMessage(3, (_: unknown, p: Pbf) => {
      p.writeVarintField(15, 2);
      p.writeStringField(1, layer.name);
      for (const f of features) {
        p.writeMessage(2, (_f: unknown, fp: Pbf) => {
          fp.writePackedVarint(2, f.tagIdx);
          if (f.type !== undefined) fp.writeVarintField(3, f.type);
          fp.writePackedVarint(4, f.geometry);
        }, null);
      }
      for (const k of keys) p.writeStringField(3, k);
      for (const v of values) p.writeMessage(4, (val: TestValue, vp: Pbf) => writeValue(val, vp), v);
      if (layer.extent !== undefined) p.writeVarintField(5, layer.extent);
    }, null);
  }
  return pbf.finish();
}
