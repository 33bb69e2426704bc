// The gear-list grammar: lines, quantities, the keyword lines of rigging, the general match for
// the rest, and one verdict per line (ok, doubt, error; blank for empty lines and comments).
import { lower } from '../../../shared/text-forms.ts';
import { aliasKey, generalMatch, resolveAlias } from './matching.ts';
import { parseSoftbox, parseTruss, parseTube } from './rig-lines.ts';
import type { LineTarget, QuickBuildContext, QuickBuildLine, Verdict } from './types.ts';

export const MAX_QTY = 500;
export const POWER_TYPE = ['distro', 'gennie', 'generator', 'instagrid', 'powerbox', 'socapex', 'dimmer'] as const;

/** Lower case without accents; only letters, digits, decimal marks and "×" survive, one blank apart. */
export function normalize(text: string): string {
  return lower(text)
    .replace(/[^a-z0-9.,×]+/g, ' ')
    .replace(/[.,](?!\d)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const BULLETS = /^[\s\-–—•*·]+/;
// A quantity is followed by a blank: "12xspot" or a lone "6" hold none.
const LEADING_X = /^[x×]\s*(\d+)\s+/i;
const LEADING_QTY = /^(\d+)(?:\s*(?:x|×|uds?\.?|unidades|units?|pcs?\.?))?\s+/i;

/** The quantity (1 when none is written) and the material of one raw line. */
export function splitLine(line: string): { qty: number; material: string } {
  let qty: number | null = null;
  let text = line;
  if (text.includes('\t')) {
    const cells = text.split('\t').map((c) => c.trim()).filter(Boolean);
    const at = cells.findIndex((c) => /^\d+$/.test(c));
    if (at >= 0) {
      qty = Number.parseInt(cells[at]!, 10);
      cells.splice(at, 1);
    }
    text = cells.join(' ');
  }
  text = text.replace(BULLETS, '').trim();
  if (qty === null) {
    const m = LEADING_X.exec(text) ?? LEADING_QTY.exec(text);
    if (m) {
      qty = Number.parseInt(m[1]!, 10);
      text = text.slice(m[0].length);
    }
  }
  return { qty: qty ?? 1, material: text.trim() };
}

/** The verdict of one material text. */
export function parseMaterial(material: string, ctx: QuickBuildContext): Verdict {
  const remembered = resolveAlias(ctx.userAliases.get(aliasKey(material)), ctx);
  if (remembered) return { ...remembered, learned: true };
  const all = normalize(material).split(' ');
  const keyword = all[0] ?? '';
  const rest = all.slice(1).join(' ');
  if (keyword === 'softbox' || keyword === 'softboxes') return parseSoftbox(rest, ctx);
  if (keyword === 'truss') return parseTruss(rest, ctx);
  if (keyword === 'tubo' || keyword === 'tubos' || keyword === 'tube' || keyword === 'tubes') {
    const verdict = parseTube(rest, keyword.replace(/s$/, ''), ctx);
    if (verdict) return verdict;
  }
  return generalMatch(material, ctx);
}

/** One line per line of the text, blank lines included, in order. */
export function parseQuickBuild(text: string, ctx: QuickBuildContext): QuickBuildLine[] {
  return text.split(/\r?\n/).map((raw, index): QuickBuildLine => {
    const trimmed = raw.trim();
    if (!trimmed || trimmed.startsWith('#')) return { index, raw, status: 'blank' };
    const { qty, material } = splitLine(raw);
    if (!material) return { index, raw, qty, material, status: 'error', reason: 'noMaterial' };
    if (qty < 1 || qty > MAX_QTY) return { index, raw, qty, material, status: 'error', reason: 'badQty', params: { max: MAX_QTY } };
    return { index, raw, qty, material, ...parseMaterial(material, ctx) };
  });
}

export type Category = 'fixtures' | 'rigging' | 'power' | 'signal';

export function categoryOf(target: LineTarget): Category {
  if (target.kind === 'fixture') return 'fixtures';
  if (target.kind !== 'catalog') return 'rigging';
  const type = target.item.type;
  if (type === 'motor' || type === 'lift') return 'rigging';
  return POWER_TYPE.some((p) => type.startsWith(p)) ? 'power' : 'signal';
}

export interface QuickBuildSummary {
  fixtures: number;
  rigging: number;
  power: number;
  signal: number;
  doubt: number;
  error: number;
  total: number;
}

/** Units of the ok lines by category; doubtful and wrong lines counted once each. */
export function summarize(lines: readonly QuickBuildLine[]): QuickBuildSummary {
  const s: QuickBuildSummary = { fixtures: 0, rigging: 0, power: 0, signal: 0, doubt: 0, error: 0, total: 0 };
  for (const line of lines) {
    if (line.status === 'doubt') s.doubt += 1;
    else if (line.status === 'error') s.error += 1;
    else if (line.status === 'ok' && line.target) s[categoryOf(line.target)] += line.qty ?? 1;
  }
  s.total = s.fixtures + s.rigging + s.power + s.signal;
  return s;
}
