// The report's first page: the captured plot under a dark title band and, with the rigging
// layer shown, a key of truss pieces by length. Geometry in millimetres on an A4 page.
import { fmtM, pieceColorRgb } from '../rigging/rig-helpers.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';
import type { StructureView } from './structure-views.ts';

export const PAGE_MARGIN = 10;
/**
 * planImageBox and drawTitleBand both use this height, which keeps the image clear of the band.
 */
export const BAND_HEIGHT = 22;
const BAND_GAP = 4;
const TEXT_INSET = 4;
const KEY_HEIGHT = 11;
const BAND_FILL: Rgb = [15, 15, 15];
const TITLE_RGB: Rgb = [255, 255, 255];
const BAND_TEXT_RGB: Rgb = [190, 190, 190];
const KEY_FILL: Rgb = [255, 255, 255];
const KEY_LINE: Rgb = [200, 200, 205];
const KEY_TITLE_RGB: Rgb = [60, 60, 60];
const KEY_TEXT_RGB: Rgb = [30, 30, 30];

export interface Box { x: number; y: number; w: number; h: number }

/** The plot image fitted into the page below the band, centred across; r is width / height. */
export function planImageBox(W: number, H: number, r: number, M = PAGE_MARGIN): Box {
  // Tries the full width first and falls back to the full height when the image would be too tall.
  // On a 297 × 210 page the free area is 277 × 164, so a 16:9 plot keeps the width and is 155.8
  // high. The ratio r must be above zero, as it divides.
  const freeW = W - 2 * M;
  const freeH = H - 2 * M - BAND_HEIGHT - BAND_GAP;
  let w = freeW;
  let h = w / r;
  if (h > freeH) {
    h = freeH;
    w = h * r;
  }
  return { x: M + (freeW - w) / 2, y: M + BAND_HEIGHT + BAND_GAP, w, h };
}

export interface TitleBand {
  title: string;
  subtitle: string;
  dateLine: string;
  consoleLine: string;
  countLine: string;
  scaleLine: string;
  logo?: { image: HTMLImageElement | HTMLCanvasElement | string; width: number; height: number } | null;
}

export function drawTitleBand(pdf: PdfWriter, band: TitleBand, W: number, M = PAGE_MARGIN): void {
  pdf.setFillColor(BAND_FILL);
  pdf.rect(M, M, W - 2 * M, BAND_HEIGHT, 'F');
  // Both columns share baselines 8, 14 and 19 mm below the band's top, so the title lines up with
  // consoleLine.
  const left = M + TEXT_INSET;
  const right = W - M - TEXT_INSET;
  pdf.setFont('bold', 14);
  pdf.setTextColor(TITLE_RGB);
  pdf.text(band.title, left, M + 8);
  pdf.setFont('normal', 9);
  pdf.setTextColor(BAND_TEXT_RGB);
  pdf.text(band.subtitle, left, M + 14);
  pdf.text(band.dateLine, left, M + 19);
  pdf.text(band.consoleLine, right, M + 8, { align: 'right' });
  pdf.text(band.countLine, right, M + 14, { align: 'right' });
  pdf.text(band.scaleLine, right, M + 19, { align: 'right' });
  const logo = band.logo;
  // A logo with no measured size is left out, since its height divides when the width is worked
  // out.
  if (logo && logo.width > 0 && logo.height > 0) {
    const h = BAND_HEIGHT * 0.5;
    const w = (h * logo.width) / logo.height;
    pdf.image(logo.image, M + (W - 2 * M - w) / 2, M + (BAND_HEIGHT - h) / 2, w, h);
  }
}

/** Total pieces per length over every structure, longest first. */
export function piecesByLength(views: readonly Pick<StructureView, 'lengths'>[]): Array<{ lengthM: number; qty: number }> {
  // Lengths are added together when they are exactly equal as numbers; 2 and 2.01 stay separate
  // entries.
  const totals = new Map<number, number>();
  for (const v of views) for (const l of v.lengths) totals.set(l.lengthM, (totals.get(l.lengthM) ?? 0) + l.qty);
  return [...totals].map(([lengthM, qty]) => ({ lengthM, qty })).sort((a, b) => b.lengthM - a.lengthM);
}

/**
 * Moves each channel the given share of its distance to 255, so 0 leaves the colour as it is and 1
 * gives white.
 */
export const lighten = (rgb: Rgb, by = 0.35): Rgb => rgb.map((c) => Math.round(c + (255 - c) * by)) as unknown as Rgb;

/** The pieces-by-length key in the bottom-right corner; nothing when there are no pieces. */
export function drawPiecesKey(pdf: PdfWriter, views: readonly Pick<StructureView, 'lengths'>[], title: string, W: number, H: number, M = PAGE_MARGIN): Box | null {
  const entries = piecesByLength(views).map((e) => ({ ...e, text: `${e.qty} × ${fmtM(e.lengthM)}` }));
  // Besides leaving the page untouched, this keeps Math.max below from running on an empty list,
  // where it gives -Infinity.
  if (!entries.length) return null;
  // textWidth takes no font, so the labels' font must be current before they are measured. It is
  // set again after the bold title for the same labels.
  pdf.setFont('normal', 7);
  // All cells take the widest label's width. Of the extra 9 mm, 6.5 hold the swatch and its gap,
  // and 2.5 separate the label from the next cell.
  const cell = Math.max(...entries.map((e) => pdf.textWidth(e.text))) + 9;
  // The key grows leftwards from the right margin, so x waits for the width. Two entries with a
  // widest label of 12 mm give cells of 21, a box of 4 + 42 = 46 and, on a 297 mm page, x = 241.
  const box = { x: 0, y: H - M - KEY_HEIGHT, w: 4 + cell * entries.length, h: KEY_HEIGHT };
  box.x = W - M - box.w;
  pdf.setFillColor(KEY_FILL);
  pdf.setDrawColor(KEY_LINE);
  pdf.setLineWidth(0.2);
  pdf.rect(box.x, box.y, box.w, box.h, 'FD');
  pdf.setFont('bold', 7);
  pdf.setTextColor(KEY_TITLE_RGB);
  pdf.text(title, box.x + 2, box.y + 3.6);
  pdf.setFont('normal', 7);
  entries.forEach((e, i) => {
    const x = box.x + 2 + i * cell;
    // The piece colour outlines the swatch at full strength and fills it lightened.
    const c = pieceColorRgb(e.lengthM);
    pdf.setDrawColor(c);
    pdf.setFillColor(lighten(c));
    pdf.rect(x, box.y + 5.6, 5, 2.8, 'FD');
    pdf.setTextColor(KEY_TEXT_RGB);
    pdf.text(e.text, x + 6.5, box.y + 8.2);
  });
  return box;
}
