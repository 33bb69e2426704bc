import { describe, it, expect, vi } from 'vitest';
import { createFixtureIdMaker } from '../fixture-ids.ts';
import { parseCSVText, type ParsedPatchRow } from './patch-parser.ts';
import {
  GUESS_LIMIT, guessLibraryModes, libraryGuessOverApi, type LibraryGuess, type LibraryGuessItem,
} from './guess.ts';
import { ROUTES } from '../../../../shared/routes.ts';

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

const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

describe('guessLibraryModes', () => {
  it('sends one item a row with the footprint hints', async () => {
    let sent: LibraryGuessItem[] = [];
    await guessLibraryModes(rowsOf(), async (items) => { sent = items; return []; });
    expect(sent).toEqual([
      { type: 'MAC Aura XB', name: 'Spot 1', mode: 'Mode 2 (14ch)', brand: '', channels: 14 },
      { type: 'SkyPanel S60', name: 'Sky', mode: '', brand: 'Arri', channels: 10 },
      { type: 'Par 64', name: 'Par', mode: '', brand: '', slots: 7 },
    ]);
  });

  it.each<[string, unknown[], number, Partial<ParsedPatchRow>[]]>([
    ['a full reply', [
      { brand: 'Martin', model: 'MAC Aura XB', mode: 'Extended', channels: 14 },
      { brand: 'ARRI', model: 'SkyPanel S60-C', mode: 'Mode 8', channels: 8 },
      { brand: 'Generic', model: 'PAR 64', mode: '1ch', channels: 1 },
    ], 3, [
      { brand: 'Martin', libraryModel: 'MAC Aura XB', mode: 'Extended', channelCount: 14 },
      // The list's own counts (a count column, a slot count) stay as the console has them.
      { brand: 'Arri', libraryModel: 'SkyPanel S60-C', mode: 'Mode 8', channelCount: 10 },
      { brand: 'Generic', libraryModel: 'PAR 64', mode: '1ch', channelCount: 7 },
    ]],
    ['fewer entries than rows, and empty ones', [null, { brand: 'ARRI', model: 'S60', mode: 'Basic', channels: 6 }], 1, [
      { brand: '', mode: 'Mode 2 (14ch)', channelCount: 14 },
      { brand: 'Arri', libraryModel: 'S60', mode: 'Basic', channelCount: 10 },
      { brand: '', mode: '', channelCount: 7 },
    ]],
    ['entries that name nothing or carry bad numbers', [{}, 'x', { model: 'Par 64', mode: 'Std', channels: 9_000 }], 1, [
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
      if (!('libraryModel' in expected[i])) expect(row.libraryModel).toBeUndefined();
    });
  });

  it.each<[string, LibraryGuess]>([
    ['a rejected request', async () => { throw new Error('offline'); }],
    ['a reply that is not a list', async () => ({ error: 'x' }) as never],
  ])('%s gives 0 and keeps the parsed rows', async (_label, guess) => {
    const warn = quiet();
    const rows = rowsOf();
    const before = rows.map(({ _hint: _h, ...r }) => r);
    expect(await guessLibraryModes(rows, guess)).toBe(0);
    expect(rows).toEqual(before);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Patch\]/);
    warn.mockRestore();
  });

  it('asks only for the rows the server guesses', async () => {
    const rows = Array.from({ length: GUESS_LIMIT + 3 }, () => rowsOf()[0]);
    let asked = 0;
    await guessLibraryModes(rows, async (items) => { asked = items.length; return items.map(() => null); });
    expect(asked).toBe(GUESS_LIMIT);
    expect(rows.every((r) => !('_hint' in r))).toBe(true);
  });
});

describe('libraryGuessOverApi', () => {
  it('posts the items to the guess route and returns the list', async () => {
    const calls: Array<[string, RequestInit | undefined]> = [];
    const guess = libraryGuessOverApi(async (path, init) => {
      calls.push([path, init]);
      return { ok: true, json: async () => [{ brand: 'A', model: 'B', mode: 'C', channels: 2 }] };
    });
    const rows = rowsOf().slice(0, 1);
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
    expect(await guessLibraryModes(rows, libraryGuessOverApi(async () => response))).toBe(0);
    expect(rows.map((r) => r.mode)).toEqual(['Mode 2 (14ch)', '', '']);
    warn.mockRestore();
  });
});
