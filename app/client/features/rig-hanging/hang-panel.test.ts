// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { SignalPowerManager } from '../cabling/signal-power-manager.ts';
import type { SpElement } from '../cabling/sp-types.ts';

/**
 * The list is out of position order, mixes a number id with a text id, and has one id (404) with
 * no fixture on the plot. Fixture 1 has its own size and no aim, 'b' has an aim and no size, so
 * each optional field is tested both present and absent.
 */
const HANGS = [
  { fixtureId: 1, posM: 1, sizeM: [0.3, 0.3] },
  { fixtureId: 'b', posM: 0.5, aim: 'front' },
  { fixtureId: 404, posM: 1.5 },
];

/**
 * Opens the panel through a real manager over a fake canvas. The body is emptied first, so a test
 * may call this twice and still find a single panel. The returned panel is the one from this
 * opening; after an unhang the dialog holds a new one and must be queried again.
 */
function open(hangs: unknown[] = HANGS, lengthM = 2) {
  document.body.innerHTML = '';
  // End A of the 2 m run lies at x = −50; fixture 1 sits 10 units off its clamp.
  const fixtures = [plotFixture(1, 10, 10, { userNumber: 7, legend: 'Spot <b>' }), plotFixture('b', -25, 0)];
  // The run is 100 units long around x = 0. Hang 1 at 1 m therefore has its clamp at x = 0, and
  // 'b' at 0.5 m has it at x = −25, exactly where its fixture stands.
  const pc = fakeOverlayCanvas(fixtures);
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), log: vi.fn(), doc: document });
  const el: SpElement = { id: 't', type: 'truss', name: 'Front <truss>', x: 0, y: 0, rig: { lengthM, heightM: 6, hangs } as SpElement['rig'] };
  sp.setData({ elements: [el], cables: [], overlayActive: true });
  const moved: unknown[] = [];
  pc.canvas!.addEventListener('group-fixtures-moved', (ev) => moved.push((ev as CustomEvent).detail));
  sp.openHangPanel(sp.elements[0]!);
  const panel = document.querySelector<HTMLElement>('.sp-hang-panel')!;
  const row = (id: string) => panel.querySelector<HTMLTableRowElement>(`tr[data-fixture-id="${id}"]`)!;
  // Sets the field without firing an event, which is enough because the panel reads its fields
  // only when save is clicked.
  const set = (id: string, sel: string, value: string) => {
    const field = row(id).querySelector<HTMLInputElement | HTMLSelectElement>(sel)!;
    field.value = value;
  };
  const hang = (id: unknown) => sp.hangOf(id)!.hang;
  return { sp, pc, panel, row, set, hang, moved, fixtures };
}

describe('the hung-fixtures panel', () => {
  it('lists the hangs of fixtures on the plot by position, escaped, with sizes and aims', () => {
    const { panel, row } = open();
    expect([...panel.querySelectorAll('tr')].map((tr) => tr.getAttribute('data-fixture-id'))).toEqual(['b', '1']);
    expect(panel.innerHTML).not.toContain('<truss>');
    expect(panel.textContent).toContain('#7 Spot <b>');
    // The stored 0.3 m shows as 30, since the size fields are in centimetres. 'b' has no size of
    // its own, so below only its placeholder carries a number.
    expect(row('1').querySelector<HTMLInputElement>('[data-size="w"]')!.value).toBe('30');
    expect(row('b').querySelector<HTMLSelectElement>('[data-role="aim"]')!.value).toBe('front');
    expect(row('b').querySelector<HTMLInputElement>('[data-size="w"]')!.placeholder).toMatch(/^\d+$/);
  });

  it('save rounds the position to 0.01, moves the fixture by its clamp shift and tells the App', () => {
    const { panel, set, hang, moved, fixtures, pc } = open();
    // The decimal comma is read as a point, so 1,237 becomes 1.237 and is stored as 1.24.
    set('1', '[data-role="pos"]', '1,237');
    set('b', '[data-role="pos"]', '0.5');
    panel.querySelector<HTMLButtonElement>('#btn-save-hangs')!.click();
    expect(hang(1).posM).toBe(1.24);
    // 0.24 m at 50 units per metre, the fixture's offset from its clamp kept.
    expect([fixtures[0]!.x, fixtures[0]!.y]).toEqual([22, 10]);
    // 'b' was given the position it already had, so it neither moves nor appears in the event,
    // which names fixture 1 alone.
    expect(fixtures[1]!.x).toBe(-25);
    expect(moved).toEqual([{ fixtureIds: [1], spElementIds: [] }]);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.sp-hang-panel')).toBeNull();
  });

  // Numbers beyond the run are pulled to its nearest end. Text and an empty field are no numbers
  // at all, so the stored 1 stays; reading the empty field as 0 would slide the fixture to end A.
  it.each<[string, string, number]>([
    ['2,5 on a 2 m truss stores 2', '2,5', 2],
    ['a negative position stores 0', '-1', 0],
    ['text is ignored', 'abc', 1],
    ['an empty field is ignored', '', 1],
  ])('position %s', (_name, typed, expected) => {
    const { panel, set, hang } = open();
    set('1', '[data-role="pos"]', typed);
    panel.querySelector<HTMLButtonElement>('#btn-save-hangs')!.click();
    expect(hang(1).posM).toBe(expected);
  });

  // Sizes are typed in centimetres and stored in metres, 40 by 25 giving [0.4, 0.25]. A single
  // filled field is no size, so the old pair survives whole.
  it.each<[string, string, string, unknown]>([
    ['both sizes set', '40', '25', [0.4, 0.25]],
    ['both empty uses the generic size', '', '', undefined],
    ['one missing keeps the old size', '40', '', [0.3, 0.3]],
  ])('size: %s', (_name, w, d, expected) => {
    const { panel, set, hang } = open();
    set('1', '[data-size="w"]', w);
    set('1', '[data-size="h"]', d);
    panel.querySelector<HTMLButtonElement>('#btn-save-hangs')!.click();
    expect(hang(1).sizeM).toEqual(expected);
  });

  it('the default aim removes the aim from the record', () => {
    const { panel, set, hang } = open();
    set('b', '[data-role="aim"]', 'down');
    panel.querySelector<HTMLButtonElement>('#btn-save-hangs')!.click();
    // Checks for the key itself, because an aim left behind as undefined would read the same as a
    // removed one.
    expect(Object.hasOwn(hang('b'), 'aim')).toBe(false);
  });

  it('unhang takes its checkpoint before the hang goes, and lists the rest again', () => {
    const { sp, pc, panel } = open();
    const seen: boolean[] = [];
    // Looks the hang up at the moment the checkpoint is requested; true means the snapshot can
    // still hold it.
    pc.requestHistoryCheckpoint.mockImplementation(() => seen.push(sp.hangOf('b') !== null));
    panel.querySelector<HTMLButtonElement>('tr[data-fixture-id="b"] [data-role="unhang"]')!.click();
    expect(seen).toEqual([true]);
    expect(sp.hangOf('b')).toBeNull();
    expect([...document.querySelectorAll('.sp-hang-panel tr')].map((tr) => tr.getAttribute('data-fixture-id'))).toEqual(['1']);
  });

  it('a close control changes nothing; an empty piece shows its empty text and no save', () => {
    const { panel, hang, set, pc } = open();
    set('1', '[data-role="pos"]', '0.2');
    panel.querySelector<HTMLButtonElement>('[data-role="close"]')!.click();
    expect(hang(1).posM).toBe(1);
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    // A second manager and page; the helpers taken above still belong to the first.
    const empty = open([]);
    expect(empty.panel.querySelector('#btn-save-hangs')).toBeNull();
    expect(empty.panel.querySelector('.sp-hang-empty')).not.toBeNull();
  });
});
