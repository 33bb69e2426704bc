// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { fakeStructureOps } from '../../../../test/helpers/fake-structure-ops.ts';
import { BOX, normalizeRig, syncRigBox, type RigElement, type RunPart } from '../rigging/index.ts';
import { applyComposition, compositionProblem, openComposition, refillFromTotal, removeBox, summarize, editSection } from './composition.ts';
import { wireTrussComposition } from './composition-editor.ts';
import { noOverlayOps } from './ports.ts';
import { trussSeries } from '../rigging/index.ts';
import { parseLengthList } from './lengths.ts';

/**
 * Positions are in canvas units, 100 to the metre, while lengths and heights in the rig record
 * stay in metres. The position checks below depend on this ratio.
 */
const UPM = 100;
const F34 = trussSeries('gt-f34')!;

/**
 * x is the centre of the run, so the default of half the length puts end A at 0: a 7 m run is
 * centred at 350 and reaches from 0 to 700. Without parts the record carries only a length, and
 * the pieces are worked out from it.
 */
function run(id: string, lengthM: number, parts?: RunPart[], x = (lengthM * UPM) / 2, y = 0): RigElement {
  const el: RigElement = { id, type: 'truss', name: id, x, y, rig: normalizeRig('truss', { series: 'gt-f34', lengthM, angle: 0, heightM: 6, ...(parts ? { parts } : {}) }) };
  syncRigBox(el, UPM);
  return el;
}

describe('parseLengthList', () => {
  // Blank parts between plus signs are dropped, so "2 + + 2" still gives two pieces. One zero,
  // negative or unreadable part voids the whole list instead of being skipped, and an empty text
  // has no parts left, which also gives null.
  it.each([
    ['2 + 1,5', [2, 1.5]],
    ['2,5+2', [2.5, 2]],
    [' 3 ', [3]],
    ['2 + + 2', [2, 2]],
    ['2 + x', null],
    ['2 + 0', null],
    ['', null],
    ['-1', null],
  ])('%j', (text, expected) => {
    expect(parseLengthList(text)).toEqual(expected);
  });
});

describe('composition state', () => {
  beforeEach(() => useLanguage('es'));

  it('shows a 7 m F34 run as 5 + 2; a typed 8 makes the last section 5 + 3', () => {
    const state = openComposition(run('a', 7));
    expect(state.sections).toEqual([{ text: '5 + 2', pieces: [5, 2] }]);
    // With a single section nothing is subtracted from the typed total, so all 8 m go to the
    // section being refilled.
    expect(refillFromTotal(state, '8', F34.widthM, F34.lengths)).toBe(true);
    expect(state.sections[0]).toEqual({ text: '5 + 3', pieces: [5, 3] });
    expect(summarize(state, F34.widthM, F34).totalM).toBe(8);
  });

  it('refills only the last section and ignores a total that leaves it no room', () => {
    const state = openComposition(run('a', 8.29, [4, BOX, 4]));
    // The first section and the box after it take 4 + 0.29 = 4.29 m, so 9.29 leaves exactly 5 m
    // for the last section. The first section keeps its pieces.
    expect(refillFromTotal(state, '9,29', F34.widthM, F34.lengths)).toBe(true);
    expect(state.sections.map((s) => s.pieces)).toEqual([[4], [5]]);
    // 4.2 is less than the 4.29 m already taken, so the remainder is negative and the state must
    // stay as it was.
    expect(refillFromTotal(state, '4,2', F34.widthM, F34.lengths)).toBe(false);
    expect(refillFromTotal(state, 'x', F34.widthM, F34.lengths)).toBe(false);
    expect(state.sections.map((s) => s.pieces)).toEqual([[4], [5]]);
  });

  it('sums boxes into the total and flags pieces that are not stock', () => {
    const state = openComposition(run('a', 8.29, [4, BOX, 4]));
    expect(summarize(state, 0.29, F34)).toMatchObject({ sumM: 8, boxes: 1, totalM: 8.29, notStock: [] });
    // Pieces now add up to 2 + 0.6 + 4 = 6.6 m. A length outside the stock is only reported; it
    // does not make the composition invalid.
    editSection(state, 0, '2 + 0,6');
    expect(summarize(state, 0.29, F34)).toMatchObject({ sumM: 6.6, notStock: [0.6], invalid: false });
    // A section that does not parse counts as no pieces in the sums, so the totals still come out
    // and only the invalid flag tells that they are incomplete.
    editSection(state, 1, '2 + x');
    expect(summarize(state, 0.29, F34).invalid).toBe(true);
  });
});

describe('applyComposition', () => {
  it('removing the box of 4 | BOX | 4 gives an 8 m run and moves what lies beyond back 0.29 m', () => {
    const a = run('a', 8.29, [4, BOX, 4]);
    // The run ends at 829. A 2 m run centred at 939 begins at 839, so it lies 10 units beyond that
    // end and has to follow when the end moves.
    const beyond = run('b', 2, undefined, 829 + 100 + 10);
    const { ops } = fakeStructureOps([a, beyond], UPM);
    const state = openComposition(a);
    // This changes the state alone; the run keeps its box until applyComposition replays the
    // removal.
    removeBox(state, 0);
    expect(state.sections).toEqual([{ text: '4 + 4', pieces: [4, 4] }]);
    // Taking out the box already leaves [4, 4] in the run, so the pass over the sections finds
    // equal pieces and makes no second spread.
    expect(applyComposition(a, state, ops)).toBe(true);
    expect(a.rig!.lengthM).toBe(8);
    expect(a.rig!.parts).toEqual([4, 4]);
    expect(beyond.x).toBeCloseTo(939 - 29, 6);
  });

  it('removes boxes in click order, each counted in the composition as it stood', () => {
    // Four 2 m sections and three boxes of 0.29 m make 8.87 m. The boxes start at 2, 4.29 and 6.58
    // m.
    const three = run('c', 8.87, [2, BOX, 2, BOX, 2, BOX, 2]);
    const { ops, spreads } = fakeStructureOps([three], UPM);
    const state = openComposition(three);
    removeBox(state, 1);
    // After the first click the boxes are renumbered, but box 0 is still the one at 2 m. Replaying
    // the clicks as 0, then 1 would take out the first and the third box instead, so the order
    // must be kept.
    removeBox(state, 0);
    expect(state.removedBoxes).toEqual([1, 0]);
    applyComposition(three, state, ops);
    expect(spreads.map((s) => [s.atM, s.sizeM])).toEqual([[4.29, -0.29], [2, -0.29]]);
    expect(three.rig!.parts).toEqual([2, 2, 2, BOX, 2]);
    expect(three.rig!.lengthM).toBe(8.29);
  });

  it('grows a changed section at its end and keeps end A in place', () => {
    const a = run('a', 8.29, [4, BOX, 4]);
    const { ops, spreads } = fakeStructureOps([a], UPM);
    const state = openComposition(a);
    editSection(state, 0, '4 + 1');
    applyComposition(a, state, ops);
    // The extra metre goes in at 4 m, where section 0 ended before the edit, and not at the end of
    // the run. Section 1 is visited first but has equal pieces, so it causes no spread.
    expect(spreads).toEqual([{ run: 'a', atM: 4, sizeM: 1, parts: [4, 1, BOX, 4] }]);
    expect(a.rig!.lengthM).toBe(9.29);
    // The centre moves by half the growth: with 929 units of length it must be at 464.5 for end A
    // to remain at 0.
    expect(a.x - (a.rig!.lengthM! * UPM) / 2).toBeCloseTo(0, 6);
  });

  it('writes nothing and says why when a section does not parse or the run changed meanwhile', () => {
    const a = run('a', 8.29, [4, BOX, 4]);
    const { ops, spreads } = fakeStructureOps([a], UPM);
    const state = openComposition(a);
    removeBox(state, 0);
    editSection(state, 0, '4 + x');
    // Unparsed pieces are reported before the run is compared with its opening state, and
    // applyComposition stops on them before it replays the removed box.
    expect(compositionProblem(a, state, ops)).toBe('badSection');
    expect(applyComposition(a, state, ops)).toBe(false);
    editSection(state, 0, '4 + 4');
    // The total length stays the same here. What is compared is the list of parts as it was on
    // opening, so moving the box within the run is enough to count as a change.
    a.rig!.parts = [3, BOX, 5];
    expect(compositionProblem(a, state, ops)).toBe('changed');
    expect(spreads).toEqual([]);
    expect(a.rig!.parts).toEqual([3, BOX, 5]);
  });

  it('refuses a change of length while no structure operations are plugged in', () => {
    const a = run('a', 8.29, [4, BOX, 4]);
    const state = openComposition(a);
    const none = noOverlayOps().structure;
    // An untouched composition needs no spread, so missing operations are no obstacle. The same
    // holds for new pieces with an equal sum, such as 2 + 2 for 4, because those are written
    // straight into the parts.
    expect(compositionProblem(a, state, none)).toBeNull();
    // Section 1 goes from 4 to 5 m, far above the 0.004 m tolerance, so the write would need
    // spreadStructure, which throws in these default operations.
    editSection(state, 1, '5');
    expect(compositionProblem(a, state, none)).toBe('noStructureOps');
  });
});

describe('wireTrussComposition', () => {
  beforeEach(() => useLanguage('es'));
  // Rebuilds the page body for each test with the ids that the tests look up. The composition
  // block starts out hidden, so finding it visible later shows that the editor revealed it.
  const dialog = (series = 'gt-f34') => {
    document.body.innerHTML = `<select id="rig-series"><option value="${series}" selected>x</option><option value="pro-h40v">H40V</option></select>
      <div id="rig-composition" hidden><div id="rig-sections"></div><div id="rig-parts-stock"></div><div id="rig-parts-total"></div><div id="rig-parts-warn"></div></div>
      <input id="rig-length">`;
    return document.body;
  };

  it('shows two fields and one box row for 4 | BOX | 4, in Spanish numbers', () => {
    const root = dialog();
    const ed = wireTrussComposition(root, run('a', 8.29, [4, BOX, 4]), noOverlayOps().structure);
    expect(ed).not.toBeNull();
    expect(root.querySelectorAll('.rig-section')).toHaveLength(2);
    expect(root.querySelector('.rig-box-row')!.textContent).toContain('0,29');
    expect(root.querySelector('#rig-parts-total')!.textContent).toMatch(/8 \+ 1 cubo × 0,29 = 8,29 m/);
    expect((root.querySelector('#rig-composition') as HTMLElement).hidden).toBe(false);
  });

  it('typing a total refills the last field; Remove merges the fields', () => {
    const root = dialog();
    wireTrussComposition(root, run('a', 8.29, [4, BOX, 4]), noOverlayOps().structure);
    const len = root.querySelector<HTMLInputElement>('#rig-length')!;
    len.value = '10,29';
    // Setting value from code fires no event, so the typing has to be announced by hand. 10.29
    // less 4.29 for the first section and its box leaves 6 m, refilled as 5 + 1.
    len.dispatchEvent(new Event('input'));
    expect([...root.querySelectorAll<HTMLInputElement>('.rig-section')].map((i) => i.value)).toEqual(['4', '5 + 1']);
    root.querySelector<HTMLButtonElement>('.rig-box-remove')!.click();
    expect([...root.querySelectorAll<HTMLInputElement>('.rig-section')].map((i) => i.value)).toEqual(['4 + 5 + 1']);
  });

  it('flags a piece that is not stock as it is typed', () => {
    const root = dialog();
    wireTrussComposition(root, run('a', 7), noOverlayOps().structure);
    const field = root.querySelector<HTMLInputElement>('.rig-section')!;
    field.value = '2 + 0,6';
    field.dispatchEvent(new Event('input'));
    expect(root.querySelector('#rig-parts-warn')!.textContent).toBe('0,6 no son largos de stock de F34.');
    // The length field holds the number with a decimal point, while the warning beside it uses the
    // Spanish comma.
    expect(root.querySelector<HTMLInputElement>('#rig-length')!.value).toBe('2.6');
  });

  it('gives a run of an unknown series no editor', () => {
    const root = dialog();
    const el = run('a', 3);
    // The series is swapped after the element is built, so its box was still sized with a known
    // series.
    el.rig!.series = 'nobody';
    expect(wireTrussComposition(root, el, noOverlayOps().structure)).toBeNull();
  });
});
