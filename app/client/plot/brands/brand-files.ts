// The logo files the table names, as served under the page's public folder. They are generated
// from the table; write them again after changing a maker's name, letters or colour.
import { logoFileSvg } from './brand-marks.ts';
import { BRAND_CONFIG, BRAND_KEYS, BRAND_MARKS } from './brand-table.ts';

/** Path under the public folder ("assets/brands/…") and SVG text of every logo file. */
export function brandLogoFiles(): Array<{ path: string; svg: string }> {
  const files: Array<{ path: string; svg: string }> = [];
  for (const key of BRAND_KEYS) {
    const b = BRAND_CONFIG[key];
    if (b.image) files.push({ path: b.image, svg: logoFileSvg(b.name, BRAND_MARKS[key], b.color) });
  }
  return files;
}
