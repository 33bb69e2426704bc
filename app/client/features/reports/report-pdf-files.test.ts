// Whole documents through the real writer, checked with poppler: every font embedded, every page
// renders, odd shows still give valid files with no NaN in any stream.
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requirePoppler, run } from '../../../../test/helpers/poppler.ts';
import { pngImage } from '../../../../test/helpers/png.ts';
import { pdfStreams as streams, readPdf, realPdfWriter } from '../../../../test/helpers/real-pdf-writer.ts';
import { renderDatasheetPages, type DatasheetInput } from './datasheet-pages.ts';
import { drawPiecesKey, drawTitleBand, planImageBox } from './plan-page.ts';
import type { FixtureRow } from './fixture-live-table.ts';

/**
 * Every layer is off here; each show spreads this and turns on just the layers it needs.
 */
const none = { fixturesVisible: false, signalVisible: false, powerVisible: false, riggingVisible: false };
/**
 * The value texts are ready formatted, as the datasheet prints them, and the accents and dashes
 * take the font beyond ASCII. With pixels set, the bar has 8 pixels in one row: 1 to 4 at 100 and
 * 5 to 8 at 0, so lit is 4 and the groups say the same.
 */
const fixture = (n: number, color: string, pixels = false): FixtureRow => ({
  userNumber: `#${n}`, label: `Barra Ñandú ${n}`, dimmer: '80%', cct: '3200 K', crossfade: '—', gm: '—', rgb: 'R:100/50/0%', color,
  pixelMap: pixels ? {
    cols: 8, rows: 1, pos: Array.from({ length: 8 }, (_, i) => [i, 0] as [number, number]),
    pixels: Array.from({ length: 8 }, (_, i) => ({ n: i + 1, level: i < 4 ? 100 : 0, color: '#ff8000', text: i < 4 ? '100%' : '0%' })),
    groups: [{ numbers: [1, 2, 3, 4], level: 100, color: '#ff8000', text: '100%' }, { numbers: [5, 6, 7, 8], level: 0, color: '#ff8000', text: '0%' }],
    lit: 4,
  } : null,
});

/**
 * Page order matters to the assertions: the plan is drawn on the page the writer starts with, then
 * addPage opens the one the datasheet goes on, so pages[0] is the plan and pages[1] the datasheet.
 */
async function documentOf(layers: typeof none, input: Partial<DatasheetInput>, views: Array<{ lengths: Array<{ lengthM: number; qty: number }> }> = []): Promise<Buffer> {
  const pdf = await realPdfWriter('landscape');
  const W = pdf.pageWidth();
  const H = pdf.pageHeight();
  drawTitleBand(pdf, { title: 'Iluminación Año Ñandú → 2', subtitle: 'Plano', dateLine: '02/01/2026 · 10:30', consoleLine: 'Vesko', countLine: 'Aparatos: 3', scaleLine: 'Escala sin calibrar' }, W);
  // The box is asked for at 16/9 because the test image is 16 by 9 pixels.
  const box = planImageBox(W, H, 16 / 9);
  pdf.image(`data:image/png;base64,${pngImage(16, 9, [200, 200, 200]).toString('base64')}`, box.x, box.y, box.w, box.h);
  drawPiecesKey(pdf, views, 'Tramos', W, H);
  pdf.addPage();
  await renderDatasheetPages(pdf, { W, H, M: 10, title: 'Iluminación Año Ñandú → 2', date: '02/01/2026', time: '10:30' }, {
    layers, fixtureRows: () => [], recceGroups: () => [], equipment: () => ({ signalGroups: [], powerGroups: [] }),
    // The input is spread last, so a show replaces only the sources it names and the rest stay
    // empty.
    cableTable: () => null, rigging: () => ({ material: [], structures: [] }), connections: () => [], ...input,
  });
  return Buffer.from(pdf.bytes());
}

describe('report documents', () => {
  let dir: string;
  beforeAll(async () => { dir = await mkdtemp(join(tmpdir(), 'vesko-pdf-')); });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The first entry of each show is more than a title: it selects the extra text check for 'small
  // show' and, with non-word characters turned into dashes, names the files on disk.
  const shows: Array<[string, typeof none, Partial<DatasheetInput>, Array<{ lengths: Array<{ lengthM: number; qty: number }> }>]> = [
    ['small show', { ...none, fixturesVisible: true, signalVisible: true }, {
      fixtureRows: () => [fixture(1, '#ff0000', true), fixture(2, 'red')],
      recceGroups: () => [{ label: 'Recce Wash', count: 2, detail: 'R1, R2' }],
      connections: () => [{ label: 'DMX', route: 'Nodo Ñ  ->  Barra', detail: 'U1' }],
    }, [{ lengths: [{ lengthM: 2, qty: 3 }] }]],
    ['no layer visible', none, {}, []],
    ['zero-length truss key', { ...none, riggingVisible: true }, {}, [{ lengths: [{ lengthM: 0, qty: 1 }] }]],
  ];

  it.each(shows)('%s: valid PDF, fonts embedded, pages render, no NaN', async (name, layers, input, views) => {
    const bytes = await documentOf(layers, input, views);
    const read = await readPdf(bytes);
    // Two pages are expected of every show, so the datasheet page is there even when no layer is
    // visible.
    expect(read.pages.length).toBe(2);
    expect(read.pages[0]!.texts.join(' ')).toContain('Iluminación Año Ñandú → 2');
    // A bad number does not stop the writer by itself; it would end up as the word NaN or Infinity
    // among the drawing operators, which is why the streams are searched as text.
    for (const s of streams(bytes)) expect(s).not.toMatch(/NaN|Infinity/);
    if (name === 'small show') expect(read.pages[1]!.texts.join(' ')).toContain('Barra Ñandú 2');
    // Without poppler the test ends here, with the checks above already made.
    if (!requirePoppler()) return;
    const file = join(dir, `${name.replace(/\W+/g, '-')}.pdf`);
    await writeFile(file, bytes);
    // pdffonts prints two heading lines, the column names and a rule of dashes, before the first
    // font.
    const fonts = run('pdffonts', [file]).trim().split('\n').slice(2);
    expect(fonts.length).toBeGreaterThan(0);
    // The three yes/no columns are embedded, subset and Unicode map. The first and last must be
    // yes; subsetting may go either way.
    for (const line of fonts) expect(line).toMatch(/^ReportSans\s+CID TrueType\s+Identity-H\s+yes\s+(yes|no)\s+yes\s/);
    const prefix = join(dir, name.replace(/\W+/g, '-'));
    // 20 dpi keeps the pictures small, since only their number is checked.
    run('pdftoppm', ['-r', '20', '-png', file, prefix]);
    // The shows share one directory, so the pictures are picked by this show's prefix; no show's
    // prefix begins another's.
    const pngs = (await readdir(dir)).filter((f) => f.startsWith(name.replace(/\W+/g, '-')) && f.endsWith('.png'));
    expect(pngs).toHaveLength(2);
  });
});
