// The softbox generator dialog: the sizes, a preview redrawn on every keystroke, and Create,
// which stores the request and puts the whole softbox on the plot as one undo step.
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { SOFTBOX_SERIES, fmtM, planSoftboxToSize, trussSeries, type SoftboxPlan, type SoftboxResult } from '../rigging/index.ts';
import { fmtNum } from '../rigging/rig-helpers.ts';
import { hideContainer } from './containers.ts';
import { formKit, type FormKit } from './form-kit.ts';
import { restoreRequest, softboxElements, SOFTBOX_REQUEST_KEY, type FullSoftboxRequest } from './softbox-build.ts';
import { uniqueId } from '../../editor/element-records.ts';
import { ELEMENT_PREFIX, SOFTBOX_PREFIX, STRUCTURE_PREFIX } from '../cabling/sp-constants.ts';
import type { OverlayCanvasPort } from '../cabling/sp-canvas-port.ts';
import type { SpElement } from '../cabling/sp-types.ts';

/** "3 bars in 1 line": both counts with their own singular. */
function gridLine(bars: number, lines: number): string {
  return tf('rig.softbox.gridLine', { bars: tcount('rig.softbox.bars', bars, { n: bars }), lines: tcount('rig.softbox.lines', lines, { n: lines }) });
}

/**
 * The part of the browser's Storage that the dialog needs, so a memory store fits as well. Both
 * calls may throw; the generator catches that around each.
 */
export interface GeneratorStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the generator uses of the overlay manager. */
export interface GeneratorHost {
  /**
   * Must be the live list: new pieces are pushed into it in place.
   */
  readonly elements: SpElement[];
  readonly plotCanvas: OverlayCanvasPort;
  /**
   * Null means no storage: the dialog then opens with the defaults and Create remembers nothing.
   */
  readonly dialogStorage: GeneratorStorage | null;
  editModal(): HTMLElement | null;
  /**
   * Plot units per metre, the factor that turns planned positions into plot positions.
   */
  upm(): number;
  showLayer(name: string): void;
  selectElement(id: string | null): void;
  /** Once per page: the plot has no real scale, so rigging is drawn at a default one. */
  warnNoScale(): void;
  save(): void;
  updateSelectionHUD(): void;
}

/**
 * Request key, input id, label key and the value that stands for an empty field. An empty size
 * becomes 0, so the planner answers with an error instead of quietly building a default; empty
 * bays become 1, an undivided side. The ids must match the markup in `openSoftboxGenerator`.
 */
const NUMBER_FIELDS: ReadonlyArray<[keyof FullSoftboxRequest, string, string, number]> = [
  ['lengthM', 'sb-length', 'rig.softbox.length', 0],
  ['widthM', 'sb-width', 'rig.softbox.width', 0],
  ['baysL', 'sb-bays-l', 'rig.softbox.baysL', 1],
  ['baysW', 'sb-bays-w', 'rig.softbox.baysW', 1],
];
const CHECKS: ReadonlyArray<[keyof FullSoftboxRequest, string]> = [['legs', 'sb-legs'], ['bottom', 'sb-bottom'], ['basePlates', 'sb-plates']];

/**
 * Opening the dialog sets the kit and draws a first preview; each input event plans again, and
 * Create places the plan last held. `createSoftbox` needs no dialog and can be called with any
 * finished plan.
 */
export class SoftboxGenerator {
  /**
   * Holds failed results too, so that an invalid size blocks Create instead of leaving an older
   * plan to be placed.
   */
  private plan: SoftboxResult | null = null;
  /**
   * The form helpers of the dialog last opened; until there is one, `readRequest` returns null.
   */
  private kit: FormKit | null = null;

  constructor(private readonly host: GeneratorHost) {}

  /**
   * Access to storage can throw where the browser blocks it. Null then leads `restoreRequest` to
   * the defaults.
   */
  private readStored(): string | null {
    try {
      return this.host.dialogStorage?.getItem(SOFTBOX_REQUEST_KEY) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The point is kept by the click handler and becomes the softbox's centre on Create. `series`
   * only seeds the defaults: a series in the stored request takes its place. The result is null
   * with or without a dialog.
   */
  openSoftboxGenerator(x: number, y: number, series?: string | null): null {
    const box = this.host.editModal();
    if (!box) return null;
    const kit = formKit(box);
    this.kit = kit;
    const req = restoreRequest(this.readStored(), series);
    // Keeps the order of the softbox list and drops an id the catalogue has no row for.
    const options = SOFTBOX_SERIES.map((id) => trussSeries(id)).filter((r) => r !== null)
      .map((r) => `<option value="${h(r.series)}"${r.series === req.series ? ' selected' : ''}>${h(`${r.brand} ${r.model} ${Math.round(r.widthM * 1000)} mm`)}</option>`).join('');
    const numField = (id: string, label: string, value: number, attrs: string) => kit.field(id, t(label), kit.numberText(value), `type="number" ${attrs}`);
    const lengthLike = 'step="0.5" min="0.5" inputmode="decimal"';
    // The ids in this markup are the contract with `readRequest` and the preview. Leg length,
    // span, floor frame and base plates share one wrapper so that they can be hidden together.
    const body = `${kit.label(t('rig.edit.series'))}<select id="sb-series" style="${kit.inputStyle}">${options}</select>`
      + `<div style="display:grid;grid-template-columns:1fr 1fr;gap:0 12px">`
      + numField('sb-length', 'rig.softbox.length', req.lengthM, lengthLike)
      + numField('sb-width', 'rig.softbox.width', req.widthM, lengthLike)
      + numField('sb-bays-l', 'rig.softbox.baysL', req.baysL, 'step="1" min="1" max="40"')
      + numField('sb-bays-w', 'rig.softbox.baysW', req.baysW, 'step="1" min="1"')
      + `</div>${kit.check('sb-legs', t('rig.softbox.legs'), req.legs)}`
      + `<div id="sb-legs-options"><div style="display:grid;grid-template-columns:1fr 1fr;gap:0 12px">`
      + numField('sb-leg', 'rig.softbox.leg', req.legM, lengthLike)
      + numField('sb-span', 'rig.softbox.span', req.maxSpanM, lengthLike)
      + `</div>${kit.check('sb-bottom', t('rig.softbox.bottom'), req.bottom)}${kit.check('sb-plates', t('rig.softbox.plates'), req.basePlates)}</div>`
      + `<div id="sb-preview" style="margin-top:12px;min-height:80px"></div><div id="sb-info" style="margin-top:8px;line-height:1.5"></div>`;
    // Has to come before the lookups below, which search the box for the new fields.
    kit.show(kit.dialog(t('rig.softbox.catalogParts'), body, t('rig.softbox.create')));
    const select = box.querySelector<HTMLSelectElement>('#sb-series');
    if (select && req.series) select.value = req.series;
    // Listens to both events, as some controls report a new value only on change. Where both fire,
    // the second merely draws the same preview again.
    for (const input of box.querySelectorAll('input, select')) {
      input.addEventListener('input', () => this.renderSoftboxPreview());
      input.addEventListener('change', () => this.renderSoftboxPreview());
    }
    box.querySelector('#btn-save-rig')?.addEventListener('click', () => this.create(x, y));
    // Without this first run there would be no plan for Create until a field was touched, and leg
    // options stored as off would still show.
    this.renderSoftboxPreview();
    return null;
  }

  /** The request as the fields now stand. */
  readRequest(): FullSoftboxRequest | null {
    const box = this.host.editModal();
    const kit = this.kit;
    if (!box || !kit) return null;
    // Starts from the defaults, not from storage, and then overwrites each field from the dialog.
    // An empty select value falls back to the first softbox series.
    const req = restoreRequest(null, box.querySelector<HTMLSelectElement>('#sb-series')?.value);
    const target = req as unknown as Record<string, unknown>;
    // Uses `??` so that a 0 that was read stays 0; only a missing value takes the fallback.
    for (const [key, id, , empty] of NUMBER_FIELDS) target[key] = kit.read(id) ?? empty;
    req.legM = kit.read('sb-leg') ?? 0;
    // An empty span takes the default 6, while an empty leg length above becomes 0.
    req.maxSpanM = kit.read('sb-span') ?? 6;
    for (const [key, id] of CHECKS) target[key] = box.querySelector<HTMLInputElement>(`#${id}`)?.checked ?? false;
    return req;
  }

  /**
   * Plans from the fields as they stand and shows either the drawing with its parts list or the
   * error text.
   */
  renderSoftboxPreview(): void {
    const box = this.host.editModal();
    const req = this.readRequest();
    if (!box || !req) return;
    const legsGroup = box.querySelector<HTMLElement>('#sb-legs-options');
    // Hiding changes no values: the fields are still read and come back as they were when legs are
    // ticked again.
    if (legsGroup) legsGroup.style.display = req.legs ? '' : 'none';
    const plan = planSoftboxToSize(req);
    // Stored before the error check, so the held plan and the message on screen agree.
    this.plan = plan;
    const preview = box.querySelector<HTMLElement>('#sb-preview');
    const info = box.querySelector<HTMLElement>('#sb-info');
    if ('error' in plan) {
      if (preview) preview.innerHTML = '';
      if (info) info.textContent = t(`rig.softbox.error.${plan.error}`);
      return;
    }
    if (preview) preview.innerHTML = softboxSvg(plan);
    if (info) info.innerHTML = softboxInfo(plan, req);
  }

  /** Puts a planned softbox on the plot: one undo step, one structure, selected as a whole. */
  createSoftbox(plan: SoftboxPlan, x: number, y: number): SpElement[] {
    const host = this.host;
    // Taken before the list changes, so that undo returns to the plot without the softbox.
    host.plotCanvas.requestHistoryCheckpoint();
    // The name is worked out from the elements already there, so the push must come after this
    // call; otherwise the first softbox would count itself and be called 2.
    const created = softboxElements(plan, x, y, host.upm(), host.elements, {
      element: () => uniqueId(ELEMENT_PREFIX),
      softbox: () => uniqueId(SOFTBOX_PREFIX),
      structure: () => uniqueId(STRUCTURE_PREFIX),
    });
    host.elements.push(...created);
    host.showLayer('rigging');
    // The first piece is the single selection, and the group below then covers all the pieces. An
    // empty plan selects nothing.
    host.selectElement(created[0]?.id ?? null);
    const group = host.plotCanvas.selectedGroupSpElementIds;
    if (group) {
      group.clear();
      for (const el of created) group.add(el.id);
      host.plotCanvas.refreshGroupSelection();
    }
    host.warnNoScale();
    host.save();
    host.updateSelectionHUD();
    host.plotCanvas.invalidate();
    return created;
  }

  private create(x: number, y: number): void {
    // The plan is the one last previewed, while the request is read afresh to be stored.
    const plan = this.plan;
    const req = this.readRequest();
    if (!plan || 'error' in plan || !req) return;
    try {
      this.host.dialogStorage?.setItem(SOFTBOX_REQUEST_KEY, JSON.stringify(req));
    } catch {
      // A full or blocked storage only loses the values offered next time.
    }
    // Runs whether or not the request could be stored, and the dialog closes only once the pieces
    // are on the plot.
    this.createSoftbox(plan, x, y);
    hideContainer(this.host.editModal());
  }
}

/** The top view in metres: frame, bars and lines as strokes, legs as squares. */
export function softboxSvg(plan: SoftboxPlan): string {
  // Coordinates are metres from the softbox's centre, the same origin `softboxElements` scales
  // from.
  const L = plan.outer.lengthM;
  const W = plan.outer.widthM;
  const b = plan.boxM;
  const parts: string[] = [];
  for (const p of plan.pieces) {
    if (p.role === 'leg') {
      parts.push(`<rect x="${p.x - b / 2}" y="${p.y - b / 2}" width="${b}" height="${b}" fill="#4fc3f7"/>`);
    } else if (p.role !== 'floorLong' && p.role !== 'floorShort') {
      const len = p.rig.lengthM ?? 0;
      // Only 90° is drawn upright; other angles are drawn level. An upright 4 m piece gives dx 0
      // and dy 2, so its line runs from 2 m above its middle to 2 m below.
      const across = p.rig.angle === 90;
      const [dx, dy] = across ? [0, len / 2] : [len / 2, 0];
      parts.push(`<line x1="${p.x - dx}" y1="${p.y - dy}" x2="${p.x + dx}" y2="${p.y + dy}" stroke="#c9ced8" stroke-width="${0.7 * b}"/>`);
    }
  }
  // Leaves 0.4 m around the outer size: a length of 7.95 m starts at −4.375 and spans 8.75.
  return `<svg viewBox="${-L / 2 - 0.4} ${-W / 2 - 0.4} ${L + 0.8} ${W + 0.8}" width="100%" style="max-height:220px">${parts.join('')}</svg>`;
}

/**
 * Stock lengths are joined by plus signs within a section, and the word for a box stands between
 * sections.
 */
const sectionsText = (sections: number[][]): string => sections.map((s) => s.map(fmtNum).join(' + ')).join(` ${t('rig.parts.box').toLowerCase()} `);

/**
 * Order counts: 1 + 2 and 2 + 1 are different sections.
 */
const sameSections = (a: number[][], b: number[][]): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The floor frame: the top's copy in one line, else its own sides. */
function floorLines(plan: SoftboxPlan): string[] {
  const floor = plan.floor;
  if (!floor) return [];
  // Both sides must match for the short line; if one differs, both are listed.
  if (sameSections(floor.long, plan.sections.long) && sameSections(floor.short, plan.sections.short)) return [h(t('rig.softbox.bottomLine'))];
  return [
    h(`${t('rig.softbox.floorLongSide')} ${sectionsText(floor.long)}`),
    h(`${t('rig.softbox.floorShortSide')} ${sectionsText(floor.short)}`),
  ];
}

/**
 * Bars are counted from the planned pieces, but their lines come from the bays across: 2 bays have
 * 1 line between them, 1 bay has none, and the result never drops below 0.
 */
export function softboxInfo(plan: SoftboxPlan, req: FullSoftboxRequest): string {
  const o = plan.outer;
  const lines = [
    `<b>${h(req.legs ? tf('rig.softbox.outer', { l: fmtM(o.lengthM), w: fmtM(o.widthM), h: fmtM(o.heightM ?? 0) }) : tf('rig.softbox.outerNoLegs', { l: fmtM(o.lengthM), w: fmtM(o.widthM) }))}</b>`,
    plan.exact ? '' : h(t('rig.softbox.nearest')),
    h(`${t('rig.softbox.longSide')} ${sectionsText(plan.sections.long)}`),
    h(`${t('rig.softbox.shortSide')} ${sectionsText(plan.sections.short)}`),
    req.legs ? h(tcount('rig.softbox.legsLine', plan.legs, { n: plan.legs, pieces: plan.sections.leg.map(fmtNum).join(' + ') })) : '',
    h(gridLine(plan.pieces.filter((p) => p.role === 'bar').length, Math.max(0, Math.round(req.baysW) - 1))),
    ...floorLines(plan),
    req.legs && req.basePlates ? h(tcount('rig.softbox.platesLine', plan.legs, { n: plan.legs })) : '',
  ];
  // Lines that do not apply are empty strings and fall out here, so they leave no blank rows.
  return lines.filter(Boolean).join('<br>');
}
