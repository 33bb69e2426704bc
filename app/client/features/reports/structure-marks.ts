// The small marks of the structure pages: truss lacing, box and corner squares, dimension lines,
// section titles and the texts of lengths and heights. Page millimetres throughout.
import { t, tf } from '../../i18n/i18n.ts';
import { fmtM } from '../rigging/rig-helpers.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';
import { SEP } from './rigging-report.ts';
import { formatFixed } from '../../i18n/number-format.ts';

export const ACCENT: Rgb = [122, 31, 43];
export const CORNER_FILL: Rgb = [255, 243, 205];
export const WHITE: Rgb = [255, 255, 255];
export const LEG_RGB: Rgb = [31, 90, 150];
export const FIXTURE_RGB: Rgb = [40, 40, 40];
export const TUBE_RGB: Rgb = [150, 150, 150];
export const GROUND_RGB: Rgb = [90, 90, 90];
export const DIM_LINE_RGB: Rgb = [60, 60, 60];
export const DIM_TEXT_RGB: Rgb = [40, 40, 40];
export const KEY_TEXT_RGB: Rgb = [30, 30, 30];
export const NOTES_RGB: Rgb = [90, 90, 90];
const SECTION_RGB: Rgb = [20, 20, 20];

export const HEADING = 'bold';
export const BODY = 'normal';

/** c + (255 − c) × f per channel, rounded. */
export const tint = (c: Rgb, f: number): Rgb => c.map((v) => Math.round(v + (255 - v) * f)) as unknown as Rgb;
/** A piece label's colour: the piece colour darkened to 55 %. */
export const labelRgb = (c: Rgb): Rgb => c.map((v) => Math.round(v * 0.55)) as unknown as Rgb;

/** A length to centimetres with its unit; a piece label drops the unit. */
export const lengthText = (m: number): string => fmtM(Math.round(m * 100) / 100);
export const pieceLabel = (m: number): string => lengthText(m).replace(/ m$/, '');

/** "±0,00" at the ground, "+3,50" above it, two decimals in the language's format. */
export function heightLabel(h: number): string {
  const mag = Math.abs(h);
  return `${mag < 0.005 ? '±' : '+'}${formatFixed(mag, 2)}`;
}

export function sectionTitle(pdf: PdfWriter, text: string, x: number, y: number): void {
  pdf.setFont(HEADING, 9.5);
  pdf.setTextColor(SECTION_RGB);
  pdf.text(text, x, y);
}

/** One continuous zig-zag inside the rectangle, starting at (x1, y1), one bay per depth. */
export function drawLacing(pdf: PdfWriter, x1: number, y1: number, x2: number, y2: number, vertical = false): void {
  const length = vertical ? y2 - y1 : x2 - x1;
  const depth = vertical ? x2 - x1 : y2 - y1;
  const n = Math.max(1, Math.round(length / Math.max(depth, 0.5)));
  for (let i = 0; i < n; i++) {
    const from = (length * i) / n;
    const to = (length * (i + 1)) / n;
    const even = i % 2 === 0;
    if (vertical) pdf.line(even ? x1 : x2, y1 + from, even ? x2 : x1, y1 + to);
    else pdf.line(x1 + from, even ? y1 : y2, x1 + to, even ? y2 : y1);
  }
}

/** A box (with both diagonals) or a corner (shaded, no diagonals), top-left at (x, y). */
export function drawCubeMark(pdf: PdfWriter, x: number, y: number, size: number, corner = false): void {
  pdf.setDrawColor(ACCENT);
  pdf.setFillColor(corner ? CORNER_FILL : WHITE);
  pdf.setLineWidth(0.35);
  pdf.rect(x, y, size, size, 'FD');
  if (corner) return;
  pdf.setLineWidth(0.2);
  pdf.line(x, y, x + size, y + size);
  pdf.line(x + size, y, x, y + size);
}

export function dimensionPen(pdf: PdfWriter): void {
  pdf.setDrawColor(DIM_LINE_RGB);
  pdf.setTextColor(DIM_TEXT_RGB);
  pdf.setFont(BODY, 7.5);
  pdf.setLineWidth(0.15);
}

export function drawDimension(pdf: PdfWriter, x1: number, x2: number, y: number, text: string): void {
  dimensionPen(pdf);
  pdf.line(x1, y, x2, y);
  pdf.line(x1, y - 1.5, x1, y + 1.5);
  pdf.line(x2, y - 1.5, x2, y + 1.5);
  pdf.text(text, (x1 + x2) / 2, y - 1, { align: 'center' });
}

export interface NotesFacts {
  ring: boolean;
  noLevel: boolean;
  fixtures: number;
}

/** The page's notes for a scale of 1:n, wrapped to `width` in the body weight at 7.5 pt. */
export function structureNotes(pdf: PdfWriter, n: number, facts: NotesFacts, width: number): string[] {
  const notes = [
    tf('pdf.elev.scale', { n }),
    facts.ring ? '' : t('pdf.elev.colours'),
    facts.noLevel ? t('pdf.elev.noLevel') : '',
    facts.fixtures > 0 ? t('pdf.elev.fixtures') : '',
  ].filter(Boolean);
  pdf.setFont(BODY, 7.5);
  return pdf.splitText(notes.join(SEP), width);
}
