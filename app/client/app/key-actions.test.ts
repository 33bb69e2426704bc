// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { KeyActions, type KeyActionHost, type KeyOverlay } from './key-actions.ts';
import { FixedKeys } from './fixed-keys.ts';
import type { PlotCanvasLike } from './module-types.ts';
import { Shortcuts, type ShortcutKeyEvent } from '../features/shortcuts/shortcut-registry.ts';
import { memoryStore } from '../../../test/helpers/memory-store.ts';
import { fakeOverlayCanvas, memoryStorage } from '../../../test/helpers/overlay-canvas.ts';
import { SignalPowerManager } from '../features/cabling/signal-power-manager.ts';
import { SP_LAYERS } from '../features/cabling/sp-constants.ts';

/**
 * Tests two keyboard paths: the handlers of KeyActions, mostly called directly by action name, and
 * FixedKeys, which deals with the arrows and Escape. Both work on a host made of a fake canvas
 * and, where needed, an overlay; a test overrides the members it cares about and reads the
 * recorded calls. A KeyActions handler returns whether the key is consumed, while FixedKeys calls
 * preventDefault itself. Several tests change the host after the handlers are built, so its state
 * has to be read at each press.
 */
function fakeCanvas(over: Partial<Record<string, unknown>> = {}) {
  return {
    isLocked: false,
    selectedFixtureId: null as string | null,
    // Only 'f1' exists on this canvas; any other selected id finds no fixture.
    getFixture: (id: unknown) => (id === 'f1' ? { id } : undefined),
    rotateSelectedFixture: vi.fn(),
    zoomIn: vi.fn(),
    zoomOut: vi.fn(),
    fitToScreen: vi.fn(),
    // Both modes are off by default, so a test of leaving them must switch them on.
    isBackgroundSizeEditMode: () => false,
    isRulerMode: () => false,
    ...over,
  };
}

/** The overlay's key operations, each recorded and doing nothing. */
function keyOverlay(over: Partial<KeyOverlay> = {}): KeyOverlay {
  return {
    getData: () => ({ elements: [], cables: [] }),
    selectedCableId: null,
    rotateRigging: vi.fn(),
    selectedRigging: () => null,
    openSoftboxGenerator: vi.fn(),
    setLayerFilter: vi.fn(),
    nudgeHungFixture: vi.fn(() => false),
    nudgeMotorOnTruss: vi.fn(() => false),
    ...over,
  };
}

/**
 * Builds a host with two planos, the first active, and nothing selected. The canvas is a separate
 * argument and is returned with the host, so changing it in a test reaches the handlers. A
 * plotCanvas given in `over` would break that link.
 */
function host(over: Partial<KeyActionHost> = {}, canvas = fakeCanvas()) {
  const h: KeyActionHost = {
    plotCanvas: canvas as unknown as PlotCanvasLike,
    signalPowerManager: null,
    fixtureList: null,
    planos: [{ id: 'a' }, { id: 'b' }],
    activePlanoId: 'a',
    saveFixturePositions: vi.fn(),
    viewDropPoint: () => ({ x: 10, y: 20 }),
    openQuickBuild: () => true,
    getCurrentShowName: () => 'Gala',
    showManager: { open: vi.fn() },
    undo: vi.fn(),
    redo: vi.fn(),
    copySelected: vi.fn(() => false),
    cutSelected: vi.fn(),
    pasteClipboard: vi.fn(),
    deleteSelected: vi.fn(),
    hasSelectionToCopy: () => false,
    getSelectedFixtureIds: () => [],
    getSelectedSpElementIds: () => [],
    getSelectedShapeIds: () => [],
    addPlano: vi.fn(),
    switchPlano: vi.fn(),
    quickSave: vi.fn(async () => {}),
    ...over,
  };
  return { h, canvas };
}

/**
 * One event serves all the direct calls: its preventDefault does nothing, and consumption is read
 * from the return value.
 */
const ev = { preventDefault() {} } as ShortcutKeyEvent;

describe('shortcut handlers', () => {
  it('rotate turns the selected fixture and saves, but never consumes the key', () => {
    const { h, canvas } = host();
    canvas.selectedFixtureId = 'f1';
    const actions = new KeyActions(h, document).handlers();
    // False even though the fixture turns, so the page still receives the key.
    expect(actions.rotate!(ev)).toBe(false);
    expect(canvas.rotateSelectedFixture).toHaveBeenCalledWith(45);
    expect(h.saveFixturePositions).toHaveBeenCalledTimes(1);
    canvas.isLocked = true;
    actions.rotate!(ev);
    // Still one call in total: the press on the locked plot turned nothing.
    expect(canvas.rotateSelectedFixture).toHaveBeenCalledTimes(1);
  });

  it('a tool key presses its button only while unlocked', () => {
    // Only the line tool has a button, so the text tool has nothing to press even while unlocked.
    document.body.innerHTML = '<button data-editor-tool="line"></button>';
    const clicks = vi.fn();
    document.querySelector('button')!.addEventListener('click', clicks);
    const { h, canvas } = host();
    const actions = new KeyActions(h, document).handlers();
    expect(actions['tool.line']!(ev)).toBe(true);
    expect(actions['tool.text']!(ev)).toBe(false);
    canvas.isLocked = true;
    expect(actions['tool.line']!(ev)).toBe(false);
    // Of the three presses, one reached the button; the locked one must not click it.
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // Columns after the name: whether something is selected, the selected cable id, whether the key
  // is consumed, and how many deletes run. The last row matters because a cable does not count in
  // hasSelectionToCopy, yet must still be deleted.
  it.each([
    ['nothing selected', false, null, false, 0],
    ['a selection', true, null, true, 1],
    ['a cable only', false, 'c1', true, 1],
  ])('delete with %s', (_name, selection, cable, consumed, deletes) => {
    const deleteSelected = vi.fn();
    const overlay = keyOverlay({ selectedCableId: cable });
    const { h } = host({ hasSelectionToCopy: () => selection, deleteSelected, signalPowerManager: overlay });
    expect(new KeyActions(h, document).handlers().deleteSp!(ev)).toBe(consumed);
    expect(deleteSelected).toHaveBeenCalledTimes(deletes);
  });

  it('cut needs a selection; copy reports what copySelected reports', () => {
    const cutSelected = vi.fn();
    const { h } = host({ cutSelected, getSelectedFixtureIds: () => [], getSelectedShapeIds: () => [], copySelected: () => false });
    const actions = new KeyActions(h, document).handlers();
    expect(actions.cut!(ev)).toBe(false);
    expect(actions.copy!(ev)).toBe(false);
    // Replaced after the handlers were built: cut must ask the host again, and a shape alone is
    // enough for it.
    h.getSelectedShapeIds = () => ['s1'];
    expect(actions.cut!(ev)).toBe(true);
    expect(cutSelected).toHaveBeenCalledTimes(1);
  });

  it('next and previous plano stop at the ends; an unknown active plano goes to the first', () => {
    const switchPlano = vi.fn();
    const { h } = host({ switchPlano });
    const actions = new KeyActions(h, document).handlers();
    // Plano 'a' is first, so there is nothing before it and the key is not consumed.
    expect(actions.prevPlano!(ev)).toBe(false);
    expect(actions.nextPlano!(ev)).toBe(true);
    expect(switchPlano).toHaveBeenLastCalledWith('b');
    h.activePlanoId = 'b';
    expect(actions.nextPlano!(ev)).toBe(false);
    // An id not in the list acts as a position before the first plano: the next step lands on 'a',
    // and a previous step has nowhere to go.
    h.activePlanoId = 'gone';
    expect(actions.prevPlano!(ev)).toBe(false);
    expect(actions.nextPlano!(ev)).toBe(true);
    expect(switchPlano).toHaveBeenLastCalledWith('a');
  });

  it('a catalogue step adds the item through the list, and does nothing for a key it lacks', () => {
    // The list has to be an event target, because the item is added by an event dispatched on it
    // and not by a method call.
    const list = Object.assign(new EventTarget(), {
      signalPowerCatalogKeyed: () => [{ key: 'pw:dimmer', type: 'dimmer', name: 'Dimmer', group: 'Power', config: '', outputs: '', capacity: '', icon: '', color: '#fff' }],
    });
    const seen: unknown[] = [];
    list.addEventListener('add-sp-element-to-plot', (e) => seen.push((e as CustomEvent).detail));
    const { h } = host({ fixtureList: list });
    const actions = new KeyActions(h, document).handlers();
    // No event may follow an unknown key; the single entry expected in `seen` below confirms it.
    expect(actions.addCatalog!(ev, 'gone')).toBe(false);
    expect(actions.addCatalog!(ev, 'pw:dimmer')).toBe(true);
    // The catalogue item has neither model nor rig, and both arrive as explicit nulls.
    expect(seen).toEqual([expect.objectContaining({ type: 'sp_element', spType: 'dimmer', name: 'Dimmer', color: '#fff', model: null, rig: null })]);
  });

  // Each row names an action and the layers left visible, in SP_LAYERS order because the check
  // filters that list.
  it.each([
    ['layer.all', ['signal', 'power', 'rigging']],
    ['layer.power', ['power']],
    ['layer.signal', ['signal']],
    ['layer.rigging', ['rigging']],
    ['layer.off', []],
  ])('%s shows exactly those layers of the overlay', (action, shown) => {
    // A real overlay instead of the recording fake, so the test sees the resulting visibility and
    // not merely a call.
    const overlay = new SignalPowerManager(fakeOverlayCanvas(), { storage: memoryStorage(), log: () => {}, doc: null });
    overlay.setOverlayActive(true);
    // Starts with signal alone. The other rows must therefore change the layers, and the signal
    // row shows that pressing the key again does not switch its layer off.
    overlay.soloLayer('signal');
    const { h } = host({ signalPowerManager: overlay });
    expect(new KeyActions(h, document).handlers()[action]!(ev)).toBe(true);
    expect(SP_LAYERS.filter((n) => overlay.layerVisible(n))).toEqual(shown);
    // With no layer left, as for layer.off, the overlay itself must be inactive.
    expect(overlay.isOverlayActive()).toBe(shown.length > 0);
  });

  it('layer keys need an overlay; buttons report whether they exist', () => {
    // The lock button is disabled yet its key still reports true: the result tells that the button
    // exists, not that a click had an effect.
    document.body.innerHTML = '<button id="btn-snapshot"></button><button id="btn-lock-plot" disabled></button>';
    const { h } = host();
    const actions = new KeyActions(h, document).handlers();
    // The default host has no overlay, so the layer key is not consumed.
    expect(actions['layer.power']!(ev)).toBe(false);
    expect(actions.snapshot!(ev)).toBe(true);
    expect(actions.pdf!(ev)).toBe(false);
    expect(actions.toggleLock!(ev)).toBe(true);
  });

  it('through the registry, Ctrl+Z undoes and is consumed; R is left to the page', () => {
    const undo = vi.fn();
    const { h } = host({ undo });
    const reg = new Shortcuts({ store: memoryStore(), keyTarget: window });
    new KeyActions(h, document).register(reg);
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const z = new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, cancelable: true });
    window.dispatchEvent(z);
    const r = new KeyboardEvent('keydown', { key: 'r', code: 'KeyR', cancelable: true });
    window.dispatchEvent(r);
    expect(undo).toHaveBeenCalledTimes(1);
    // Undo is consumed, while the rotate handler's false leaves R to the page.
    expect([z.defaultPrevented, r.defaultPrevented]).toEqual([true, false]);
  });
});

describe('arrow nudge and Escape', () => {
  // A plain object with the fields the key code reads. Modifiers are off unless overridden, and
  // each call has its own preventDefault recorder.
  function key(k: string, mods: Partial<KeyboardEvent> = {}) {
    return { key: k, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, repeat: false, target: null, preventDefault: vi.fn(), ...mods } as unknown as KeyboardEvent;
  }

  it('slides the selected fixture 5 cm, 50 cm with Shift, checkpointing only the first press', () => {
    // Returning true means the fixture did slide, which is what makes the arrow consumed.
    const nudgeHungFixture = vi.fn(() => true);
    const canvas = fakeCanvas({ selectedFixtureId: 'f1' });
    const overlay = keyOverlay({ nudgeHungFixture });
    const keys = new FixedKeys({ plotCanvas: canvas as unknown as PlotCanvasLike, signalPowerManager: overlay }, { leaveBackgroundSizeMode: vi.fn(), leaveRulerMode: vi.fn() });
    const first = key('ArrowRight');
    keys.onArrowNudge(first);
    // A repeat event stands for a key held down; it moves the fixture again but takes no new
    // checkpoint.
    keys.onArrowNudge(key('ArrowRight', { repeat: true }));
    keys.onArrowNudge(key('ArrowUp', { shiftKey: true }));
    // Arguments are the id, the x and y direction, the step in metres and the options. Up is y -1,
    // so y grows downwards; Shift turns 0.05 into 0.5, and a fresh press takes a checkpoint again.
    expect(nudgeHungFixture.mock.calls).toEqual([
      ['f1', 1, 0, 0.05, { checkpoint: true }],
      ['f1', 1, 0, 0.05, { checkpoint: false }],
      ['f1', 0, -1, 0.5, { checkpoint: true }],
    ]);
    expect(first.preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['a text field', { target: { tagName: 'INPUT' } }, false],
    ['Ctrl held', { ctrlKey: true }, false],
    ['a locked plot', {}, true],
  ])('never nudges from %s', (_name, mods, locked) => {
    const nudgeMotorOnTruss = vi.fn(() => true);
    // No fixture is selected, so an arrow that got past the checks would go straight to the motor
    // nudge and be recorded.
    const canvas = fakeCanvas({ isLocked: locked });
    const keys = new FixedKeys({ plotCanvas: canvas as unknown as PlotCanvasLike, signalPowerManager: keyOverlay({ nudgeMotorOnTruss }) }, { leaveBackgroundSizeMode: vi.fn(), leaveRulerMode: vi.fn() });
    keys.onArrowNudge(key('ArrowLeft', mods as Partial<KeyboardEvent>));
    expect(nudgeMotorOnTruss).not.toHaveBeenCalled();
  });

  it('an unhandled slide keeps the arrow default; without a fixture the motor is slid', () => {
    // False means nothing slid, so the arrow must keep its normal effect on the page.
    const nudgeMotorOnTruss = vi.fn(() => false);
    const canvas = fakeCanvas();
    const keys = new FixedKeys({ plotCanvas: canvas as unknown as PlotCanvasLike, signalPowerManager: keyOverlay({ nudgeMotorOnTruss }) }, { leaveBackgroundSizeMode: vi.fn(), leaveRulerMode: vi.fn() });
    const down = key('ArrowDown');
    keys.onArrowNudge(down);
    expect(nudgeMotorOnTruss).toHaveBeenCalledWith(0, 1, 0.05, { checkpoint: true });
    expect(down.preventDefault).not.toHaveBeenCalled();
  });

  it('a selected fixture that does not slide hands the arrow to the selected motor', () => {
    // The fixture is tried first and declines. The same direction, step and checkpoint then go to
    // the motor, and its true result consumes the key.
    const nudgeHungFixture = vi.fn(() => false);
    const nudgeMotorOnTruss = vi.fn(() => true);
    const canvas = fakeCanvas({ selectedFixtureId: 'f1' });
    const overlay = keyOverlay({ nudgeHungFixture, nudgeMotorOnTruss });
    const keys = new FixedKeys({ plotCanvas: canvas as unknown as PlotCanvasLike, signalPowerManager: overlay }, { leaveBackgroundSizeMode: vi.fn(), leaveRulerMode: vi.fn() });
    const left = key('ArrowLeft');
    keys.onArrowNudge(left);
    expect(nudgeHungFixture).toHaveBeenCalledWith('f1', -1, 0, 0.05, { checkpoint: true });
    expect(nudgeMotorOnTruss).toHaveBeenCalledWith(-1, 0, 0.05, { checkpoint: true });
    expect(left.preventDefault).toHaveBeenCalled();
  });

  it('Escape leaves both modes that are on, in order', () => {
    const order: string[] = [];
    // Both modes are on at once, so one press has to leave both instead of stopping after the
    // first.
    const canvas = fakeCanvas({ isBackgroundSizeEditMode: () => true, isRulerMode: () => true });
    const keys = new FixedKeys({ plotCanvas: canvas as unknown as PlotCanvasLike, signalPowerManager: null }, {
      leaveBackgroundSizeMode: () => order.push('size'),
      leaveRulerMode: () => order.push('ruler'),
    });
    keys.onEscape(key('Escape'));
    // Another key must leave nothing; otherwise the list below would hold more than two entries.
    keys.onEscape(key('Enter'));
    expect(order).toEqual(['size', 'ruler']);
  });
});
