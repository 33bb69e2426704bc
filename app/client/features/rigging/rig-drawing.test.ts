/*
 * Draws rigging elements onto a recording context and checks the recorded calls: paths, line
 * widths, colours, glow and text. Elements pass through normalizeRig and syncRigBox before they
 * are drawn, so the drawing sees records in the shape those two leave them. The captions are
 * checked both as plain text and as drawn under a selected element. A last property test feeds
 * extreme records through the same path and bounds the number of operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { recordingContext, type CallOp } from '../../../../test/helpers/recording-context.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { drawHangs, drawRigElement, MAX_LACING } from './rig-drawing.ts';
import { rigCaption } from './rig-caption.ts';
import { normalizeRig } from './rig-record.ts';
import { syncRigBox } from './rig-geometry.ts';
import { PRINT_STRUCTURE } from './rig-tables.ts';
import { pieceColor } from './rig-helpers.ts';
import { BOX, type RigElement } from './rig-types.ts';

// Globals stubbed in one test must not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Plot units per metre: a 3 m run is 150 units long.
 */
const UPM = 50;
const make = (type: string, rig: Record<string, unknown>, name = ''): RigElement => {
  const el: RigElement = { id: 'e', type, name, x: 100, y: 50, rig: normalizeRig(type, rig) };
  // Has to follow normalizeRig, since the box is worked out from the rig record.
  syncRigBox(el, UPM);
  return el;
};
const draw = (el: RigElement, options = {}) => {
  const ctx = recordingContext();
  drawRigElement(ctx, el, UPM, options);
  return ctx;
};
const strokes = (ctx: ReturnType<typeof recordingContext>) => ctx.calls('stroke');
const widths = (ctx: ReturnType<typeof recordingContext>) => ctx.calls().filter((c) => c.state).map((c) => c.state!.lineWidth);
/** Path calls (moveTo, lineTo, arc) between the last paint and this stroke. */
function pathBefore(ops: CallOp[], stroke: CallOp): CallOp[] {
  const i = ops.indexOf(stroke);
  const out: CallOp[] = [];
  // Walks back from the stroke to the nearest beginPath; unshift keeps the calls in drawing order.
  for (let k = i - 1; k >= 0 && ops[k]!.name !== 'beginPath'; k--) out.unshift(ops[k]!);
  return out;
}

describe('drawRigElement', () => {
  // Both zooms give k = 100, because the drawing floors the zoom at 0.01.
  it('draws at zoom 0.005 exactly as at 0.01', () => {
    for (const el of [make('truss', { lengthM: 3, series: 'gt-f34' }), make('truss', { shape: 'circle', series: 'gt-f34' }), make('motor', {}), make('tube', {})]) {
      const a = draw(el, { scale: 0.005, selected: true });
      const b = draw(el, { scale: 0.01, selected: true });
      expect(a.ops).toEqual(b.ops);
      expect(widths(a)).toEqual(widths(b));
    }
  });

  it('colours a printed run piece by piece: 3 m, the box, 1 m', () => {
    const el = make('truss', { series: 'gt-f34', lengthM: 4.29, parts: [3, BOX, 1] });
    // Picks out the chord strokes by their width: 0.05 × 50 × 0.6 is 1.5, so the floor of 1.6
    // applies. Lacing and joint bars are stroked at other widths and fall away.
    const chords = strokes(draw(el, { print: true })).filter((s) => s.state!.lineWidth === Math.max(1.6, 0.05 * UPM * 0.6));
    expect(chords.map((s) => s.state!.strokeStyle)).toEqual([pieceColor(3), PRINT_STRUCTURE, pieceColor(1)]);
    // On screen the run is one piece, so a single colour covers chords, lacing and joints.
    expect(new Set(strokes(draw(el)).map((s) => s.state!.strokeStyle))).toEqual(new Set(['#c9ced8']));
  });

  it('draws a middle chord for a triangle and no end verticals for a ladder', () => {
    const chordLines = (section: string) => {
      const ctx = draw(make('truss', { lengthM: 3, section }));
      const stroke = strokes(ctx)[0]!;
      // Each chord starts with its own moveTo, so the y values of those calls list the chords.
      return pathBefore(ctx.calls(), stroke).filter((c) => c.name === 'moveTo').map((c) => Math.round((c.args[1] as number) * 100) / 100);
    };
    // A width of 0.29 m is 14.5 units, which puts the outer chords 7.25 either side of the centre
    // line.
    expect(chordLines('triangle')).toEqual([-7.25, 0, 7.25]);
    expect(chordLines('square')).toEqual([-7.25, 7.25]);
    const verticals = (section: string) => {
      const ctx = draw(make('truss', { lengthM: 3, section }));
      const lacing = pathBefore(ctx.calls(), strokes(ctx)[1]!);
      // A vertical is a moveTo followed by a lineTo at the same x. The zig-zag also opens with a
      // moveTo, but its first lineTo lies further along and does not count.
      return lacing.filter((c, i) => c.name === 'lineTo' && lacing[i - 1]?.name === 'moveTo' && lacing[i - 1]!.args[0] === c.args[0]).length;
    };
    expect(verticals('square')).toBe(2);
    expect(verticals('ladder')).toBe(0);
  });

  it('laces only the kept arcs of a ring and bars every boundary touching one', () => {
    // This ring has four arcs of 90°; removing arc 1 opens the gap from 90° to 180°.
    const el = make('truss', { series: 'gt-f34', shape: 'circle', diameterM: 4, removedArcs: [1] });
    const ctx = draw(el);
    // Relies on drawCircle stroking exactly in this order: chords, lacing, bars.
    const [chords, lacing, bars] = strokes(ctx).map((s) => pathBefore(ctx.calls(), s));
    // The three kept arcs form one run from 180° past 360° to 450°, drawn once at the outer and
    // once at the inner radius.
    expect(chords!.filter((c) => c.name === 'arc').map((c) => [c.args[3], c.args[4]])).toEqual([
      [Math.PI, Math.PI * 2.5],
      [Math.PI, Math.PI * 2.5],
    ]);
    const diagonals = lacing!.filter((c) => c.name === 'moveTo');
    // atan2 gives −180° to 180°; adding 360 and taking the remainder brings every angle into 0 to
    // 360.
    const deg = (c: CallOp) => ((Math.atan2(c.args[1] as number, c.args[0] as number) * 180) / Math.PI + 360) % 360;
    for (const d of diagonals) {
      const end = lacing![lacing!.indexOf(d) + 1]!;
      const a = deg(d);
      // Half the forward turn from the start, so a diagonal that crosses 360° still gets its true
      // middle. The drawing chooses by this same middle, which is why an end may reach slightly
      // into the gap.
      const middle = (a + ((deg(end) - a + 360) % 360) / 2) % 360;
      expect(middle < 90 + 1e-6 || middle > 180 - 1e-6, `diagonal round ${middle}°`).toBe(true);
    }
    expect(diagonals.length).toBeGreaterThan(0);
    // The boundaries at 90° and 180° each still touch one kept arc, so all four keep their bar.
    expect(bars!.filter((c) => c.name === 'moveTo')).toHaveLength(4);
  });

  it('laces a 10 km record within the budget', () => {
    const ctx = draw(make('truss', { lengthM: 10_000 }), { scale: 100 });
    // The 20 to spare cover the lines that are not diagonals, such as chords and end verticals.
    expect(ctx.calls('lineTo').length).toBeLessThan(MAX_LACING + 20);
    // At this zoom the screen-size floor is almost nothing, so the ring's own width has to keep
    // the diagonals few.
    const ring = draw(make('truss', { shape: 'circle', diameterM: 4 }), { scale: 1e6 });
    expect(ring.calls('lineTo').length).toBeLessThan(MAX_LACING + 20);
  });

  it('keeps print free of glow, caption and handles, and the context as it found it', () => {
    // The name makes sure there is a caption text that print has to leave out.
    const el = make('truss', { lengthM: 3 }, 'Front truss');
    const printed = draw(el, { selected: true, print: true });
    expect(printed.calls().some((c) => c.state && c.state.shadowBlur > 0)).toBe(false);
    expect(printed.texts()).toEqual([]);
    const screen = draw(el, { selected: true });
    expect(screen.calls('stroke').some((c) => c.state!.shadowBlur === 14)).toBe(true);
    // A straight run draws no arcs of its own, so these two are the end handles.
    expect(screen.calls('arc')).toHaveLength(2);
    expect(screen.calls('save').length).toBe(screen.calls('restore').length);
  });

  it('never draws a hung motor wider than its truss, nor grows a small one', () => {
    const motor = make('motor', {});
    const radius = (ctx: ReturnType<typeof recordingContext>) => ctx.calls('arc')[0]!.args[2];
    // The motor is 22.5 units across at this scale; a fit radius of 5 cuts it to 10, giving a
    // radius of 5.
    expect(radius(draw(motor, { fitRadius: 5 }))).toBe(5);
    // A limit of 100 units across is above 22.5, so the motor keeps its own radius of 11.25.
    expect(radius(draw(motor, { fitRadius: 50 }))).toBe(11.25);
  });
});

describe('rigCaption', () => {
  it.each([
    ['a straight run at a level', 'truss', { series: 'gt-f34', lengthM: 6.5, heightM: 5 }, 'F34 · 6,5 m · ↑ 5 m'],
    ['a tube has no series prefix', 'tube', { lengthM: 2 }, '2 m'],
    ['a leg on the floor', 'truss', { series: 'gt-f34', vertical: true, lengthM: 3 }, 'F34 · ↕ 3 m'],
    ['a leg 4 mm up has no note', 'truss', { series: 'gt-f34', vertical: true, lengthM: 3, heightM: 0.004 }, 'F34 · ↕ 3 m'],
    ['a leg standing on a box', 'truss', { series: 'gt-f34', vertical: true, lengthM: 3, heightM: 0.29 }, 'F34 · ↕ 3 m · desde 0,29 m'],
    ['a catalogue circle', 'truss', { series: 'gt-f34', shape: 'circle', diameterM: 8, removedArcs: [0] }, 'F34 · Ø 8 m · 7×45°'],
    ['a motor', 'motor', { capacityKg: 1000, heightM: 7.5 }, '1000 kg · ↑ 7,5 m'],
    ['a lift', 'lift', { kind: 'boom', workHeightM: 15.7 }, 'Brazo articulado · 15,7 m'],
  ])('%s', (_name, type, rig, want) => {
    // Spanish shows the decimal comma and the translated words of the leg and the lift.
    useLanguage('es');
    expect(rigCaption(make(type, rig))).toBe(want);
  });

  it('adds only the parts the name lacks under a selected element', () => {
    useLanguage('en');
    const ctx = draw(make('truss', { series: 'gt-f34', lengthM: 3 }, 'F34 truss'), { selected: true });
    // The name already contains "F34", so only the length is added.
    expect(ctx.texts()).toEqual(['F34 truss · 3 m']);
  });
});

describe('drawHangs', () => {
  it('ties a fixture away from its clamp and leaves a near one with the dot alone', () => {
    const host = make('truss', { lengthM: 3 });
    const ctx = recordingContext();
    // The host is centred on x 100 and 150 units long, so it starts at 25, and the clamps at 1 m
    // and 2 m sit at (75, 50) and (125, 50). The fixtures are 50 and 20 units away, and a tie is
    // drawn only beyond 24.
    drawHangs(ctx, host, [
      { hang: { fixtureId: 1, posM: 1 }, x: 75, y: 100 },
      { hang: { fixtureId: 2, posM: 2 }, x: 125, y: 70 },
    ], UPM, 2);
    // One tie line and two clamp outlines.
    expect(ctx.calls('stroke')).toHaveLength(3);
    const tie = ctx.calls('lineTo')[0]!;
    expect(tie.args[0]).toBeCloseTo(75, 9);
    // The tie stops 22 units short of the fixture: 50 + (50 − 22) = 78.
    expect(tie.args[1]).toBeCloseTo(78, 9);
    // At zoom 2 the screen floor is 1.75 units, so the clamp's real 5 cm, 2.5 units, wins.
    expect(ctx.calls('arc').map((c) => c.args[2])).toEqual([2.5, 2.5]);
  });
});

describe('records from outside', () => {
  // Mixes tiny, huge and negative lengths with arbitrary doubles, NaN and the infinities among
  // them.
  const extreme = fc.oneof(fc.constantFrom(1e-9, 0.01, 3, 1e4, 1e300, 1e308, -5, Number.MAX_VALUE), fc.double({ noNaN: false }));
  // With no required keys, any field may also be missing, and fields that contradict each other
  // can meet in one record.
  const rigArb = fc.record({
    series: fc.constantFrom('gt-f34', 'gt-f33', 'pro-h30v', 'nope', undefined),
    section: fc.constantFrom('square', 'triangle', 'ladder', 'x', undefined),
    shape: fc.constantFrom('circle', undefined),
    vertical: fc.boolean(),
    lengthM: extreme,
    widthM: extreme,
    angle: extreme,
    heightM: extreme,
    diameterM: extreme,
    removedArcs: fc.array(fc.integer({ min: -2, max: 14 }), { maxLength: 14 }),
    parts: fc.array(fc.oneof(extreme, fc.constant(BOX)), { maxLength: 40 }),
    kind: fc.constantFrom('boom', 'scissor', 'telescopic', 'manitou', 'other'),
    capacityKg: extreme,
  }, { requiredKeys: [] });

  it('draws any normalised record in bounded work, without throwing', () => {
    fc.assert(
      fc.property(fc.constantFrom('truss', 'tube', 'motor', 'lift'), rigArb, fc.constantFrom(0.001, 1, 400), fc.boolean(), (type, raw, zoom, print) => {
        const el = make(type, raw, 'x');
        const ctx = recordingContext();
        // Selecting just the screen drawings exercises glow, caption and handles there and the
        // piece colours in print.
        drawRigElement(ctx, el, UPM, { scale: zoom, print, selected: !print });
        const parts = el.rig?.parts?.length ?? 0;
        // The bound grows with the number of parts only, never with the lengths in the record.
        expect(ctx.ops.length).toBeLessThan(4 * MAX_LACING + 40 * parts + 400);
        expect(typeof rigCaption(el)).toBe('string');
      }),
      { numRuns: 1500 },
    );
  });
});
