// Times the needs export on 10 planos of 3,000 fixtures each with devices, cables and a 200-piece
// rig: the collection, the sheet, the bytes; then the writer alone on 100,000 cells.
// Prints figures; never fails.
//   npm run bench:needs
import { collect } from '../app/client/features/reports/needs/needs-collect.ts';
import { buildWorkbook } from '../app/client/features/reports/needs/needs-sheet.ts';
import { CATEGORIES, SOURCES } from '../app/client/features/reports/needs/needs-rows.ts';
import { reportsForPlano } from '../app/client/features/reports/report-sources.ts';
import { XlsxWorkbook } from '../app/client/features/reports/xlsx/xlsx-workbook.ts';
import { UPM, grid, timer } from './rig-bench.ts';

const time = timer('bench:needs');
const MODELS = 60;

/**
 * Device and cable ids repeat from one plano to the next; only the plano and fixture ids carry the
 * plano's index.
 */
const planos = Array.from({ length: 10 }, (_, p) => {
  // Sixty to a row and 20 units apart, so 3,000 fixtures fill 50 rows and y ends at 980. Every
  // third one is unpatched, and watts run from 100 to 400 in steps of 50.
  const fixtures = Array.from({ length: 3000 }, (_, i) => ({
    id: `f${p}-${i}`, model: `Model ${i % MODELS}`, unpatched: i % 3 === 0, watts: 100 + (i % 7) * 50, x: (i % 60) * 20, y: Math.floor(i / 60) * 20,
  }));
  const devices = Array.from({ length: 80 }, (_, i) => ({
    id: `d${i}`, type: i % 4 === 0 ? 'distro_63' : i % 4 === 1 ? 'node' : i % 4 === 2 ? 'switch' : 'dimmer_12', name: `Dev ${i}`, x: i * 40, y: 900,
  }));
  // The last cable ends at fixture 399 * 7 = 2,793, below 3,000, so every cable reaches a fixture
  // that exists in its own plano.
  const cables = Array.from({ length: 400 }, (_, i) => ({
    id: `c${i}`, kind: i % 2 ? 'dmx' : 'schuko_16', cableType: i % 2 ? 'dmx' : 'power', from: `d${i % 80}`, to: `fx:f${p}-${i * 7}`,
  }));
  return {
    id: `p${p}`, name: `Plano ${p + 1}`, color: '#ff8800', fixtures,
    signalPower: { elements: [...grid(), ...devices], cables, cableExtras: { dmx: { 10: 2 } } },
    scaleCalibration: { unitsPerMeter: UPM },
  };
});
/**
 * All ten planos are included, and only the last is marked for reuse.
 */
const choices = new Map(planos.map((p, i) => [p.id, { include: true, reuse: i === 9 }]));
const deps = { sources: new Set<string>(SOURCES), catalog: [], reports: reportsForPlano, watts: (f: Record<string, unknown>) => f.watts as number };

/**
 * Collected once outside the timer: the counts printed below and the sheet's input both read this
 * result, so the buildWorkbook figure holds no collecting.
 */
const collection = collect(planos, deps);
const counts = CATEGORIES.map((c) => `${c} ${collection[c].length}`).join(', ');
console.log(`[bench:needs] 10 planos × 3,000 fixtures, 80 devices, 400 cables, ${grid().length} rig pieces → ${counts}`);
time('collect', 5, () => collect(planos, deps));
const sheetInput = { planos, choices, collection, categories: new Set<string>(CATEGORIES), sources: new Set<string>(SOURCES), showName: 'Bench', today: new Date() };
time('buildWorkbook', 5, () => buildWorkbook(sheetInput));
/**
 * Built outside the timer, so the next figure is for turning a finished workbook into bytes.
 */
const wb = buildWorkbook(sheetInput);
time('toZipBytes (needs sheet)', 5, () => wb.toZipBytes());
console.log(`[bench:needs] needs workbook: ${wb.toZipBytes().length.toLocaleString('en')} bytes`);

const big = new XlsxWorkbook();
const sheet = big.addSheet('Big', { cols: Array(10).fill(12) });
const s = big.style({ border: 'thin', numFmt: '0.0' });
// Of ten columns, four hold text, three styled numbers and three formulas: 40,000, 30,000 and
// 30,000 cells. No two texts are alike, and their angle brackets must be escaped in XML. Rows
// count from 0 here but from 1 in formulas, so row 0 joins A1 and B1.
for (let r = 0; r < 10_000; r++) sheet.setRow(r, Array.from({ length: 10 }, (_, c) => (c % 3 === 0 ? `texto ${r}<${c}>` : c % 3 === 1 ? { v: r * c, s } : { f: `A${r + 1}&B${r + 1}` })));
time('writer alone, 100,000 cells to bytes', 5, () => big.toZipBytes());
console.log(`[bench:needs] 100,000-cell workbook: ${big.toZipBytes().length.toLocaleString('en')} bytes`);
