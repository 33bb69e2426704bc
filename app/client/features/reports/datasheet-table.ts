// The flow every datasheet table shares: a title with room checked first, a header band that
// repeats after each page break, zebra rows, an empty message. Geometry in mm.
import type { PdfWriter, Rgb } from './pdf-writer.ts';

export interface TableFrame {
  title: string;
  y: number;
  pageW: number;
  pageH: number;
  margin: number;
  /** Awaited after each page break inside a table, so a long table gives the page a frame. */
  pageBreak?: () => Promise<void>;
}

const TITLE_ROOM = 14.5;
const TITLE_RGB: Rgb = [20, 20, 20];
const EMPTY_RGB: Rgb = [140, 140, 140];
const HEADER_TEXT_RGB: Rgb = [60, 60, 60];
export const ROW_TEXT_RGB: Rgb = [30, 30, 30];
export const HEADER_BAND_RGB: Rgb = [235, 235, 238];
export const ZEBRA_RGB: Rgb = [248, 248, 250];

export class TableFlow {
  y: number;
  readonly width: number;
  /** Rows drawn on the current page since its header band. */
  rowsOnPage = 0;
  private broke = false;

  constructor(
    readonly pdf: PdfWriter,
    readonly frame: TableFrame,
    private readonly header: { band: Rgb; texts: (flow: TableFlow) => void },
  ) {
    this.y = frame.y;
    this.width = frame.pageW - 2 * frame.margin;
  }

  get margin(): number { return this.frame.margin; }

  /** True when it broke the page. */
  private ensure(room: number): boolean {
    if (this.y + room <= this.frame.pageH - this.frame.margin) return false;
    this.pdf.addPage();
    this.y = this.frame.margin;
    this.broke = true;
    return true;
  }

  /** Waits on the page-break hook once after a break. */
  async settle(): Promise<void> {
    if (!this.broke) return;
    this.broke = false;
    await this.frame.pageBreak?.();
  }

  title(): void {
    this.ensure(TITLE_ROOM);
    this.pdf.setFont('bold', 10);
    this.pdf.setTextColor(TITLE_RGB);
    this.pdf.text(this.frame.title, this.margin, this.y);
    this.y += 5;
  }

  /** The empty message under the title; the y for the next table. */
  empty(message: string): number {
    this.pdf.setFont('italic', 8.5);
    this.pdf.setTextColor(EMPTY_RGB);
    this.pdf.text(message, this.margin, this.y);
    return this.y + 7;
  }

  headerBand(): void {
    this.pdf.setFillColor(this.header.band);
    this.pdf.rect(this.margin, this.y - 4, this.width, 6.5, 'F');
    this.pdf.setFont('bold', 8);
    this.pdf.setTextColor(HEADER_TEXT_RGB);
    this.header.texts(this);
    this.y += 5;
    this.rowsOnPage = 0;
  }

  /** Room for a row, breaking the page (and repeating the header) when needed. */
  row(height: number, rowFont: () => void): void {
    if (this.ensure(height)) {
      this.headerBand();
      rowFont();
    }
  }

  zebra(index: number, height: number, rgb: Rgb = ZEBRA_RGB): void {
    if (index % 2 !== 1) return;
    this.pdf.setFillColor(rgb);
    this.pdf.rect(this.margin, this.y - 3.5, this.width, height, 'F');
  }

  end(): number {
    return this.y + 5;
  }
}

export const rowFont = (pdf: PdfWriter, style: 'normal' | 'bold' = 'normal') => () => {
  pdf.setFont(style, 8);
  pdf.setTextColor(ROW_TEXT_RGB);
};
