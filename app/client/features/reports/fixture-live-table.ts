// The datasheet's fixture table: one line of live values per patched fixture, its pixel map
// under it. A colour the writer cannot read leaves the swatch out, never the row.
import { t } from '../../i18n/i18n.ts';
import { rowFont, TableFlow, type TableFrame } from './datasheet-table.ts';
import { hexRgb, type PdfWriter, type Rgb } from './pdf-writer.ts';
import { pixelMapDrawer, type PixelMap } from './pixel-map-drawer.ts';
import type { LiveValueTexts } from './report-rows.ts';

export interface FixtureRow extends LiveValueTexts {
  userNumber: string;
  label: string;
  pixelMap: PixelMap | null;
}

const CCT_HEADER = 'CCT';
const GM_HEADER = 'G/M';
const BAND: Rgb = [222, 223, 229];
const ZEBRA: Rgb = [234, 235, 240];
const RULE: Rgb = [175, 176, 184];
const ROW_H = 6;

export async function drawFixtureLiveTable(pdf: PdfWriter, opts: TableFrame & { rows: readonly FixtureRow[] }): Promise<number> {
  const m = opts.margin;
  // Column starts are fractions of the printable width: number 0.07, label 0.25, intensity 0.10,
  // CCT 0.09, crossfade 0.10, G/M 0.13. That leaves 0.26 for RGB, the width cells() uses, so
  // changing one fraction means changing its matching width or centre below.
  const Wt = opts.pageW - 2 * m;
  const xF = m + 0.07 * Wt + 2;
  const xI = m + 0.32 * Wt;
  const xC = xI + 0.1 * Wt;
  const xX = xC + 0.09 * Wt;
  const xG = xX + 0.1 * Wt;
  const xR = xG + 0.13 * Wt;
  // Keeps the first wrapped line, so a long label or G/M value cannot spill below the fixed 6 mm
  // line; an empty split gives an empty string.
  const first = (text: string, w: number) => pdf.splitText(text, w)[0] ?? '';
  const cells = (y: number, r: Pick<FixtureRow, 'userNumber' | 'label' | 'dimmer' | 'cct' | 'crossfade' | 'gm' | 'rgb'>) => {
    pdf.text(r.userNumber, m + 2, y);
    pdf.text(first(r.label, 0.25 * Wt - 3), xF, y);
    pdf.text(r.dimmer, xI + 0.05 * Wt, y, { align: 'center' });
    pdf.text(r.cct, xC + 0.045 * Wt, y, { align: 'center' });
    pdf.text(r.crossfade, xX + 0.05 * Wt, y, { align: 'center' });
    pdf.text(first(r.gm, 0.13 * Wt - 2), xG + 0.065 * Wt, y, { align: 'center' });
    // The text starts 8 mm into the column because the swatch occupies 2.3 to 5.5 mm.
    pdf.text(r.rgb, xR + 8, y, { maxWidth: 0.26 * Wt - 8 });
  };
  const flow = new TableFlow(pdf, opts, {
    band: BAND,
    // The headings go through cells() too, so they keep the alignment of the values under them.
    texts: (f) => cells(f.y, { userNumber: '#', label: t('common.fixture'), dimmer: t('pdf.intensityHeader'), cct: CCT_HEADER, crossfade: t('fixturePanel.crossfade'), gm: GM_HEADER, rgb: 'RGB' }),
  });
  const rule = () => {
    pdf.setDrawColor(RULE);
    pdf.setLineWidth(0.3);
    pdf.line(m, flow.y - 3.5, m + Wt, flow.y - 3.5);
  };
  const maps = pixelMapDrawer(pdf, { pageW: opts.pageW, margin: m, x: xF - 2 });
  flow.title();
  await flow.settle();
  if (!opts.rows.length) return flow.empty(t('pdf.noneInThisPlano'));
  flow.headerBand();
  const font = rowFont(pdf);
  for (const [i, row] of opts.rows.entries()) {
    // Line and pixel map are handed to flow.row as one height, so the map is accounted for before
    // anything of the row is drawn.
    const h = ROW_H + (row.pixelMap ? maps.height(row.pixelMap) : 0);
    flow.row(h, font);
    await flow.settle();
    flow.zebra(i, h, ZEBRA);
    // The first row on a page gets no rule above it.
    if (flow.rowsOnPage > 0) rule();
    font();
    cells(flow.y, row);
    const swatch = hexRgb(row.color);
    if (swatch) {
      pdf.setFillColor(swatch);
      pdf.setDrawColor([150, 150, 150]);
      pdf.setLineWidth(0.15);
      pdf.rect(xR + 2.3, flow.y - 2.7, 3.2, 3.2, 'FD');
    }
    flow.y += ROW_H;
    flow.rowsOnPage += 1;
    if (row.pixelMap) {
      // flow.y has already moved on by 6, so minus 3.5 is the lower edge of the text line, 2.5 mm
      // under its baseline.
      maps.draw(row.pixelMap, flow.y - 3.5);
      flow.y += maps.height(row.pixelMap);
    }
  }
  rule();
  return flow.end();
}
