// Code made for each fixture type: reading its channels, finding the ones that moved and building
// its change records. In a fast cue every fixture sends most of its fields every frame; one
// shared loop over every type's tables, and fields added one by one to fresh objects of every
// type (the engine looking up each record's next shape among all types' shapes), cost most of a
// frame. Each type's own code reads fixed places, sees only its own shapes, and builds a record
// of every field as one literal. The code is made from the decoder's own attribute names and
// from numbers, never from patch text.
import type { ColorSource, FixtureAttributes, PixelEntry } from '../../shared/live-fields.ts';
import { ATTR_NAMES } from './dmx-read-plan.ts';

/** Which of a record's fields besides the channels are in it. */
export const F_COLOUR = 1;
/** The level worked out without a dimmer channel. */
export const F_DIMMER = 2;
export const F_KELVIN = 4;
export const F_PIXELS = 8;
export const F_SOURCES = 16;

/**
 * `values` holds the shown value of each channel by place in the type's outputs, `raw` the raw
 * values by attribute code; `moved` has a bit per place of the channels in the record, `fields`
 * the F_ flags of the others.
 */
export type RecordBuilder = (
  moved: number, fields: number,
  color: string, dimmer: number, values: Float64Array, raw: Int32Array, kelvin: number,
  pixels: PixelEntry[] | null, litCount: number, sources: ColorSource[] | null,
) => FixtureAttributes;

export interface RecordShape {
  /** Attribute codes of the channels, in record order. */
  outCodes: ArrayLike<number>;
  derivedDimmer: boolean;
  kelvin: boolean;
  pixels: boolean;
  sources: boolean;
}

export interface RecordBuilders {
  /** The F_ flags of a record of every field. */
  allFields: number;
  /** Every field: one literal. */
  whole: RecordBuilder;
  /** The fields named, in the same order. */
  part: RecordBuilder;
}

const PARAMS = ['m', 'f', 'h', 'd', 'v', 'r', 'k', 'px', 'lit', 'u'];

/** The builders of records of `shape`, fields in the order the decoder has always sent them. */
export function recordBuilders(shape: RecordShape): RecordBuilders {
  const names: string[] = [];
  for (let i = 0; i < shape.outCodes.length; i++) {
    const name = ATTR_NAMES[shape.outCodes[i]];
    if (name === undefined) throw new Error(`no attribute ${shape.outCodes[i]}`);
    names.push(name);
  }
  const whole = ['color: h'];
  const part = ['if (f & 1) rec.color = h;'];
  if (shape.derivedDimmer) {
    whole.push('dimmer: d');
    part.push('if (f & 2) rec.dimmer = d;');
  }
  names.forEach((name, i) => {
    const c = shape.outCodes[i];
    whole.push(`${name}: v[${i}]`, `${name}Dmx: r[${c}]`);
    part.push(`if (m & ${1 << i}) { rec.${name} = v[${i}]; rec.${name}Dmx = r[${c}]; }`);
  });
  if (shape.kelvin) {
    whole.push('kelvin: k');
    part.push('if (f & 4) rec.kelvin = k;');
  }
  if (shape.pixels) {
    whole.push('pixels: px', 'litCount: lit');
    part.push('if (f & 8) { rec.pixels = px; rec.litCount = lit; }');
  }
  if (shape.sources) {
    whole.push('ultimate: u');
    part.push('if (f & 16) rec.ultimate = u;');
  }
  const allFields = F_COLOUR | (shape.derivedDimmer ? F_DIMMER : 0) | (shape.kelvin ? F_KELVIN : 0)
    | (shape.pixels ? F_PIXELS : 0) | (shape.sources ? F_SOURCES : 0);
  // A class of the type's own: the engine learns how many fields its records take and keeps
  // them in the object itself, where a `{}` would grow a side store.
  const make = new Function('return class Changes {};')() as new () => FixtureAttributes;
  return {
    allFields,
    whole: new Function(...PARAMS, `return { ${whole.join(', ')} };`) as RecordBuilder,
    part: new Function('Changes', `return function (${PARAMS.join(', ')}) { const rec = new Changes(); ${part.join(' ')} return rec; };`)(make) as RecordBuilder,
  };
}

/** A number written into code as the same number. */
function literal(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`not a finite number: ${n}`);
  return String(n);
}

/** Reads a type's channels from a frame, the fixture's first slot at `base`: raw values and fractions 0..1, by attribute code. */
export type ChannelReader = (data: Uint8Array, base: number, raw: Int32Array, frac: Float64Array) => void;

/**
 * The reader of channels `codes` at `offsets` from the fixture's first slot; `wide` as in a read
 * plan: 0 for 8-bit, 1 for 16-bit, 2 for 16-bit whose fine byte lies past the last slot.
 */
export function channelReader(codes: ArrayLike<number>, offsets: ArrayLike<number>, wide: ArrayLike<number>, inv8: number, inv16: number): ChannelReader {
  const lines: string[] = [];
  for (let i = 0; i < codes.length; i++) {
    const c = literal(codes[i]);
    const at = `d[b + ${literal(offsets[i])}]`;
    if (wide[i] === 0) lines.push(`v = ${at}; raw[${c}] = v; frac[${c}] = v * I8;`);
    else {
      const value = wide[i] === 1 ? `(${at} << 8) | d[b + ${literal(offsets[i] + 1)}]` : `${at} << 8`;
      lines.push(`v = ${value}; raw[${c}] = v; frac[${c}] = v * I16;`);
    }
  }
  return new Function('I8', 'I16', `return function (d, b, raw, frac) { let v; ${lines.join(' ')} };`)(inv8, inv16) as ChannelReader;
}

/** Finds the channels whose shown value moved past its threshold from `sent`; writes them there and answers a bit per place. */
export type MoveFinder = (raw: Int32Array, sent: Float64Array) => number;

export interface OutputTables {
  outCodes: ArrayLike<number>;
  outWide: ArrayLike<number>;
  outBase: ArrayLike<number>;
  outScale: ArrayLike<number>;
  outDiv: ArrayLike<number>;
  outLimit: ArrayLike<number>;
}

/** The finder for outputs `t`; `shown8` holds the shown value of every 8-bit raw value. */
export function moveFinder(t: OutputTables, shown8: Float64Array): MoveFinder {
  const lines: string[] = [];
  for (let i = 0; i < t.outCodes.length; i++) {
    const value = t.outWide[i] === 0
      ? `S[${literal(t.outBase[i])} + raw[${literal(t.outCodes[i])}]]`
      : `Math.round(raw[${literal(t.outCodes[i])}] * ${literal(t.outScale[i])}) / ${literal(t.outDiv[i])}`;
    lines.push(`v = ${value}; if (!(Math.abs(v - sent[${i}]) < ${literal(t.outLimit[i])})) { m |= ${literal(2 ** i)}; sent[${i}] = v; }`);
  }
  return new Function('S', `return function (raw, sent) { let m = 0; let v; ${lines.join(' ')} return m; };`)(shown8) as MoveFinder;
}
