/*
 * Checks what the decoder makes of a single frame: which channels it reads, the percentages,
 * kelvin and colour text it works out, and what it does with bad input. Most cases put one fixture
 * and a few slot values through a one-shot decode; the others call the frame decoder directly to
 * see several fixtures, universes or malformed patches at once. Near the end a long pseudo-random
 * run checks ranges and formats rather than exact values. The last block makes sure that a fixture
 * leaves nothing behind for the one decoded after it.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_ATTRIBUTES } from '../../shared/channel-map.ts';
import type { ChannelMap } from '../../shared/channel-map.ts';
import { PIXEL_RAW_FIELDS, type FixtureAttributes } from '../../shared/live-fields.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { fixtureIdOf } from '../../shared/fixture-id.ts';
import { normalizePatchFixtures } from '../patch/patch-normalize.ts';
import { createDecodeState, processDmxFrame } from './dmx-decode.ts';
import { decodeOnce, fixture, frame, s16, s8 } from '../../../test/helpers/dmx-decode.ts';
import { A, ATTR_NAMES } from './dmx-read-plan.ts';

/**
 * Gives the names consecutive 8-bit offsets from 0, so the order of the names is the order of the
 * slot values in a test.
 */
const map = (names: string[]): ChannelMap => Object.fromEntries(names.map((n, i) => [n, s8(i)]));
/**
 * The colour a white light shows at 2700 K; the two below are for 3200 K and 5600 K. The cases
 * compare with these to tell which white point was used.
 */
const WARM_2700 = '#ffa757';
const K3200 = '#ffb87b';
const K5600 = '#ffefe1';

describe('attribute names', () => {
  it('codes and names line up, and every pixel raw field and channel colour attribute is decoded', () => {
    // A code is the index of its name in the list, so the two have to be kept in the same order
    // when an attribute is added.
    ATTR_NAMES.forEach((name, i) => expect(A[name]).toBe(i));
    // The set counts distinct names, so a name entered twice does not make up for a lost one.
    expect(new Set(PIXEL_RAW_FIELDS).size).toBe(17);
    for (const n of PIXEL_RAW_FIELDS) expect(ATTR_NAMES).toContain(n);
    // Channel attributes the decoder need not know. A new channel attribute that is not named here
    // must have a code.
    const ignored = ['strobe', 'fan', 'control', 'effect', 'other'];
    for (const n of CHANNEL_ATTRIBUTES) if (!ignored.includes(n)) expect(ATTR_NAMES).toContain(n);
  });
});

describe('channel map names', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('reads nothing for a key named %s, which only the prototype knows', (name) => {
    // JSON.parse makes __proto__ an own key of the object; written in an object literal it would
    // set the prototype instead, and the case would test nothing.
    const channelMap = JSON.parse(`{"${name}": {"offset": 0, "is16Bit": false}, "red": {"offset": 1, "is16Bit": false}}`) as ChannelMap;
    const rec = decodeOnce(fixture({ channelMap }), [255, 128]);
    expect(rec.dimmerDmx).toBeUndefined();
    // Red at offset 1 still reads 128, so the odd key is passed over without spoiling the rest of
    // the map.
    expect(rec.red).toBe(50.2);
  });
});

describe('colour modes', () => {
  // Kelvin runs in a straight line over this range: a raw 128 gives 3200 + 2400 x 128 / 255, which
  // rounds to 4405.
  const range = { cctMin: 3200, cctMax: 5600 };
  // Each case is a name, what differs from the default fixture, the slot values from its first
  // channel on, and the fields to check. Level and colour are separate: a dimmer at 10 of 255
  // still shows the full 5600 K colour. Subtractive channels take light away, so a cyan of 128
  // leaves red at 127, hex 7f.
  const cases: Array<[string, Partial<PatchFixture>, number[], FixtureAttributes]> = [
    ['plain dimmer shows the warm end', { profile: 'dimmer' }, [255],
      { dimmer: 100, dimmerDmx: 255, colorMode: 'WHITE', hasColor: false, hasRGB: false, hasCct: false, color: WARM_2700 }],
    ['plain dimmer at half', { profile: 'dimmer' }, [128], { dimmer: 50.2, dimmerDmx: 128, color: WARM_2700 }],
    ['CCT only, warm end', { profile: 'dim_cct', ...range }, [255, 0],
      { dimmer: 100, cct: 0, cctDmx: 0, kelvin: 3200, hasCct: true, hasColor: true, colorMode: 'WHITE', color: K3200, cctMin: 3200, cctMax: 5600 }],
    ['CCT only, cool end, level separate', { profile: 'dim_cct', ...range }, [10, 255], { dimmer: 3.92, cct: 100, kelvin: 5600, color: K5600 }],
    ['CCT mid range', { profile: 'dim_cct', ...range }, [255, 128], { cct: 50.2, cctDmx: 128, kelvin: 4405 }],
    ['RGB', { profile: 'dim_rgb' }, [255, 255, 128, 0],
      { dimmer: 100, red: 100, redDmx: 255, green: 50.2, greenDmx: 128, blue: 0, blueDmx: 0, color: '#ff8000', colorMode: 'RGB', hasRGB: true, hasColor: true, hasCct: false }],
    ['RGB without a dimmer takes its level from the brightest emitter', { profile: 'rgb' }, [128, 0, 0],
      { dimmer: 50.2, red: 50.2, color: '#ff0000' }],
    ['CCT and RGB with RGB dark runs white', { profile: 'dim_cct_rgb' }, [255, 0, 0, 0, 0], { color: WARM_2700, kelvin: 2700, colorMode: 'RGB' }],
    ['CCT and RGB with RGB up shows the mix', { profile: 'dim_cct_rgb' }, [255, 0, 0, 0, 255], { color: '#0000ff' }],
    ['RGBW keeps the hue when white is added', { profile: 'dim_rgbw' }, [255, 255, 0, 0, 255], { white: 100, whiteDmx: 255, color: '#ff8080', colorMode: 'RGB' }],
    ['RGB with amber', { channelMap: map(['dimmer', 'red', 'green', 'blue', 'amber', 'cyan']) }, [255, 0, 0, 0, 255, 0],
      { amber: 100, cyan: 0, color: '#ffbf00', colorMode: 'RGBAC' }],
    ['RGB with cyan', { channelMap: map(['dimmer', 'red', 'green', 'blue', 'cyan']) }, [255, 0, 0, 0, 255], { cyan: 100, color: '#00ffff', colorMode: 'RGBAC' }],
    ['HSI red', { channelMap: map(['dimmer', 'hue', 'saturation']) }, [255, 0, 255],
      { hue: 0, hueDmx: 0, saturation: 100, saturationDmx: 255, color: '#ff0000', colorMode: 'HSI', hasRGB: false, hasColor: true }],
    ['HSI green', { channelMap: map(['dimmer', 'hue', 'saturation']) }, [255, 85, 255], { hue: 120, color: '#00ff00' }],
    ['HSI blue', { channelMap: map(['dimmer', 'hue', 'saturation']) }, [255, 170, 255], { hue: 240, color: '#0000ff' }],
    ['HSI unsaturated is white', { channelMap: map(['dimmer', 'hue', 'saturation']) }, [255, 170, 0], { saturation: 0, color: '#ffffff' }],
    ['HSI unsaturated with a CCT white point', { channelMap: map(['dimmer', 'hue', 'saturation', 'cct']) }, [255, 0, 0, 0], { color: WARM_2700, kelvin: 2700 }],
    ['XY on the white point', { channelMap: { dimmer: s8(0), colorX: s16(1), colorY: s16(3) } }, [255, 80, 13, 84, 57],
      { colorX: 0.3127, colorXDmx: 20493, colorY: 0.329, colorYDmx: 21561, color: '#ffffff', colorMode: 'XY', hasColor: true }],
    ['XY on the red primary', { channelMap: { dimmer: s8(0), colorX: s16(1), colorY: s16(3) } }, [255, 163, 214, 84, 123], { color: '#ff0000' }],
    ['CMY cyan', { channelMap: map(['dimmer', 'cyan', 'magenta', 'yellow']) }, [255, 255, 0, 0],
      { cmyCyan: 100, cmyCyanDmx: 255, cmyMagenta: 0, cmyYellow: 0, color: '#00ffff', colorMode: 'CMY', hasRGB: false }],
    ['CMY half cyan', { channelMap: map(['dimmer', 'cmyCyan', 'cmyMagenta', 'cmyYellow']) }, [255, 128, 0, 0], { cmyCyan: 50.2, color: '#7fffff' }],
    ['CMY full', { channelMap: map(['dimmer', 'cyan', 'magenta', 'yellow']) }, [255, 255, 255, 255], { color: '#000000' }],
    ['CMY with a full CTO', { channelMap: map(['dimmer', 'cyan', 'magenta', 'yellow', 'cto']) }, [255, 0, 0, 0, 255], { cto: 100, ctoDmx: 255, color: K3200 }],
    ['colour wheel shows the open white', { channelMap: map(['dimmer', 'colorWheel']) }, [255, 40],
      { colorWheel: 15.69, colorWheelDmx: 40, color: '#ffffff', colorMode: 'WHEEL', hasColor: true }],
    ['warm white emitter', { channelMap: map(['dimmer', 'warmWhite', 'coolWhite']), ...range }, [255, 255, 0],
      { warmWhite: 100, coolWhite: 0, color: K3200, colorMode: 'WHITE', hasColor: true, hasCct: false }],
    ['cool white emitter', { channelMap: map(['dimmer', 'warmWhite', 'coolWhite']), ...range }, [255, 0, 255], { color: K5600 }],
    ['crossfade at the white end', { channelMap: map(['dimmer', 'cct', 'crossfade', 'red', 'green', 'blue']), ...range }, [255, 0, 0, 0, 0, 255],
      { crossfade: 0, crossfadeDmx: 0, color: K3200 }],
    ['crossfade at the colour end', { channelMap: map(['dimmer', 'cct', 'crossfade', 'red', 'green', 'blue']), ...range }, [255, 0, 255, 0, 0, 255],
      { crossfade: 100, color: '#0000ff' }],
    ['crossfade half way', { channelMap: map(['dimmer', 'cct', 'crossfade', 'red', 'green', 'blue']), ...range }, [255, 0, 128, 0, 0, 255],
      { crossfade: 50.2, color: '#7f5cbd' }],
    ['green-magenta alone tints white towards green', { channelMap: map(['dimmer', 'greenMagenta']) }, [255, 255],
      { greenMagenta: 100, greenMagentaDmx: 255, color: '#b3ffb3', colorMode: 'WHITE', hasColor: true }],
    ['green-magenta alone tints white towards magenta', { channelMap: map(['dimmer', 'greenMagenta']) }, [255, 0], { color: '#ffb3ff' }],
    ['green-magenta centre is neutral', { channelMap: map(['dimmer', 'greenMagenta']) }, [255, 128], { greenMagenta: 50.2, color: '#ffffff' }],
  ];

  // Two mixes worked out. Red and white both full add up to 510, 255, 255, which is scaled back
  // until the strongest is 255 and gives #ff8080. The half-way crossfade has a share of 128 / 255,
  // or 0.502: from 255, 184, 123 towards 0, 0, 255 it gives 127, 92 and 189, which is #7f5cbd.
  it.each(cases)('%s', (_name, over, values, expected) => {
    // toMatchObject checks the listed fields and lets others pass, so a case can name just what it
    // is about.
    expect(decodeOnce(fixture(over), values)).toMatchObject(expected);
  });

  it('sends no subtractive fields for additive cyan and no additive cyan for CMY', () => {
    // The channel name cyan has two meanings. Beside red, green and blue it is one more emitter;
    // with magenta and yellow it is a filter, and its value goes out as cmyCyan.
    expect(decodeOnce(fixture({ channelMap: map(['dimmer', 'red', 'green', 'blue', 'cyan']) }), [255])).not.toHaveProperty('cmyCyan');
    expect(decodeOnce(fixture({ channelMap: map(['dimmer', 'cyan', 'magenta', 'yellow']) }), [255])).not.toHaveProperty('cyan');
  });

  it('leaves out the kelvin of a mode without a CCT channel', () => {
    const rec = decodeOnce(fixture({ profile: 'dim_rgb' }), [255, 1, 2, 3]);
    // The field has to be absent, not 0, since a reader could take a number for a real colour
    // temperature.
    expect(rec).not.toHaveProperty('kelvin');
    expect(rec.hasCct).toBe(false);
  });
});

describe('channel maps', () => {
  it('reads 16-bit channels coarse then fine', () => {
    const f = fixture({ channelMap: { dimmer: s16(0), red: s16(2), green: s16(4), blue: s16(6) } });
    // Green tells the byte order: 0 then 255 is 255 of 65535, or 0.39 percent, and one step of 255
    // in the colour text. Read the other way round it would be almost full.
    expect(decodeOnce(f, [128, 0, 255, 255, 0, 255, 0, 0])).toMatchObject({
      dimmer: 50, dimmerDmx: 32768, red: 100, redDmx: 65535, green: 0.39, greenDmx: 255, blue: 0, color: '#ff0100',
    });
  });

  it.each([
    ['its own channel map first', { channelMap: map(['red', 'dimmer']), profile: 'dimmer' }, { dimmer: 50.2, red: 100 }],
    ['else its profile', { profile: 'dim_rgb' }, { dimmer: 100, red: 50.2 }],
    ['else the default profile (dimmer, CCT, RGB)', { profile: 'no-such-profile' }, { dimmer: 100, cct: 50.2, red: 0 }],
    ['an inherited name is no profile', { profile: 'constructor' }, { cct: 50.2 }],
    ['an empty channel map falls back to the profile', { channelMap: {}, profile: 'dimmer' }, { dimmer: 100 }],
  ])('uses %s', (_name, over, expected) => {
    // The slots are 255, 128, 0, so the field that shows 50.2 names the second channel and gives
    // away which map was used: red for dim_rgb, CCT for the default profile.
    expect(decodeOnce(fixture(over as Partial<PatchFixture>), [255, 128, 0])).toMatchObject(expected);
  });

  it('reads only the slots that exist for a fixture that runs past slot 512', () => {
    // Slots 511 and 512 hold the dimmer and CCT; red, green and blue would start at 513. They are
    // treated as channels the fixture lacks, not as zeros, so hasRGB is false too.
    const rec = decodeOnce(fixture({ profile: 'dim_cct_rgb', dmxAddress: 511 }), [255, 255]);
    expect(rec).toMatchObject({ dimmer: 100, cct: 100, kelvin: 6500, hasRGB: false });
    expect(rec).not.toHaveProperty('red');
    // The coarse byte is slot 512 and the fine byte has no slot, so it counts as 0: 255 x 256 is
    // 65280, or 99.61 percent.
    const wide = decodeOnce(fixture({ channelMap: { dimmer: s16(0) }, dmxAddress: 512 }), [255]);
    expect(wide).toMatchObject({ dimmer: 99.61, dimmerDmx: 65280 });
  });

  it('skips bad channel entries and keeps the good ones', () => {
    // One entry for each way to be unusable: not a number, negative, a fraction, past the end of a
    // universe, not a record at all, and a name the decoder does not know. Without them a dimmer
    // is left, hence the mode WHITE.
    const bad = {
      dimmer: s8(0),
      red: { offset: NaN, is16Bit: false },
      green: { offset: -1, is16Bit: false },
      blue: { offset: 1.5, is16Bit: false },
      white: { offset: 900, is16Bit: false },
      amber: 'x',
      madeUp: s8(1),
    } as unknown as ChannelMap;
    const rec = decodeOnce(fixture({ channelMap: bad }), [255, 255]);
    expect(rec).toMatchObject({ dimmer: 100, colorMode: 'WHITE' });
    for (const k of ['red', 'green', 'blue', 'white', 'amber', 'madeUp']) expect(rec).not.toHaveProperty(k);
  });

  it('ignores unpatched and badly addressed fixtures, entries that are not records, and bad layouts, without throwing', () => {
    // Fixtures 4 and 5 both start at slot 3. Sharing slots is allowed, so both must answer.
    const fixtures = [
      fixture({ titanId: 1, dmxAddress: 0 }),
      fixture({ titanId: 2, dmxAddress: 513 }),
      fixture({ titanId: 3, dmxAddress: 1.5 }),
      fixture({ titanId: 4, dmxAddress: ' 3' as unknown as number, profile: 'dimmer' }),
      fixture({ titanId: 6, dmxAddress: 'x3' as unknown as number }),
      null as unknown as PatchFixture,
      fixture({ titanId: 5, dmxAddress: 3, pixels: 'junk', ultimate: { sources: 'x' }, gmTable: { rows: 'x' } }),
    ];
    // The bad entries come before and between the good ones: a throw or an early stop at one of
    // them would lose the updates expected below.
    const updates = processDmxFrame(1, frame([255, 255, 255, 255, 255, 255, 255]), fixtures, createDecodeState());
    // A numeric text is an address; any other text is none.
    expect(updates.map((u) => u.titanId)).toEqual([4, 5]);
    expect(updates[1].attributes).not.toHaveProperty('pixels');
    // A broken layout costs the layout alone. The channels of the default profile, dimmer, CCT and
    // RGB, are still decoded.
    expect(updates[1].attributes.colorMode).toBe('RGB');
  });

  it('answers nothing for a frame that is not bytes or a patch that is not a list', () => {
    // A plain array of numbers is refused even though its values would fit into bytes.
    expect(processDmxFrame(1, [1, 2] as unknown as Uint8Array, [fixture()], createDecodeState())).toEqual([]);
    expect(processDmxFrame(1, frame([1]), null as unknown as PatchFixture[], createDecodeState())).toEqual([]);
  });

  it('decodes only the fixtures of the frame’s universe; a record without one is on universe 1', () => {
    const fixtures = [
      fixture({ titanId: 'a', universe: 2 }),
      fixture({ titanId: 'b', universe: undefined as unknown as number }),
      fixture({ titanId: 'c', universe: 1, dmxAddress: 10 }),
    ];
    // One state serves all three calls, so the frame of universe 1 must not mark the fixture on
    // universe 2 as already sent.
    const state = createDecodeState();
    expect(processDmxFrame(1, frame([255]), fixtures, state).map((u) => u.titanId)).toEqual(['b', 'c']);
    expect(processDmxFrame(2, frame([255]), fixtures, state).map((u) => u.titanId)).toEqual(['a']);
    expect(processDmxFrame(3, frame([255]), fixtures, state)).toEqual([]);
  });

  it('names a fixture without a titanId by its place in the patch list', () => {
    // Places count from 1, so the second and third records become 2 and 3. An id of 0 counts as
    // missing, just like an empty text.
    const fixtures = [fixture({ titanId: 7 }), fixture({ titanId: 0, dmxAddress: 20 }), fixture({ titanId: '', dmxAddress: 30 })];
    expect(processDmxFrame(1, frame([1]), fixtures, createDecodeState()).map((u) => u.titanId)).toEqual([7, 2, 3]);
  });

  it('gives fixtures with ids 0 and 1 each its own levels once the patch is normalised', () => {
    // Without normalising, the first record's id 0 would be replaced by its place, 1, and clash
    // with the second record's real id 1. Both would then write to the same entry.
    const fixtures = normalizePatchFixtures([
      { titanId: 0, universe: 1, dmxAddress: 1, profile: 'dimmer' },
      { titanId: 1, universe: 1, dmxAddress: 2, profile: 'dimmer' },
    ]);
    const updates = processDmxFrame(1, frame([255, 0]), fixtures, createDecodeState());
    const byId = new Map(updates.map((u) => [u.titanId, u.attributes.dimmer]));
    expect(byId.size).toBe(2);
    expect(byId.get(1)).toBe(0);
    // The id is read from the normalised record because it is no longer 0.
    expect(byId.get(fixtures[0].titanId)).toBe(100);
    // The page names every record by the same rule.
    expect(fixtures.map((f, i) => fixtureIdOf(f, i))).toEqual(updates.map((u) => u.titanId));
  });

  it('reads a short frame as zeros past its end', () => {
    // The bytes are passed straight in, without the frame helper, so the data really ends after
    // the second slot while the fixture covers four.
    const updates = processDmxFrame(1, new Uint8Array([255, 255]), [fixture({ profile: 'dim_rgb' })], createDecodeState());
    expect(updates[0].attributes).toMatchObject({ dimmer: 100, red: 100, green: 0, blue: 0 });
  });

  it('holds the CCT range to numbers: a missing range is 2700–6500 K and a reversed one is turned round', () => {
    // Undefined and NaN are both treated as missing, each end on its own default.
    const none = decodeOnce(fixture({ profile: 'dim_cct', cctMin: undefined as unknown as number, cctMax: NaN }), [255, 0]);
    expect(none).toMatchObject({ cctMin: 2700, cctMax: 6500, kelvin: 2700 });
    // After the swap raw 255 still means the cool end, so 5600 is expected and not the 3200 that
    // stood in cctMax.
    const reversed = decodeOnce(fixture({ profile: 'dim_cct', cctMin: 5600, cctMax: 3200 }), [255, 255]);
    expect(reversed).toMatchObject({ cctMin: 3200, cctMax: 5600, kelvin: 5600 });
  });
});

describe('output is always well formed', () => {
  const HEX = /^#[0-9a-f]{6}$/;
  // Between them these fixtures take the different routes to a colour, including mixtures a real
  // mode may not have, such as hue with CCT, crossfade and CTO, or subtractive channels with no
  // dimmer.
  const everyMode: Array<Partial<PatchFixture>> = [
    { profile: 'dim_cct_rgb' },
    { channelMap: { dimmer: s16(0), red: s16(2), green: s16(4), blue: s16(6), white: s16(8), amber: s8(10), lime: s8(11), uv: s8(12) } },
    { channelMap: map(['dimmer', 'hue', 'saturation', 'cct', 'greenMagenta', 'crossfade', 'cto']) },
    { channelMap: { dimmer: s8(0), colorX: s16(1), colorY: s16(3), crossfade: s8(5), cct: s8(6) } },
    { channelMap: map(['cyan', 'magenta', 'yellow', 'cto', 'colorWheel', 'greenMagenta']) },
    { channelMap: map(['warmWhite', 'coolWhite', 'white', 'cct']), cctMin: 1000, cctMax: 20000 },
    {
      channelMap: map(['dimmer']),
      pixels: { cells: [[0, 0, 1, 0], [1, 0, 4, 1]], zones: [{ red: s8(0), green: s8(1), blue: s8(2) }, { hue: s8(0), cct: s8(1), crossfade: s8(2) }], master: 7 },
    },
  ];
  // A fixed-seed generator keeps the run repeatable.
  let seed = 12345;
  // The state lives outside the function, so each frame goes on where the last one stopped. It
  // takes no account of arguments, which lets it serve as the mapping function of Uint8Array.from;
  // the final remainder keeps the result a byte.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;

  it('gives valid colour texts and percentages in range for any channel values', () => {
    // The widest of these modes covers 13 slots, so a spacing of 20 keeps them from overlapping.
    // Ids start at 1 because 0 would count as missing.
    const fixtures = everyMode.map((over, i) => fixture({ titanId: i + 1, dmxAddress: 1 + i * 20, ...over }));
    const state = createDecodeState();
    // Later records carry only what changed: check each fixture's record merged as the page keeps it.
    const held = new Map<number | string, FixtureAttributes>();
    for (let n = 0; n < 300; n++) {
      const data = Uint8Array.from({ length: 512 }, next);
      for (const u of processDmxFrame(1, data, fixtures, state)) {
        // An update may lack colour or pixels because they did not change. Checking the merged
        // record makes sure that the first one had them and that later ones keep them well formed.
        const a: FixtureAttributes = { ...held.get(u.titanId), ...u.attributes };
        held.set(u.titanId, a);
        expect(a.color).toMatch(HEX);
        for (const p of a.pixels ?? []) {
          expect(p[1]).toMatch(HEX);
          expect(p[0]).toBeGreaterThanOrEqual(0);
          expect(p[0]).toBeLessThanOrEqual(100);
        }
        // A sample of percentage fields from the different modes. No fixture has all of them, so
        // the ones it lacks are skipped.
        for (const k of ['dimmer', 'red', 'white', 'cct', 'saturation', 'cmyCyan', 'crossfade', 'greenMagenta'] as const) {
          const v = a[k];
          if (v === undefined) continue;
          expect(v).toBeGreaterThanOrEqual(0);
          expect(v).toBeLessThanOrEqual(100);
        }
        if (a.kelvin !== undefined) expect(Number.isInteger(a.kelvin)).toBe(true);
      }
    }
  });
});

describe('fixtures decoded one after another', () => {
  // The first fixture sets channels the second does not have; the second must read as it does alone.
  const full = (n: number) => Array.from({ length: n }, () => 255);
  // Each case names the first fixture's map, the second fixture and the second one's slot values.
  // Several second fixtures have just part of a group, such as x without y or saturation without
  // hue: a leftover from the first would complete the group and change the colour.
  it.each([
    ['RGBW before RGB', map(['dimmer', 'red', 'green', 'blue', 'white']), { profile: 'dim_rgb' }, [255, 0, 0, 255]],
    ['CCT and green-magenta before HSI', map(['dimmer', 'cct', 'greenMagenta', 'crossfade']), { channelMap: map(['dimmer', 'hue', 'saturation']) }, [255, 128, 200]],
    ['CMY with CTO before a plain dimmer', map(['dimmer', 'cmyCyan', 'cmyMagenta', 'cmyYellow', 'cto']), { profile: 'dimmer' }, [200]],
    ['XY before RGB', { dimmer: s8(0), colorX: s16(1), colorY: s16(3) } as ChannelMap, { profile: 'dim_rgb' }, [255, 10, 20, 30]],
    ['XY before a fixture with x alone', { dimmer: s8(0), colorX: s16(1), colorY: s16(3) } as ChannelMap, { channelMap: { dimmer: s8(0), colorX: s16(1) } as ChannelMap }, [255, 80, 0]],
    ['HSI before a fixture with saturation alone', map(['dimmer', 'hue', 'saturation']), { channelMap: map(['dimmer', 'saturation']) }, [255, 200]],
    ['CCT before a fixture with green-magenta alone', map(['dimmer', 'cct', 'greenMagenta']), { channelMap: map(['dimmer', 'greenMagenta']) }, [255, 60]],
  ] as const)('%s', (_name, firstMap, second, values) => {
    const a = fixture({ titanId: 1, dmxAddress: 1, channelMap: firstMap });
    const b = fixture({ titanId: 2, dmxAddress: 101, ...second } as Partial<PatchFixture>);
    // Fixture a gets 20 full slots, more than its map needs, and 80 zeros fill the gap up to slot
    // 100, so that values starts at slot 101, the address of b.
    const data = frame([...full(20), ...Array(80).fill(0), ...values]);
    // The order in the list matters: a has to come before b for its channels to be the ones that
    // could linger.
    const both = processDmxFrame(1, data, [a, b], createDecodeState());
    // The reference decodes b by itself at the same address. If b had sent nothing at all, the
    // left side would be undefined and the comparison would fail.
    expect(both.find((u) => u.titanId === 2)?.attributes).toEqual(decodeOnce(b, values, 101));
  });
});
