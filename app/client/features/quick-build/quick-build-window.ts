// The quick build window: the gear list on the left, each line's verdict on the right, picks and
// numbers that settle doubtful lines, the remembered choices, the summary and Create. The window
// only moves text in and out; the grammar and matching judge the lines.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { aliasKey } from './matching.ts';
import { parseQuickBuild, summarize } from './grammar.ts';
import { saveUserAliases } from './user-aliases.ts';
import type { LineStatus, QuickBuildContext, QuickBuildLine } from './types.ts';
import { formatNumber } from '../../i18n/number-format.ts';

export const QUICK_BUILD_MODAL_ID = 'quick-build-modal';
/**
 * Every input restarts this wait, so a burst of typing is parsed once, after it pauses.
 */
export const PARSE_DELAY_MS = 120;
/**
 * Blank has no class because `refresh` filters blank lines out before rows are drawn.
 */
export const STATUS_CLASS: Readonly<Record<Exclude<LineStatus, 'blank'>, string>> = { ok: 'qb-ok', doubt: 'qb-doubt', error: 'qb-error' };
const INFO_SEPARATOR = ' · ';
const WINDOW_TITLE = 'QUICK BUILD';

/**
 * Given anew on each opening: `hasScale` hides the no-scale notice, and `onCreate` replaces the
 * callback of the opening before.
 */
export interface QuickBuildOpenOptions {
  hasScale: boolean;
  onCreate: (lines: QuickBuildLine[]) => void;
}

/**
 * Only the loader is required. The rest fall back to the global document, timers and console and
 * to the stored user choices, and can be replaced in tests.
 */
export interface QuickBuildWindowDeps {
  /** The context of one opening; the page's loader reads the database, custom list and catalogue. */
  loadContext: () => Promise<QuickBuildContext>;
  /**
   * Receives the context's own map, which later picks and forgets go on changing; an
   * implementation that keeps it must copy it.
   */
  saveAliases?: (aliases: QuickBuildContext['userAliases']) => void;
  doc?: Document;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  log?: (message: string, err: unknown) => void;
}

/**
 * The element is built on the first opening and afterwards only hidden and shown, so text survives
 * a close. Parsing depends on `ctx`: while it is null, input, picks and Create have no effect.
 * `lines` holds the result of the last parse, and the rows, the summary and the button are all
 * redrawn from it.
 */
export class QuickBuildModal {
  el: HTMLElement | null = null;
  text: HTMLTextAreaElement | null = null;
  results: HTMLElement | null = null;
  ctx: QuickBuildContext | null = null;
  lines: QuickBuildLine[] = [];
  onCreate: ((lines: QuickBuildLine[]) => void) | null = null;
  /**
   * Handle of the waiting parse, or null when none is waiting.
   */
  timer: unknown = null;
  private readonly doc: Document;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly saveAliases: (aliases: QuickBuildContext['userAliases']) => void;
  private readonly log: (message: string, err: unknown) => void;
  /** Counts openings, so a slow load of an earlier opening does not overwrite a later one. */
  private openSeq = 0;

  /**
   * Nothing is added to the page until the first `open`. The default timers are wrapped in
   * functions so that the global is looked up at each call, which lets a fake clock installed
   * later take effect.
   */
  constructor(private readonly deps: QuickBuildWindowDeps) {
    this.doc = deps.doc ?? globalThis.document;
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.saveAliases = deps.saveAliases ?? saveUserAliases;
    this.log = deps.log ?? ((m, err) => console.error(`[QuickBuild] ${m}`, err));
  }

  get isOpen(): boolean {
    return this.el !== null && !this.el.hidden;
  }

  /**
   * Shows the window at once and fills it when the context arrives. The promise also resolves when
   * the load fails, since the error is logged and shown in the window instead of being thrown.
   */
  async open({ hasScale, onCreate }: QuickBuildOpenOptions): Promise<void> {
    const el = this.build();
    this.onCreate = onCreate;
    el.querySelector<HTMLElement>('#qb-noscale')!.hidden = hasScale;
    el.hidden = false;
    el.style.display = 'flex';
    // Input during the load parses nothing until this opening's context is set.
    this.ctx = null;
    this.showEmpty(t('quickBuild.loading'));
    // Runs with `ctx` already null, which disables Create for the duration of the load.
    this.updateSummary();
    this.text?.focus();
    // If opening 1 is still loading when opening 2 starts, the counter is 2 and the result or
    // error of load 1 is dropped, because its `seq` is 1.
    const seq = ++this.openSeq;
    try {
      const ctx = await this.loadContext();
      if (seq !== this.openSeq) return;
      this.ctx = ctx;
    } catch (err) {
      if (seq !== this.openSeq) return;
      this.log('Could not load the library:', err);
      this.ctx = null;
      this.showEmpty(tf('quickBuild.loadError', { reason: err instanceof Error ? err.message : String(err) }), true);
      this.updateSummary();
      return;
    }
    // Text left from an earlier opening is judged again here, against the newly loaded context.
    this.refresh();
  }

  loadContext(): Promise<QuickBuildContext> {
    return this.deps.loadContext();
  }

  /**
   * Leaves the text alone, so Cancel followed by a new opening brings the list back. A waiting
   * parse is dropped, and the next opening parses anyway.
   */
  close(): void {
    this.cancelParse();
    if (!this.el) return;
    this.el.hidden = true;
    this.el.style.display = 'none';
  }

  /**
   * Parses first, because the last keystrokes may still be waiting for the timer. It then repeats
   * the button's conditions, since it can be called without the button: a context, no doubtful or
   * wrong line, and a total above 0.
   */
  create(): void {
    this.cancelParse();
    this.refresh();
    const s = summarize(this.lines);
    if (!this.ctx || s.doubt + s.error > 0 || s.total === 0) return;
    // The text is emptied and the window closed before the callback runs, so a callback that opens
    // the window again does not have it closed afterwards.
    const lines = this.lines;
    if (this.text) this.text.value = '';
    this.close();
    this.onCreate?.(lines);
  }

  /**
   * Judges the whole text again and redraws everything that depends on it. The row elements are
   * replaced each time, so no reference to a control in the results outlives this call. The
   * summary reads `lines` and must come after the parse.
   */
  refresh(): void {
    const ctx = this.ctx;
    if (!ctx || !this.text || !this.results) return;
    this.lines = parseQuickBuild(this.text.value, ctx);
    // Only the display leaves blank lines out; `lines` keeps them, and Create hands them over.
    const shown = this.lines.filter((l) => l.status !== 'blank');
    if (shown.length === 0) this.showEmpty(t('quickBuild.empty'));
    else this.results.innerHTML = shown.map((l) => this.rowHtml(l)).join('');
    this.updateSummary();
    this.renderAliases();
  }

  /**
   * Runs its body once; later calls return the same element, so the listeners are attached a
   * single time.
   */
  private build(): HTMLElement {
    if (this.el) return this.el;
    const el = this.doc.createElement('div');
    el.id = QUICK_BUILD_MODAL_ID;
    el.className = 'sp-modal-overlay qb-modal';
    el.hidden = true;
    el.style.display = 'none';
    const intro = h(t('quickBuild.intro'));
    el.innerHTML = `<div class="sp-modal-body qb-body" role="dialog" aria-modal="true" aria-labelledby="qb-title">
      <div class="ti-modal-head"><div class="ti-modal-title" id="qb-title">${h(WINDOW_TITLE)}</div><button type="button" class="ti-modal-x" data-qb-close aria-label="${h(t('quickBuild.cancel'))}">×</button></div>
      <p class="qb-intro" id="qb-intro">${intro}</p>
      <div id="qb-noscale" class="qb-notice" hidden>${h(t('quickBuild.noScale'))}</div>
      <div class="qb-grid">
        <textarea id="qb-text" class="form-control qb-text" spellcheck="false" aria-labelledby="qb-intro" placeholder="${h(t('quickBuild.placeholder'))}"></textarea>
        <div class="qb-results" aria-live="polite"></div>
      </div>
      <div class="qb-aliases" hidden><div class="qb-aliases-title"></div><ul class="qb-alias-list"></ul></div>
      <div class="sp-modal-footer qb-footer">
        <span class="qb-summary"></span>
        <button type="button" class="btn btn-secondary" data-qb-close>${h(t('quickBuild.cancel'))}</button>
        <button type="button" class="btn btn-primary qb-create" disabled>${h(t('quickBuild.create'))}</button>
      </div>
    </div>`;
    this.doc.body.appendChild(el);
    this.el = el;
    this.text = el.querySelector<HTMLTextAreaElement>('#qb-text');
    this.results = el.querySelector<HTMLElement>('.qb-results');
    for (const c of el.querySelectorAll('[data-qb-close]')) c.addEventListener('click', () => this.close());
    // Each input cancels the waiting parse and starts another. The handle is cleared when the
    // timer fires, so that `cancelParse` does not treat a finished timer as a waiting one.
    this.text?.addEventListener('input', () => {
      this.cancelParse();
      this.timer = this.setTimer(() => {
        this.timer = null;
        this.refresh();
      }, PARSE_DELAY_MS);
    });
    // Listens on the container because the selects and number fields inside are replaced at every
    // parse; change events bubble up to it.
    this.results?.addEventListener('change', (ev) => this.onResultChange(ev.target));
    el.querySelector('.qb-create')?.addEventListener('click', () => this.create());
    el.querySelector('.qb-alias-list')?.addEventListener('click', (ev) => {
      const btn = (ev.target as Element | null)?.closest?.('[data-forget]');
      const key = btn?.getAttribute('data-forget');
      // A click between the buttons finds no key. The test is against null and undefined rather
      // than falsiness, so that an empty key could still be forgotten.
      if (key === null || key === undefined || !this.ctx) return;
      this.ctx.userAliases.delete(key);
      this.saveAliases(this.ctx.userAliases);
      this.refresh();
    });
    return el;
  }

  /**
   * Can be called at any time and does nothing when no parse is waiting.
   */
  private cancelParse(): void {
    if (this.timer === null) return;
    this.clearTimer(this.timer);
    this.timer = null;
  }

  /**
   * Replaces whatever rows are shown with a single message; `error` adds the class that marks a
   * failed load.
   */
  private showEmpty(text: string, error = false): void {
    if (this.results) this.results.innerHTML = `<div class="qb-empty${error ? ' qb-error' : ''}">${h(text)}</div>`;
  }

  /**
   * Returns the markup of one row, with typed and library text passed through `h` because the
   * result is assigned to innerHTML. The `data-line` on the controls is how a later change finds
   * its line again.
   */
  rowHtml(line: QuickBuildLine): string {
    const status = line.status === 'blank' ? 'ok' : line.status;
    // A settled line shows the label of what it matched. Others show what was typed, falling back
    // to the raw line when no material was read from it.
    const name = line.status === 'ok' && line.target ? line.target.label : line.material || line.raw.trim();
    const learned = line.learned ? ` <span class="qb-learned">${h(t('quickBuild.learned'))}</span>` : '';
    // A reason takes precedence over information, so a line that has both shows only the reason.
    const message = line.reason ? tf(`quickBuild.reason.${line.reason}`, line.params) : line.info ? this.infoText(line) : '';
    let controls = '';
    if (line.choices?.length) {
      // The option's value is its position in `choices`, which `onResultChange` uses to look the
      // choice up again.
      const options = line.choices
        .map((c, i) => `<option value="${i}">${h(c.labelKey ? t(c.labelKey) : c.label)}</option>`)
        .join('');
      controls += `<select class="form-control qb-choice" data-line="${line.index}"><option value="">${h(t('quickBuild.choose'))}</option>${options}</select>`;
    }
    if (line.ask) {
      const meters = h(t('quickBuild.meters'));
      controls += `<input type="number" class="form-control qb-ask" data-line="${line.index}" min="0" step="any" aria-label="${meters}" placeholder="${meters}">`;
    }
    // A missing quantity is shown as 1, while a typed 0 stays 0 and appears beside its error.
    return `<div class="qb-row ${STATUS_CLASS[status]}" data-line="${line.index}">
      <div class="qb-main"><span class="qb-qty">${h(line.qty ?? 1)}</span> <span class="qb-name">${h(name)}</span>${learned}</div>${
        message ? `<div class="qb-msg">${h(message)}</div>` : ''
      }${controls ? `<div class="qb-controls">${controls}</div>` : ''}</div>`;
  }

  /**
   * Joins the size, the legs and the floor frame into one message. For '4x3 … sin patas' in
   * Spanish that gives a part with 4,12 × 3,08 m and then 'sin patas'; the empty floor part is
   * filtered out so no stray separator remains.
   */
  infoText(line: QuickBuildLine): string {
    const info = line.info;
    if (!info) return '';
    const plan = line.target?.kind === 'softbox' ? line.target : null;
    const parts = [
      tf(`quickBuild.info.${info.key}`, this.localized(info.params)),
      plan && plan.plan.legs > 0 ? tcount('quickBuild.info.legs', plan.plan.legs, { n: plan.plan.legs }) : t('quickBuild.info.noLegs'),
      plan?.floor ? t('quickBuild.info.withFloor') : '',
    ];
    return parts.filter(Boolean).join(INFO_SEPARATOR);
  }

  /** Sizes in the number format of the list's language. */
  localized(params: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
    const lang = this.ctx?.lang === 'en' ? 'en' : 'es';
    // Values that are not numbers pass through unchanged, so a missing size stays missing. 4.12
    // becomes '4,12' in Spanish.
    const size = (v: unknown) => (typeof v === 'number' ? formatNumber(v, {}, lang) : v);
    return { ...params, l: size(params.l), w: size(params.w) };
  }

  /**
   * Settles a line in one of two ways: by rewriting its text, or by remembering an alias while the
   * text stays the same. Either way the list is then parsed again, and the grammar decides whether
   * the line is now settled.
   */
  private onResultChange(target: EventTarget | null): void {
    const control = target as HTMLInputElement | HTMLSelectElement | null;
    const index = Number(control?.getAttribute?.('data-line'));
    const line = this.lines.find((l) => l.index === index);
    if (!control || !line || !this.ctx) return;
    if (control.classList.contains('qb-ask')) {
      // Only a line that still asks: a field being replaced fires its change once more.
      const ask = line.ask;
      // A decimal comma is accepted, so '2,5' gives 2.5. The check below is written as not above
      // zero because NaN would slip past a test for zero or less.
      const value = Number.parseFloat(control.value.replace(',', '.'));
      if (!ask || !(value > 0)) return;
      this.editLine(line.index, (text) => `${text.trimEnd()} ${ask.prefix ?? ''}${value}${ask.suffix ?? ''}`);
    } else if (control.classList.contains('qb-choice')) {
      // The empty value is tested first because Number('') is 0 and would select the first choice.
      const choice = control.value === '' ? undefined : line.choices?.[Number(control.value)];
      if (!choice) return;
      if (choice.append) this.editLine(line.index, (text) => `${text.trimEnd()} ${choice.append}`);
      if (choice.alias) {
        // The key comes from the line's material, so the same wording is settled on other lines
        // and, once saved, can be recognised later.
        this.ctx.userAliases.set(aliasKey(line.material ?? ''), choice.alias);
        this.saveAliases(this.ctx.userAliases);
      }
    } else return;
    // The refresh reads the current text, including input still waiting for the timer, so that
    // timer has nothing left to do.
    this.cancelParse();
    this.refresh();
  }

  /**
   * Changes one line of the textarea, counted from 0 with blank lines included, and ignores an
   * index outside the text. Setting the value from code fires no input event, so the caller has to
   * refresh.
   */
  editLine(index: number, change: (text: string) => string): void {
    if (!this.text) return;
    const rows = this.text.value.split(/\r?\n/);
    if (index < 0 || index >= rows.length) return;
    rows[index] = change(rows[index]!).trimEnd();
    this.text.value = rows.join('\n');
  }

  /**
   * Redraws the remembered choices from the context's map and hides the block when there are none.
   */
  private renderAliases(): void {
    const block = this.el?.querySelector<HTMLElement>('.qb-aliases');
    const ctx = this.ctx;
    if (!block || !ctx) return;
    block.hidden = ctx.userAliases.size === 0;
    block.querySelector('.qb-aliases-title')!.textContent = tf('quickBuild.aliases', { n: ctx.userAliases.size });
    const rows: string[] = [];
    for (const [key, alias] of ctx.userAliases) {
      // The alias stores a key and not a label, so the name is looked up in the list its kind
      // points to. An item no longer found there shows a dash and can still be forgotten.
      const entry = alias.kind === 'fixture' ? ctx.fixtures.find((f) => f.key === alias.key) : ctx.catalog.find((c) => c.key === alias.key);
      rows.push(`<li class="qb-alias"><span class="qb-alias-key">${h(key)}</span> → <span class="qb-alias-label">${h(entry?.label ?? '—')}</span>
        <button type="button" class="btn btn-secondary btn-sm" data-forget="${h(key)}">${h(t('quickBuild.forget'))}</button></li>`);
    }
    block.querySelector('.qb-alias-list')!.innerHTML = rows.join('');
  }

  /**
   * Writes the counts and sets the Create button from the last parse; doubtful and wrong lines are
   * added to the text only when there are some.
   */
  private updateSummary(): void {
    const s = summarize(this.lines);
    const pending = s.doubt + s.error > 0;
    const summary = this.el?.querySelector('.qb-summary');
    if (summary) summary.textContent = tf('quickBuild.summary', { fixtures: tcount('quickBuild.count.fixtures', s.fixtures, { n: s.fixtures }), rigging: tcount('quickBuild.count.rigging', s.rigging, { n: s.rigging }), power: tcount('quickBuild.count.power', s.power, { n: s.power }), signal: tcount('quickBuild.count.signal', s.signal, { n: s.signal }) }) + (pending ? ` · ${tf('quickBuild.pending', { ...s })}` : '');
    const create = this.el?.querySelector<HTMLButtonElement>('.qb-create');
    if (!create) return;
    // These conditions must match the guard in `create`; otherwise an enabled button could do
    // nothing when clicked.
    create.disabled = !this.ctx || pending || s.total === 0;
    create.textContent = s.total > 1 ? tf('quickBuild.createN', { n: s.total }) : t('quickBuild.create');
  }
}
