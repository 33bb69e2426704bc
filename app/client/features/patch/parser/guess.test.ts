/*
 * Runs the library guess against stub guess functions, so no request leaves the test. Small CSV
 * lists are parsed into rows, the rows become request items, and the stubbed replies are judged
 * and written back into those same rows. Because the guess changes rows in place and strips their
 * `_hint`, a test that needs untouched rows parses them again. The batching and outcome rules are
 * also tested alone, with hand-built items and entries, and the last group puts a stub request
 * function under the API version.
 */
import { describe, it, expect, vi } from 'vitest';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { parseCSVText, type ParsedPatchRow } from './patch-parser.ts';
import {
  GUESS_LIMIT, guessBatches, guessLibraryModes, libraryGuessOverApi, outcomeOf, type LibraryGuess, type LibraryGuessEntry, type LibraryGuessItem,
} from './guess.ts';
import { ROUTES } from '../../../../shared/routes.ts';

/**
 * Each row carries its footprint in a different place: 14 inside the mode text, 10 in the count
 * column, 7 in the slot column. All three count as given by the list, so a library count must not
 * replace them.
 */
const rowsOf = () =>
  parseCSVText(
    [
      'FID,Name,Brand,Type,Mode,Footprint,maslots',
      '1,Spot 1,,MAC Aura XB,Mode 2 (14ch),,',
      '2,Sky,Arri,SkyPanel S60,,10,',
      '3,Par,,Par 64,,,7',
    ].join('\n'),
    { newId: createFixtureIdMaker(() => 1) },
  );

/**
 * Returns the spy, so a test can read the warning; the caller has to restore it, or console.warn
 * stays silent for later tests.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

describe('guessLibraryModes', () => {
  // A count from the mode text and one from the count column both travel as `channels`, while a
  // slot count keeps its own key. The stub's empty reply is enough here, since only the captured
  // items matter.
  it('sends one item a row with the footprint hints', async () => {
    let sent: LibraryGuessItem[] = [];
    await guessLibraryModes(rowsOf(), async (items) => { sent = items; return []; });
    expect(sent).toEqual([
      { type: 'MAC Aura XB', name: 'Spot 1', mode: 'Mode 2 (14ch)', brand: '', channels: 14 },
      { type: 'SkyPanel S60', name: 'Sky', mode: '', brand: 'Arri', channels: 10 },
      { type: 'Par 64', name: 'Par', mode: '', brand: '', slots: 7 },
    ]);
  });

  // Columns are label, raw reply, number of rows recognised, and the fields expected per row. In
  // the first case the third row lists 7 slots and the reply says 1 channel: `named` makes it
  // known, so mode and model are taken, but the count stays 7. In the second the reply is one
  // entry short, and the gap is padded with null.
  it.each<[string, unknown[], number, Partial<ParsedPatchRow>[]]>([
    ['a full reply', [
      { brand: 'Martin', model: 'MAC Aura XB', mode: 'Extended', channels: 14, named: true },
      { brand: 'ARRI', model: 'SkyPanel S60-C', mode: 'Mode 8', channels: 8, named: true },
      { brand: 'Generic', model: 'PAR 64', mode: '1ch', channels: 1, named: true },
    ], 3, [
      { brand: 'Martin', libraryModel: 'MAC Aura XB', mode: 'Extended', channelCount: 14 },
      // The list's own counts (a count column, a slot count) stay as the console has them.
      { brand: 'Arri', libraryModel: 'SkyPanel S60-C', libraryBrand: 'ARRI', mode: 'Mode 8', channelCount: 10 },
      { brand: 'Generic', libraryModel: 'PAR 64', mode: '1ch', channelCount: 7 },
    ]],
    ['fewer entries than rows, and empty ones', [null, { brand: 'ARRI', model: 'S60', mode: 'Basic', channels: 6, named: true }], 1, [
      { brand: '', mode: 'Mode 2 (14ch)', channelCount: 14 },
      { brand: 'Arri', libraryModel: 'S60', mode: 'Basic', channelCount: 10 },
      { brand: '', mode: '', channelCount: 7 },
    ]],
    ['entries that name nothing or carry bad numbers', [{}, 'x', { model: 'Par 64', mode: 'Std', channels: 9_000, named: true }], 1, [
      { brand: '', mode: 'Mode 2 (14ch)', channelCount: 14 },
      { brand: 'Arri', mode: '', channelCount: 10 },
      { brand: '', libraryModel: 'Par 64', mode: 'Std', channelCount: 7 },
    ]],
  ])('%s', async (_label, reply, known, expected) => {
    const rows = rowsOf();
    const guess: LibraryGuess = async () => reply as never;
    expect(await guessLibraryModes(rows, guess)).toBe(known);
    rows.forEach((row, i) => {
      expect(row).toMatchObject(expected[i]);
      expect('_hint' in row).toBe(false);
      // A row the library did not recognise must gain neither library field, so a partial match on
      // the expected values would not be enough.
      if (!('libraryModel' in expected[i])) expect([row.libraryModel, row.libraryBrand]).toEqual([undefined, undefined]);
    });
  });

  // The two failures leave by different paths, one through the catch and one through the early
  // return on a non-list, yet both pass the finally that strips `_hint`.
  it.each<[string, LibraryGuess]>([
    ['a rejected request', async () => { throw new Error('offline'); }],
    ['a reply that is not a list', async () => ({ error: 'x' }) as never],
  ])('%s gives 0 and keeps the parsed rows', async (_label, guess) => {
    const warn = quiet();
    const rows = rowsOf();
    // Copied without `_hint` before the call, because the guess removes that key even when it
    // fails.
    const before = rows.map(({ _hint: _h, ...r }) => r);
    expect(await guessLibraryModes(rows, guess)).toBe(0);
    expect(rows).toEqual(before);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Patch\]/);
    warn.mockRestore();
  });

  it('asks for a list longer than one request takes in several, and every row hears of its guess', async () => {
    // A fresh parse per element gives separate row objects; one shared object would hide a row
    // that was skipped.
    const rows = Array.from({ length: GUESS_LIMIT + 3 }, () => rowsOf()[0]!);
    const asked: number[] = [];
    const outcomes: string[] = [];
    const known = await guessLibraryModes(rows, async (items) => {
      asked.push(items.length);
      return items.map(() => ({ brand: 'Martin', model: 'MAC Aura XB', mode: 'Extended', channels: 14, named: true }));
    }, (_row, outcome) => outcomes.push(outcome.kind));
    expect(asked).toEqual([GUESS_LIMIT, 3]);
    expect(known).toBe(GUESS_LIMIT + 3);
    expect(outcomes.filter((k) => k === 'known')).toHaveLength(GUESS_LIMIT + 3);
    // The last row is answered by the second request, which shows that replies are joined in order
    // before being matched to rows by index.
    expect(rows.at(-1)).toMatchObject({ libraryModel: 'MAC Aura XB' });
    expect(rows.every((r) => !('_hint' in r))).toBe(true);
  });

  it('a later request that fails leaves every row as read', async () => {
    const warn = quiet();
    const rows = Array.from({ length: GUESS_LIMIT + 1 }, () => rowsOf()[1]!);
    let calls = 0;
    const known = await guessLibraryModes(rows, async (items) => {
      // The first request has already succeeded here. Nothing from it may reach the rows, because
      // entries are applied only after the last reply is in; otherwise half the list would change.
      if (++calls === 2) throw new Error('offline');
      return items.map(() => ({ brand: 'ARRI', model: 'S60', mode: 'Basic', channels: 10, named: true }));
    });
    expect([known, calls]).toEqual([0, 2]);
    expect(rows.some((r) => r.libraryModel !== undefined)).toBe(false);
    warn.mockRestore();
  });

  it('cuts texts the server does not read', async () => {
    const [row] = rowsOf();
    // The type is now 5009 characters; the item must carry the first 200.
    row!.type = `MAC Aura ${'x'.repeat(5000)}`;
    let sent: LibraryGuessItem[] = [];
    await guessLibraryModes([row!], async (items) => { sent = items; return []; });
    expect(sent[0]!.type).toHaveLength(200);
  });
});

describe('guessBatches', () => {
  // With the other texts empty, an item is bounded at 128 + 6 × the type's length. Fifty
  // characters give 428, over the 200 allowed, so that item forms its own range and the next one
  // starts another.
  const item = (type: string): LibraryGuessItem => ({ type, name: '', mode: '', brand: '' });
  // An item of a 4-character type is bounded at 128 + 24 bytes.
  it.each<[string, LibraryGuessItem[], number, number, Array<[number, number]>]>([
    ['a short list in one', [item('a'), item('b'), item('c')], 5, 10_000, [[0, 3]]],
    ['split at the item count', [1, 2, 3, 4, 5].map((n) => item(String(n))), 2, 10_000, [[0, 2], [2, 4], [4, 5]]],
    ['split at the byte bound', [item('aaaa'), item('aaaa'), item('aaaa')], 10, 2 * 152, [[0, 2], [2, 3]]],
    ['an item over the bound goes alone', [item('a'.repeat(50)), item('b')], 10, 200, [[0, 1], [1, 2]]],
    ['nothing', [], 10, 100, []],
  ])('%s', (_label, items, limit, bytes, expected) => {
    expect(guessBatches(items, limit, bytes)).toEqual(expected);
  });

  it('keeps every request inside the bound, whatever the texts hold', () => {
    // The first needs a six-byte escape in JSON, the quote a two-byte one, and the emoji is two
    // UTF-16 units but four bytes in UTF-8.
    const texts = ['\u0001', 'ñ', '😀', '"', 'a'];
    const items = Array.from({ length: 3000 }, (_v, i) => ({ ...item(texts[i % texts.length]!.repeat(200)), mode: `m${i}`, brand: 'b'.repeat(100), name: '\\'.repeat(100), channels: 512 }));
    const batches = guessBatches(items, GUESS_LIMIT, 256 * 1024);
    expect(batches.length).toBeGreaterThan(1);
    expect(batches.at(-1)![1]).toBe(3000);
    for (const [start, end] of batches) {
      // Measures the real encoded body, including the `items` wrapper that the per-item bound does
      // not count separately; the slack in each item's 128 has to cover it.
      expect(new TextEncoder().encode(JSON.stringify({ items: items.slice(start, end) })).length).toBeLessThanOrEqual(256 * 1024);
    }
  });

  // Uses the default limits, so raising the item limit or lowering the byte limit too far shows up
  // here as a second range.
  it('sends a list of everyday lines in one request', () => {
    const items = Array.from({ length: GUESS_LIMIT }, (_v, i) => ({ type: 'Clay Paky Sharpy Plus', name: `Spot ${i}`, mode: 'Standard 24ch', brand: 'Clay Paky', channels: 24 }));
    expect(guessBatches(items)).toEqual([[0, GUESS_LIMIT]]);
  });
});

describe('outcomeOf', () => {
  const entry = (extra: Partial<LibraryGuessEntry>): LibraryGuessEntry => ({ brand: 'Clay Paky', model: 'Sharpy', mode: 'Standard', channels: 16, ...extra });
  // An undefined count leaves the hint empty, meaning the list gave none. With 16 the entry's
  // count is confirmed, which makes up for a missing or false `named`; with 24 it is not.
  const row = (channels?: number) => ({ type: 'Sharpy Plus', legend: '', mode: '', brand: '', _hint: channels === undefined ? {} : { channels } });
  it.each<[string, Partial<LibraryGuessEntry>, number | undefined, string]>([
    ['every word named', { named: true }, undefined, 'known'],
    ['words left over, count not given', { named: false }, undefined, 'near'],
    ['words left over, the count agrees', { named: false }, 16, 'known'],
    ['words left over, another count', { named: false }, 24, 'near'],
    ['an entry that does not say, count not given', {}, undefined, 'near'],
    ['an entry that does not say, the count agrees', {}, 16, 'known'],
    ['an entry that does not say, another count', {}, 24, 'near'],
  ])('%s', (_label, extra, channels, kind) => {
    expect(outcomeOf(row(channels) as never, entry(extra)).kind).toBe(kind);
  });
});

describe('libraryGuessOverApi', () => {
  it('posts the items to the guess route and returns the list', async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    const guess = libraryGuessOverApi(async (path, init) => {
      calls.push([path, init]);
      return { ok: true, json: async () => [{ brand: 'A', model: 'B', mode: 'C', channels: 2, named: true }] };
    });
    const rows = rowsOf().slice(0, 1);
    // The reply's 2 channels disagree with the listed 14, but `named: true` alone is enough to
    // count the row as known.
    expect(await guessLibraryModes(rows, guess)).toBe(1);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(ROUTES.libraryGuess);
    expect(calls[0][1]?.method).toBe('POST');
    expect(JSON.parse(String(calls[0][1]?.body))).toEqual({
      items: [{ type: 'MAC Aura XB', name: 'Spot 1', mode: 'Mode 2 (14ch)', brand: '', channels: 14 }],
    });
  });

  it.each<[string, { ok: boolean; status?: number; json: () => Promise<unknown> }]>([
    ['an error status', { ok: false, status: 500, json: async () => [] }],
    ['a body that is not JSON', { ok: true, json: async () => { throw new SyntaxError('bad json'); } }],
  ])('%s counts as no guess', async (_label, response) => {
    const warn = quiet();
    const rows = rowsOf();
    // Both responses make the API function throw; guessLibraryModes turns that into 0, so the
    // import goes on with the modes it parsed.
    expect(await guessLibraryModes(rows, libraryGuessOverApi(async () => response))).toBe(0);
    expect(rows.map((r) => r.mode)).toEqual(['Mode 2 (14ch)', '', '']);
    warn.mockRestore();
  });
});
