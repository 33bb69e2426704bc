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

const LOWER_HEX = /^#[0-9a-f]{6}$/;

/** Cells of the usual [level, "#rrggbb", kelvin, raw numbers] form; anything else travels as it is. */
function packableCells(v: unknown): v is Array<[number, string, number, number[]]> {
  if (!Array.isArray(v)) return false;
  for (const e of v) {
    if (!Array.isArray(e) || e.length !== 4 || typeof e[0] !== 'number' || typeof e[2] !== 'number') return false;
    if (typeof e[1] !== 'string' || !LOWER_HEX.test(e[1]) || !Array.isArray(e[3])) return false;
    for (const r of e[3] as unknown[]) if (typeof r !== 'number') return false;
  }
  return true;
}

/** A growing Float64Array. */
class Floats {
  buf = new Float64Array(1024);
  length = 0;
  push(v: number): void {
    if (this.length === this.buf.length) {
      const next = new Float64Array(this.buf.length * 2);
      next.set(this.buf);
      this.buf = next;
    }
    this.buf[this.length++] = v;
  }
  done(): Float64Array {
    return this.buf.slice(0, this.length);
  }
}

/** Packs merged records; fields keep each record's own order, so writing them is `Object.assign`. */
export function packLiveBatch(records: Iterable<{ titanId: LiveId; attributes: Record<string, unknown> }>): { batch: PackedLiveBatch; transfer: ArrayBuffer[] } {
  const names: string[] = [];
  const nameIndex = new Map<string, number>();
  const ids: LiveId[] = [];
  const starts: number[] = [0];
  const fields: number[] = [];
  const values = new Floats();
  const other: unknown[] = [];
  const cells = new Floats();
  for (const { titanId, attributes } of records) {
    ids.push(titanId);
    for (const name of Object.keys(attributes)) {
      const v = attributes[name];
      let n = nameIndex.get(name);
      if (n === undefined) {
        n = names.length;
        names.push(name);
        nameIndex.set(name, n);
      }
      if (typeof v === 'number') {
        fields.push(n * KIND_COUNT + KIND.number);
        values.push(v);
      } else if (packableCells(v)) {
        fields.push(n * KIND_COUNT + KIND.pixels);
        values.push(cells.length);
        cells.push(v.length);
        for (const [level, colour, kelvin, raw] of v) {
          cells.push(level);
          cells.push(parseInt(colour.slice(1), 16));
          cells.push(kelvin);
          cells.push(raw.length);
          for (const r of raw) cells.push(r);
        }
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
    starts: Uint32Array.from(starts),
    fields: Uint32Array.from(fields),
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
