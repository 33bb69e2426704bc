// The power calculator: the user picks a connector and ticks plot fixtures, and sees how many
// lines of that connector they need. Owns its choice and ticks; reads fixtures through its source.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';
import {
  DEFAULT_POWER_CONNECTOR, POWER_SAFETY_MARGIN, circuitPercent, distinctModels, formatWatts, getPowerLoadReport,
  type PowerCircuit, type PowerConnector, type PowerEntry,
} from './power-load.ts';

/**
 * Fields are unknown because they are read as stored; text() turns them into strings for display.
 * The id is used as String(id), so 1 and '1' count as the same fixture.
 */
export interface CalcFixture {
  id: unknown;
  legend?: unknown;
  name?: unknown;
  model?: unknown;
  watts?: unknown;
}

/**
 * What the dialog reads from outside. One render asks powerOf more than once for the same fixture,
 * so its answer must not change in between. Null means no known draw, while an entry of 0 W still
 * counts as known.
 */
export interface PowerReportSource<F extends CalcFixture = CalcFixture> {
  /** The plot's fixtures in stored order. */
  fixtures(): readonly F[];
  powerOf(fixture: F): PowerEntry | null;
  /** The model a fixture is listed by when its draw is unknown; its own model text when not given. */
  modelOf?(fixture: F): string;
  connectors(): readonly PowerConnector[];
  connectorById(id: string): PowerConnector | null;
}

const BAR_RED = '#ff6b72';
const BAR_AMBER = '#ffb020';
const BAR_GREEN = '#3ecf8e';
/**
 * 0.15 as the whole number 15, for the texts that state the margin.
 */
const MARGIN = Math.round(POWER_SAFETY_MARGIN * 100);

/**
 * A number becomes its digits, so a legend of 0 shows as "0" and is not skipped as empty; other
 * kinds of value give ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const labelOf = (f: CalcFixture): string => text(f.legend) || text(f.name) || text(f.model);

/** "2× Mac Aura, 1× Par 64": a circuit's fixtures counted by model. */
function byModel(circuit: PowerCircuit<CalcFixture>): string {
  // A Map keeps insertion order, so models appear in the order their first fixture was placed in
  // the circuit.
  const counts = new Map<string, number>();
  for (const item of circuit.items) {
    // A fixture without a model is counted under its label, so it still appears in the row.
    const model = text(item.fixture.model) || labelOf(item.fixture);
    counts.set(model, (counts.get(model) ?? 0) + 1);
  }
  return [...counts].map(([model, n]) => `${n}× ${model}`).join(', ');
}

/**
 * The chosen connector and the ticks are the whole state. Each handler changes one of them and
 * calls render, which computes the report again, replaces the markup and binds new listeners;
 * nothing is patched in place.
 */
export class PowerReportModal<F extends CalcFixture = CalcFixture> {
  private connectorId = DEFAULT_POWER_CONNECTOR;
  /**
   * Ids as strings, since they come back from a data attribute, which holds only text.
   */
  private ticked = new Set<string>();
  /**
   * Elements that already have their Escape handler. Being weak, the set does not keep a discarded
   * container alive.
   */
  private readonly escapes = new WeakSet<HTMLElement>();

  constructor(
    private readonly container: () => HTMLElement | null,
    private readonly source: PowerReportSource<F>,
  ) {}

  /** Opens with the default connector and nothing ticked; nothing happens without a container. */
  open(): void {
    const el = this.container();
    if (!el) return;
    // A library without the default connector opens on its first one with a capacity.
    const choosable = this.source.connectors().filter((c) => c.capacityW !== null);
    // With no connector to choose from, the default id stays; render also copes with an id that
    // resolves to null.
    this.connectorId = choosable.some((c) => c.id === DEFAULT_POWER_CONNECTOR) ? DEFAULT_POWER_CONNECTOR : (choosable[0]?.id ?? DEFAULT_POWER_CONNECTOR);
    this.ticked = new Set();
    this.render(el);
    // Both are set because an inline display of flex beats the hidden attribute; close() has to
    // undo both for the same reason.
    el.hidden = false;
    el.style.display = 'flex';
    // render replaces the children but keeps the container, so one registration per element serves
    // every later opening.
    if (!this.escapes.has(el)) {
      this.escapes.add(el);
      closeOnEscape(el, () => this.close());
    }
  }

  close(): void {
    const el = this.container();
    if (!el) return;
    el.style.display = 'none';
    el.hidden = true;
  }

  /**
   * Rebuilds the dialog from the state. Order matters: stale ticks go before the report is
   * computed, and the scroll position is read before the markup is replaced and put back after it.
   */
  private render(el: HTMLElement): void {
    const { source } = this;
    const all = source.fixtures();
    // map and filter make a new array, so sorting by label leaves the source's own order
    // untouched.
    const known = all
      .map((fixture) => ({ fixture, entry: source.powerOf(fixture) }))
      .filter((k): k is { fixture: F; entry: PowerEntry } => k.entry !== null)
      .sort((a, b) => labelOf(a.fixture).localeCompare(labelOf(b.fixture)));
    const listed = new Set(known.map((k) => String(k.fixture.id)));
    // Drops ticks of fixtures that left the plot or lost their consumption. Without this the
    // ticked count could exceed the boxes that show as checked.
    for (const id of this.ticked) if (!listed.has(id)) this.ticked.delete(id);
    const connector = source.connectorById(this.connectorId);
    // Gets the fixtures in plot order, not in the label order of the list, because equal draws are
    // packed in the order given here.
    const report = getPowerLoadReport({ fixtures: all, connector, powerOf: (f) => source.powerOf(f), filter: (f) => this.ticked.has(String(f.id)) });
    const effective = report.effectiveCapacityW;
    // The report sees only ticked fixtures, and one without a draw has no box to tick, so these
    // are gathered from the whole plot.
    const unknown = all.filter((f) => source.powerOf(f) === null);
    const list = el.querySelector<HTMLElement>('[data-pc="list"]');
    const scroll = list?.scrollTop ?? 0;

    const options = source
      .connectors()
      .filter((c) => c.capacityW !== null)
      .map((c) => {
        // The filter above has removed null capacities. A 3680 W connector gives 3680 × 0.85 =
        // 3128 W, shown as 3.1 kW.
        const usable = formatWatts(c.capacityW! * (1 - POWER_SAFETY_MARGIN));
        const label = `${c.label} · ${usable} · ${tf('sp.powerCalc.perLineMargin', { n: MARGIN })}`;
        return `<option value="${h(c.id)}"${c.id === this.connectorId ? ' selected' : ''}>${h(label)}</option>`;
      })
      .join('');
    const note = connector
      ? `<div class="pc-note">${h(tf('sp.powerCalc.capacityNote', { nominal: connector.capacityW === null ? '—' : formatWatts(connector.capacityW), margin: MARGIN, effective: effective === null ? '—' : formatWatts(effective) }))}</div>`
      : '';
    const n = this.ticked.size;
    const tickedText = tcount('sp.powerCalc.ticked', n, { n });
    const rows = report.circuits.map((c, i) => this.circuitRow(c, i, effective)).join('');
    // There are no circuits when nothing is ticked, and also when the connector has no capacity;
    // the total above the table is still shown then.
    const table = report.circuits.length
      ? `<table class="pc-table"><thead><tr><th>${h(t('sp.powerCalc.colLine'))}</th><th>${h(t('sp.powerCalc.colFixtures'))}</th><th>${h(t('sp.powerCalc.colLoad'))}</th><th>${h(t('sp.powerCalc.colPercent'))}</th></tr></thead><tbody>${rows}</tbody></table>`
      : `<div class="pc-empty">${h(t('sp.powerCalc.emptyCircuits'))}</div>`;
    // An over circuit holds a single fixture: it was opened for that one, and nothing more fits
    // once its load is above the limit.
    const overNotes = report.circuits
      .filter((c) => c.over)
      .map((c) => `<div class="pc-over-note" style="color:${BAR_RED}">${h(tf('sp.powerCalc.overNote', { names: byModel(c) }))}</div>`)
      .join('');
    // An empty answer from modelOf falls through to the model text and then the label.
    // distinctModels drops empty names, and if none is left the brackets are omitted too.
    const models = distinctModels(unknown.map((f) => source.modelOf?.(f) || text(f.model) || labelOf(f))).join(', ');
    const unknownNote = unknown.length
      ? `<div class="pc-unknown">${h(tcount('sp.powerCalc.unknownNote', unknown.length, { n: unknown.length, models: models ? ` (${models})` : '' }))}</div>`
      : '';
    const checks = known.length
      ? known
          .map(({ fixture, entry }) => {
            const id = String(fixture.id);
            return `<label class="pc-check"><input type="checkbox" data-pc-fixture="${h(id)}"${this.ticked.has(id) ? ' checked' : ''}> <span>${h(labelOf(fixture))}</span> <small>${h(text(fixture.model))} · ${Math.round(entry.watts)} W</small></label>`;
          })
          .join('')
      : `<div class="pc-empty">${h(t('sp.powerCalc.noFixturesKnown'))}</div>`;

    el.innerHTML = `<div class="sp-modal-body pc-modal" role="dialog" aria-modal="true">
      <div class="ti-modal-head"><div class="ti-modal-title">${h(t('sp.powerCalc.title'))}</div><button type="button" class="ti-modal-x" data-pc="close" aria-label="${h(t('sp.powerCalc.close'))}">${icon('x', 18)}</button></div>
      <label class="pc-field">${h(t('sp.powerCalc.lineTypeLabel'))} <select data-pc="connector">${options}</select></label>
      ${note}
      <div class="pc-summary"><div>${h(t('sp.powerCalc.selectedPower'))}: <b data-pc="total">${h(formatWatts(report.totalW))}</b> (${h(tickedText)})</div>
      <div>${h(t('sp.powerCalc.linesNeeded'))}: <b data-pc="lines">${report.circuitsNeeded}</b>${effective === null ? '' : ` · ${h(formatWatts(effective))} ${h(t('sp.powerCalc.perLine'))}`}</div></div>
      ${table}${overNotes}${unknownNote}
      <div class="pc-list-head">${h(t('sp.powerCalc.checklistLabel'))} <button type="button" data-pc="all">${h(t('sp.powerCalc.selectAll'))}</button> <button type="button" data-pc="none">${h(t('sp.powerCalc.selectNone'))}</button></div>
      <div class="pc-list" data-pc="list">${checks}</div>
      <div class="sp-modal-footer"><button type="button" data-pc="close">${h(t('sp.powerCalc.close'))}</button></div>
    </div>`;
    // The old list element is gone, so the position is set on the new one; otherwise each tick
    // would jump the list to its top.
    const newList = el.querySelector<HTMLElement>('[data-pc="list"]');
    if (newList) newList.scrollTop = scroll;
    this.bind(el, known.map((k) => String(k.fixture.id)));
  }

  /**
   * The percentage is of the usable capacity, not the nominal one: 2000 + 700 W on 3128 W is 86 %,
   * which is amber.
   */
  private circuitRow(c: PowerCircuit<F>, i: number, effective: number | null): string {
    const pct = circuitPercent(c.watts, effective);
    // Uses the rounded percentage, so 2960 of 3128 W (94.6 %) already counts as full. Over comes
    // from the report's watts instead: 3130 W also rounds to 100 % but is over.
    const full = !c.over && pct >= 95;
    const color = c.over || full ? BAR_RED : pct > 70 ? BAR_AMBER : BAR_GREEN;
    const badge = c.over
      ? ` <span class="pc-badge pc-badge-over" style="background:${BAR_RED}">${h(t('sp.powerCalc.over'))}</span>`
      : full
        ? ` <span class="pc-badge" style="background:${BAR_RED}">${h(t('sp.powerCalc.full'))}</span>`
        : '';
    // Only the bar stops at 100; the figure beside it keeps the true value, such as 166 %.
    return `<tr data-pc-circuit="${i + 1}"${c.over ? ' class="pc-over"' : ''}><td>${i + 1}</td><td>${h(byModel(c as PowerCircuit<CalcFixture>))}</td><td>${Math.round(c.watts)} W</td>
      <td><div class="pc-bar"><div class="pc-fill" style="width:${Math.min(100, pct)}%;background:${color}"></div></div> <span data-pc="pct">${pct} %</span>${badge}</td></tr>`;
  }

  /**
   * Has to run after each render, because the listeners sit on children that the new markup
   * replaced. For the same reason they never pile up.
   */
  private bind(el: HTMLElement, listedIds: string[]): void {
    const rerender = () => this.render(el);
    el.querySelectorAll<HTMLElement>('[data-pc="close"]').forEach((b) => b.addEventListener('click', () => this.close()));
    el.querySelector<HTMLSelectElement>('[data-pc="connector"]')?.addEventListener('change', (ev) => {
      this.connectorId = (ev.target as HTMLSelectElement).value;
      rerender();
    });
    el.querySelector('[data-pc="all"]')?.addEventListener('click', () => {
      // listedIds holds only fixtures with a known draw, so selecting all cannot tick one that has
      // no box.
      this.ticked = new Set(listedIds);
      rerender();
    });
    el.querySelector('[data-pc="none"]')?.addEventListener('click', () => {
      this.ticked = new Set();
      rerender();
    });
    el.querySelectorAll<HTMLInputElement>('[data-pc-fixture]').forEach((box) =>
      box.addEventListener('change', () => {
        const id = box.dataset.pcFixture ?? '';
        // Follows the box's new state instead of toggling, so the set cannot drift from what the
        // user sees.
        if (box.checked) this.ticked.add(id);
        else this.ticked.delete(id);
        rerender();
      }),
    );
  }
}
