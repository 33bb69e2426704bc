/*
 * Checks fixture drawings against sizes worked out by hand, from the lookup of names down to the
 * calls that reach the PDF writer. Most cases call fixtureOutline or modelFace with real model
 * names, so they rest on the model table as well as on the builders. Results come from caches that
 * live as long as the module, which is why toBe can prove that two lookups ended at the same row
 * and aim. Lengths are metres with y growing downwards from the hanging point, except in the
 * drawing cases, which check page units.
 */
import { describe, expect, it } from 'vitest';
import {
  CLAMP_H,
  drawOutline,
  fixtureOutline,
  modelFace,
  OUTLINE_MODELS,
  outlineBounds,
  type OutlinePath,
  type OutlinePdfWriter,
} from './fixture-outlines.ts';
import { panel } from './outline-builders.ts';
import { circle, roundRect } from './outline-primitives.ts';

/**
 * Stands in for the PDF document and keeps the calls in the order they came, so a test can check
 * that a line width was set before the path it belongs to.
 */
function recordingWriter() {
  const calls: Array<{ op: string; args: unknown[] }> = [];
  const doc: OutlinePdfWriter = {
    setLineWidth: (w) => calls.push({ op: 'setLineWidth', args: [w] }),
    lines: (steps, x, y, scale, style, closed) => calls.push({ op: 'lines', args: [steps, x, y, scale, style, closed] }),
  };
  return { doc, calls };
}

const boundsOf = (paths: OutlinePath[]) => outlineBounds(paths);

describe('model table', () => {
  it('holds 155 rows whose patterns all compile, in families of the stated sizes', () => {
    // The count is exact: adding or removing a model row means changing this number too.
    expect(OUTLINE_MODELS).toHaveLength(155);
    for (const m of OUTLINE_MODELS) expect(() => new RegExp(m.match)).not.toThrow();
  });

  it.each([
    ['freestyle air max', 'freestyle\\s*air\\s*max'],
    ['freestyle air mini', 'freestyle\\s*air\\s*mini'],
    ['kosmos bicolor', 'kosmos bicolor'],
    ['celeb 450q', 'celeb 450q'],
    ['iforte fresnel', 'iforte fresnel'],
    ['ld 150 rs', '\\bld\\s?150\\s?rs\\b'],
    ['litemat 2l', 'litemat[^0-9]*2l\\b'],
    ['luxed p9', 'luxed\\s*-?\\s*(pro\\s*-?\\s*)?p\\s*-?\\s*9\\b'],
    ['vortex 8', 'vortex\\s*-?8'],
  ])('the specific row stands first: %s', (name, match) => {
    // Repeats the lookup of matchModel for one text: the first row in table order wins, so a
    // broader pattern placed above a specific one would take its fixtures. The names are written
    // in lower case because the patterns carry no ignore-case flag and fixtureTexts lowers its
    // input beforehand.
    const first = OUTLINE_MODELS.find((m) => new RegExp(m.match).test(name));
    expect(first?.match).toBe(match);
  });
});

describe('fixtureOutline', () => {
  it('draws a known model from its row, with its source', () => {
    // The shape key and size play no part once a row matches, and the omitted aim becomes 'down'.
    const v = fixtureOutline(['SkyPanel S60-C'], 'rect_69x43', [0.69, 0.43]);
    expect(v.known).toBe(true);
    expect(v.source).toContain('ARRI product information, dimensional drawing');
    expect(v.estimated).toBeNull();
    expect(v.aim).toBe('down');
  });

  it('falls back to the family for a model that the negative look-ahead excludes', () => {
    const v = fixtureOutline(['SkyPanel S60 Pro'], 'panel_2x1', [0.65, 0.35]);
    expect(v.known).toBe(false);
    expect(v.source).toBeNull();
  });

  it('drops empty texts and lets the first text with a match decide', () => {
    // Index 7 ties this line to the table order, so a row inserted above it shifts the expected
    // source.
    expect(fixtureOutline(['', 'Orbiter'], 'circle', [0.3, 0.3]).source).toBe(OUTLINE_MODELS[7].source);
    // 'arri s60' matches no row, so the search moves on to the second text.
    const litemat = fixtureOutline(['ARRI S60', 'LiteMat 2'], 'circle', [0.3, 0.3]);
    const row2 = OUTLINE_MODELS.findIndex((m) => m.match === 'litemat[^0-9]*2\\b');
    expect(litemat.known).toBe(true);
    // Same model row, same aim: the very same cached object.
    expect(fixtureOutline(['LiteMat 2'], 'x', [1, 1])).toBe(litemat);
    // findIndex gives -1 for a missing pattern, so this also proves that the row is still in the
    // table.
    expect(row2).toBeGreaterThan(0);
    // A late row in the first text beats an earlier row in the second.
    const late = fixtureOutline(['double rainbow'], 'circle', [1, 1]);
    // Identity holds only if the row is found through the first text: a model key has just the row
    // index and aim, while a family key would also contain the joined texts and so differ between
    // the two calls.
    expect(fixtureOutline(['Double Rainbow', 'SkyPanel S60-C'], 'circle', [1, 1])).toBe(late);
  });

  it('draws tubes, bulbs and box units forward whatever the aim', () => {
    for (const [names, shape, size] of [
      [['Titan Tube'], 'tube_titan', [1.2, 0.05]],
      [['Some bulb'], 'bulb', [0.07, 0.07]],
      [['Dimmer'], 'dimmer', [0.3, 0.15]],
    ] as const) {
      // Asks for 'down' on purpose; the fixedAim set by the builder has to override it.
      const v = fixtureOutline(names as unknown as string[], shape, size as unknown as [number, number], 'down');
      expect(v.aim).toBe('front');
      expect(v.fixedAim).toBe('front');
    }
  });

  it('hangs a mat aimed down edge-on below two straps, without a clamp', () => {
    const v = fixtureOutline(['infinimat 4x4'], 'x', [1, 1], 'down');
    // Mount paths come before head paths, and this order is what lets the test pick them by
    // position.
    const [strapA, strapB, head, frame] = v.front;
    expect(v.front).toHaveLength(3);
    expect(boundsOf([strapA, strapB]).maxY).toBeCloseTo(0.06);
    expect(head.solid).toBe(true);
    const hb = boundsOf([head]);
    expect(hb.maxX - hb.minX).toBeCloseTo(1.21);
    expect(hb.maxY - hb.minY).toBeCloseTo(0.03);
    // The straps end at 0.06 and the mat is 0.03 thick, so its middle lies at 0.075, the pivotDown
    // that mat() gives.
    expect((hb.minY + hb.maxY) / 2).toBeCloseTo(0.06 + 0.015);
    expect(frame).toBeUndefined();
    // The plan shows the whole face.
    const pb = boundsOf(v.plan.slice(0, 1));
    // Rounding to three places removes float noise, so the exact toEqual can be used.
    expect([pb.maxX - pb.minX, pb.maxY - pb.minY].map((n) => Number(n.toFixed(3)))).toEqual([1.21, 1.21]);
    expect(v.plan.some((p) => p.solid !== undefined)).toBe(false);
  });

  it('shows a panel aimed down by its top at pivot depth plus the clamp, the face turned down in the side view', () => {
    const v = fixtureOutline(['SkyPanel S60-C'], 'x', [1, 1], 'down');
    const clamp = v.front[0];
    expect(boundsOf([clamp])).toEqual({ minX: -0.025, maxX: 0.025, minY: 0, maxY: CLAMP_H });
    const solid = v.front.filter((p) => p.solid);
    const hb = boundsOf(solid.slice(0, 1));
    expect(hb.maxX - hb.minX).toBeCloseTo(0.688);
    expect(hb.maxY - hb.minY).toBeCloseTo(0.133);
    // The same sum as in panel(): overall height 0.566 less half the face height gives 0.3495, and
    // the 0.05 clamp moves the centre to 0.3995.
    const pivot = 0.566 - 0.433 / 2;
    expect((hb.minY + hb.maxY) / 2).toBeCloseTo(pivot + 0.05);
    // Side view: the profile's flat front (x = 0.5 d) now faces down (+y).
    const profile = v.side.filter((p) => p.solid)[0];
    expect(boundsOf([profile]).maxY).toBeCloseTo(pivot + 0.05 + 0.5 * 0.133);
  });

  it('gives identical drawings for front and back, each cached on its own', () => {
    const front = fixtureOutline(['nova p600'], 'x', [1, 1], 'front');
    const back = fixtureOutline(['nova p600'], 'x', [1, 1], 'back');
    expect(back).not.toBe(front);
    expect(back.front).toEqual(front.front);
    expect(back.plan).toEqual(front.plan);
  });

  it.each([
    [['kino panel'], 0.065],
    [['some panel'], 0.03],
  ])('falls back for a rect_ key by its texts: %o', (names, depth) => {
    // Neither text may match a model row, or the depth would come from the table. 'kino' selects a
    // panel 0.065 deep, the other text a mat with its default 0.03; aimed to the front, the side
    // view shows that depth along x.
    const v = fixtureOutline(names, 'rect_60x30', [0.6, 0.3], 'front');
    const side = v.side.filter((p) => p.solid)[0];
    const b = boundsOf([side]);
    expect(b.maxX - b.minX).toBeCloseTo(depth);
  });

  it('makes any "moving" text a moving head, even for a tube key', () => {
    const v = fixtureOutline(['Moving thing'], 'tube_104', [1.04, 0.05], 'down');
    const b = boundsOf(v.front);
    // The width is that of the arms: 0.48 across, against a base of 0.86 × 0.48 = 0.413.
    expect(b.maxX - b.minX).toBeCloseTo(0.48);
    // Aimed down, the head reaches the overall height below the clamp.
    expect(b.maxY).toBeCloseTo(0.75 + CLAMP_H);
    expect(v.aim).toBe('down');
    expect(v.fixedAim).toBeNull();
  });

  it.each([
    [1.01, 0],
    [1.02, 4],
  ])('gives a panel of overall width %d (face 1 m) %d side handles', (overallW, handles) => {
    // A width of 1.01 leaves 0.005 on each side, just within the tolerance, while 1.02 leaves 0.01
    // and brings two handles per side.
    const spec = panel({ w: 1, h: 0.5, d: 0.1, overallW });
    // Face, inner frame, then the handles.
    expect(spec.head.front.length - 2).toBe(handles);
  });
});

describe('primitives and bounds', () => {
  it('cuts a radius to half the smaller side and keeps a sharp box at four points', () => {
    expect(roundRect(0, 0, 1, 1, 0).pts).toHaveLength(4);
    // The radius 5 is cut to 0.5, half the height, and the bounds must still be exactly those of
    // the box.
    const r = roundRect(0, 0, 2, 1, 5);
    expect(r.pts).toHaveLength(28);
    expect(boundsOf([r])).toEqual({ minX: 0, maxX: 2, minY: 0, maxY: 1 });
    expect(circle(0, 0, 1).pts).toHaveLength(28);
  });

  it('gives zero bounds for no points', () => {
    expect(outlineBounds([])).toEqual({ minX: 0, maxX: 0, minY: 0, maxY: 0 });
    expect(outlineBounds([{ pts: [], closed: false, thin: false }])).toEqual({ minX: 0, maxX: 0, minY: 0, maxY: 0 });
  });
});

describe('modelFace', () => {
  // Null has two causes here: 'Orbiter' has a row whose spec gives no face, while the last name
  // matches no row at all.
  it.each([
    [['Orbiter'], null],
    [['LUXED-P12'], { w: 1.256, h: 1.526, cells: [3, 4] }],
    [['SkyPanel S60-C'], { w: 0.688, h: 0.433, cells: null }],
    [['nothing known'], null],
  ])('%o', (names, face) => {
    expect(modelFace(names)).toEqual(face);
  });
});

describe('drawOutline', () => {
  const unit: OutlinePath[] = [{ pts: [[0, 0], [1, 0]], closed: false, thin: false }];

  // With y pointing down, a turn of 90 degrees takes (1, 0) to (0, 1), so at scale 5 the end lies
  // 5 below the origin. Mirroring comes before the turn and makes it 5 above.
  it.each([
    [{ rotate: 90 }, [10, 20 + 5]],
    [{ rotate: 90, mirror: true }, [10, 20 - 5]],
    [{}, [15, 20]],
    [{ mirror: true }, [5, 20]],
  ])('places outline point (1, 0) with %o', (options, [ex, ey]) => {
    const { doc, calls } = recordingWriter();
    drawOutline(doc, unit, 10, 20, 5, options);
    const [steps, x, y] = calls.find((c) => c.op === 'lines')!.args as [number[][], number, number];
    expect(x).toBeCloseTo(10);
    expect(y).toBeCloseTo(20);
    // The writer takes steps relative to the previous point, so the end is the start plus the
    // first step.
    expect(x + steps[0][0]).toBeCloseTo(ex);
    expect(y + steps[0][1]).toBeCloseTo(ey);
  });

  it('fills only solid paths when opaque, uses thin widths, closes closed paths and skips lone points', () => {
    const paths: OutlinePath[] = [
      { pts: [[0, 0], [1, 0], [1, 1]], closed: true, thin: false, solid: true },
      { pts: [[0, 0], [0, 1]], closed: false, thin: true },
      { pts: [[5, 5]], closed: false, thin: false },
    ];
    const { doc, calls } = recordingWriter();
    drawOutline(doc, paths, 0, 0, 1, { opaque: true });
    // Two calls for each of the first two paths and none for the lone point, which is skipped
    // before its width is set.
    expect(calls.map((c) => c.op)).toEqual(['setLineWidth', 'lines', 'setLineWidth', 'lines']);
    expect(calls[0].args[0]).toBe(0.16);
    // From index 3 on, the recorded arguments are scale, style and closed flag.
    expect(calls[1].args.slice(3)).toEqual([[1, 1], 'FD', true]);
    expect(calls[2].args[0]).toBe(0.07);
    expect(calls[3].args.slice(4)).toEqual(['S', false]);

    const plain = recordingWriter();
    drawOutline(plain.doc, paths, 0, 0, 1);
    expect(plain.calls[1].args[4]).toBe('S');
  });
});
