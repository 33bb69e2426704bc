// The "Exportar necesidades" dialog: which planos, categories and fixture sources count, then
// the workbook is named, built and shared or downloaded. Choices live as long as the page.
import { t, tcount, tf } from '../../../i18n/i18n.ts';
import { chooseExportName, shareFileNative } from '../../../net/native-share.ts';
import { showAlert } from '../../../ui/dialogs.ts';
import { downloadBlob } from '../../../ui/download.ts';
import { h } from '../../../ui/html.ts';
import { icon } from '../../../ui/icons.ts';
import { LIBRARY } from '../../library/library.ts';
import { isRigging, type RigElement } from '../../rigging/index.ts';
import { fixturePowerEntry, type PoweredPatch } from '../power-load.ts';
import { reportsForPlano } from '../report-sources.ts';
import { isRecord } from '../../../../shared/records.ts';
import type { XlsxWorkbook } from '../xlsx/xlsx-workbook.ts';
import { CATEGORY_COLORS, SOURCE_COLORS, planoHex } from './needs-colors.ts';
import { collect, fixtureModelName, labelFor, type NeedsCatalogItem } from './needs-collect.ts';
import { CATEGORIES, SOURCES, fixturesFrom, isPowerType, type Category, type Collection, type FixtureSource } from './needs-rows.ts';
import { buildWorkbook, type NeedsChoice, type NeedsPlano } from './needs-sheet.ts';

export const NEEDS_MODAL_ID = 'needs-export-modal';

/**
 * The index signature lets a whole plano be passed on as a plain record to the collecting and
 * counting functions.
 */
export interface NeedsPlanoRecord extends NeedsPlano {
  fixtures?: unknown[];
  signalPower?: unknown;
  [k: string]: unknown;
}

/** What the dialog reads of the app. */
export interface NeedsExportApp {
  readonly planos: readonly NeedsPlanoRecord[];
  saveActivePlanoState(): void;
  getCurrentShowName(): string;
  /**
   * Only its presence matters here: without it, collect() asks for no rigging or cable reports.
   */
  readonly signalPowerManager: unknown;
}

export interface NeedsExportDeps {
  /** The signal and power catalogue without rigging items. */
  catalog: () => readonly NeedsCatalogItem[];
  /**
   * Replaces the default lookup completely; patchOf is then not consulted.
   */
  watts?: (fixture: Record<string, unknown>) => number | null | undefined;
  /** A plot fixture's patch record, whose library model its draw is looked up by. */
  patchOf?: (id: unknown) => PoweredPatch | null | undefined;
  alert?: (message: string) => unknown;
  /**
   * Null or an empty string cancels the export without a message.
   */
  chooseName?: (suggested: string, title: string) => Promise<string | null>;
  /**
   * Resolving to false hands the file to download; a rejection is reported as a failed export.
   */
  share?: (blob: Blob, fileName: string) => Promise<boolean>;
  download?: (blob: Blob, fileName: string) => void;
  now?: () => Date;
  doc?: Document;
}

const CATEGORY_ICONS: Record<Category, string> = { fixtures: 'lamp', rigging: 'construction', power: 'zap', signal: 'cable', extras: 'package-plus' };
const UNCHOSEN_DOT = '9CA3AF';
const REUSE_ICON = 'repeat';
// A large workbook may still be streaming to disk when the link's click returns.
const DOWNLOAD_REVOKE_MS = 4000;
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, with the zero-based month raised by one. An ISO string cut from the
 * Date would be in UTC and could name the day before or after.
 */
const isoDate = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** "1 fixture · 0 rigging · …": each count of a plano with its own singular. */
function planoSummary(n: Record<'fixtures' | 'rigging' | 'power' | 'signal' | 'cables', number>): string {
  // Each count picks its own singular or plural, so one summary can read "1 aparato" next to "2
  // cables".
  const part = (kind: keyof typeof n) => tcount(`needs.count.${kind}`, n[kind], { n: n[kind] });
  return tf('needs.planoSummary', { f: part('fixtures'), r: part('rigging'), p: part('power'), s: part('signal'), c: part('cables') });
}

export class NeedsExport {
  modalEl: HTMLElement | null = null;
  /**
   * Keyed by plano id and filled on demand by choiceFor. Nothing in this class removes entries, so
   * choices outlast closing the dialog.
   */
  readonly planoChoices = new Map<string, NeedsChoice>();
  /**
   * Both sets start full and are changed in place; the rendering, the counts and the export read
   * these same objects.
   */
  readonly categories = new Set<Category>(CATEGORIES);
  readonly fixtureSources = new Set<FixtureSource>(SOURCES);
  /**
   * Filled on first use and kept for the life of the instance, so later changes in what
   * deps.catalog returns are not picked up.
   */
  private _catalog: readonly NeedsCatalogItem[] | null = null;
  /**
   * True from just before the name prompt until the export ends, whichever way it ends.
   */
  private busy = false;
  private readonly doc: Document;

  constructor(
    readonly app: NeedsExportApp,
    private readonly deps: NeedsExportDeps,
  ) {
    this.doc = deps.doc ?? globalThis.document;
  }

  open(): void {
    // Saved before rendering because the summaries are counted from the records in app.planos.
    this.app.saveActivePlanoState();
    // The overlay is created once and then reused. Rendering replaces only its contents, so the
    // backdrop listener is attached a single time and survives each redraw.
    if (!this.modalEl) {
      const el = this.doc.createElement('div');
      el.id = NEEDS_MODAL_ID;
      el.className = 'sp-modal-overlay needs-modal';
      el.addEventListener('click', (e) => {
        // Clicks inside the dialog bubble up to the overlay too; comparing the target lets only
        // those on the backdrop itself close it.
        if (e.target === el) this.close();
      });
      this.doc.body.appendChild(el);
      this.modalEl = el;
    }
    this.render();
    this.modalEl.hidden = false;
    // Both properties are set because an inline display value would override the hidden
    // attribute's default style. close() reverses both.
    this.modalEl.style.display = 'flex';
  }

  close(): void {
    if (!this.modalEl) return;
    this.modalEl.style.display = 'none';
    this.modalEl.hidden = true;
  }

  /**
   * Returns the stored object, not a copy, so the change handlers can write to it directly. An
   * unknown plano is stored as included and without reuse.
   */
  choiceFor(plano: { id: string }): NeedsChoice {
    let c = this.planoChoices.get(plano.id);
    if (!c) {
      c = { include: true, reuse: false };
      this.planoChoices.set(plano.id, c);
    }
    return c;
  }

  /**
   * The fixture count follows the chosen sources, but no count depends on the chosen categories,
   * so the summary describes the plano and not the coming workbook.
   */
  planoCounts(plano: NeedsPlanoRecord): { fixtures: number; rigging: number; power: number; signal: number; cables: number } {
    const sp = isRecord(plano.signalPower) ? plano.signalPower : {};
    const elements = (Array.isArray(sp.elements) ? sp.elements : []).filter(isRecord);
    const rigging = elements.filter((e) => isRigging(e as unknown as RigElement)).length;
    // Rigging is ruled out before the power test so no element is counted twice. Signal is then
    // the remainder: 3 elements with 1 rigging and 1 power leave 1.
    const power = elements.filter((e) => !isRigging(e as unknown as RigElement) && isPowerType(e.type)).length;
    return {
      fixtures: fixturesFrom(plano, this.fixtureSources).length,
      rigging,
      power,
      signal: elements.length - rigging - power,
      cables: Array.isArray(sp.cables) ? sp.cables.length : 0,
    };
  }

  fixtureModelName(fixture: Record<string, unknown>): string {
    return fixtureModelName(fixture);
  }

  labelFor(el: Record<string, unknown>): string {
    return labelFor(el, this.catalog());
  }

  private catalog(): readonly NeedsCatalogItem[] {
    // Items with a rig entry are dropped here, so labelFor can't match an element to them.
    this._catalog ??= this.deps.catalog().filter((c) => !c.rig);
    return this._catalog;
  }

  collect(planos: readonly NeedsPlanoRecord[]): Collection {
    // The default draw comes from the fixture's patch record and the library's consumption table.
    // A fixture with no entry there yields undefined, which collect() leaves out of the sum.
    return collect(planos, {
      sources: this.fixtureSources,
      catalog: this.catalog(),
      reports: this.app.signalPowerManager ? (p) => reportsForPlano(p) : null,
      watts: this.deps.watts ?? ((f) => fixturePowerEntry(f as { id: unknown }, this.deps.patchOf?.(f.id), LIBRARY.power.fixtureConsumption)?.watts),
    });
  }

  buildWorkbook(planos: readonly NeedsPlanoRecord[], choices: ReadonlyMap<string, NeedsChoice>, collection: Collection): XlsxWorkbook {
    // The clock itself is passed on as well as one reading of it, so an injected now governs both
    // values.
    const now = this.deps.now ?? (() => new Date());
    return buildWorkbook({
      planos, choices, collection,
      categories: this.categories,
      sources: this.fixtureSources,
      showName: this.app.getCurrentShowName(),
      today: now(),
      now,
    });
  }

  /**
   * Rebuilds the whole dialog from the current sets and choices. Handlers change that state first
   * and then call this, so the markup itself holds nothing that has to be kept.
   */
  render(): void {
    const el = this.modalEl;
    if (!el) return;
    // Comparing sizes is enough because the set holds only values from CATEGORIES, without
    // duplicates.
    const allChosen = this.categories.size === CATEGORIES.length;
    const cats = CATEGORIES.map((cat) => {
      const on = this.categories.has(cat);
      const { fill, accent } = CATEGORY_COLORS[cat];
      const look = on ? `border:1px solid #${accent};background:color-mix(in srgb, #${fill} 22%, transparent)` : 'border:1px solid var(--border);background:var(--panel-2, transparent)';
      return `<button type="button" class="needs-cat${on ? ' active' : ''}" data-cat="${cat}" style="${look}">${icon(CATEGORY_ICONS[cat], 14)}<span>${h(t(`needs.cat.${cat}`))}</span></button>`;
    }).join('');
    // With fixtures off the source buttons are left out, but fixtureSources isn't touched, so the
    // selection is back when fixtures are turned on again.
    const sources = this.categories.has('fixtures')
      ? `<div class="needs-heading">${h(t('needs.srcTitle'))}</div><div class="needs-row">${SOURCES.map((src) => {
          const on = this.fixtureSources.has(src);
          const c = SOURCE_COLORS[src];
          return `<button type="button" class="needs-src${on ? ' active' : ''}" data-src="${src}" style="${on ? `background:#${c.fill};color:#1f2937` : ''}"><span class="needs-dot" style="background:#${on ? c.dot : UNCHOSEN_DOT};opacity:${on ? 1 : 0.4}"></span>${h(t(`needs.src.${src}`))}</button>`;
        }).join('')}</div><p class="needs-help">${h(t('needs.srcHelp'))}</p>`
      : '';
    const planos = this.app.planos.map((p) => {
      // Drawing a plano for the first time also stores its default choice.
      const c = this.choiceFor(p);
      const n = this.planoCounts(p);
      const summary = planoSummary(n);
      // The id and name go through h() and the colour through planoHex because they come from show
      // data and end up in markup. An excluded plano is dimmed and its reuse box disabled, yet the
      // box stays ticked if it was.
      return `<div class="needs-plano" data-plano="${h(p.id)}" style="opacity:${c.include ? 1 : 0.5}">
        <input type="checkbox" class="needs-include" data-plano="${h(p.id)}" style="width:16px;height:16px"${c.include ? ' checked' : ''}>
        <span class="needs-swatch" style="background:#${planoHex(p.color)}"></span>
        <span class="needs-plano-text"><b class="needs-plano-name">${h(p.name)}</b><small>${h(summary)}</small></span>
        <label class="needs-reuse-label" title="${h(t('needs.reuseTitle'))}" style="color:${c.reuse ? 'var(--accent, #4a90d9)' : 'var(--muted, #9ca3af)'}"><input type="checkbox" class="needs-reuse" data-plano="${h(p.id)}"${c.reuse ? ' checked' : ''}${c.include ? '' : ' disabled'}>${icon(REUSE_ICON, 12)}<span>${h(t('needs.reuse'))}</span></label>
      </div>`;
    }).join('');
    // Assigning innerHTML discards the previous elements along with their listeners, which is why
    // bind() has to follow every time.
    el.innerHTML = `<div class="sp-modal-body needs-body" role="dialog" aria-modal="true">
      <div class="ti-modal-head"><div class="ti-modal-title">${icon('sheet', 17)} ${h(t('needs.title'))}</div></div>
      <p class="needs-help">${h(t('needs.intro'))}</p>
      <div class="needs-heading">${h(t('needs.whatTitle'))}<button type="button" id="needs-cat-all" class="needs-link">${h(t(allChosen ? 'needs.none' : 'needs.all'))}</button></div>
      <div class="needs-row">${cats}</div>
      ${sources}
      <div class="needs-heading">${h(t('needs.planosTitle'))}</div>
      <div class="needs-planos">${planos}</div>
      <p class="needs-help">${icon(REUSE_ICON, 11)} ${h(t('needs.reuseHelp'))}</p>
      <div class="sp-modal-footer"><button type="button" data-needs="close">${h(t('needs.cancel'))}</button><button type="button" id="btn-needs-export" class="primary">${icon('download', 14)} <span>${h(t('needs.export'))}</span></button></div>
    </div>`;
    this.bind(el);
  }

  /**
   * Must run once per render, on the fresh elements; a second run on the same ones would make each
   * click toggle twice.
   */
  private bind(el: HTMLElement): void {
    const q = <T extends Element>(sel: string) => [...el.querySelectorAll<T & HTMLElement>(sel)];
    el.querySelector('#needs-cat-all')?.addEventListener('click', () => {
      // Clears only when everything is chosen; a partial selection is completed first.
      if (this.categories.size === CATEGORIES.length) this.categories.clear();
      else for (const c of CATEGORIES) this.categories.add(c);
      this.render();
    });
    for (const b of q('[data-cat]')) b.addEventListener('click', () => this.toggle(this.categories, b.dataset.cat as Category));
    for (const b of q('[data-src]')) b.addEventListener('click', () => this.toggle(this.fixtureSources, b.dataset.src as FixtureSource));
    // Finds the plano by the id in the markup and gives null if it has left the list since the
    // last render, in which case the change is dropped.
    const choiceOf = (input: HTMLElement) => {
      const plano = this.app.planos.find((p) => p.id === input.dataset.plano);
      return plano ? this.choiceFor(plano) : null;
    };
    for (const input of q<HTMLInputElement>('input.needs-include')) {
      input.addEventListener('change', () => {
        const c = choiceOf(input);
        if (c) c.include = (input as HTMLInputElement).checked;
        // Redrawn so that the opacity and the disabled state of the reuse box follow the new
        // value.
        this.render();
      });
    }
    for (const input of q<HTMLInputElement>('input.needs-reuse')) {
      input.addEventListener('change', () => {
        const c = choiceOf(input);
        if (c) c.reuse = (input as HTMLInputElement).checked;
        this.render();
      });
    }
    for (const b of q('[data-needs="close"]')) b.addEventListener('click', () => this.close());
    // The promise can be dropped here because exportWorkbook reports build and share failures to
    // the user itself.
    el.querySelector('#btn-needs-export')?.addEventListener('click', () => void this.exportWorkbook());
  }

  /**
   * Changes the given set in place, since other methods hold the same one, and then redraws.
   */
  private toggle<T>(set: Set<T>, key: T): void {
    if (set.has(key)) set.delete(key);
    else set.add(key);
    this.render();
  }

  /**
   * Checks the choices, asks for a name, builds the workbook, then shares or downloads it. The
   * dialog closes only on success; a failed check, a cancelled prompt or an error leaves it open
   * with its choices.
   */
  async exportWorkbook(): Promise<void> {
    if (this.busy) return;
    // Saved again because the active plano may have changed since the dialog opened.
    this.app.saveActivePlanoState();
    const alert = this.deps.alert ?? ((m: string) => showAlert(m));
    // A plano that has no stored choice yet gets the default here and so counts as included.
    const included = this.app.planos.filter((p) => this.choiceFor(p).include);
    if (!included.length) return void alert(t('needs.pickPlano'));
    if (!this.categories.size) return void alert(t('needs.pickCategory'));
    // Sources matter only when fixtures are exported; a workbook of, say, power alone may have
    // none chosen.
    if (this.categories.has('fixtures') && !this.fixtureSources.size) return void alert(t('needs.pickSource'));
    const now = (this.deps.now ?? (() => new Date()))();
    const suggested = `${this.app.getCurrentShowName()}_${t('needs.fileSuffix')}_${isoDate(now)}`;
    // Set before the first await. Everything above runs without yielding, so a second call can't
    // get in between the check and this line.
    this.busy = true;
    const button = this.modalEl?.querySelector<HTMLButtonElement>('#btn-needs-export') ?? null;
    try {
      const name = await (this.deps.chooseName ?? chooseExportName)(suggested, t('needs.nameTitle'));
      // The finally block still runs on this return, so cancelling the prompt leaves the dialog
      // ready for another try.
      if (!name) return;
      const fileName = `${name}.xlsx`;
      // Disabled only once a name is given; while the prompt is open, the busy flag alone holds
      // back a second export.
      if (button) button.disabled = true;
      try {
        // Holds the included planos only, matching the list given to buildWorkbook.
        const choices = new Map(included.map((p) => [p.id, this.choiceFor(p)]));
        const blob = this.buildWorkbook(included, choices, this.collect(included)).toBlob();
        const shared = await (this.deps.share ?? ((b, f) => shareFileNative(b, f)))(blob, fileName);
        // The longer revoke delay goes with the default downloader only; an injected one gets just
        // the blob and the name.
        if (!shared) (this.deps.download ?? ((b, f) => downloadBlob(b, f, DOWNLOAD_REVOKE_MS)))(blob, fileName);
        this.close();
      } catch (err) {
        console.error('[Needs] export failed:', err);
        // Anything thrown while collecting, building, sharing or downloading ends up here. An
        // Error with an empty message, or a thrown value of another type, is shown as its string
        // form.
        void alert(t('needs.failed') + (err instanceof Error && err.message ? err.message : String(err)));
      }
    } finally {
      // Runs after success, failure and cancellation alike; without it one failed export would
      // block all later ones on this instance.
      this.busy = false;
      if (button) button.disabled = false;
    }
  }
}
