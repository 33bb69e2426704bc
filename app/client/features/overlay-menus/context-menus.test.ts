// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeOverlayCanvas, isShown, memoryStorage, plotFixture } from '../../../../test/helpers/overlay-canvas.ts';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { SignalPowerManager } from '../cabling/signal-power-manager.ts';
import { CLIPBOARD_KEY } from '../../editor/clipboard-record.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { normalizeRig } from '../rigging/index.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import type { SpCable, SpElement } from '../cabling/sp-types.ts';
import { noOverlayOps } from '../rigging-edit/ports.ts';

// Vitest lifts this call above the imports, so the modules under test load the fake dialogs.
// showConfirm answers yes at once.
vi.mock('../../ui/dialogs.ts', () => ({ showAlert: vi.fn(async () => undefined), showConfirm: vi.fn(async () => true) }));

/**
 * The order matters: the DMX dialog's buttons carry an index in data-mode, so data-mode="1" is Ext
 * with 24 channels.
 */
const modes = [{ name: 'Std', channels: 16 }, { name: 'Ext', channels: 24 }];
/**
 * Answers a library search with one Acme Wash and any other path with the mode list. No request in
 * these tests fails.
 */
const api = vi.fn(async (path: string) => ({
  ok: true,
  status: 200,
  json: async () => (path.startsWith(ROUTES.librarySearch) ? [{ brand: 'Acme', name: 'Wash' }] : modes),
}));

/**
 * Builds a manager over an empty page, so a menu or dialog left by the previous test cannot be
 * found by its id. The clipboard text, if given, is stored under the key the paste menu reads.
 */
function make(fixtures: PlotFixture[] = [], clipboard: string | null = null) {
  document.body.innerHTML = '';
  const pc = fakeOverlayCanvas(fixtures);
  pc.upmValue = 100;
  // Writes to the fixture objects themselves, so a test can check both the call and its effect.
  // Patched fixtures are skipped, and a null mode deletes the stored one.
  const setFixturesDmxMode = vi.fn((ids: unknown, mode: { name?: unknown; channels?: unknown } | null) => {
    for (const id of ids as unknown[]) {
      const f = pc.getFixture(id)!;
      if (!f.unpatched) continue;
      if (mode) f.dmxMode = { name: mode.name as string, channels: mode.channels as number };
      else delete f.dmxMode;
    }
  });
  Object.assign(pc, { selectedGroupFixtureIds: new Set(), setFixturesDmxMode, setFixturesLevel: vi.fn(), readOnly: false, isLocked: false });
  const storage = memoryStorage(clipboard ? { [CLIPBOARD_KEY]: clipboard } : {});
  const sp = new SignalPowerManager(pc, { storage, doc: document, log: () => {}, libraryFetch: api });
  sp.setData({ elements: [], cables: [], overlayActive: true });
  // Forgets checkpoints taken while setting up, so the counts of one below belong to the tested
  // action alone.
  pc.requestHistoryCheckpoint.mockClear();
  return { sp, pc, storage };
}
/**
 * Looked up anew on each use. Before a first opening the result may be null despite the type, so a
 * test must open a menu first.
 */
const menu = () => document.getElementById('sp-context-menu')!;
/**
 * Reads the bold titles only. The header and the info lines lack the item class and do not appear
 * in the list.
 */
const items = () => [...menu().querySelectorAll<HTMLElement>('.sp-ctx-item')].map((b) => b.querySelector('b')!.textContent);
/**
 * Takes the first item whose title or description contains the text, so part of a label is enough,
 * but it has to be specific to the wanted item.
 */
const click = (text: string) => [...menu().querySelectorAll<HTMLElement>('.sp-ctx-item')].find((b) => b.textContent!.includes(text))!.click();
const at = { x: 10, y: 10 };

describe('fixture menu', () => {
  // The tests compare visible labels and decimal commas, so the language is fixed before each one.
  beforeEach(() => useLanguage('es'));

  // The extra fields are spread over an unpatched fixture, so each of the last two rows changes a
  // single condition: patched in one, without DMX in the other.
  it.each([
    ['an unpatched fixture', {}, true],
    ['a patched fixture', { unpatched: false }, false],
    ['a fixture without DMX', { noDmx: true }, false],
  ])('%s: DMX item %s', (_what, extra, shown) => {
    const { sp } = make([plotFixture(1, 0, 0, { unpatched: true, ...extra })]);
    sp.showFixtureContextMenu(sp.getFixtureAsElement(1)!, at);
    expect(!!menu().querySelector('#ctx-fx-dmx-mode')).toBe(shown);
  });

  it('has no DMX item on a locked plot', () => {
    const { sp, pc } = make([plotFixture(1, 0, 0, { unpatched: true })]);
    // Set after the manager was built, which shows that the lock is read when the item is made.
    pc.isLocked = true;
    expect(sp.dmxModeItemHtml(1)).toBe('');
  });

  it('escapes the name of the piece a fixture hangs on', () => {
    const { sp } = make([plotFixture(1, 0, 0)]);
    // The name holds a tag, quotes and an ampersand. Inserted unescaped, it would become a real
    // bold element in the menu.
    const truss = { id: 't', type: 'truss', name: '<b>"Front" & co</b>', x: 0, y: 0 } as SpElement;
    // Only the hang lookup is replaced; the other operations keep their empty versions, so the
    // menu can be built without rigging.
    sp.ops = { ...noOverlayOps(), hangs: { ...noOverlayOps().hangs, hangOf: () => ({ el: truss, hang: { fixtureId: 1, posM: 2.5 } }) } };
    sp.showFixtureContextMenu(sp.getFixtureAsElement(1)!, at);
    const line = menu().querySelector('.sp-ctx-hung')!;
    // innerHTML writes text back with the angle brackets and ampersand escaped but quotes as they
    // are, so plain quotes are right here however the source escaped them.
    expect(line.innerHTML).toContain('&lt;b&gt;"Front" &amp; co&lt;/b&gt;');
    expect(line.textContent).toContain('Colgado de <b>"Front" & co</b> a 2,5 m');
    expect(items()).toContain('Descolgar');
  });

  it('the level buttons set the whole group the fixture belongs to; a read-only plot has none', () => {
    const { sp, pc } = make([plotFixture(1, 0, 0, { level: 'high' }), plotFixture(2, 50, 0), plotFixture(3, 90, 0)]);
    // Fixtures 1 and 2 form the group and 3 stays outside, so the two clicks below cover both
    // choices of targets.
    pc.selectedGroupFixtureIds!.add(1).add(2);
    sp.showFixtureContextMenu(sp.getFixtureAsElement(2)!, at);
    // Fixture 2 has no stored level, so auto is marked for it, although fixture 1 of the same
    // group is high.
    expect(menu().querySelector('[data-fx-level="auto"]')!.classList.contains('current')).toBe(true);
    menu().querySelector<HTMLElement>('[data-fx-level="floor"]')!.click();
    expect(pc.setFixturesLevel).toHaveBeenCalledWith([1, 2], 'floor');
    sp.showFixtureContextMenu(sp.getFixtureAsElement(3)!, at);
    menu().querySelector<HTMLElement>('[data-fx-level="auto"]')!.click();
    // Auto is passed on as null, meaning no stored level. A fixture outside the group changes
    // alone even while a group is selected.
    expect(pc.setFixturesLevel).toHaveBeenLastCalledWith([3], null);
    sp.showFixtureContextMenu(sp.getFixtureAsElement(1)!, at);
    expect(menu().querySelector('[data-fx-level="high"]')!.classList.contains('current')).toBe(true);
    pc.readOnly = true;
    expect(sp.levelMenuHtml(1)).toBe('');
  });

  it('opens from the plot canvas\'s hang lookup', () => {
    const { sp } = make([plotFixture(4, 0, 0, { legend: 'Wash 4' })]);
    // Only the id is given; the name in the header shows that the fixture was looked up from it.
    sp.showHangContextMenu({ fixtureId: 4 }, at);
    expect(menu().querySelector('.sp-ctx-header')!.textContent).toContain('Wash 4');
  });
});

describe('DMX-mode dialog', () => {
  beforeEach(() => useLanguage('es'));
  const dialog = () => document.getElementById('sp-connector-modal')!;

  it('writes the mode on the unpatched same-model members of the group only', async () => {
    // Fixture 1 is the target and 2 matches it. 3 has another model, 4 is patched and 5 is outside
    // the group, so each of these three is left out for one reason of its own.
    const fx = [
      plotFixture(1, 0, 0, { unpatched: true, model: 'Wash' }),
      plotFixture(2, 0, 0, { unpatched: true, model: 'Wash' }),
      plotFixture(3, 0, 0, { unpatched: true, model: 'Spot' }),
      plotFixture(4, 0, 0, { unpatched: false, model: 'Wash' }),
      plotFixture(5, 0, 0, { unpatched: true, model: 'Wash' }),
    ];
    const { sp, pc } = make(fx);
    for (const id of [1, 2, 3, 4]) pc.selectedGroupFixtureIds!.add(id);
    // Awaited because the dialog works with a mode list that comes from an asynchronous request;
    // its buttons are queried right after.
    await sp.changeFixtureDmxMode(sp.getFixtureAsElement(1)!);
    dialog().querySelector<HTMLElement>('[data-mode="1"]')!.click();
    expect(pc.setFixturesDmxMode).toHaveBeenCalledWith([1, 2], { name: 'Ext', channels: 24 });
    // Checks the effect as well as the ids: the first two get 24 channels and the other three stay
    // without a mode.
    expect(fx.map((f) => f.dmxMode?.channels)).toEqual([24, 24, undefined, undefined, undefined]);
  });

  // A DMX universe has 512 channels, so 0 and 513 lie just outside the accepted range at either
  // end. The empty text stands for a field nobody filled in.
  it.each(['0', '513', ''])('a hand-typed %j is ignored and the dialog stays', async (typed) => {
    const { sp, pc } = make([plotFixture(1, 0, 0, { unpatched: true })]);
    await sp.changeFixtureDmxMode(sp.getFixtureAsElement(1)!);
    dialog().querySelector<HTMLInputElement>('#dmx-mode-hand-count')!.value = typed;
    dialog().querySelector<HTMLElement>('.dmx-mode-hand')!.click();
    expect(pc.setFixturesDmxMode).not.toHaveBeenCalled();
    expect(isShown(dialog())).toBe(true);
  });

  it('a count by hand has no mode name; clear removes the mode', async () => {
    const f = plotFixture(1, 0, 0, { unpatched: true });
    const { sp } = make([f]);
    await sp.changeFixtureDmxMode(sp.getFixtureAsElement(1)!);
    dialog().querySelector<HTMLInputElement>('#dmx-mode-hand-count')!.value = '7';
    dialog().querySelector<HTMLElement>('.dmx-mode-hand')!.click();
    // The empty name is what marks a count typed by hand; the menu then shows the channels alone.
    expect(f.dmxMode).toEqual({ name: '', channels: 7 });
    await sp.changeFixtureDmxMode(sp.getFixtureAsElement(1)!);
    // Opening again fills the field with the stored count, so the user edits the 7 instead of
    // starting over.
    expect(dialog().querySelector<HTMLInputElement>('#dmx-mode-hand-count')!.value).toBe('7');
    dialog().querySelector<HTMLElement>('.dmx-mode-clear')!.click();
    expect(f.dmxMode).toBeUndefined();
  });
});

/**
 * Lays a straight cable from A at x 0 to B at x 300. The waypoints at 100 and 200 divide it into
 * three stretches, numbered 0 to 2. The returned cable is the object in the manager's list, so
 * tests see its changes directly.
 */
function withCable(sp: SignalPowerManager, waypoints = [{ x: 100, y: 0 }, { x: 200, y: 0 }]): SpCable {
  sp.elements.push({ id: 'a', type: 'powerbox', name: 'A', x: 0, y: 0 }, { id: 'b', type: 'powerbox', name: 'B', x: 300, y: 0 });
  const cable: SpCable = { id: 'c', type: 'power', name: 'Feed', fromId: 'a', toId: 'b', waypoints };
  sp.cables.push(cable);
  return cable;
}

describe('cable and waypoint menus', () => {
  beforeEach(() => useLanguage('es'));

  it('Add waypoint puts the point on the clicked stretch, as one undo step', () => {
    const { sp, pc } = make();
    const cable = withCable(sp);
    // The point is 3 units off the line, within the reach of 12, and far enough from A and from
    // the first waypoint to hit neither. It lies on stretch 0, so the new waypoint goes to the
    // front and keeps y = 3.
    expect(sp.handleContextMenu({ x: 50, y: 3 }, at, {})).toBe(true);
    click('Añadir punto');
    expect(cable.waypoints).toEqual([{ x: 50, y: 3 }, { x: 100, y: 0 }, { x: 200, y: 0 }]);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(isShown(menu())).toBe(false);
  });

  it('a rise/drop of "1,5" down is stored as −1.5, as one undo step; empty clears', () => {
    const { sp, pc } = make();
    const cable = withCable(sp);
    sp.showWaypointContextMenu(cable, cable.waypoints[1]!, 1, at);
    click('subida/bajada');
    const box = document.getElementById('sp-waypoint-modal')!;
    // The comma is accepted as a decimal sign. The field holds only the size; the direction button
    // supplies the sign, so 1.5 with down is stored as -1.5.
    box.querySelector<HTMLInputElement>('#wp-vertical-m')!.value = '1,5';
    box.querySelector<HTMLElement>('[data-dir="down"]')!.click();
    box.querySelector<HTMLElement>('#wp-vertical-save')!.click();
    expect(cable.waypoints[1]!.verticalM).toBe(-1.5);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    sp.openWaypointVerticalModal(cable, cable.waypoints[1]!);
    // The stored -1.5 comes back without its sign, and with a point even in Spanish.
    expect(box.querySelector<HTMLInputElement>('#wp-vertical-m')!.value).toBe('1.5');
    // Text that is not a number leaves the stored value alone, whereas the empty text further down
    // removes it.
    box.querySelector<HTMLInputElement>('#wp-vertical-m')!.value = 'mucho';
    box.querySelector<HTMLElement>('#wp-vertical-save')!.click();
    expect(cable.waypoints[1]!.verticalM).toBe(-1.5);
    box.querySelector<HTMLInputElement>('#wp-vertical-m')!.value = '';
    box.querySelector<HTMLElement>('#wp-vertical-save')!.click();
    expect(cable.waypoints[1]!.verticalM).toBeUndefined();
  });

  it('a rise/drop waypoint added from the cable menu is one undo step with its drop', () => {
    const { sp, pc } = make();
    const cable = withCable(sp);
    // No stretch is passed, so the menu finds it from the point: x 150 lies between the waypoints
    // at 100 and 200, and the new one goes in at index 1.
    sp.showCableContextMenu(cable, { x: 150, y: 0 }, at);
    click('Añadir subida/bajada');
    const box = document.getElementById('sp-waypoint-modal')!;
    box.querySelector<HTMLInputElement>('#wp-vertical-m')!.value = '3';
    box.querySelector<HTMLElement>('#wp-vertical-save')!.click();
    expect(cable.waypoints).toEqual([{ x: 100, y: 0 }, { x: 150, y: 0, verticalM: 3 }, { x: 200, y: 0 }]);
    // The menu took the checkpoint when it inserted the point. A second one on saving the drop
    // would need two undos for one action.
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  it('removing a waypoint takes a checkpoint', () => {
    const { sp, pc } = make();
    const cable = withCable(sp);
    // Waypoint and index are both passed because the removal checks that this place still holds
    // this waypoint.
    sp.showWaypointContextMenu(cable, cable.waypoints[0]!, 0, at);
    click('Quitar punto');
    expect(cable.waypoints).toEqual([{ x: 200, y: 0 }]);
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
  });

  it('the waypoint menu goes before the cable menu', () => {
    const { sp } = make();
    withCable(sp);
    // One unit from the waypoint at 100,0 in each direction, the point is within reach of both the
    // waypoint and the cable line. The cable is selected all the same.
    sp.handleContextMenu({ x: 101, y: 1 }, at, {});
    expect(menu().querySelector('#ctx-wp-vertical')).not.toBeNull();
    expect(sp.selectedCableId).toBe('c');
  });
});

describe('dispatcher and element menu', () => {
  beforeEach(() => useLanguage('es'));

  it('the paste menu opens on empty plan only with something to paste', () => {
    const ev = { preventDefault: vi.fn() };
    // The three refusals cover an absent clipboard, a record with an empty list and text that does
    // not parse. Each returns false, which leaves the event to the caller.
    expect(make().sp.handleContextMenu({ x: 5000, y: 5000 }, at, ev)).toBe(false);
    expect(make([], JSON.stringify({ fixtures: [] })).sp.handleContextMenu({ x: 5000, y: 5000 }, at, ev)).toBe(false);
    expect(make([], 'not json').sp.handleContextMenu({ x: 5000, y: 5000 }, at, ev)).toBe(false);
    const { sp, pc } = make([], JSON.stringify({ spElements: [{ type: 'node' }] }));
    const pasted = vi.fn();
    // The menu does not paste by itself. It sends an event on the canvas, so the test listens
    // there.
    pc.canvas!.addEventListener('request-paste-clipboard', pasted);
    expect(sp.handleContextMenu({ x: 5000, y: 5000 }, at, ev)).toBe(true);
    expect(ev.preventDefault).toHaveBeenCalled();
    click('Pegar');
    expect(pasted).toHaveBeenCalledTimes(1);
  });

  it('selects the element and lists its items; rigging offers no Connect', () => {
    const { sp } = make();
    sp.elements.push({ id: 'n', type: 'node', name: 'Node 1', x: 0, y: 0 });
    sp.handleContextMenu({ x: 0, y: 0 }, at, {});
    expect(sp.selectedElementId).toBe('n');
    // The whole list is compared, so an added, missing or moved item fails the test.
    expect(items()).toEqual(['Editar', 'Conectar cable', 'Copiar', 'Cortar', 'Borrar']);
    // onLift brings the item for leaving the lift. The truss stands alone, so no joint item is
    // expected.
    const truss = { id: 't', type: 'truss', name: 'T', x: 1000, y: 0, rig: normalizeRig('truss', { series: 'gt-f34', lengthM: 3, onLift: 'L' }) } as SpElement;
    sp.showElementContextMenu(truss, at);
    expect(items()).toEqual(['Editar', 'Bajar del elevador', 'Aparatos colgados', 'Copiar', 'Cortar', 'Borrar']);
  });

  it('offers Remove joint for a piece of a structure; a click outside closes the menu', () => {
    const { sp } = make();
    const truss = { id: 't', type: 'truss', name: 'T', x: 0, y: 0, rig: normalizeRig('truss', { series: 'gt-f34', lengthM: 3 }) } as SpElement;
    const detachPiece = vi.fn();
    // The piece is returned twice because the menu looks only at the number of members: more than
    // one means there is a joint to remove.
    sp.ops = { ...noOverlayOps(), structure: { ...noOverlayOps().structure, structureMembers: (el) => [el, el], detachPiece } };
    sp.showElementContextMenu(truss, at);
    menu().querySelector<HTMLElement>('#ctx-rig-detach')!.click();
    expect(detachPiece).toHaveBeenCalledWith(truss);
    sp.showElementContextMenu(truss, at);
    // The frame hides its containers with the attribute too; the open menu must drop it.
    expect(menu().hidden).toBe(false);
    // A click on the menu itself, beside its items, must leave it open; the same event on the body
    // closes it.
    menu().dispatchEvent(new Event('click', { bubbles: true }));
    expect(isShown(menu())).toBe(true);
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(isShown(menu())).toBe(false);
    // The frame's close sets the hidden attribute, which the page's sheet enforces: opening clears it.
    sp.showElementContextMenu(truss, at);
    expect(isShown(menu())).toBe(true);
  });

  it('the device dialog keeps an empty name, stores an empty place, and is one undo step', () => {
    const { sp, pc } = make();
    const el: SpElement = { id: 'n', type: 'node', name: 'Node 1', x: 0, y: 0, location: 'FOH' };
    sp.elements.push(el);
    sp.openEditElementModal(el);
    const box = document.getElementById('sp-edit-modal')!;
    expect(isShown(box)).toBe(true);
    // Blanks count as no name and the old one stays. An empty place is a valid answer and is
    // stored, and the outputs lose the spaces around them.
    box.querySelector<HTMLInputElement>('#edit-el-name')!.value = '  ';
    box.querySelector<HTMLInputElement>('#edit-el-loc')!.value = '';
    box.querySelector<HTMLInputElement>('#edit-el-outputs')!.value = ' 8x XLR ';
    box.querySelector<HTMLElement>('#btn-save-edit-element')!.click();
    expect(el).toMatchObject({ name: 'Node 1', location: '', outputs: '8x XLR' });
    expect(pc.requestHistoryCheckpoint).toHaveBeenCalledTimes(1);
    expect(isShown(box)).toBe(false);
    sp.openEditElementModal(el);
    expect(isShown(box)).toBe(true);
    // The stored place is still empty, but the dialog opens with its default in the field.
    expect(box.querySelector<HTMLInputElement>('#edit-el-loc')!.value).toBe('Escenario');
  });

  it('the device dialog takes the focus; its keys stay in it and Escape closes it alone', () => {
    const { sp } = make();
    const el: SpElement = { id: 'n', type: 'node', name: 'Node 1', x: 0, y: 0 };
    sp.elements.push(el);
    sp.selectedElementId = 'n';
    // Collects the keys that bubble up to the window, where page-wide shortcuts listen. It must
    // stay empty, or Delete in a text field could remove the selected device.
    const reached: string[] = [];
    const listen = (ev: KeyboardEvent) => reached.push(ev.key);
    window.addEventListener('keydown', listen);
    sp.openEditElementModal(el);
    const box = document.getElementById('sp-edit-modal')!;
    expect(document.activeElement?.id).toBe('edit-el-name');
    // The focused element is read again for each key, so each event starts where a real key press
    // would.
    for (const key of ['Delete', 'Escape']) document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(isShown(box)).toBe(false);
    // The page's cancel key never saw it: the device stays selected.
    window.removeEventListener('keydown', listen);
    expect(reached).toEqual([]);
    expect(sp.selectedElementId).toBe('n');
  });
});
