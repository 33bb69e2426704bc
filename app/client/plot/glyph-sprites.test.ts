/*
 * Checks how GlyphPainter paints glows and percentages when it can make off-screen surfaces, and
 * what it does when it cannot. Each test paints through a recording context standing in for the
 * page, while the surface factory keeps the contexts of the pictures built, so drawing on the page
 * and drawing inside a picture can be counted apart. The glow tests share one painter, one fixture
 * and one page context, painted twice before the first test runs. They depend on their order,
 * because a later test changes the fixture and clears that context.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, type CallOp } from '../../../test/helpers/recording-context.ts';
import { GlyphPainter, type GlyphFrameState } from './glyph-paint.ts';
import type { PlotFixture } from './plot-types.ts';
import type { SpriteSurface } from './sprite-surfaces.ts';

/**
 * The overrides are spread last, so fixture({ dimmer: 2 }) keeps the red colour and replaces only
 * the level of 50.
 */
function fixture(attributes: PlotFixture['attributes'] = {}): PlotFixture {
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
    attributes: { dimmer: 50, color: '#ff0000', cct: 0, ...attributes },
  };
}

function frame(scale = 1): GlyphFrameState {
  return {
    transform: { x: 0, y: 0, scale },
    liveValues: false,
    hungMinSize: true,
    printMode: false,
    unitsPerMeter: 50,
    hungIds: new Map(),
    selectedFixtureId: null,
    selectedGroupFixtureIds: new Set(),
    highlightedPixel: null,
    isLevelHidden: () => false,
  };
}

/** Off-screen surfaces whose contexts record what is painted into them. */
function surfaces(): { made: RecordingContext[]; make: () => SpriteSurface } {
  // The list and the factory share this array, so a caller sees each context as soon as the
  // painter asks for a surface. Nothing is recorded here until a picture is built.
  const made: RecordingContext[] = [];
  return {
    made,
    make: () => {
      const ctx = new RecordingContext();
      made.push(ctx);
      return { width: 0, height: 0, getContext: () => ctx };
    },
  };
}

/**
 * Opacity tells the two kinds of copied picture apart: glows are copied below 1, percentages at
 * exactly 1. A call recorded without state counts as opaque and is left out.
 */
const glowDraws = (ctx: RecordingContext) => ctx.calls('drawImage').filter((c) => (c.state?.globalAlpha ?? 1) < 1);
const shadowFills = (ctx: RecordingContext) => ctx.calls('fill').filter((c) => (c.state?.shadowBlur ?? 0) > 0);

describe('glows from pictures', () => {
  const s = surfaces();
  const painter = new GlyphPainter({ pathFactory: null, makeSurface: s.make });
  const f = fixture();
  const ctx = new RecordingContext();
  painter.drawFixtures(ctx, [f], frame());
  painter.drawFixtures(ctx, [f], frame());

  it('copy the glow around a lit glyph at the level’s opacity, with no shadow on the page', () => {
    const draws = glowDraws(ctx);
    // One copy per painted frame; both frames were painted while the tests were being collected.
    expect(draws).toHaveLength(2);
    expect(draws[0].state?.globalAlpha).toBeCloseTo(0.35 * 0.5, 6);
    // Centred on the glyph at (100, 100), the picture reaching past the circle on every side.
    expect(draws[0].transform).toEqual([1, 0, 0, 1, 100, 100]);
    // The first argument is the picture itself and is skipped. The rest are relative to the
    // glyph's centre, so y + h / 2 = 0 means the picture is centred vertically.
    const [, x, y, w, h] = draws[0].args as number[];
    expect(x).toBeLessThan(-16);
    expect(x + w).toBeGreaterThan(16);
    expect(y + h / 2).toBeCloseTo(0, 6);
    expect(shadowFills(ctx)).toHaveLength(0);
  });

  it('are the glyph outline filled in the fixture colour with the canvas shadow of blur B × level', () => {
    const sprite = s.made.flatMap((m) => shadowFills(m));
    // Two frames were painted but the shadow was filled once, so the second frame reused the
    // picture. This must run before the next test, whose new colour and level add more shadow
    // fills.
    expect(sprite).toHaveLength(1);
    // At level 0.5 a blur of 7.5 means B is 15; the checks on 51 % and 80 % below follow from
    // that.
    expect(sprite[0].state).toMatchObject({ shadowBlur: 7.5, shadowColor: 'rgb(255, 0, 0)', fillStyle: 'rgb(255, 0, 0)' });
  });

  it('render a new picture for a new colour or blur, and reuse one for the same', () => {
    // A function rather than a value, since the count has to be read again after each paint.
    const built = () => painter.direct.glows!.built;
    expect(built()).toBe(1);
    // The shared fixture is changed in place, so the painter has to notice the new colour on the
    // same object.
    f.attributes.color = '#00ff00';
    painter.drawFixtures(ctx, [f], frame());
    expect(built()).toBe(2);
    // 51 % blurs 7.65, held to 7.5: the same picture at a new opacity.
    f.attributes.dimmer = 51;
    // Without clearing, the first glow draw would still be the one from the 50 % frames, with
    // opacity 0.175 instead of 0.1785.
    ctx.clear();
    painter.drawFixtures(ctx, [f], frame());
    expect(built()).toBe(2);
    expect(glowDraws(ctx)[0].state?.globalAlpha).toBeCloseTo(0.35 * 0.51, 6);
    f.attributes.dimmer = 80;
    painter.drawFixtures(ctx, [f], frame());
    // 80 % blurs 15 × 0.8 = 12, well away from 7.5, so a third picture is needed.
    expect(built()).toBe(3);
  });

  it('are not drawn at 2 % and below', () => {
    // A fresh context, because the shared one already holds glow copies from the earlier tests.
    const quiet = new RecordingContext();
    painter.drawFixtures(quiet, [fixture({ dimmer: 2 })], frame());
    expect(glowDraws(quiet)).toHaveLength(0);
  });
});

describe('percentages', () => {
  it('are copied upright from one picture per text, size and contrast', () => {
    const s = surfaces();
    const painter = new GlyphPainter({ pathFactory: null, makeSurface: s.make });
    const ctx = new RecordingContext();
    // The turn gives the upright check its meaning: a copy made under the turned glyph's own
    // transform would not have a = 1 and b = 0, and the filter below would miss it.
    const turned = { ...fixture(), rotation: 90 };
    painter.drawFixtures(ctx, [turned], frame());
    painter.drawFixtures(ctx, [turned], frame());
    expect(painter.direct.texts!.built).toBe(1);
    // Drawn in device pixels, untouched by the turn, centred on the glyph.
    const copies = ctx.calls('drawImage').filter((c: CallOp) => c.transform[0] === 1 && c.transform[1] === 0 && (c.state?.globalAlpha ?? 1) === 1);
    expect(copies).toHaveLength(2);
    const texts = s.made.flatMap((m) => m.calls('fillText'));
    expect(texts.map((t) => t.args[0])).toEqual(['50%']);
    expect(texts[0].state?.font).toContain('9px');
    // The page receives only the label as text, once per frame; the percentage reaches it as a
    // copied picture.
    expect(ctx.texts()).toEqual(['Front 1', 'Front 1']);
  });

  it.each([
    ['with pictures', true],
    ['without', false],
  ])('are left out %s where they would be under 6 px, the label kept', (_name, withSurfaces) => {
    const s = surfaces();
    const painter = new GlyphPainter({ pathFactory: null, makeSurface: withSurfaces ? s.make : null });
    const ctx = new RecordingContext();
    // At icon scale 0.5 the 9-unit text would be 4.5 px high.
    painter.drawFixtures(ctx, [fixture()], frame(0.5));
    expect(ctx.texts()).toEqual(['Front 1']);
    // With no factory nothing is ever added to this list, so for that row the check on the page's
    // texts above is the one that counts.
    expect(s.made.flatMap((m) => m.calls('fillText'))).toHaveLength(0);
    // At 0.7 the text is 9 × 0.7 = 6.3 px high, just over the limit.
    painter.drawFixtures(ctx, [fixture()], frame(0.7));
    // Both places are searched, since the percentage is written into a picture when surfaces exist
    // and straight onto the page when they do not.
    const written = [...ctx.texts(), ...s.made.flatMap((m) => m.calls('fillText').map((c) => String(c.args[0])))];
    expect(written).toContain('50%');
  });
});
