// A pixel fixture's map under its row in the live-values table: cells shaded by level, numbers
// and levels when the cells are large enough, and a legend of the distinct pixel states.
import { tcount } from '../../i18n/i18n.ts';
import type { PdfWriter, Rgb } from './pdf-writer.ts';

/**
 * One cell of the map. level is a percentage: shade reaches the full colour at 100, and the cell
 * prints it with a % sign.
 */
export interface PixelMapEntry { n: number; level: number; color: string; text: string }
export interface PixelGroup { numbers: number[]; level: number; color: string; text: string }
/**
 * pixels and pos run in parallel, so pos[i] is the [column, row] of pixels[i], counted from zero
 * at the top left. groups feeds the legend, and lit is just printed in its summary line.
 */
export interface PixelMap {
  cols: number;
  rows: number;
  pos: Array<[number, number]>;
  pixels: PixelMapEntry[];
  groups: PixelGroup[];
  lit: number;
}

const INNER = 1.4;
const GAP = 0.6;
/**
 * The height estimate and the drawing both step by this value, so the space reserved for the
 * legend matches what is drawn.
 */
const LEGEND_LINE = 3.7;
const MAX_GROUPS = 8;
/**
 * An unlit pixel gets this colour, and shade blends from it towards the pixel's own.
 */
const BASE: Rgb = [38, 38, 40];

/**
 * Divides what is left of maxWidth after the padding and the gaps between columns, then caps it.
 * With maxWidth 87.4, ten columns in several rows give (87.4 − 2.8 − 5.4) / 10 = 7.92 mm square
 * cells. A single row may use wider cells, up to 12 mm, but stays at most 8 mm high.
 */
export function cellSize(map: Pick<PixelMap, 'cols' | 'rows'>, maxWidth: number): { w: number; h: number } {
  const oneRow = map.rows === 1;
  const w = Math.min(oneRow ? 12 : 9.5, (maxWidth - 2 * INNER - GAP * (map.cols - 1)) / map.cols);
  return { w, h: oneRow ? Math.min(w, 8) : w };
}

export function boxSize(map: Pick<PixelMap, 'cols' | 'rows'>, maxWidth: number): { w: number; h: number } {
  const c = cellSize(map, maxWidth);
  return { w: map.cols * c.w + GAP * (map.cols - 1) + 2 * INNER, h: map.rows * c.h + GAP * (map.rows - 1) + 2 * INNER };
}

/**
 * Reads the first six digits after an optional #, so #ff8000cc gives 255, 128, 0 and the last pair
 * is ignored. Short forms and names fall back to white.
 */
function readHex(colour: string): Rgb {
  const hex = String(colour).replace(/^#/, '').slice(0, 6);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return [255, 255, 255];
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

/**
 * The negated test also sends NaN to BASE. Any level above zero starts at 30 % of the way to the
 * colour, so a dim pixel still differs from an unlit one. White at 50 has k = 0.65 and gives 179,
 * 179, 180; levels over 100 count as 100.
 */
export function shade(colour: string, level: number): Rgb {
  if (!(level > 0)) return BASE;
  const k = 0.3 + 0.7 * Math.min(1, level / 100);
  const c = readHex(colour);
  return [0, 1, 2].map((i) => Math.round(BASE[i]! + (c[i]! - BASE[i]!) * k)) as unknown as Rgb;
}

const luma = (c: Rgb) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];

/** Ascending numbers with runs of three or more as first–last. */
export function numberRanges(numbers: readonly number[]): string {
  // Sorts a copy, so the caller's array keeps its order. From 5, 1, 2, 3, 8, 9 the result is "1–3,
  // 5, 8, 9": the pair 8, 9 is too short for a range. A repeated number ends a run, so 1, 1, 2, 3
  // reads "1, 1–3".
  const sorted = [...numbers].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    if (j - i >= 2) parts.push(`${sorted[i]}–${sorted[j]}`);
    else for (let k = i; k <= j; k++) parts.push(String(sorted[k]));
    i = j + 1;
  }
  return parts.join(', ');
}

export function pixelMapDrawer(pdf: PdfWriter, opts: { pageW: number; margin: number; x: number }) {
  const maxWidth = 0.46 * (opts.pageW - 2 * opts.margin);
  const x0 = opts.x + 2;
  // One summary line, up to eight groups and, beyond that, one line for the rest. Ten groups take
  // 1 + 8 + 1 = 10 lines, or 37 mm.
  const legendLines = (map: PixelMap) => 1 + Math.min(map.groups.length, MAX_GROUPS) + (map.groups.length > MAX_GROUPS ? 1 : 0);
  return {
    // The taller of box and legend sets the height. The extra 3 mm covers the 1.5 mm that draw
    // leaves above the box and the same below it.
    height: (map: PixelMap) => Math.max(boxSize(map, maxWidth).h, legendLines(map) * LEGEND_LINE) + 3,
    draw: (map: PixelMap, y: number) => {
      const cell = cellSize(map, maxWidth);
      const box = boxSize(map, maxWidth);
      const top = y + 1.5;
      pdf.setFillColor([22, 22, 24]);
      pdf.setDrawColor([90, 90, 95]);
      pdf.setLineWidth(0.25);
      pdf.roundedRect(x0, top, box.w, box.h, 1.6, 'FD');
      map.pixels.forEach((p, i) => {
        const [c, r] = map.pos[i] ?? [0, 0];
        const cx = x0 + INNER + c * (cell.w + GAP);
        const cy = top + INNER + r * (cell.h + GAP);
        const fill = shade(p.color, p.level);
        pdf.setFillColor(fill);
        pdf.setDrawColor([60, 60, 64]);
        pdf.setLineWidth(0.1);
        pdf.rect(cx, cy, cell.w, cell.h, 'FD');
        // Dark text goes on light fills and light text on dark ones, judged by the shaded fill and
        // not by the pixel's full colour.
        pdf.setTextColor(luma(fill) > 140 ? [25, 25, 25] : [225, 225, 225]);
        if (cell.w >= 4.5) {
          pdf.setFont('normal', 4.5);
          pdf.text(String(p.n), cx + 0.6, cy + 1.9);
        }
        // The level needs more room than the number, so cells from 4.5 mm up to 6.5 mm wide show
        // the number alone.
        if (cell.w >= 6.5 && cell.h >= 5) {
          pdf.setFont('bold', cell.w >= 9 ? 6.5 : 5.5);
          pdf.text(`${Math.round(p.level)}%`, cx + cell.w / 2, cy + cell.h / 2 + 1.6, { align: 'center' });
        }
      });
      const lx = x0 + box.w + 6;
      const usable = opts.pageW - opts.margin - lx - 2;
      let ly = y + 4.2;
      pdf.setFont('bold', 7);
      pdf.setTextColor([60, 60, 60]);
      pdf.text(tcount('pdf.pixelMapSummary', map.pixels.length, { lit: map.lit, total: map.pixels.length }), lx, ly);
      pdf.setFont('normal', 6.8);
      for (const g of map.groups.slice(0, MAX_GROUPS)) {
        ly += LEGEND_LINE;
        pdf.setFillColor(shade(g.color, g.level));
        pdf.setDrawColor([150, 150, 150]);
        pdf.setLineWidth(0.12);
        pdf.rect(lx, ly - 2.3, 2.6, 2.6, 'FD');
        pdf.setTextColor([40, 40, 40]);
        const line = `${tcount('pdf.pixelGroup', g.numbers.length, { list: numberRanges(g.numbers) })}  ${g.text}`;
        // Keeps the first wrapped line, so a long group still takes the single line that
        // legendLines counted for it. The 4 mm taken off is the indent past the swatch.
        pdf.text(pdf.splitText(line, usable - 4)[0] ?? '', lx + 4, ly);
      }
      if (map.groups.length > MAX_GROUPS) {
        ly += LEGEND_LINE;
        pdf.setTextColor([120, 120, 120]);
        pdf.text(tcount('pdf.pixelGroupsMore', map.groups.length - MAX_GROUPS, { count: map.groups.length - MAX_GROUPS }), lx + 4, ly);
      }
    },
  };
}
