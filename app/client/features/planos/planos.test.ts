// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../../test/helpers/app-rig.ts';
import { PLANO_COLORS } from './plano-colors.ts';
import { generatePlanoId, safePlanoColor } from './plano-state.ts';
import { STORAGE_KEY } from '../../i18n/i18n.ts';

// The language case below stores its choice in localStorage, which outlives a test, so the key is
// removed here; otherwise later tests could name their planos in a language they did not choose.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.removeItem(STORAGE_KEY);
});

/** A hub with the tab bar in the page; `answer` is what the delete question gets. */
function rig(answer: () => Promise<boolean> = async () => true) {
  const r = appRig([patchFixture(1), patchFixture(2)]);
  // The markup goes in before the planos are reset, because a reset draws the tabs and the halo,
  // and applyHalo returns early when there is no #plot-area.
  document.body.insertAdjacentHTML('beforeend', '<section id="plot-area"><div id="plano-tabs"></div><button id="btn-add-plano"></button></section>');
  // The dependencies are private to the book, hence the cast. Swapping the function after
  // construction works because remove() reads deps.confirm at the moment it asks.
  (r.app.planoBook as unknown as { deps: { confirm: () => Promise<boolean> } }).deps.confirm = answer;
  r.app.resetPlanos();
  return { ...r, pc: r.app.plotCanvas! };
}

const names = (app: ReturnType<typeof rig>['app']) => app.planos.map((p) => p.name);
/**
 * Queried again on each call, so an assertion sees the tab bar as the latest render left it.
 */
const tabs = () => Array.from(document.querySelectorAll<HTMLElement>('#plano-tabs .plano-tab'));

describe('plano ids', () => {
  it('are the prefix, the time, "-" and five base-36 characters', () => {
    // With the random source fixed at 0.5, each character falls halfway through the 36 digits, at
    // 18, which base 36 writes as "i".
    expect(generatePlanoId(1700000000000, () => 0.5)).toBe('pl-1700000000000-iiiii');
  });
});

describe('adding, switching and deleting planos', () => {
  it.each([
    ['es', 'Plano'],
    ['en', 'Plan'],
  ])('names new planos by count in the page\'s language (%s) and colours them in turn', async (lang, word) => {
    const { app } = rig();
    localStorage.setItem(STORAGE_KEY, lang);
    // rig() has already named a first plano, so a second reset is needed for that name to follow
    // the language just stored.
    app.resetPlanos();
    app.addPlano();
    app.addPlano();
    expect(names(app)).toEqual([`${word} 1`, `${word} 2`, `${word} 3`]);
    expect(app.planos.map((p) => p.color)).toEqual(PLANO_COLORS.slice(0, 3));
    // Names come from the list's length, not from the highest number in use. Two planos remain
    // after this, so the next one is built from count 2 and is called "3" again. Names can
    // therefore repeat, and only the id tells two planos apart.
    await app.deletePlano(app.planos[1]!.id);
    app.addPlano();
    expect(names(app)).toEqual([`${word} 1`, `${word} 3`, `${word} 3`]);
    expect(tabs().map((t) => t.querySelector('.plano-tab-label')!.textContent)).toEqual(names(app));
  });

  it('keeps each plano\'s fixtures through switches, and history never crosses a switch', () => {
    const { app, pc } = rig();
    const first = app.activePlanoId!;
    pc.addFixture(1, 'Par 1', 'RGB Par', 10, 10);
    app.pushHistoryCheckpoint();
    // add() captures the canvas into the outgoing record before it applies the empty one. With the
    // order reversed, fixture 1 would be lost and the switch back below would find nothing.
    app.addPlano();
    expect(pc.fixtures.size).toBe(0);
    expect([app.historyUndoStack.length, app.historyRedoStack.length]).toEqual([0, 0]);
    pc.addFixture(2, 'Par 2', 'RGB Par', 30, 30);
    const second = app.activePlanoId!;
    app.switchPlano(first);
    expect(pc.getPlacedFixtureIds()).toEqual([1]);
    app.switchPlano(second);
    expect(pc.getPlacedFixtureIds()).toEqual([2]);
    expect(tabs().find((t) => t.classList.contains('active'))!.dataset.planoId).toBe(second);
  });

  it('steps to the plano right or left without wrapping, reporting false at either end', () => {
    const { app } = rig();
    app.addPlano();
    const [a, b] = app.planos.map((p) => p.id);
    // The added plano is active and last, at index 1, so the step looks up list[2], finds
    // undefined and reports false. At the other end list[-1] is undefined as well.
    expect(app.planoBook.step(1)).toBe(false);
    expect(app.planoBook.step(-1)).toBe(true);
    expect(app.activePlanoId).toBe(a);
    expect(app.planoBook.step(-1)).toBe(false);
    app.planoBook.step(1);
    expect(app.activePlanoId).toBe(b);
  });

  it('switching to the active plano saves, reloads and empties nothing', () => {
    const { app } = rig();
    // Applying a plano clears the history, so this one checkpoint serves as a marker: it is still
    // there at the end only if neither call went that far.
    app.pushHistoryCheckpoint();
    const apply = vi.spyOn(app.planoBook, 'apply');
    app.switchPlano(app.activePlanoId!);
    app.switchPlano('no such plano');
    expect(apply).not.toHaveBeenCalled();
    expect(app.historyUndoStack).toHaveLength(1);
  });

  it('deleting the active third of four activates the second; a single plano has no close mark and stays', async () => {
    const { app } = rig();
    expect(document.querySelector('.plano-tab-close')).toBeNull();
    // With one plano left, remove() returns before it asks, so the rig's "yes" answer plays no
    // part.
    await app.deletePlano(app.planos[0]!.id);
    expect(app.planos).toHaveLength(1);
    app.addPlano();
    app.addPlano();
    app.addPlano();
    const second = app.planos[1]!.id;
    app.switchPlano(app.planos[2]!.id);
    await app.deletePlano(app.activePlanoId!);
    // Index 2 was removed and index 1 takes over, the neighbour on the left.
    expect(app.activePlanoId).toBe(second);
    expect(app.planos).toHaveLength(3);
    expect(document.querySelectorAll('.plano-tab-close')).toHaveLength(3);
  });

  it('deletes the plano asked about even when the list changed while the question was open', async () => {
    // remove() runs without a pause up to its question, so the promise exists and release is set
    // by the time deletePlano returns.
    let release!: (yes: boolean) => void;
    const { app } = rig(() => new Promise<boolean>((resolve) => (release = resolve)));
    app.addPlano();
    app.addPlano();
    const [a, b, c] = app.planos.map((p) => p.id);
    const pending = app.deletePlano(c!);
    // A peer's edit removes the first plano meanwhile.
    app.planos = app.planos.filter((p) => p.id !== a);
    // The third plano was at index 2 when the question opened and is at index 1 now. An index
    // remembered from before would splice past the end of the two-item list and delete nothing, so
    // remove() searches by id again after the answer.
    release(true);
    await pending;
    expect(app.planos.map((p) => p.id)).toEqual([b]);
  });

  it('does nothing when the plano asked about went away during the question, or the answer was no', async () => {
    let release!: (yes: boolean) => void;
    const { app } = rig(() => new Promise<boolean>((resolve) => (release = resolve)));
    app.addPlano();
    app.addPlano();
    const ids = app.planos.map((p) => p.id);
    const pending = app.deletePlano(ids[1]!);
    app.planos = app.planos.filter((p) => p.id !== ids[1]);
    release(true);
    await pending;
    expect(app.planos.map((p) => p.id)).toEqual([ids[0], ids[2]]);
    // Asking again runs the answer function again, which points release at the new promise; the
    // first one is already settled.
    const refused = app.deletePlano(ids[0]!);
    release(false);
    await refused;
    expect(app.planos).toHaveLength(2);
  });
});

describe('renaming and colours', () => {
  it('a blank rename keeps the name, the same name does not mark the show, a new one does', () => {
    const { app } = rig();
    const id = app.activePlanoId!;
    const dirty = vi.spyOn(app, 'markDirty');
    app.planoBook.rename(id, '   ');
    app.planoBook.rename(id, app.planos[0]!.name);
    // Three spaces trim to an empty string and the second call passes the current name, so both
    // stop before the record is touched, though the tabs are still redrawn.
    expect(dirty).not.toHaveBeenCalled();
    app.planoBook.rename(id, '  Front of house ');
    expect(app.planos[0]!.name).toBe('Front of house');
    expect(dirty).toHaveBeenCalledTimes(1);
  });

  it('renames in place: Enter commits, Escape restores the old name', () => {
    const { app } = rig();
    const id = app.activePlanoId!;
    app.renamePlanoTab(id);
    // rename() redraws the tabs even when the name is kept, so the label is looked up afresh
    // instead of being held across a redraw.
    const label = () => document.querySelector<HTMLElement>('.plano-tab-label')!;
    label().textContent = 'Truss';
    label().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(app.planos[0]!.name).toBe('Truss');
    app.renamePlanoTab(id);
    label().textContent = 'Other';
    label().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.planos[0]!.name).toBe('Truss');
    expect(label().textContent).toBe('Truss');
  });

  it('shows names from peers and files as text and lets only #rrggbb into style properties', () => {
    const { app } = rig();
    // Assigned straight to the list, so these records skip load() and its completion of missing
    // fields; the text and colour checks have to hold at the point of drawing.
    app.planos = [
      { id: 'p1', name: '<img src=x onerror="alert(1)">', color: 'red; background: url(javascript:x)' },
      { id: 'p2', name: 'Two', color: '#3B82F6' },
    ];
    app.activePlanoId = 'p1';
    app.renderPlanoTabs();
    app.applyPlanoHalo();
    expect(document.querySelector('#plano-tabs img')).toBeNull();
    expect(tabs()[0]!.querySelector('.plano-tab-label')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(tabs().map((t) => t.style.getPropertyValue('--tab-color'))).toEqual(['#FB3640', '#3B82F6']);
    const area = document.getElementById('plot-area')!;
    expect(area.style.getPropertyValue('--plano-color')).toBe('#FB3640');
    // The pairs of #FB3640 in decimal: FB is 251, 36 is 54 and 40 is 64.
    expect(area.style.getPropertyValue('--plano-color-rgb')).toBe('251, 54, 64');
    // The short form doubles its digits, #abc to #aabbcc. "#12345g" has the right length but g is
    // no hex digit, and 42 is not a string, so both get the fallback colour.
    expect(['#abc', '#12345g', 'url(x)', 42].map(safePlanoColor)).toEqual(['#aabbcc', '#FB3640', '#FB3640', '#FB3640']);
  });

  it('recolours through the picker: the swatch sets the colour and the halo of the active plano', () => {
    const { app } = rig();
    const id = app.activePlanoId!;
    app.openPlanoColorPicker(id, document.querySelector('.plano-tab-icon')!);
    const swatches = document.querySelectorAll<HTMLButtonElement>('.plano-color-picker .plano-color-swatch');
    expect(swatches).toHaveLength(8);
    expect(swatches[0]!.classList.contains('selected')).toBe(true);
    swatches[3]!.click();
    expect(app.planos[0]!.color).toBe(PLANO_COLORS[3]);
    expect(document.querySelector('.plano-color-picker')).toBeNull();
    // recolor() redraws the halo here because the recoloured plano is the active one; for another
    // plano it would redraw just the tabs.
    expect(document.getElementById('plot-area')!.style.getPropertyValue('--plano-color-rgb')).toBe('34, 197, 94');
  });
});
