// One floor plan of a show, its empty state, ids, default names and the safe colour rule.
import { tf } from '../../i18n/i18n.ts';
import { PLANO_COLORS } from './plano-colors.ts';

export interface PlanoState {
  id: string;
  name: string;
  color: string;
  fixtures?: unknown[];
  backgroundImage?: string | null;
  backgroundTransform?: unknown;
  shapes?: unknown[];
  signalPower?: unknown;
  scaleCalibration?: unknown;
  viewport?: unknown;
  [k: string]: unknown;
}

export interface PlanoContent {
  fixtures: unknown[];
  backgroundImage: string | null;
  backgroundTransform: unknown;
  shapes: unknown[];
  signalPower: unknown;
  scaleCalibration: unknown;
  viewport: unknown;
}

const ID_PREFIX = 'pl-';

export function emptyPlanoState(): PlanoContent {
  return { fixtures: [], backgroundImage: null, backgroundTransform: null, shapes: [], signalPower: null, scaleCalibration: null, viewport: null };
}

export function generatePlanoId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 5) tail += Math.floor(random() * 36).toString(36);
  return `${ID_PREFIX}${now}-${tail}`;
}

/** The name of a plano added to a list of `count` planos. */
/** A new plano's name in the page's language: "Plano 3", "Plan 3". Stored names stay as stored. */
export function addedPlanoName(count: number): string {
  return tf('app.planoName', { n: count + 1 });
}

export function addedPlanoColor(count: number): string {
  return PLANO_COLORS[count % PLANO_COLORS.length]!;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX3 = /^#[0-9a-fA-F]{3}$/;

/** Colours come from peers and files: only "#rrggbb" reaches a style property ("#rgb" is spelt out). */
export function safePlanoColor(color: unknown): string {
  if (typeof color !== 'string') return PLANO_COLORS[0];
  if (HEX6.test(color)) return color;
  if (HEX3.test(color)) return `#${color[1]}${color[1]}${color[2]}${color[2]}${color[3]}${color[3]}`;
  return PLANO_COLORS[0];
}

/** The plano that takes over when the one at `removed` goes, in the list left after it. */
export function successorIndex(removed: number): number {
  return Math.max(0, removed - 1);
}
