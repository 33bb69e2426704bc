// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, isShown, memoryStorage } from '../../../../test/helpers/overlay-canvas.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { SignalPowerManager } from '../cabling/signal-power-manager.ts';
import { planSoftboxToSize, type SoftboxPlan } from '../rigging/index.ts';
import { restoreRequest, SOFTBOX_REQUEST_KEY, softboxDefaults } from './softbox-build.ts';

// Vitest hoists this above the imports, so the manager is loaded with the stubs in place. A
// confirmation resolves to true at once, which lets a step that asks first go on without a user.
vi.mock('../../ui/dialogs.ts', () => ({ showAlert: vi.fn(async () => undefined), showConfirm: vi.fn(async () => true) }));

/**
 * Plans the default gt-f34 softbox with single fields replaced. Throwing on the error result stops
 * a test at the planner's own message and narrows the type to a finished plan.
 */
const plan = (over = {}): SoftboxPlan => {
  const p = planSoftboxToSize({ ...softboxDefaults('gt-f34'), ...over });
  if ('error' in p) throw new Error(p.error);
  return p;
};

/**
 * Empties the body first, so a dialog left by an earlier test cannot be found by its id. The
 * storage comes back with the manager because some tests read what the dialog wrote into it.
 */
function make(stored: Record<string, string> = {}) {
  document.body.innerHTML = '';
  const pc = fakeOverlayCanvas();
  // One metre is 100 plot units here, the factor behind the expected plot positions below.
  pc.upmValue = 100;
  const storage = memoryStorage(stored);
  const sp = new SignalPowerManager(pc, { storage, doc: document, log: () => {} });
  return { sp, pc, storage };
}

/**
 * Looks the dialog up on each call, so no test holds on to an element from an earlier opening.
 */
const modal = () => document.getElementById('sp-edit-modal')!;
/**
 * Setting a value from script fires no event, so the input event is sent by hand; without it the
 * preview and the held plan would keep the old size. The id comes without its hash sign.
 */
const type = (id: string, value: string) => {
  const input = modal().querySelector<HTMLInputElement>(`#${id}`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
};

describe('createSoftbox', () => {
  beforeEach(() => useLanguage('es'));

  // The second row has no floor frame and still counts 6 plates: they follow the legs and the base
  // plate option, not the floor.
  it.each([[true, true, 6], [false, true, 6], [true, false, 0]])('floor frame %s, base plates %s: the report counts %i base plates', (bottom, basePlates, plates) => {
    const { sp } = make();
    const p = plan({ bottom, basePlates });
    sp.createSoftbox(p, 1000, 500);
    expect(p.legs).toBe(6);
    expect(sp.getRiggingReport().basePlates).toBe(plates);
  });

  it('puts the whole softbox on the plot as one step, one structure and one softbox, all selected', () => {
    const { sp, pc } = make();
    const made = sp.createSoftbox(plan(), 1000, 500);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(plan().pieces.length);
    // A set of size one proves that the id was drawn once and shared by all the pieces, not drawn
    // anew for each.
    expect(new Set(made.map((e) => e.rig!.sid)).size).toBe(1);
    expect(new Set(made.map((e) => e.rig!.softboxId)).size).toBe(1);
    expect(made[0]!.rig!.sid).toMatch(/^st_/);
    expect(sp.selectedElementId).toBe(made[0]!.id);
    // A Set keeps insertion order, so this also checks that the group lists the pieces in the
    // order they were created.
    expect([...pc.selectedGroupSpElementIds]).toEqual(made.map((e) => e.id));
    expect(sp.layerVisible('rigging')).toBe(true);
    // The softbox is centred at (1000, 500). The first long side therefore lies 191 units above
    // the centre, about 1.91 m at 100 units a metre.
    expect(made[0]).toMatchObject({ name: 'Softbox · Lado largo superior 1', x: 1000, y: 309 });
    // Pieces are numbered within their role, so the bars count from 1 however many frame pieces
    // the plan holds.
    expect(made.filter((e) => e.name.includes('Travesaño')).map((e) => e.name.split(' · ')[1])).toEqual(['Travesaño 1', 'Travesaño 2', 'Travesaño 3']);
  });

  // The number in a name counts the softbox ids still on the plot. With one of two deleted n is 1,
  // so the next is 2 once more; the ids, not the names, tell softboxes apart.
  it('names the softbox alone, then with 2, and with 2 again after one of two is deleted', () => {
    const { sp } = make();
    const first = sp.createSoftbox(plan({ legs: false }), 0, 0);
    expect(first[0]!.name.startsWith('Softbox · ')).toBe(true);
    const second = sp.createSoftbox(plan({ legs: false }), 0, 0);
    expect(second[0]!.name.startsWith('Softbox 2 · ')).toBe(true);
    // One piece's id is enough: the check below finds no piece left with the same softbox id.
    sp.deleteElement(first[0]!.id);
    expect(sp.elements.some((e) => e.rig?.softboxId === first[0]!.rig!.softboxId)).toBe(false);
    const third = sp.createSoftbox(plan({ legs: false }), 0, 0);
    expect(third[0]!.name.startsWith('Softbox 2 · ')).toBe(true);
  });
});

describe('the floor frame in the rigging report', () => {
  // The report's texts are matched against the words Floor and Leg below, so the language must be
  // English.
  beforeEach(() => useLanguage('en'));

  // Each `where` entry stands for one box and names the pieces that meet there, so counting
  // entries counts boxes. In the first row 12 boxes touch the floor and 6 of those name no leg,
  // which leaves 6 at the feet of the legs.
  const floorReport = (over: Record<string, unknown>) => {
    const { sp } = make();
    const p = plan(over);
    sp.createSoftbox(p, 1000, 500);
    const r = sp.getRiggingReport();
    const where = r.boxes.flatMap((b) => b.where);
    const floor = where.filter((w) => w.includes('Floor'));
    return { p, r, boxes: where.length, floor: floor.length, floorWithoutLeg: floor.filter((w) => !w.includes('Leg')).length };
  };

  // F34's stock goes in 0.25 m steps and its box is 0.29 m: no stock closes a span that skips a
  // box, so its floor keeps the top's in-line boxes. H30V's 0.29 m and 0.71 m pieces close it.
  it.each<[string, number, number, number, Record<string, unknown>]>([
    ['F34 8 × 4 m, 4 × 2 bays', 27, 12, 6, {}],
    ['F34 8 × 4 m, 4 × 1 bays', 20, 10, 4, { baysW: 1 }],
    ['H30V 8 × 4 m, 4 × 2 bays', 21, 6, 0, { series: 'pro-h30v' }],
    ['H30V 12 × 6 m, 6 × 3 bays', 34, 6, 0, { series: 'pro-h30v', lengthM: 12, widthM: 6, baysL: 6, baysW: 3 }],
    ['F44P 8 × 4 m, 4 × 2 bays', 27, 12, 6, { series: 'gt-f44p' }],
  ])('%s: %i boxes, %i on the floor, %i of them holding only floor pieces; every piece stock, a base plate per leg', (_name, boxes, floor, floorWithoutLeg, over) => {
    const r = floorReport(over);
    // Comparing the three counts as one object shows all of them when a row fails.
    expect({ boxes: r.boxes, floor: r.floor, floorWithoutLeg: r.floorWithoutLeg }).toEqual({ boxes, floor, floorWithoutLeg });
    expect(r.r.odd).toEqual([]);
    expect(r.r.basePlates).toBe(r.p.legs);
    expect(r.r.boxes.flatMap((b) => b.where).every((w) => !/\(1 way/.test(w))).toBe(true);
  });

  it('the generator lists a floor that differs from the top by its own sides, and the base plates with it', () => {
    // One manager serves both openings, so the first info text is taken as a string before the
    // second opening redraws it.
    const { sp } = make();
    sp.openSoftboxGenerator(0, 0, 'pro-h30v');
    const info = modal().querySelector('#sb-info')!.innerHTML;
    expect(info).toContain('Floor long side: 0.71 + 0.71');
    expect(info).toContain('Floor short side: ');
    expect(info).toContain('6 base plates');
    sp.openSoftboxGenerator(0, 0, 'gt-f34');
    const f34 = modal().querySelector('#sb-info')!.innerHTML;
    expect(f34).toContain('Floor frame matching the top');
    expect(f34).toContain('6 base plates');
  });
});

describe('restoreRequest', () => {
  it('takes a stored field only when it has the type of its default', () => {
    // The text '5', the number 1 and null each fail the type check, so width, floor frame and long
    // bays keep 4, true and 4. The stored series replaces the one passed in.
    const req = restoreRequest(JSON.stringify({ lengthM: 10, widthM: '5', legs: false, bottom: 1, series: 'pro-h40v', baysL: null }), 'gt-f34');
    expect(req).toMatchObject({ lengthM: 10, widthM: 4, legs: false, bottom: true, series: 'pro-h40v', baysL: 4 });
    expect(restoreRequest('{not json', 'gt-f34')).toEqual(softboxDefaults('gt-f34'));
    // An array is an object to typeof and has to be turned away separately; with no series given
    // either, the first softbox series stands.
    expect(restoreRequest('[1]', null).series).toBe('gt-f34');
  });
});

describe('openSoftboxGenerator', () => {
  beforeEach(() => useLanguage('es'));

  it('redraws the preview on every keystroke and shows the error of a size that cannot be built', () => {
    make();
    const { sp } = make();
    sp.openSoftboxGenerator(0, 0, 'gt-f34');
    // The box has a margin of 0.4 m on each side of the built size, not the requested 8 × 4 m:
    // 7.95 m gives −3.975 − 0.4 = −4.375 and a width of 8.75; 4.12 m gives −2.46 and 4.92.
    expect(modal().querySelector('#sb-preview svg')!.getAttribute('viewBox')).toBe('-4.375 -2.46 8.75 4.92');
    expect(modal().querySelector('#sb-info')!.innerHTML).toContain('7,95 m × 4,12 m × 3,58 m');
    type('sb-length', '12');
    expect(modal().querySelector('#sb-preview svg')!.getAttribute('viewBox')).not.toBe('-4.375 -2.46 8.75 4.92');
    // An emptied length is read as 0, which the planner refuses. The error result replaces the
    // last good plan, so the click on Create below places nothing.
    type('sb-length', '');
    expect(modal().querySelector('#sb-preview')!.innerHTML).toBe('');
    expect(modal().querySelector('#sb-info')!.textContent).toBe('El largo no es válido.');
    modal().querySelector<HTMLButtonElement>('#btn-save-rig')!.click();
    expect(sp.elements).toHaveLength(0);
  });

  it('stores the request only on Create and offers it next time; a cancel keeps the old one', () => {
    const { sp, storage } = make({ [SOFTBOX_REQUEST_KEY]: JSON.stringify({ lengthM: 6, legs: false }) });
    sp.openSoftboxGenerator(300, 200, null);
    expect(modal().querySelector<HTMLInputElement>('#sb-length')!.value).toBe('6');
    expect(modal().querySelector<HTMLInputElement>('#sb-legs')!.checked).toBe(false);
    // The leg options are hidden already on opening, because the dialog draws its first preview
    // before any input.
    expect(modal().querySelector<HTMLElement>('#sb-legs-options')!.style.display).toBe('none');
    type('sb-width', '3');
    modal().querySelector<HTMLButtonElement>('.rig-modal-close')!.click();
    // The stored text still has its two fields only; a write from the dialog would have held the
    // complete request.
    expect(JSON.parse(storage.data.get(SOFTBOX_REQUEST_KEY)!)).toEqual({ lengthM: 6, legs: false });
    sp.openSoftboxGenerator(300, 200, null);
    type('sb-width', '3');
    modal().querySelector<HTMLButtonElement>('#btn-save-rig')!.click();
    // Create writes all the fields, so the comparison names just those that matter here.
    expect(JSON.parse(storage.data.get(SOFTBOX_REQUEST_KEY)!)).toMatchObject({ lengthM: 6, widthM: 3, legs: false });
    expect(sp.elements.length).toBeGreaterThan(0);
    expect(isShown(modal())).toBe(false);
  });

  it('opens from the catalogue softbox entry with its series', () => {
    const { sp } = make();
    // The `softbox` mark on the dropped rig leads to the dialog, and the dropped series reaches
    // its select.
    sp.addElementFromDrop({ type: 'truss', rig: { series: 'pro-h40v', softbox: true } }, 10, 20);
    expect(modal().querySelector<HTMLSelectElement>('#sb-series')!.value).toBe('pro-h40v');
  });
});
