/*
 * Builds needs workbooks from small hand-made collections, turns them into xlsx bytes and reads
 * those back, so the checks cover the written file and not just the calls that made it. The shared
 * build helper fills in the choices, all categories and all sources, and each test overrides what
 * it cares about. Expected texts are Spanish, which is why the language is set before any test
 * runs. Cell references shift with the number of planos: plano columns start at E, and the needed,
 * extra, total and notes columns follow them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../../test/helpers/language.ts';
import { readXlsx, type ReadWorkbook } from '../../../../../test/helpers/xlsx-reader.ts';
import { buildWorkbook, neededFormula, type NeedsChoice, type NeedsPlano, type SheetInput } from './needs-sheet.ts';
import { CATEGORIES, SOURCES, type Collection, type NeedsEntry } from './needs-rows.ts';

beforeAll(() => useLanguage('es'));

/**
 * Months count from 0 in Date, so 2 is March: the sheet shows 05/03/2027. The fixed clock also
 * feeds the workbook's own timestamps, which makes them testable.
 */
const CLOCK = () => new Date(2027, 2, 5, 9, 30, 0);
const entry = (label: string, qty: Record<string, number>, over: Partial<NeedsEntry> = {}): NeedsEntry => ({
  label, unit: 'ud', decimals: 0, qty, spare: 0, source: null, ...over,
});
const emptyCollection = (): Collection => ({ fixtures: [], rigging: [], power: [], signal: [], extras: [] });

/**
 * Every plano is marked as included, and those whose id is in reuse are marked as reusing. Values
 * in over are spread last, so they replace the defaults, categories and sources included.
 */
function build(planos: NeedsPlano[], reuse: string[] = [], collection = emptyCollection(), over: Partial<SheetInput> = {}): ReadWorkbook {
  const choices = new Map<string, NeedsChoice>(planos.map((p) => [p.id, { include: true, reuse: reuse.includes(p.id) }]));
  const wb = buildWorkbook({
    planos, choices, collection, categories: new Set(CATEGORIES), sources: new Set(SOURCES),
    showName: 'Gala', today: CLOCK(), now: CLOCK, ...over,
  });
  return readXlsx(wb.toZipBytes());
}
/**
 * A cell holds only an index into the style table, so this follows it to the style itself. It
 * throws when the cell is absent.
 */
const style = (r: ReadWorkbook, ref: string) => r.styles[r.cells[ref]!.s]!;

describe('neededFormula', () => {
  // Columns that do not reuse are summed and each reusing column competes with that sum. With E
  // and G summed and F reusing, the formula is MAX(SUM(E8,G8),F8); when all reuse, no SUM is left.
  it.each([
    [['E'], [false], 'SUM(E8)'],
    [['E', 'F', 'G'], [false, false, false], 'SUM(E8,F8,G8)'],
    [['E', 'F', 'G'], [false, true, false], 'MAX(SUM(E8,G8),F8)'],
    [['E', 'F'], [true, true], 'MAX(E8,F8)'],
  ])('%j reuse %j → %s', (cols, reuse, f) => expect(neededFormula(cols, reuse, 8)).toBe(f));
});

describe('buildWorkbook', () => {
  it('one plano: columns A to I, header, frozen at C7, formulas, filter and merges', () => {
    const col = emptyCollection();
    col.fixtures = [entry('Aura', { a: 3 }, { source: 'recce' })];
    const r = build([{ id: 'a', name: 'Plano 1', color: '#ff8800' }], [], col);
    expect(r.sheetNames).toEqual(['Necesidades']);
    // Six header rows and two columns stay in place, so the first scrolling cell is C7.
    expect(r.pane).toMatchObject({ xSplit: '2', ySplit: '6', topLeftCell: 'C7', activePane: 'bottomRight', state: 'frozen' });
    expect(r.cols.map((c) => c.width)).toEqual(['14', '40', '42', '6', '12', '12', '10', '13', '30']);
    expect(r.cells.A1!.v).toBe('Necesidades de material');
    expect(r.cells.B2!.v).toBe('Gala');
    // The show row skips column C, and a skipped cell must not be written at all.
    expect(r.cells.C2).toBeUndefined();
    expect(r.cells.E2!.v).toBe('05/03/2027');
    expect(r.cells.A4!.v).toMatch(/^Necesario es la suma de todos/);
    expect([r.cells.E6!.v, r.cells.F6!.v, r.cells.H6!.v, r.cells.I6!.v]).toEqual(['Plano 1', 'Necesario', 'Total a pedir', 'Notas']);
    expect(style(r, 'E6').color).toBe('FFFF8800');
    // Row 7 is the fixtures band. It holds one legend cell per chosen source because the category
    // has an entry.
    expect(r.cells.A7!.v).toBe('APARATOS');
    expect(r.cells.B7!.v).toBe('Recce');
    expect(r.cells.C7!.v).toBe('Patch');
    expect(r.cells.I7).toBeDefined();
    expect(r.cells.J7).toBeUndefined();
    expect(r.cells.B8!.v).toBe('Aura');
    expect(r.cells.C8!.v).toBe('Recce');
    expect(r.cells.E8!.v).toBe('3');
    expect(r.cells.F8!.f).toBe('SUM(E8)');
    expect(r.cells.H8!.f).toBe('F8+G8');
    // The source colour covers the section, item and detail cells, while the unit cell in D keeps
    // no fill.
    expect(style(r, 'A8').fill).toBe('FFE4DFEC');
    expect(style(r, 'D8').fill).toBeNull();
    // Only the header merges are compared here; the footnote merges that follow depend on how many
    // rows the bands take.
    expect(r.merges.slice(0, 4)).toEqual(['A1:I1', 'E2:F2', 'B3:I3', 'A4:I4']);
    expect(r.autoFilter).toMatch(/^A6:I\d+$/);
    // The defined name must cover the same range as the filter, so its last row is taken from the
    // filter: splitting A6:I28 at ":I" would give 28.
    expect(r.definedNames).toEqual([`'Necesidades'!$A$6:$I$${r.autoFilter!.split(':I')[1]}`]);
    expect(r.calcPr).toMatchObject({ fullCalcOnLoad: '1' });
    expect(r.test).toMatch(/Done testing/);
    expect(r.list).toContain('2027-03-05 09:30:00');
  });

  it('three planos, the second reusing: the reuse word in row 3, bare names in row 6, MAX formula', () => {
    const col = emptyCollection();
    col.power = [entry('Distro', { a: 1, b: 2 }), entry('Consumo', { a: 1.25 }, { unit: 'kW', decimals: 1 })];
    // The colours cover three cases: none given, a short hex that expands to FF8800, and an
    // invalid string that must end up with the same colour as none.
    const planos = [{ id: 'a', name: 'Día' }, { id: 'b', name: 'Noche', color: '#f80' }, { id: 'c', name: 'Gala', color: 'red;x' }];
    const r = build(planos, ['b'], col, { categories: new Set(['power']) });
    expect(r.cells.B3!.v).toBe('Día, Noche (reutiliza), Gala');
    expect(r.cells.F6!.v).toBe('Noche');
    expect(r.cells.A4!.v).toMatch(/^Necesario es la suma de los planos que no reutilizan/);
    expect(r.cells.A7!.v).toBe('POTENCIA');
    expect(r.cells.H8!.f).toBe('MAX(SUM(E8,G8),F8)');
    expect(r.cells.J8!.f).toBe('H8+I8');
    // Plano c has no quantity for this item, so its cell carries a style and no value.
    expect(r.cells.G8).toEqual({ s: r.cells.G8!.s });
    expect(style(r, 'G8').numFmt).toBe('0');
    // Row 9 is the second entry, whose one decimal must reach the plano, needed and total cells
    // alike.
    expect(style(r, 'E9').numFmt).toBe('0.0');
    expect(style(r, 'H9').numFmt).toBe('0.0');
    expect(style(r, 'J9')).toMatchObject({ numFmt: '0.0', bold: true, fill: 'FFE8F5E9' });
    expect(style(r, 'F6').color).toBe('FFFF8800');
    expect(style(r, 'G6').color).toBe(style(r, 'E6').color);
  });

  it('all planos reusing: MAX of the plano cells only', () => {
    const r = build([{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }], ['a', 'b'], emptyCollection(), { categories: new Set(['signal']) });
    expect(r.cells.G8!.f).toBe('MAX(E8,F8)');
  });

  it('empty categories show their hint and blank rows with live formulas; extras 15 rows; footnotes merged', () => {
    const r = build([{ id: 'a', name: 'A' }], [], emptyCollection(), { categories: new Set(['rigging', 'extras']) });
    expect(r.cells.A7!.v).toBe('RIGGING');
    expect(r.cells.B7!.v).toBe('Nada en los planos elegidos');
    // An empty category still gets five rows, each with its section name and its own formulas, so
    // a quantity typed in by hand is counted.
    for (let row = 8; row <= 12; row++) {
      expect(r.cells[`A${row}`]!.v).toBe('RIGGING');
      expect(r.cells[`F${row}`]!.f).toBe(`SUM(E${row})`);
      expect(r.cells[`H${row}`]!.f).toBe(`F${row}+G${row}`);
    }
    expect(r.cells.A13!.v).toBe('EXTRAS');
    expect(r.cells.B13!.v).toBe('Añade aquí material que no está en los planos');
    // Rigging takes row 7 plus blanks 8 to 12, extras takes row 13 plus blanks 14 to 28. Row 29
    // stays empty and the footnotes sit in 30 and 31.
    expect(r.cells.A28!.v).toBe('EXTRAS');
    expect(r.cells.A29).toBeUndefined();
    expect(r.autoFilter).toBe('A6:I28');
    expect(r.cells.A30!.v).toMatch(/^Extra:/);
    expect(r.cells.A31!.v).toMatch(/^Los cables/);
    expect(r.rowHeights).toMatchObject({ '1': '24', '4': '28', '6': '30', '7': '20', '30': '28', '31': '28' });
    expect(r.merges).toEqual(['A1:I1', 'E2:F2', 'B3:I3', 'A4:I4', 'A30:I30', 'A31:I31']);
  });

  it('a spare shows in Detail; fixture legend only for chosen sources', () => {
    const col = emptyCollection();
    col.fixtures = [entry('Aura', { a: 2 }, { source: 'recce' })];
    col.signal = [entry('Cable DMX · 10 m', { a: 3 }, { spare: 1 })];
    const r = build([{ id: 'a', name: 'A' }], [], col, { sources: new Set(['recce']), categories: new Set(['fixtures', 'signal']) });
    expect(r.cells.B7!.v).toBe('Recce');
    // With patched not chosen, its legend place becomes an ordinary padding cell: no text, only
    // the category's fill.
    expect(r.cells.C7!.v).toBeUndefined();
    expect(style(r, 'C7').fill).toBe('FFFFF2CC');
    // Finds the row by the item's label and drops the column letter from the reference, so the
    // test does not depend on how many rows the fixtures band takes.
    const cableRow = Object.entries(r.cells).find(([, c]) => c.v === 'Cable DMX · 10 m')![0].slice(1);
    expect(r.cells[`C${cableRow}`]!.v).toBe('incluye 1 de repuesto');
  });

  // With no band the filter would have no rows to cover. The row counter stays just below the
  // header, one row is skipped, and the first footnote lands in row 8.
  it('sets no filter without any band', () => {
    const r = build([{ id: 'a', name: 'A' }], [], emptyCollection(), { categories: new Set() });
    expect(r.autoFilter).toBeNull();
    expect(r.definedNames).toEqual([]);
    expect(r.cells.A8!.v).toMatch(/^Extra:/);
  });
});
