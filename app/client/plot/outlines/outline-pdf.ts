// Draws outline paths into the report's PDF document.
import type { OutlinePath } from './outline-types.ts';

/** The two operations of the PDF writer that outlines use (jsPDF's `setLineWidth` and `lines`). */
export interface OutlinePdfWriter {
  setLineWidth(width: number): unknown;
  lines(steps: number[][], x: number, y: number, scale: [number, number], style: 'S' | 'FD', closed: boolean): unknown;
}

export interface DrawOutlineOptions {
  /** Degrees; positive turns clockwise on a page whose y axis points down. */
  rotate?: number;
  /** Flips the outline's own x axis before the turn. */
  mirror?: boolean;
  /** Fill solid paths with the document's fill colour so they hide what lies behind. */
  opaque?: boolean;
}

export const THIN_LINE_WIDTH = 0.07;
export const LINE_WIDTH = 0.16;

/** Draws `paths` with their origin at page point (x, y); `scale` is document units per metre. */
export function drawOutline(
  doc: OutlinePdfWriter,
  paths: readonly OutlinePath[],
  x: number,
  y: number,
  scale: number,
  options: DrawOutlineOptions = {},
): void {
  const theta = ((options.rotate ?? 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const mirror = options.mirror === true;
  const toPage = (px: number, py: number): [number, number] => {
    const mx = mirror ? -px : px;
    return [x + (mx * cos - py * sin) * scale, y + (mx * sin + py * cos) * scale];
  };
  for (const p of paths) {
    if (p.pts.length < 2) continue;
    const pagePts = p.pts.map(([px, py]) => toPage(px, py));
    const steps: number[][] = [];
    for (let i = 1; i < pagePts.length; i++) {
      steps.push([pagePts[i][0] - pagePts[i - 1][0], pagePts[i][1] - pagePts[i - 1][1]]);
    }
    doc.setLineWidth(p.thin ? THIN_LINE_WIDTH : LINE_WIDTH);
    doc.lines(steps, pagePts[0][0], pagePts[0][1], [1, 1], options.opaque && p.solid ? 'FD' : 'S', p.closed);
  }
}
