// A real spreadsheet program computes the needs sheet: LibreOffice turns a two-plano workbook
// (the second reusing the first's gear) into CSV, and the Needed and Total cells hold numbers.
// Skips with a message where soffice is missing; under CI a missing soffice fails.
import { describe, expect, it } from 'vitest';
import { hasSoffice, sofficeCsvRows, sofficeRequired as underCi } from '../helpers/soffice.ts';
import { useLanguage } from '../helpers/language.ts';
import { buildWorkbook } from '../../app/client/features/reports/needs/needs-sheet.ts';
import type { NeedsEntry } from '../../app/client/features/reports/needs/needs-rows.ts';

if (!hasSoffice && !underCi) console.warn('[Spreadsheet test] skipped: soffice (LibreOffice Calc) is not installed');

const entry = (label: string, qty: Record<string, number>, decimals = 0): NeedsEntry => ({
  label, unit: decimals ? 'kW' : 'ud', decimals, qty, spare: 0, source: null,
});

describe.skipIf(!hasSoffice && !underCi)('needs sheet in LibreOffice', () => {
  it('computes Needed and Total from the plano columns', () => {
    expect(hasSoffice, 'soffice is required under CI').toBe(true);
    useLanguage('es');
    const wb = buildWorkbook({
      planos: [{ id: 'a', name: 'Día' }, { id: 'b', name: 'Noche' }],
      choices: new Map([['a', { include: true, reuse: false }], ['b', { include: true, reuse: true }]]),
      collection: {
        fixtures: [], rigging: [], signal: [], extras: [],
        power: [entry('Distro', { a: 3, b: 5 }), entry('Nodo', { a: 4, b: 2 }), entry('Consumo', { a: 1.2, b: 2.5 }, 1)],
      },
      categories: new Set(['power']),
      sources: new Set(),
      showName: 'Gala',
      today: new Date(2027, 2, 5),
    });
    const rows = sofficeCsvRows(wb.toZipBytes());
    const byItem = (label: string) => rows.find((r) => r[1] === label)!;
    // Columns: Section, Item, Detail, Unit, Día, Noche, Needed, Extra, Total, Notes.
    expect(byItem('Distro').slice(4, 9)).toEqual(['3', '5', '5', '', '5']);
    expect(byItem('Nodo').slice(4, 9)).toEqual(['4', '2', '4', '', '4']);
    expect(byItem('Consumo').slice(4, 9)).toEqual(['1.2', '2.5', '2.5', '', '2.5']);
    const blank = rows.find((r, i) => i > 7 && r[0] === 'POTENCIA' && r[1] === '')!;
    expect([blank[6], blank[8]]).toEqual(['0', '0']);
  }, 180000);
});
