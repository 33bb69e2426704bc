// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { CableStockRow } from './cable-stock.ts';
import { mergeCableExtras, openPdfExportModal, readExtra } from './pdf-export-modal.ts';

/**
 * The row's own total fields stay at zero on purpose: the totals the dialog shows have to come
 * from plan and extra.
 */
const row = (key: string, plan: [number, number, number], extra: [number, number, number] = [0, 0, 0], extraProps: Partial<CableStockRow> = {}): CableStockRow => ({
  key, label: key, power: false, runs: 1, meters: 12.34, unmeasured: 0,
  plan: { 10: plan[0], 15: plan[1], 20: plan[2] }, extra: { 10: extra[0], 15: extra[1], 20: extra[2] },
  total: { 10: 0, 15: 0, 20: 0 }, cables: 0, totalM: 0, ...extraProps,
});
const box = () => document.querySelector<HTMLElement>('.pdfx-modal .app-dialog-box')!;
/**
 * Setting value from code fires no event, so the input event that triggers the live totals is sent
 * by hand.
 */
const type = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

// The dialog is added to the shared document, so one left behind would be found by the next test's
// selectors.
afterEach(() => { document.body.replaceChildren(); });

describe('openPdfExportModal', () => {
  it('no rows, with a name: a 440 px box; confirm gives the name and no extras', async () => {
    const done = openPdfExportModal({ askName: true, suggestedName: 'Gala', rows: [] });
    expect(box().style.width).toBe('440px');
    const name = document.querySelector<HTMLInputElement>('.pdfx-name')!;
    expect(document.activeElement).toBe(name);
    // The spaces around the name show that the dialog returns it as typed; trimming is left to the
    // caller.
    name.value = ' Gala 2 ';
    document.querySelector<HTMLButtonElement>('.pdfx-ok')!.click();
    expect(await done).toEqual({ name: ' Gala 2 ', extras: {} });
    expect(document.querySelector('.pdfx-modal')).toBeNull();
  });

  it('rows without a name: 720 px, the first extra focused, live totals, negative reads as 0', async () => {
    // The second key holds markup characters and its row has no cables, so one row covers both
    // literal text and zero counts.
    const done = openPdfExportModal({ askName: false, suggestedName: 'x', rows: [row('dmx', [2, 0, 1]), row('<b>"&', [0, 0, 0], [0, 0, 0], { power: true })] });
    expect(box().style.width).toBe('720px');
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.pdfx-extra')];
    expect(document.activeElement).toBe(inputs[0]);
    const totals = [...document.querySelectorAll('.pdfx-total')].map((c) => c.textContent);
    // Two 10 m cables and one of 20 m make 3 cables and 40 m.
    expect(totals).toEqual(['3 · 40 m', '0 · 0 m']);
    // Each row has three inputs, for 10, 15 and 20 m. Index 1 is the first row's 15 m field, so
    // one more cable gives 4 and 55 m; index 3 is the second row's 10 m field.
    type(inputs[1]!, '1');
    expect(document.querySelector('.pdfx-total')!.textContent).toBe('4 · 55 m');
    type(inputs[3]!, '-3');
    expect(document.querySelectorAll('.pdfx-total')[1]!.textContent).toBe('0 · 0 m');
    const second = document.querySelectorAll<HTMLElement>('.pdfx-row')[1]!;
    expect(second.dataset.key).toBe('<b>"&');
    // The key survives intact in the data attribute, and no b element exists because the label is
    // shown as text.
    expect(second.querySelector('b')).toBeNull();
    expect(document.querySelectorAll('.pdfx-plan')[1]!.textContent).toBe('—');
    document.querySelector<HTMLButtonElement>('.pdfx-ok')!.click();
    // The second row is missing from the result: its only input was negative, read as 0, and a row
    // with no extras is left out.
    expect(await done).toEqual({ name: null, extras: { dmx: { 10: 0, 15: 1, 20: 0 } } });
  });

  // Extras the user never touched must still be returned, since the result is read from all rows
  // and not just the edited ones.
  it('keeps pre-filled extras left unchanged', async () => {
    const done = openPdfExportModal({ askName: false, suggestedName: 'x', rows: [row('dmx', [1, 0, 0], [0, 2, 0])] });
    document.querySelector<HTMLButtonElement>('.pdfx-ok')!.click();
    expect(await done).toEqual({ name: null, extras: { dmx: { 10: 0, 15: 2, 20: 0 } } });
  });

  // The targets are functions because the cancel button does not exist until the dialog is open.
  it.each([
    ['Escape on the page cancels', 'Escape', () => document.body],
    ['Enter on the cancel button cancels through the button', 'Enter', () => document.querySelector<HTMLButtonElement>('.pdfx-cancel')!],
  ])('%s', async (_name, key, target) => {
    const done = openPdfExportModal({ askName: true, suggestedName: 'x', rows: [] });
    const el = target();
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    if (key === 'Enter') {
      // The dialog must leave Enter alone on the cancel button, so that the browser can turn it
      // into a click. A scripted key event does not cause that click, so the test makes it itself.
      expect(ev.defaultPrevented).toBe(false);
      (el as HTMLButtonElement).click();
    }
    // Cancelling resolves with null, which sets it apart from a confirm without extras.
    expect(await done).toBeNull();
  });

  it('Enter elsewhere confirms', async () => {
    const done = openPdfExportModal({ askName: true, suggestedName: 'Plot', rows: [] });
    document.querySelector('.pdfx-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(await done).toEqual({ name: 'Plot', extras: {} });
  });
});

describe('extras', () => {
  // Empty, non-numeric and negative text all read as 0, and fractions are rounded: 2.6 becomes 3.
  it.each([['', 0], ['abc', 0], ['-3', 0], ['2.6', 3], ['4', 4]])('readExtra(%j) = %d', (v, n) => {
    expect(readExtra(v)).toBe(n);
  });
  it('rows on hidden layers keep their extras; a shown row set to zero loses its own', () => {
    // The second argument lists the rows that were shown. dmx was shown and has no new extras, so
    // its saved ones go; power was not shown, so it keeps its two.
    const merged = mergeCableExtras({ power: { 10: 2 }, dmx: { 15: 1 } }, ['dmx'], {});
    expect(merged).toEqual({ power: { 10: 2 } });
    expect(mergeCableExtras({ power: { 10: 2 } }, ['dmx'], { dmx: { 10: 1 } })).toEqual({ power: { 10: 2 }, dmx: { 10: 1 } });
  });
});
