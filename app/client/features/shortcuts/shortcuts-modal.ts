// The shortcut editor: every action with its keys, recording a new key in the capture phase,
// macros and their steps, and the profile file. It works only through the registry and
// redraws on its `change`.
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { showAlert, showConfirm } from '../../ui/dialogs.ts';
import { downloadBlob } from '../../ui/download.ts';
import { shareFileNative } from '../../net/native-share.ts';
import { comboFromEvent, comboProblem, formatCombo } from './combo.ts';
import { CATALOG_STEP_PREFIX, FIXED_SHORTCUTS, MAX_STEPS, SHORTCUT_ACTIONS, SHORTCUT_GROUPS } from './shortcut-table.ts';
import type { Macro, Shortcuts } from './shortcut-registry.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';

/**
 * Draws two views into one list element, the shortcut list and the macro editor, and turns clicks,
 * keys and files into registry calls. `editing` decides which view `render` writes. `recordingId`
 * names the row waiting for a key; while it is set the registry is paused and a capture listener
 * sits on the document. Each redraw throws the old rows away, so their clicks are handled on the
 * container, which reads data attributes to tell the buttons apart. Macro edits stay in a draft
 * until Save hands them to the registry.
 */
export const PROFILE_FILE_NAME = 'vesko-atajos.json';

export interface CatalogItem {
  key: string;
  name: string;
  group: string;
}

/**
 * The window's effects outside the registry. The constructor lays the given ones over `pageDeps`,
 * so a caller can replace a single one and keep the rest.
 */
export interface ShortcutsModalDeps {
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  /** The signal, power and rigging catalogue, for the macros' add steps. */
  catalog(): CatalogItem[];
  saveFile(text: string, fileName: string): Promise<void>;
}

const pageDeps: ShortcutsModalDeps = {
  confirm: (m) => showConfirm(m),
  alert: (m) => showAlert(m),
  // Without a catalogue from the caller, the macro editor offers the shortcut actions and no add
  // steps.
  catalog: () => [],
  saveFile: async (text, fileName) => {
    const blob = new Blob([text], { type: 'application/json' });
    // The download is the fallback for when the native share does not report that it took the
    // file.
    if (!(await shareFileNative(blob, fileName))) downloadBlob(blob, fileName);
  },
};

/**
 * A draft kept apart from the registry. A missing `id` marks a new macro; with one, saving passes
 * it on so that the existing macro is meant.
 */
interface EditingMacro {
  id?: string;
  name: string;
  steps: string[];
}

const label = (id: string): string => t(`shortcuts.action.${id}`);

export class ShortcutsModal {
  overlay: HTMLElement | null = null;
  recordingId: string | null = null;
  editing: EditingMacro | null = null;
  /**
   * Filled at the first lookup and dropped by `open`, so one opening works with one reading of the
   * catalogue.
   */
  private catalogCache: CatalogItem[] | null = null;
  private readonly deps: ShortcutsModalDeps;
  /**
   * Kept as a field because `removeEventListener` needs the very function that was added; a new
   * arrow at each call would leave the old listener in place.
   */
  private readonly onRecordKeyBound = (ev: KeyboardEvent): void => void this.onRecordKey(ev);

  constructor(
    private readonly registry: Shortcuts,
    deps: Partial<ShortcutsModalDeps> = {},
    private readonly doc: Document = document,
  ) {
    this.deps = { ...pageDeps, ...deps };
    registry.addEventListener('change', () => {
      // Changes that arrive while the window is hidden are skipped, since `open` renders anyway.
      if (this.isOpen()) this.render();
    });
  }

  /**
   * The overlay is built at the first opening and reused later. The draft and the cached catalogue
   * are cleared before `render`, so a reopened window starts on the list with current item names.
   */
  open(): void {
    if (!this.overlay) this.build();
    this.editing = null;
    this.catalogCache = null;
    this.render();
    this.overlay!.style.display = 'flex';
  }

  /**
   * Ending the recording here matters: otherwise the registry would stay paused and the document
   * listener would go on swallowing keys with no window in sight.
   */
  hide(): void {
    this.stopRecording();
    this.editing = null;
    if (this.overlay) this.overlay.style.display = 'none';
  }

  /**
   * The overlay's display style is the state itself, so there is no separate flag to keep in step.
   */
  isOpen(): boolean {
    return !!this.overlay && this.overlay.style.display !== 'none';
  }

  private q<T extends HTMLElement = HTMLElement>(sel: string): T | null {
    return this.overlay?.querySelector<T>(sel) ?? null;
  }

  private build(): void {
    const el = this.doc.createElement('div');
    el.id = 'shortcuts-modal';
    el.className = 'sp-modal-overlay shortcuts-overlay';
    el.innerHTML = `
      <div class="sp-modal-body shortcuts-dialog" role="dialog" aria-modal="true">
        <div class="ti-modal-head shortcuts-head"><div class="ti-modal-title">${icon('keyboard', 18)} ${t('shortcuts.title')}</div>
          <button type="button" class="ti-modal-x" data-sc-close aria-label="${h(t('shortcuts.done'))}">${icon('x', 16)}</button></div>
        <div id="shortcuts-list" class="shortcuts-list"></div>
        <div class="shortcuts-error" role="alert" hidden></div>
        <div class="sp-modal-footer shortcuts-footer">
          <button type="button" class="btn" data-sc-export>${icon('download', 14)} ${t('shortcuts.export')}</button>
          <button type="button" class="btn" data-sc-import>${t('shortcuts.import')}</button>
          <input id="shortcuts-import-file" type="file" accept=".json,application/json" hidden>
          <button type="button" class="btn" id="shortcuts-reset-all">${t('shortcuts.resetAll')}</button>
          <button type="button" class="btn btn-primary" data-sc-close>${t('shortcuts.done')}</button>
        </div>
      </div>`;
    this.doc.body.appendChild(el);
    this.overlay = el;
    el.addEventListener('click', (ev) => {
      // Clicks inside the dialog bubble up here too, so the target must be the backdrop itself.
      if (ev.target === el) this.hide();
    });
    for (const b of Array.from(el.querySelectorAll('[data-sc-close]'))) b.addEventListener('click', () => this.hide());
    // Escape leaves a macro being edited first, as its Cancel does; else it closes the window.
    closeOnEscape(el, () => {
      if (!this.editing) return this.hide();
      this.editing = null;
      this.render();
    });
    this.q('[data-sc-export]')?.addEventListener('click', () => void this.exportFile());
    const file = this.q<HTMLInputElement>('#shortcuts-import-file');
    this.q('[data-sc-import]')?.addEventListener('click', () => file?.click());
    file?.addEventListener('change', () => {
      const chosen = file.files?.[0];
      // Emptied so that choosing the same file again still fires `change`. The file is taken out
      // first because this also clears the input's file list.
      file.value = '';
      if (chosen) void this.importFile(chosen);
    });
    this.q('#shortcuts-reset-all')?.addEventListener('click', async () => {
      // The recording has to end before the question opens, or the capture listener would take the
      // keys pressed in the dialog.
      this.stopRecording();
      if (await this.deps.confirm(t('shortcuts.resetAllConfirm'))) this.registry.resetAll();
    });
    this.q('#shortcuts-list')?.addEventListener('click', (ev) => void this.onListClick(ev));
    this.q('#shortcuts-list')?.addEventListener('input', (ev) => {
      const target = ev.target as HTMLInputElement;
      // The typed name goes straight into the draft without a redraw, which would replace the
      // input and lose focus and caret. A later redraw fills the field from the draft.
      if (target.matches('[data-macro-name]') && this.editing) {
        this.editing.name = target.value;
        this.syncMacroSave();
      }
    });
  }

  private render(): void {
    const list = this.q('#shortcuts-list');
    if (!list) return;
    // The macro editor has its own buttons: the window's footer steps aside.
    const footer = this.q('.shortcuts-footer');
    if (footer) footer.style.display = this.editing ? 'none' : '';
    list.innerHTML = this.editing ? this.macroEditorHtml(this.editing) : this.listHtml();
    // The fresh markup has Save enabled, so its state is worked out again after each rewrite.
    if (this.editing) this.syncMacroSave();
  }

  /**
   * Looks among the macros first, because the owner or the target of a combo can be a macro as
   * well as a built-in action.
   */
  nameOf(id: string): string {
    return this.registry.macros.find((m) => m.id === id)?.name ?? label(id);
  }

  /**
   * A step is either an action id or a catalogue key behind a prefix: `add:pw:dimmer` is looked up
   * as `pw:dimmer` and shown by the item's name. A key no longer in the catalogue gets the
   * missing-item text, so the macro can still be listed and edited.
   */
  stepLabel(step: string): string {
    if (!step.startsWith(CATALOG_STEP_PREFIX)) return label(step);
    const key = step.slice(CATALOG_STEP_PREFIX.length);
    const item = this.catalog().find((c) => c.key === key);
    return tf('shortcuts.macro.addStep', { name: item ? item.name : t('shortcuts.macro.missingItem') });
  }

  private catalog(): CatalogItem[] {
    this.catalogCache ??= this.deps.catalog();
    return this.catalogCache;
  }

  /**
   * Serves actions and macros alike. The chip shows the formatted combo while `data-combo` carries
   * the raw one, which is what `removeCombo` is given. On the row being recorded the + button
   * reads as cancel, and an extra chip asks for the keys.
   */
  private chipsHtml(id: string): string {
    const combos = this.registry.combosOf(id);
    const chips = combos.map(
      (c) => `<span class="sc-chip"><kbd>${h(formatCombo(c))}</kbd><button type="button" class="sc-x" data-remove="${h(id)}" data-combo="${h(c)}" title="${h(t('shortcuts.remove'))}">×</button></span>`,
    );
    if (combos.length === 0) chips.push(`<span class="sc-none">${h(t('shortcuts.none'))}</span>`);
    if (this.recordingId === id) chips.push(`<span class="sc-chip sc-recording">${h(t('shortcuts.pressKeys'))}</span>`);
    const recording = this.recordingId === id;
    return `<span class="sc-chips">${chips.join('')}</span>
      <button type="button" class="sc-rec" data-record="${h(id)}" title="${h(t('shortcuts.add'))}">${recording ? h(t('shortcuts.cancel')) : '+'}</button>`;
  }

  /**
   * Rows follow the order of the groups, so an action whose group is not in `SHORTCUT_GROUPS`
   * would not appear. The reset button is hidden while an action has its default keys, and fixed
   * shortcuts get no buttons because they are just for reading.
   */
  listHtml(): string {
    const parts = [`<p class="sc-intro">${t('shortcuts.intro')}</p>`];
    for (const group of SHORTCUT_GROUPS) {
      const rows = SHORTCUT_ACTIONS.filter((a) => a.group === group).map(
        (a) => `<div class="sc-row" data-row="${h(a.id)}"><span class="sc-label">${h(label(a.id))}</span>${this.chipsHtml(a.id)}
          <button type="button" class="sc-reset" data-reset="${h(a.id)}" title="${h(t('shortcuts.reset'))}"${this.registry.isDefault(a.id) ? ' hidden' : ''}>↺</button></div>`,
      );
      parts.push(`<section class="sc-group"><h3>${h(t(`shortcuts.group.${group}`))}</h3>${rows.join('')}</section>`);
    }
    const macros = this.registry.macros.map(
      (m) => `<div class="sc-row sc-macro" data-row="${h(m.id)}"><span class="sc-label">${h(m.name)}<small>${h(m.steps.map((s) => this.stepLabel(s)).join(' → '))}</small></span>${this.chipsHtml(m.id)}
        <button type="button" class="sc-edit" data-edit="${h(m.id)}" title="${h(t('shortcuts.macro.edit'))}">${icon('pencil', 14)}</button>
        <button type="button" class="sc-del" data-delete="${h(m.id)}" title="${h(t('shortcuts.macro.delete'))}">${icon('trash-2', 14)}</button></div>`,
    );
    parts.push(`<section class="sc-group"><h3>${h(t('shortcuts.group.macros'))} <button type="button" class="btn sc-new" data-new-macro>${h(t('shortcuts.macro.new'))}</button></h3>${
      macros.length ? macros.join('') : `<p class="sc-none">${h(t('shortcuts.macro.none'))}</p>`
    }</section>`);
    const fixed = FIXED_SHORTCUTS.map(
      (f) => `<div class="sc-row sc-fixed"><span class="sc-label">${h(t(`shortcuts.fixed.${f.id}`))}</span><span class="sc-chips">${f.keys.map((k) => `<span class="sc-chip"><kbd>${h(k)}</kbd></span>`).join('')}</span>
        <span class="sc-fixed-icon" title="${h(t('shortcuts.fixedHint'))}">${icon('lock', 12)}</span></div>`,
    );
    parts.push(`<section class="sc-group"><h3>${h(t('shortcuts.group.fixed'))}</h3>${fixed.join('')}</section>`);
    return parts.join('');
  }

  /**
   * Buttons carry the zero-based index of their step, while the visible number starts at 1. The
   * indexes hold until the next change, which is why each edit is followed by a full redraw. The
   * first step cannot go up nor the last one down, so a single step has both arrows disabled.
   */
  macroEditorHtml(m: EditingMacro): string {
    const steps = m.steps.length
      ? m.steps
          .map(
            (s, i) => `<li class="sc-step"><span>${i + 1}. ${h(this.stepLabel(s))}</span>
              <button type="button" data-step-up="${i}" title="${h(t('shortcuts.macro.up'))}"${i === 0 ? ' disabled' : ''}>↑</button>
              <button type="button" data-step-down="${i}" title="${h(t('shortcuts.macro.down'))}"${i === m.steps.length - 1 ? ' disabled' : ''}>↓</button>
              <button type="button" data-step-remove="${i}" title="${h(t('shortcuts.remove'))}">×</button></li>`,
          )
          .join('')
      : `<li class="sc-none">${h(t('shortcuts.macro.noSteps'))}</li>`;
    const groups = SHORTCUT_GROUPS.map(
      (g) => `<optgroup label="${h(t(`shortcuts.group.${g}`))}">${SHORTCUT_ACTIONS.filter((a) => a.group === g)
        .map((a) => `<option value="${h(a.id)}">${h(label(a.id))}</option>`)
        .join('')}</optgroup>`,
    );
    // Collects items by group in order of first appearance, even when they come interleaved:
    // groups A, B, A give A with two items, then B.
    const catalogGroups = new Map<string, CatalogItem[]>();
    for (const item of this.catalog()) catalogGroups.set(item.group, [...(catalogGroups.get(item.group) ?? []), item]);
    for (const [group, items] of catalogGroups) {
      groups.push(`<optgroup label="${h(tf('shortcuts.macro.addGroup', { group }))}">${items
        .map((c) => `<option value="${h(CATALOG_STEP_PREFIX + c.key)}">${h(c.name)}</option>`)
        .join('')}</optgroup>`);
    }
    return `<h3>${h(t(m.id ? 'shortcuts.macro.editTitle' : 'shortcuts.macro.newTitle'))}</h3>
      <p class="sc-intro">${t('shortcuts.macro.intro')}</p>
      <label class="sc-field">${h(t('shortcuts.macro.name'))}<input type="text" data-macro-name value="${h(m.name)}" placeholder="${h(t('shortcuts.macro.namePlaceholder'))}" maxlength="60"></label>
      <div class="sc-field">${h(t('shortcuts.macro.steps'))}<ol class="sc-steps">${steps}</ol></div>
      <div class="sc-picker"><select data-step-picker><option value="">${h(t('shortcuts.macro.pickStep'))}</option>${groups.join('')}</select>
        <button type="button" class="btn" data-add-step>${h(t('shortcuts.macro.addStepBtn'))}</button></div>
      <div class="sp-modal-footer"><button type="button" class="btn" data-macro-cancel>${h(t('shortcuts.cancel'))}</button>
        <button type="button" class="btn btn-primary" data-macro-save>${h(t('shortcuts.macro.save'))}</button></div>`;
  }

  /**
   * A name made of spaces counts as empty. The button is changed in place so that typing does not
   * cause a redraw.
   */
  private syncMacroSave(): void {
    const save = this.q<HTMLButtonElement>('[data-macro-save]');
    if (save && this.editing) save.disabled = this.editing.name.trim() === '' || this.editing.steps.length === 0;
  }

  /**
   * Null or an empty message hides the line. The text is set as plain text, so a message needs no
   * escaping.
   */
  showError(message: string | null): void {
    const line = this.q('.shortcuts-error');
    if (!line) return;
    line.textContent = message ?? '';
    line.hidden = !message;
  }

  private findMacro(id: string): Macro | undefined {
    return this.registry.macros.find((m) => m.id === id);
  }

  async onListClick(ev: Event): Promise<void> {
    // A click may land on the icon inside a button, so the search goes up to the button that holds
    // the data attributes.
    const target = (ev.target as HTMLElement).closest<HTMLElement>('button');
    if (!target) return;
    const attr = (name: string): string | null => target.getAttribute(name);
    if (this.editing) return this.onEditorClick(target, this.editing);
    // Handled before the general stop below: stopping first would clear `recordingId`, and a
    // second click on the same button would start over instead of cancelling.
    if (attr('data-record') !== null) {
      const id = attr('data-record')!;
      if (this.recordingId === id) this.stopRecording();
      else this.startRecording(id);
      return;
    }
    // This may redraw the list and detach `target`, but its attributes can still be read
    // afterwards.
    this.stopRecording();
    if (attr('data-remove') !== null) this.registry.removeCombo(attr('data-remove')!, attr('data-combo') ?? '');
    else if (attr('data-reset') !== null) this.registry.resetAction(attr('data-reset')!);
    else if (target.hasAttribute('data-new-macro')) {
      this.editing = { name: '', steps: [] };
      this.render();
    } else if (attr('data-edit') !== null) {
      const m = this.findMacro(attr('data-edit')!);
      if (m) {
        // The steps are copied because the editor pushes, splices and swaps in place; sharing the
        // array would change the saved macro before Save and leave Cancel nothing to go back to.
        this.editing = { id: m.id, name: m.name, steps: [...m.steps] };
        this.render();
      }
    } else if (attr('data-delete') !== null) {
      const m = this.findMacro(attr('data-delete')!);
      if (m && (await this.deps.confirm(tf('shortcuts.macro.deleteConfirm', { name: m.name })))) this.registry.deleteMacro(m.id);
    }
  }

  /**
   * Works directly on the draft's step array. Branches that changed something fall through to the
   * redraw at the end; those with nothing to draw return early.
   */
  private onEditorClick(target: HTMLElement, m: EditingMacro): void {
    const index = (name: string): number => Number(target.getAttribute(name));
    const swap = (a: number, b: number): void => {
      if (a < 0 || b < 0 || a >= m.steps.length || b >= m.steps.length) return;
      [m.steps[a], m.steps[b]] = [m.steps[b]!, m.steps[a]!];
    };
    if (target.hasAttribute('data-add-step')) {
      const value = this.q<HTMLSelectElement>('[data-step-picker]')?.value ?? '';
      // The picker's first option has an empty value and adds nothing. A full macro ignores
      // further steps without a message; the same step may appear more than once.
      if (!value || m.steps.length >= MAX_STEPS) return;
      m.steps.push(value);
    } else if (target.hasAttribute('data-step-up')) swap(index('data-step-up'), index('data-step-up') - 1);
    else if (target.hasAttribute('data-step-down')) swap(index('data-step-down'), index('data-step-down') + 1);
    else if (target.hasAttribute('data-step-remove')) m.steps.splice(index('data-step-remove'), 1);
    else if (target.hasAttribute('data-macro-cancel')) this.editing = null;
    else if (target.hasAttribute('data-macro-save')) {
      if (m.name.trim() === '' || m.steps.length === 0) return;
      // Cleared before saving, because a redraw triggered from inside `saveMacro` must already
      // find the list view. In the reverse order it would draw the editor again, and the return
      // skips the redraw below.
      this.editing = null;
      this.registry.saveMacro(m.id ? { id: m.id, name: m.name, steps: m.steps } : { name: m.name, steps: m.steps });
      return;
    } else return;
    this.render();
  }

  /**
   * Stops any earlier recording first, so at most one row waits for a key. Pausing the registry
   * keeps the pressed key from running its present action, and the capture flag lets the modal see
   * the key before the focused element does.
   */
  startRecording(id: string): void {
    this.stopRecording();
    this.recordingId = id;
    this.registry.paused = true;
    this.doc.addEventListener('keydown', this.onRecordKeyBound, true);
    this.showError(null);
    this.render();
  }

  /**
   * Does nothing when no row is recording, so callers need not check and `paused` is left alone.
   * The id is cleared before the redraw, which would otherwise still show the waiting chip.
   */
  stopRecording(): void {
    if (this.recordingId === null) return;
    this.recordingId = null;
    this.registry.paused = false;
    this.doc.removeEventListener('keydown', this.onRecordKeyBound, true);
    if (this.isOpen()) this.render();
  }

  async onRecordKey(ev: KeyboardEvent): Promise<void> {
    // Both calls must come before any await: once the dispatch is over, the key can no longer be
    // held back from the page or the browser.
    ev.preventDefault();
    ev.stopPropagation();
    if (ev.key === 'Escape') return this.stopRecording();
    const combo = comboFromEvent(ev);
    // Without a full combo, as with Shift alone, the recording goes on and waits for the next key.
    if (!combo) return;
    // Read before `stopRecording`, which sets the field to null. Stopping comes ahead of the
    // confirm so that the dialog gets its own keys.
    const id = this.recordingId;
    this.stopRecording();
    if (!id) return;
    const problem = comboProblem(combo);
    if (problem) return this.showError(tf('shortcuts.err.cantUse', { combo: formatCombo(combo), reason: problem }));
    const owner = this.registry.actionForCombo(combo);
    // The action already has this combo, so there is nothing to ask or add.
    if (owner === id) return;
    if (owner) {
      const yes = await this.deps.confirm(tf('shortcuts.confirmReassign', { combo: formatCombo(combo), other: this.nameOf(owner), action: this.nameOf(id) }));
      if (!yes) return;
    }
    // No separate removal is needed for the previous owner, since `addCombo` takes the combo from
    // it: moving M to `tool.select` leaves `tool.rectangle` with no keys.
    this.registry.addCombo(id, combo);
  }

  async exportFile(): Promise<void> {
    await this.deps.saveFile(JSON.stringify(this.registry.exportProfile(), null, 2), PROFILE_FILE_NAME);
  }

  /** A profile file is outside input: anything unreadable or not a profile is refused with a message. */
  async importFile(file: Blob): Promise<boolean> {
    let profile: unknown;
    try {
      profile = JSON.parse(await file.text());
    } catch {
      // Null fails the check below, so an unreadable file and one of the wrong kind end in the
      // same message.
      profile = null;
    }
    // Looks at the kind alone; the contents are judged by `importProfile`, whose false leads to
    // the same message.
    const looksRight = !!profile && typeof profile === 'object' && (profile as Record<string, unknown>).kind === 'shortcuts';
    if (!looksRight) {
      await this.deps.alert(t('shortcuts.err.badFile'));
      return false;
    }
    // A no also returns false, but without an alert, so false means that nothing was imported and
    // not that the file was bad.
    if (!(await this.deps.confirm(t('shortcuts.importConfirm')))) return false;
    if (this.registry.importProfile(profile)) return true;
    await this.deps.alert(t('shortcuts.err.badFile'));
    return false;
  }
}

