/*
 * Checks the pure menu helpers without a page or network: a one-key object stands in for storage
 * and a recording function for the library server. The cases concentrate on input that must be
 * refused or read as nothing, such as broken JSON, a failed request or a channel count past 512.
 * The library tests also check the requests sent, so a change to the URLs or an extra call fails
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_KEY } from '../../editor/clipboard-record.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { handChannels, hasClipboardContent, insertWaypoint, libraryModesFor, readRiseDrop } from './menu-logic.ts';
import type { SpCable } from '../cabling/sp-types.ts';

/**
 * Answers for the clipboard key alone, so reading under another key would look like an empty
 * clipboard.
 */
const store = (text: string | null) => ({ getItem: (k: string) => (k === CLIPBOARD_KEY ? text : null) });

describe('hasClipboardContent', () => {
  it.each([
    [JSON.stringify({ fixtures: [{}] }), true],
    [JSON.stringify({ spElements: [{}] }), true],
    [JSON.stringify({ fixtures: [], spElements: [] }), false],
    [JSON.stringify({ shapes: [{}] }), false],
    ['', false],
    [null, false],
    ['{broken', false],
    ['[1,2]', false],
  ])('%s → %s', (text, expected) => {
    expect(hasClipboardContent(store(text))).toBe(expected);
  });

  // Storage access itself may throw, so the read has to sit inside the same `try` as the JSON
  // parsing.
  it('a storage that throws counts as empty', () => {
    expect(hasClipboardContent({ getItem: () => { throw new Error('denied'); } })).toBe(false);
  });
});

type Reply = { ok: boolean; status: number; json(): Promise<unknown> };
const reply = (body: unknown, ok = true): Reply => ({ ok, status: ok ? 200 : 500, json: async () => body });
/**
 * An `Error` given as `search` makes the search request reject; anything else is its reply body.
 * The default modes include one of 600 channels, more than a universe holds, to show that it is
 * filtered out.
 */
function library(search: unknown, modes: unknown = [{ name: '16ch', channels: 16 }, { name: 'bad', channels: 600 }]) {
  const calls: string[] = [];
  const api = vi.fn(async (path: string) => {
    calls.push(path);
    if (path.startsWith(ROUTES.librarySearch)) return search instanceof Error ? Promise.reject(search) : reply(search);
    return reply(modes);
  });
  return { api, calls };
}

describe('libraryModesFor', () => {
  it('matches brand and name against the personality, URL-encoded both ways', async () => {
    const { api, calls } = library([{ brand: 'Robe', name: 'Spiider' }, { brand: 'Martin', name: 'MAC Aura & XB' }]);
    // The model would match the first result, yet the personality wins. Both it and "Martin MAC
    // Aura & XB" normalise to "martin mac aura xb", as punctuation turns into single blanks.
    const modes = await libraryModesFor({ personality: 'martin mac-aura & xb', model: 'Spiider' }, api);
    expect(modes).toEqual({ modes: [{ name: '16ch', channels: 16 }], failure: null });
    expect(calls).toEqual([
      `${ROUTES.librarySearch}?q=martin%20mac-aura%20%26%20xb`,
      `${ROUTES.libraryModes}?brand=Martin&model=MAC%20Aura%20%26%20XB`,
    ]);
  });

  it('falls back to the model, then to a sole result; two results matching neither give none', async () => {
    expect((await libraryModesFor({ model: 'Spiider' }, library([{ brand: 'A', name: 'X' }, { brand: 'Robe', name: 'spiider' }]).api)).modes).toHaveLength(1);
    expect((await libraryModesFor({ model: 'Zzz' }, library([{ brand: 'A', name: 'X' }]).api)).modes).toHaveLength(1);
    const two = library([{ brand: 'A', name: 'X' }, { brand: 'B', name: 'Y' }]);
    expect(await libraryModesFor({ personality: 'C Z', model: 'Q' }, two.api)).toEqual({ modes: [], failure: null });
    // One call means the search alone ran: without a match no modes are requested.
    expect(two.calls).toHaveLength(1);
  });

  it('names what failed when the library cannot be read, and tells an answer without modes apart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await libraryModesFor({ model: 'X' }, library(new Error('offline')).api)).toEqual({ modes: [], failure: 'offline' });
    // An HTTP error reply must yield a reason too; the pattern leaves the status number open.
    expect(await libraryModesFor({ model: 'X' }, vi.fn(async () => reply(null, false)))).toEqual({ modes: [], failure: expect.stringMatching(/^HTTP \d+$/) });
    expect(await libraryModesFor({ model: 'X' }, library({ not: 'a list' }).api)).toEqual({ modes: [], failure: null });
  });
});

describe('handChannels', () => {
  // Both ends of the range are tried from each side: 0 and 513 fail, 1 and 512 pass. "12,5" is a
  // readable decimal but no whole number.
  it.each([['0', null], ['513', null], ['', null], ['abc', null], ['12,5', null], ['1', 1], ['512', 512]])('%j → %j', (text, n) => {
    expect(handChannels(text)).toBe(n);
  });
});

describe('readRiseDrop', () => {
  it.each([
    ['1,5', true, { clear: false, verticalM: -1.5 }],
    ['1.5', false, { clear: false, verticalM: 1.5 }],
    ['3', true, { clear: false, verticalM: -3 }],
    ['', false, { clear: true }],
    ['0', true, { clear: true }],
    ['0,0', false, { clear: true }],
    ['tres', false, null],
    ['1,5 m', false, null],
  ])('%j (down %s)', (text, down, expected) => {
    expect(readRiseDrop(text, down)).toEqual(expected);
  });
});

describe('insertWaypoint', () => {
  it('puts the point on the clicked stretch, between that stretch\'s two points', () => {
    const cable = { id: 'c', type: 'power', waypoints: [{ x: 100, y: 0 }, { x: 200, y: 0 }] } as SpCable;
    // Stretch 0 runs up to the first stored waypoint, so the new one goes in at index 0, rounded
    // from 49.6, 10.2 to 50, 10.
    insertWaypoint(cable, 0, { x: 49.6, y: 10.2 });
    expect(cable.waypoints).toEqual([{ x: 50, y: 10 }, { x: 100, y: 0 }, { x: 200, y: 0 }]);
    // The cable now has three waypoints, so index 3 appends: the last stretch lies beyond them
    // all.
    insertWaypoint(cable, 3, { x: 250, y: 0 });
    expect(cable.waypoints.at(-1)).toEqual({ x: 250, y: 0 });
  });
});
