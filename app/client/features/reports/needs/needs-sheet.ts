// The needs lists laid out as one editable sheet: header block, one column per plano, a band
// per chosen category, and live Needed and Total formulas.
import { t, tf } from '../../../i18n/i18n.ts';
import { XlsxWorkbook, colName, type XlsxCell, type XlsxStyle } from '../xlsx/xlsx-workbook.ts';
import { CATEGORY_COLORS, SOURCE_COLORS, planoHex } from './needs-colors.ts';
import { CATEGORIES, SOURCES, type Category, type Collection, type FixtureSource, type NeedsEntry } from './needs-rows.ts';

/**
 * Empty rows added after a category's entries, even when it has some, each with live formulas for
 * material typed in by hand.
 */
export const BLANK_ROWS = 5;
export const BLANK_ROWS_EXTRAS = 15;

export interface NeedsPlano {
  id: string;
  name: string;
  color?: unknown;
}

export interface NeedsChoice {
  include: boolean;
  reuse: boolean;
}

export interface SheetInput {
  /**
   * Each plano listed here gets a column, in this order, whatever its choice's include flag says.
   * To leave one out, leave it out of this list.
   */
  planos: readonly NeedsPlano[];
  /**
   * Looked up by plano id; a plano with no choice counts as not reusing.
   */
  choices: ReadonlyMap<string, NeedsChoice>;
  collection: Collection;
  categories: ReadonlySet<string>;
  /**
   * Decides only which legend cells the fixtures band shows. It does not filter the rows, which
   * come from the collection as given.
   */
  sources: ReadonlySet<string>;
  showName: string;
  today: Date;
  /**
   * Clock handed to the workbook; the date printed in the header comes from today instead.
   */
  now?: () => Date;
}

const C = {
  title: '1F2937',
  secondary: '6B7280',
  note: '6B7280',
  headText: 'FFFFFF',
  headFill: '1F2937',
  legendText: '1F2937',
  extraFill: 'FFF7E6',
  totalFill: 'E8F5E9',
  border: 'BFBFBF',
};
const BORDER = 'thin';
const H = 'center';
const V = 'center';
const FMT = ['0', '0.0'];

const pad2 = (n: number) => String(n).padStart(2, '0');
const bandTitle = (cat: Category) => t(`needs.cat.${cat}`).toUpperCase();

/**
 * The two arrays run in parallel, one flag per column. Planos that do not reuse need their
 * material at the same time, so they add up; a reusing plano draws on what is already there and
 * matters only when it needs more. With E=2, F=3 reusing and G=1, MAX(SUM(E8,G8),F8) gives 3. When
 * every plano reuses, the sum is left out and only the cells are compared.
 */
export function neededFormula(planoCols: readonly string[], reuse: readonly boolean[], row: number): string {
  const sum = planoCols.filter((_, i) => !reuse[i]).map((c) => `${c}${row}`);
  const re = planoCols.filter((_, i) => reuse[i]).map((c) => `${c}${row}`);
  const sumTerm = `SUM(${sum.join(',')})`;
  if (!re.length) return sumTerm;
  return `MAX(${[...(sum.length ? [sumTerm] : []), ...re].join(',')})`;
}

/**
 * Lays the sheet out from top to bottom with one row counter. Row and column numbers passed to the
 * sheet count from 0, while the references inside formulas count from 1.
 */
export function buildWorkbook(input: SheetInput): XlsxWorkbook {
  const { planos, choices, collection } = input;
  const n = planos.length;
  // Index of the last column, counted from 0: four fixed columns, n planos, then needed, extra,
  // total and notes. One plano gives 8, which is column I. Padding, merges and the filter all rely
  // on it.
  const last = 7 + n;
  const wb = new XlsxWorkbook(input.now ? { now: input.now } : {});
  const sheet = wb.addSheet(t('needs.sheetName'), {
    cols: [14, 40, 42, 6, ...planos.map(() => 12), 12, 10, 13, 30],
    freeze: { rows: 6, cols: 2 },
    landscape: true,
  });
  const base: XlsxStyle = { border: BORDER, borderColor: C.border };
  const st = (o: XlsxStyle) => wb.style(o);
  const S = {
    title: st({ bold: true, size: 16, color: C.title }),
    meta: st({ size: 10, color: C.secondary }),
    metaBold: st({ size: 10, bold: true, color: C.title }),
    note: st({ size: 9, italic: true, color: C.note, wrap: true, valign: V }),
    head: st({ bold: true, size: 10, color: C.headText, fill: C.headFill, align: H, wrap: true, border: BORDER, borderColor: C.headFill }),
    headLeft: st({ bold: true, size: 10, color: C.headText, fill: C.headFill, align: 'left', border: BORDER, borderColor: '1F2937' }),
    text: st({ size: 10, ...base, wrap: true, valign: 'top' }),
    detail: st({ size: 9, color: C.secondary, ...base, wrap: true, valign: V }),
    unit: st({ size: 10, color: C.secondary, align: H, ...base, valign: V }),
  };
  // Styles for each fixture source, made on first use and then shared by all rows of that source.
  const srcStyles = new Map<FixtureSource, { unit: number; text: number; detail: number }>();
  const srcStyle = (src: FixtureSource) => {
    let s = srcStyles.get(src);
    if (!s) {
      const fill = SOURCE_COLORS[src].fill;
      s = {
        unit: st({ size: 10, color: C.secondary, align: H, ...base, valign: V, fill }),
        text: st({ size: 10, ...base, wrap: true, valign: V, fill }),
        detail: st({ size: 9, color: C.secondary, ...base, wrap: true, valign: V, fill }),
      };
      srcStyles.set(src, s);
    }
    return s;
  };
  // Any non-zero decimals selects the one-decimal format. The extra settings are spread last so
  // that they can override the shared ones.
  const qty = (decimals: number, extra: XlsxStyle = {}) =>
    st({ size: 10, align: H, numFmt: FMT[decimals ? 1 : 0], ...base, valign: V, ...extra });
  const srcLabel = (src: FixtureSource) => t(`needs.src.${src}`);

  // Same order as planos and planoCols, because neededFormula matches flags to columns by
  // position.
  const reuse = planos.map((p) => choices.get(p.id)?.reuse === true);
  // Index 4 is column E, the first after section, item, detail and unit.
  const planoCols = planos.map((_, i) => colName(4 + i));
  const needCol = colName(4 + n);
  const extraCol = colName(5 + n);

  // Header block.
  sheet.setRow(0, [{ v: t('needs.sheetTitle'), s: S.title }], 24);
  const d = input.today;
  // The null leaves column C unwritten, which puts the date label in D and the date in E, where
  // the merge below expects it.
  sheet.setRow(1, [
    { v: t('needs.show'), s: S.metaBold },
    { v: input.showName, s: S.meta },
    null,
    { v: t('needs.date'), s: S.metaBold },
    { v: `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`, s: S.meta },
  ]);
  const names = planos.map((p, i) => (reuse[i] ? `${p.name} (${t('needs.reuseShort')})` : p.name)).join(', ');
  sheet.setRow(2, [{ v: t('needs.planosLabel'), s: S.metaBold }, { v: names, s: S.meta }]);
  // One reusing plano is enough to change the note, since the formulas then compare as well as
  // add.
  sheet.setRow(3, [{ v: t(reuse.some(Boolean) ? 'needs.noteReuse' : 'needs.noteSum'), s: S.note }], 28);
  sheet.setRow(
    5,
    [
      { v: t('needs.col.section'), s: S.headLeft },
      { v: t('needs.col.item'), s: S.headLeft },
      { v: t('needs.col.detail'), s: S.headLeft },
      { v: t('needs.col.unit'), s: S.head },
      ...planos.map((p) => ({
        v: p.name,
        s: st({ bold: true, size: 10, color: planoHex(p.color), fill: C.headFill, align: 'center', wrap: true, border: BORDER, borderColor: C.headFill }),
      })),
      { v: t('needs.col.need'), s: S.head },
      { v: t('needs.col.extra'), s: S.head },
      { v: t('needs.col.total'), s: S.head },
      { v: t('needs.col.notes'), s: S.headLeft },
    ],
    30,
  );

  // Writes one item row, or a blank one when entry is null. Both kinds get the same formulas, so
  // figures typed into a blank row add up like the rest.
  const itemRow = (row: number, cat: Category, entry: NeedsEntry | null) => {
    // Formulas need the row number as the sheet shows it, one more than the index passed to
    // setRow.
    const R = row + 1;
    const src = entry?.source ?? null;
    const ss = src ? srcStyle(src) : null;
    const dec = entry?.decimals ?? 0;
    const q = qty(dec);
    // A spare takes the detail cell ahead of the source label; the source's colours still apply to
    // the row.
    const detail = entry && entry.spare !== 0 ? tf('needs.spareDetail', { n: entry.spare }) : src ? srcLabel(src) : '';
    // The section name is repeated in every row, so filtering on column A keeps a category's items
    // together with their band.
    const cells: XlsxCell[] = [
      { v: bandTitle(cat), s: ss ? ss.unit : S.unit },
      { v: entry?.label ?? '', s: ss ? ss.text : S.text },
      { v: detail, s: ss ? ss.detail : S.detail },
      { v: entry?.unit ?? '', s: S.unit },
      ...planos.map((p) => {
        const v = entry?.qty[p.id];
        // A quantity of 0 and a missing one both leave a styled, empty cell, which SUM and MAX
        // treat as nothing.
        return v ? { v, s: q } : { s: q };
      }),
      { f: neededFormula(planoCols, reuse, R), s: qty(dec, { bold: true }) },
      { s: qty(dec, { fill: C.extraFill }) },
      { f: `${needCol}${R}+${extraCol}${R}`, s: qty(dec, { bold: true, fill: C.totalFill }) },
      { v: '', s: S.detail },
    ];
    sheet.setRow(row, cells);
  };

  // Index 6 is sheet row 7, directly under the column headings.
  let row = 6;
  let bands = 0;
  // Bands follow the fixed order of CATEGORIES, not the order in which the set was filled.
  for (const cat of CATEGORIES) {
    if (!input.categories.has(cat)) continue;
    const list = collection[cat] ?? [];
    const colors = CATEGORY_COLORS[cat];
    const titleS = st({ bold: true, size: 11, color: colors.accent, fill: colors.fill, ...base });
    const fillS = st({ fill: colors.fill, ...base });
    const band: XlsxCell[] = [{ v: bandTitle(cat), s: titleS }];
    // The legend replaces the hint only when there are fixtures; an empty fixtures category shows
    // the empty-section text like the others.
    if (cat === 'fixtures' && list.length) {
      for (const src of SOURCES) {
        if (!input.sources.has(src)) continue;
        band.push({ v: srcLabel(src), s: st({ bold: true, size: 9, color: C.legendText, fill: SOURCE_COLORS[src].fill, ...base }) });
      }
    } else {
      // Extras shows its hint even when it has entries; other categories show one only when they
      // have none.
      const hint = cat === 'extras' ? t('needs.extrasHint') : list.length ? '' : t('needs.emptySection');
      band.push({ v: hint, s: st({ italic: true, size: 9, color: C.note, fill: colors.fill, ...base }) });
    }
    // Pads up to and including the last column, so the band's fill and border run the full width.
    while (band.length <= last) band.push({ v: '', s: fillS });
    sheet.setRow(row++, band, 20);
    for (const entry of list) itemRow(row++, cat, entry);
    const blanks = cat === 'extras' ? BLANK_ROWS_EXTRAS : BLANK_ROWS;
    for (let i = 0; i < blanks; i++) itemRow(row++, cat, null);
    bands += 1;
  }
  // The filter starts at the heading row, index 5. After the loop row points one past the last
  // item row, hence row - 1: with row at 28 and one plano the range is A6:I28.
  if (bands) sheet.setAutoFilter(5, 0, row - 1, last);
  // Leaves one empty row between the table and the footnotes, outside the filter. foot1 is kept
  // because the merges need it after row has moved on.
  row += 1;
  const foot1 = row;
  sheet.setRow(row++, [{ v: t('needs.footExtra'), s: S.note }], 28);
  sheet.setRow(row++, [{ v: t('needs.footCables'), s: S.note }], 28);

  sheet.merge(0, 0, 0, last);
  // Spreads the date over columns E and F, since a single plano column is narrow; the other merges
  // run to the last column.
  sheet.merge(1, 4, 1, 5);
  sheet.merge(2, 1, 2, last);
  sheet.merge(3, 0, 3, last);
  sheet.merge(foot1, 0, foot1, last);
  sheet.merge(foot1 + 1, 0, foot1 + 1, last);
  return wb;
}
