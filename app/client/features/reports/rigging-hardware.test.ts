// @vitest-environment happy-dom
// The hardware of one plan as the PDF's material table, the needs workbook and the rigging
// summary (window and copied text) each list it: the same names and the same counts.
import { describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { normalizeRig, syncRigBox, type RigElement, type RigRecord } from '../rigging/index.ts';
import type { CableLengthReport } from './cable-stock.ts';
import { collect } from './needs/needs-collect.ts';
import { riggingReportLines, riggingSummaryText } from './rigging-lines.ts';
import { getRiggingReport, type RiggingReport } from './rigging-report.ts';
import { RiggingSummaryDialog } from './rigging-summary-dialog.ts';

/**
 * Drawing units per metre, given to the report as upm, so a position of 30 * S lies 30 m from the
 * origin.
 */
const S = 50;

/**
 * The rig is normalised before syncRigBox sees the element, so the box is worked out from the same
 * values the report will read. syncRigBox changes the element in place; its return value is not
 * used.
 */
function rigEl(id: string, type: string, x: number, y: number, rig: RigRecord): RigElement {
  const el: RigElement = { id, type, name: id, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(el, S);
  return el;
}

/** A 4 m run with three fixtures and tubes along it, across it and at a slant; a leg on the floor; a hoist; a lift. */
function plan(): RigElement[] {
  // The angles cover each branch of the coupler count against a truss lying at 0 degrees: 5 needs
  // two fixed couplers, 90 one fixed and 45 one swivel. That makes the 3 fixed and 1 swivel
  // expected below.
  const tubes = [5, 90, 45].map((angle, i) => rigEl(`u${i}`, 'tube', 0, 0, { lengthM: 2, angle }));
  return [
    rigEl('front', 'truss', 0, 0, {
      series: 'gt-f34', lengthM: 4, heightM: 6,
      hangs: [{ fixtureId: '1', posM: 1 }, { fixtureId: '2', posM: 2 }, { fixtureId: '3', posM: 3 }],
      tubes: tubes.map((u) => ({ tubeId: u.id })),
    }),
    ...tubes,
    rigEl('leg', 'truss', 30 * S, 0, { series: 'gt-f34', vertical: true, lengthM: 3 }),
    rigEl('m1', 'motor', 3 * S, 0, { capacityKg: 500, heightM: 8 }),
    rigEl('lift', 'lift', 50 * S, 0, { kind: 'scissor', workHeightM: 8 }),
  ];
}

/**
 * A fixture is found for whatever id is asked, so the three hangs of the front truss become three
 * clamps. The cast lets a fixture with just an id and a legend stand in for the full type.
 */
const report = (): RiggingReport => getRiggingReport({ elements: plan(), getFixture: (id) => ({ id: String(id), legend: `Spot ${id}` }) as never, upm: S });

/**
 * Filtering keeps the table's own order, so the comparison with the expected list checks the order
 * of the items as well as their names and counts.
 */
const pdfItems = (r: RiggingReport, labels: readonly string[]) =>
  riggingReportLines(r).material.filter((l) => labels.includes(l.label)).map((l) => [l.label, l.count]);

/**
 * The cable report is empty and the plan has no fixtures, leaving the rigging report as the input
 * under test. Quantities are stored per plan, hence the read through the plan id a.
 */
function workbookItems(r: RiggingReport, labels: readonly string[]) {
  const noCables = { byType: {} } as unknown as CableLengthReport;
  const out = collect([{ id: 'a', fixtures: [] }], { sources: new Set(['patched']), catalog: [], reports: () => ({ rigging: r, cables: noCables }), watts: () => null });
  return out.rigging.filter((e) => labels.includes(e.label)).map((e) => [e.label, e.qty.a]);
}

/**
 * The page body is replaced on each call, so rows of an earlier window cannot be counted. The
 * first text node of a label is its name without any nested detail, and the times sign is removed
 * before the count is read as a number.
 */
function dialogItems(r: RiggingReport, labels: readonly string[]) {
  document.body.innerHTML = '<div id="rs"></div>';
  const container = document.getElementById('rs')!;
  new RiggingSummaryDialog({ container: () => container, report: () => r, writeClipboard: async () => undefined, showAlert: () => undefined }).open();
  return [...container.querySelectorAll('.rs-row')]
    .map((row) => [row.querySelector('.rs-label')!.firstChild!.textContent!, Number(row.querySelector('.rs-value')!.textContent!.replace('×', ''))] as const)
    .filter(([label]) => labels.includes(label));
}

/**
 * The pattern wants exactly two spaces, a count and a times sign, which headings and the
 * deeper-indented fixture lines do not have. Truss pieces share that form, so the label filter is
 * still needed.
 */
function textItems(r: RiggingReport, labels: readonly string[]) {
  return riggingSummaryText(r).split('\n').map((line) => /^ {2}(\d+) × (.+)$/.exec(line)).filter((m) => m && labels.includes(m[2]!)).map((m) => [m![2], Number(m![1])]);
}

describe('the rigging hardware in every output', () => {
  it.each([
    ['en', [['Clamps', 3], ['Fixed tube coupler', 3], ['Swivel tube coupler', 1], ['Base plates', 1], ['Motor 500 kg', 1], ['Scissor lift', 1]]],
    ['es', [['Garras', 3], ['Grapa fija de tubo', 3], ['Grapa giratoria de tubo', 1], ['Bases de suelo', 1], ['Motor 500 kg', 1], ['Tijera', 1]]],
  ] as const)('%s: the PDF, the workbook, the summary window and its text name and count each item alike', (lang, expected) => {
    // The language has to be set before the report is built, because getRiggingReport already
    // writes translated words into its labels and row kinds.
    useLanguage(lang);
    const r = report();
    const labels = expected.map(([label]) => label);
    const want = expected.map(([label, qty]) => [label, qty]);
    expect(pdfItems(r, labels)).toEqual(want);
    expect(workbookItems(r, labels)).toEqual(want);
    expect(dialogItems(r, labels)).toEqual(want);
    expect(textItems(r, labels)).toEqual(want);
  });

  it('leaves out every hardware item the plan has none of', () => {
    useLanguage('en');
    // A single level truss without hangs or tubes gives zero for every hardware count.
    // hardwareItems drops zero counts, and an empty list also suppresses the heading in the text.
    const r = getRiggingReport({ elements: [rigEl('t', 'truss', 0, 0, { series: 'gt-f34', lengthM: 3 })], getFixture: () => null, upm: S });
    const labels = riggingReportLines(r).material.map((l) => l.label);
    expect(labels.some((l) => /clamp|coupler|plate/i.test(l))).toBe(false);
    expect(riggingSummaryText(r)).not.toMatch(/Clamps|Hardware/);
  });
});
