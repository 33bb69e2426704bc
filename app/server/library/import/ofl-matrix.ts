// Pixels of an open fixture file's matrix: their keys and grid places, the order an insert block
// repeats its template channels in, and the keys a template channel takes per pixel.
import { isRecord } from '../../../shared/records.ts';
import { naturalCompare } from '../../../shared/text-forms.ts';

export interface OflMatrix {
  pixelCount?: [number, number, number];
  pixelKeys?: Array<Array<Array<string | null>>>;
  pixelGroups?: Record<string, unknown>;
}

export interface InsertBlock {
  insert: 'matrixChannels';
  repeatFor: string | string[];
  channelOrder: 'perPixel' | 'perChannel';
  templateChannels: string[];
}

/** Grid place of a pixel, from 0. */
export interface PixelPlace {
  x: number;
  y: number;
  z: number;
}

export const PIXEL_KEY = '$pixelKey';

/** Every pixel key with its place. */
export function pixelPlaces(matrix: OflMatrix | undefined): Map<string, PixelPlace> {
  const out = new Map<string, PixelPlace>();
  if (!isRecord(matrix)) return out;
  if (Array.isArray(matrix.pixelKeys)) {
    matrix.pixelKeys.forEach((layer, z) => {
      if (!Array.isArray(layer)) return;
      layer.forEach((row, y) => {
        if (!Array.isArray(row)) return;
        row.forEach((key, x) => { if (typeof key === 'string') out.set(key, { x, y, z }); });
      });
    });
    return out;
  }
  const count = matrix.pixelCount;
  if (!Array.isArray(count) || count.length !== 3 || !count.every((n) => Number.isInteger(n) && n >= 1)) return out;
  const [nx, ny, nz] = count;
  const axes = count.map((n, i) => (n > 1 ? i : -1)).filter((i) => i >= 0);
  for (let z = 0; z < nz; z++) {
    for (let y = 0; y < ny; y++) {
      for (let x = 0; x < nx; x++) {
        const at = [x + 1, y + 1, z + 1];
        // One axis: "1", "2", …; more: "(x, y)" or "(x, y, z)" over the axes that have more than one pixel.
        const key = axes.length <= 1 ? String(at[axes[0] ?? 0]) : `(${axes.map((i) => at[i]).join(', ')})`;
        out.set(key, { x, y, z });
      }
    }
  }
  return out;
}

/** Whether a 1-based coordinate meets one constraint: "<=4", ">=5", "=3", "3n", "3n+1", "even", "odd". */
function meets(v: number, rule: string): boolean {
  const r = rule.replace(/\s+/g, '');
  let m: RegExpExecArray | null;
  if ((m = /^(<=|>=|=)(\d+)$/.exec(r))) {
    const n = Number(m[2]);
    return m[1] === '<=' ? v <= n : m[1] === '>=' ? v >= n : v === n;
  }
  if (r === 'even') return v % 2 === 0;
  if (r === 'odd') return v % 2 === 1;
  if ((m = /^(\d+)n(?:\+(\d+))?$/.exec(r))) return Number(m[1]) > 0 && v % Number(m[1]) === Number(m[2] ?? 0);
  return false;
}

/** The pixel keys of each pixel group: a list of keys, "all", or constraints on x, y, z and name. */
export function groupPixels(matrix: OflMatrix | undefined, places: Map<string, PixelPlace>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const groups = isRecord(matrix) && isRecord(matrix.pixelGroups) ? matrix.pixelGroups : {};
  for (const [name, def] of Object.entries(groups)) {
    if (def === 'all') out.set(name, [...places.keys()]);
    else if (Array.isArray(def)) out.set(name, def.filter((k): k is string => typeof k === 'string' && places.has(k)));
    else if (isRecord(def)) {
      const rules = (axis: string) => (Array.isArray(def[axis]) ? (def[axis] as unknown[]).filter((x): x is string => typeof x === 'string') : []);
      const names = rules('name').map((src) => { try { return new RegExp(src); } catch { return null; } });
      if (names.includes(null)) continue;
      out.set(name, [...places].filter(([key, p]) =>
        rules('x').every((r) => meets(p.x + 1, r)) && rules('y').every((r) => meets(p.y + 1, r))
        && rules('z').every((r) => meets(p.z + 1, r)) && names.every((re) => re!.test(key))).map(([key]) => key));
    }
  }
  return out;
}

/** The pixel or group keys an insert block repeats for, in order. */
export function repeatKeys(block: InsertBlock, places: Map<string, PixelPlace>, groups: readonly string[]): string[] {
  const r = block.repeatFor;
  if (Array.isArray(r)) return r.filter((k): k is string => typeof k === 'string');
  if (r === 'eachPixelABC') return [...places.keys()].sort(naturalCompare);
  if (r === 'eachPixelGroup') return [...groups];
  const m = /^eachPixel([XYZ]{3})$/.exec(String(r));
  if (!m || new Set(m[1]).size !== 3) return [];
  // The first letter runs fastest: XYZ reads like a book, left to right, then down, then back.
  const order = [...m[1]!].reverse() as Array<'X' | 'Y' | 'Z'>;
  const coord = (p: PixelPlace, a: 'X' | 'Y' | 'Z') => (a === 'X' ? p.x : a === 'Y' ? p.y : p.z);
  return [...places.entries()]
    .sort(([, a], [, b]) => {
      for (const axis of order) {
        const d = coord(a, axis) - coord(b, axis);
        if (d !== 0) return d;
      }
      return 0;
    })
    .map(([k]) => k);
}

export function isInsertBlock(v: unknown): v is InsertBlock {
  return isRecord(v) && v.insert === 'matrixChannels' && Array.isArray(v.templateChannels)
    && (typeof v.repeatFor === 'string' || Array.isArray(v.repeatFor));
}

/** A mode's channel list with its insert blocks written out: [channel key, pixel or group key]. */
export function expandChannels(
  list: readonly unknown[],
  places: Map<string, PixelPlace>,
  groups: readonly string[],
): Array<[string | null, string | null]> {
  const out: Array<[string | null, string | null]> = [];
  for (const entry of list) {
    if (typeof entry === 'string') out.push([entry, null]);
    else if (isInsertBlock(entry)) {
      const keys = repeatKeys(entry, places, groups);
      const templates = entry.templateChannels.filter((t): t is string => typeof t === 'string');
      if (entry.channelOrder === 'perChannel') {
        for (const t of templates) for (const k of keys) out.push([t.replaceAll(PIXEL_KEY, k), k]);
      } else {
        for (const k of keys) for (const t of templates) out.push([t.replaceAll(PIXEL_KEY, k), k]);
      }
    } else {
      // An empty slot of the mode.
      out.push([null, null]);
    }
  }
  return out;
}
