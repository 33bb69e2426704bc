// The open show's plot copy: the library entries its plot was built with, so the plot keeps
// its sizes and ports where the current library lacks an entry, and the notice of entries
// whose sizes the library has changed since.
import { t } from '../../i18n/i18n.ts';
import { LIBRARY } from './library.ts';
import { isRecord } from '../../../shared/records.ts';

export const COPY_NAMES = ['trussSeries', 'trussCircles', 'boxCorners', 'crmxPorts', 'powerPorts', 'connectors'] as const;
export type CopyName = (typeof COPY_NAMES)[number];
/** Sections by name, each a map from key to entry. */
export type LibraryCopy = Partial<Record<CopyName, Record<string, unknown>>>;

const CIRCLE_SHAPE = 'circle';


/** The page's plot copy, filled by `addPlotCopy`. */
// Stores without a prototype: a copied key such as "__proto__" stays a plain entry.
export const plotCopy: Record<CopyName, Record<string, unknown>> = Object.fromEntries(
  COPY_NAMES.map((n) => [n, Object.create(null) as Record<string, unknown>]),
) as Record<CopyName, Record<string, unknown>>;

/** Adds every entry the store lacks; entries already held are never replaced. */
export function addPlotCopy(copy: unknown): void {
  if (!isRecord(copy)) return;
  for (const name of COPY_NAMES) {
    const section = copy[name];
    if (!isRecord(section)) continue;
    const store = plotCopy[name];
    for (const [key, entry] of Object.entries(section)) {
      if (key && entry !== undefined && entry !== null && !Object.hasOwn(store, key)) store[key] = structuredClone(entry);
    }
  }
}

/**
 * A read-only view of `table` in which a key the table lacks is looked up in the plot copy
 * under `copyName`; listing and every other read go to the table itself.
 */
export function withPlotCopy<T>(table: Record<string, T> | null | undefined, copyName: CopyName): Readonly<Record<string, T>> {
  const base: Record<string, T> = isRecord(table) ? (table as Record<string, T>) : {};
  return new Proxy(base, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || Object.hasOwn(target, key)) return Reflect.get(target, key, receiver);
      const fromCopy = plotCopy[copyName][key];
      return fromCopy === undefined ? undefined : (fromCopy as T);
    },
    has(target, key) {
      return Reflect.has(target, key) || (typeof key === 'string' && Object.hasOwn(plotCopy[copyName], key));
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}

function section(name: 'signal' | 'power' | 'rigging'): Record<string, unknown> {
  return LIBRARY[name];
}

function libraryConnector(id: string): Record<string, unknown> | null {
  const list = section('power').connectors;
  if (!Array.isArray(list)) return null;
  const hit = list.find((c) => isRecord(c) && c.id === id);
  return isRecord(hit) ? hit : null;
}

/** The raw power connector entry of an id: the library's, else the plot copy's, else null. */
export function connectorRaw(id: unknown): Record<string, unknown> | null {
  if (typeof id !== 'string' || !id) return null;
  const fromCopy = plotCopy.connectors[id];
  return libraryConnector(id) ?? (isRecord(fromCopy) ? fromCopy : null);
}

function libraryTrussSeries(id: string): Record<string, unknown> | null {
  const rows = section('rigging').trussSeries;
  if (!Array.isArray(rows)) return null;
  const hit = rows.find((r) => isRecord(r) && r.series === id);
  return isRecord(hit) ? hit : null;
}

/** The truss series row of an id: the library's, else the plot copy's, else null. */
export function trussSeriesById(id: unknown): Record<string, unknown> | null {
  if (typeof id !== 'string' || !id) return null;
  const fromCopy = plotCopy.trussSeries[id];
  return libraryTrussSeries(id) ?? (isRecord(fromCopy) ? fromCopy : null);
}

function tableEntry(sectionName: 'signal' | 'power' | 'rigging', table: string, copyName: CopyName, key: string): unknown {
  const t = section(sectionName)[table];
  return withPlotCopy(isRecord(t) ? t : {}, copyName)[key];
}

interface ElementLike {
  type?: unknown;
  model?: unknown;
  rig?: { series?: unknown; shape?: unknown } | null;
}

/** A new library copy of what the given overlay elements and cables use. */
export function makePlotCopy(elements: readonly unknown[] = [], cables: readonly unknown[] = []): LibraryCopy {
  const copy: Record<CopyName, Record<string, unknown>> = Object.fromEntries(COPY_NAMES.map((n) => [n, {}])) as Record<CopyName, Record<string, unknown>>;
  const put = (name: CopyName, key: unknown, entry: unknown) => {
    if (typeof key === 'string' && key && entry !== undefined && entry !== null) copy[name][key] = structuredClone(entry);
  };
  const putConnector = (id: unknown) => put('connectors', id, connectorRaw(id));
  for (const raw of elements) {
    if (!isRecord(raw)) continue;
    const el = raw as ElementLike;
    const series = isRecord(el.rig) ? el.rig.series : undefined;
    if (typeof series === 'string' && series) {
      put('trussSeries', series, trussSeriesById(series));
      put('boxCorners', series, tableEntry('rigging', 'boxCorners', 'boxCorners', series));
      if (isRecord(el.rig) && el.rig.shape === CIRCLE_SHAPE) put('trussCircles', series, tableEntry('rigging', 'trussCircles', 'trussCircles', series));
    }
    if (el.type === 'crmx' && typeof el.model === 'string') put('crmxPorts', el.model, tableEntry('signal', 'crmxPorts', 'crmxPorts', el.model));
    if (typeof el.type === 'string' && el.type) {
      const ports = tableEntry('power', 'ports', 'powerPorts', el.type);
      if (isRecord(ports)) {
        put('powerPorts', el.type, ports);
        putConnector(ports.in);
        if (Array.isArray(ports.out)) ports.out.forEach(putConnector);
      }
    }
  }
  for (const c of cables) if (isRecord(c)) putConnector(c.connector);
  const out: LibraryCopy = {};
  for (const name of COPY_NAMES) if (Object.keys(copy[name]).length > 0) out[name] = copy[name];
  return out;
}

const SIZE_FIELDS = ['section', 'widthM', 'heightM', 'chordM', 'lengths'] as const;

function sizeOf(row: Record<string, unknown>): string {
  return JSON.stringify(SIZE_FIELDS.map((f) => row[f] ?? null));
}

function circlesOf(list: unknown): string {
  if (!Array.isArray(list)) return '[]';
  return JSON.stringify(list.filter(isRecord).map((c) => [c.diameterM ?? null, c.segments ?? null, c.outside ?? null]));
}

/**
 * Names of the models whose sizes the current library gives differently from a plot's copy:
 * truss series by brand and model, truss circles by series name and the circle name.
 */
export function plotCopyChanges(copy: unknown): string[] {
  if (!isRecord(copy)) return [];
  const names: string[] = [];
  const add = (n: string) => {
    if (n && !names.includes(n)) names.push(n);
  };
  const series = isRecord(copy.trussSeries) ? copy.trussSeries : {};
  for (const [id, row] of Object.entries(series)) {
    const now = libraryTrussSeries(id);
    if (!isRecord(row) || !now || sizeOf(row) === sizeOf(now)) continue;
    add([row.brand, row.model].filter((x) => typeof x === 'string' && x).join(' ') || id);
  }
  const circles = isRecord(copy.trussCircles) ? copy.trussCircles : {};
  const libCircles = section('rigging').trussCircles;
  for (const [id, list] of Object.entries(circles)) {
    const now = isRecord(libCircles) ? libCircles[id] : undefined;
    if (now === undefined || circlesOf(list) === circlesOf(now)) continue;
    const row = libraryTrussSeries(id) ?? (isRecord(series[id]) ? (series[id] as Record<string, unknown>) : null);
    const seriesName = row ? [row.brand, row.model].filter((x) => typeof x === 'string' && x).join(' ') : '';
    add(`${seriesName || id} ${t('rig.circle.name')}`);
  }
  return names;
}
