// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig } from '../../../../test/helpers/app-rig.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { quickContext } from '../../../../test/helpers/quick-build-context.ts';
import { parseQuickBuild } from '../../features/quick-build/index.ts';
import type { SoftboxPlan } from '../../features/rigging/index.ts';
import type { SignalPowerManager } from '../../features/cabling/signal-power-manager.ts';
import { STORAGE_KEY } from '../../features/cabling/sp-constants.ts';
import { QUICK_BUILD_BUTTON_ID, QuickBuildPlacer, type QuickBuildWindowPort } from './quick-build-placer.ts';

// The spies here sit on shared objects such as `localStorage`, so each test must hand them back or
// the next one would count foreign writes.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Parses with the Spanish context, which is why a list may say "sin patas". Lines that yield
 * nothing stay in the result with their own status, so callers pass the whole list on.
 */
const lines = (text: string) => parseQuickBuild(text, quickContext('es'));

/**
 * The rig each test starts from: Spanish, so toast texts can be compared word for word, an
 * unlocked plot, because opening the window is refused on a locked one, and a `showToast` that
 * collects pairs of text and kind.
 */
function placed() {
  useLanguage('es');
  const r = appRig();
  const pc = r.app.plotCanvas!;
  pc.setLocked(false);
  const overlay = r.app.signalPowerManager as unknown as SignalPowerManager;
  const toasts: Array<[string, string | undefined]> = [];
  r.app.authGate!.showToast = (text, kind) => void toasts.push([text, kind]);
  return { ...r, pc, overlay, toasts };
}

describe('placing a quick build', () => {
  it('fixtures, a generator and distros land as one history step that one undo takes back', () => {
    const { app, pc, overlay, toasts } = placed();
    const before = app.historyUndoStack.length;
    const fit = vi.spyOn(pc, 'fitToScreen');
    // Twelve and three make the 15 fixtures expected below; two distros and the gennie make the
    // three overlay elements. The blank line must not disturb the layout.
    const all = lines('12 strike\n\n2 distro 63\ngennie\n3 mac aura xb');
    expect(all.every((l) => l.status === 'ok' || l.status === 'blank')).toBe(true);
    app.placeQuickBuild(all);

    const fixtures = pc.fixtureList();
    expect(fixtures).toHaveLength(15);
    expect(fixtures.every((f) => f.unpatched === true && String(f.id).startsWith('recce_'))).toBe(true);
    // Unit numbers come from the highest trailing number among loose fixtures of the same model,
    // plus one: none yet gives 001, and the next call sees 001 and gives 002. It works only
    // because each fixture is on the plot before the next is named.
    expect(fixtures.filter((f) => f.model === 'Strike').map((f) => f.legend).slice(0, 2)).toEqual(['Strike 001', 'Strike 002']);
    expect(overlay.elements.map((e) => e.type)).toEqual(['distro_63', 'distro_63', 'gennie']);
    // `addRecceFixture` records no step of its own, so the single step comes from
    // `runAsOneHistoryStep` around the whole batch. A checkpoint inside the loop would make this
    // count grow with the list.
    expect(app.historyUndoStack.length).toBe(before + 1);
    // Nothing here switches the overlay on directly; it follows from `setLayerFilter('all')` at
    // the end of the batch.
    expect(overlay.isOverlayActive()).toBe(true);
    expect(overlay.selectedElementId).toBeNull();
    // Compared as sets, because what matters is that everything placed is selected, not in which
    // order.
    expect(new Set(pc.selectedGroupFixtureIds)).toEqual(new Set(fixtures.map((f) => f.id)));
    expect(new Set(pc.selectedGroupSpElementIds)).toEqual(new Set(overlay.elements.map((e) => e.id)));
    expect(fit).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);

    app.undo();
    expect(pc.fixtureList()).toHaveLength(0);
    expect(overlay.elements).toHaveLength(0);
    app.redo();
    expect(pc.fixtureList()).toHaveLength(15);
    expect(overlay.elements).toHaveLength(3);
  });

  it('the first fixture lies at the layout point left of the view centre', () => {
    const { app, pc } = placed();
    // Read before placing, since `placeQuickBuild` ends with `fitToScreen`, which can move the
    // view and with it the centre.
    const c = pc.viewCenterWorld();
    app.placeQuickBuild(lines('strike'));
    // With a centre of (500, 400) the fixture would lie at (200, 360). Both coordinates are whole
    // units.
    expect(pc.fixtureList()[0]).toMatchObject({ x: Math.round(c.x - 300), y: Math.round(c.y - 40) });
  });

  it('the overlay writes its record once for the whole list', () => {
    const { app, overlay } = placed();
    const writes: string[] = [];
    // Bound before the spy goes on, so the mock can still store the value without calling itself.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (key === STORAGE_KEY) writes.push(value);
      setItem(key, value);
    });
    app.placeQuickBuild(lines('4 distro 63\ngennie'));
    expect(overlay.elements).toHaveLength(5);
    expect(writes.length).toBeGreaterThan(0);
    // One write for the batch; switching every layer on afterwards may write once more.
    expect(writes.length).toBeLessThanOrEqual(2);
    // The first write already holds four distros and one gennie. If the elements were saved one by
    // one inside the loop, the first record would hold fewer than five.
    expect(JSON.parse(writes[0]!).elements).toHaveLength(5);
  });

  it('a list without ok lines places nothing and records no step', () => {
    const { app, pc } = placed();
    const before = app.historyUndoStack.length;
    // No line here is ok, so the layout returns no placements and `placeQuickBuild` leaves before
    // it opens a history step, saves or changes the selection.
    app.placeQuickBuild(lines('wash\nxyzzy\n\n# x'));
    expect(pc.fixtureList()).toHaveLength(0);
    expect(app.historyUndoStack.length).toBe(before);
  });

  it('truss runs and tubes go to the rigging adder with their series and length', () => {
    const { app, overlay, toasts } = placed();
    // The spy only watches: the real adder still runs, so the elements checked next are really
    // made.
    const add = vi.spyOn(overlay, 'addRiggingElement');
    app.placeQuickBuild(lines('2 truss f34 6m\ntube 3m'));
    const seen = add.mock.calls.map(([payload, x, y]) => ({ type: String(payload.type), rig: payload.rig, x, y }));
    expect(overlay.elements.filter((e) => e.type === 'truss' || e.type === 'tube').map((e) => [e.type, e.rig?.lengthM])).toEqual([
      ['truss', 6],
      ['truss', 6],
      ['tube', 3],
    ]);
    // The typed "f34" arrives as series "gt-f34", which picks the catalogue item, and `withLength`
    // then overwrites that item's rig length with the typed one. A tube is found by type alone and
    // carries no series.
    expect(seen.map((s) => [s.type, (s.rig as { series?: string }).series, (s.rig as { lengthM: number }).lengthM])).toEqual([
      ['truss', 'gt-f34', 6],
      ['truss', 'gt-f34', 6],
      ['tube', undefined, 3],
    ]);
    expect(seen.every((s) => !(s.rig as { softbox?: unknown; vertical?: unknown; shape?: unknown }).softbox && !(s.rig as { vertical?: unknown }).vertical)).toBe(true);
    // Two runs from one line are stacked downwards, 60 world units apart.
    expect(seen[1]!.y - seen[0]!.y).toBe(60);
    expect(toasts).toEqual([]);
  });

  it('items nothing can build are counted in one warning, and the rest is placed', () => {
    const { app, pc, overlay, toasts } = placed();
    // A softbox the builder refuses makes nothing.
    const placer = new QuickBuildPlacer(app, { window: { open: () => {} }, softbox: { createSoftbox: () => [] } });
    // Called on this placer and not through the app, so the refusing builder is the one used. A
    // placement counts as missed when it yields neither a fixture nor an element id: the empty
    // array makes one, while both trusses and the strike succeed.
    placer.placeQuickBuild(lines('2 truss f34 6m\nsoftbox 5x3 2x1 f34 sin patas\nstrike'));
    expect(pc.fixtureList()).toHaveLength(1);
    expect(overlay.elements.filter((e) => e.type === 'truss')).toHaveLength(2);
    expect(toasts).toEqual([['No se pudo colocar 1 elemento.', 'warning']]);
  });

  it('a softbox goes to the softbox builder with its plan at its layout point', () => {
    const { app, pc, overlay } = placed();
    const calls: Array<[SoftboxPlan, number, number]> = [];
    const placer = new QuickBuildPlacer(app, {
      window: { open: () => {} },
      softbox: {
        createSoftbox: (plan, x, y) => {
          calls.push([plan, x, y]);
          return [{ id: 'sb_1' }, { id: 'sb_2' }];
        },
      },
    });
    const c = pc.viewCenterWorld();
    placer.placeQuickBuild(lines('softbox 5x3 2x1 f34 sin patas'));
    expect(calls).toHaveLength(1);
    const [plan, x] = calls[0]!;
    expect(plan.legs).toBe(0);
    // The builder takes the centre of the softbox, so half its outer length is added to the left
    // edge at 300 units left of the view centre. At 50 units a metre, an outer length of 5 m would
    // add 125.
    expect(x).toBe(Math.round(c.x - 300 + (plan.outer.lengthM * 50) / 2));
    // The ids come straight from the builder's return value; the selection does not depend on the
    // overlay holding such elements.
    expect([...pc.selectedGroupSpElementIds]).toEqual(['sb_1', 'sb_2']);
    expect(overlay.isOverlayActive()).toBe(true);
  });
});

describe('opening quick build', () => {
  const withWindow = () => {
    const r = placed();
    const open = vi.fn<QuickBuildWindowPort['open']>();
    // An object and not a plain boolean, so a test can flip the flag after the placer is built and
    // the closure still reads the new value.
    const native = { on: false };
    const placer = new QuickBuildPlacer(r.app, { window: { open }, isNativeShell: () => native.on });
    return { ...r, open, native, placer };
  };

  it('opens on an unlocked plot with the scale flag and placing as the create action', () => {
    const { app, pc, open, placer } = withWindow();
    expect(placer.openQuickBuild()).toBe(true);
    expect(open).toHaveBeenCalledOnce();
    const options = open.mock.calls[0]![0];
    expect(options.hasScale).toBe(false);
    // Stubbed on the app because `onCreate` goes through `app.placeQuickBuild`, not through the
    // placer's own method.
    const place = vi.spyOn(app, 'placeQuickBuild').mockImplementation(() => {});
    options.onCreate(lines('strike'));
    expect(place).toHaveBeenCalledOnce();
    expect(pc.isLocked).toBe(false);
  });

  // Each row breaks just one condition of `openQuickBuild` and leaves the others met, so a dropped
  // check fails under its own name.
  it.each([
    ['locked', (r: ReturnType<typeof withWindow>) => r.pc.setLocked(true)],
    ['inside the phone shell', (r: ReturnType<typeof withWindow>) => void (r.native.on = true)],
    ['without the overlay', (r: ReturnType<typeof withWindow>) => void (r.app.modules.signalPowerManager = null)],
  ])('is refused %s', (_name, arrange) => {
    const r = withWindow();
    arrange(r);
    expect(r.placer.openQuickBuild()).toBe(false);
    expect(r.open).not.toHaveBeenCalled();
  });

  it('the Q key opens it on an unlocked plot and does nothing on a locked one', () => {
    const { app, pc } = placed();
    const open = vi.spyOn(app.quickBuildModal, 'open').mockResolvedValue();
    const q = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', code: 'KeyQ', bubbles: true, cancelable: true }));
    pc.setLocked(true);
    q();
    expect(open).not.toHaveBeenCalled();
    pc.setLocked(false);
    q();
    // The press on the locked plot left the count at zero, so this one call belongs to the second
    // press.
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('the QUICK BUILD button', () => {
  const withButton = () => {
    const r = placed();
    const btn = document.createElement('button');
    btn.id = QUICK_BUILD_BUTTON_ID;
    document.body.appendChild(btn);
    const open = vi.fn();
    const placer = new QuickBuildPlacer(r.app, { window: { open }, isNativeShell: () => false });
    return { ...r, btn, open, placer };
  };

  it('shows on an empty plot and hides once something is placed or the plot is read-only', () => {
    const { app, pc, btn, placer } = withButton();
    // Starts hidden, so the empty string below proves that `updateButton` wrote it.
    btn.style.display = 'none';
    placer.updateButton();
    expect(btn.style.display).toBe('');
    app.addRecceFixture({ model: 'Spot' }, 0, 0);
    placer.updateButton();
    expect(btn.style.display).toBe('none');
    pc.restoreFixturesSnapshot([]);
    placer.updateButton();
    expect(btn.style.display).toBe('');
    pc.setReadOnly(true);
    placer.updateButton();
    expect(btn.style.display).toBe('none');
  });

  it('writes the display only when it changes', () => {
    const { app } = placed();
    const writes: string[] = [];
    let display = 'none';
    const btn = { style: { get display() { return display; }, set display(v: string) { writes.push(v); display = v; } } };
    // Any other id gives null, the lock button's too; a missing lock button does not hide this
    // one.
    const doc = { getElementById: (id: string) => (id === QUICK_BUILD_BUTTON_ID ? btn : null) } as unknown as Document;
    const placer = new QuickBuildPlacer(app, { window: { open: () => {} }, isNativeShell: () => false, doc });
    for (let i = 0; i < 5; i++) placer.updateButton();
    app.addRecceFixture({ model: 'Spot' }, 0, 0);
    for (let i = 0; i < 5; i++) placer.updateButton();
    // Ten calls, two writes: the first call turns "none" into an empty string, the next four find
    // it unchanged, and after the fixture the same happens with "none".
    expect(writes).toEqual(['', 'none']);
  });

  it('lets a drag pass through to the plot beneath while something is dragged', () => {
    const { btn, placer } = withButton();
    placer.bind();
    // Sent to the body, not the button: the listeners sit on the document and catch drags anywhere
    // on the page.
    document.body.dispatchEvent(new Event('dragenter', { bubbles: true }));
    expect(btn.style.pointerEvents).toBe('none');
    document.body.dispatchEvent(new Event('drop', { bubbles: true }));
    expect(btn.style.pointerEvents).toBe('');
    document.body.dispatchEvent(new Event('dragstart', { bubbles: true }));
    document.body.dispatchEvent(new Event('dragend', { bubbles: true }));
    expect(btn.style.pointerEvents).toBe('');
  });

  it('a click on a locked plot unlocks it and opens the window', () => {
    const { app, pc, placer } = withButton();
    pc.setLocked(true);
    // Stubbed so that only the click's own work runs. The unlock has to come before this call, as
    // `openQuickBuild` refuses a locked plot.
    const open = vi.spyOn(app, 'openQuickBuild').mockReturnValue(true);
    placer.bind();
    document.getElementById(QUICK_BUILD_BUTTON_ID)!.click();
    expect(pc.isLocked).toBe(false);
    expect(open).toHaveBeenCalledOnce();
  });
});
