/*
 * Checks the drawing of cached glyphs stage by stage: which entry owns each pixel, how live
 * colours land on owned pixels, how pictures are laid on top, and how glows build up in a coarse
 * grid. Most layer tests build tables from a hand-made record, then paint a fresh pixel buffer and
 * read single pixels back. The frame-to-frame group goes through writeLiveLayer instead, where
 * entries, colours and buffer must live on between runs. Expected pixels are packed 32-bit values,
 * so comparisons are exact except where a test sets a bound or a number of digits.
 */
import { describe, expect, it } from 'vitest';
import { OutlineCache } from './glyph-paths.ts';
import { GLYPH_COLOURS } from './glyph-style.ts';
import { compositePairs, KIND_FILL, mixRgba, ownedSpritePixels, packRgba, paintEntry, type SceneColours, type SpritePixels } from './scene-colour.ts';
import { emptyValue, makeEntry, type FrameValue, type SceneEntry } from './scene-entries.ts';
import { blurSplat, gaussian, GlowField, glowSplat, openRects, seesThrough, seeThrough } from './scene-glow.ts';
import { writeLiveLayer } from './scene-live.ts';
import { emptyRecord, type SceneRecord } from './scene-parts.ts';
import { fillRings } from './scene-raster.ts';
import { buildSceneTables, packColour } from './scene-tables.ts';
import type { GlyphFrameState } from './glyph-paint.ts';
import type { PlotFixture } from './plot-types.ts';

const W = 80;
const H = 60;
const outlines = new OutlineCache(null);
const BODY = packColour(GLYPH_COLOURS.body);
const RED = packRgba(255, 0, 0);
/**
 * Rows are W pixels wide in the buffers read here; an x outside 0..W − 1 would land on a
 * neighbouring row instead of failing.
 */
const at = (px: Uint32Array, x: number, y: number) => px[y * W + x];

/** A circle glyph of radius 16 (fill clip 15.5) at device (cx, cy), scale 1, filling upward. */
function circleRecord(cx: number, cy: number): SceneRecord {
  const r = emptyRecord();
  r.matrix = [1, 0, 0, 1, cx, cy];
  r.k = 1;
  // The fill box is 32 high and grows from its bottom edge. At cy = 30 that edge is device y = 46,
  // so the centre of row y lies 46 − (y + 0.5) pixels along the growth.
  r.fill = { clip: outlines.circle(15.5), body: GLYPH_COLOURS.body, x: -16, y: -16, w: 32, h: 32, grow: 'up' };
  return r;
}

/**
 * Everything starts at zero, and a lit of 0 is not the same as "no fill", which is −1, so tests
 * set lit themselves.
 */
function colours(n: number, cells = 0): SceneColours {
  return { fill: new Uint32Array(n), lit: new Float64Array(n), cells: new Uint32Array(cells) };
}

describe('the owner map', () => {
  it('takes the pixels whose centres lie inside, later areas over earlier ones', () => {
    const map = new Int32Array(10 * 10).fill(-1);
    const square = (x0: number, y0: number, x1: number, y1: number) => [[x0, y0, x1, y0, x1, y1, x0, y1]];
    // The returned box has exclusive far edges: centres 1.5 to 4.5 across give x1 = 5.
    expect(fillRings(map, 10, 10, square(1, 1, 5, 4), 0)).toEqual({ x0: 1, y0: 1, x1: 5, y1: 4 });
    // Centres at 3.5..5.5 across, 2.5..3.5 down.
    fillRings(map, 10, 10, square(3.2, 2.2, 6, 4), 1);
    const row = (y: number) => Array.from(map.slice(y * 10, y * 10 + 7));
    expect(row(0)).toEqual([-1, -1, -1, -1, -1, -1, -1]);
    expect(row(1)).toEqual([-1, 0, 0, 0, 0, -1, -1]);
    // Row 2 has its centre at 2.5, inside the second square, so columns 3 and 4 change owner from
    // 0 to 1. Row 1, centred at 1.5, lies above that square and keeps its owner.
    expect(row(2)).toEqual([-1, 0, 0, 1, 1, 1, -1]);
    expect(row(4)).toEqual([-1, -1, -1, -1, -1, -1, -1]);
  });
});

describe('the live layer of a fill glyph', () => {
  // Shared by the tests of this group; painting only reads the tables.
  const { tables } = buildSceneTables([circleRecord(40, 30)], W, H);
  const spanPx = 32;

  it.each([
    [100, 30, 'lit', RED],
    [50, 38, 'lit', RED],
    [50, 22, 'body', BODY],
    [25, 35, 'body', BODY],
    [25, 44, 'lit', RED],
  ])('at %d %% the pixel (40, %d) shows the %s colour', (percent, y, _name, colour) => {
    const c = colours(1);
    c.fill[0] = RED;
    // At 25 % lit is 8. Row 44 is 1.5 from the bottom edge, coverage 8.5 − 1.5 = 7, so fill; row
    // 35 is 10.5 away, coverage −2, so body.
    c.lit[0] = (spanPx * percent) / 100;
    const px = new Uint32Array(W * H);
    paintEntry(tables, c, 0, px);
    expect(at(px, 40, y)).toBe(colour);
  });

  it('blends the pixel row the level line crosses, and shows only the body at 0 %', () => {
    const c = colours(1);
    c.fill[0] = RED;
    // Row 29 is 16.5 from the bottom edge, so coverage is 16.5 + 0.5 − 16.5 = 0.5. A lit of 16
    // would end on a pixel boundary and blend nothing.
    c.lit[0] = 16.5;
    const px = new Uint32Array(W * H);
    paintEntry(tables, c, 0, px);
    // Level line at y = 30 − 0.5: the pixel row 29 (centre 29.5) is half lit.
    expect(at(px, 40, 29)).toBe(mixRgba(BODY, RED, 0.5));
    // The buffer is reused on purpose: row 44 is red from the paint before, so the −1 path has to
    // overwrite it with the body.
    c.lit[0] = -1;
    paintEntry(tables, c, 0, px);
    expect(at(px, 40, 44)).toBe(BODY);
  });

  it('owns only its glyph area and a soft edge around the cut, nothing beyond', () => {
    expect(tables.own[30 * W + 40]).toBe(0);
    // The centre of this pixel is about 15.51 from the middle, just outside the 15.5 clip, yet
    // still owned as part of the soft edge.
    expect(tables.own[30 * W + 40 + 15]).toBe(0);
    expect(tables.own[30 * W + 40 + 17]).toBe(-1);
    expect(tables.kind[0]).toBe(KIND_FILL);
  });

  it('follows a turned glyph: a quarter turn fills from its left', () => {
    const r = circleRecord(40, 30);
    // Turned a quarter clockwise: the glyph's bottom faces left on the surface.
    r.matrix = [0, 1, -1, 0, 40, 30];
    const t = buildSceneTables([r], W, H).tables;
    const c = colours(1);
    c.fill[0] = RED;
    // The starting edge is now x = 24. Pixel 30 is 6.5 along the growth, coverage 10, and pixel 50
    // is 26.5 along, coverage −10. Coverage changes within a run here, unlike in the upright
    // glyph.
    c.lit[0] = 16;
    const px = new Uint32Array(W * H);
    paintEntry(t, c, 0, px);
    expect(at(px, 30, 30)).toBe(RED);
    expect(at(px, 50, 30)).toBe(BODY);
  });
});

describe('the cells of a pixel glyph', () => {
  it('shows each cell in its colour over the body, and the body in the gaps', () => {
    const r = emptyRecord();
    r.matrix = [1, 0, 0, 1, 40, 30];
    r.k = 1;
    const grid = { w: 40, h: 10, cols: 4, rows: 1, pos: [[0, 0], [1, 0], [2, 0], [3, 0]] as Array<[number, number]>, cw: 10, ch: 10, gap: 0.6 };
    r.cells = { frame: outlines.roundedRect(40, 10, 2), grid };
    const { tables, cellCount } = buildSceneTables([r], W, H);
    expect(cellCount).toBe(4);
    const c = colours(1, 4);
    // Colours follow the order of grid.pos. Cell 1 gets the body colour, which is how an unlit
    // cell is passed.
    c.cells.set([RED, BODY, packRgba(0, 0, 255), packRgba(0, 255, 0)]);
    const px = new Uint32Array(W * H);
    paintEntry(tables, c, 0, px);
    expect([at(px, 25, 30), at(px, 35, 30), at(px, 45, 30), at(px, 55, 30)]).toEqual([RED, BODY, packRgba(0, 0, 255), packRgba(0, 255, 0)]);
    // The gap between cells 0 and 1 (x = 30) is mostly body.
    const gap = at(px, 29, 30);
    // Red is the lowest byte of a packed pixel. Full cover by cell 0 would give 255; the bound
    // leaves the exact blend open.
    expect(gap & 255).toBeLessThan(200);
  });
});

describe('live values from frame to frame', () => {
  const state = { selectedFixtureId: null, selectedGroupFixtureIds: new Set(), highlightedPixel: null } as unknown as GlyphFrameState;
  const fixture = { id: 1, name: 'A', rotation: 0, labelPosition: 'bottom', attributes: {} } as unknown as PlotFixture;

  function setup(): { entries: SceneEntry[]; values: FrameValue[]; run: () => { x0: number; x1: number }; px: Uint32Array } {
    const record = circleRecord(40, 30);
    const { tables } = buildSceneTables([record], W, H);
    const values = [emptyValue()];
    // percent and fraction are set by hand and must agree, since readValue, which derives one from
    // the other, is not called here.
    values[0].percent = 100;
    values[0].fraction = 1;
    values[0].colour = 0xff0000;
    // A new entry starts with shown values of −1 and NaN, which match no live value, so the first
    // run has to write.
    const entries = [makeEntry(0, fixture, values[0], state, record)];
    const c = colours(1);
    const px = new Uint32Array(W * H);
    return { entries, values, px, run: () => writeLiveLayer(entries, values, tables, c, px, null) };
  }

  it('writes a glyph the first time, then not again until its colour or level changes', () => {
    const s = setup();
    expect(s.run().x1).toBeGreaterThan(0);
    expect(at(s.px, 40, 40)).toBe(RED);
    const again = s.run();
    // An x1 of 0 stands for an empty box: nothing was written.
    expect(again.x1).toBe(0);
    s.values[0].colour = 0x00ff00;
    s.run();
    expect(at(s.px, 40, 40)).toBe(packRgba(0, 255, 0));
    s.values[0].percent = 10;
    s.values[0].fraction = 0.1;
    expect(s.run().x1).toBeGreaterThan(0);
    expect(at(s.px, 40, 40)).toBe(BODY);
  });
});

describe('percentages over the live layer', () => {
  // A 4 × 2 picture: the left half opaque white, the right half clear.
  const sprite: SpritePixels = { w: 4, h: 2, cx: 2, cy: 1, px: new Uint32Array(8), solid: 4 };
  // solid above must equal the number of pixels set here, because the share in sight is measured
  // against it.
  for (const i of [0, 1, 4, 5]) sprite.px[i] = packRgba(255, 255, 255);

  it('land only on pixels their glyph owns, and not at all when too little of them shows', () => {
    const own = new Int32Array(W * H).fill(-1);
    const boxes = new Int32Array([0, 0, W, H]);
    for (let y = 0; y < H; y++) for (let x = 0; x < 41; x++) own[y * W + x] = 0;
    // The picture's solid pixels lie at x 38, 39: all owned.
    const all = ownedSpritePixels({ width: W, own, boxes }, 0, sprite, 40, 10);
    // Each hit takes two numbers, hence the halving. The picture's left edge is 40 − 2 = 38 and
    // its top 10 − 1 = 9.
    expect(all.length / 2).toBe(4);
    const px = new Uint32Array(W * H).fill(BODY);
    compositePairs(px, sprite, all);
    expect(at(px, 38, 9)).toBe(packRgba(255, 255, 255));
    // A later glyph covering x ≥ 39 leaves half: still read; covering x ≥ 38 leaves none.
    for (let y = 0; y < H; y++) own[y * W + 39] = 1;
    // 2 of 4 is exactly MIN_TEXT_SEEN, and only a smaller share is dropped.
    expect(ownedSpritePixels({ width: W, own, boxes }, 0, sprite, 40, 10).length / 2).toBe(2);
    for (let y = 0; y < H; y++) own[y * W + 38] = 1;
    expect(ownedSpritePixels({ width: W, own, boxes }, 0, sprite, 40, 10)).toHaveLength(0);
  });
});

describe('the glow grid', () => {
  it('spreads a glow by a Gaussian that keeps its weight', () => {
    const k = gaussian(1.5);
    expect(k.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 6);
    const splat = glowSplat(40, 40, 56, 56, 256, 40, 40, 0, 0);
    const total = (s: { weight: Float32Array }) => s.weight.reduce((a, b) => a + b, 0);
    // The 16 × 16 box is filled completely and lies on cell borders, so it covers four cells of
    // weight 1.
    expect(total(splat)).toBeCloseTo(256 / 64, 3);
    const blurred = blurSplat(splat, 1.5, 40, 40);
    expect(blurred.at.length).toBeGreaterThan(splat.at.length);
    // Looser than above, because blurring drops cells under 1/1024 and so loses a little weight.
    expect(total(blurred)).toBeCloseTo(total(splat), 1);
  });

  it('lays glows over one another and gives back colour and opacity', () => {
    const f = new GlowField(4, 4);
    const one = { at: Int32Array.from([5]), weight: Float32Array.from([1]) };
    f.deposit(one, 255, 0, 0, 0.5);
    // Order matters: red falls from 127.5 to 63.75 under the blue, which adds 127.5. Divided by
    // the opacity 0.75 these read back as 85 and 170.
    f.deposit(one, 0, 0, 255, 0.5);
    const bytes = new Uint8ClampedArray(4 * 16);
    f.writeBytes(bytes);
    // Blue over red, each at half: opacity 0.75, a third red and two thirds blue.
    expect(Array.from(bytes.slice(20, 24))).toEqual([85, 0, 170, 191]);
    // Cell 5 of a 4-wide grid is column 1, row 1; the far edges are exclusive.
    expect([f.c0, f.r0, f.c1, f.r1]).toEqual([1, 1, 2, 2]);
    f.clear();
    expect(f.used).toBe(false);
  });

  it('finds where the picture lets the layers beneath show', () => {
    const w = 64;
    const h = 32;
    const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
    const own = new Int32Array(w * h).fill(-1);
    // One clear pixel in the second tile of the first row; an owned clear pixel elsewhere.
    rgba[(3 * w + 20) * 4 + 3] = 0;
    rgba[(20 * w + 40) * 4 + 3] = 0;
    own[20 * w + 40] = 0;
    const see = seeThrough(rgba, own, w, h);
    // Tiles are 16 pixels wide, giving 4 × 2. Pixel (40, 20) falls in tile 6, which stays closed
    // because a glyph owns it.
    expect(Array.from(see.open)).toEqual([0, 1, 0, 0, 0, 0, 0, 0]);
    expect(seesThrough(see, 0, 0, 15, 15)).toBe(false);
    expect(seesThrough(see, 10, 0, 20, 10)).toBe(true);
    // Reaching past the surface counts as open, although tile 0 itself is closed.
    expect(seesThrough(see, -5, 0, 5, 5)).toBe(true);
    expect(openRects(see, 0, 0, 63, 31)).toEqual([16, 0, 16, 16]);
  });
});
