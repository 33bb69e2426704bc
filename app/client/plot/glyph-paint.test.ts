/*
 * Paints made-up fixtures into a recording canvas and compares the recorded calls, with the
 * drawing state and transform held at each, against sizes, colours and texts worked out by hand.
 * The helpers `fixture` and `frame` give a plain record and a plain view that a test overrides in
 * part; `paint` runs them through a new `GlyphPainter`, and the filters below it pick fills,
 * strokes and glows out of the record. Sizing, level, colour and hang functions are also called
 * directly where a number can be checked without painting. Tests on reuse keep one painter over
 * several frames, because its layout and outlines live in the painter.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, type CallOp } from '../../../test/helpers/recording-context.ts';
import { fixtureColourOf, fixtureLevelOf } from './fixture-look.ts';
import { getFixtureSizing, iconScale } from './fixture-sizing.ts';
import { GlyphPainter, type GlyphFrameState } from './glyph-paint.ts';
import { ensureRoundRect } from './glyph-paths.ts';
import { GLYPH_COLOURS } from './glyph-style.ts';
import { collectHungIds } from './hung-fixtures.ts';
import type { PlotFixture } from './plot-types.ts';

/**
 * `attributes` comes after `...over` and merges by itself, so a test can give one attribute and
 * keep the other defaults. A key given as `undefined` still replaces its default, which is how a
 * test takes the dimmer away.
 */
function fixture(over: Partial<PlotFixture> = {}): PlotFixture {
  return {
    id: 1,
    name: 'Front 1',
    type: 'Generic',
    x: 100,
    y: 100,
    rotation: 0,
    shape: 'circle',
    personality: '',
    model: '',
    legend: 'Front 1',
    labelPosition: 'bottom',
    ...over,
    attributes: { dimmer: 0, color: '#ffffff', cct: 0, ...over.attributes },
  };
}

/**
 * With scale 1 and no offset, a fixture's x and y are also its screen pixels, and 50 units per
 * metre turns 2 m into 100 px. The map and set are new on each call; the layout compares hung ids
 * by content, so that alone does not make it work anything out again.
 */
function frame(over: Partial<GlyphFrameState> = {}): GlyphFrameState {
  return {
    transform: { x: 0, y: 0, scale: 1 },
    liveValues: false,
    hungMinSize: true,
    printMode: false,
    unitsPerMeter: 50,
    hungIds: new Map(),
    selectedFixtureId: null,
    selectedGroupFixtureIds: new Set(),
    highlightedPixel: null,
    isLevelHidden: () => false,
    ...over,
  };
}

/** Paints with outlines traced into the context, so every path call is on record. */
function paint(fixtures: PlotFixture[], state: GlyphFrameState = frame()): RecordingContext {
  const ctx = new RecordingContext();
  // A new painter for each call means that no layout or outline from an earlier test can affect
  // the record.
  new GlyphPainter({ pathFactory: null }).drawFixtures(ctx, fixtures, state);
  return ctx;
}

const fills = (ctx: RecordingContext) => ctx.calls('fill');
const strokes = (ctx: RecordingContext) => ctx.calls('stroke');
/**
 * A glow painted directly sets a shadow blur for its fill and clears it afterwards, so a blur
 * above zero tells it from body and level fills. A glow copied from a picture would be a
 * `drawImage` and would not be counted here.
 */
const glowFills = (ctx: RecordingContext) => fills(ctx).filter((c) => (c.state?.shadowBlur ?? 0) > 0);
/** Painting calls: what puts pixels on the surface. */
const paints = (ctx: RecordingContext) => ctx.calls().filter((c) => ['fill', 'stroke', 'fillRect', 'fillText', 'strokeText', 'drawImage'].includes(c.name));

/** The fill in `style` with no shadow (a level fill or body), and the points of its traced path. */
function plainFill(ctx: RecordingContext, style: string): { call: CallOp; points: Array<[number, number]> } {
  // Takes the first match in painting order. The level fill uses an `rgb(...)` style and the
  // directly painted glow an `rgba(...)` one, so the style separates the two even when their
  // colour is the same.
  const at = ctx.ops.findIndex((o) => o.kind === 'call' && o.name === 'fill' && o.state?.fillStyle === style && !(o.state?.shadowBlur > 0));
  expect(at).toBeGreaterThanOrEqual(0);
  const call = ctx.ops[at] as CallOp;
  const points: Array<[number, number]> = [];
  // Walks back from the fill to the `beginPath` that opened its path; `unshift` restores the
  // drawing order. Corners traced with `arc` add no points, so the result is a full outline just
  // for paths made of straight segments, as the lit parts are.
  for (let i = at - 1; i >= 0; i--) {
    const o = ctx.ops[i];
    if (o.kind !== 'call') continue;
    if (o.name === 'beginPath') break;
    if (o.name === 'moveTo' || o.name === 'lineTo') points.unshift([Number(o.args[0]), Number(o.args[1])]);
  }
  return { call, points };
}

/** Area of a closed polygon (shoelace). */
function area(points: Array<[number, number]>): number {
  let a = 0;
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i];
    // The modulo joins the last point back to the first. For the square (0,0), (2,0), (2,2), (0,2)
    // the terms are 0, 4, 4 and 0, and half of 8 is 4; the sign lost by `Math.abs` is merely the
    // direction of travel.
    const [x1, y1] = points[(i + 1) % points.length];
    a += x0 * y1 - x1 * y0;
  }
  return Math.abs(a) / 2;
}

describe('a plain fixture', () => {
  // Painted once while the tests are collected and then shared by the block, so the tests in it
  // must read the record without painting into it or clearing it.
  const ctx = paint([fixture()]);

  it('is placed at its screen point at icon scale and drawn as a circle of radius 16', () => {
    const body = plainFill(ctx, GLYPH_COLOURS.body).call;
    expect(body.transform).toEqual([1, 0, 0, 1, 100, 100]);
    expect(ctx.calls('arc').some((c) => c.args[2] === 16)).toBe(true);
  });

  it('at 0 % has no glow and no level fill, a faint outline and still its percentage', () => {
    // The glow needs a fraction above 0.02 and the level fill one above 0.005, so a level of 0
    // passes neither test and the first fill is the body.
    expect(glowFills(ctx)).toHaveLength(0);
    expect(fills(ctx)[0].state?.fillStyle).toBe(GLYPH_COLOURS.body);
    expect(ctx.calls('fillRect')).toHaveLength(0);
    expect(strokes(ctx)[0].state).toMatchObject({ lineWidth: 1.4, strokeStyle: GLYPH_COLOURS.faintOutline });
    expect(ctx.texts()).toEqual(['0%', 'Front 1']);
  });

  it('leaves the drawing state as it found it', () => {
    expect(ctx.saveDepth()).toBe(0);
    expect(ctx.currentTransform()).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe('an RGB fixture', () => {
  const ctx = paint([fixture({ attributes: { dimmer: 50, color: '#ff0000', cct: 3200 } })]);

  it('glows in its colour in proportion to its level', () => {
    const [glow] = glowFills(ctx);
    // Both values scale with the level: at 0.5 a full-level blur of 15 becomes 7.5 and an opacity
    // of 0.35 becomes 0.175. The 3200 K of the record has no effect beside a colour other than
    // white.
    expect(glow.state).toMatchObject({ shadowBlur: 7.5, shadowColor: 'rgb(255, 0, 0)', fillStyle: 'rgba(255, 0, 0, 0.175)' });
  });

  it('fills the lower half inside the outline shrunk by half a unit, and strokes white', () => {
    const { points } = plainFill(ctx, 'rgb(255, 0, 0)');
    // The lit part: the circle of radius 15.5 below the centre line, nothing above it or outside.
    for (const [x, y] of points) {
      // Canvas y grows downwards, so the lower half has y of 0 or more. The 1e-9 allows for
      // rounding in the computed points.
      expect(y).toBeGreaterThanOrEqual(-1e-9);
      expect(Math.hypot(x, y)).toBeLessThanOrEqual(15.5 + 1e-9);
    }
    // A precision of -1 accepts a difference below 5. The half disc measures about 377.4, and a
    // polygon with its corners on the arc comes out slightly smaller.
    expect(area(points)).toBeCloseTo((Math.PI * 15.5 * 15.5) / 2, -1);
    expect(strokes(ctx)[0].state).toMatchObject({ lineWidth: 1.8, strokeStyle: '#ffffff' });
    expect(ctx.texts()[0]).toBe('50%');
  });

  it.each([
    [25, 0.25],
    [75, 0.75],
  ])('at %d %% lights that share of the glyph height from the bottom', (dimmer, share) => {
    const { points } = plainFill(paint([fixture({ attributes: { dimmer, color: '#ff0000' } })]), 'rgb(255, 0, 0)');
    const top = Math.min(...points.map(([, y]) => y));
    // The lit rectangle is measured on the full glyph from -16 to 16, not on the clip of radius
    // 15.5: 25 % starts at 16 - 8 = 8 and 75 % at 16 - 24 = -8. At 100 % the formula would give
    // -16, where the clip ends at -15.5, so such a row would not fit here.
    expect(top).toBeCloseTo(16 - 32 * share, 6);
  });
});

describe('level and colour from the live record', () => {
  // Numbers up to 1 are read as fractions and larger ones as percentages, so 1 means 100 % while
  // 1.5 means 1.5 %, written as 2. Numeric text counts, other text reads as 0, and the result is
  // held to 0..100.
  it.each([
    [{ dimmer: 0.5 }, 50],
    [{ dimmer: 1 }, 100],
    [{ dimmer: 1.5 }, 2],
    [{ dimmer: 250 }, 100],
    [{ dimmer: 'abc' }, 0],
    [{ dimmer: '40' }, 40],
    [{ dimmer: -5 }, 0],
    [{ intensity: 30 }, 30],
    [{}, 0],
  ])('%o is written %d%%', (attrs, percent) => {
    expect(fixtureLevelOf(attrs).percent).toBe(percent);
    // `dimmer: undefined` removes the default 0 of `fixture` before the row is spread over it;
    // otherwise the `intensity` row and the empty row would be painted with a dimmer they do not
    // have.
    expect(paint([fixture({ attributes: { dimmer: undefined, ...attrs } })]).texts()[0]).toBe(`${percent}%`);
  });

  // A valid colour other than white wins over the colour temperature; white, a missing colour or
  // an unreadable one gives way to it. The temperature must itself be usable: 900 K and 0 leave
  // white, 2000 K is accepted.
  it.each([
    ['pure red over 3200 K', { color: '#ff0000', cct: 3200 }, { r: 255, g: 0, b: 0 }],
    ['white yields to 3200 K', { color: '#ffffff', cct: 3200 }, { r: 255, g: 184, b: 123 }],
    ['white at 900 K stays white', { color: '#ffffff', cct: 900 }, { r: 255, g: 255, b: 255 }],
    ['no colour at 2000 K', { cct: 2000 }, { r: 255, g: 137, b: 14 }],
    ['"#fff" counts as white', { color: '#fff', cct: 3200 }, { r: 255, g: 184, b: 123 }],
    ['upper-case hex', { color: '#00FF7F' }, { r: 0, g: 255, b: 127 }],
    ['a colour that is not "#" and six hex digits is ignored', { color: 'red; x', cct: 0 }, { r: 255, g: 255, b: 255 }],
    ['so is one without "#"', { color: 'ff0000', cct: 3200 }, { r: 255, g: 184, b: 123 }],
  ])('%s', (_label, attrs, rgb) => {
    expect(fixtureColourOf(attrs)).toEqual(rgb);
  });

  it('paints the kelvin colour of a white fixture', () => {
    const ctx = paint([fixture({ attributes: { dimmer: 100, color: '#ffffff', cct: 3200 } })]);
    expect(plainFill(ctx, 'rgb(255, 184, 123)').points.length).toBeGreaterThan(3);
  });

  // The contrast depends on the level as well as the colour: the same yellow takes dark text at 50
  // % and white text at 40 %, so the change lies between the two.
  it.each([
    [50, '#111318'],
    [40, '#ffffff'],
  ])('a bright yellow fixture at %d%% writes its percentage in %s', (dimmer, colour) => {
    const ctx = paint([fixture({ attributes: { dimmer, color: '#ffff00' } })]);
    expect(ctx.calls('fillText')[0].state?.fillStyle).toBe(colour);
  });

  it('shows no glow at 2 % and below', () => {
    // The limit is strict, so a fraction of exactly 0.02 gives no glow. At 0.03 the opacity is
    // 0.35 × 0.03 = 0.0105 and the peak about half of that, some 1.3 levels of 255, which also
    // passes the cut-off of 0.5 for faint glows.
    expect(glowFills(paint([fixture({ attributes: { dimmer: 2 } })]))).toHaveLength(0);
    expect(glowFills(paint([fixture({ attributes: { dimmer: 3 } })]))).toHaveLength(1);
  });
});

describe('a pixel fixture', () => {
  // `over` changes attributes and `extra` the record around them. `attributes` is written after
  // `...extra`, so attributes passed in `extra` would be lost. The second pixel is dark and the
  // fourth has an unreadable colour, to cover both cases.
  const pixelFixture = (over: Partial<PlotFixture['attributes']> = {}, extra: Partial<PlotFixture> = {}) =>
    fixture({
      shape: 'rect_100x50',
      ...extra,
      attributes: {
        dimmer: 80,
        color: '#ffffff',
        pixels: [[100, '#ff0000'], [0, '#00ff00'], [50, '#0000ff'], [80, 'not a colour']],
        pixelCells: [[0, 0], [1, 0], [2, 0], [3, 0]],
        ...over,
      },
    });

  it('fills each lit cell in its own colour and level over the panel box', () => {
    const ctx = paint([pixelFixture()]);
    const rects = ctx.calls('fillRect');
    // Level fill of the panel, the cell frame's body, then the three lit cells.
    const cells = rects.slice(-3);
    // Fourth from the end because three of the four cells are lit. The rectangle is the 45 × 23
    // icon box of `rect_100x50`, centred on the glyph's origin.
    expect(rects.at(-4)?.args).toEqual([-22.5, -11.5, 45, 23]);
    // Opacity is 0.15 + 0.85 × level / 100: level 100 gives 1, 50 gives 0.575 and 80 gives 0.83.
    // The cell at level 0 is passed over and shows the frame's body; the unreadable colour falls
    // back to white.
    expect(cells.map((c) => c.state?.fillStyle)).toEqual([
      'rgba(255, 0, 0, 1)',
      'rgba(0, 0, 255, 0.575)',
      'rgba(255, 255, 255, 0.83)',
    ]);
    const cw = 45 / 4;
    // `cells[1]` is the cell of column 2, since dark column 1 made no call. A gap of 0.6 is split
    // between both sides: x is -22.5 + 22.5 + 0.3 = 0.3 and the width 11.25 - 0.6 = 10.65.
    expect(cells[1].args[0]).toBeCloseTo(-22.5 + 2 * cw + 0.3);
    expect(cells[1].args[2]).toBeCloseTo(cw - 0.6);
    // The fixture percentage over the cells is always white.
    const texts = ctx.calls('fillText');
    expect(texts.map((t) => t.args[0])).toEqual(['80%', '80%', 'Front 1']);
    expect(texts[1].state?.fillStyle).toBe('#ffffff');
  });

  it('lays a vertical strip across a horizontal panel', () => {
    const cells = Array.from({ length: 8 }, (_, i) => [0, i]);
    const pixels = cells.map(() => [100, '#ffffff']);
    const ctx = paint([pixelFixture({ pixels, pixelCells: cells })]);
    // The strip's eight cells share column 0 and differ in row, yet must come out with one y and
    // eight different x. All are at level 100, so none is passed over and the last eight
    // rectangles are the cells.
    const lit = ctx.calls('fillRect').slice(-8);
    expect(new Set(lit.map((c) => c.args[1])).size).toBe(1);
    expect(new Set(lit.map((c) => c.args[0])).size).toBe(8);
  });

  it('outlines the highlighted cell', () => {
    const ctx = paint([pixelFixture()], frame({ highlightedPixel: { id: '1', index: 2 } }));
    const rect = ctx.calls('rect').at(-1);
    // The highlight covers the whole cell without the gap inset: x 0, width 11.25 and the full
    // height of 23. The id is given as text although the fixture's own is the number 1. Its two
    // strokes go wide first, then narrow on top.
    expect(rect?.args).toEqual([-22.5 + 2 * (45 / 4), -11.5, 45 / 4, 23]);
    expect(strokes(ctx).slice(-2).map((s) => s.state?.lineWidth)).toEqual([3, 1.5]);
  });

  it.each([
    ['pixels and cells of different lengths', pixelFixture({ pixelCells: [[0, 0]] })],
    ['a bulb', pixelFixture({}, { shape: 'bulb' })],
    ['a dimmer', pixelFixture({}, { shape: 'dimmer' })],
  ])('skips the cells for %s', (_label, f) => {
    const colours = paint([f]).calls('fillRect').map((c) => c.state?.fillStyle);
    expect(colours).not.toContain('rgba(0, 0, 255, 0.575)');
  });
});

describe('a hung fixture', () => {
  const tube = fixture({ shape: 'tube_200', attributes: { dimmer: 100 } });
  // The hang carries no size of its own, so the footprint comes from the shape key: `tube_200` is
  // 200 / 100 = 2 m long. Tests in this block that need a hung fixture match this entry by its id,
  // 1.
  const hungIds = collectHungIds([{ rig: { hangs: [{ fixtureId: 1 }] } }], {
    active: true,
    canHang: () => true,
    isVisible: () => true,
  });

  it('is a true-size footprint beneath the rigging while live values are off', () => {
    const state = frame({ hungIds });
    const ctx = new RecordingContext();
    const painter = new GlyphPainter({ pathFactory: null });
    // The path starts past the top left corner, at -50 plus a corner radius of 0.625, a quarter of
    // the 2.5 px depth.
    painter.drawHungFixturePlans(ctx, [tube], state);
    // 2 m × 0.05 m at 50 units per metre and scale 1: 100 × 2.5 px.
    expect(ctx.calls('moveTo')[0].args).toEqual([-50 + 0.625, -1.25]);
    expect(strokes(ctx)[0].state).toMatchObject({ lineWidth: 1.2, strokeStyle: GLYPH_COLOURS.planOutline });
    // The icon pass then draws only its label.
    ctx.clear();
    // Without live values a hung fixture's glyph belongs to the plan pass alone, so the icon pass
    // must add no second body or percentage. Clearing the record first keeps the two passes apart.
    painter.drawFixtures(ctx, [tube], state);
    expect(ctx.texts()).toEqual(['Front 1']);
  });

  it('in live mode becomes a tube icon at its true length with at least 12 px thickness', () => {
    const state = frame({ hungIds, liveValues: true });
    // True size is 100 × 2.5 px. The scale is max(1, 2.5 / 12) = 1, and the height is then raised
    // to 12 while the length stays true.
    expect(getFixtureSizing(tube, state_(state))).toEqual({ mode: 'icon', scale: 1, rect: { w: 100, h: 12 } });
    const ctx = paint([tube], state);
    expect(ctx.calls('moveTo')[0].args).toEqual([-50 + 6, -6]);
    // At full level the fill is the whole tube.
    const { points } = plainFill(ctx, 'rgb(255, 255, 255)');
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    // The corner radius is 6, half the thickness, so the ends are round and touch ±50 at their
    // middle. Here the fill reaches the full box, unlike the circle's, which stops half a unit
    // inside.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([-50, 50, -6, 6]);
  });

  it('uses the hang’s own size when it is valid', () => {
    const own = collectHungIds([{ rig: { hangs: [{ fixtureId: 1, sizeM: [1, 0.5] }, { fixtureId: 2, sizeM: [0, 1] }] } }], {
      active: true,
      canHang: () => true,
      isVisible: () => true,
    });
    const s = frame({ hungIds: own });
    expect(getFixtureSizing(tube, state_(s))).toMatchObject({ mode: 'plan', w: 50, d: 25 });
    // Both sides of a hang's size must be above 0. With [0, 1] the size is dropped as a whole and
    // the key's 2 m × 0.05 m is used, giving 100 × 2.5 px.
    expect(getFixtureSizing({ ...tube, id: 2 }, state_(s))).toMatchObject({ mode: 'plan', w: 100, d: 2.5 });
  });

  it('stays a dashed footprint at 0.72 opacity when unpatched, even in live mode', () => {
    const loose = { ...tube, unpatched: true };
    const state = frame({ hungIds, liveValues: true });
    // Sizing counts a fixture as live when live values are on and it is patched, so this one falls
    // through to the plan branch and is painted by the plan pass.
    expect(getFixtureSizing(loose, state_(state)).mode).toBe('plan');
    const ctx = new RecordingContext();
    new GlyphPainter({ pathFactory: null }).drawHungFixturePlans(ctx, [loose], state);
    expect(fills(ctx)[0].state).toMatchObject({ lineDash: [4, 3], globalAlpha: 0.72 });
  });

  it('draws nothing when the overlay is inactive: no fixture is hung', () => {
    const none = collectHungIds([{ rig: { hangs: [{ fixtureId: 1 }] } }], { active: false, canHang: () => true, isVisible: () => true });
    const ctx = new RecordingContext();
    new GlyphPainter({ pathFactory: null }).drawHungFixturePlans(ctx, [tube], frame({ hungIds: none }));
    expect(ctx.ops).toHaveLength(0);
  });

  it('fills white footprints in print mode', () => {
    const ctx = new RecordingContext();
    new GlyphPainter({ pathFactory: null }).drawHungFixturePlans(ctx, [fixture()], frame({ hungIds, printMode: true }));
    expect(fills(ctx)[0].state?.fillStyle).toBe('#ffffff');
    expect(strokes(ctx)[0].state?.strokeStyle).toBe(GLYPH_COLOURS.planOutlinePrint);
  });
});

/**
 * Flattens a frame into what sizing reads: the scale moves up out of `transform`, and the offset
 * is dropped because no size depends on it. As a function declaration it can be called by the
 * tests above it.
 */
function state_(s: GlyphFrameState) {
  return { scale: s.transform.scale, liveValues: s.liveValues, hungMinSize: s.hungMinSize, hungIds: s.hungIds, unitsPerMeter: s.unitsPerMeter };
}

describe('icon sizing', () => {
  // The first three rows show the limits 0.2 and 4 and a scale between them. In the last, the
  // circle's icon radius of 18 makes it 36 units wide, so 28 / 36 brings it to 28 px on screen; it
  // applies because `frame` turns `hungMinSize` on.
  it.each([
    [10, false, 4],
    [0.05, false, 0.2],
    [1.5, false, 1.5],
    [0.05, true, 28 / 36],
  ])('at view scale %d, live %s, a loose circle is drawn at scale %d', (scale, live, expected) => {
    const s = getFixtureSizing(fixture(), state_(frame({ transform: { x: 0, y: 0, scale }, liveValues: live })));
    expect(s).toEqual({ mode: 'icon', scale: expected });
  });

  it('gives an unpatched loose fixture no live minimum size', () => {
    const s = getFixtureSizing(fixture({ unpatched: true }), state_(frame({ transform: { x: 0, y: 0, scale: 0.05 }, liveValues: true })));
    expect(s).toEqual({ mode: 'icon', scale: 0.2 });
    expect(iconScale(undefined)).toBe(1);
  });
});

describe('selection, signal colour and rotation', () => {
  it('strokes the selection look and always draws the selected label', () => {
    const ctx = paint([fixture()], frame({ selectedFixtureId: 1 }));
    // The blur of 8 sits on the stroke and is there at level 0, so the selection look does not
    // depend on the live level.
    expect(strokes(ctx)[0].state).toMatchObject({ lineWidth: 3.2, strokeStyle: GLYPH_COLOURS.selectionAccent, shadowBlur: 8 });
    expect(ctx.calls('fillText').at(-1)?.state?.fillStyle).toBe(GLYPH_COLOURS.selectionAccent);
  });

  // The whole text must be a hex colour: a colour name, or a hex colour with characters after it,
  // is ignored and the faint outline of 1.4 stays.
  it.each([
    ['#00ff00', 2.6, '#00ff00'],
    ['green', 1.4, GLYPH_COLOURS.faintOutline],
    ['#00ff00")', 1.4, GLYPH_COLOURS.faintOutline],
  ])('signal colour %s strokes %d in %s', (colour, width, stroke) => {
    const ctx = paint([fixture()], frame({ signalColor: () => colour }));
    expect(strokes(ctx)[0].state).toMatchObject({ lineWidth: width, strokeStyle: stroke });
  });

  it('writes the percentage upright on a turned fixture', () => {
    const ctx = paint([fixture({ rotation: 90 })]);
    const [a, b] = ctx.calls('fillText')[0].transform;
    // The first two matrix entries are the cosine and sine of the text's turn. Text that followed
    // the fixture's 90 degrees would give 0 and 1 instead.
    expect(a).toBeCloseTo(1);
    expect(b).toBeCloseTo(0);
  });

  it('dashes an unpatched loose fixture at 0.72 opacity', () => {
    const ctx = paint([fixture({ unpatched: true })]);
    expect(fills(ctx)[0].state).toMatchObject({ lineDash: [4, 3], globalAlpha: 0.72 });
    // The label is drawn after the restore: undashed and opaque.
    expect(ctx.calls('fillText').at(-1)?.state).toMatchObject({ lineDash: [], globalAlpha: 1 });
  });
});

describe('labels', () => {
  const a = fixture({ id: 'a', name: 'A', x: 100, y: 100 });
  const b = fixture({ id: 'b', name: 'B', x: 100, y: 140 });

  it('leaves out a label that would cover another fixture, and draws it once selected', () => {
    // Label A would span y 125 to 144 and run into B's circle, which reaches from 122 to 158. When
    // A is selected, a second attempt ignores fixtures and checks just the labels already placed.
    expect(paint([a, b]).texts()).toEqual(['0%', '0%', 'B']);
    expect(paint([a, b], frame({ selectedFixtureId: 'a' })).texts()).toEqual(['0%', 'A', '0%', 'B']);
  });

  /** The labels drawn, each with its type size. */
  const labels = (ctx: RecordingContext) =>
    ctx.calls('fillText').filter((c) => !String(c.args[0]).endsWith('%')).map((c) => `${String(c.args[0])} @${/(\d+)px/.exec(String(c.state?.font))?.[1]}`);
  const row = (dx: number, names: string[]) => names.map((name, k) => fixture({ id: k + 1, userNumber: k + 1, name, x: 100 + k * dx, y: 100 }));

  // The first label is 91.2 px wide whole; the second 97.8 whole, 78.2 in small type.
  it.each([
    [200, ['#1 Wash Left @11', '#2 Wash Right @11']],
    [95, ['#1 Wash Left @11', '#2 Wash Right @11']],
    [94, ['#1 Wash Left @11', '#2 Wash Right @9']],
    [85, ['#1 Wash Left @11', '#2 Wash Right @9']],
    [84, ['#1 Wash Left @11', '#2 @9']],
    [40, ['#1 Wash Left @11']],
  ] as const)('two fixtures %d px apart: the second label whole, in small type, as its number or left out', (dx, texts) => {
    // Both labels are centred on their fixtures, so they need half of each width between them:
    // 45.6 + 48.9 = 94.5 whole and 45.6 + 39.1 = 84.7 in small type. At 40 px even the number lies
    // inside the first label, which ends 45.6 px from its centre.
    expect(labels(paint(row(dx, ['Wash Left', 'Wash Right'])))).toEqual(texts);
  });

  it('no two labels overlap on a crowded plot at any zoom', () => {
    const painter = new GlyphPainter({ pathFactory: null });
    const list = Array.from({ length: 64 }, (_, i) => fixture({ id: i, userNumber: i + 1, name: `Wash ${i + 1} long name`, x: (i % 8) * 70, y: Math.floor(i / 8) * 60 }));
    for (const scale of [0.2, 0.4, 0.7, 1, 1.5, 3]) {
      // Ids count from 0, so id 9 is also list index 9. A selected label is placed before the
      // others and meets no label in its way, which is why it must exist at each of these scales.
      const state = frame({ transform: { x: 50, y: 50, scale }, selectedFixtureId: 9 });
      painter.drawFixtures(new RecordingContext(), list, state);
      const layout = painter.frameLayout(list, state);
      // `frameLayout` is asked after painting, once the labels of this view are placed. Labels
      // left out are null there and are filtered away, so the indexes in the failure message count
      // placed labels, not fixtures.
      const boxes = list.map((_, i) => layout.label(i)?.box).filter((b) => b !== undefined);
      // The selected one is always labelled.
      expect(layout.label(9), `scale ${scale}`).not.toBeNull();
      for (let a = 0; a < boxes.length; a++) {
        for (let b = a + 1; b < boxes.length; b++) {
          const [p, q] = [boxes[a], boxes[b]];
          // The comparisons are strict: boxes that merely share an edge do not count as
          // overlapping.
          const overlap = p.left < q.left + q.width && q.left < p.left + p.width && p.top < q.top + q.height && q.top < p.top + p.height;
          expect(overlap, `scale ${scale}: labels ${a} and ${b}`).toBe(false);
        }
      }
    }
  });

  it('lets a fixture hidden by the level filter keep its neighbours’ labels away', () => {
    const ctx = paint([a, b], frame({ isLevelHidden: (f) => f.id === 'b' }));
    // Clearance circles are made from the whole fixture list, including those not painted. A's
    // label therefore stays away and does not come and go as B's level crosses the filter.
    expect(ctx.texts()).toEqual(['0%']);
  });

  // Widths follow 6.6 px a character plus 12: `#7 Front 1` is 78 px wide, so its box starts at 61.
  // The height is 19, which puts the top label at 56 and centres the side ones by 9.5. An empty
  // name is replaced by `Fixture` and the id.
  it.each([
    ['top', { userNumber: 7 }, '#7 Front 1', [100 - (10 * 6.6 + 12) / 2, 100 - 28 - 19 + 3]],
    ['left', {}, 'Front 1', [100 - 30 - (7 * 6.6 + 12) + 6, 100 - 9.5]],
    ['right', { name: '' }, 'Fixture 1', [100 + 30 - 6, 100 - 9.5]],
    ['bottom', {}, 'Front 1', [100 - (7 * 6.6 + 12) / 2, 100 + 28 - 3]],
  ] as const)('places a %s label', (position, extra, text, [left, top]) => {
    const ctx = paint([fixture({ labelPosition: position, ...extra })]);
    expect(ctx.texts().at(-1)).toBe(text);
    const move = ctx.calls('moveTo').at(-1)!;
    // The rounded box starts its path at (left + 4, top).
    expect(move.args[0]).toBeCloseTo(left + 4);
    expect(move.args[1]).toBeCloseTo(top);
  });
});

describe('painting cost', () => {
  it('builds each glyph outline and lit part once and reuses them on later frames', () => {
    const ctx = new RecordingContext();
    const painter = new GlyphPainter({ pathFactory: ctx.pathFactory });
    const many = Array.from({ length: 50 }, (_, i) => fixture({ id: i, x: i * 60, attributes: { dimmer: i * 2 } }));
    painter.drawFixtures(ctx, many, frame());
    const built = ctx.paths.length;
    // The circle, its fill clip, and one lit part per level shown (49 levels above 0 %).
    expect(built).toBeLessThanOrEqual(3 + 49);
    painter.drawFixtures(ctx, many, frame());
    // The second frame has the same levels and shapes, so one more path would mean that an outline
    // or lit part was not found again. Fills with one argument, checked next, are those given a
    // ready-made path.
    expect(ctx.paths.length).toBe(built);
    expect(fills(ctx).some((c) => c.args.length === 1)).toBe(true);
  });

  it('works out the frame layout once while nothing it rests on changes', () => {
    const ctx = new RecordingContext();
    const painter = new GlyphPainter({ pathFactory: null });
    const list = [fixture({ id: 1 }), fixture({ id: 2, x: 300 })];
    painter.drawFixtures(ctx, list, frame());
    painter.drawFixtures(ctx, list, frame());
    // A level is not among the things the layout compares, so changing it in place must leave the
    // count at 1.
    list[0].attributes.dimmer = 80;
    painter.drawFixtures(ctx, list, frame());
    expect(painter.layout.builds).toBe(1);
    // A fixture moved in place, or a new view, works it out again.
    list[1].x = 400;
    painter.drawFixtures(ctx, list, frame());
    painter.drawFixtures(ctx, list, frame({ transform: { x: 5, y: 0, scale: 1 } }));
    // One build for the first frame, one for the moved fixture and one for the new offset. The
    // list array is the same throughout, so the move is noticed through the stored x, and the
    // final x is 400 × 1 + 5 = 405.
    expect(painter.layout.builds).toBe(3);
    expect(painter.layout.xs[1]).toBe(405);
  });

  it('paints nothing for fixtures well outside the view', () => {
    const ctx = paint([fixture({ x: 5000 })], frame({ view: { width: 800, height: 600 } }));
    // Counts just the calls that put pixels down, so saving state or setting a transform for a
    // skipped fixture would still be allowed.
    expect(paints(ctx)).toHaveLength(0);
  });
});

describe('roundRect for surfaces without one', () => {
  it('adds a closed path of straight sides and corner arcs, the radius cut to half the smaller side', () => {
    const bare = { ops: [] as string[], moveTo() {}, lineTo() {}, arc(...a: number[]) { this.ops.push(`arc ${a[2]}`); }, closePath() { this.ops.push('close'); } };
    ensureRoundRect(bare);
    // The negative height counts by its size: half the smaller side is 4 / 2 = 2, and the radius
    // of 9, first in the list, is cut to that. Using the second entry would have given arcs of 1.
    (bare as unknown as { roundRect: (...a: unknown[]) => void }).roundRect(0, 0, 10, -4, [9, 1]);
    expect(bare.ops).toEqual(['arc 2', 'arc 2', 'arc 2', 'arc 2', 'close']);
    const own = { roundRect: () => 'own' };
    ensureRoundRect(own);
    // A surface that already has `roundRect` keeps its own.
    expect(own.roundRect()).toBe('own');
  });
});
