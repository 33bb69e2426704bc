// A PDF writer that records every call, for geometry and text checks without jsPDF. Widths are
// a fixed 0.5 mm per character per 10 pt so tests can reckon them by hand.
import { checkRgb, finite, finiteSteps, type FontStyle, type Orientation, type PdfWriter, type Rgb, type TextOptions } from '../../app/client/features/reports/pdf-writer.ts';

/** The colours, line width and font in force when a call was made. */
export interface PenState { fill: number[]; draw: number[]; text: number[]; lineWidth: number; style: FontStyle; size: number }
export type PdfCall = { op: string; args: unknown[]; page: number; pen: PenState };

export class RecordingPdfWriter implements PdfWriter {
  readonly calls: PdfCall[] = [];
  readonly pages: Array<{ w: number; h: number }>;
  size = 10;
  style: FontStyle = 'normal';
  downloaded: string | null = null;
  private pen: Omit<PenState, 'style' | 'size'> = { fill: [0, 0, 0], draw: [0, 0, 0], text: [0, 0, 0], lineWidth: 0.2 };

  constructor(orientation: Orientation = 'portrait') {
    this.pages = [orientation === 'landscape' ? { w: 297, h: 210 } : { w: 210, h: 297 }];
  }

  private rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args, page: this.pages.length, pen: { ...this.pen, style: this.style, size: this.size } });
  }
  private get page() { return this.pages[this.pages.length - 1]!; }

  pageWidth(): number { return this.page.w; }
  pageHeight(): number { return this.page.h; }
  addPage(orientation?: Orientation): void {
    const land = orientation ? orientation === 'landscape' : this.pages[0]!.w > this.pages[0]!.h;
    this.pages.push(land ? { w: 297, h: 210 } : { w: 210, h: 297 });
    this.rec('addPage', orientation);
  }
  setFillColor(rgb: Rgb): void { checkRgb('setFillColor', rgb); this.pen.fill = [...rgb]; this.rec('fill', [...rgb]); }
  setDrawColor(rgb: Rgb): void { checkRgb('setDrawColor', rgb); this.pen.draw = [...rgb]; this.rec('draw', [...rgb]); }
  setTextColor(rgb: Rgb): void { checkRgb('setTextColor', rgb); this.pen.text = [...rgb]; this.rec('textColor', [...rgb]); }
  setLineWidth(mm: number): void { finite('setLineWidth', mm); this.pen.lineWidth = mm; this.rec('lineWidth', mm); }
  setFont(style: FontStyle, sizePt: number): void { finite('setFont', sizePt); this.style = style; this.size = sizePt; this.rec('font', style, sizePt); }
  rect(x: number, y: number, w: number, h: number, mode: string): void { finite('rect', x, y, w, h); this.rec('rect', x, y, w, h, mode); }
  roundedRect(x: number, y: number, w: number, h: number, r: number, mode: string): void { finite('roundedRect', x, y, w, h, r); this.rec('roundedRect', x, y, w, h, r, mode); }
  line(x1: number, y1: number, x2: number, y2: number): void { finite('line', x1, y1, x2, y2); this.rec('line', x1, y1, x2, y2); }
  circle(x: number, y: number, r: number, mode: string): void { finite('circle', x, y, r); this.rec('circle', x, y, r, mode); }
  triangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, mode: string): void {
    finite('triangle', x1, y1, x2, y2, x3, y3);
    this.rec('triangle', x1, y1, x2, y2, x3, y3, mode);
  }
  lines(steps: number[][], x: number, y: number, scale: [number, number], mode: string, closed: boolean): void {
    finite('lines', x, y, ...scale);
    finiteSteps('lines', steps);
    this.rec('lines', steps.map((s) => [...s]), x, y, [...scale], mode, closed);
  }
  text(text: string, x: number, y: number, options: TextOptions = {}): void {
    finite('text', x, y);
    if (options.angle !== undefined) finite('text angle', options.angle);
    this.rec('text', text, x, y, options);
  }
  textWidth(text: string): number { return String(text).length * 0.05 * this.size; }
  splitText(text: string, width: number): string[] {
    const per = Math.max(1, Math.floor(width / (0.05 * this.size)));
    const out: string[] = [];
    for (let i = 0; i < text.length; i += per) out.push(text.slice(i, i + per));
    return out.length ? out : [''];
  }
  image(_png: unknown, x: number, y: number, w: number, h: number): void { finite('image', x, y, w, h); this.rec('image', x, y, w, h); }
  blob(): Blob { return new Blob(['%PDF-fake']); }
  dataUrl(): string { return 'data:application/pdf;base64,JVBERi1mYWtl'; }
  download(fileName: string): void { this.downloaded = fileName; }

  texts(page?: number): string[] {
    return this.calls.filter((c) => c.op === 'text' && (page === undefined || c.page === page)).map((c) => c.args[0] as string);
  }
  ops(op: string): unknown[][] { return this.calls.filter((c) => c.op === op).map((c) => c.args); }
  /** The calls of one operation on one page, with the pen each was drawn with. */
  on(page: number, op: string): PdfCall[] { return this.calls.filter((c) => c.op === op && c.page === page); }
}
