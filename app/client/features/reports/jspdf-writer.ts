// jsPDF behind the writer interface, with the report's own sans face embedded in every document.
import type { jsPDF } from 'jspdf';
import {
  checkRgb, finite, finiteSteps, REPORT_FONT_FAMILY, REPORT_FONT_FILES,
  type DrawMode, type FontStyle, type Orientation, type PdfWriter, type ReportFonts, type Rgb, type TextOptions,
} from './pdf-writer.ts';

/**
 * The library is imported above as a type and handed to the constructor as a value, so this module
 * does not pull it in at run time.
 */
export type JsPdfModule = { jsPDF: typeof jsPDF };

/**
 * Expects one character per byte, as btoa throws on any character above 255. Buffer covers
 * runtimes without btoa.
 */
function toBase64(binary: string): string {
  return typeof btoa === 'function' ? btoa(binary) : Buffer.from(binary, 'latin1').toString('base64');
}

/**
 * Lengths are in millimetres and font sizes in points. Numbers are checked before they reach
 * jsPDF, so a NaN coordinate throws at the call that made it instead of ending up in the file.
 */
export class JsPdfWriter implements PdfWriter {
  private readonly doc: jsPDF;

  constructor(lib: JsPdfModule, orientation: Orientation, fonts: ReportFonts) {
    // putOnlyUsedFonts keeps styles that are registered below but not used for text out of the
    // output.
    this.doc = new lib.jsPDF({ orientation, unit: 'mm', format: 'a4', compress: true, putOnlyUsedFonts: true });
    for (const style of Object.keys(REPORT_FONT_FILES) as FontStyle[]) {
      const file = REPORT_FONT_FILES[style];
      // The file must be in jsPDF's virtual file system before addFont, which looks it up by this
      // name.
      this.doc.addFileToVFS(file, toBase64(fonts[style]));
      this.doc.addFont(file, REPORT_FONT_FAMILY, style);
    }
    // Text drawn before the first setFont would otherwise use a standard font that is not
    // embedded.
    this.doc.setFont(REPORT_FONT_FAMILY, 'normal');
  }

  pageWidth(): number { return this.doc.internal.pageSize.getWidth(); }
  pageHeight(): number { return this.doc.internal.pageSize.getHeight(); }

  addPage(orientation?: Orientation): void {
    // Without an argument the new page keeps the current one's orientation: 297 wide by 210 high
    // stays landscape.
    this.doc.addPage('a4', orientation ?? (this.pageWidth() > this.pageHeight() ? 'landscape' : 'portrait'));
  }

  setFillColor(rgb: Rgb): void { checkRgb('setFillColor', rgb); this.doc.setFillColor(rgb[0], rgb[1], rgb[2]); }
  setDrawColor(rgb: Rgb): void { checkRgb('setDrawColor', rgb); this.doc.setDrawColor(rgb[0], rgb[1], rgb[2]); }
  setTextColor(rgb: Rgb): void { checkRgb('setTextColor', rgb); this.doc.setTextColor(rgb[0], rgb[1], rgb[2]); }
  setLineWidth(mm: number): void { finite('setLineWidth', mm); this.doc.setLineWidth(mm); }

  setFont(style: FontStyle, sizePt: number): void {
    finite('setFont', sizePt);
    this.doc.setFont(REPORT_FONT_FAMILY, style);
    this.doc.setFontSize(sizePt);
  }

  rect(x: number, y: number, w: number, h: number, mode: 'F' | 'FD' | 'S'): void {
    finite('rect', x, y, w, h);
    this.doc.rect(x, y, w, h, mode);
  }

  roundedRect(x: number, y: number, w: number, h: number, r: number, mode: 'F' | 'FD' | 'S'): void {
    finite('roundedRect', x, y, w, h, r);
    // The radius goes in twice because jsPDF takes separate horizontal and vertical radii.
    this.doc.roundedRect(x, y, w, h, r, r, mode);
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    finite('line', x1, y1, x2, y2);
    this.doc.line(x1, y1, x2, y2);
  }

  circle(x: number, y: number, r: number, mode: DrawMode): void {
    finite('circle', x, y, r);
    this.doc.circle(x, y, r, mode);
  }

  triangle(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, mode: DrawMode): void {
    finite('triangle', x1, y1, x2, y2, x3, y3);
    this.doc.triangle(x1, y1, x2, y2, x3, y3, mode);
  }

  /**
   * Each step is relative to the point before it, starting from x, y. An empty list draws nothing,
   * but its start and scale are still checked.
   */
  lines(steps: number[][], x: number, y: number, scale: [number, number], mode: 'S' | 'FD', closed: boolean): void {
    finite('lines', x, y, scale[0], scale[1]);
    finiteSteps('lines', steps);
    if (steps.length) this.doc.lines(steps, x, y, scale, mode, closed);
  }

  text(text: string, x: number, y: number, options: TextOptions = {}): void {
    finite('text', x, y);
    if (options.maxWidth !== undefined) finite('text maxWidth', options.maxWidth);
    if (options.angle !== undefined) finite('text angle', options.angle);
    // String() turns a stray non-string value into text. A maxWidth of 0 is still passed on, being
    // compared with undefined, while an angle of 0 is dropped because it means no rotation.
    this.doc.text(String(text), x, y, {
      align: options.align ?? 'left',
      ...(options.maxWidth !== undefined ? { maxWidth: options.maxWidth } : {}),
      ...(options.angle ? { angle: options.angle } : {}),
    });
  }

  /**
   * Measured in the current font and size, so setFont must come first; the same holds for
   * splitText.
   */
  textWidth(text: string): number { return this.doc.getTextWidth(String(text)); }

  splitText(text: string, width: number): string[] {
    finite('splitText', width);
    return this.doc.splitTextToSize(String(text), width) as string[];
  }

  image(png: string | HTMLImageElement | HTMLCanvasElement, x: number, y: number, w: number, h: number): void {
    finite('image', x, y, w, h);
    this.doc.addImage(png, 'PNG', x, y, w, h);
  }

  blob(): Blob { return this.doc.output('blob'); }
  dataUrl(): string { return this.doc.output('datauristring'); }
  bytes(): ArrayBuffer { return this.doc.output('arraybuffer'); }
  download(fileName: string): void { this.doc.save(fileName); }
}
