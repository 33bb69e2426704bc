// The patch window: the show's DMX patch as an editable table. It loads the server's patch when
// opened, imports console patch files, adds fixtures from the library or the quick generator,
// sets kelvin by model, exports CSV, and on save posts the whole table and announces the
// server's records with `patch-updated`. Edits live only here until a save succeeds.
import { newProjectImpact, patchSaveQuestion } from '../../shows/new-project-impact.ts';
import type { PatchFixture } from '../../../../shared/patch-types.ts';
import { ROUTES } from '../../../../shared/routes.ts';
import { t, tcount, tf } from '../../../i18n/i18n.ts';
import { isPatchFile, type PatchFileLike } from '../readers/patch-file-readers.ts';
import { libraryGuessOverApi, parsePatchText, zeroTimeout } from '../parser/patch-parser.ts';
import { takeEntry } from '../parser/guess.ts';
import { patchProblems } from '../parser/patch-checks.ts';
import { missingColumnsText, problemNotes, problemsStatus } from './import-report.ts';
import { guessAndMark, type RowMark } from './import-run.ts';
import { notStoredRows, type NotStored } from './save-check.ts';
import { patchSaveBody } from './save-body.ts';
import { VirtualRows } from './virtual-rows.ts';
import { patchCsv, suggestedCsvName } from './csv.ts';
import { generateFixtures, readGeneratorFields } from './generator.ts';
import { applyCctToModel, modelCounts } from './kelvin.ts';
import { defaultPatchManagerDeps, type PatchManagerDeps } from './deps.ts';
import { findElements, type PatchWindowElements } from './elements.ts';
import { patchWindowMarkup } from './markup.ts';
import { nextSlot, type NextSlot } from './slots.ts';
import { modelTextOf, recordFromRow, rowMarkup, rowValues, slotRowOf, type PatchRow, type RowNotes } from './table.ts';
import { h } from '../../../ui/html.ts';
import { closeOnEscape } from '../../../ui/escape-layers.ts';
import '../../../styles/patch-window.css';
import { isRecord } from '../../../../shared/records.ts';

export type { PatchManagerDeps } from './deps.ts';

/**
 * Dispatched on the PatchManager itself, which is an EventTarget, so a listener has to be added to
 * the instance and not to the document.
 */
export const PATCH_UPDATED_EVENT = 'patch-updated';
/** A table row's height, as the style sheet sets it (one line of notes under the inputs). */
const ROW_HEIGHT_PX = 52;
/** Long enough to read the saved line before the window closes. */
export const SAVE_CLOSE_DELAY_MS = 400;

/**
 * What listeners receive after a save: the records the server sent back, or the rows that were
 * posted when its reply held no list. The groups key is present just when the reply carried an
 * array of them.
 */
export interface PatchUpdatedDetail {
  fixtures: PatchFixture[];
  groups?: unknown[];
}

export type StatusKind = 'progress' | 'import' | 'warning' | 'success' | 'error';
/**
 * Typed as a full Record, so a new StatusKind does not compile until it is given a colour here.
 */
const STATUS_COLOUR: Record<StatusKind, string> = {
  progress: 'var(--text-muted)',
  import: 'var(--status-connected)',
  warning: 'var(--status-reconnecting)',
  success: 'var(--saved)',
  error: 'var(--status-disconnected)',
};

/**
 * Anything can be thrown, so a value that is not an Error is turned into text as it is.
 */
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The record array is the truth and the drawn rows are a view of part of it. Methods that change
 * the list first read the drawn inputs back with collectDataFromDOM, then change the records, set
 * the dirty flag and call renderTable. Marks are keyed by record object and problems by row index,
 * so replacing a record means carrying its mark over, and moving records means rendering again.
 */
export class PatchManager extends EventTarget {
  readonly container: HTMLElement | null;
  fixtures: PatchRow[] = [];
  els!: PatchWindowElements;
  /** A save or an import under way: both wait, so a double click cannot send two. */
  busy: 'save' | 'import' | null = null;
  /** What the import said of a row (inferred footprint, no or a near library model, another count). */
  private marks = new WeakMap<PatchRow, RowMark>();
  /** Problem texts by row index, worked out when the records change, not on every scroll. */
  private problems = new Map<number, string[]>();
  /** Edits, imports or additions not saved yet: closing asks first. */
  dirty = false;
  /**
   * Set by buildModal during construction, as are the elements above, hence the definite
   * assignment.
   */
  private rows!: VirtualRows;
  private readonly root: HTMLElement;
  private readonly deps: PatchManagerDeps;

  constructor(container: HTMLElement | null, deps: Partial<PatchManagerDeps> = {}) {
    super();
    this.container = container;
    // Without a container the window is built in a detached div: the table, import and save logic
    // still work on its elements, while open and close have no visibility to switch.
    this.root = container ?? document.createElement('div');
    // Given deps win over the defaults one by one, so a caller can replace a single one and keep
    // the rest.
    this.deps = { ...defaultPatchManagerDeps(), ...deps };
    this.buildModal();
    if (container) closeOnEscape(container, () => this.close());
  }

  /**
   * The order matters: the markup must exist before its elements are looked up, and both the row
   * drawer and the listeners use those elements. Meant to run once per instance, because the root
   * outlives its replaced content and a second call would add a second set of listeners to it.
   */
  buildModal(): void {
    this.root.innerHTML = patchWindowMarkup();
    this.els = findElements(this.root);
    // The callbacks read the current records at each draw, so replacing the fixtures array needs
    // no new VirtualRows, just another render.
    this.rows = new VirtualRows(this.root.querySelector<HTMLElement>('.pm-table-wrap'), this.els.tableBody, {
      count: () => this.fixtures.length,
      rowHtml: (i) => rowMarkup(this.fixtures[i]!, i, this.notesOf(i)),
    }, ROW_HEIGHT_PX);
    this.bindEvents();
  }

  /**
   * Joins the two sources of a row's notes: the problems found by index at the last renderTable,
   * and the import's mark found by record object. A row without a mark gets its problems alone.
   */
  private notesOf(index: number): RowNotes {
    const record = this.fixtures[index]!;
    const mark = this.marks.get(record);
    const notes: RowNotes = { problems: this.problems.get(index) };
    if (mark) {
      notes.inferred = mark.inferred;
      notes.unmatched = mark.unmatched;
      notes.suggestion = mark.suggestion;
      notes.libraryChannels = mark.libraryChannels;
    }
    return notes;
  }

  bindEvents(): void {
    const e = this.els;
    // The close buttons go through requestClose, which asks about unsaved edits; close itself
    // would hide the window at once.
    for (const btn of e.closeBtns) btn.addEventListener('click', () => void this.requestClose());
    this.root.addEventListener('keydown', (ev) => {
      // A press that something inside the window has already used arrives with its default
      // prevented and is left alone. Otherwise the event ends here, so listeners further up do not
      // act on the same key.
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      ev.preventDefault();
      ev.stopPropagation();
      void this.requestClose();
    });
    e.btnImportCsv?.addEventListener('click', () => {
      if (!e.fileInput || this.busy) return;
      // Clearing the input lets the same file be chosen twice in a row; with the old value still
      // set, the browser would fire no change event.
      e.fileInput.value = '';
      e.fileInput.click();
    });
    e.fileInput?.addEventListener('change', () => {
      // The File is taken out before the input is cleared, since clearing empties its file list.
      const file = e.fileInput?.files?.[0];
      if (e.fileInput) e.fileInput.value = '';
      if (file) void this.importFile(file);
    });
    this.root.addEventListener('dragover', (ev) => {
      // Without preventDefault on dragover the browser does not allow a drop here, and the drop
      // listener would not run.
      ev.preventDefault();
      if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
      e.dialog?.classList.add('drag-active');
    });
    this.root.addEventListener('dragleave', (ev) => {
      // dragleave also bubbles up from the children the pointer crosses, so the highlight goes
      // only when the overlay or the dialog itself is left.
      if (ev.target === e.overlay || ev.target === e.dialog) e.dialog?.classList.remove('drag-active');
    });
    this.root.addEventListener('drop', (ev) => {
      // Prevented for every drop, even of a file that is then ignored, or the browser could open
      // the file in place of the page. Only the first file is looked at, and a name isPatchFile
      // refuses is passed over without a message.
      ev.preventDefault();
      e.dialog?.classList.remove('drag-active');
      const file = ev.dataTransfer?.files?.[0];
      if (file && isPatchFile(file.name)) void this.importFile(file);
    });
    e.btnExportCsv?.addEventListener('click', () => void this.exportCSV());
    e.btnQuick?.addEventListener('click', () => {
      // The quick generator and the kelvin box share the space: opening either one hides the
      // other.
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
      // The model list is filled each time the box opens, so it counts the rows as they are then.
      if (!e.batchCctBox.hidden) this.fillBatchModelSelect();
    });
    e.batchCctCancel?.addEventListener('click', () => {
      if (e.batchCctBox) e.batchCctBox.hidden = true;
    });
    for (const preset of Array.from(this.root.querySelectorAll<HTMLElement>('.btn-cct-preset'))) {
      // A preset only fills the two kelvin fields; the records change when Apply is pressed.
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
    // One listener on the table body serves all rows, because rows are drawn and removed while
    // scrolling and listeners of their own would go with them.
    e.tableBody?.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      const row = target?.closest?.('tr[data-index]');
      if (!row) return;
      const index = Number((row as HTMLElement).dataset.index);
      if (target?.closest?.('.btn-del-row')) this.deleteRow(index);
      else if (target?.closest?.('.pm-use-suggestion')) this.useSuggestion(index);
    });
    // Every edit goes into its record at once: a row scrolled out of view is no longer in the page.
    e.tableBody?.addEventListener('input', (ev) => {
      const row = (ev.target as Element | null)?.closest?.('tr[data-index]');
      if (row) this.syncRow(row as HTMLTableRowElement);
      // Typing updates the record without a redraw, which would replace the input being typed in;
      // the redraw waits for the change event.
      this.dirty = true;
    });
    e.tableBody?.addEventListener('change', (ev) => {
      const target = ev.target as Element | null;
      const row = target?.closest?.('tr[data-index]');
      if (!row) return;
      this.syncRow(row as HTMLTableRowElement);
      this.dirty = true;
      // Universe, address, count and type change what the rows say of themselves.
      if (target?.matches?.('.pm-uni, .pm-addr, .pm-ch, .pm-type')) this.redrawKeepingFocus();
    });
  }

  open(): void {
    if (this.container) {
      this.container.hidden = false;
      this.container.style.display = '';
    }
    // The load is started and not awaited, so the window is visible while the patch is still on
    // its way.
    this.setStatus('');
    void this.loadFromServer();
  }

  /** Hides the window without asking (after a save, or once the user chose). */
  close(): void {
    if (!this.container) return;
    this.container.hidden = true;
    this.container.style.display = 'none';
  }

  /**
   * ✕ and Escape: with unsaved edits the user is asked to save, discard or stay; the next open
   * reloads the server's patch, so a close without saving drops them.
   */
  async requestClose(): Promise<void> {
    // While a save runs, ✕ and Escape do nothing, including the short delay before the window
    // closes by itself. An import does not block closing.
    if (this.busy === 'save') return;
    if (this.dirty) {
      const choice = await this.deps.showChoice(t('patch.closeUnsaved'), [
        { value: 'save', label: t('patch.closeSave'), primary: true },
        { value: 'discard', label: t('patch.closeDiscard') },
        { value: 'cancel', label: t('patch.closeCancel') },
      ]);
      // save closes the window itself once the server has stored everything. After a failure, a
      // refused question or rows not stored as sent, the window stays open, so close must not
      // follow here.
      if (choice === 'save') {
        await this.save();
        return;
      }
      // Everything but an explicit discard keeps the window open, so a dialog dismissed without a
      // known answer loses no edits.
      if (choice !== 'discard') return;
      this.dirty = false;
    }
    this.close();
  }

  setStatus(text: string, kind: StatusKind = 'progress'): void {
    const el = this.els.statusMsg;
    if (!el) return;
    el.textContent = text;
    // An empty text clears the kind and the colour as well, whatever kind was passed.
    el.dataset.kind = text ? kind : '';
    el.style.color = text ? STATUS_COLOUR[kind] : '';
  }

  /**
   * Disabling the buttons is only the visible half. A drop or the save choice on closing reaches
   * importFile and save without them, so both methods check busy themselves.
   */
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
      // One entry that is not a record rejects the whole reply. An empty array passes and shows an
      // empty table. The checks come before the assignments below, so a failed load leaves the old
      // rows, marks and dirty flag as they were.
      if (!Array.isArray(body) || !body.every(isRecord)) throw new Error('the reply is not a list of records');
      this.fixtures = body as PatchRow[];
      this.marks = new WeakMap();
      this.dirty = false;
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
    return Array.from(body.querySelectorAll<HTMLTableRowElement>('tr[data-index]'));
  }

  /** Works out the rows' problems again and draws the rows in view. */
  renderTable(): void {
    // Problems are worked out over the whole list, since a clash can involve a row that is not
    // drawn. They are stored by index, so each insertion, removal or replacement of rows has to be
    // followed by this method.
    const slots = this.fixtures.map(slotRowOf);
    this.problems = problemNotes(patchProblems(slots), slots);
    this.rows.render();
    if (this.els.totalCountLabel) this.els.totalCountLabel.textContent = tcount('patch.fixtureCount', this.fixtures.length, { n: this.fixtures.length });
  }

  private redrawKeepingFocus(): void {
    const active = document.activeElement as HTMLInputElement | null;
    const row = active?.closest?.('tr[data-index]') as HTMLElement | null;
    // The field is remembered by its class, because the redraw replaces the input element. The
    // shared pm-input class is skipped, as it would match the first input of the row whichever one
    // was in use: an address input is found again by pm-addr.
    const field = active ? Array.from(active.classList).find((c) => c.startsWith('pm-') && c !== 'pm-input') ?? (active.classList.contains('legend-input') ? 'legend-input' : '') : '';
    this.renderTable();
    if (!row || !field) return;
    const again = this.els.tableBody?.querySelector<HTMLElement>(`tr[data-index="${row.dataset.index}"] .${field}`);
    // The row may be outside the drawn range after the render, in which case there is nothing to
    // focus.
    again?.focus();
  }

  /** The record of one drawn row from its inputs; marks stay while the type text is the one they were made for. */
  private syncRow(row: HTMLTableRowElement): void {
    const index = Number(row.dataset.index);
    const values = rowValues(row);
    // A drawn row can outlive its record, for example after the list was emptied or shortened. An
    // index outside the list is ignored, so such a row cannot write a record back.
    if (!values || !Number.isInteger(index) || index < 0 || index >= this.fixtures.length) return;
    const old = this.fixtures[index]!;
    const record = recordFromRow(old, values, index, this.deps.newId, this.fixtures);
    // The mark hangs on the old record object, so it is set again on the new one. If the type text
    // was changed the mark is left behind, and its notes vanish from the row. If only the count
    // changed, say from an inferred 16 to 14, the other notes stay and the inferred one is
    // switched off.
    const mark = this.marks.get(old);
    if (mark && modelTextOf(record) === mark.type) {
      // The inferred note stays while the footprint is the one inferred.
      this.marks.set(record, mark.inferred && record.channelCount !== old.channelCount ? { ...mark, inferred: false } : mark);
    }
    this.fixtures[index] = record;
  }

  /** Reads the drawn rows back into their records (the others are already there) and gives the records. */
  collectDataFromDOM(): PatchRow[] {
    for (const row of this.rowElements()) this.syncRow(row);
    // This is the live array, not a copy.
    return this.fixtures;
  }

  private deleteRow(index: number): void {
    // Drawn inputs must be read before the splice. Once row 3 is removed, old record 4 sits at
    // index 3 while its drawn row still says 4, so reading the inputs then would write values into
    // the wrong records until renderTable has run.
    this.collectDataFromDOM();
    if (index < 0 || index >= this.fixtures.length) return;
    this.fixtures.splice(index, 1);
    this.dirty = true;
    this.renderTable();
  }

  /** One press takes the library's near match: its model, mode, layout and range; the console's count stays. */
  private useSuggestion(index: number): void {
    this.collectDataFromDOM();
    const old = this.fixtures[index];
    const mark = old && this.marks.get(old);
    // Does nothing when the row is gone or its mark no longer holds a suggestion, as after an edit
    // of its type text.
    if (!old || !mark?.suggestion) return;
    // Works on a copy, so the record in the list is replaced whole; brand is made a string first
    // because the entry type needs one.
    const record: PatchRow = { ...old, brand: typeof old.brand === 'string' ? old.brand : '' };
    const s = mark.suggestion;
    takeEntry(record as Parameters<typeof takeEntry>[0], s, record.channelCount ?? null);
    const next: RowMark = { type: mark.type };
    // With a console count of 16 and a library mode of 14 channels the new mark notes 14; equal
    // counts, or a library count of 0, leave no note. The new mark has no suggestion, so the same
    // match is not offered again.
    if (s.channels > 0 && s.channels !== record.channelCount) next.libraryChannels = s.channels;
    this.marks.set(record, next);
    this.fixtures[index] = record;
    this.dirty = true;
    this.renderTable();
  }

  /**
   * Runs in stages: read the text, parse it, ask about missing columns, ask about replacing the
   * table, match models with the library, then swap the list. The current rows are not replaced
   * before the swap, so an unreadable or empty file, or a refusal, leaves them in place. Each way
   * out passes the finally block, which frees the buttons.
   */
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
      // Mended counts are only logged; they do not change the status line or its colour.
      if (faults.length > 0) console.info(`[Patch] ${faults.length} out-of-range counts of "${filename}" were mended:`, faults);
      const columns = missingColumnsText(missing);
      if (columns !== '') {
        const warning = tf('patch.import.missingColumns', { filename, columns });
        this.setStatus(warning, 'warning');
        if (!(await this.deps.showConfirm(`${warning} ${t('patch.import.goOnQuestion')}`))) {
          // The warning stays in the status line after a refusal, so the reason remains readable
          // once the dialog is gone.
          this.setStatus(`${warning} ${t('patch.import.notImported')}`, 'warning');
          return;
        }
      }
      // An empty table has nothing to lose, so the replace question is skipped.
      if (this.fixtures.length > 0) {
        const question = tcount('patch.import.replace', this.fixtures.length, { filename, count: rows.length, n: this.fixtures.length });
        if (!(await this.deps.showConfirm(question))) {
          this.setStatus(t('patch.import.notImported'), 'progress');
          return;
        }
      }
      this.setStatus(tf('patch.importReading', { filename }), 'progress');
      const run = await guessAndMark(rows, uncounted, libraryGuessOverApi(this.deps.apiFetch));
      // The same row objects that were marked go into the list. Copying them here would cut them
      // off from their marks, which are looked up by object.
      this.fixtures = rows as PatchRow[];
      this.marks = new WeakMap<PatchRow, RowMark>(run.marks as Map<PatchRow, RowMark>);
      // An import changes the window alone; the server keeps its patch until save.
      this.dirty = true;
      // Scrolled up before the render, so the new list is drawn from its first row and not from
      // the old list's position.
      this.els.tableBody?.closest('.pm-table-wrap')?.scrollTo?.({ top: 0 });
      this.renderTable();
      const slots = this.fixtures.map(slotRowOf);
      const problems = problemsStatus(patchProblems(slots), slots);
      const otherCount = [...run.marks.values()].filter((m) => m.libraryChannels !== undefined).length;
      // A ✓ only for a list read whole, every row recognised and runnable as it stands.
      const clean = columns === '' && problems === '' && !run.guessFailed && run.near === 0 && run.unmatched === 0 && otherCount === 0;
      // The first part is one of three headlines, and missing columns win over the other two. For
      // example, 40 rows with 2 near matches and all columns present give the "to check" headline,
      // then the near count, in the warning colour. Known library modes and inferred footprints
      // add a part of their own but do not cost the ✓.
      const parts = [
        columns !== ''
          ? tcount('patch.import.importedWithGaps', rows.length, { count: rows.length, filename, columns, n: rows.length })
          : clean
            ? tcount('patch.csvImportedSuccess', rows.length, { count: rows.length, filename })
            : tcount('patch.import.importedToCheck', rows.length, { count: rows.length, filename, n: rows.length }),
      ];
      if (run.known > 0) parts.push(tf('patch.libraryModesFound', { n: run.known }));
      if (run.guessFailed) parts.push(t('patch.import.guessFailed'));
      if (run.near > 0) parts.push(tcount('patch.import.near', run.near, { n: run.near }));
      if (run.unmatched > 0) parts.push(tcount('patch.import.unmatched', run.unmatched, { n: run.unmatched }));
      if (otherCount > 0) parts.push(tcount('patch.import.libraryChannels', otherCount, { n: otherCount }));
      if (run.inferred > 0) parts.push(tcount('patch.import.inferred', run.inferred, { n: run.inferred }));
      if (problems !== '') parts.push(problems);
      this.setStatus(parts.join(' · '), clean ? 'import' : 'warning');
    } finally {
      this.setBusy(null);
    }
  }

  private generatorValue(id: string): string {
    // A field that is not in the markup reads as an empty string, so readGeneratorFields gets a
    // string for each setting.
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
    // The generator is given the existing rows too, so the drawn inputs are read back first and it
    // works from current values.
    this.fixtures.push(...generateFixtures(settings, this.fixtures, this.deps.newId));
    this.dirty = true;
    if (this.els.quickBox) this.els.quickBox.hidden = true;
    this.renderTable();
    this.setStatus(tcount('patch.generatedFixtures', settings.quantity, { qty: settings.quantity, prefix: settings.prefix }), 'success');
  }

  nextSlot(): NextSlot {
    // Calls the imported function of the same name, not itself; it answers from the records, so
    // callers sync the drawn rows first.
    return nextSlot(this.fixtures);
  }

  async addFixtureFromLibrary(): Promise<void> {
    this.collectDataFromDOM();
    const added = await this.deps.openAddFixtureDialog(this.nextSlot());
    // A dialog closed without adding anything leaves the rows and the dirty flag alone.
    if (!Array.isArray(added) || added.length === 0) return;
    this.fixtures.push(...added);
    this.dirty = true;
    this.renderTable();
    this.setStatus(tf('addFixture.added', { n: added.length, name: modelTextOf(added[0]!) }), 'success');
    // Comes after renderTable, so the row drawer already knows the longer list when it is asked
    // for the last row.
    this.rows.scrollToRow(this.fixtures.length - 1);
  }

  fillBatchModelSelect(): void {
    const select = this.els.batchModelSelect;
    if (!select) return;
    this.collectDataFromDOM();
    // Model text can come from an imported file and goes into innerHTML, so both the value and the
    // label are escaped. The browser decodes the value again, so applyBatchCct reads back the
    // plain model text.
    select.innerHTML = modelCounts(this.fixtures)
      .map(({ model, count }) => `<option value="${h(model)}">${h(tf('patch.modelOptionCount', { model, count }))}</option>`)
      .join('');
  }

  applyBatchCct(): void {
    this.collectDataFromDOM();
    const model = this.els.batchModelSelect?.value ?? '';
    if (!model) return;
    const { count, min, max } = applyCctToModel(this.fixtures, model, this.els.batchCctMin?.value ?? '', this.els.batchCctMax?.value ?? '');
    // When no row has the model nothing was changed, so the table does not become unsaved. The
    // status below shows the range that applyCctToModel returned, not the raw field texts.
    if (count > 0) this.dirty = true;
    this.renderTable();
    if (this.els.batchCctBox) this.els.batchCctBox.hidden = true;
    this.setStatus(tcount('patch.cctUpdated', count, { count, model, min, max }), 'success');
  }

  async clearAll(): Promise<void> {
    if (!(await this.deps.showConfirm(t('patch.confirmClearAll')))) return;
    // Empties the window's list only; the server's patch stays until the empty table is saved.
    this.fixtures = [];
    this.dirty = true;
    this.renderTable();
  }

  async exportCSV(): Promise<void> {
    this.collectDataFromDOM();
    if (this.fixtures.length === 0) {
      await this.deps.showAlert(t('patch.noFixturesToExport'));
      return;
    }
    // The text is built before the name is asked for, so the file holds the rows as they were when
    // export was pressed.
    const text = patchCsv(this.fixtures);
    const name = await this.deps.chooseExportName(suggestedCsvName(this.deps.now()), t('patch.exportCsv'));
    // No name means the user backed out. An empty string is not caught by this test.
    if (name == null) return;
    const fileName = `${name}.csv`;
    const blob = new Blob([text], { type: 'text/csv;charset=utf-8' });
    let shared = false;
    try {
      shared = await this.deps.shareFile(blob, fileName);
    } catch (err) {
      console.warn('[Patch] the share sheet failed; downloading instead:', err);
    }
    // The download is the fallback for both cases: sharing reported false, or it threw and the
    // flag kept its first value.
    if (!shared) this.deps.download(blob, fileName);
  }

  async save(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second press during the question or the request finds busy
    // set and returns. The early returns below have to clear it themselves, as there is no finally
    // here.
    this.setBusy('save');
    this.collectDataFromDOM();
    // Every connected page draws this patch: asked first while others are there.
    const question = patchSaveQuestion(await newProjectImpact((p) => this.deps.apiFetch(p), true));
    // A null question means there is nothing to ask, and the save goes straight on.
    if (question !== null && !(await this.deps.showConfirm(question))) {
      this.setBusy(null);
      return;
    }
    this.setStatus(t('patch.savingPatch'), 'progress');
    let reply: Record<string, unknown>;
    // The rows as they stand now: the body is written over several tasks and an edit replaces its row.
    const sent = this.fixtures.slice();
    try {
      const payload = await patchSaveBody(sent, this.deps.pause ?? zeroTimeout);
      const res = await this.deps.apiFetch(ROUTES.patch, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: payload,
      });
      // A reply that is not JSON becomes null and so fails the check below, even with a good
      // status.
      const body: unknown = await res.json().catch(() => null);
      // Only the server's own word that it stored the patch counts as saved.
      if (!res.ok || !isRecord(body) || body.success !== true) {
        throw new Error(`the server did not store the patch (status ${res.status}${isRecord(body) && typeof body.error === 'string' ? `: ${body.error}` : ''})`);
      }
      reply = body;
    } catch (err) {
      console.warn('[Patch] save failed; the table is kept:', err);
      // The dirty flag is not touched on failure, so the edits are still there to save again and
      // closing still asks about them.
      this.setStatus(t('patch.saveError'), 'error');
      this.setBusy(null);
      return;
    }
    // Null means the server sent no list: the window then keeps its own rows, nothing is compared,
    // and listeners get what was posted.
    const stored = Array.isArray(reply.fixtures) ? (reply.fixtures.filter(isRecord) as PatchRow[]) : null;
    // The server's own count is preferred, under either of its two names; the number of rows sent
    // is the last resort.
    const count = typeof reply.fixtureCount === 'number' ? reply.fixtureCount : typeof reply.count === 'number' ? reply.count : sent.length;
    const detail: PatchUpdatedDetail = { fixtures: (stored ?? sent) as PatchFixture[] };
    if (Array.isArray(reply.groups)) detail.groups = reply.groups;
    this.dirty = false;
    const lost: NotStored[] = stored ? notStoredRows(sent, stored) : [];
    // Only the window's list gets the typed slots back. The event detail keeps the server's
    // records, so listeners draw what was really stored.
    if (stored) this.fixtures = this.keepMarked(sent, stored, lost);
    if (lost.length > 0) {
      // The window stays open with the rows as the list has them, so the marks can be seen.
      this.renderTable();
      this.setStatus(this.notStoredText(count, lost), 'warning');
      this.setBusy(null);
      this.dispatchEvent(new CustomEvent<PatchUpdatedDetail>(PATCH_UPDATED_EVENT, { detail }));
      return;
    }
    this.setStatus(tcount('patch.savedApplied', count, { count }), 'success');
    // Busy is held until the timer runs, so no second save or import can start while the saved
    // line is being read. The window is hidden before the event goes out, so listeners run with it
    // already closed.
    this.deps.setTimeout(() => {
      this.setBusy(null);
      this.close();
      this.dispatchEvent(new CustomEvent<PatchUpdatedDetail>(PATCH_UPDATED_EVENT, { detail }));
    }, SAVE_CLOSE_DELAY_MS);
  }

  /** The server's records, but as the window showed them where the server could not store that; marks move with them. */
  private keepMarked(sent: readonly PatchRow[], stored: readonly PatchRow[], lost: readonly NotStored[]): PatchRow[] {
    // Rows are paired by position: stored record i is taken as the answer to sent row i. For a
    // lost row the typed universe and address are put over the stored ones and the other stored
    // values are kept.
    const kept = new Map(lost.map((l) => [l.index, l]));
    return stored.map((record, i) => {
      const before = sent[i];
      const l = kept.get(i);
      const next = l && before ? { ...record, universe: before.universe, dmxAddress: before.dmxAddress } : record;
      const mark = before && this.marks.get(before);
      // The reply holds new objects, so each mark is moved to its new record or the row would lose
      // its import notes.
      if (mark) this.marks.set(next, mark);
      return next;
    });
  }

  private notStoredText(count: number, lost: readonly NotStored[]): string {
    // At most three rows are named, so five lost rows give three entries and a "more" entry for 2.
    // A row stored at universe 2, address 101 reads 2/101, while a stored address of 0 reads as
    // unpatched.
    const list = lost.slice(0, 3).map((l) => tf('patch.notStoredRow', {
      user: l.userNumber,
      stored: l.stored.dmxAddress === 0 ? t('patch.notStoredUnpatched') : `${l.stored.universe}/${l.stored.dmxAddress}`,
    }));
    if (lost.length > 3) list.push(tf('patch.import.more', { n: lost.length - 3 }));
    return tcount('patch.savedNotStored', lost.length, { count, n: lost.length, list: list.join(', ') });
  }
}
