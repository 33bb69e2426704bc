// The add-fixture dialog: pick a type and mode from the fixture library (or define one in the
// create view), say how many and where, and get back ready patch records. It never writes the
// patch itself; the patch window appends what it returns.
import type { PatchFixture } from '../../shared/patch-types.ts';
import {
  fetchBrands, fetchModels, fetchModes, fetchSearch, removeCustomFixture,
  type BrandEntry, type LibraryFetch, type ModeEntry, type ModelEntry,
} from './add-fixture-dialog-library.ts';
import { dialogMarkup, libraryMarkup, modelsMarkup, modesMarkup, type DialogDefaults } from './add-fixture-dialog-markup.ts';
import { patchRecordsOf, readPatchBlock, type AddedFixture, type FixtureChoice } from './add-fixture-dialog-records.ts';
import { isDraftValid, mapOf, newDraft, type CustomDraft } from './custom-fixture-creator.ts';
import { choiceFromDraft } from './custom-fixture-creator-save.ts';
import { renderCreator, type CreatorHost } from './custom-fixture-creator-view.ts';
import { showAlert, showConfirm } from './dialogs.ts';
import { newFixtureId, type FixtureIdMaker } from './fixture-ids.ts';
import { t, tf } from './i18n.ts';
import { apiFetch } from './server-config.ts';
import '../styles/patch-window.css';

export const SEARCH_DEBOUNCE_MS = 180;

export type DialogView = 'library' | 'create';
export type AddFixtureResult = AddedFixture[] | null;

export interface AddFixtureDeps {
  apiFetch: LibraryFetch;
  showAlert(message: string): Promise<void>;
  showConfirm(message: string): Promise<boolean>;
  newId: FixtureIdMaker;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function defaultAddFixtureDeps(): AddFixtureDeps {
  return {
    apiFetch: (path, init) => apiFetch(path, init),
    showAlert: (message) => showAlert(message),
    showConfirm: (message) => showConfirm(message),
    newId: newFixtureId,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** The dialog that is open now; only its element is removed when it finishes. */
let openDialog: AddFixtureDialog | null = null;

export class AddFixtureDialog {
  readonly defaults: DialogDefaults;
  readonly done: (result: AddFixtureResult) => void;
  view: DialogView = 'library';
  brands: BrandEntry[] = [];
  brand = '';
  models: ModelEntry[] = [];
  model: ModelEntry | null = null;
  modes: ModeEntry[] = [];
  mode: ModeEntry | null = null;
  searchSeq = 0;
  searchTimer: unknown = null;
  draft: CustomDraft = newDraft();
  el: HTMLElement;
  /** True from the first drawing of the create view. */
  creatorDrawn = false;
  /** The legend stops following the custom name once typed into after the create view was drawn. */
  legendTyped = false;
  /** A custom fixture is being saved: Add waits. */
  confirming = false;
  private finished = false;
  private readonly deps: AddFixtureDeps;

  constructor(defaults: Partial<DialogDefaults>, done: (result: AddFixtureResult) => void, deps: AddFixtureDeps = defaultAddFixtureDeps()) {
    this.defaults = {
      userNumber: defaults.userNumber ?? 1,
      universe: defaults.universe ?? 1,
      dmxAddress: defaults.dmxAddress ?? 1,
    };
    this.done = done;
    this.deps = deps;
    this.el = document.createElement('div');
  }

  $<T extends Element = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  buildDialog(): void {
    this.el.className = 'afd-overlay';
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-modal', 'true');
    this.el.innerHTML = dialogMarkup(this.defaults);
    document.body.appendChild(this.el);

    this.$('.afd-close')?.addEventListener('click', () => this.finish(null));
    this.$('.afd-cancel')?.addEventListener('click', () => this.finish(null));
    this.el.addEventListener('click', (ev) => {
      if (ev.target === this.el) this.finish(null);
    });
    this.el.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      ev.stopPropagation();
      this.finish(null);
    });
    this.$('.afd-add')?.addEventListener('click', () => void this.confirm());
    for (const tab of Array.from(this.el.querySelectorAll<HTMLElement>('.afd-tab'))) {
      tab.addEventListener('click', () => this.setView(tab.dataset.view === 'create' ? 'create' : 'library'));
    }
    this.$('.afd-legend')?.addEventListener('input', () => {
      if (this.creatorDrawn) this.legendTyped = true;
    });
    this.setView('library');
    this.$<HTMLInputElement>('.afd-search-input')?.focus();
    void this.loadBrands();
  }

  finish(result: AddFixtureResult): void {
    if (this.finished) return;
    this.finished = true;
    if (this.searchTimer !== null) this.deps.clearTimeout(this.searchTimer);
    this.el.remove();
    if (openDialog === this) openDialog = null;
    this.done(result);
  }

  private get body(): HTMLElement | null {
    return this.$('.afd-body');
  }

  setView(view: DialogView): void {
    this.view = view;
    for (const tab of Array.from(this.el.querySelectorAll<HTMLElement>('.afd-tab'))) {
      const active = tab.dataset.view === view;
      tab.classList.toggle('active', active);
      tab.setAttribute('aria-selected', String(active));
    }
    if (view === 'library') this.renderLibrary();
    else this.renderCreatorView();
    this.updateConfirm();
  }

  private renderCreatorView(): void {
    const body = this.body;
    if (!body) return;
    const host: CreatorHost = {
      draft: this.draft,
      body,
      onNameInput: (name) => {
        const legend = this.$<HTMLInputElement>('.afd-legend');
        if (legend && !this.legendTyped) legend.value = name;
      },
      updateConfirm: () => this.updateConfirm(),
    };
    renderCreator(host);
    this.creatorDrawn = true;
  }

  private isComplete(): boolean {
    return this.view === 'library' ? this.mode !== null && this.model !== null : isDraftValid(this.draft);
  }

  updateConfirm(): void {
    const add = this.$<HTMLButtonElement>('.afd-add');
    if (add) add.disabled = this.confirming || !this.isComplete();
    const hint = this.$('.afd-hint');
    if (!hint) return;
    if (this.view === 'create') hint.textContent = tf('addFixture.hintCreate', { n: mapOf(this.draft.channels).footprint });
    else if (this.mode && this.model) {
      hint.textContent = tf('addFixture.hintMode', { model: this.model.name, mode: this.mode.name, n: this.mode.channels });
    } else hint.textContent = t('addFixture.hintPick');
  }

  async loadBrands(): Promise<void> {
    this.brands = await fetchBrands(this.deps.apiFetch);
    if (this.view === 'library' && !this.finished) this.renderLibrary();
  }

  async pickBrand(): Promise<void> {
    // A brand choice also outdates any search still under way.
    const seq = ++this.searchSeq;
    this.models = [];
    if (this.brand !== '') {
      const models = await fetchModels(this.deps.apiFetch, this.brand);
      if (seq !== this.searchSeq) return;
      this.models = models;
    }
    this.renderModels();
  }

  async search(text: string): Promise<void> {
    if (text.trim() === '') {
      if (this.brand !== '') return this.pickBrand();
      this.searchSeq += 1;
      this.models = [];
      this.renderModels();
      return;
    }
    const seq = ++this.searchSeq;
    const hits = await fetchSearch(this.deps.apiFetch, text);
    if (seq !== this.searchSeq) return;
    this.models = hits;
    this.renderModels();
  }

  async selectModel(entry: ModelEntry): Promise<void> {
    this.model = entry;
    this.mode = null;
    this.modes = [];
    this.renderModels();
    this.renderModes();
    this.updateConfirm();
    const modes = await fetchModes(this.deps.apiFetch, entry.brand, entry.name);
    // Another model was chosen while this one's modes were on their way.
    if (this.model !== entry) return;
    this.modes = modes;
    if (modes.length === 1) this.mode = modes[0]!;
    const legend = this.$<HTMLInputElement>('.afd-legend');
    if (legend) legend.value = entry.name;
    this.renderModes();
    this.updateConfirm();
  }

  renderLibrary(): void {
    const body = this.body;
    if (!body || this.view !== 'library') return;
    body.innerHTML = libraryMarkup(this.brands, this.brand);
    const input = this.$<HTMLInputElement>('.afd-search-input');
    input?.addEventListener('input', () => {
      if (this.searchTimer !== null) this.deps.clearTimeout(this.searchTimer);
      this.searchTimer = this.deps.setTimeout(() => {
        this.searchTimer = null;
        void this.search(input.value);
      }, SEARCH_DEBOUNCE_MS);
    });
    this.$<HTMLSelectElement>('.afd-brand')?.addEventListener('change', (ev) => {
      this.brand = (ev.target as HTMLSelectElement).value;
      if (input) input.value = '';
      if (this.searchTimer !== null) this.deps.clearTimeout(this.searchTimer);
      this.searchTimer = null;
      void this.pickBrand();
    });
    this.$('.afd-to-create')?.addEventListener('click', () => this.setView('create'));
    this.renderModels();
    this.renderModes();
    if (this.brand !== '' && this.models.length === 0) void this.pickBrand();
  }

  renderModels(): void {
    const list = this.$('.afd-models');
    if (!list) return;
    const typed = (this.$<HTMLInputElement>('.afd-search-input')?.value ?? '').trim() !== '';
    const emptyText = this.brand !== '' || typed ? t('addFixture.noResults') : t('addFixture.startTyping');
    list.innerHTML = modelsMarkup(this.models, this.model, this.brand === '', emptyText);
    for (const item of Array.from(list.querySelectorAll<HTMLElement>('.afd-model'))) {
      const entry = this.models[Number(item.dataset.index)];
      if (!entry) continue;
      item.addEventListener('click', () => void this.selectModel(entry));
      item.querySelector('.afd-del')?.addEventListener('click', (ev) => {
        ev.stopPropagation();
        void this.deleteCustomFixture(entry);
      });
    }
  }

  renderModes(): void {
    const list = this.$('.afd-modes');
    if (!list) return;
    list.innerHTML = modesMarkup(this.modes, this.mode, this.model !== null);
    for (const item of Array.from(list.querySelectorAll<HTMLElement>('.afd-mode'))) {
      const mode = this.modes[Number(item.dataset.index)];
      if (!mode) continue;
      item.addEventListener('click', () => {
        this.mode = mode;
        this.renderModes();
        this.updateConfirm();
      });
      item.addEventListener('dblclick', () => {
        this.mode = mode;
        void this.confirm();
      });
    }
  }

  async deleteCustomFixture(entry: ModelEntry): Promise<void> {
    if (!entry.id) return;
    if (!(await this.deps.showConfirm(tf('addFixture.confirmDelete', { name: entry.name })))) return;
    const result = await removeCustomFixture(this.deps.apiFetch, entry.id);
    if (!result.ok) {
      await this.deps.showAlert(result.status === 403 ? t('addFixture.notAllowed') : t('addFixture.deleteError'));
      return;
    }
    if (this.model?.name === entry.name) {
      this.model = null;
      this.mode = null;
      this.modes = [];
    }
    await this.loadBrands();
    this.models = this.models.filter((m) => m.id !== entry.id);
    this.renderLibrary();
    this.updateConfirm();
  }

  private blockFields() {
    const value = (sel: string): string => this.$<HTMLInputElement>(sel)?.value ?? '';
    return {
      legend: value('.afd-legend'),
      quantity: value('.afd-qty'),
      userNumber: value('.afd-user'),
      universe: value('.afd-uni'),
      dmxAddress: value('.afd-addr'),
    };
  }

  async confirm(): Promise<void> {
    if (this.finished || this.confirming || !this.isComplete()) return;
    const block = readPatchBlock(this.blockFields());
    let choice: FixtureChoice | null;
    if (this.view === 'library') {
      const { model, mode } = this;
      if (!model || !mode) return;
      choice = { brand: model.brand, model: model.name, mode: mode.name, footprint: mode.channels, attrs: mode.attrs };
      if (mode.cct) choice.cct = mode.cct;
    } else {
      this.confirming = true;
      this.updateConfirm();
      try {
        choice = await choiceFromDraft(this.draft, this.deps);
      } finally {
        this.confirming = false;
      }
      if (!choice) {
        this.updateConfirm();
        return;
      }
    }
    this.finish(patchRecordsOf(choice, block, this.deps.newId));
  }
}

/**
 * Opens the dialog over the patch window with `defaults` for user number, universe and address;
 * resolves with the new patch records, or null when the user gives up. A dialog still open is
 * given up first.
 */
export function openAddFixtureDialog(
  defaults: Partial<DialogDefaults> = {},
  deps: AddFixtureDeps = defaultAddFixtureDeps(),
): Promise<PatchFixture[] | null> {
  openDialog?.finish(null);
  return new Promise((resolve) => {
    const dialog = new AddFixtureDialog(defaults, (result) => resolve(result as PatchFixture[] | null), deps);
    openDialog = dialog;
    dialog.buildDialog();
  });
}
