/*
 * Checks the geometry and the drawing of the datasheet tables. Pure helpers such as cellSize,
 * shade and stockCell are compared with fixed numbers, while the tables draw into a recording
 * writer whose texts, pages and calls are then searched. Table functions return the y for the next
 * table, and several tests use that value to measure the height taken. The sample builders bar,
 * cableRow and row supply complete data, so a test states just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPdfWriter } from '../../../../test/helpers/recording-pdf-writer.ts';
import type { CableStockRow } from './cable-stock.ts';
import { drawCableMetrajeTable, stockCell, totalRow } from './cable-table.ts';
import { drawFixtureLiveTable, type FixtureRow } from './fixture-live-table.ts';
import { drawGroupTable, wrappedRowHeight } from './group-tables.ts';
import { boxSize, cellSize, numberRanges, pixelMapDrawer, shade, type PixelMap } from './pixel-map-drawer.ts';

/**
 * A fully lit map filled row by row, with all pixels in one group. n must divide evenly by rows:
 * bar(12, 3) gives 4 columns.
 */
const bar = (n: number, rows = 1): PixelMap => {
  const cols = n / rows;
  return {
    cols, rows,
    pos: Array.from({ length: n }, (_, i) => [i % cols, Math.floor(i / cols)] as [number, number]),
    pixels: Array.from({ length: n }, (_, i) => ({ n: i + 1, level: 100, color: '#ffffff', text: '100%' })),
    groups: [{ numbers: Array.from({ length: n }, (_, i) => i + 1), level: 100, color: '#ffffff', text: '100%' }],
    lit: n,
  };
};

describe('pixel map geometry', () => {
  // The expected sizes fit a 2.8 mm border and gaps of 0.6 mm. Sixteen pixels in 0.46 × 277 =
  // 127.42 mm leave (127.42 − 11.8) / 16 = 7.226 mm a cell, and in portrait (87.4 − 11.8) / 16 =
  // 4.725. The 4 × 3 map and the single pixel are not limited by the width, so the 4 × 3 map has
  // the same size in both orientations.
  it.each([
    ['16-pixel bar, landscape', bar(16), 277, { w: 7.226, h: 7.226 }, { w: 127.42, h: 10.026 }],
    ['4 × 3 map', bar(12, 3), 277, { w: 9.5, h: 9.5 }, { w: 42.6, h: 32.5 }],
    ['4 × 3 map, portrait', bar(12, 3), 190, { w: 9.5, h: 9.5 }, { w: 42.6, h: 32.5 }],
    ['single pixel', bar(1), 190, { w: 12, h: 8 }, { w: 14.8, h: 10.8 }],
    ['16-pixel bar, portrait', bar(16), 190, { w: 4.725, h: 4.725 }, null],
  ])('%s', (_n, map, Wt, cell, box) => {
    const c = cellSize(map, 0.46 * Wt);
    expect(c.w).toBeCloseTo(cell.w, 2);
    expect(c.h).toBeCloseTo(cell.h, 2);
    // A null box means that the case checks the cell size alone.
    if (box) {
      const b = boxSize(map, 0.46 * Wt);
      expect(b.w).toBeCloseTo(box.w, 2);
      expect(b.h).toBeCloseTo(box.h, 2);
    }
  });

  // With one legend group the box decides the height, plus 3 mm: 10.026 becomes 13.026, and 32.5
  // becomes 35.5.
  it('map heights follow the box or the legend', () => {
    const pdf = new RecordingPdfWriter('landscape');
    const d = pixelMapDrawer(pdf, { pageW: 297, margin: 10, x: 10 });
    expect(d.height(bar(16))).toBeCloseTo(13.026, 2);
    expect(d.height(bar(12, 3))).toBeCloseTo(35.5, 2);
  });

  // Cells of 4.725 mm have room for the number but not for the level. The anchored pattern matches
  // a bare percentage, so a longer legend line that ends in % does not fail the test.
  it('portrait 16-pixel bar draws numbers but not levels', () => {
    const pdf = new RecordingPdfWriter('portrait');
    pixelMapDrawer(pdf, { pageW: 210, margin: 10, x: 10 }).draw(bar(16), 50);
    const texts = pdf.texts();
    expect(texts).toContain('16');
    expect(texts.some((s) => s.endsWith('%') && /^\d+%$/.test(s))).toBe(false);
  });

  it('ten groups show eight lines and a count of the rest', () => {
    // Ten different levels make ten groups, two more than the legend shows; the last line has to
    // name those 2.
    const map = bar(10);
    map.groups = map.pixels.map((p) => ({ numbers: [p.n], level: p.n * 10, color: '#ff0000', text: `${p.n * 10}%` }));
    const pdf = new RecordingPdfWriter('landscape');
    pixelMapDrawer(pdf, { pageW: 297, margin: 10, x: 10 }).draw(map, 50);
    // Accepts Spanish and English wording, so the test does not depend on the active language.
    const legend = pdf.texts().filter((s) => /P[ií]xel|grupos|groups/.test(s));
    // One pixel a group: "Pixel 3", never "Pixels 3".
    expect(legend.filter((s) => /^P[ií]xel \d/.test(s))).toHaveLength(8);
    expect(legend.at(-1)).toMatch(/2/);
  });

  // Level 0 gives the dark base colour whatever the hue. The lit values fit a mix that starts at
  // 30 %: at level 50 the share is 0.3 + 0.7 × 0.5 = 0.65, and 38 + 217 × 0.65 rounds to 179.
  // Level 1 therefore stands well clear of dark. A colour that is not in hex form is drawn as
  // white.
  it.each([
    ['#ffffff', 100, [255, 255, 255]],
    ['#ff0000', 0, [38, 38, 40]],
    ['#ffffff', 50, [179, 179, 180]],
    ['#ffffff', 1, [105, 105, 106]],
    ['red', 100, [255, 255, 255]],
  ])('shade of %s at %d', (colour, level, rgb) => {
    expect(shade(colour, level)).toEqual(rgb);
  });

  // Three or more consecutive numbers shrink to a range, while a pair such as 5, 6 stays written
  // out. Input in falling order gives the same range as rising order.
  it.each([
    [[1, 2, 3, 5, 6, 9], '1–3, 5, 6, 9'],
    [[4, 3, 2, 1], '1–4'],
    [[7], '7'],
  ])('ranges of %j', (numbers, text) => {
    expect(numberRanges(numbers)).toBe(text);
  });
});

describe('group table', () => {
  it('a detail of three lines makes a 12.8 mm row', () => {
    expect(wrappedRowHeight(3)).toBeCloseTo(12.8, 5);
    expect(wrappedRowHeight(1)).toBe(5.6);
  });

  it('breaks the page before a row and repeats the header, not the title', async () => {
    const pdf = new RecordingPdfWriter('portrait');
    // Sixty rows of 5.6 mm need 336 mm, more than one 297 mm page holds but less than two.
    const rows = Array.from({ length: 60 }, (_, i) => ({ label: `Nodo ${i}`, count: 1, detail: '' }));
    const next = await drawGroupTable(pdf, { title: 'Equipos', rows, detailHeader: 'Dónde', y: 20, pageW: 210, pageH: 297, margin: 10 });
    expect(pdf.pages.length).toBe(2);
    expect(pdf.texts(1).filter((s) => s === 'Equipos')).toHaveLength(1);
    expect(pdf.texts(2)).not.toContain('Equipos');
    expect(pdf.texts(2)).toContain('Dónde');
    expect(next).toBeGreaterThan(10);
    expect(next).toBeLessThan(297);
  });

  // The title moves y from 30 to 35 and the empty message adds 7, which gives 42.
  it('empty rows give the message 7 mm below the title', async () => {
    const pdf = new RecordingPdfWriter();
    expect(await drawGroupTable(pdf, { title: 'T', rows: [], detailHeader: 'D', y: 30, pageW: 210, pageH: 297, margin: 10 })).toBe(42);
  });
});

/**
 * Derives total, cables and totalM from the plan and extra counts, so a sample row cannot
 * contradict itself. The three numbers stand for 10, 15 and 20 m.
 */
const cableRow = (label: string, plan: [number, number, number], extra: [number, number, number], meters: number | null): CableStockRow => {
  const counts = (v: [number, number, number]) => ({ 10: v[0], 15: v[1], 20: v[2] });
  const total = counts([plan[0] + extra[0], plan[1] + extra[1], plan[2] + extra[2]]);
  return { key: label, label, power: false, runs: 1, meters, unmeasured: 0, plan: counts(plan), extra: counts(extra), total,
    cables: total[10] + total[15] + total[20], totalM: total[10] * 10 + total[15] * 15 + total[20] * 20 };
};

describe('cable-runs table', () => {
  // Row a holds 3 stock cables and 50 m, row b 1 cable and 15 m, which gives the 4 cables and 65 m
  // expected of the total row.
  const a = cableRow('DMX', [1, 0, 0], [0, 0, 2], 8.2);
  const b = cableRow('Ethercon', [0, 1, 0], [0, 0, 0], null);
  // Covers the three forms of a cell: plan alone, nothing at all, and spares without a planned
  // cable, where the 0 stays visible.
  it.each([
    [a, 10, '1'], [a, 15, '—'], [a, 20, '0 + 2'], [b, 15, '1'],
  ] as const)('stock cell %#', (row, len, text) => {
    expect(stockCell(row, len)).toBe(text);
  });
  it('the total row sums and shows no metres when one row has none', () => {
    const total = totalRow([a, b]);
    expect(total).toMatchObject({ runs: 2, meters: null, cables: 4, totalM: 65, plan: { 10: 1, 15: 1, 20: 0 }, extra: { 20: 2 } });
  });
  it('one row has no total row; two rows get a bold total under a rule and no zebra', async () => {
    const one = new RecordingPdfWriter();
    await drawCableMetrajeTable(one, { title: 'Señal', rows: [a], note: '', totalCables: 1, y: 20, pageW: 210, pageH: 297, margin: 10 });
    expect(one.texts()).not.toContain('Total');
    const two = new RecordingPdfWriter();
    await drawCableMetrajeTable(two, { title: 'Señal', rows: [a, b], note: 'Nota', totalCables: 2, y: 20, pageW: 210, pageH: 297, margin: 10 });
    // Searches backwards from the word Total: the nearest font call must be the bold one, and the
    // nearest line or rectangle must be the rule, which shows that no shading was drawn in
    // between.
    const i = two.calls.findIndex((c) => c.op === 'text' && c.args[0] === 'Total');
    const before = two.calls.slice(0, i).reverse();
    expect(before.find((c) => c.op === 'font')?.args).toEqual(['bold', 8]);
    expect(before.find((c) => c.op === 'line' || c.op === 'rect')?.op).toBe('line');
    expect(two.texts()).toContain('—');
  });
});

describe('fixture live table', () => {
  // Plain values without a pixel map, so tests vary the number and colour and add a map where they
  // need one.
  const row = (n: number, color: string): FixtureRow => ({ userNumber: `#${n}`, label: 'Wash', dimmer: '50%', cct: '—', crossfade: '—', gm: '—', rgb: 'R:1/2/3%', color, pixelMap: null });
  // Swatches are recognised by their width of 3.2. Two rows but a single swatch show that the
  // unreadable colour costs its row nothing else.
  it('skips a swatch the writer cannot read and still draws the row', async () => {
    const pdf = new RecordingPdfWriter('landscape');
    await drawFixtureLiveTable(pdf, { title: 'Aparatos', rows: [row(1, 'red'), row(2, '#00ff00')], y: 20, pageW: 297, pageH: 210, margin: 10 });
    expect(pdf.texts()).toEqual(expect.arrayContaining(['#1', '#2']));
    expect(pdf.ops('fill')).toContainEqual([[0, 255, 0]]);
    expect(pdf.ops('rect').filter((r) => r[2] === 3.2)).toHaveLength(1);
  });
  // Two tables that differ in the map alone, so the gap between their end positions is the height
  // reserved for it, the same 13.026 mm as in the map height test.
  it('a row with a pixel map reserves its height', async () => {
    const pdf = new RecordingPdfWriter('landscape');
    const y0 = await drawFixtureLiveTable(pdf, { title: 'A', rows: [row(1, '#ffffff')], y: 20, pageW: 297, pageH: 210, margin: 10 });
    const pdf2 = new RecordingPdfWriter('landscape');
    const y1 = await drawFixtureLiveTable(pdf2, { title: 'A', rows: [{ ...row(1, '#ffffff'), pixelMap: bar(16) }], y: 20, pageW: 297, pageH: 210, margin: 10 });
    expect(y1 - y0).toBeCloseTo(13.026, 2);
  });
});
