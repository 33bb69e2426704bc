// HTML and XML patch lists into tab-separated text. The document parser is the web view's
// (inert: nothing in the file runs or loads); tests pass another.

import { cell, norm, patchWordScore, toTSV } from './text.ts';

export interface DomParserLike {
  parseFromString(text: string, type: DOMParserSupportedType): Document;
}

export interface DomReaderOptions {
  domParser?: DomParserLike;
}

/**
 * Caps the columns one cell may claim, so a span of 500 pads its row with 49 blanks instead of
 * 499.
 */
const MAX_COL_SPAN = 50;
/**
 * A header is looked for in the first five non-empty rows, which leaves room for title lines above
 * it.
 */
const SCORED_ROWS = 5;
/**
 * Direct children are level 1. Elements at level 3 still give their attributes and text, but
 * nothing below them is visited.
 */
const XML_DEPTH = 3;

function parserOf(options: DomReaderOptions): DomParserLike {
  if (options.domParser) return options.domParser;
  // The typeof test matters where no DOMParser global exists: naming it directly would throw a
  // ReferenceError instead of this message.
  if (typeof DOMParser === 'undefined') throw new Error('no document parser is available to read this file');
  return new DOMParser();
}

function colSpan(el: Element): number {
  const n = parseInt(el.getAttribute('colspan') ?? '', 10);
  return Number.isNaN(n) || n < 1 ? 1 : Math.min(n, MAX_COL_SPAN);
}

function tableRows(table: Element): string[][] {
  const rows: string[][] = [];
  for (const tr of Array.from(table.querySelectorAll('tr'))) {
    if (tr.closest('table') !== table) continue; // a row of a nested table
    const cells: string[] = [];
    for (const td of Array.from(tr.children)) {
      const tag = td.tagName.toLowerCase();
      if (tag !== 'td' && tag !== 'th') continue;
      cells.push(cell(td.textContent));
      // Starts at 1 because the cell itself fills the first column. A span of 3 adds two blanks,
      // which keeps later cells under their headers.
      for (let i = 1; i < colSpan(td); i++) cells.push('');
    }
    // Blank rows go here, so they count neither towards the two-row minimum nor towards the score.
    if (cells.some((c) => c !== '')) rows.push(cells);
  }
  return rows;
}

/** The table of an HTML page that looks most like a patch list, as tab-separated text. */
export function htmlToTSV(text: string, options: DomReaderOptions = {}): string {
  const doc = parserOf(options).parseFromString(String(text ?? ''), 'text/html');
  let best: string[][] | null = null;
  let bestScore = -1;
  for (const table of Array.from(doc.querySelectorAll('table'))) {
    const rows = tableRows(table);
    if (rows.length < 2) continue;
    const words = Math.max(...rows.slice(0, SCORED_ROWS).map(patchWordScore));
    // The added 1 lets a table without patch words still score by its rows: 10 rows with 0 words
    // give 10, while 5 rows with 3 words give 20 and win. On a tie the earlier table stays.
    const score = (words + 1) * rows.length;
    if (score > bestScore) {
      best = rows;
      bestScore = score;
    }
  }
  if (!best) throw new Error('the HTML page holds no table with at least two rows');
  return toTSV(best);
}

type XmlRecord = Map<string, string>;

/**
 * Flattens one element into normalised keys and cleaned values. The first non-empty value of a key
 * stays, so the order of the add calls decides which source wins; an empty value does not claim
 * its key.
 */
function recordOf(el: Element): XmlRecord {
  const tag = el.tagName;
  const record: XmlRecord = new Map();
  const add = (key: string, value: unknown) => {
    const k = norm(key);
    const v = cell(value);
    if (k !== '' && v !== '' && !record.has(k)) record.set(k, v);
  };
  for (const attr of Array.from(el.attributes)) add(attr.name, attr.value);
  // Nearer elements first, so a fixture's own values win over those of its parts.
  let level: Element[] = Array.from(el.children);
  for (let depth = 1; depth <= XML_DEPTH && level.length > 0; depth++) {
    const next: Element[] = [];
    for (const child of level) {
      if (child.tagName === tag) continue; // a nested record of its own
      // The tag is put before the attribute name, so a name on a FixtureType child becomes
      // fixturetypename and cannot collide with the record's own name.
      for (const attr of Array.from(child.attributes)) add(child.tagName + attr.name, attr.value);
      // Text is taken from leaf elements only, since textContent of a parent would run all its
      // descendants' text together.
      if (child.children.length === 0) add(child.tagName, child.textContent);
      else if (depth < XML_DEPTH) next.push(...Array.from(child.children));
    }
    level = next;
  }
  // Counts Channel elements at any depth, past XML_DEPTH too. A maslots value already in the
  // record is kept.
  const channels = el.getElementsByTagName('Channel').length;
  if (channels > 0) add('maslots', String(channels));
  return record;
}

function hasSameTagAncestor(el: Element): boolean {
  for (let p = el.parentElement; p; p = p.parentElement) if (p.tagName === el.tagName) return true;
  return false;
}

/** The repeated element of an XML file that looks most like a patch list, as tab-separated text. */
export function xmlToTSV(text: string, options: DomReaderOptions = {}): string {
  const doc = parserOf(options).parseFromString(String(text ?? ''), 'application/xml');
  // A browser's parser reports malformed XML as a parsererror element in the returned document,
  // not as an exception.
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) {
    throw new Error('the XML file is not well-formed and cannot be read');
  }
  const groups = new Map<string, Element[]>();
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    const list = groups.get(el.tagName);
    if (list) list.push(el);
    else groups.set(el.tagName, [el]);
  }
  let best: XmlRecord[] | null = null;
  let bestScore = 0;
  for (const elements of groups.values()) {
    const records = elements.filter((el) => !hasSameTagAncestor(el)).map(recordOf).filter((r) => r.size > 0);
    const keys = new Set<string>();
    for (const r of records) for (const k of r.keys()) keys.add(k);
    // Scored on the union of keys, so a field present in only some records still counts.
    const words = patchWordScore([...keys]);
    if (words < 2) continue;
    const score = words * records.length;
    if (score > bestScore) {
      best = records;
      bestScore = score;
    }
  }
  if (!best) throw new Error('the XML file holds no patch list');
  const columns: string[] = [];
  const seen = new Set<string>();
  // Columns follow first appearance; a key first met in a later record goes to the end, and
  // records without it get an empty cell.
  for (const r of best) for (const k of r.keys()) if (!seen.has(k)) { seen.add(k); columns.push(k); }
  return toTSV([columns, ...best.map((r) => columns.map((k) => r.get(k) ?? ''))]);
}
