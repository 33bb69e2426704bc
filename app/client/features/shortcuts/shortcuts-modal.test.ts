// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../../../../test/helpers/memory-store.ts';
import { Shortcuts } from './shortcut-registry.ts';
import { ShortcutsModal } from './shortcuts-modal.ts';

function rig(answer = true) {
  document.body.innerHTML = '';
  const registry = new Shortcuts({ store: memoryStore(), keyTarget: window });
  const confirms: string[] = [];
  const alerts: string[] = [];
  const saved: Array<[string, string]> = [];
  const modal = new ShortcutsModal(registry, {
    // The comma expression logs the question and then yields `answer`, so a test can count
    // questions and choose the reply.
    confirm: async (m) => (confirms.push(m), answer),
    alert: async (m) => void alerts.push(m),
    catalog: () => [{ key: 'pw:dimmer', name: 'Dimmer <4ch>', group: 'Potencia' }],
    saveFile: async (text, name) => void saved.push([text, name]),
  });
  modal.open();
  const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
  const press = (key: string, code: string, mods: KeyboardEventInit = {}) => {
    // Sent from the body so that it passes the document on the way down, where the modal's capture
    // listener sits.
    const ev = new KeyboardEvent('keydown', { key, code, cancelable: true, bubbles: true, ...mods });
    document.body.dispatchEvent(ev);
    return ev;
  };
  return { registry, modal, confirms, alerts, saved, click, press };
}

/**
 * A zero timer fires after the pending promise callbacks, so the awaited confirm has settled and
 * `addCombo` has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => vi.unstubAllGlobals());

describe('recording a key', () => {
  it('records in the capture phase: the page never sees the key, and the combo is appended', async () => {
    const { registry, click, press } = rig();
    const select = vi.fn(() => true);
    registry.on('tool.select', select);
    click('[data-record="tool.select"]');
    expect(registry.paused).toBe(true);
    const pageListener = vi.fn();
    document.addEventListener('keydown', pageListener);
    // A modifier on its own gives no combo, so the recording has to stay open for the K that
    // follows.
    press('Shift', 'ShiftLeft', { shiftKey: true });
    expect(registry.paused).toBe(true);
    press('k', 'KeyK');
    await flush();
    expect(pageListener).not.toHaveBeenCalled();
    expect(registry.paused).toBe(false);
    expect(registry.combosOf('tool.select')).toEqual(['V', 'K']);
    expect(select).not.toHaveBeenCalled();
    expect(document.querySelector('[data-row="tool.select"]')!.textContent).toContain('K');
  });

  it('a reserved combo is refused with the reason; Escape just stops', async () => {
    const { registry, click, press } = rig();
    click('[data-record="undo"]');
    press('F5', 'F5');
    await flush();
    expect(document.querySelector('.shortcuts-error')!.textContent).toContain('F5');
    expect(registry.isDefault('undo')).toBe(true);
    // The refused F5 has already ended the recording, so Escape needs a fresh one to stop.
    click('[data-record="undo"]');
    press('Escape', 'Escape');
    expect(registry.paused).toBe(false);
    expect(registry.isDefault('undo')).toBe(true);
  });

  // M starts on `tool.rectangle`. A yes takes it from there and puts it after V on `tool.select`;
  // a no leaves both lists as they were.
  it.each([
    [true, ['V', 'M'], []],
    [false, ['V'], ['M']],
  ])('a combo of another action moves only when confirmed (%s)', async (answer, select, rectangle) => {
    const { registry, click, press, confirms } = rig(answer);
    click('[data-record="tool.select"]');
    press('m', 'KeyM');
    await flush();
    expect(confirms).toHaveLength(1);
    expect(registry.combosOf('tool.select')).toEqual(select);
    expect(registry.combosOf('tool.rectangle')).toEqual(rectangle);
  });
});

describe('macro editor', () => {
  it('builds a two-step macro; Save waits for a name and a step; at most 20 steps', () => {
    const { registry, click } = rig();
    click('[data-new-macro]');
    // Looked up anew on each call, because every redraw replaces the editor's markup and an
    // element kept from before would be detached.
    const save = () => document.querySelector<HTMLButtonElement>('[data-macro-save]')!;
    expect(save().disabled).toBe(true);
    const picker = () => document.querySelector<HTMLSelectElement>('[data-step-picker]')!;
    picker().value = 'tool.select';
    click('[data-add-step]');
    picker().value = 'add:pw:dimmer';
    click('[data-add-step]');
    expect(document.querySelector('.sc-steps')!.textContent).toContain('Dimmer <4ch>');
    // Serialised text shows an escaped bracket as an entity, so a raw `<4ch>` here would mean the
    // name had been parsed as a tag.
    expect(document.querySelector('.sc-steps')!.innerHTML).not.toContain('<4ch>');
    expect(save().disabled).toBe(true);
    const name = document.querySelector<HTMLInputElement>('[data-macro-name]')!;
    name.value = 'Montar';
    // Setting `value` fires no event, and this one must bubble because the listener is on the list
    // container.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    expect(save().disabled).toBe(false);
    click('[data-step-down="0"]');
    // Two steps exist already, so the first 18 clicks reach 20 and the last 7 are ignored.
    for (let i = 0; i < 25; i++) {
      picker().value = 'undo';
      click('[data-add-step]');
    }
    expect(document.querySelectorAll('.sc-step')).toHaveLength(20);
    click('[data-macro-save]');
    expect(registry.macros).toHaveLength(1);
    expect(registry.macros[0]!.steps.slice(0, 2)).toEqual(['add:pw:dimmer', 'tool.select']);
    expect(registry.macros[0]!.steps).toHaveLength(20);
  });

  it('Cancel discards the edits of an existing macro', () => {
    const { registry, click } = rig();
    const m = registry.saveMacro({ name: 'A', steps: ['undo'] });
    click(`[data-edit="${m.id}"]`);
    click('[data-step-remove="0"]');
    click('[data-macro-cancel]');
    expect(registry.macros[0]!.steps).toEqual(['undo']);
  });
});

describe('profile file', () => {
  it('exports, and imports back after a reset', async () => {
    const { registry, modal, saved } = rig();
    registry.addCombo('tool.select', 'K');
    await modal.exportFile();
    expect(saved[0]![1]).toMatch(/\.json$/);
    registry.resetAll();
    expect(await modal.importFile(new Blob([saved[0]![0]]))).toBe(true);
    expect(registry.combosOf('tool.select')).toEqual(['V', 'K']);
  });

  // The first text fails to parse and the second has the wrong kind. The third passes both checks
  // and the confirm, so its refusal comes from `importProfile`.
  it.each([
    ['not JSON', '{nope'],
    ['another kind', JSON.stringify({ kind: 'show', shortcuts: {} })],
    ['no shortcuts field', JSON.stringify({ kind: 'shortcuts' })],
  ])('refuses %s with a message and keeps the keys', async (_name, text) => {
    const { registry, modal, alerts } = rig();
    registry.addCombo('undo', 'J');
    expect(await modal.importFile(new Blob([text]))).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(registry.combosOf('undo')).toEqual(['Mod+Z', 'J']);
  });
});
