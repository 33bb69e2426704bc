/*
 * Tests the layout and drawing of structure pages by recording the writer's calls and comparing
 * their arguments and pen state, without producing a PDF. Small factories supply a default view,
 * run and fixture, and each case overrides just the values it is about. `page` draws one view and
 * hands back the layout together with a lookup of the calls on that page. Expected positions are
 * computed from the layout's scale and the 10 mm margin, and calls are picked out by pen colour,
 * line width or font size, so changing one of those in the drawing code can empty a filter here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPdfWriter, type PdfCall } from '../../../../test/helpers/recording-pdf-writer.ts';
import { fixtureOutline } from '../../plot/outlines/fixture-outlines.ts';
import { pieceColorRgb } from '../rigging/rig-helpers.ts';
import { ACCENT, drawLacing } from './structure-marks.ts';
import { drawStructurePage, drawStructureViews, structureLayout, type StructurePageContext } from './structure-pages.ts';
import type { HungFixtureView, StructureView, ViewRun } from './structure-views.ts';

const ctx: StructurePageContext = { M: 10, title: 'Gala', date: '02/01/2026', time: '10:30', logo: null };

/**
 * A bare 12 × 2 × 6 m structure. Overrides replace whole fields, so a test that passes `runs` or
 * `levels` gives the complete list.
 */
const view = (over: Partial<StructureView> = {}): StructureView => ({
  name: 'Puente Ñ', softbox: false, series: 'Global Truss F34', boxM: 0.29, sectionH: 0.29,
  lengthM: 12, widthM: 2, heightM: 6, levels: [5.71], noLevel: false, lengths: [], runs: [], boxes: [], legs: [], tubes: [], fixtures: [],
  ...over,
});

/**
 * A 4 m run made of a single piece; a test that changes `b` must pass matching `pieces` as well.
 */
const run = (over: Partial<ViewRun> = {}): ViewRun => ({
  axis: 'u', a: 0, b: 4, at: 0.145, z: 3, h: 0.29, joints: [], pieces: [{ a: 0, b: 4, lengthM: 4, box: false }], name: '', ...over,
});

/**
 * The outline is built from the overridden aim, so shape and aim agree unless a test passes its
 * own outline.
 */
const fixture = (over: Partial<HungFixtureView> = {}): HungFixtureView => ({
  u: 2, v: 0.145, z: 3, label: 'LED Par', turn: 0, aim: 'down',
  outline: fixtureOutline(['LED Par'], 'circle', [0.3, 0.3], over.aim ?? 'down'), ...over,
});

/**
 * The recording writer already holds a first page, so the structure lands on page 2 and `calls`
 * looks only there.
 */
function page(v: StructureView, c: Partial<StructurePageContext> = {}) {
  const pdf = new RecordingPdfWriter('landscape');
  const layout = drawStructurePage(pdf, v, { ...ctx, ...c });
  return { pdf, layout, calls: (op: string) => pdf.on(2, op) };
}

const texts = (calls: PdfCall[]) => calls.map((c) => c.args[0] as string);
const near = (a: number, b: number, eps = 0.01) => Math.abs(a - b) <= eps;

describe('structure page layout', () => {
  it('a 12 × 2 × 6 m structure without fixtures takes the stack fit, 15.25 mm/m, noted as 1:66', () => {
    const { pdf, layout, calls } = page(view());
    expect(pdf.pages[1]).toEqual({ w: 297, h: 210 });
    // 1000 / 15.25 is about 65.6, which the note rounds to 1:66.
    expect(layout.s).toBeCloseTo(15.25, 9);
    // Keeps only texts that start at the left margin and mention a scale.
    const notes = calls('text').filter((c) => c.args[1] === 10 && (c.args[0] as string).includes('1:'));
    expect(notes.map((c) => c.args[0])).toEqual(['Approximate scale 1:66 · Each piece length has its own colour.']);
    expect(notes[0]!.args[2]).toBeCloseTo(210 - 10 - 2, 9);
    // The plan's length dimension runs from X(0) = M + 20 to X(12).
    expect(calls('line').some((c) => near(c.args[0] as number, 30) && near(c.args[2] as number, 30 + 12 * 15.25))).toBe(true);
  });

  it.each([0.2, 0.5])('a structure %s m high reserves 0.5 m of elevation', (heightM) => {
    // Both heights count as 0.5 m, so width and elevation together take 4.5 m of the 122 mm, about
    // 27.1 mm per metre.
    const layout = structureLayout(view({ lengthM: 4, widthM: 4, heightM, levels: [] }), 297, 210, 10, 0);
    expect(layout.s).toBeCloseTo(122 / 4.5, 9);
    expect(layout.Hh).toBe(0.5);
  });

  it.each([
    ['down', 0, 0],
    ['front', 4.6, 1],
  ] as const)('aim %s reserves %s mm for arrows and draws %s arrow heads', (aim, room, heads) => {
    // Only a fixture aiming front or back gets an arrow; for down both the reserved room and the
    // number of heads are 0.
    const f = fixture({ aim, turn: 0 });
    const { layout, calls } = page(view({ lengthM: 4, runs: [run()], fixtures: [f] }));
    expect(layout.arrow).toBe(room);
    const tri = calls('triangle');
    expect(tri).toHaveLength(heads);
    if (!heads) return;
    // Turn 0, aim front: the arrow points down the page (+v) from the fixture's point.
    const px = 30 + 2 * layout.s;
    // The first vertex is the tip. Its y exceeds that of the next vertex by 1.4 mm, and since page
    // y grows downwards the arrow points down the page.
    const [tipX, tipY] = tri[0]!.args as number[];
    expect(tipX).toBeCloseTo(px, 6);
    expect(tri[0]!.pen.fill).toEqual([40, 40, 40]);
    const baseY = (tri[0]!.args[3] as number);
    expect(tipY! - baseY).toBeCloseTo(1.4, 6);
  });

  it('draws the header band, the name and the size text at the band edge without a logo, inside it with one', () => {
    const bare = page(view());
    // The text's anchor is 283 mm, 4 mm inside the right margin.
    const size = bare.calls('text').find((c) => (c.args[0] as string).startsWith('Global Truss F34 · 12 m × 2 m'))!;
    expect(size.args.slice(1, 3)).toEqual([297 - 14, 18.5]);
    expect(texts(bare.calls('text')).slice(0, 2)).toEqual(['Puente Ñ', 'Gala · 02/01/2026 10:30']);
    // A 200 × 100 image keeps its 2:1 ratio at 12.6 × 6.3 mm and sits in the middle of the 14 mm
    // band. Its left edge is at 270.4, and the size text moves to 266.4 to leave a 4 mm gap.
    const logo = page(view(), { logo: { image: 'data:image/png;base64,', width: 200, height: 100 } });
    const [img] = logo.calls('image');
    expect(img!.args[2]).toBeCloseTo(12.6, 9);
    expect(img!.args[3]).toBeCloseTo(6.3, 9);
    expect(img!.args[0]).toBeCloseTo(297 - 14 - 12.6, 9);
    expect(img!.args[1]).toBeCloseTo(10 + (14 - 6.3) / 2, 9);
    const moved = logo.calls('text').find((c) => (c.args[0] as string).startsWith('Global Truss F34'))!;
    expect(moved.args[1]).toBeCloseTo(297 - 18 - 12.6, 9);
  });

  it('adds no page without structures, one landscape page per view in order', async () => {
    // Starting in portrait shows that the added pages set their own orientation and do not inherit
    // it.
    const pdf = new RecordingPdfWriter('portrait');
    await drawStructureViews(pdf, [], ctx);
    expect(pdf.pages).toHaveLength(1);
    const seen: string[] = [];
    // The callback runs once per view, in the order of the list.
    await drawStructureViews(pdf, [view({ name: 'A' }), view({ name: 'B' })], ctx, (v) => { seen.push(v.name); });
    expect(pdf.ops('addPage')).toEqual([['landscape'], ['landscape']]);
    expect(seen).toEqual(['A', 'B']);
    expect(pdf.texts(2)[0]).toBe('A');
    expect(pdf.texts(3)[0]).toBe('B');
  });
});

describe('structure page plan', () => {
  it.each([
    ['a 10 cm piece beside a 4 m one: only the 4 m one', 0.29, ['4']],
    ['a truss 1.5 mm thin on paper: none', 0.1, []],
  ] as const)('labels a piece only when the label fits: %s', (_name, boxM, expected) => {
    // At 15.25 mm per metre the 10 cm piece is about 1.5 mm long and the 4 m one 61 mm, so only
    // the latter has room for a text. With `boxM` 0.1 the truss is too thin for either.
    const { calls, layout } = page(view({ boxM, runs: [run({ b: 4.1, pieces: [{ a: 0, b: 4, lengthM: 4, box: false }, { a: 4, b: 4.1, lengthM: 0.1, box: false }] })] }));
    expect(layout.s).toBeCloseTo(15.25, 9);
    // Bold at 5.5 pt singles out the piece labels among the page's texts.
    const labels = calls('text').filter((c) => c.pen.style === 'bold' && c.pen.size === 5.5);
    expect(texts(labels)).toEqual(expected);
    const c = pieceColorRgb(4);
    const rect = calls('rect').find((r) => r.args[4] === 'FD' && near(r.args[2] as number, 4 * layout.s))!;
    // The fill is the piece colour moved 72 % of the way to white; the label further down uses the
    // same colour at 55 %.
    expect(rect.pen.fill).toEqual(c.map((v) => Math.round(v + (255 - v) * 0.72)));
    expect(rect.pen.lineWidth).toBe(0.3);
    if (!expected.length) return;
    expect(labels[0]!.pen.text).toEqual(c.map((v) => Math.round(v * 0.55)));
    // The label is centred on the piece, 2 m along from the plan's left edge at 30 mm.
    expect(labels[0]!.args[1]).toBeCloseTo(30 + 2 * layout.s, 6);
  });

  it('key: one swatch row per length, boxes, corners and legs rows', () => {
    const { calls } = page(view({
      lengths: [{ lengthM: 3, qty: 2 }, { lengthM: 2, qty: 1 }],
      boxes: [{ u: 0, v: 0, z: 3, size: 0.29, corner: false }, { u: 6, v: 0, z: 3, size: 0.29, corner: true }, { u: 12, v: 0, z: 3, size: 0.29, corner: true }],
      legs: [{ u: 0, v: 0, base: 0, top: 3, pieces: [2, 1] }, { u: 12, v: 0, base: 0, top: 3, pieces: [2, 1] }],
    }));
    // Size alone would also catch the dimension texts, which are 7.5 pt too but in another grey.
    // Two legs with equal pieces share one row.
    const keyRows = texts(calls('text').filter((c) => c.pen.size === 7.5 && c.pen.text.join() === '30,30,30'));
    expect(keyRows).toEqual(['2 × 3 m', '1 × 2 m', '1 · boxes', '2 · corners', '2 legs: 2 · 1']);
  });

  it('a ring: no length rows, the ring label, one closed filled polygon per arc, no colours note', () => {
    // A half circle and a quarter with gaps between them, so the ring is not closed and each arc
    // needs its own polygon.
    const arcs: Array<[number, number]> = [[0, Math.PI], [Math.PI * 1.25, Math.PI * 1.75]];
    const { calls } = page(view({
      lengthM: 4.29, widthM: 4.29, heightM: 3.29, levels: [3], lengths: [],
      ring: { u: 2.145, v: 2.145, R: 2, z: 3, h: 0.29, joints: [0, Math.PI], arcs, closed: false, label: '2 · Arc 90° 4 m' },
    }));
    const all = texts(calls('text'));
    expect(all).toContain('Arcs');
    expect(all).toContain('2 · Arc 90° 4 m');
    expect(all.some((s) => s.includes('Each piece length'))).toBe(false);
    // The polygon goes in as steps from a starting point, one fewer than its points. 45 steps give
    // 46 points a side and 91 entries; the quarter's 23 steps give 24 points a side and 47
    // entries.
    const polys = calls('lines').filter((c) => c.args[4] === 'FD');
    expect(polys).toHaveLength(2);
    // 180° in 4° steps: 45 steps a side; 90° has 23 (about 4° each, at least 6).
    expect((polys[0]!.args[0] as unknown[]).length).toBe(2 * 46 - 1);
    expect((polys[1]!.args[0] as unknown[]).length).toBe(2 * 24 - 1);
    expect(polys.every((p) => p.args[5] === true && p.pen.draw.join() === ACCENT.join())).toBe(true);
  });
});

describe('structure page elevations', () => {
  it('two parallel runs at one height and span: once in the front elevation, two cross-sections in the side', () => {
    // The runs differ only in their position across the structure, which the front elevation
    // cannot show, so they coincide there. Seen from the side they stand 1.71 m apart.
    const { calls, layout } = page(view({ lengthM: 4, widthM: 2, runs: [run({ at: 0.145 }), run({ at: 1.855 })] }));
    const s = layout.s;
    const c = pieceColorRgb(4);
    const frontPieces = calls('rect').filter((r) => r.args[4] === 'S' && r.pen.draw.join() === c.join() && r.pen.lineWidth === 0.35);
    expect(frontPieces).toHaveLength(1);
    // An accent outline 0.25 mm wide marks a run seen end on, as opposed to the 0.35 mm of its
    // pieces.
    const sections = calls('rect').filter((r) => r.args[4] === 'S' && r.pen.draw.join() === ACCENT.join() && r.pen.lineWidth === 0.25);
    expect(sections).toHaveLength(2);
    // The side elevation begins 34 mm after the end of the 4 m front elevation.
    const sideOrigin = 30 + 4 * s + 34;
    expect(sections.map((r) => (r.args[0] as number) + (r.args[2] as number) / 2)).toEqual([
      expect.closeTo(sideOrigin + 0.145 * s, 6), expect.closeTo(sideOrigin + 1.855 * s, 6),
    ]);
  });

  it('three identical fixtures within 5 cm are drawn once per elevation, labelled ×3, reading downward', () => {
    // On the 5 cm grid 2.04 falls to 2.05, away from the other two at 2.00, so the front label
    // reaches ×3 only through the later merge. In the side elevation all three share one position
    // from the start.
    const fx = [2, 2.02, 2.04].map((u) => fixture({ u, aim: 'front' }));
    const { calls } = page(view({ lengthM: 4, runs: [run()], fixtures: fx }));
    // The rotation of -90° sets fixture labels apart from the other texts.
    const labels = calls('text').filter((c) => (c.args[3] as { angle?: number })?.angle === -90);
    expect(texts(labels)).toEqual(['LED Par ×3 · front', 'LED Par ×3 · front']);
  });

  it('height labels closer than 3 mm lose their label, keep their tick; the ground keeps ±', () => {
    const { calls, layout } = page(view({ lengthM: 4, levels: [3, 3.1], heightM: 3.6, runs: [run()] }));
    // Scale ticks run from 16 to 1.5 mm left of the elevation, hence 14.5 mm. Four heights in two
    // elevations make eight.
    const ticks = calls('line').filter((c) => near((c.args[2] as number) - (c.args[0] as number), 14.5, 1e-6));
    expect(ticks).toHaveLength(8);
    const labels = texts(calls('text').filter((c) => c.pen.size === 6.5));
    expect(labels).toEqual(['±0.00', '+3.00', '+3.60', '±0.00', '+3.00', '+3.60']);
    // Guards the premise of the case: at this scale 3.0 and 3.1 really are less than 3 mm apart.
    expect(layout.s * 0.1).toBeLessThan(3);
  });

  it('no set level: the scale shows the ground alone and the note says so', () => {
    // A level and a height are passed on purpose, to show that `noLevel` overrules them. The two
    // remaining labels are the ground of each elevation.
    const { calls } = page(view({ lengthM: 4, noLevel: true, levels: [3], heightM: 3.29, runs: [run()] }));
    expect(texts(calls('text').filter((c) => c.pen.size === 6.5))).toEqual(['±0.00', '±0.00']);
    expect(texts(calls('text')).some((s) => s.includes('Global Truss F34 · 4 m × 2 m · no height'))).toBe(true);
  });
});

describe('drawLacing', () => {
  it.each([
    ['a 10 × 2 piece: five bays from the top side', 0, 0, 10, 2, false, [[0, 0, 2, 2], [2, 2, 4, 0], [4, 0, 6, 2], [6, 2, 8, 0], [8, 0, 10, 2]]],
    ['a vertical 2 × 6 piece: three bays from the left side', 0, 0, 2, 6, true, [[0, 0, 2, 2], [2, 2, 0, 4], [0, 4, 2, 6]]],
    ['a thin piece counts its depth as 0.5 mm', 0, 0, 1, 0.1, false, [[0, 0, 0.5, 0.1], [0.5, 0.1, 1, 0]]],
    ['a piece shorter than deep still gets one bay', 0, 0, 1, 3, false, [[0, 0, 1, 3]]],
  ] as const)('%s', (_name, x1, y1, x2, y2, vertical, expected) => {
    // Coordinates are rounded to thousandths because the bay limits come from divisions and
    // `toEqual` compares exactly. The number of bays is length over depth, rounded, so 10 by 2
    // gives five, while 1 by 3 would round to 0 and is raised to one.
    const pdf = new RecordingPdfWriter();
    drawLacing(pdf, x1, y1, x2, y2, vertical);
    expect(pdf.ops('line').map((l) => l.map((v) => Math.round((v as number) * 1000) / 1000))).toEqual(expected);
  });
});
