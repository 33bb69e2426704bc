// The rigging report as the rows the PDF tables print and as the plain-text summary a crew
// copies. Pure: texts come from the dictionary, numbers through `fmtM`.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { fmtM } from '../rigging/index.ts';
import { SEP, type AtCount, type RiggingReport, type StructureRow, type StructureSummary } from './rigging-report.ts';

/**
 * A row with a swatch is drawn with either a length or a box mark. Arcs, corner pieces, cones,
 * tubes and hardware carry none, so a reader of these rows must cope with its absence.
 */
export interface ReportLine {
  label: string;
  count: number;
  detail: string;
  swatch?: { lengthM: number } | { box: true };
}

const TIMES = ' × ';

/**
 * Two pieces in Front and one in Back read as "Front: 2 · Back: 1", in the order the report met
 * them.
 */
export const atText = (at: readonly AtCount[]): string => at.map((a) => `${a.name}: ${a.qty}`).join(SEP);
const pieceLabel = (lengthM: number, series: string): string => `${t('pdf.rig.trussPiece')} ${fmtM(lengthM)}${SEP}${series}`;
export const tubeLengthLabel = (lengthM: number): string => `${t('rig.tube')}${SEP}${fmtM(lengthM)}`;
export const liftLabel = (kind: string): string => t(`rig.lift.${kind}`, kind);
export const motorLabel = (kg: number): string => `${t('rig.motor')} ${kg} kg`;

/**
 * The key holds no translated text, so a row keeps its identity when the language changes while
 * the label follows it.
 */
export interface HardwareItem {
  /** The workbook's row key. */
  key: string;
  label: string;
  qty: number;
  detail: string;
}

/** The hardware to bring, each item under one name and one count for the PDF, the workbook and the summary. */
export function hardwareItems(report: RiggingReport): HardwareItem[] {
  const out: HardwareItem[] = [];
  // Zero counts are dropped here, so callers can print whatever they receive and test the length
  // of the list to decide on a heading.
  const add = (key: string, label: string, qty: number, detail = '') => {
    if (qty > 0) out.push({ key, label, qty, detail });
  };
  add('clamp|half', t('rig.summary.clamps'), report.clamps, t('pdf.rig.clampsDetail'));
  add('coupler|fixed', t('rig.summary.couplerFixed'), report.tubeCouplers.fixed, t('rig.summary.couplerFixedDetail'));
  add('coupler|swivel', t('rig.summary.couplerSwivel'), report.tubeCouplers.swivel, t('rig.summary.couplerSwivelDetail'));
  add('base|plate', t('rig.summary.basePlates'), report.basePlates, t('rig.summary.basePlatesDetail'));
  // The report has already merged motors by capacity and lifts by kind, so keys such as motor|500
  // come out once per list.
  for (const m of report.motors) add(`motor|${m.kg}`, motorLabel(m.kg), m.qty);
  for (const l of report.lifts) add(`lift|${l.kind}`, liftLabel(l.kind), l.qty);
  return out;
}

/** Odd pieces grouped by series and length in first-seen order, with the structures holding them. */
export function oddGroups(report: RiggingReport): Array<{ label: string; lengthM: number; qty: number; at: AtCount[] }> {
  const groups = new Map<string, { label: string; lengthM: number; qty: number; at: AtCount[] }>();
  for (const o of report.odd) {
    // The exact length is part of the key, with no rounding: 0.7 and 0.71 of one series stay two
    // groups.
    const key = `${o.label}|${o.lengthM}`;
    let g = groups.get(key);
    if (!g) {
      g = { label: o.label, lengthM: o.lengthM, qty: 0, at: [] };
      groups.set(key, g);
    }
    g.qty += 1;
    // Each odd entry is one piece, so the quantities in the at list add up to the group's own. Two
    // pieces of 0.7 in Structure 1 and one in Structure 2 give a quantity of 3, split 2 and 1.
    const hit = g.at.find((a) => a.name === o.name);
    if (hit) hit.qty += 1;
    else g.at.push({ name: o.name, qty: 1 });
  }
  return [...groups.values()];
}

/**
 * Parts appear in a fixed order and a count of zero leaves its part out, so a structure with none
 * of them yields an empty string.
 */
function structureDetail(g: StructureSummary): string {
  const parts: string[] = [];
  if (g.lengths.length) parts.push(`${t('pdf.rig.pieces')}: ${g.lengths.map((l) => `${l.qty}${TIMES}${fmtM(l.lengthM)}`).join(', ')}`);
  if (g.boxes > 0) parts.push(`${t('pdf.rig.cubes')}: ${g.boxes}`);
  if (g.corners > 0) parts.push(`${t('pdf.rig.corners')}: ${g.corners}`);
  if (g.legs > 0) parts.push(`${t('pdf.rig.legs')}: ${g.legs}`);
  if (g.tubes > 0) parts.push(`${t('pdf.rig.tubes')}: ${g.tubes}`);
  // Null means that no member has a height. The test is against null and not for a positive
  // number, so a top of 0 is still printed.
  if (g.topM !== null) parts.push(tf('pdf.rig.height', { h: fmtM(g.topM) }));
  for (const a of g.aims) parts.push(`${t(`rig.hang.aim.${a.aim}`)}: ${a.qty}`);
  return parts.join(SEP);
}

/** "Front / Front long; …": the pairs of runs that lie on top of each other. */
export function overlapText(report: RiggingReport): string {
  return report.overlaps.map(([a, b]) => `${a} / ${b}`).join('; ');
}

/** The two tables of the PDF's rigging datasheet. */
export function riggingReportLines(report: RiggingReport): { material: ReportLine[]; structures: ReportLine[] } {
  const material: ReportLine[] = [];
  // The list is copied first because sort works in place and would otherwise reorder the report
  // for its other readers. Length comes before series here, so a 3 m piece of any series precedes
  // a 2 m one, and arcs, stored with length 0, follow the straight pieces.
  const pieces = [...report.pieces].sort((a, b) => b.lengthM - a.lengthM || a.label.localeCompare(b.label));
  for (const p of pieces) {
    // A description is present on arcs, whose length of 0 would mean nothing in a label or a
    // swatch, so the text takes its place and no swatch is set.
    if (p.desc !== undefined) material.push({ label: `${p.label}${SEP}${p.desc}`, count: p.qty, detail: atText(p.at) });
    else material.push({ label: pieceLabel(p.lengthM, p.label), count: p.qty, detail: atText(p.at), swatch: { lengthM: p.lengthM } });
  }
  for (const g of oddGroups(report)) {
    // Odd pieces stay in rows of their own, marked as not stock, so that they are not added to a
    // stock count of the same series.
    material.push({ label: pieceLabel(g.lengthM, g.label), count: g.qty, detail: `${t('rig.summary.noStock')} - ${atText(g.at)}`, swatch: { lengthM: g.lengthM } });
  }
  for (const b of report.boxes) material.push({ label: b.label, count: b.qty, detail: atText(b.at), swatch: { box: true } });
  for (const c of report.corners) material.push({ label: c.label, count: c.qty, detail: atText(c.at) });
  // The count is the number of cones while the detail gives the connector sets behind it: 3 sets
  // on a four-chord truss print as 12.
  if (report.couplers.cones > 0) material.push({ label: t('pdf.rig.cones'), count: report.couplers.cones, detail: tcount('pdf.rig.conesDetail', report.couplers.sets, { n: report.couplers.sets }) });
  for (const l of report.tubeLengths) material.push({ label: tubeLengthLabel(l.lengthM), count: l.qty, detail: '' });
  for (const item of hardwareItems(report)) material.push({ label: item.label, count: item.qty, detail: item.detail });
  // The count is the number of overlapping pairs, not of runs; three runs reported as three pairs
  // would show 3.
  if (report.overlaps.length) material.push({ label: t('rig.summary.overlap'), count: report.overlaps.length, detail: overlapText(report) });
  const structures = report.groups.map((g) => ({ label: g.name, count: g.fixtures, detail: structureDetail(g) }));
  return { material, structures };
}

/** Kind and length of a structure row, as the summary text and the dialog write them after its name. */
export function structureRowKind(row: StructureRow): string {
  // Circles and motors have a null length and show their kind alone. A length of 0 is still
  // printed, since only null is tested.
  return row.lengthM !== null ? `${row.kind}${SEP}${fmtM(row.lengthM)}` : row.kind;
}

/**
 * Singular wording is chosen for exactly one tube. The total is the unrounded sum, so it can
 * differ slightly from adding up the rounded lengths of the material table.
 */
export const tubeLine = (report: RiggingReport): string =>
  tf(report.tubes.count === 1 ? 'rig.summary.tubeLine1' : 'rig.summary.tubeLine', { n: report.tubes.count, m: fmtM(report.tubes.totalM) });

/** The summary as plain text, one line feed between lines. */
export function riggingSummaryText(report: RiggingReport): string {
  const lines: string[] = [t('rig.summary.title'), ''];
  if (report.pieces.length || report.odd.length) {
    lines.push(t('rig.summary.truss'));
    // Arcs print their description where a straight piece prints its length.
    for (const p of report.pieces) lines.push(`  ${p.qty}${TIMES}${p.label} ${p.desc ?? fmtM(p.lengthM)}`);
    // Odd pieces are written one per line with the structure holding them, unlike the PDF table,
    // where oddGroups merges equal ones.
    for (const o of report.odd) lines.push(`  ${o.label} ${fmtM(o.lengthM)} (${o.name}${SEP}${t('rig.summary.noStock')})`);
  }
  if (report.overlaps.length) lines.push(`${t('rig.summary.overlap')}: ${overlapText(report)}`);
  // Sets are tested as well as boxes and corners because a truss made of two straight pieces needs
  // a connector set without having either.
  if (report.boxes.length || report.corners.length || report.couplers.sets > 0) {
    lines.push(t('rig.summary.junctions'));
    // The where list has one entry per joint, so a label with quantity 2 names both places, split
    // by a semicolon.
    for (const j of [...report.boxes, ...report.corners]) lines.push(`  ${j.qty}${TIMES}${j.label}${SEP}${j.where.join('; ')}`);
    if (report.couplers.sets > 0) lines.push(`  ${t('pdf.rig.cones')}: ${tf('rig.summary.couplerShort', { sets: tcount('rig.summary.sets', report.couplers.sets, { n: report.couplers.sets }), cones: tcount('rig.summary.cones', report.couplers.cones, { n: report.couplers.cones }) })}`);
  }
  if (report.tubes.count > 0) lines.push(t('rig.summary.tubes'), `  ${tubeLine(report)}`);
  const hardware = hardwareItems(report);
  // The heading depends on the filtered list, so a plan with no hardware gets neither a heading
  // nor an empty block.
  if (hardware.length) {
    lines.push(t('rig.summary.hardware'));
    for (const item of hardware) lines.push(`  ${item.qty}${TIMES}${item.label}`);
  }
  if (report.structures.length) {
    lines.push('', t('rig.summary.structures'));
    for (const row of report.structures) {
      // Pieces are null for tubes, motors, circles and trusses of an unknown series. Both null and
      // an empty list leave the brackets out.
      const pieces = row.pieces?.length ? ` (${row.pieces.map(fmtM).join(SEP)})` : '';
      // A height of 0 is printed; only a missing one is left out.
      const height = row.heightM !== null ? ` · ↑ ${fmtM(row.heightM)}` : '';
      lines.push(`- ${row.name}${SEP}${structureRowKind(row)}${pieces}${height}`);
      // Numbering restarts at 1 for every structure row and follows the order in which the report
      // lists the hung fixtures.
      row.fixtures.forEach((f, i) => lines.push(`    ${i + 1}. ${f.label}${SEP}${fmtM(f.posM)}`));
    }
  }
  return lines.join('\n');
}
