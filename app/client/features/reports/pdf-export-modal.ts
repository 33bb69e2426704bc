// The window before the PDF report: the file name (outside the desktop shell) and spare stock
// cables per cable kind with a live total. Built from nodes and text, so labels never become markup.
import { t } from '../../i18n/i18n.ts';
import { CABLE_STOCK_M, type CableExtras, type CableStockRow } from './cable-stock.ts';
import { formatFixed } from '../../i18n/number-format.ts';

/**
 * What the caller wants offered: askName decides whether a name field is built, and an empty rows
 * list leaves out the whole cable section and narrows the box.
 */
export interface PdfExportRequest {
  askName: boolean;
  suggestedName: string;
  rows: readonly CableStockRow[];
}

/**
 * The confirmed result. A null name means no field was shown, which differs from an empty string
 * the user left in it. The extras go by row key and then by stock length, and a row whose counts
 * are all 0 has no entry.
 */
export interface PdfExportChoice {
  name: string | null;
  extras: Record<string, Record<string, number>>;
}

/** An extra input's value: a whole number ≥ 0, empty or unreadable as 0. */
export function readExtra(value: string): number {
  // Number() turns "abc" into NaN and "1e400" into Infinity, and both end as 0. A readable value
  // is rounded and then clamped, so "2.6" gives 3 and "-4" gives 0.
  const n = Number(value);
  return value.trim() === '' || !Number.isFinite(n) ? 0 : Math.max(0, Math.round(n));
}

/**
 * Lists the planned cables in the order of CABLE_STOCK_M, leaving out lengths with none. With
 * stock lengths 10, 15 and 20, a plan of 2, 0 and 1 reads "2 × 10 m · 1 × 20 m". Unmeasured runs
 * come last, and a dash stands for a row with neither.
 */
export function planSummary(row: Pick<CableStockRow, 'plan' | 'unmeasured'>): string {
  const parts = CABLE_STOCK_M.filter((len) => row.plan[len] > 0).map((len) => `${row.plan[len]} × ${len} m`);
  if (row.unmeasured > 0) parts.push(`${row.unmeasured} ${t('pdfx.noLength')}`);
  return parts.length ? parts.join(' · ') : '—';
}

/**
 * Adds plan and extras per length. A plan of one 10 m cable with two extra 15 m cables gives 3
 * cables and 10 + 30 = 40 metres, so "3 · 40 m". Unmeasured runs are not part of the sum.
 */
export function rowTotal(plan: CableStockRow['plan'], extra: Record<number, number>): string {
  let cables = 0;
  let metres = 0;
  for (const len of CABLE_STOCK_M) {
    // An extra may lack a length and then counts as 0, but the plan must hold a number for each
    // stock length, or the total becomes NaN.
    const n = plan[len] + (extra[len] ?? 0);
    cables += n;
    metres += n * len;
  }
  return `${cables} · ${metres} m`;
}

/**
 * An empty class name sets no class attribute, and only an undefined text leaves the node without
 * a text assignment. The tag type carries through, so an input comes back with its own properties
 * and needs no cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls = '', text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Builds the window, attaches it to the body and settles when close runs: with a choice on
 * confirm, with null on cancel or Escape.
 */
export function openPdfExportModal(req: PdfExportRequest, doc: Document = document): Promise<PdfExportChoice | null> {
  return new Promise((resolve) => {
    const dialog = el(doc, 'div', 'app-dialog-overlay pdfx-modal');
    dialog.setAttribute('role', 'dialog');
    dialog.style.display = 'flex';
    const box = el(doc, 'div', 'app-dialog-box');
    box.style.width = req.rows.length ? '720px' : '440px';
    box.style.maxWidth = '95vw';
    box.append(el(doc, 'div', 'app-dialog-title', t('app.pdfNameTitle')));
    let nameInput: HTMLInputElement | null = null;
    if (req.askName) {
      const label = el(doc, 'label', 'pdfx-name-label', t('export.fileName'));
      nameInput = el(doc, 'input', 'form-control pdfx-name');
      nameInput.type = 'text';
      nameInput.value = req.suggestedName;
      label.append(nameInput);
      box.append(label);
    }
    // Pairs each row key with a function that reads its inputs, so confirm collects the counts
    // without searching the DOM.
    const readers: Array<{ key: string; read: () => Record<number, number> }> = [];
    if (req.rows.length) {
      const section = el(doc, 'div', 'pdfx-cables');
      section.style.marginTop = req.askName ? '16px' : '0';
      const help = el(doc, 'p', 'pdfx-help', t('pdfx.cablesHelp'));
      Object.assign(help.style, { fontSize: '12px', color: 'var(--text-muted)', margin: '4px 0 6px' });
      const table = el(doc, 'table', 'pdfx-table');
      const head = el(doc, 'tr');
      head.append(el(doc, 'th', '', t('pdf.cableTypeHeader')));
      const fromPlan = el(doc, 'th', '', t('pdfx.fromPlan'));
      Object.assign(fromPlan.style, { padding: '4px 6px', fontWeight: '600' });
      head.append(fromPlan, ...CABLE_STOCK_M.map((len) => el(doc, 'th', '', `${len} m`)), el(doc, 'th', '', t('pdf.cablesTotalHeader')));
      table.append(head);
      // Signal rows come first and power rows second; a kind without rows gets no heading band.
      for (const power of [false, true]) {
        const rows = req.rows.filter((r) => r.power === power);
        if (!rows.length) continue;
        const band = el(doc, 'tr', 'pdfx-section');
        const cell = el(doc, 'td', '', t(power ? 'pdfx.power' : 'pdfx.signal'));
        // The band spans the label, plan and total columns plus one per stock length, so three
        // lengths make 6. A new fixed column must be added to the 3.
        cell.colSpan = 3 + CABLE_STOCK_M.length;
        band.append(cell);
        table.append(band);
        for (const row of rows) {
          const tr = el(doc, 'tr', 'pdfx-row');
          tr.dataset.key = row.key;
          const first = el(doc, 'td', '', row.label);
          // Only a null length is dropped here; a length of 0 is still printed.
          const runs = `${row.runs} ${t(row.runs === 1 ? 'pdfx.run' : 'pdfx.runs')}${row.meters !== null ? ` · ${formatFixed(row.meters, 1)} m` : ''}`;
          const sub = el(doc, 'div', 'pdfx-runs', runs);
          Object.assign(sub.style, { fontSize: '11px', color: 'var(--text-muted)' });
          first.append(sub);
          tr.append(first, el(doc, 'td', 'pdfx-plan', planSummary(row)));
          const inputs = CABLE_STOCK_M.map((len) => {
            const input = el(doc, 'input', 'form-control pdfx-extra');
            Object.assign(input, { type: 'number', min: '0', step: '1', inputMode: 'numeric' });
            input.dataset.len = String(len);
            // A saved 0 is shown as a blank field, which readExtra turns back into 0.
            input.value = row.extra[len] > 0 ? String(row.extra[len]) : '';
            const td = el(doc, 'td');
            td.append(input);
            tr.append(td);
            return input;
          });
          const total = el(doc, 'td', 'pdfx-total');
          tr.append(total);
          // The values are taken from the inputs at each call, so the live total and the final
          // choice read the same source.
          const read = () => Object.fromEntries(inputs.map((i) => [Number(i.dataset.len), readExtra(i.value)])) as Record<number, number>;
          const update = () => { total.textContent = rowTotal(row.plan, read()); };
          // Input events bubble, so one listener on the row serves the fields of all its lengths.
          // The direct call after it fills the total before anything is typed.
          tr.addEventListener('input', update);
          update();
          readers.push({ key: row.key, read });
          table.append(tr);
        }
      }
      section.append(el(doc, 'div', 'pdfx-cables-title', t('pdfx.cablesTitle')), help, table);
      box.append(section);
    }
    const actions = el(doc, 'div', 'app-dialog-actions');
    const cancel = el(doc, 'button', 'app-dialog-btn pdfx-cancel', t('dialog.cancel'));
    const ok = el(doc, 'button', 'app-dialog-btn app-dialog-ok pdfx-ok', t('pdfx.export'));
    cancel.type = 'button';
    ok.type = 'button';
    actions.append(cancel, ok);
    box.append(actions);
    dialog.append(box);
    // The window has to be in the document before the focus calls below, since a detached element
    // cannot take focus.
    doc.body.append(dialog);

    // The way out for each button and key. The listener is removed with the same capture flag it
    // was added with; otherwise it would stay on the document and go on catching Enter and Escape.
    const close = (choice: PdfExportChoice | null) => {
      doc.removeEventListener('keydown', onKey, true);
      dialog.remove();
      resolve(choice);
    };
    const confirm = () => {
      const extras: PdfExportChoice['extras'] = {};
      for (const r of readers) {
        const counts = r.read();
        // A shown row cleared to zeros is left out on purpose: mergeCableExtras drops the saved
        // counts of shown rows, so a missing entry erases the old ones.
        if (Object.values(counts).some((n) => n > 0)) extras[r.key] = Object.fromEntries(Object.entries(counts));
      }
      close({ name: nameInput ? nameInput.value : null, extras });
    };
    // Runs in the capture phase on the document, ahead of handlers on the elements inside, and
    // stops the two keys it handles from reaching them.
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        ev.stopPropagation();
        close(null);
      } else if (ev.key === 'Enter') {
        // Enter on the focused Cancel button is left to the browser, which turns it into a click
        // and so into close(null). Without this return it would confirm the export.
        if (ev.target instanceof Node && cancel.contains(ev.target)) return;
        // Keeps Enter on the focused export button from also firing that button's own click.
        ev.preventDefault();
        ev.stopPropagation();
        confirm();
      }
    };
    doc.addEventListener('keydown', onKey, true);
    ok.addEventListener('click', confirm);
    cancel.addEventListener('click', () => close(null));
    // Focus goes to the name with its text selected, ready to be typed over; without a name field
    // it goes to the first extra input, and without rows to the export button.
    const firstExtra = box.querySelector<HTMLInputElement>('.pdfx-extra');
    if (nameInput) {
      nameInput.focus();
      nameInput.select();
    } else (firstExtra ?? ok).focus();
  });
}

/** The planner's extras after the dialog: rows not shown keep theirs, shown rows take the dialog's. */
export function mergeCableExtras(current: CableExtras, shownKeys: readonly string[], chosen: PdfExportChoice['extras']): CableExtras {
  // With socapex and dmx saved, only dmx shown and nothing chosen, the result holds socapex alone:
  // the hidden row survives and the cleared one goes.
  const shown = new Set(shownKeys);
  const kept = Object.fromEntries(Object.entries(current).filter(([key]) => !shown.has(key)));
  // A new object is returned and the current extras stay unchanged, so the caller can still
  // compare the two.
  return { ...kept, ...chosen };
}
