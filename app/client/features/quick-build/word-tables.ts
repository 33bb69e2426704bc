// The word tables of the library's aliases section as maps of their own rows: a gear line may
// say "constructor", which must read as a word and never as a member of a plain object.
import { isRecord } from '../../../shared/records.ts';
import type { WordTables } from './types.ts';

function rows(table: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isRecord(table)) return out;
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') out.set(key, value);
  }
  return out;
}

/** The tables of an aliases section; a missing or malformed table is empty. */
export function wordTablesOf(section: unknown): WordTables {
  const s = isRecord(section) ? section : {};
  return {
    catalogSynonyms: rows(s.catalogSynonyms),
    liftSynonyms: rows(s.liftSynonyms),
    wordRewrites: rows(s.wordRewrites),
  };
}
