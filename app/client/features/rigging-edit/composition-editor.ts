// The composition block of the rigging dialog: a field per section, the box rows with their
// Remove buttons, the stock, total and warning lines, and the length field's refill.
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { boxSizeM, trussSeries, type RigElement, type TrussSeriesRow } from '../rigging/index.ts';
import { fmtNum } from '../rigging/rig-helpers.ts';
import {
  applyComposition, compositionProblem, editSection, openComposition, refillFromTotal, removeBox, summarize,
  type CompositionProblem, type CompositionState,
} from './composition.ts';
import type { StructureOps } from './ports.ts';

/**
 * What the dialog keeps of the block. The state is the live object that the fields edit, so
 * problem and apply judge what is typed at the time of the call.
 */
export interface CompositionEditor {
  state: CompositionState;
  /** Why nothing can be written now, or null. */
  problem(): CompositionProblem | null;
  apply(): boolean;
}

/** Null for a run of a series the catalogue does not know, or a dialog without the block. */
export function wireTrussComposition(root: ParentNode, el: RigElement, ops: StructureOps): CompositionEditor | null {
  const block = root.querySelector<HTMLElement>('#rig-composition');
  const own = trussSeries(el.rig?.series);
  // Returns before the block is shown or any listener is added, so it stays as the page had it.
  if (!block || !own) return null;
  const select = root.querySelector<HTMLSelectElement>('#rig-series');
  const lengthField = root.querySelector<HTMLInputElement>('#rig-length');
  const rows = block.querySelector<HTMLElement>('#rig-sections');
  const state = openComposition(el);
  // A function rather than a value, so each use follows the series picker. Without a picker, or
  // with a value the catalogue lacks, the run's own series counts.
  const series = (): TrussSeriesRow => (select ? trussSeries(select.value) : null) ?? own;
  // A known picked series gives its width; otherwise the box size comes from the element itself.
  const boxW = (): number => (select && trussSeries(select.value) ? series().widthM : boxSizeM(el));
  const boxWord = (): string => (series().section === 'square' ? t('rig.parts.box') : t('rig.parts.joint'));

  // Rewrites only the text lines and the length field, never the section inputs, so it can run on
  // each keystroke without disturbing the one being typed in.
  const refreshSummary = () => {
    const s = summarize(state, boxW(), series());
    const line = (id: string, text: string) => {
      const node = block.querySelector<HTMLElement>(`#${id}`);
      if (node) node.textContent = text;
    };
    line('rig-parts-stock', `${t('rig.parts.stock')} ${series().model} · ${series().lengths.map(fmtNum).join(' / ')}`);
    line('rig-parts-total', s.boxes > 0
      ? `${t('rig.parts.total')} ${fmtNum(s.sumM)} + ${s.boxes} ${boxWord().toLowerCase()} × ${fmtNum(boxW())} = ${fmtNum(s.totalM)} m`
      : `${t('rig.parts.total')} ${fmtNum(s.totalM)} m`);
    // An unreadable section is reported ahead of lengths outside the stock; with neither, the line
    // is emptied.
    line('rig-parts-warn', s.invalid ? t('rig.parts.badSection') : s.notStock.length > 0 ? tf('rig.parts.notStock', { list: s.notStock.map(fmtNum).join(', '), model: series().model }) : '');
    const doc = block.ownerDocument;
    // The field is left alone while the user types in it, or "1" on the way to "12" could be
    // overwritten. Setting the value from code fires no input event, so this cannot set off the
    // refill below.
    if (lengthField && doc.activeElement !== lengthField && !s.invalid) lengthField.value = String(s.totalM);
  };

  // Each section but the first has a box row above it, so section i follows box i − 1: three
  // sections show boxes 0 and 1. Needed whenever the number of sections or the box width may have
  // changed.
  const render = () => {
    if (!rows) return;
    rows.innerHTML = state.sections.map((s, i) => {
      const box = i > 0
        ? `<div class="rig-box-row" style="display:flex;justify-content:space-between;align-items:center;margin:4px 0;color:var(--text-muted)">▣ ${h(boxWord())} · ${h(fmtNum(boxW()))}
            <button type="button" class="rig-box-remove btn-secondary" style="padding:2px 10px" data-box="${i - 1}">${h(t('rig.parts.removeBox'))}</button></div>`
        : '';
      return `${box}<input class="rig-section" data-index="${i}" value="${h(s.text)}" placeholder="2 + 2" style="width:100%;box-sizing:border-box">`;
    }).join('');
    for (const input of rows.querySelectorAll<HTMLInputElement>('.rig-section')) {
      // Only the summary follows an edit, since a full render would replace this input and lose
      // the caret.
      input.addEventListener('input', () => {
        editSection(state, Number(input.dataset.index), input.value);
        refreshSummary();
      });
    }
    for (const b of rows.querySelectorAll<HTMLButtonElement>('.rig-box-remove')) {
      b.addEventListener('click', () => {
        // Removing a box changes the sections around it, so everything is drawn again with fresh
        // indices.
        removeBox(state, Number(b.dataset.box));
        render();
      });
    }
    refreshSummary();
  };

  block.hidden = false;
  block.style.display = '';
  lengthField?.addEventListener('input', () => {
    // The rows are redrawn only when the refill reports success; otherwise the sections stay as
    // they were.
    if (refillFromTotal(state, lengthField.value, boxW(), series().lengths)) render();
  });
  // Another series brings its own box width, box word and stock lengths, so the same sections are
  // measured and checked again.
  select?.addEventListener('change', render);
  render();
  return {
    state,
    problem: () => compositionProblem(el, state, ops),
    apply: () => applyComposition(el, state, ops),
  };
}
