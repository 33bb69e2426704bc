// The operations the PDF report draws with. jsPDF sits behind `JsPdfWriter`; tests record the same
// calls with a fake. Every number is checked here, so a NaN from a bad record fails loudly instead
// of writing a page the readers cannot open.

export type Rgb = readonly [number, number, number];
export type FontStyle = 'normal' | 'bold' | 'italic';
export type Align = 'left' | 'center' | 'right';
export type Orientation = 'portrait' | 'landscape';

export interface TextOptions {
  align?: Align;
  maxWidth?: number;
  /** Degrees counter-clockwise on the page: 90 reads upward, −90 downward. */
  angle?: number;
}

export type DrawMode = 'F' | 'FD' | 'S';

export interface PdfWriter {
  pageWidth(): number;
  pageHeight(): number;
  addPage(orientation?: Orientation): void;
  setFillColor(rgb: Rgb): void;
  setDrawColor(rgb: Rgb): void;
  setTextColor(rgb: Rgb): void;
  setLineWidth(mm: number): void;
  setFont(style: FontStyle, sizePt: number): void;
  rect(x: number, y: number, w: number, h: number, mode: 'F' | 'FD' | 'S'): void;
  roundedRect(x: number, y: number, w: number, h: number, r: number, mode: 'F' | 'FD' | 'S'): void;
  line(x1: number, y1: number, x2: number, y2: number): void;
  circle(x: number, y: number, r: number, mode: DrawMode): void;
  triangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, mode: DrawMode): void;
  /** A path from (x, y) through relative steps; `closed` joins its end to its start. */
  lines(steps: number[][], x: number, y: number, scale: [number, number], mode: 'S' | 'FD', closed: boolean): void;
  text(text: string, x: number, y: number, options?: TextOptions): void;
  textWidth(text: string): number;
  splitText(text: string, width: number): string[];
  image(png: string | HTMLImageElement | HTMLCanvasElement, x: number, y: number, w: number, h: number): void;
  blob(): Blob;
  dataUrl(): string;
  download(fileName: string): void;
}

export class PdfNumberError extends Error {}

export function finiteSteps(op: string, steps: readonly number[][]): void {
  for (const step of steps) {
    if (!Array.isArray(step) || step.length !== 2) throw new PdfNumberError(`${op}: a step is not a pair`);
    finite(op, step[0]!, step[1]!);
  }
}

/** Throws when any value is not a finite number. */
export function finite(op: string, ...values: number[]): void {
  for (const v of values) if (typeof v !== 'number' || !Number.isFinite(v)) throw new PdfNumberError(`${op}: ${String(v)} is not a finite number`);
}

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** `#rrggbb` as RGB, else null (named colours and short forms are not read). */
export function hexRgb(colour: unknown): Rgb | null {
  const m = typeof colour === 'string' ? HEX.exec(colour.trim()) : null;
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : null;
}

export function checkRgb(op: string, rgb: Rgb): void {
  finite(op, ...rgb);
  if (rgb.length !== 3 || rgb.some((c) => c < 0 || c > 255)) throw new PdfNumberError(`${op}: ${rgb.join(',')} is not an RGB colour`);
}

/** The report's sans face: file names beside the page and the style each carries. */
export const REPORT_FONT_FILES: Record<FontStyle, string> = {
  normal: 'LiberationSans-Regular.ttf',
  bold: 'LiberationSans-Bold.ttf',
  italic: 'LiberationSans-Italic.ttf',
};
export const REPORT_FONT_FAMILY = 'ReportSans';

/** The three TrueType files as binary strings, the form jsPDF's virtual file system takes. */
export type ReportFonts = Record<FontStyle, string>;
