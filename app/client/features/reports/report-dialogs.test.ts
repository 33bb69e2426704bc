// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../../../test/helpers/language.ts';
import { normalizeRig, type RigElement } from '../rigging/index.ts';
import { PowerReportModal, type CalcFixture, type PowerReportSource } from './power-report-modal.ts';
import type { PowerConnector } from './power-load.ts';
import { RiggingSummaryDialog, type RiggingSummaryDeps } from './rigging-summary-dialog.ts';
import { getRiggingReport } from './rigging-report.ts';
import { riggingSummaryText } from './rigging-lines.ts';

/**
 * Usable capacities are 3128 W and 6256 W; the third has none, so it must not be offered.
 */
const connectors: PowerConnector[] = [
  { id: 'schuko_16', label: 'Schuko', short: '', color: '', cableType: 'power', capacityW: 3680 },
  { id: 'cetac_32_mono', label: '32A mono', short: '', color: '', cableType: 'power', capacityW: 7360 },
  { id: 'powerlock', label: 'Powerlock', short: '', color: '', cableType: 'power', capacityW: null },
];

/**
 * Stored order differs from label order, one label contains markup, and the last fixture has no
 * watts and so no known draw. Ids are numbers here but strings in the page.
 */
const plot: CalcFixture[] = [
  { id: 1, legend: 'B wash', model: 'Aura', watts: 2000 },
  { id: 2, legend: 'A spot', model: 'Viper', watts: 5200 },
  { id: 3, legend: '<img src=x onerror=alert(1)>', model: 'Par', watts: 700 },
  { id: 4, legend: 'Smoke', model: 'Hazer X' },
];

/**
 * Leaves out modelOf, so the dialog has to fall back to each fixture's own model text.
 */
function powerSource(): PowerReportSource {
  return {
    fixtures: () => plot,
    powerOf: (f) => (typeof f.watts === 'number' ? { watts: f.watts, confidence: 'high' } : null),
    connectors: () => connectors,
    connectorById: (id) => connectors.find((c) => c.id === id) ?? null,
  };
}

/**
 * Starts hidden and attached to the body, so a test can see that opening is what reveals it.
 */
function container(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.hidden = true;
  document.body.appendChild(el);
  return el;
}

// The assertions compare English texts and number formats, so the language is set before each
// test.
beforeEach(() => useLanguage('en'));
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('PowerReportModal', () => {
  it('does nothing without its container', () => {
    expect(() => new PowerReportModal(() => null, powerSource()).open()).not.toThrow();
  });

  // The label with markup sorts first because punctuation comes before letters. Its textContent
  // shows the raw characters while no img element exists, which proves it was inserted as text.
  it('opens with nothing ticked, lists known fixtures by label, and escapes their names', () => {
    const el = container('sp-power-report-modal');
    new PowerReportModal(() => el, powerSource()).open();
    expect(el.hidden).toBe(false);
    expect(el.querySelector('[data-pc="total"]')!.textContent).toBe('0 W');
    expect(el.querySelector('[data-pc="lines"]')!.textContent).toBe('0');
    const labels = [...el.querySelectorAll('.pc-check span')].map((s) => s.textContent);
    expect(labels).toEqual(['<img src=x onerror=alert(1)>', 'A spot', 'B wash']);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.pc-unknown')!.textContent).toContain('1 fixture (Hazer X) has no consumption data and is not counted.');
    // Only connectors with a capacity are offered.
    expect([...el.querySelectorAll('option')].map((o) => (o as HTMLOptionElement).value)).toEqual(['schuko_16', 'cetac_32_mono']);
  });

  // On 3128 W the 5200 W fixture goes first and is over, at 5200 / 3128 = 166 %; 2000 and 700 W
  // share a second circuit. On 6256 W it fits, 2000 W opens a second circuit because 7200 is too
  // much, and 700 W joins the first at 5900, so two lines remain.
  it('shows a fixture the connector cannot feed as over, at its true percent, and follows a connector change', () => {
    const el = container('m');
    new PowerReportModal(() => el, powerSource()).open();
    el.querySelector<HTMLButtonElement>('[data-pc="all"]')!.click();
    // 2000 + 5200 + 700 = 7900 W; the fixture without watts adds nothing.
    expect(el.querySelector('[data-pc="total"]')!.textContent).toBe('7.9 kW');
    const over = el.querySelector('tr.pc-over')!;
    expect(over.querySelector('[data-pc="pct"]')!.textContent).toBe('166 %');
    expect(over.textContent).toContain('OVER');
    expect(el.querySelector('.pc-over-note')!.textContent).toContain('1× Viper');
    const select = el.querySelector<HTMLSelectElement>('[data-pc="connector"]')!;
    select.value = 'cetac_32_mono';
    // Setting value from a script fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(el.querySelector('tr.pc-over')).toBeNull();
    expect(el.querySelector('[data-pc="lines"]')!.textContent).toBe('2');
  });

  it('opens on the first connector with a capacity when the library lacks the default one', () => {
    const el = container('m');
    // Removes the default connector from the choices only; the lookup by id still knows all three.
    const source = { ...powerSource(), connectors: () => connectors.slice(1) };
    new PowerReportModal(() => el, source).open();
    expect(el.querySelector<HTMLSelectElement>('[data-pc="connector"]')!.value).toBe('cetac_32_mono');
    // The note states the nominal 7360 W, rounded to 7.4 kW, next to the usable figure.
    expect(el.querySelector('.pc-note')!.textContent).toContain('7.4 kW');
  });

  it('ticks and unticks one fixture, and none empties the set', () => {
    const el = container('m');
    new PowerReportModal(() => el, powerSource()).open();
    // A function, because every change renders the list anew and an element kept from before would
    // be detached.
    const box = () => el.querySelector<HTMLInputElement>('[data-pc-fixture="1"]')!;
    box().checked = true;
    box().dispatchEvent(new Event('change'));
    // Exactly 2000 W is a whole number of kilowatts, so no decimal is shown.
    expect(el.querySelector('[data-pc="total"]')!.textContent).toBe('2 kW');
    expect(box().checked).toBe(true);
    el.querySelector<HTMLButtonElement>('[data-pc="none"]')!.click();
    expect(el.querySelector('[data-pc="total"]')!.textContent).toBe('0 W');
  });
});

/**
 * Builds elements in a row, with ids r0, r1 and so on. The normalized rig comes after the spread,
 * so it replaces the partial one that was passed in.
 */
const rig = (els: Array<Partial<RigElement> & { type: string }>): RigElement[] =>
  els.map((e, i) => ({ id: `r${i}`, x: i * 300, y: 0, name: e.name ?? `r${i}`, ...e, rig: normalizeRig(e.type, e.rig ?? {}) }));

/**
 * The report is computed afresh on each call. The spies are returned with the deps so that a test
 * can inspect them, and the default clipboard spy is new for each call and succeeds.
 */
function summaryDeps(elements: RigElement[], el: HTMLElement | null, writeClipboard = vi.fn(async () => {})) {
  const showAlert = vi.fn();
  const deps: RiggingSummaryDeps = { container: () => el, report: () => getRiggingReport({ elements, getFixture: () => null, upm: 50 }), writeClipboard, showAlert };
  return { deps, showAlert, writeClipboard };
}

describe('RiggingSummaryDialog', () => {
  it('shows only the empty message for a plan without rigging', () => {
    const el = container('edit');
    new RiggingSummaryDialog(summaryDeps([], el).deps).open();
    expect(el.querySelector('.rs-empty')!.textContent).toBe('This plan has no rigging yet.');
    // With nothing to summarize there is no copy button either.
    expect(el.querySelector('[data-rs="copy"]')).toBeNull();
  });

  it('escapes plot names, marks odd pieces and copies the summary text of the report it shows', async () => {
    const el = container('edit');
    // The truss is complete, its parts adding up to 3 + 0.7 = 3.7 m, while the hoist is given no
    // height. That makes the hoist the one odd piece expected below.
    const elements = rig([
      { type: 'truss', name: 'Front', rig: { series: 'gt-f34', lengthM: 3.7, parts: [3, 0.7], heightM: 6 } },
      { type: 'motor', name: '<b>Hoist</b> & co', rig: { capacityKg: 1000 } },
    ]);
    const { deps, writeClipboard } = summaryDeps(elements, el);
    new RiggingSummaryDialog(deps).open();
    // A bold element inside another would mean the hoist's name had been parsed as markup.
    expect(el.querySelector('.rs-body b b')).toBeNull();
    expect(el.querySelector('.rs-body')!.innerHTML).toContain('&lt;b&gt;Hoist&lt;/b&gt; &amp; co');
    expect(el.querySelectorAll('.rs-odd')).toHaveLength(1);
    expect(el.textContent).toContain('no height');
    el.querySelector<HTMLButtonElement>('[data-rs="copy"]')!.click();
    // Copying is asynchronous, so the button's text changes only after the click has returned.
    await vi.waitFor(() => expect(el.querySelector('[data-rs="copy"]')!.textContent).toContain('Copied'));
    // Running the report again over the same elements gives the same text to compare with.
    expect(writeClipboard).toHaveBeenCalledWith(riggingSummaryText(deps.report()));
  });

  it('shows the text in an alert when the clipboard refuses, and stays open', async () => {
    const el = container('edit');
    // Throwing in an async function yields a rejected promise, the way a browser reports a denied
    // clipboard.
    const refuse = vi.fn(async () => {
      throw new Error('denied');
    });
    const { deps, showAlert } = summaryDeps(rig([{ type: 'tube', rig: { lengthM: 2 } }]), el, refuse);
    // Keeps console warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    new RiggingSummaryDialog(deps).open();
    el.querySelector<HTMLButtonElement>('[data-rs="copy"]')!.click();
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    // The alert has to carry the summary itself, so the user can still copy it by hand.
    expect(showAlert.mock.calls[0]![0]).toContain('1 tube of 2 m');
    expect(el.hidden).toBe(false);
    // The failed copy must leave the dialog working, so it is closed through its own button.
    el.querySelector<HTMLButtonElement>('.ti-modal-x')!.click();
    expect(el.hidden).toBe(true);
  });
});
