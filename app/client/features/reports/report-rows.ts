// The rows the PDF report prints from the plot: a fixture's live values as six texts, the recce
// fixtures grouped by model, and one row per overlay cable. Pure over plain records.
import { finiteOrUndefined } from '../../../shared/finite.ts';
import { isRecord } from '../../../shared/records.ts';
import { formatTitanFunction, type LiveRecord, type PanelFixture } from '../fixtures/panel/live-values.ts';
import { cableKindLabel } from './cable-stock.ts';
import { liveColourText, liveSwatchColour } from './live-colour-text.ts';
import { connectorInfo } from './report-sources.ts';
import { t } from '../../i18n/i18n.ts';

export interface LiveValueTexts {
  dimmer: string;
  cct: string;
  crossfade: string;
  gm: string;
  rgb: string;
  color: string;
}

const NONE = '—';
const pct = (v: number) => `${Math.round(v)}%`;

export function formatLiveValues(attributes: LiveRecord | null | undefined, fixture: PanelFixture | null | undefined): LiveValueTexts {
  const a: LiveRecord = attributes ?? {};
  const kelvin = finiteOrUndefined(a.kelvin);
  const xf = finiteOrUndefined(a.crossfade);
  const gm = finiteOrUndefined(a.greenMagenta);
  let gmText = NONE;
  if (gm !== undefined) {
    const v = Math.min(100, Math.max(0, gm));
    gmText = formatTitanFunction(fixture?.gmTable, v / 100) ?? pct(v);
  }
  return {
    dimmer: pct(finiteOrUndefined(a.dimmer) ?? 0),
    cct: kelvin !== undefined && kelvin !== 0 ? `${Math.round(kelvin)} K` : NONE,
    crossfade: xf !== undefined ? pct(xf) : NONE,
    gm: gmText,
    rgb: liveColourText(a, fixture?.wheelTable),
    color: liveSwatchColour(a),
  };
}

interface RecceFixture {
  unpatched?: unknown;
  model?: unknown;
  personality?: unknown;
  legend?: unknown;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Loose and recce fixtures by model, largest group first; equal groups keep their first-seen order. */
export function buildRecceGroups(fixtures: Iterable<RecceFixture>): Array<{ label: string; count: number; detail: string }> {
  const groups = new Map<string, string[]>();
  const unnamed: string = t('common.fixture');
  for (const f of fixtures) {
    if (!f.unpatched) continue;
    const key = text(f.model) ?? text(f.personality) ?? text(f.legend) ?? unnamed;
    const list = groups.get(key) ?? [];
    list.push(text(f.legend) ?? key);
    groups.set(key, list);
  }
  return [...groups]
    .map(([label, labels]) => ({ label, count: labels.length, detail: [...labels].sort((x, y) => x.localeCompare(y)).join(', ') }))
    .sort((x, y) => y.count - x.count);
}

/**
 * One row per overlay cable in its order, named by its own name, else its connector, else its
 * kind, in the page's language; ends by their own names, else by the element they start from,
 * else as the overlay names the end (a fixture end is "fx:" and its id, not an element).
 */
export function buildCableRows(
  data: unknown,
  endName?: (ref: string) => unknown,
  connectorLabel: (id: string) => string | null | undefined = (id) => connectorInfo(id)?.label,
): Array<{ label: string; route: string; detail: string }> {
  if (!isRecord(data)) return [];
  const elements = Array.isArray(data.elements) ? data.elements.filter(isRecord) : [];
  const byId = new Map<string, Record<string, unknown>>();
  for (const el of elements) if ((typeof el.id === 'string' || typeof el.id === 'number') && !byId.has(String(el.id))) byId.set(String(el.id), el);
  const end = (name: unknown, id: unknown) => {
    if (text(name)) return text(name)!;
    if (typeof id !== 'string' && typeof id !== 'number') return NONE;
    return text(byId.get(String(id))?.name) ?? text(endName?.(String(id))) ?? NONE;
  };
  return (Array.isArray(data.cables) ? data.cables.filter(isRecord) : []).map((c) => ({
    label: text(c.name) ?? (text(c.connector) ? text(connectorLabel(c.connector as string)) : null) ?? cableKindLabel(c.type),
    route: `${end(c.from, c.fromId)}  ->  ${end(c.to, c.toId)}`,
    detail: text(c.portLabel) ?? NONE,
  }));
}
