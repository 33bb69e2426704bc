// The page's library sections (`LIBRARY`), loaded once from the server and otherwise the
// built-in section files, and `libText` for the library's localisable texts.
import aliases from '../../../shared/library-data/aliases.json';
import consumption from '../../../shared/library-data/fixture-consumption.json';
import powerTables from '../../../shared/library-data/power.json';
import rigging from '../../../shared/library-data/rigging.json';
import signal from '../../../shared/library-data/signal.json';
import { getLanguage, t, tf } from '../../i18n/i18n.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { isRecord } from '../../../shared/records.ts';

export type LibrarySectionName = 'fixtures' | 'modes' | 'signal' | 'power' | 'rigging' | 'aliases';
export type LibrarySection = Record<string, unknown>;


// The consumption table of the imported models is its own generated file; hand entries win.
const power: LibrarySection = {
  ...powerTables,
  fixtureConsumption: { ...consumption.fixtureConsumption, ...(isRecord(powerTables.fixtureConsumption) ? powerTables.fixtureConsumption : {}) },
};


/**
 * The library sections by name. Holds the built-in sections from the start; `loadLibrary` puts
 * the server's sections in their place, so importers always read the current ones.
 */
export const LIBRARY: Record<LibrarySectionName, LibrarySection> = {
  fixtures: {},
  modes: {},
  signal: structuredClone(signal),
  power: structuredClone(power),
  rigging: structuredClone(rigging),
  aliases: structuredClone(aliases),
};

export const LIBRARIES_PATH = ROUTES.libraries;

let loading: Promise<void> | null = null;

/**
 * Loads the server's sections once per page, section by section; a section the server lacks,
 * and every section when the server cannot be asked, stays the built-in one.
 */
export function loadLibrary(fetchJson: (path: string) => Promise<Response>): Promise<void> {
  if (!loading) {
    loading = (async () => {
      try {
        const res = await fetchJson(LIBRARIES_PATH);
        if (!res.ok) throw new Error(`status ${res.status}`);
        const body: unknown = await res.json();
        const sections = isRecord(body) && isRecord(body.sections) ? body.sections : {};
        for (const name of Object.keys(LIBRARY) as LibrarySectionName[]) {
          const s = sections[name];
          if (isRecord(s)) LIBRARY[name] = s;
        }
      } catch (err) {
        console.warn('[Libraries] using the built-in library:', err instanceof Error ? err.message : err);
      }
    })();
  }
  return loading;
}

/**
 * A library text in the current language: a missing value or a plain text as it is; a record
 * with `t` is that dictionary key (filled with `vars`); any other record gives its entry for
 * the current language, else "es", else "en", else "".
 */
export function libText(value: null | undefined): null | undefined;
export function libText(value: unknown): string;
export function libText(value: unknown): string | null | undefined {
  if (value === null || value === undefined || typeof value === 'string') return value;
  if (!isRecord(value)) return String(value);
  if (typeof value.t === 'string') return isRecord(value.vars) ? tf(value.t, value.vars) : t(value.t);
  for (const lang of [getLanguage(), 'es', 'en']) {
    const text = value[lang];
    if (typeof text === 'string') return text;
  }
  return '';
}

export {
  addPlotCopy, connectorRaw, makePlotCopy, plotCopy, plotCopyChanges, trussSeriesById, withPlotCopy,
  type CopyName, type LibraryCopy,
} from './plot-copy.ts';
