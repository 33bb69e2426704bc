// The rigging edit and leg edit dialogs in the overlay's edit container, and the pending fit of a
// dragged leg. The manager creates one and keeps its Part's method names as delegations.
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { showAlert } from '../../ui/dialogs.ts';
import {
  circlesOf, fmtM, isCircleTruss, isRigging, isStraightTruss, isVerticalTruss, legSpan, ringSegments, trussParts, trussSeries,
  type RigElement,
} from '../rigging/index.ts';
import { MAX_RUN_M, fmtNum } from '../rigging/rig-helpers.ts';
import type { OverlayCanvasPort } from '../cabling/sp-canvas-port.ts';
import type { SpElement } from '../cabling/sp-types.ts';
import { circleArcsEditor, type ArcState } from './circle-arcs.ts';
import { wireTrussComposition, type CompositionEditor } from './composition-editor.ts';
import { hideContainer } from './containers.ts';
import { formKit, type FormKit } from './form-kit.ts';
import { applyLegEdit, fitLegs, type LegFit } from './legs.ts';
import { notStock, sumM } from './lengths.ts';
import type { OverlayOps } from './ports.ts';
import { applyRiggingEdit, type RigEditForm } from './rig-edit-save.ts';
import { circleSeriesOnly, circleSizeOptions, seriesOptions } from './series-options.ts';

/** What the dialogs use of the overlay manager. */
export interface RiggingDialogHost {
  /**
   * Read again at each use, so a save works on the elements as they are then and not as they were
   * when the dialog opened.
   */
  readonly elements: SpElement[];
  readonly plotCanvas: OverlayCanvasPort;
  readonly ops: OverlayOps;
  upm(): number;
  save(): void;
  /**
   * Decides which rigging a leg can be fitted to, both in a drag and in the leg dialog's save.
   */
  isElementVisible(el: SpElement): boolean;
  /**
   * When this gives null there is no container to draw in, and opening or saving a dialog ends
   * without a change.
   */
  editModal(): HTMLElement | null;
}

/**
 * Starts hidden and stays so for a run whose series is unknown, where there are no stock pieces to
 * compose from. The title is escaped because it goes in as markup.
 */
const compositionBlock = (title: string) => `<div id="rig-composition" hidden style="margin-top:10px">
  <div style="font-weight:700">${h(title)}</div><div id="rig-sections"></div>
  <div id="rig-parts-stock" style="color:var(--text-muted);margin-top:6px"></div>
  <div id="rig-parts-total" style="margin-top:4px"></div>
  <div id="rig-parts-warn" style="color:#ff8a3d;margin-top:4px"></div></div>`;

/**
 * Each dialog is built as one string of markup, shown, and then wired to its fields. Nothing is
 * written to the element until its save button is pressed. The two pending fields belong to the
 * leg drag and are independent of any open dialog.
 */
export class RiggingDialogs {
  /**
   * Set and cleared together with pendingJoinTarget, so that a fit and its target always come from
   * the same drag step.
   */
  pendingLegFit: LegFit['fit'] = null;
  pendingJoinTarget: RigElement | null = null;

  constructor(private readonly host: RiggingDialogHost) {}

  modalFormKit(): FormKit | null {
    const box = this.host.editModal();
    return box ? formKit(box) : null;
  }

  private visibleRigging(): SpElement[] {
    return this.host.elements.filter((e) => isRigging(e) && this.host.isElementVisible(e));
  }

  /**
   * Runs after the element has been changed: the save stores the new state, and the selection
   * display and the canvas are then refreshed from it.
   */
  private finish(box: HTMLElement): void {
    hideContainer(box);
    this.host.save();
    this.host.ops.cables.updateSelectionHUD();
    this.host.plotCanvas.invalidate();
  }

  /**
   * Legs are sent to their own dialog first, as they are edited by pieces and base. For the rest
   * the type picks the fields; a field left out reads as null at save time and is skipped there.
   */
  openRiggingEditModal(el: SpElement): void {
    if (isVerticalTruss(el)) {
      this.openLegEditModal(el);
      return;
    }
    const box = this.host.editModal();
    if (!box || !isRigging(el)) return;
    const kit = formKit(box);
    const rig = el.rig ?? {};
    // The attributes are passed as raw markup, so the translated placeholder is escaped to keep a
    // quote in it from ending the attribute.
    const heightField = () => kit.field('rig-height', t('rig.edit.height'), kit.numberText(rig.heightM), `placeholder="${h(t('rig.edit.heightPlaceholder'))}" inputmode="decimal"`);
    const angleField = (label = t('rig.edit.angle')) => kit.field('rig-angle', label, kit.numberText(rig.angle), 'inputmode="decimal"');
    const hint = `<div style="color:var(--text-muted);margin-top:10px">${h(t('rig.edit.handlesHint'))}</div>`;
    const seriesSelect = (options: string) => `${kit.label(t('rig.edit.series'))}<select id="rig-series" style="${kit.inputStyle}">${options}</select>`;
    let body = kit.field('rig-name', t('sp.editModal.name'), el.name);
    if (isStraightTruss(el)) {
      // The generic option lets a run of unknown series open without being assigned a stock one.
      body += seriesSelect(seriesOptions(rig.series, { generic: true, widthM: rig.widthM }));
      body += compositionBlock(t('rig.parts.title'));
      body += kit.field('rig-length', t('rig.edit.length'), kit.numberText(rig.lengthM), 'inputmode="decimal"') + angleField() + heightField() + hint;
    } else if (isCircleTruss(el)) {
      // The same select as for straight runs, narrowed by circleSeriesOnly.
      body += seriesSelect(seriesOptions(rig.series, { generic: true, widthM: rig.widthM, only: circleSeriesOnly }));
      body += `${kit.label(t('rig.circle.diameter'))}<select id="rig-diameter" style="${kit.inputStyle}">${circleSizeOptions(rig.series, rig.diameterM)}</select>`;
      body += `<div style="color:var(--text-muted);font-size:12px">${h(t('rig.circle.source'))}</div>`;
      body += `<button type="button" id="rig-unlock" style="margin-top:10px"></button><div id="rig-arcs"></div>`;
      body += angleField() + heightField();
    } else if (el.type === 'tube') {
      body += kit.field('rig-length', t('rig.edit.length'), kit.numberText(rig.lengthM), 'inputmode="decimal"') + angleField() + heightField() + hint;
    } else if (el.type === 'motor') {
      body += kit.field('rig-capacity', t('rig.edit.capacity'), rig.capacityKg ?? '', 'inputmode="decimal"') + heightField();
    } else if (el.type === 'lift') {
      // A lift gets no plain height field: its level follows from the work height, and
      // applyRiggingEdit does not write heightM for it.
      body += kit.field('rig-length', t('rig.edit.footLength'), kit.numberText(rig.lengthM), 'inputmode="decimal"');
      body += kit.field('rig-width', t('rig.edit.footWidth'), kit.numberText(rig.widthM), 'inputmode="decimal"');
      body += angleField(t('rig.edit.angle'));
      body += kit.field('rig-work-height', t('rig.workHeight'), kit.numberText(rig.workHeightM), 'inputmode="decimal"');
    }
    // The markup has to be in the container before the lines below, since each of them looks up
    // its fields there.
    kit.show(kit.dialog(t(`rig.edit.title.${el.type}`, t('sp.editModal.title')), body, t('sp.editModal.save')));
    keepMarkedOption(box.querySelector('#rig-series'));
    keepMarkedOption(box.querySelector('#rig-diameter'));
    const composition = isStraightTruss(el) ? wireTrussComposition(box, el, this.host.ops.structure) : null;
    // This state object is handed to the save, so clicks on arcs made until then are what gets
    // written.
    const arcs = isCircleTruss(el) ? this.wireArcs(box, el) : null;
    box.querySelector('#btn-save-rig')?.addEventListener('click', () => void this.saveRiggingEdit(el, kit, composition, arcs));
  }

  /**
   * Keeps the arcs' choices in one state object that the listeners change and the save reads.
   * Without a button or an arc box the state is still returned, so the saved arcs are not lost.
   */
  private wireArcs(box: HTMLElement, el: SpElement): ArcState {
    // A copy of the stored arcs, so closing the dialog without saving leaves the element as it
    // was.
    const removed = new Set(el.rig?.removedArcs ?? []);
    // A ring that already lacks arcs opens unlocked, with its gaps ready to edit.
    const state: ArcState = { removed, unlocked: removed.size > 0, segments: ringSegments(el) };
    const series = box.querySelector<HTMLSelectElement>('#rig-series');
    const diameter = box.querySelector<HTMLSelectElement>('#rig-diameter');
    const button = box.querySelector<HTMLElement>('#rig-unlock');
    const arcBox = box.querySelector<HTMLElement>('#rig-arcs');
    if (!button || !arcBox) return state;
    // Builds a throwaway element with the choices made so far, so arcs can be counted and drawn
    // without touching the real one. An empty series falls back to the stored one, and so does a
    // diameter that is not a number above 0.
    const preview = (): RigElement => {
      const s = series?.value || el.rig?.series;
      const d = Number(diameter?.value);
      return { ...el, rig: { ...el.rig, series: s, diameterM: Number.isFinite(d) && d > 0 ? d : el.rig?.diameterM, removedArcs: [...state.removed] } };
    };
    const draw = () => circleArcsEditor(button, arcBox, state, preview());
    const choiceChanged = () => {
      // Must come before the drawing, or a ring going from 4 to 8 arcs would be drawn with the old
      // removed indexes.
      arcsAfterChoice(state, preview());
      draw();
    };
    series?.addEventListener('change', () => {
      if (diameter) {
        const sizes = circlesOf(series.value);
        // Keeps the stored diameter if the new series offers it within 1 cm; otherwise takes 4 m,
        // or the first size when there is no 4 m. The comparison is with the element's diameter,
        // not the one now picked in the select.
        const keep = sizes.some((c) => Math.abs(c.diameterM - (el.rig?.diameterM ?? 0)) <= 0.01) ? el.rig?.diameterM : (sizes.find((c) => c.diameterM === 4) ?? sizes[0])?.diameterM;
        diameter.innerHTML = circleSizeOptions(series.value, keep);
        keepMarkedOption(diameter);
      }
      // Replacing the options from code fires no change event on the diameter select, so the arcs
      // are brought up to date here.
      choiceChanged();
    });
    diameter?.addEventListener('change', choiceChanged);
    button.addEventListener('click', () => {
      // Locking again changes only the flag; the removed arcs stay in the state.
      state.unlocked = !state.unlocked;
      draw();
    });
    draw();
    return state;
  }

  /** The rigging dialog's save: refused whole, with the reason, when the composition cannot be written. */
  async saveRiggingEdit(el: SpElement, kit: FormKit, composition: CompositionEditor | null, arcs: ArcState | null): Promise<boolean> {
    const box = this.host.editModal();
    if (!box) return false;
    // Asked first, before the other fields are read, so a composition that cannot be written stops
    // the name and height as well.
    const problem = composition?.problem() ?? null;
    if (problem) {
      await showAlert(t(`rig.parts.${problem}`));
      return false;
    }
    // A field absent from this dialog gives null, while an empty one gives an empty string.
    const value = (id: string) => box.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? null;
    const length = kit.read('rig-length');
    // Tested against straight trusses only, and strictly: 200 m passes and 200.01 m does not. A
    // blank length is null and skips the test.
    if (isStraightTruss(el as RigElement) && typeof length === 'number' && length > MAX_RUN_M) {
      // A run no stock builds is refused, as quick build refuses it.
      const series = trussSeries(value('rig-series') ?? el.rig?.series)?.model ?? el.rig?.series ?? '';
      await showAlert(tf('quickBuild.reason.lengthImpossible', { m: fmtNum(length), series }));
      return false;
    }
    const form: RigEditForm = {
      name: value('rig-name') ?? '',
      seriesValue: value('rig-series'),
      length,
      width: kit.read('rig-width'),
      angle: kit.read('rig-angle'),
      height: kit.read('rig-height'),
      capacity: kit.read('rig-capacity'),
      workHeight: kit.read('rig-work-height'),
      diameter: kit.read('rig-diameter'),
      arcs,
    };
    // Taken after the last refusal and before the first write. Earlier, a refused save would leave
    // an empty undo step; later, undo would not restore the state before the edit.
    this.host.plotCanvas.requestHistoryCheckpoint();
    // Elements and scale are taken from the host at this moment, as other elements may change too:
    // what a lift carries, or motors on a circle.
    applyRiggingEdit(el, form, {
      elements: this.host.elements, upm: this.host.upm(), structure: this.host.ops.structure, hangs: this.host.ops.hangs, composition,
    });
    this.finish(box);
    return true;
  }

  /**
   * Works like the rigging dialog but saves through applyLegEdit, and synchronously, since there
   * is no alert to wait for.
   */
  openLegEditModal(leg: SpElement): void {
    const box = this.host.editModal();
    if (!box) return;
    const kit = formKit(box);
    const rig = leg.rig ?? {};
    // Only number entries become text in the pieces field; a box marker has no length to type.
    const parts = (trussParts(leg) ?? []).filter((p): p is number => typeof p === 'number');
    // A leg with no listed parts is shown as one piece of its full length, so 3 m reads as 3 and
    // parts of 2.5 and 2 read as a sum.
    const pieces = (parts.length > 0 ? parts : [rig.lengthM ?? 0]).map(fmtNum).join(' + ');
    // Here the base plate counts as present unless it is stored as false, so a leg with no such
    // setting opens with the box ticked.
    const body = kit.field('rig-name', t('sp.editModal.name'), leg.name)
      + `${kit.label(t('rig.edit.series'))}<select id="rig-series" style="${kit.inputStyle}">${seriesOptions(rig.series, { generic: false, widthM: rig.widthM })}</select>`
      + kit.field('rig-leg-parts', t('rig.leg.parts'), pieces, 'placeholder="2 + 1"')
      + '<div id="rig-leg-live" style="margin-top:4px"></div>'
      + kit.field('rig-leg-base', t('rig.leg.base'), kit.numberText(legSpan(leg).base), 'type="number" step="0.01" min="0"')
      + kit.field('rig-angle', t('rig.edit.angle'), kit.numberText(rig.angle), 'type="number" step="1"')
      + kit.check('rig-leg-plate', t('rig.leg.basePlate'), rig.basePlate !== false)
      + `<div style="color:var(--text-muted);margin-top:10px">${h(t('rig.leg.hint'))}</div>`;
    kit.show(kit.dialog(t('rig.leg.editTitle'), body, t('sp.editModal.save')));
    keepMarkedOption(box.querySelector('#rig-series'));
    const partsField = box.querySelector<HTMLInputElement>('#rig-leg-parts');
    const select = box.querySelector<HTMLSelectElement>('#rig-series');
    const live = box.querySelector<HTMLElement>('#rig-leg-live');
    // Runs the typed text through the same parser as the save, so the line shows what would be
    // written or that it cannot be read.
    const refresh = () => {
      if (live) live.innerHTML = legLiveLine(kit.pieces(partsField?.value ?? ''), select?.value ?? '');
    };
    partsField?.addEventListener('input', refresh);
    select?.addEventListener('change', refresh);
    // Fills the line once on opening, before any event has been fired.
    refresh();
    box.querySelector('#btn-save-rig')?.addEventListener('click', () => {
      const form = {
        name: box.querySelector<HTMLInputElement>('#rig-name')?.value ?? '',
        seriesValue: select?.value ?? '',
        pieces: kit.pieces(partsField?.value ?? ''),
        base: kit.read('rig-leg-base'),
        angle: kit.read('rig-angle'),
        basePlate: box.querySelector<HTMLInputElement>('#rig-leg-plate')?.checked ?? true,
      };
      // Unreadable pieces stop the save before the undo step. No alert is needed because the line
      // under the field already says so, and the dialog stays open.
      if (!form.pieces) return;
      this.host.plotCanvas.requestHistoryCheckpoint();
      // The leg is changed against the rigging now visible, so hidden elements play no part in it.
      applyLegEdit(leg, form, this.visibleRigging(), this.host.upm());
      this.finish(box);
    });
  }

  /**
   * Forgets the fit without moving the leg back: a position already changed by the drag stays.
   */
  clearPendingLegFit(): void {
    this.pendingLegFit = null;
    this.pendingJoinTarget = null;
  }

  /** Called while one loose leg is dragged alone; the drop applies what it leaves pending. */
  fitLegs(leg: SpElement): void {
    // The call goes to the imported function of the same name, not to this method. It may move the
    // leg itself; the returned fit and join target are only kept, and each new call replaces them,
    // also with null.
    const out = fitLegs(leg, this.visibleRigging(), this.host.plotCanvas.transform?.scale, this.host.upm());
    this.pendingLegFit = out.fit;
    this.pendingJoinTarget = out.joinTarget;
  }
}

/** The option marked `selected` in the markup becomes the select's value, whatever the engine chose. */
function keepMarkedOption(select: HTMLSelectElement | null): void {
  // The attribute selector reads the markup, which does not change when another option becomes the
  // current one. Without a marked option the select is left alone.
  const marked = select?.querySelector<HTMLOptionElement>('option[selected]');
  if (select && marked) select.value = marked.value;
}

/** Removed arcs go when the chosen size has another number of arcs. */
export function arcsAfterChoice(state: ArcState, preview: RigElement): void {
  // The old count must be compared before it is replaced below. A removed arc is stored as an
  // index, and index 1 of 4 covers another stretch of the ring than index 1 of 8. Between 3 m and
  // 4 m the count stays at 4, so the choice is kept.
  const n = ringSegments(preview);
  if (n !== state.segments) state.removed.clear();
  state.segments = n;
}

/** The leg dialog's line under the pieces: total, stock lengths, pieces that are not stock. */
export function legLiveLine(pieces: number[] | null, seriesValue: string): string {
  // Null means the text could not be read as pieces, as with 2 + 0, and the warning then replaces
  // the total.
  if (!pieces) return `<span style="color:#ff8a3d">${h(t('rig.edit.noPieces'))}</span>`;
  // Pieces of 2.5 and 2 give a total of 4.5 m, whatever the series.
  let text = h(tf('rig.leg.total', { m: fmtM(sumM(pieces)) }));
  const row = trussSeries(seriesValue);
  // A series the catalogue lacks has no stock lengths to list or compare with, so the line ends at
  // the total.
  if (row) {
    text += ` · ${h(t('rig.parts.stock'))} ${h(row.model)} ${h(row.lengths.map(fmtNum).join(' / '))}`;
    // Pieces that are not stock are pointed out but do not block the save, which only requires a
    // readable list.
    const odd = notStock(pieces, row.lengths);
    if (odd.length > 0) text += `<div style="color:#ff8a3d">${h(tf('rig.parts.notStock', { list: odd.map(fmtNum).join(', '), model: row.model }))}</div>`;
  }
  return text;
}
