// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, isShown, memoryStorage } from '../../../../test/helpers/overlay-canvas.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { fakeStructureOps } from '../../../../test/helpers/fake-structure-ops.ts';
import { SignalPowerManager } from '../cabling/signal-power-manager.ts';
import { BOX, normalizeRig, syncRigBox, type RigRecord } from '../rigging/index.ts';
import type { SpElement } from '../cabling/sp-types.ts';
import { showAlert } from '../../ui/dialogs.ts';

// The dialogs resolve at once, so an awaited alert does not hold up a save, and the spy shows
// which message was given.
vi.mock('../../ui/dialogs.ts', () => ({ showAlert: vi.fn(async () => undefined), showConfirm: vi.fn(async () => true) }));

/**
 * The page is emptied so that ids from an earlier test cannot be found again. The checkpoint spy
 * is cleared after setData, so its count covers only what the dialog does.
 */
function make(elements: SpElement[]) {
  document.body.innerHTML = '';
  const pc = fakeOverlayCanvas();
  pc.upmValue = 100;
  const sp = new SignalPowerManager(pc, { storage: memoryStorage(), doc: document, log: () => {} });
  sp.setData({ elements, cables: [], overlayActive: true });
  pc.requestHistoryCheckpoint.mockClear();
  return { sp, pc };
}
/**
 * The box is synced at 100 units per metre, matching upmValue in make; another scale here would
 * put ends and centres out of step.
 */
const piece = (id: string, rig: RigRecord, x = 0, y = 0, type = 'truss'): SpElement => {
  const el: SpElement = { id, type, name: id, x, y, rig: normalizeRig(type, rig) };
  syncRigBox(el, 100);
  return el;
};
const modal = () => document.getElementById('sp-edit-modal')!;
/**
 * Both events are fired because text fields in the dialogs listen for input and selects for
 * change.
 */
const set = (id: string, value: string) => {
  const input = modal().querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
};
/**
 * The click handler drops the promise of the asynchronous save, so a zero timeout lets its pending
 * steps run before the test looks at the result.
 */
const save = async () => {
  modal().querySelector<HTMLButtonElement>('#btn-save-rig')!.click();
  await new Promise((r) => setTimeout(r, 0));
};

describe('rigging edit dialog', () => {
  beforeEach(() => {
    // The expected texts are Spanish and numbers show a decimal comma, so the language is fixed
    // before each test.
    useLanguage('es');
    vi.mocked(showAlert).mockClear();
  });

  // Taking the box out turns 4 + 0.29 + 4 = 8.29 m into two sections of 4 m, 8 m in all. The whole
  // edit must cost one undo step.
  it('recomposes a run through the structure operations in one undo step', async () => {
    const { sp, pc } = make([piece('r', { series: 'gt-f34', lengthM: 8.29, parts: [4, BOX, 4], heightM: 6 }, 414.5)]);
    const run = sp.elements[0]!;
    // The run ends at 829 units and this one begins at 929, a gap of 1 m. When the box's 29 units
    // go, its centre moves from 1029 to 1000 and the gap stays.
    const beyond = piece('b', { series: 'gt-f34', lengthM: 2, angle: 0, heightM: 6 }, 929 + 100);
    sp.elements.push(beyond);
    // The fake operations are built after the push, so the list they work on holds both runs.
    sp.ops = { ...sp.ops, structure: fakeStructureOps(sp.elements, 100).ops };
    sp.openRiggingEditModal(run);
    expect(isShown(modal())).toBe(true);
    expect(modal().querySelector<HTMLSelectElement>('#rig-series')!.value).toBe('gt-f34');
    modal().querySelector<HTMLButtonElement>('.rig-box-remove')!.click();
    set('rig-height', '6,5');
    await save();
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(run.rig).toMatchObject({ lengthM: 8, parts: [4, 4], heightM: 6.5 });
    expect(beyond.x).toBe(1000);
    expect(isShown(modal())).toBe(false);
  });

  // A refused save is refused whole: the new name is valid, yet it must not be written while a
  // section is unreadable. No undo step is taken and the dialog stays open for correction.
  it('writes nothing and says why when a section does not parse', async () => {
    const { sp, pc } = make([piece('r', { series: 'gt-f34', lengthM: 7, heightM: 6 }, 350)]);
    const run = sp.elements[0]!;
    sp.openRiggingEditModal(run);
    set('rig-name', 'Renamed');
    const field = modal().querySelector<HTMLInputElement>('.rig-section')!;
    field.value = '5 + dos';
    field.dispatchEvent(new Event('input'));
    await save();
    expect(showAlert).toHaveBeenCalledWith(expect.stringContaining('2 + 2'));
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    expect(run.name).toBe('r');
    expect(isShown(modal())).toBe(true);
  });

  it('refuses a save when a peer changed the run while the dialog was open', async () => {
    const { sp, pc } = make([piece('r', { series: 'gt-f34', lengthM: 8.29, parts: [4, BOX, 4], heightM: 6 }, 414.5)]);
    const run = sp.elements[0]!;
    sp.openRiggingEditModal(run);
    // Stands for a change arriving from elsewhere after the dialog was drawn. The editor's problem
    // check has to notice it, or the save would overwrite the newer parts with the older ones.
    run.rig!.parts = [3, BOX, 5];
    await save();
    expect(showAlert).toHaveBeenCalledWith(expect.stringContaining('ha cambiado'));
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    expect(run.rig!.parts).toEqual([3, BOX, 5]);
  });

  // The generic option has an empty value, which applyRiggingEdit takes as no series choice, so
  // the stored series survives while the typed length is still written.
  it('offers a generic option for a run of an unknown series and keeps its series on save', async () => {
    const { sp } = make([piece('r', { series: 'home-made', lengthM: 3, heightM: 2 })]);
    const run = sp.elements[0]!;
    sp.openRiggingEditModal(run);
    expect(modal().querySelector<HTMLSelectElement>('#rig-series')!.value).toBe('');
    expect(modal().querySelector('#rig-composition')!.hasAttribute('hidden')).toBe(true);
    set('rig-length', '4,5');
    await save();
    expect(run.rig).toMatchObject({ series: 'home-made', lengthM: 4.5 });
  });

  // The leg dialog has no generic option, so an unknown series needs an entry of its own. The
  // pieces 2.5 + 2 give 4.5 m. This save runs synchronously, hence the plain click with no wait.
  it('a leg opens its own dialog; a series the catalogue lacks is listed first and kept', () => {
    const { sp } = make([piece('g', { series: 'home-made', vertical: true, lengthM: 3, heightM: 0 })]);
    const leg = sp.elements[0]!;
    sp.openRiggingEditModal(leg);
    const select = modal().querySelector<HTMLSelectElement>('#rig-series')!;
    expect(select.options[0]!.value).toBe('home-made');
    expect(select.value).toBe('home-made');
    set('rig-leg-parts', '2,5 + 2');
    expect(modal().querySelector('#rig-leg-live')!.textContent).toContain('4,5 m');
    modal().querySelector<HTMLButtonElement>('#btn-save-rig')!.click();
    expect(leg.rig).toMatchObject({ series: 'home-made', lengthM: 4.5, parts: [2.5, 2] });
  });

  // The limit itself is allowed: 200 m is saved and 200.01 m is refused with one alert, no undo
  // step and the old 5 m kept.
  it.each([['200.01', false], ['200', true]])('a run of %s m in the dialog: saved %s, else refused as quick build refuses it', async (length, saved) => {
    const { sp, pc } = make([piece('t', { series: 'gt-f34', lengthM: 5, heightM: 4, angle: 0 })]);
    vi.mocked(showAlert).mockClear();
    sp.openRiggingEditModal(sp.elements[0]!);
    set('rig-length', length);
    await save();
    expect(sp.elements[0]!.rig!.lengthM).toBe(saved ? 200 : 5);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(vi.mocked(showAlert).mock.calls.map((c) => c[0])).toEqual(saved ? [] : ['Con las piezas de F34 no se pueden hacer 200,01 m.']);
  });

  // A piece of 0 makes the whole list invalid, rather than being dropped to leave a leg of 2 m.
  it('invalid leg pieces keep the dialog open and say so', () => {
    const { sp, pc } = make([piece('g', { series: 'gt-f34', vertical: true, lengthM: 3, heightM: 0 })]);
    sp.openRiggingEditModal(sp.elements[0]!);
    set('rig-leg-parts', '2 + 0');
    expect(modal().querySelector('#rig-leg-live')!.textContent).toBe('Sin tramos');
    modal().querySelector<HTMLButtonElement>('#btn-save-rig')!.click();
    expect(pc.requestHistoryCheckpoint).not.toHaveBeenCalled();
    expect(isShown(modal())).toBe(true);
  });

  // Each run is 2 m long with its centre at 114.5, so it starts 14.5 units from the origin, half a
  // 29-unit box. The two therefore meet at a corner centred on (0, 0), and the leg at (6, 4) is
  // drawn there.
  it('a leg dragged near a corner gets its fit pending until the drop clears it', () => {
    const { sp, pc } = make([
      piece('x', { series: 'gt-f34', lengthM: 2, heightM: 4, angle: 0 }, 114.5, 0),
      piece('y', { series: 'gt-f34', lengthM: 2, heightM: 4, angle: 90 }, 0, 114.5),
      piece('g', { series: 'gt-f34', vertical: true, lengthM: 3, heightM: 0, loose: true }, 6, 4),
    ]);
    pc.transform.scale = 1;
    sp.fitLegs(sp.elements[2]!);
    // The span runs from the floor at 0 up to the runs' height of 4 m, while the leg's own length
    // is 3 m. It is only pending here, and clearing it leaves nothing to apply.
    expect(sp.pendingLegFit).toEqual({ base: 0, lengthM: 4 });
    expect(sp.pendingJoinTarget).toBe(sp.elements[0]);
    expect([sp.elements[2]!.x, sp.elements[2]!.y]).toEqual([0, 0]);
    sp.clearPendingLegFit();
    expect([sp.pendingLegFit, sp.pendingJoinTarget]).toEqual([null, null]);
  });

  // Four clicks on four arcs remove three, since the last one is refused. The fixture at 0.5 m
  // sits on a removed arc and is counted in the warning. Choosing 6 m gives 8 arcs and brings them
  // all back.
  it('the arc picker will not remove the last arc and shows what would be unhung', () => {
    const { sp } = make([piece('c', { series: 'gt-f34', shape: 'circle', diameterM: 4, hangs: [{ fixtureId: 1, posM: 0.5 }] })]);
    sp.openRiggingEditModal(sp.elements[0]!);
    modal().querySelector<HTMLButtonElement>('#rig-unlock')!.click();
    for (let i = 0; i < 4; i++) modal().querySelector<SVGPathElement>(`.rig-arc[data-arc="${i}"]`)!.dispatchEvent(new Event('click'));
    expect(modal().querySelector('#rig-arcs')!.textContent).toContain('1 arco / 4');
    expect(modal().querySelector('.rig-arcs-warn')!.textContent).toContain('1 aparato colgado');
    set('rig-diameter', '6');
    expect(modal().querySelectorAll('.rig-arc')).toHaveLength(8);
    expect(modal().querySelector('#rig-arcs')!.textContent).toContain('8 arcos / 8');
  });
});
