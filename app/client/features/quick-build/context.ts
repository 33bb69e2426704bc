// The quick build context from what the window loads: the database's personalities, the custom
// fixtures, the keyed catalogue, the aliases section, the language and the remembered choices.
import { SOFTBOX_SERIES, TRUSS_SERIES, piecesFor, planSoftboxToSize } from '../rigging/index.ts';
import { buildCatalogCorpus, buildFixtureCorpus } from './matching.ts';
import { wordTablesOf } from './word-tables.ts';
import type { QuickBuildContext, QuickCatalogItem, UserAliases } from './types.ts';

export interface ContextSources {
  personalities: readonly unknown[];
  custom?: readonly unknown[];
  catalog: readonly QuickCatalogItem[];
  aliases: unknown;
  lang: string;
  userAliases?: UserAliases;
}

const records = (list: readonly unknown[]) =>
  list.map((x) => (typeof x === 'object' && x !== null ? (x as Record<string, unknown>) : null));

/** Corpora built once per opening; the rigging tables and planners are the library's current ones. */
export function makeQuickBuildContext(src: ContextSources): QuickBuildContext {
  const words = wordTablesOf(src.aliases);
  return {
    fixtures: buildFixtureCorpus(records(src.personalities), records(src.custom ?? [])),
    catalog: buildCatalogCorpus(src.catalog, words),
    series: [...TRUSS_SERIES],
    softboxSeries: [...SOFTBOX_SERIES],
    planSoftboxToSize,
    piecesFor,
    lang: src.lang,
    userAliases: src.userAliases ?? new Map(),
    words,
  };
}
