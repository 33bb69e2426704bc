// Which column of a patch list holds which field. A header that one field names exactly belongs
// to that field: another field's looser "contains" match never takes it ("Channels" is a count,
// not the "channel" number; "Model" is a type, not a mode).

import {
  CHANNEL_COUNT_FALLBACK, EXACT_HEADER_WORDS, FIXTURE_NUMBER_HEADER, HEADER_WORDS, NUMBER_PREFIX_HEADER,
  SLOT_COUNT_HEADER, UNIT_HEADERS, findColumn, findExactColumn, type HeaderField,
} from './words.ts';

export type Columns = Record<HeaderField, number> & {
  numberPrefix: number;
  slots: number;
};

const FIELDS = Object.keys(HEADER_WORDS) as HeaderField[];

/** A combined patch cell is read as an address when it holds no universe: the two may share a column. */
const SHARES_WITH: Partial<Record<HeaderField, HeaderField>> = { combinedPatch: 'dmxAddress' };

const exactWords = (field: HeaderField): readonly string[] => [...HEADER_WORDS[field], ...(EXACT_HEADER_WORDS[field] ?? [])];

/**
 * The column of every field in normalised headers; -1 where a field has none. `holdsNumbers`
 * tells whether a column's cells are numbers, so a "Fixture" column of model names stays the type.
 */
export function findColumns(named: readonly string[], holdsNumbers: (col: number) => boolean = () => true): Columns {
  const headers = named.map((h) => (UNIT_HEADERS.includes(h) ? '' : h));
  const exact = {} as Record<HeaderField, number>;
  for (const field of FIELDS) exact[field] = findExactColumn(headers, exactWords(field));

  const fixtureAt = headers.indexOf(FIXTURE_NUMBER_HEADER);
  if (fixtureAt >= 0 && exact.userNumber < 0 && holdsNumbers(fixtureAt)) {
    const others = headers.map((h, i) => (i === fixtureAt ? '' : h));
    const takenElsewhere = new Set(FIELDS.filter((f) => f !== 'type').map((f) => exact[f]).filter((i) => i >= 0));
    const ownType = findColumn(others, HEADER_WORDS.type, takenElsewhere);
    if (ownType >= 0) {
      exact.userNumber = fixtureAt;
      exact.type = ownType;
    }
  }

  const takenBy = (field: HeaderField) =>
    new Set(FIELDS.filter((f) => f !== SHARES_WITH[field]).map((f) => exact[f]).filter((i) => i >= 0));
  const cols = {} as Columns;
  for (const field of FIELDS) {
    cols[field] = exact[field] >= 0 ? exact[field] : findColumn(headers, HEADER_WORDS[field], takenBy(field));
  }
  if (cols.channelCount < 0) cols.channelCount = headers.indexOf(CHANNEL_COUNT_FALLBACK);
  cols.numberPrefix = headers.indexOf(NUMBER_PREFIX_HEADER);
  cols.slots = headers.indexOf(SLOT_COUNT_HEADER);
  return cols;
}

/** What an import must find to be more than a guess: a label or a type, and an address. */
export interface MissingColumns {
  labelOrType: boolean;
  address: boolean;
}

export function missingColumns(cols: Columns): MissingColumns {
  return {
    labelOrType: cols.label < 0 && cols.type < 0,
    address: cols.combinedPatch < 0 && cols.dmxAddress < 0,
  };
}
