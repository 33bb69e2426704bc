/*
 * Exercises the shortcut registry without a browser, using an in-memory store, a fixed clock, a
 * sleep that only records its durations and no key target, so key presses are handed straight to
 * handleKey. The cases cover overriding and resetting combos, cleaning stored data, macro ids,
 * which keys are consumed, and moving a profile between registries. Each test builds its own
 * registry, so overrides and macros do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MACROS_KEY, STORAGE_KEY, Shortcuts, type ShortcutKeyEvent } from './shortcut-registry.ts';
import { memoryStore } from '../../../../test/helpers/memory-store.ts';

/**
 * The sleep resolves at once, so macros run without real waiting and the recorded durations show
 * how many pauses were asked for.
 */
function registry(initial: Record<string, string> = {}, now = () => 1000) {
  const store = memoryStore(initial);
  const sleeps: number[] = [];
  const reg = new Shortcuts({ store, now, keyTarget: null, sleep: async (ms) => void sleeps.push(ms) });
  return { reg, store, sleeps };
}

/**
 * Both flags are set on the returned object, so a test can read them after handleKey. The mods are
 * spread last, which lets a case start out already prevented or with its own target.
 */
function keyEvent(key: string, code: string, mods: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent & { prevented: boolean } {
  const ev = {
    key, code, target: null, defaultPrevented: false, prevented: false,
    preventDefault() { ev.prevented = true; ev.defaultPrevented = true; },
    ...mods,
  };
  return ev;
}

describe('combos and overrides', () => {
  it('setCombos with the defaults in order deletes the override; another order stays one', () => {
    const { reg, store } = registry();
    reg.setCombos('redo', ['Mod+Y', 'Mod+Shift+Z']);
    expect(reg.isDefault('redo')).toBe(false);
    expect(JSON.parse(store.data.get(STORAGE_KEY)!)).toEqual({ redo: ['Mod+Y', 'Mod+Shift+Z'] });
    // The repeated Mod+Y is dropped before the comparison, which leaves the defaults in their own
    // order. With no override left, the stored entry is removed and not written as an empty
    // object.
    reg.setCombos('redo', ['Mod+Shift+Z', 'Mod+Y', 'Mod+Y']);
    expect(reg.isDefault('redo')).toBe(true);
    expect(store.data.has(STORAGE_KEY)).toBe(false);
  });

  it('an empty override leaves an action without a key', () => {
    const { reg } = registry();
    // An empty list still counts as an override, so combosOf does not fall back to Mod+Z.
    reg.setCombos('undo', []);
    expect(reg.combosOf('undo')).toEqual([]);
    expect(reg.actionForCombo('Mod+Z')).toBeNull();
  });

  it('moving R to the rectangle tool, then resetting rotate: the later id wins', () => {
    const { reg } = registry();
    const changes = vi.fn();
    reg.addEventListener('change', changes);
    reg.addCombo('tool.rectangle', 'R');
    // Two events, because addCombo first saves rotate without R and then saves the rectangle tool
    // with it.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(reg.combosOf('rotate')).toEqual([]);
    expect(reg.combosOf('tool.rectangle')).toEqual(['M', 'R']);
    reg.resetAction('rotate');
    expect(reg.combosOf('rotate')).toEqual(['R']);
    // Both actions list R at this point. The combo map is filled in table order and a later entry
    // overwrites an earlier one; tool.rectangle stands after rotate.
    expect(reg.actionForCombo('R')).toBe('tool.rectangle');
  });

  it('resetting all keeps the macros and their combos', () => {
    const { reg } = registry();
    const macro = reg.saveMacro({ name: ' Montar ', steps: ['undo', 'nope', 'add:truss-3m'] });
    expect(macro).toMatchObject({ name: 'Montar', steps: ['undo', 'add:truss-3m'] });
    reg.addCombo(macro.id, 'K');
    reg.addCombo('undo', 'J');
    // A macro has no defaults, so its combos exist only as overrides and resetAll has to carry
    // them over.
    reg.resetAll();
    expect(reg.combosOf(macro.id)).toEqual(['K']);
    expect(reg.isDefault('undo')).toBe(true);
    expect(reg.macros).toHaveLength(1);
  });

  it('cleans stored data at load', () => {
    const stored = {
      [STORAGE_KEY]: JSON.stringify({ undo: ['Mod+Z', 'F5', 'bad+', 'K'], redo: ['K', 'Mod+Y'], gone: ['G'], copy: 'Mod+C', macro_a: ['Q'] }),
      [MACROS_KEY]: JSON.stringify([
        { id: 'macro_a', name: 'x'.repeat(80), steps: ['undo', 'macro_a', 'add:', `add:${'k'.repeat(301)}`, ...Array(30).fill('redo')] },
        { id: 'macro_a', name: 'dup', steps: [] },
        { id: 'Macro_B', name: 'bad id', steps: [] },
        null,
      ]),
    };
    // Undo stands before redo in the table, so it keeps K and redo loses it. F5 is reserved,
    // "bad+" is malformed, "gone" is no known id, and copy holds text where a list is needed, so
    // it stays on its defaults.
    const { reg } = registry(stored);
    expect(reg.combosOf('undo')).toEqual(['Mod+Z', 'K']);
    expect(reg.combosOf('redo')).toEqual(['Mod+Y']);
    expect(reg.isDefault('copy')).toBe(true);
    expect(reg.macros).toHaveLength(1);
    expect(reg.macros[0]!.name).toHaveLength(60);
    // The macro's own id, the bare "add:" and the 301-character key are dropped before the cut to
    // 20, which leaves undo and 19 times redo.
    expect(reg.macros[0]!.steps).toHaveLength(20);
    expect(reg.actionForCombo('Q')).toBe('macro_a');
  });

  it('starts empty from storage that is not JSON or not an object', () => {
    // The first text fails to parse; the second parses to a string, which loadJson also replaces
    // with the fallback.
    const { reg } = registry({ [STORAGE_KEY]: '{oops', [MACROS_KEY]: '"text"' });
    expect(reg.overrides).toEqual({});
    expect(reg.macros).toEqual([]);
  });
});

describe('macro ids', () => {
  it('two macros made in the same millisecond get different ids', () => {
    const { reg } = registry({}, () => 1_700_000_000_000);
    // With the clock standing still, the first id is the bare stamp and the next two end in 1 and
    // 2.
    const ids = [reg.saveMacro({ name: 'a', steps: ['undo'] }), reg.saveMacro({ name: 'b', steps: ['redo'] }), reg.saveMacro({ name: 'c', steps: ['redo'] })].map((m) => m.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^macro_[a-z0-9]{1,20}$/);
    expect(reg.macros).toHaveLength(3);
  });
});

describe('key dispatch', () => {
  it('an action consumes its key only when its handler returns exactly true', () => {
    const { reg } = registry();
    reg.on('rotate', () => false);
    reg.on('undo', () => true);
    // A truthy result is not enough: the copy handler runs, yet its key keeps the browser's
    // default action.
    reg.on('copy', () => 1);
    const r = keyEvent('r', 'KeyR');
    reg.handleKey(r);
    const z = keyEvent('z', 'KeyZ', { ctrlKey: true });
    reg.handleKey(z);
    const c = keyEvent('c', 'KeyC', { metaKey: true });
    reg.handleKey(c);
    // Mod+V belongs to paste, but no handler is registered for it here, so the key is left alone.
    const unbound = keyEvent('v', 'KeyV', { ctrlKey: true });
    reg.handleKey(unbound);
    expect([r.prevented, z.prevented, c.prevented, unbound.prevented]).toEqual([false, true, false, false]);
  });

  it('ignores keys while paused, already prevented, or typed into a field', () => {
    const { reg } = registry();
    const undo = vi.fn(() => true);
    reg.on('undo', undo);
    reg.paused = true;
    reg.handleKey(keyEvent('z', 'KeyZ', { ctrlKey: true }));
    reg.paused = false;
    reg.handleKey(keyEvent('z', 'KeyZ', { ctrlKey: true, defaultPrevented: true }));
    for (const tagName of ['INPUT', 'TEXTAREA', 'SELECT']) reg.handleKey(keyEvent('z', 'KeyZ', { ctrlKey: true, target: { tagName } as never }));
    reg.handleKey(keyEvent('z', 'KeyZ', { ctrlKey: true, target: { tagName: 'DIV', isContentEditable: true } as never }));
    expect(undo).not.toHaveBeenCalled();
    // The same key on a canvas gets through, which shows that the guards and not a missing binding
    // kept the earlier presses silent.
    reg.handleKey(keyEvent('z', 'KeyZ', { ctrlKey: true, target: { tagName: 'CANVAS' } as never }));
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('a macro consumes its key and runs its steps in order with a pause after each', async () => {
    const { reg, sleeps } = registry();
    const calls: string[] = [];
    reg.on('undo', () => (calls.push('undo'), false));
    reg.on('tool.select', () => (calls.push('select'), false));
    reg.on('addCatalog', (_ev, key) => (calls.push(`add ${key}`), false));
    const macro = reg.saveMacro({ name: 'm', steps: ['undo', 'add:rig:truss', 'softbox', 'tool.select'] });
    reg.addCombo(macro.id, 'K');
    const ev = keyEvent('k', 'KeyK');
    reg.handleKey(ev);
    // The key is consumed before handleKey returns, so this can be checked at once, while the
    // later steps need the wait below.
    expect(ev.prevented).toBe(true);
    // Four pauses for three calls: softbox has no handler here but still takes its pause.
    await vi.waitFor(() => expect(sleeps).toHaveLength(4));
    expect(calls).toEqual(['undo', 'add rig:truss', 'select']);
    expect(sleeps.every((ms) => ms === 60)).toBe(true);
  });
});

describe('profile', () => {
  it('export, reset, import gives the same keys and macros back', () => {
    const { reg } = registry();
    const macro = reg.saveMacro({ name: 'm', steps: ['undo'] });
    reg.addCombo(macro.id, 'K');
    reg.addCombo('tool.select', 'S');
    // The trip through JSON stands in for writing and reading a file, so only what survives as
    // plain data is imported.
    const file = JSON.parse(JSON.stringify(reg.exportProfile()));
    expect(Object.keys(file)).toEqual(['app', 'kind', 'version', 'shortcuts', 'macros']);
    const other = registry().reg;
    expect(other.importProfile(file)).toBe(true);
    expect(other.combosOf('tool.select')).toEqual(['V', 'S']);
    expect(other.actionForCombo('K')).toBe(macro.id);
  });

  it.each([
    ['nothing', null],
    ['a list', []],
    ['another kind', { kind: 'show', shortcuts: {} }],
    ['no shortcuts field', { kind: 'shortcuts', macros: [] }],
    ['shortcuts as text', { kind: 'shortcuts', shortcuts: 'V' }],
  ])('refuses %s and keeps the current keys', (_name, profile) => {
    const { reg } = registry();
    reg.addCombo('undo', 'J');
    expect(reg.importProfile(profile)).toBe(false);
    expect(reg.combosOf('undo')).toEqual(['Mod+Z', 'J']);
  });

  it('takes shortcuts null as no overrides and drops combos of macros it lacks', () => {
    const { reg } = registry();
    reg.addCombo('undo', 'J');
    // Null passes the type check because its typeof is "object", and then yields no overrides,
    // which clears the J added above. Macros given as text count as an empty list.
    expect(reg.importProfile({ kind: 'shortcuts', shortcuts: null, macros: 'x' })).toBe(true);
    expect(reg.overrides).toEqual({});
    // Combos are kept only for known ids, and with an empty macro list macro_zz is not one.
    expect(reg.importProfile({ kind: 'shortcuts', shortcuts: { macro_zz: ['K'], undo: ['J'] }, macros: [] })).toBe(true);
    expect(reg.overrides).toEqual({ undo: ['J'] });
  });
});
