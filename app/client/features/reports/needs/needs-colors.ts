// The needs export's colours, shared by the sheet and the dialog: six hex digits, no "#".
import { safePlanoColor } from '../../planos/plano-state.ts';
import type { Category, FixtureSource } from './needs-rows.ts';

export const CATEGORY_COLORS: Record<Category, { fill: string; accent: string }> = {
  fixtures: { fill: 'FFF2CC', accent: '9C6500' },
  rigging: { fill: 'E2EFDA', accent: '375623' },
  power: { fill: 'FCE4E4', accent: 'C00000' },
  signal: { fill: 'DDF3F8', accent: '1F7A99' },
  extras: { fill: 'EDEDED', accent: '404040' },
};

export const SOURCE_COLORS: Record<FixtureSource, { fill: string; dot: string }> = {
  recce: { fill: 'E4DFEC', dot: '8E7CC3' },
  patched: { fill: 'DDEBF7', dot: '4A90D9' },
};

/** A plano colour from a show file or a peer as six upper-case hex digits ("#f80" spelt out, other text the default). */
export const planoHex = (color: unknown): string => safePlanoColor(color).slice(1).toUpperCase();
