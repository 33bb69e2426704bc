// The series and circle-size options of the rigging dialogs.
import { t } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { TRUSS_SERIES, circlesOf, fmtM, trussSeries, type TrussSeriesRow } from '../rigging/index.ts';
import { circleSeriesIds } from '../rigging/rig-tables.ts';

const SEP = ' · ';
const mm = (w: number) => `${Math.round(w * 1000)} mm`;

export const seriesText = (row: TrussSeriesRow): string =>
  `${row.brand} ${row.model}${SEP}${t(`rig.section.${row.section}`, row.section)} ${mm(row.widthM)}`;

/** The catalogue's series with the element's own first when it is known only from the show. */
export function seriesRows(own: unknown, only?: (row: TrussSeriesRow) => boolean): TrussSeriesRow[] {
  const rows = TRUSS_SERIES.filter((r) => !only || only(r));
  const row = trussSeries(own);
  return row && !rows.some((r) => r.series === row.series) ? [row, ...rows] : rows;
}

/**
 * Options of a series select. With `generic`, a series the catalogue cannot name shows as a
 * first empty option; a leg has no generic option and lists its own series id first instead, so
 * saving keeps it.
 */
export function seriesOptions(own: unknown, opts: { generic: boolean; widthM?: number; only?: (row: TrussSeriesRow) => boolean }): string {
  const rows = seriesRows(own, opts.only);
  const known = rows.some((r) => r.series === own);
  const out: string[] = [];
  if (!known && opts.generic) out.push(`<option value="" selected>${h(t('rig.edit.genericSeries'))}${SEP}${mm(opts.widthM ?? 0.29)}</option>`);
  else if (!known && typeof own === 'string' && own) out.push(`<option value="${h(own)}" selected>${h(own)}${SEP}${mm(opts.widthM ?? 0.29)}</option>`);
  for (const r of rows) out.push(`<option value="${h(r.series)}"${r.series === own ? ' selected' : ''}>${h(seriesText(r))}</option>`);
  return out.join('');
}

export function circleSeriesOnly(row: TrussSeriesRow): boolean {
  return circleSeriesIds().includes(row.series) || circlesOf(row.series).length > 0;
}

export function circleSizeOptions(series: unknown, diameter: unknown): string {
  return circlesOf(series).map((c) => {
    const sel = typeof diameter === 'number' && Math.abs(c.diameterM - diameter) <= 0.01 ? ' selected' : '';
    const outside = c.outside ? ` ${t('rig.circle.outside')}` : '';
    const code = c.code ? ` (${c.code})` : '';
    return `<option value="${c.diameterM}"${sel}>${h(`Ø ${fmtM(c.diameterM)}${outside}${SEP}${c.segments}${SEP}${360 / c.segments}°${code}`)}</option>`;
  }).join('');
}
