// A merged live batch as the socket worker hands it to the page: numbers and pixel cells in typed
// arrays moved across without a copy, the rest (texts, nulls, objects) in one small list. The page
// writes the values straight into its stored records: reading 300 KiB of JSON and building a
// throw-away object per fixture cost its thread more than the merge itself.

export type LiveId = string | number;

/** The batch as it crosses from the worker (structured clone; the typed arrays' buffers are transferred). */
export interface PackedLiveBatch {
  /** Field names, by the index `fields` gives. */
  names: string[];
  ids: LiveId[];
  /** Record j's values are entries starts[j] .. starts[j + 1] - 1. */
  starts: Uint32Array;
  /** Per entry: name index × `KIND_COUNT` + how the value is kept (`KIND`). */
  fields: Uint32Array;
  /** Per entry: the number itself, an index into `other`, or where its cells start in `cells`. */
  values: Float64Array;
  other: unknown[];
  /** Per pixel list: its length, then per cell the level, the colour as 0xrrggbb, kelvin, the raw values' count and the raw values. */
  cells: Float64Array;
}

const KIND = { number: 0, other: 1, pixels: 2 } as const;
const KIND_COUNT = 3;

/** A growing typed array. */
class Growing<T extends Float64Array | Uint32Array> {
  length = 0;
  constructor(public buf: T, private readonly make: (n: number) => T) {}
  push(v: number): void {
    if (this.length === this.buf.length) {
      const next = this.make(this.buf.length * 2);
      next.set(this.buf);
      this.buf = next;
    }
    this.buf[this.length++] = v;
  }
  done(): T {
    return this.buf.slice(0, this.length) as T;
  }
}

const floats = () => new Growing(new Float64Array(1024), (n) => new Float64Array(n));
const uints = () => new Growing(new Uint32Array(1024), (n) => new Uint32Array(n));

/** 0xrrggbb of a "#rrggbb" text in lower case; -1 for any other text. */
function lowerHex(s: string): number {
  if (s.length !== 7 || s.charCodeAt(0) !== 35) return -1;
  let n = 0;
  for (let i = 1; i < 7; i++) {
    const c = s.charCodeAt(i);
    const d = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 102 ? c - 87 : -1;
    if (d < 0) return -1;
    n = n * 16 + d;
  }
  return n;
}

/**
 * Packs cells of the usual [level, "#rrggbb", kelvin, raw numbers] form into `cells`: their count,
 * then per cell the level, colour, kelvin, the raw values' count and the raw values. False, with
 * `cells` as it was, when any cell has another form: the value then travels as it is.
 */
function packCells(v: unknown, cells: Growing<Float64Array>): boolean {
  if (!Array.isArray(v)) return false;
  const mark = cells.length;
  cells.push(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    const ok = Array.isArray(e) && e.length === 4 && typeof e[0] === 'number' && typeof e[2] === 'number' && typeof e[1] === 'string' && Array.isArray(e[3]);
    const colour = ok ? lowerHex(e[1] as string) : -1;
    if (colour < 0) {
      cells.length = mark;
      return false;
    }
    const cell = e as [number, string, number, unknown[]];
    const raw = cell[3];
    cells.push(cell[0]);
    cells.push(colour);
    cells.push(cell[2]);
    cells.push(raw.length);
    for (let r = 0; r < raw.length; r++) {
      const x = raw[r];
      if (typeof x !== 'number') {
        cells.length = mark;
        return false;
      }
      cells.push(x);
    }
  }
  return true;
}

/** Packs merged records; fields keep each record's own order, so writing them is `Object.assign`. */
export function packLiveBatch(records: Iterable<{ titanId: LiveId; attributes: Record<string, unknown> }>): { batch: PackedLiveBatch; transfer: ArrayBuffer[] } {
  const names: string[] = [];
  const nameIndex = new Map<string, number>();
  const ids: LiveId[] = [];
  const starts = uints();
  starts.push(0);
  const fields = uints();
  const values = floats();
  const other: unknown[] = [];
  const cells = floats();
  for (const { titanId, attributes } of records) {
    ids.push(titanId);
    // The records are parsed texts merged: own fields only, in the order Object.keys gives.
    for (const name in attributes) {
      const v = attributes[name];
      let n = nameIndex.get(name);
      if (n === undefined) {
        n = names.length;
        names.push(name);
        nameIndex.set(name, n);
      }
      const at = cells.length;
      if (typeof v === 'number') {
        fields.push(n * KIND_COUNT + KIND.number);
        values.push(v);
      } else if (packCells(v, cells)) {
        fields.push(n * KIND_COUNT + KIND.pixels);
        values.push(at);
      } else {
        fields.push(n * KIND_COUNT + KIND.other);
        values.push(other.length);
        other.push(v);
      }
    }
    starts.push(fields.length);
  }
  const batch: PackedLiveBatch = {
    names,
    ids,
    starts: starts.done(),
    fields: fields.done(),
    values: values.done(),
    other,
    cells: cells.done(),
  };
  return { batch, transfer: [batch.starts.buffer, batch.fields.buffer, batch.values.buffer, batch.cells.buffer] as ArrayBuffer[] };
}

const hexText = new Map<number, string>();

/** "#rrggbb" for 0xrrggbb; the few thousand colours a show uses are made once. */
function hexOf(n: number): string {
  let s = hexText.get(n);
  if (s === undefined) {
    s = `#${(n | 0x1000000).toString(16).slice(1)}`;
    if (hexText.size < 1 << 16) hexText.set(n, s);
  }
  return s;
}

/** The page's view of a packed batch: its records one by one, written into the page's own. */
export class LiveBatch {
  constructor(private readonly b: PackedLiveBatch) {}

  get size(): number {
    return this.b.ids.length;
  }

  idAt(j: number): LiveId {
    return this.b.ids[j];
  }

  /** Writes record j's values into `target`, as `Object.assign(target, attributes)` would. */
  assignTo(j: number, target: Record<string, unknown>): void {
    const { names, starts, fields, values, other } = this.b;
    for (let e = starts[j], end = starts[j + 1]; e < end; e++) {
      const f = fields[e];
      const kind = f % KIND_COUNT;
      const v = values[e];
      target[names[(f - kind) / KIND_COUNT]] = kind === KIND.number ? v : kind === KIND.other ? other[v] : this.cellsAt(v);
    }
  }

  private cellsAt(at: number): unknown[] {
    const c = this.b.cells;
    let p = at;
    const n = c[p++];
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) {
      const level = c[p];
      const colour = hexOf(c[p + 1]);
      const kelvin = c[p + 2];
      const count = c[p + 3];
      p += 4;
      const raw = new Array<number>(count);
      for (let r = 0; r < count; r++) raw[r] = c[p + r];
      p += count;
      out[i] = [level, colour, kelvin, raw];
    }
    return out;
  }
}
