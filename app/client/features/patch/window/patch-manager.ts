// The patch window: the show's DMX patch as an editable table. It loads the server's patch when
// opened, imports console patch files, adds fixtures from the library or the quick generator,
// sets kelvin by model, exports CSV, and on save posts the whole table and announces the
// server's records with `patch-updated`. Edits live only here until a save succeeds.
import { newProjectImpact, patchSaveQuestion } from '../../shows/new-project-impact.ts';
import type { PatchFixture } from '../../../../shared/patch-types.ts';
import { ROUTES } from '../../../../shared/routes.ts';
import { t, tcount, tf } from '../../../i18n/i18n.ts';
import { isPatchFile, type PatchFileLike } from '../readers/patch-file-readers.ts';
import { guessLibraryModes, libraryGuessOverApi, parsePatchText, type ParsedPatchRow } from '../parser/patch-parser.ts';
import { inferFootprints, patchProblems } from '../parser/patch-checks.ts';
import { missingColumnsText, problemNotes, problemsStatus } from './import-report.ts';
import { patchCsv, suggestedCsvName } from './csv.ts';
import { generateFixtures, readGeneratorFields } from './generator.ts';
import { applyCctToModel, modelCounts } from './kelvin.ts';
import { defaultPatchManagerDeps, type PatchManagerDeps } from './deps.ts';
import { findElements, type PatchWindowElements } from './elements.ts';
import { patchWindowMarkup } from './markup.ts';
import { nextSlot, type NextSlot } from './slots.ts';
import { modelTextOf, recordFromRow, rowMarkup, rowValues, slotRowOf, type PatchRow } from './table.ts';
import { h } from '../../../ui/html.ts';
import '../../../styles/patch-window.css';
import { isRecord } from '../../../../shared/records.ts';

export type { PatchManagerDeps } from './deps.ts';

export const PATCH_UPDATED_EVENT = 'patch-updated';
/** Long enough to read the saved line before the window closes. */
export const SAVE_CLOSE_DELAY_MS = 400;

export interface PatchUpdatedDetail {
  fixtures: PatchFixture[];
  groups?: unknown[];
}

export type StatusKind = 'progress' | 'import' | 'warning' | 'success' | 'error';
const STATUS_COLOUR: Record<StatusKind, string> = {
  progress: 'var(--text-muted)',
  import: 'var(--status-connected)',
  warning: 'var(--status-reconnecting)',
  success: 'var(--saved)',
  error: 'var(--status-disconnected)',
};

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class PatchManager extends EventTarget {
  readonly container: HTMLElement | null;
  fixtures: PatchRow[] = [];
  els!: PatchWindowElements;
  /** A save or an import under way: both wait, so a double click cannot send two. */
  busy: 'save' | 'import' | null = null;
  /** Records whose footprint the import took from the gap to the next fixture. */
  private inferred = new WeakSet<PatchRow>();
  private readonly root: HTMLElement;
  private readonly deps: PatchManagerDeps;

  constructor(container: HTMLElement | null, deps: Partial<PatchManagerDeps> = {}) {
    super();
    this.container = container;
    this.root = container ?? document.createElement('div');
    this.deps = { ...defaultPatchManagerDeps(), ...deps };
    this.buildModal();
  }

  buildModal(): void {
    this.root.innerHTML = patchWindowMarkup();
    this.els = findElements(this.root);
    this.bindEvents();
  }

  bindEvents(): void {
    const e = this.els;
    for (const btn of e.closeBtns) btn.addEventListener('click', () => this.close());
    e.btnImportCsv?.addEventListener('click', () => {
      if (!e.fileInput || this.busy) return;
      e.fileInput.value = '';
      e.fileInput.click();
    });
    e.fileInput?.addEventListener('change', () => {
      const file = e.fileInput?.files?.[0];
      if (e.fileInput) e.fileInput.value = '';
      if (file) void this.importFile(file);
    });
    this.root.addEventListener('dragover', (ev) => {
      ev.preventDefault();
      if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
      e.dialog?.classList.add('drag-active');
    });
    this.root.addEventListener('dragleave', (ev) => {
      if (ev.target === e.overlay || ev.target === e.dialog) e.dialog?.classList.remove('drag-active');
    });
    this.root.addEventListener('drop', (ev) => {
      ev.preventDefault();
      e.dialog?.classList.remove('drag-active');
      const file = ev.dataTransfer?.files?.[0];
      if (file && isPatchFile(file.name)) void this.importFile(file);
    });
    e.btnExportCsv?.addEventListener('click', () => void this.exportCSV());
    e.btnQuick?.addEventListener('click', () => {
      if (e.batchCctBox) e.batchCctBox.hidden = true;
      if (e.quickBox) e.quickBox.hidden = !e.quickBox.hidden;
    });
    e.qgBtnCancel?.addEventListener('click', () => {
      if (e.quickBox) e.quickBox.hidden = true;
    });
    e.qgBtnGen?.addEventListener('click', () => this.handleQuickGenerate());
    e.btnBatchCct?.addEventListener('click', () => {
      if (e.quickBox) e.quickBox.hidden = true;
      if (!e.batchCctBox) return;
      e.batchCctBox.hidden = !e.batchCctBox.hidden;
      if (!e.batchCctBox.hidden) this.fillBatchModelSelect();
    });
    e.batchCctCancel?.addEventListener('click', () => {
      if (e.batchCctBox) e.batchCctBox.hidden = true;
    });
    for (const preset of Array.from(this.root.querySelectorAll<HTMLElement>('.btn-cct-preset'))) {
      preset.addEventListener('click', () => {
        if (e.batchCctMin) e.batchCctMin.value = preset.dataset.min ?? '';
        if (e.batchCctMax) e.batchCctMax.value = preset.dataset.max ?? '';
      });
    }
    e.batchCctApply?.addEventListener('click', () => this.applyBatchCct());
    e.btnAddSingle?.addEventListener('click', () => void this.addFixtureFromLibrary());
    e.btnClearPatch?.addEventListener('click', () => void this.clearAll());
    e.btnSaveTop?.addEventListener('click', () => void this.save());
    e.btnSaveBottom?.addEventListener('click', () => void this.save());
    e.tableBody?.addEventListener('click', (ev) => {
      const button = (ev.target as Element | null)?.closest?.('.btn-del-row');
      const row = button?.closest('tr');
      if (!row || !e.tableBody) return;
      const index = this.rowElements().indexOf(row);
      this.collectDataFromDOM();
      if (index >= 0) this.fixtures.splice(index, 1);
      this.renderTable();
    });
  }

  open(): void {
    if (this.container) {
      this.container.hidden = false;
      this.container.style.display = '';
    }
    this.setStatus('');
    void this.loadFromServer();
  }

  /** Hides the window; unsaved edits are dropped at the next open, which reloads the server's patch. */
  close(): void {
    if (!this.container) return;
    this.container.hidden = true;
    this.container.style.display = 'none';
  }

  setStatus(text: string, kind: StatusKind = 'progress'): void {
    const el = this.els.statusMsg;
    if (!el) return;
    el.textContent = text;
    el.dataset.kind = text ? kind : '';
    el.style.color = text ? STATUS_COLOUR[kind] : '';
  }

  private setBusy(kind: 'save' | 'import' | null): void {
    this.busy = kind;
    for (const btn of [this.els.btnSaveTop, this.els.btnSaveBottom, this.els.btnImportCsv]) {
      if (btn) btn.disabled = kind !== null;
    }
  }

  async loadFromServer(): Promise<void> {
    this.setStatus(t('patch.loadingPatch'), 'progress');
    try {
      const res = await this.deps.apiFetch(ROUTES.fixtures);
      // An error status is a failed load too; a loading line that never ends would say otherwise.
      if (!res.ok) throw new Error(`the server answered ${res.status}`);
      const body = await res.json();
      if (!Array.isArray(body) || !body.every(isRecord)) throw new Error('the reply is not a list of records');
      this.fixtures = body as PatchRow[];
      this.renderTable();
      this.setStatus('');
    } catch (err) {
      console.warn('[Patch] could not load the patch:', err);
      this.setStatus(t('patch.loadError'), 'error');
    }
  }

  private rowElements(): HTMLTableRowElement[] {
    const body = this.els.tableBody;
    if (!body) return [];
    return Array.from(body.children).filter((row): row is HTMLTableRowElement => row.tagName === 'TR' && row.querySelector('.pm-user') !== null);
  }

  renderTable(): void {
    const body = this.els.tableBody;
    const slots = this.fixtures.map(slotRowOf);
    const notes = problemNotes(patchProblems(slots), slots);
    if (body) body.innerHTML = this.fixtures.map((r, i) => rowMarkup(r, i, { problems: notes.get(i), inferred: this.inferred.has(r) })).join('');
    if (this.els.totalCountLabel) this.els.totalCountLabel.textContent = tf('patch.fixtureCount', { n: this.fixtures.length });
  }

  collectDataFromDOM(): PatchRow[] {
    const previous = this.fixtures;
    const next: PatchRow[] = [];
    for (const row of this.rowElements()) {
      const values = rowValues(row);
      if (!values) continue;
      const i = next.length;
      const record = recordFromRow(previous[i], values, i, this.deps.newId, previous);
      // The inferred note stays while the footprint is the one inferred.
      const old = previous[i];
      if (old && this.inferred.has(old) && record.channelCount === old.channelCount) this.inferred.add(record);
      next.push(record);
    }
    this.fixtures = next;
    return next;
  }

  async importFile(file: PatchFileLike): Promise<void> {
    if (this.busy) return;
    this.setBusy('import');
    const filename = file.name;
    try {
      this.setStatus(tf('patch.importReading', { filename }), 'progress');
      let text: string;
      try {
        text = await this.deps.readPatchFile(file);
      } catch (err) {
        console.warn('[Patch] could not read the patch file:', err);
        this.setStatus('');
        await this.deps.showAlert(t('patch.csvReadErrorPrefix') + errorText(err));
        return;
      }
      const { rows, faults, missing, uncounted } = await parsePatchText(text, {
        existing: this.fixtures,
        newId: this.deps.newId,
        pause: this.deps.pause,
        onProgress: (done, total) => this.setStatus(tf('patch.importProgress', { filename, done, total }), 'progress'),
      });
      if (rows.length === 0) {
        this.setStatus('');
        await this.deps.showAlert(t('patch.csvNoValidFixtures'));
        return;
      }
      if (faults.length > 0) console.info(`[Patch] ${faults.length} out-of-range numbers of "${filename}" were mended:`, faults);
      const columns = missingColumnsText(missing);
      if (columns !== '') {
        const warning = tf('patch.import.missingColumns', { filename, columns });
        this.setStatus(warning, 'warning');
        if (!(await this.deps.showConfirm(`${warning} ${t('patch.import.goOnQuestion')}`))) {
          this.setStatus(`${warning} ${t('patch.import.notImported')}`, 'warning');
          return;
        }
      }
      if (this.fixtures.length > 0) {
        const question = tcount('patch.import.replace', this.fixtures.length, { filename, count: rows.length, n: this.fixtures.length });
        if (!(await this.deps.showConfirm(question))) {
          this.setStatus(t('patch.import.notImported'), 'progress');
          return;
        }
      }
      this.setStatus(tf('patch.importReading', { filename }), 'progress');
      const knownRows = new Set<ParsedPatchRow>();
      const known = await guessLibraryModes(rows, libraryGuessOverApi(this.deps.apiFetch), (row) => knownRows.add(row));
      const inferred = inferFootprints(rows, (row) => uncounted.has(row) && !knownRows.has(row));
      this.fixtures = rows as PatchRow[];
      this.inferred = new WeakSet<PatchRow>(inferred as PatchRow[]);
      this.renderTable();
      const slots = this.fixtures.map(slotRowOf);
      const problems = problemsStatus(patchProblems(slots), slots);
      const parts = [
        columns === ''
          ? tf('patch.csvImportedSuccess', { count: rows.length, filename })
          : tcount('patch.import.importedWithGaps', rows.length, { count: rows.length, filename, columns, n: rows.length }),
      ];
      if (known > 0) parts.push(tf('patch.libraryModesFound', { n: known }));
      if (inferred.length > 0) parts.push(tcount('patch.import.inferred', inferred.length, { n: inferred.length }));
      if (problems !== '') parts.push(problems);
      this.setStatus(parts.join(' · '), columns === '' && problems === '' ? 'import' : 'warning');
    } finally {
      this.setBusy(null);
    }
  }

  private generatorValue(id: string): string {
    return this.root.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? '';
  }

  handleQuickGenerate(): void {
    const settings = readGeneratorFields({
      prefix: this.generatorValue('qg-prefix'),
      quantity: this.generatorValue('qg-qty'),
      firstUserNumber: this.generatorValue('qg-user'),
      universe: this.generatorValue('qg-uni'),
      dmxAddress: this.generatorValue('qg-dmx'),
      channels: this.generatorValue('qg-channels'),
      cctMin: this.generatorValue('qg-cct-min'),
      cctMax: this.generatorValue('qg-cct-max'),
      profile: this.generatorValue('qg-profile'),
    });
    this.collectDataFromDOM();
    this.fixtures.push(...generateFixtures(settings, this.fixtures, this.deps.newId));
    if (this.els.quickBox) this.els.quickBox.hidden = true;
    this.renderTable();
    this.setStatus(tf('patch.generatedFixtures', { qty: settings.quantity, prefix: settings.prefix }), 'success');
  }

  nextSlot(): NextSlot {
    return nextSlot(this.fixtures);
  }

  async addFixtureFromLibrary(): Promise<void> {
    this.collectDataFromDOM();
    const added = await this.deps.openAddFixtureDialog(this.nextSlot());
    if (!Array.isArray(added) || added.length === 0) return;
    this.fixtures.push(...added);
    this.renderTable();
    this.setStatus(tf('addFixture.added', { n: added.length, name: modelTextOf(added[0]!) }), 'success');
    const last = this.els.tableBody?.lastElementChild as HTMLElement | null | undefined;
    last?.scrollIntoView?.({ block: 'nearest' });
  }

  fillBatchModelSelect(): void {
    const select = this.els.batchModelSelect;
    if (!select) return;
    this.collectDataFromDOM();
    select.innerHTML = modelCounts(this.fixtures)
      .map(({ model, count }) => `<option value="${h(model)}">${h(tf('patch.modelOptionCount', { model, count }))}</option>`)
      .join('');
  }

  applyBatchCct(): void {
    this.collectDataFromDOM();
    const model = this.els.batchModelSelect?.value ?? '';
    if (!model) return;
    const { count, min, max } = applyCctToModel(this.fixtures, model, this.els.batchCctMin?.value ?? '', this.els.batchCctMax?.value ?? '');
    this.renderTable();
    if (this.els.batchCctBox) this.els.batchCctBox.hidden = true;
    this.setStatus(tf('patch.cctUpdated', { count, model, min, max }), 'success');
  }

  async clearAll(): Promise<void> {
    if (!(await this.deps.showConfirm(t('patch.confirmClearAll')))) return;
    this.fixtures = [];
    this.renderTable();
  }

  async exportCSV(): Promise<void> {
    this.collectDataFromDOM();
    if (this.fixtures.length === 0) {
      await this.deps.showAlert(t('patch.noFixturesToExport'));
      return;
    }
    const text = patchCsv(this.fixtures);
    const name = await this.deps.chooseExportName(suggestedCsvName(this.deps.now()), t('patch.exportCsv'));
    if (name == null) return;
    const fileName = `${name}.csv`;
    const blob = new Blob([text], { type: 'text/csv;charset=utf-8' });
    let shared = false;
    try {
      shared = await this.deps.shareFile(blob, fileName);
    } catch (err) {
      console.warn('[Patch] the share sheet failed; downloading instead:', err);
    }
    if (!shared) this.deps.download(blob, fileName);
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.setBusy('save');
    this.collectDataFromDOM();
    // Every connected page draws this patch: asked first while others are there.
    const question = patchSaveQuestion(await newProjectImpact((p) => this.deps.apiFetch(p), true));
    if (question !== null && !(await this.deps.showConfirm(question))) {
      this.setBusy(null);
      return;
    }
    this.setStatus(t('patch.savingPatch'), 'progress');
    let reply: Record<string, unknown>;
    try {
      const res = await this.deps.apiFetch(ROUTES.patch, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fixtures: this.fixtures }),
      });
      const body: unknown = await res.json().catch(() => null);
      // Only the server's own word that it stored the patch counts as saved.
      if (!res.ok || !isRecord(body) || body.success !== true) {
        throw new Error(`the server did not store the patch (status ${res.status}${isRecord(body) && typeof body.error === 'string' ? `: ${body.error}` : ''})`);
      }
      reply = body;
    } catch (err) {
      console.warn('[Patch] save failed; the table is kept:', err);
      this.setStatus(t('patch.saveError'), 'error');
      this.setBusy(null);
      return;
    }
    if (Array.isArray(reply.fixtures)) this.fixtures = reply.fixtures.filter(isRecord) as PatchRow[];
    const count = typeof reply.fixtureCount === 'number' ? reply.fixtureCount : typeof reply.count === 'number' ? reply.count : this.fixtures.length;
    this.setStatus(tf('patch.savedApplied', { count }), 'success');
    const detail: PatchUpdatedDetail = { fixtures: this.fixtures as PatchFixture[] };
    if (Array.isArray(reply.groups)) detail.groups = reply.groups;
    this.deps.setTimeout(() => {
      this.setBusy(null);
      this.close();
      this.dispatchEvent(new CustomEvent<PatchUpdatedDetail>(PATCH_UPDATED_EVENT, { detail }));
    }, SAVE_CLOSE_DELAY_MS);
  }
}
