// Gear lines that name rigging by their first word: truss runs, softboxes and tubes, read from
// the normalised rest of the line. Every pattern here is anchored to a word start or a digit run
// start, so a pasted line of any length is read in linear time.
import { round2 } from '../../editor/element-records.ts';
import type { SoftboxRequest, TrussSeriesRow } from '../rigging/index.ts';
import { compact } from '../../../shared/text-forms.ts';
import { MAX_CHOICES, fixtureChoice, search } from './matching.ts';
import type { Choice, QuickBuildContext, Verdict } from './types.ts';
import { formatNumber } from '../../i18n/number-format.ts';

/** One number, whole or decimal with a point or a comma, as the only capturing group. */
export const NUM = '(\\d+(?:[.,]\\d+)?)';
/** A decimal written with a point or a comma. */
const decimalOf = (text: string): number => Number(text.replace(',', '.'));

export const MAX_DIVISIONS = 20;
export const SOFTBOX_DEFAULTS = { maxSpanM: 6, basePlates: true } as const;
export const DIVISION_CHOICES = ['1x1', '2x1', '2x2', '3x1', '3x2', '4x2', '4x3'] as const;

const SEP = ' · ';
const SIGN = '×';
const SOFTBOX_PREFIX = 'Softbox ';
const TUBE_PREFIX = 'Ø 48,3 mm · ';

const METRE_UNIT = '(?:metros|metro|mts|mt|m)';
// Whole words: at the start or after a blank, and followed by a blank or the end.
const LENGTH_WORDS = new RegExp(`(?:^| )${NUM} ?${METRE_UNIT}(?= |$)`);
const LEADING_LENGTH = new RegExp(`^${NUM} ?${METRE_UNIT}(?= |$)`);
// A pair starts where a digit run starts, so no run of digits is scanned twice.
const SIZE_PAIR = new RegExp(`(?<![\\d.,])${NUM} ?[x×] ?${NUM}`, 'g');
// Rental lists write the leg height after the legs word ("patas 4") as often as after a height word.
const HEIGHT = new RegExp(`(?:^| )(?:altura|alto|height|patas|pata|legs|leg|h) ?${NUM} ?${METRE_UNIT}?(?= |$)`);

const words = (text: string): string[] => text.split(' ').filter(Boolean);
const fmt = (n: number, lang: string): string => formatNumber(round2(n), {}, lang === 'en' ? 'en' : 'es');

/** The phrases removed where they stand as whole words; whether any was there. */
function takeWords(text: string, phrases: readonly string[]): { text: string; found: boolean } {
  // The blank after a phrase is only looked at, so two phrases in a row are both taken.
  const pattern = new RegExp(`(?:^| )(?:${phrases.join('|')})(?= |$)`, 'g');
  let found = false;
  const out = text.replace(pattern, () => {
    found = true;
    return ' ';
  });
  return { text: out, found };
}

/** The series the words name, each once, and the words that neither name one nor its brand. */
export function readSeries(list: readonly string[], series: readonly TrussSeriesRow[]): { hits: TrussSeriesRow[]; unknown: string[] } {
  const hits: TrussSeriesRow[] = [];
  const unknown: string[] = [];
  for (const word of list) {
    const w = compact(word);
    const named = series.filter((s) => compact(s.model) === w || compact(s.series) === w);
    if (named.length > 0) {
      for (const s of named) if (!hits.includes(s)) hits.push(s);
    } else if (!series.some((s) => compact(s.brand).includes(w))) {
      unknown.push(word);
    }
  }
  return { hits, unknown };
}

const seriesChoice = (s: TrussSeriesRow): Choice => ({ label: `${s.brand} ${s.model}`, append: s.model.toLowerCase() });

export function parseTruss(rest: string, ctx: QuickBuildContext): Verdict {
  const m = LENGTH_WORDS.exec(rest);
  const lengthM = m ? decimalOf(m[1]!) : null;
  const left = m ? `${rest.slice(0, m.index)} ${rest.slice(m.index + m[0].length)}` : rest;
  const { hits, unknown } = readSeries(words(left), ctx.series);
  if (unknown.length > 0) return { status: 'error', reason: 'unknownWord', params: { word: unknown[0]! } };
  if (hits.length !== 1) {
    return { status: 'doubt', reason: 'needSeries', choices: (hits.length ? hits : ctx.series).map(seriesChoice) };
  }
  const series = hits[0]!;
  if (lengthM === null) return { status: 'doubt', reason: 'needLength', ask: { suffix: 'm' } };
  if (!ctx.piecesFor(lengthM, series.lengths)) {
    return { status: 'error', reason: 'lengthImpossible', params: { series: series.model, m: fmt(lengthM, ctx.lang) } };
  }
  return {
    status: 'ok',
    target: { kind: 'truss', label: `${series.brand} ${series.model}${SEP}${fmt(lengthM, ctx.lang)} m`, series, lengthM },
  };
}

interface SoftboxWords {
  legs: string;
  noLegs: string;
  floor: string;
  noFloor: string;
  height: string;
}

const SOFTBOX_WORDS: Record<'es' | 'en', SoftboxWords> = {
  es: { legs: 'patas', noLegs: 'sin patas', floor: 'suelo', noFloor: 'sin suelo', height: 'altura ' },
  en: { legs: 'legs', noLegs: 'no legs', floor: 'floor', noFloor: 'no floor', height: 'height ' },
};

export function parseSoftbox(rest: string, ctx: QuickBuildContext): Verdict {
  const say = SOFTBOX_WORDS[ctx.lang === 'en' ? 'en' : 'es'];
  const pairs: Array<{ a: string; b: string; text: string }> = [];
  let text = rest.replace(SIZE_PAIR, (whole, a: string, b: string) => {
    pairs.push({ a, b, text: whole });
    return ' ';
  });
  if (pairs.length > 2) return { status: 'error', reason: 'unknownWord', params: { word: pairs[2]!.text } };
  let cut = takeWords(text, ['sin patas', 'no legs']);
  const noLegs = cut.found;
  cut = takeWords(cut.text, ['sin suelo', 'no floor']);
  const noFloor = cut.found;
  text = cut.text;
  const h = HEIGHT.exec(text);
  const heightM = h ? decimalOf(h[1]!) : null;
  if (h) text = `${text.slice(0, h.index)} ${text.slice(h.index + h[0].length)}`;
  cut = takeWords(text, ['pata', 'patas', 'leg', 'legs']);
  const legs = cut.found;
  cut = takeWords(cut.text, ['suelo', 'floor']);
  const floor = cut.found;
  const usable = ctx.series.filter((s) => ctx.softboxSeries.includes(s.series));
  const { hits, unknown } = readSeries(words(cut.text), usable);

  if (unknown.length > 0) return { status: 'error', reason: 'unknownWord', params: { word: unknown[0]! } };
  const size = pairs[0];
  if (!size) return { status: 'doubt', reason: 'needSize' };
  const div = pairs[1];
  if (!div) return { status: 'doubt', reason: 'needDivisions', choices: DIVISION_CHOICES.map((d) => ({ label: d, append: d })) };
  const d1 = decimalOf(div.a);
  const d2 = decimalOf(div.b);
  const badDiv = (d: number) => !Number.isInteger(d) || d < 1 || d > MAX_DIVISIONS;
  if (badDiv(d1) || badDiv(d2)) return { status: 'error', reason: 'badDivisions', params: { max: MAX_DIVISIONS } };
  if (hits.length !== 1) {
    return { status: 'doubt', reason: 'needSeries', choices: (hits.length ? hits : usable).map(seriesChoice) };
  }
  if ((noLegs && (heightM !== null || legs || floor)) || (noFloor && floor)) return { status: 'error', reason: 'softboxConflict' };
  if (!noLegs && heightM === null && !legs) {
    return {
      status: 'doubt', reason: 'needLegs',
      choices: [{ labelKey: 'quickBuild.choice.legs', append: say.legs }, { labelKey: 'quickBuild.choice.noLegs', append: say.noLegs }],
    };
  }
  if (!noLegs && heightM === null) return { status: 'doubt', reason: 'needHeight', ask: { prefix: say.height } };
  if (!noLegs && !floor && !noFloor) {
    return {
      status: 'doubt', reason: 'needFloor',
      choices: [{ labelKey: 'quickBuild.choice.floor', append: say.floor }, { labelKey: 'quickBuild.choice.noFloor', append: say.noFloor }],
    };
  }

  const series = hits[0]!;
  const a = decimalOf(size.a);
  const b = decimalOf(size.b);
  // The division written with the length goes along it, whichever side is written first.
  const longFirst = a >= b;
  const req: SoftboxRequest = {
    ...SOFTBOX_DEFAULTS,
    series: series.series,
    lengthM: longFirst ? a : b,
    widthM: longFirst ? b : a,
    baysL: longFirst ? d1 : d2,
    baysW: longFirst ? d2 : d1,
    legs: !noLegs,
    legM: noLegs ? 0 : heightM ?? 0,
    bottom: floor,
  };
  const plan = ctx.planSoftboxToSize(req);
  if ('error' in plan) return { status: 'error', reason: 'softboxImpossible' };
  const near = (x: number, y: number) => Math.abs(x - y) <= 0.005 + 1e-9;
  const exact = near(plan.outer.lengthM, req.lengthM as number) && near(plan.outer.widthM, req.widthM as number);
  const legPart = noLegs ? '' : `${SEP}${fmt(heightM ?? 0, ctx.lang)} m`;
  return {
    status: 'ok',
    info: { key: exact ? 'softboxExact' : 'softboxNearest', params: { series: series.model, l: plan.outer.lengthM, w: plan.outer.widthM } },
    target: {
      kind: 'softbox',
      label: `${SOFTBOX_PREFIX}${size.a}${SIGN}${size.b} m${SEP}${div.a}${SIGN}${div.b}${SEP}${series.model}${legPart}`,
      plan,
      floor,
    },
  };
}

/** A tube of a length, the question for one, or nothing when the rest names something else. */
export function parseTube(rest: string, word: string, ctx: QuickBuildContext): Verdict | undefined {
  const m = LEADING_LENGTH.exec(rest);
  if (m) {
    const lengthM = decimalOf(m[1]!);
    return { status: 'ok', target: { kind: 'tube', label: `${TUBE_PREFIX}${fmt(lengthM, ctx.lang)} m`, lengthM } };
  }
  if (rest !== '') return undefined;
  const fixtures = search(ctx.fixtures, [word], compact(word)).slice(0, MAX_CHOICES);
  return { status: 'doubt', reason: 'tube', ask: { suffix: 'm' }, choices: fixtures.map(fixtureChoice) };
}
