// The rigging summary window: the material list of the plan at the moment it opened, with a copy
// button that writes the same report as plain text. Every plot text reaches markup through `h`.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { fmtM } from '../rigging/index.ts';
import { SEP, type RiggingReport } from './rigging-report.ts';
import { hardwareItems, overlapText, riggingSummaryText, structureRowKind, tubeLine } from './rigging-lines.ts';

/**
 * Both `container` and `report` are functions rather than values, so the element and the data are
 * looked up again on every open.
 */
export interface RiggingSummaryDeps {
  container: () => HTMLElement | null;
  report: () => RiggingReport;
  writeClipboard: (text: string) => Promise<void>;
  showAlert: (message: string, title?: string) => unknown;
}

/**
 * Label and value go in as markup without escaping, which is what lets callers nest `<br>`, `<b>`
 * or a list. Any plain text must therefore pass through `h` before it gets here.
 */
const row = (label: string, value: string, className = ''): string =>
  `<div class="rs-row${className ? ` ${className}` : ''}"><div class="rs-label">${label}</div><div class="rs-value">${value}</div></div>`;
const muted = (text: string): string => `<small class="rs-muted">${text}</small>`;
const times = (n: number): string => `× ${n}`;

/**
 * Without rows the heading disappears too, so `body` can pass its five lists without testing them.
 * The title is escaped here, the rows are not.
 */
function section(title: string, rows: string[]): string {
  return rows.length ? `<section class="rs-section"><h4>${h(title)}</h4>${rows.join('')}</section>` : '';
}

function body(r: RiggingReport): string {
  if (r.empty) return `<p class="rs-empty">${h(t('rig.summary.empty'))}</p>`;
  // Stock pieces come first, described by `desc` or, when that is null or undefined, by their
  // length. Odd lengths follow with an empty value column, since they carry no quantity.
  const truss = [
    ...r.pieces.map((p) => row(`${h(p.label)}${SEP}${h(p.desc ?? fmtM(p.lengthM))}`, times(p.qty))),
    ...r.odd.map((o) => row(`${h(o.label)}${SEP}${h(fmtM(o.lengthM))} ${muted(`(${h(o.name)}${SEP}${h(t('rig.summary.noStock'))})`)}`, '', 'rs-odd')),
  ];
  if (r.overlaps.length) truss.push(row(h(t('rig.summary.overlap')), h(overlapText(r)), 'rs-odd'));
  const junctions = [...r.boxes, ...r.corners].map((j) => row(`${h(j.label)}<br>${muted(h(j.where.join('; ')))}`, times(j.qty)));
  if (r.couplers.sets > 0) junctions.push(row(h(t('pdf.rig.cones')), h(tf('rig.summary.couplerShort', { sets: tcount('rig.summary.sets', r.couplers.sets, { n: r.couplers.sets }), cones: tcount('rig.summary.cones', r.couplers.cones, { n: r.couplers.cones }) }))));
  // All tubes share one row whose value spells out the runs, as in "3 m + 2 m".
  const tubes = r.tubes.count > 0 ? [row(h(tubeLine(r)), h(r.tubes.runs.map(fmtM).join(' + ')))] : [];
  const hardware = hardwareItems(r).map((item) => row(h(item.label), times(item.qty)));
  const structures = r.structures.map((s) => {
    const pieces = s.pieces?.length ? ` · ${s.pieces.map(fmtM).join(' + ')}` : '';
    const hung = s.fixtures.length
      ? `<ol class="rs-hung">${s.fixtures.map((f) => `<li>${h(f.label)}${SEP}${h(fmtM(f.posM))}</li>`).join('')}</ol>`
      : '';
    // The test is against null, not truthiness, so a structure at height 0 still shows a height.
    const height = s.heightM !== null ? `↑ ${h(fmtM(s.heightM))}` : h(t('rig.summary.noHeight'));
    return row(`<b>${h(s.name)}</b>${SEP}${h(structureRowKind(s))}${h(pieces)}${hung}`, height);
  });
  return [
    section(t('rig.summary.truss'), truss),
    section(t('rig.summary.junctions'), junctions),
    section(t('rig.summary.tubes'), tubes),
    section(t('rig.summary.hardware'), hardware),
    section(t('rig.summary.structures'), structures),
  ].join('');
}

export class RiggingSummaryDialog {
  constructor(private readonly deps: RiggingSummaryDeps) {}

  /** Shows the report of this moment; nothing happens without a container. */
  open(): void {
    const el = this.deps.container();
    if (!el) return;
    // The report is read once and shared by the markup and the copy handler, so a later change of
    // plan cannot make the copied text come from another report than the window.
    const report = this.deps.report();
    const copy = report.empty
      ? ''
      : `<button type="button" data-rs="copy">${icon('copy', 16)} <span>${h(t('rig.summary.copy'))}</span></button>`;
    // Replacing the markup drops the earlier buttons together with their listeners, so reopening
    // does not stack handlers.
    el.innerHTML = `<div class="sp-modal-body rs-modal" role="dialog" aria-modal="true" style="width:min(640px, calc(100vw - 32px));max-height:86vh;display:flex;flex-direction:column">
      <div class="ti-modal-head"><div class="ti-modal-title">${h(t('rig.summary.title'))}</div><button type="button" class="ti-modal-x" data-rs="close" aria-label="${h(t('rig.hang.close'))}">${icon('x', 18)}</button></div>
      <div class="rs-body" style="overflow:auto">${body(report)}</div>
      <div class="sp-modal-footer">${copy}<button type="button" data-rs="close">${h(t('rig.hang.close'))}</button></div>
    </div>`;
    // Two buttons match: the cross in the head and the one in the footer.
    el.querySelectorAll('[data-rs="close"]').forEach((b) => b.addEventListener('click', () => this.close()));
    // Null when the report is empty, because `copy` is then an empty string.
    const button = el.querySelector<HTMLButtonElement>('[data-rs="copy"]');
    button?.addEventListener('click', () => void this.copy(report, button));
    // Both the attribute and the inline style are set, because an inline `display` overrides what
    // `hidden` does by default. `close` has to reset the two as well.
    el.hidden = false;
    el.style.display = 'flex';
  }

  /**
   * Only hides the container; the markup stays until the next `open` overwrites it.
   */
  close(): void {
    const el = this.deps.container();
    if (!el) return;
    el.style.display = 'none';
    el.hidden = true;
  }

  private async copy(report: RiggingReport, button: HTMLButtonElement): Promise<void> {
    const text = riggingSummaryText(report);
    try {
      await this.deps.writeClipboard(text);
      // The confirmation stays on the button until the dialog is rendered again. The button
      // remains usable, and another click copies the same report.
      button.innerHTML = `${icon('check', 16)} <span>${h(t('rig.summary.copied'))}</span>`;
    } catch (err) {
      console.warn('[Rigging] clipboard refused the summary:', err instanceof Error ? err.message : err);
      // When the write is rejected, the whole report text becomes the alert's message, so it can
      // still be read there.
      void this.deps.showAlert(text, t('rig.summary.title'));
    }
  }
}
