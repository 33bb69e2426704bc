/*
 * Checks when the decoder speaks and when it stays silent as frames follow one another. A decode
 * state remembers what came before, so the tests push several frames through one state and look at
 * which fixtures answer and with which fields. The first frame brings a full record; later ones
 * bring what moved, so the order of the calls within a test is part of its meaning. The last tests
 * edit, replace or spread out the patch records themselves while the state lives on.
 */
import { describe, expect, it } from 'vitest';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { createDecodeState, processDmxFrame, type DecodeState } from './dmx-decode.ts';
import { fixture, frame, s16, s8 } from '../../../test/helpers/dmx-decode.ts';

/** Feeds frames one after another to one state; answers each frame's updates. */
function feeder(fixtures: PatchFixture[], state: DecodeState = createDecodeState()) {
  // The closure holds one state for all its calls, so a test that needs a fresh start must make a
  // new feeder or pass its own state.
  return (values: number[], universe = 1) => processDmxFrame(universe, frame(values), fixtures, state);
}

describe('skipping and change thresholds', () => {
  it('skips a fixture whose slots did not change, even when others did', () => {
    const feed = feeder([fixture({ titanId: 'a', profile: 'dim_rgb' }), fixture({ titanId: 'b', profile: 'dimmer', dmxAddress: 10 })]);
    expect(feed([255, 255, 0, 0]).map((u) => u.titanId)).toEqual(['a', 'b']);
    expect(feed([255, 255, 0, 0])).toEqual([]);
    // Addresses count from 1, so index 9 is slot 10, the dimmer of fixture b. Fixture a covers
    // slots 1 to 4 and stays silent.
    const later = [255, 255, 0, 0, 0, 0, 0, 0, 0, 200];
    expect(feed(later).map((u) => u.titanId)).toEqual(['b']);
    // A slot outside every footprint changes nothing.
    later[300] = 99;
    expect(feed(later)).toEqual([]);
  });

  it('compares each frame with the one just before, also when a fixture goes back to a level it had', () => {
    const fixtures = [fixture({ profile: 'dimmer' }), fixture({ titanId: 2, profile: 'dimmer', dmxAddress: 2 })];
    const state = createDecodeState();
    const levels = (data: Uint8Array) => processDmxFrame(1, data, fixtures, state).map((u) => [u.titanId, u.attributes.dimmer]);
    expect(levels(frame([255, 0]))).toEqual([[1, 100], [2, 0]]);
    expect(levels(frame([0, 0]))).toEqual([[1, 0]]);
    // These bytes equal the first frame's. A decoder that still compared with that one would miss
    // the return from 0 to 100.
    expect(levels(frame([255, 0]))).toEqual([[1, 100]]);
    // A datagram longer than a universe: only its first 512 slots count.
    const long = new Uint8Array(600).fill(7);
    long.set([255, 0]);
    // The first two slots repeat the last frame and the 7s fall on slots no fixture covers, so
    // nothing is sent.
    expect(levels(long)).toEqual([]);
    expect(levels(frame([255, 255]))).toEqual([[2, 100]]);
  });

  it('holds back a change under half a percent until the drift from the value sent passes it', () => {
    // One step of an 8-bit slot is 0.39 percent. Measured against the previous frame, a slow fade
    // in single steps would never pass the threshold; measured against the value last sent, it
    // does at the second step.
    const feed = feeder([fixture({ profile: 'dimmer' })]);
    expect(feed([255])[0].attributes.dimmer).toBe(100);
    expect(feed([254])).toEqual([]); // 99.61: 0.39 below what was sent
    const next = feed([253]); // 99.22: 0.78 below what was sent
    expect(next).toHaveLength(1);
    expect(next[0].attributes).toMatchObject({ dimmer: 99.22, dimmerDmx: 253 });
  });

  it('sends a small change when it changes the colour text', () => {
    const feed = feeder([fixture({ profile: 'dim_rgb' })]);
    feed([255, 200, 0, 0]);
    // Red goes from 78.43 to 78.82, which is under the threshold, but its hex pair goes from c8 to
    // c9.
    const next = feed([255, 201, 0, 0]);
    expect(next).toHaveLength(1);
    expect(next[0].attributes.color).toBe('#c90000');
  });

  it('ignores fine-byte wobble of a 16-bit channel', () => {
    const feed = feeder([fixture({ channelMap: { dimmer: s16(0) } })]);
    feed([128, 0]);
    expect(feed([128, 50])).toEqual([]);
    expect(feed([130, 0])).toHaveLength(1);
  });

  it('sends the whole record first, then only the fields that moved past their threshold', () => {
    const feed = feeder([fixture({ profile: 'dim_cct_rgb' })]);
    const [first] = feed([255, 0, 10, 20, 30]);
    expect(first.attributes).toMatchObject({ dimmer: 100, cct: 0, kelvin: 2700, red: 3.92, green: 7.84, blue: 11.76, hasRGB: true, colorMode: 'RGB', cctMin: 2700 });
    const steps: Array<[number[], Record<string, unknown>]> = [
      [[100, 0, 10, 20, 30], { dimmer: 39.22, dimmerDmx: 100 }],
      [[100, 0, 200, 20, 30], { red: 78.43, redDmx: 200, color: '#c8141e' }],
      // The CCT channel moves under its threshold, but the colour temperature it names changed.
      [[100, 1, 200, 20, 30], { kelvin: 2715 }],
      [[100, 1, 200, 21, 30], { color: '#c8151e' }],
    ];
    // The steps build on each other, so their order matters. toEqual makes an extra field fail
    // too: in the third step CCT rises by 0.39 and is left out, while kelvin gains 3800 / 255,
    // about 15.
    for (const [values, expected] of steps) {
      const [update] = feed(values);
      expect(update.attributes).toEqual(expected);
    }
  });

  it('gives, merged over the first record, what a fresh decode of the last frame gives', () => {
    const pixels = { cells: [[0, 0, 1, 0], [1, 0, 4, 0]], zones: [{ red: s8(0), green: s8(1), blue: s8(2) }] };
    const fixtures = [fixture({ titanId: 'a', profile: 'dim_cct_rgb' }), fixture({ titanId: 'b', dmxAddress: 10, channelMap: { dimmer: s8(0) }, pixels })];
    // A slot that moves here moves by at least 80 counts. A smaller step could be held back by the
    // threshold, and the merged record would then rightly differ from a fresh decode.
    const frames = [
      [255, 0, 10, 20, 30, 0, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60],
      [128, 90, 10, 20, 30, 0, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60],
      [128, 90, 200, 100, 30, 0, 0, 0, 0, 100, 10, 20, 30, 40, 50, 60],
      [20, 200, 200, 100, 250, 0, 0, 0, 0, 100, 10, 220, 30, 40, 50, 60],
    ];
    const feed = feeder(fixtures);
    const merged = new Map<unknown, Record<string, unknown>>();
    // The merge is shallow: a later pixels array replaces the earlier one whole, so an update has
    // to carry all cells, changed or not.
    for (const values of frames) for (const u of feed(values)) merged.set(u.titanId, { ...merged.get(u.titanId), ...u.attributes });
    const fresh = processDmxFrame(1, frame(frames[frames.length - 1]), fixtures, createDecodeState());
    for (const u of fresh) expect(merged.get(u.titanId)).toEqual(u.attributes);
  });

  it('sends a changed pixel even when the fixture’s own values stand still', () => {
    const pixels = { cells: [[0, 0, 1, 0], [1, 0, 2, 0]], zones: [{ dimmer: s8(0) }] };
    const feed = feeder([fixture({ channelMap: { dimmer: s8(0) }, pixels })]);
    expect(feed([255, 0, 0])[0].attributes).toMatchObject({ litCount: 0 });
    // Slot 1, the fixture's own dimmer, stays at 255; the second cell alone goes up. The update
    // still lists both cells.
    const [update] = feed([255, 0, 255]);
    expect(update.attributes.pixels?.map((p) => p[0])).toEqual([0, 100]);
    expect(update.attributes.litCount).toBe(1);
  });

  it('sends a multi-source fixture whose source changes mode', () => {
    const ultimate = {
      sources: [{ select: 1, ranges: [[0, 99, 'effects'], [100, 199, 'reserved']], modes: {} }],
    };
    const feed = feeder([fixture({ channelMap: { dimmer: s8(0) }, ultimate })]);
    expect(feed([255, 0])[0].attributes.ultimate?.[0].mode).toBe('effects');
    // Select 50 lies in the same range as 0, so the moved raw value is no reason to send.
    expect(feed([255, 50])).toEqual([]); // same mode, same colour
    expect(feed([255, 150])[0].attributes.ultimate?.[0].mode).toBe('reserved');
  });

  it('starts afresh for a new patch record: a moved fixture is sent at once', () => {
    const state = createDecodeState();
    const data = frame([255, 0, 0, 0, 128]);
    const first = fixture({ profile: 'dimmer' });
    expect(processDmxFrame(1, data, [first], state)[0].attributes.dimmer).toBe(100);
    expect(processDmxFrame(1, data, [first], state)).toEqual([]);
    // The copy is a new object at slot 5, which holds 128. The frame bytes are the same as before,
    // so comparing bytes alone would skip it.
    const moved = [{ ...first, dmxAddress: 5 }];
    expect(processDmxFrame(1, data, moved, state)[0].attributes.dimmer).toBe(50.2);
  });

  it('picks up a record edited in place within a few dozen frames', () => {
    const state = createDecodeState();
    const data = frame([255, 0, 0, 0, 128]);
    const f = fixture({ profile: 'dimmer' });
    const patch = [f];
    processDmxFrame(1, data, patch, state);
    // Neither the list, the record object nor the frame changes identity or bytes here, so the
    // decoder has to look at the record's contents again by itself.
    f.dmxAddress = 5;
    let seen: number | undefined;
    for (let i = 0; i < 100 && seen === undefined; i++) seen = processDmxFrame(1, data, patch, state)[0]?.attributes.dimmer;
    expect(seen).toBe(50.2);
  });

  it('picks up a record edited in place on a many-universe patch, with every universe sending', () => {
    const state = createDecodeState();
    const patch: PatchFixture[] = [];
    for (let u = 1; u <= 16; u++) for (let i = 0; i < 8; i++) patch.push(fixture({ titanId: u * 100 + i, universe: u, dmxAddress: 1 + i, profile: 'dimmer' }));
    // Each universe adds 8 records, so index 43 is the fourth one of the sixth universe.
    const edited = patch[5 * 8 + 3]; // U6, slot 4
    const data = frame(Array.from({ length: 16 }, (_, i) => i * 10));
    // This first round uses up the full records. An update for the edited fixture after it can
    // come from the edit alone, as the data stays the same.
    for (let u = 1; u <= 16; u++) processDmxFrame(u, data, patch, state);
    edited.dmxAddress = 12;
    let seen: number | undefined;
    // Within about 64 frames of every universe; the loop allows 100.
    for (let k = 0; k < 16 * 100 && seen === undefined; k++) {
      seen = processDmxFrame((k % 16) + 1, data, patch, state).find((u) => u.titanId === edited.titanId)?.attributes.dimmer;
    }
    expect(seen).toBe(43.14); // slot 12 holds 110
  });

  it('keeps each universe’s fixtures apart in one state', () => {
    const feed = feeder([fixture({ titanId: 'u1', profile: 'dimmer' }), fixture({ titanId: 'u2', universe: 2, profile: 'dimmer' })]);
    expect(feed([255], 1).map((u) => u.titanId)).toEqual(['u1']);
    expect(feed([255], 2).map((u) => u.titanId)).toEqual(['u2']);
    // A frame of universe 2 came in between; had it overwritten what is remembered for universe 1,
    // u1 would be sent again.
    expect(feed([255], 1)).toEqual([]);
    expect(feed([0], 2).map((u) => u.attributes.dimmer)).toEqual([0]);
  });
});
