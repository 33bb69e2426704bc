// The truss drawing tool: on from a catalogue click until its exit button or Escape; each press,
// drag and release draws, extends, turns, branches or boxes runs, joins the free end and crosses
// the runs it passes. One history checkpoint per gesture, taken at the press.
import { t, tf } from '../../i18n/i18n.ts';
import { MAX_RUN_M, fmtNum } from '../rigging/rig-helpers.ts';
import { showAlert } from '../../ui/dialogs.ts';
import { round2, uniqueId } from '../../editor/element-records.ts';
import {
  COLORS, DRAW_STEP_M, boxSizeM, branchFrom, clampPoint, drawTo, endHandleAt, hasRealScale, hitTestRig, innerBoxes,
  isStraightTruss, levelOf, normalizeRig, placeRun, planBoxInsertion, projectOnto, runSnapshot, linearEnds, findJoin,
  DIRECTION_SET_M, dragEnd, trussSeries, type BoxPlan, type JoinTarget, type Point, type RigRecord, type RunSnapshot,
} from '../rigging/index.ts';
import { ELEMENT_PREFIX, STRUCTURE_PREFIX } from './sp-constants.ts';
import { ensureEditable } from './edit-guard.ts';
import { showRigBanner } from './rig-banner.ts';
import { crossRuns } from './truss-crossing.ts';
import { endIsFree, teeBoxPlan, type TeeJoin, type TeeStart } from './truss-tee.ts';
import { followTrussEnd } from './truss-follow.ts';
import { drawTrussPreview } from './truss-tool-preview.ts';
import { structureOpsOf, type StructureOpsPort, type TrussToolHost } from './truss-tool-ports.ts';
import type { SpElement } from './sp-types.ts';

/** The catalogue entry of the chosen series. */
export interface TrussPayload {
  name?: string;
  color?: string;
  rig?: RigRecord | null;
  [field: string]: unknown;
}

export interface RigGesture {
  kind: 'end' | 'box' | 'run' | 'draw';
  from: Point;
  active: boolean;
  /** A run press that could take no box: the rest of the gesture does nothing. */
  inert?: boolean;
  el?: SpElement;
  end?: 0 | 1;
  host?: SpElement;
  posM?: number;
  centerM?: number;
  start?: Point;
  child?: SpElement | null;
  orig?: RunSnapshot;
  made: SpElement[];
  join: JoinTarget<SpElement> | null;
  /** The run drawn from a free press point in this gesture, whose start nothing holds. */
  freeRun?: SpElement | null;
  /** The box a branch of this gesture leaves from. */
  boxStart?: { run: SpElement; centerM: number } | null;
  /** The existing run whose end the gesture took, and that end. */
  anchor?: { run: SpElement; end: 0 | 1 } | null;
  /** How far the pointer reached past the longest run (metres from the run's other end), if it did. */
  tooLongM?: number;
}

export interface PointerLike {
  type?: string;
  shiftKey?: boolean;
  pointerType?: string;
}

export interface TrussToolOptions {
  doc?: Document | null;
  alert?: (message: string) => unknown;
  ops?: StructureOpsPort;
}

const START_PX = 6;
const PRESS_PX = 12;
const TOUCH_PRESS_PX = 24;
const JOIN_PX = 12;

const isTouch = (ev: PointerLike | undefined): boolean => !!ev && (ev.pointerType === 'touch' || (ev.type ?? '').startsWith('touch'));

export class TrussTool {
  trussTool: { payload: TrussPayload } | null = null;
  rigGesture: RigGesture | null = null;
  trussBannerEl: HTMLElement | null = null;
  private readonly doc: Document | null;
  private readonly alert: (message: string) => unknown;
  readonly ops: StructureOpsPort;

  constructor(
    private readonly host: TrussToolHost,
    options: TrussToolOptions = {},
  ) {
    this.doc = options.doc === undefined ? (globalThis.document ?? null) : options.doc;
    this.alert = options.alert ?? ((m) => showAlert(m));
    this.ops = options.ops ?? structureOpsOf(host);
  }

  /** Screen pixels in plot units at the current zoom. */
  px(n: number): number {
    const zoom = this.host.plotCanvas.transform?.scale || 1;
    return n / Math.max(zoom, 0.01);
  }

  isTrussToolOn(): boolean {
    return this.trussTool !== null;
  }

  /** The tool or one of its gestures is under way: the plot canvas starts no group drag. */
  get engaged(): boolean {
    return this.trussTool !== null || this.rigGesture !== null;
  }

  ensureEditable(): boolean {
    return ensureEditable(this.host.plotCanvas, this.doc);
  }

  startTrussTool(payload: unknown): void {
    if (!this.ensureEditable()) return;
    const host = this.host;
    this.ops.cancelDistribution();
    host.showLayer('rigging');
    this.trussTool = { payload: (payload && typeof payload === 'object' ? payload : {}) as TrussPayload };
    host.selectedElementId = null;
    host.selectedCableId = null;
    const pc = host.plotCanvas;
    pc.selectedGroupSpElementIds?.clear();
    pc.selectedGroupFixtureIds?.clear();
    pc.selectedGroupShapeIds?.clear();
    host.plotCanvas.refreshGroupSelection();
    host.hideSelectionHUD();
    this.showBanner();
    if (!hasRealScale(host.plotCanvas) && !host._warnedNoScale) {
      host._warnedNoScale = true;
      this.alert(t('rig.noScaleWarning'));
    }
    host.plotCanvas.invalidate();
  }

  stopTrussTool(): void {
    if (!this.trussTool) return;
    this.trussTool = null;
    this.rigGesture = null;
    this.trussBannerEl?.remove();
    this.trussBannerEl = null;
    this.host.plotCanvas.invalidate();
  }

  private showBanner(): void {
    if (!this.doc) return;
    const name = this.trussTool?.payload.name;
    this.trussBannerEl = showRigBanner(this.doc, this.host.plotCanvas.canvas, {
      title: typeof name === 'string' && name ? name : t('rig.truss'),
      hint: t('rig.tool.hint'),
      button: t('rig.tool.exit'),
      onButton: () => this.stopTrussTool(),
    }, this.trussBannerEl);
  }

  private select(el: SpElement | undefined | null): void {
    if (el) this.host.selectedElementId = el.id;
  }

  /** A press with the tool on: grabs an end, a box, a run's body, or empty plan. */
  beginTrussGesture(P: Point, ev?: PointerLike): boolean {
    const host = this.host;
    const upm = host.upm();
    const r = this.px(isTouch(ev) ? TOUCH_PRESS_PX : PRESS_PX);
    const runs = host.elements.filter((el) => isStraightTruss(el) && host.isElementPickable(el));
    let target: Omit<RigGesture, 'from' | 'active' | 'made' | 'join'> | null = null;
    for (const el of runs) {
      const end = endHandleAt(el, P, upm, r);
      if (end >= 0) {
        target = { kind: 'end', el, end: end as 0 | 1 };
        break;
      }
    }
    for (const el of target ? [] : runs) {
      const reach = Math.max((boxSizeM(el) * upm) / 2, r);
      const box = innerBoxes(el).find((b) => {
        const c = clampPoint(el, b.centerM, upm);
        return Math.hypot(c.x - P.x, c.y - P.y) <= reach;
      });
      if (box) {
        target = { kind: 'box', host: el, centerM: box.centerM };
        break;
      }
    }
    if (!target) {
      const hit = [...runs].reverse().find((el) => hitTestRig(el, P, upm, r / 2));
      target = hit ? { kind: 'run', host: hit, posM: projectOnto(hit, P, upm).posM } : { kind: 'draw', start: { x: P.x, y: P.y } };
    }
    host.plotCanvas.requestHistoryCheckpoint();
    const anchor = target.kind === 'end' && target.el ? { run: target.el, end: target.end ?? 1 } : null;
    this.rigGesture = { ...target, from: { x: P.x, y: P.y }, active: false, made: [], join: null, anchor };
    this.select(target.el);
    return true;
  }

  /** The end gesture of a selected straight truss's handle, pressed without the tool. */
  beginEndGesture(el: SpElement, end: 0 | 1, from: Point): void {
    this.host.plotCanvas.requestHistoryCheckpoint();
    this.rigGesture = { kind: 'end', el, end, from: { x: from.x, y: from.y }, active: false, made: [], join: null, anchor: { run: el, end } };
  }

  moveTrussGesture(P: Point, ev?: PointerLike): void {
    const g = this.rigGesture;
    if (!g || g.inert) return;
    const host = this.host;
    const upm = host.upm();
    if (!g.active) {
      if (Math.hypot(P.x - g.from.x, P.y - g.from.y) < this.px(START_PX)) return;
      g.active = true;
      g.made = [];
      if (g.kind === 'end' && g.el) g.orig = runSnapshot(g.el);
      if (g.kind === 'run' && g.host) {
        const plan = planBoxInsertion(g.host, g.posM ?? 0);
        if (!plan) {
          g.inert = true;
          return;
        }
        this.ops.insertBoxInto(g.host, plan);
        g.kind = 'box';
        g.centerM = round2(plan.startM + boxSizeM(g.host) / 2);
      }
    }
    const candidates = host.elements.filter((el) => host.isElementVisible(el));
    const reach = this.px(JOIN_PX);
    g.join = null;
    if ((g.kind === 'draw' || g.kind === 'box') && g.child && (g.child.rig?.lengthM ?? 0) >= DIRECTION_SET_M) {
      g.made.push(g.child);
      g.freeRun = g.kind === 'draw' ? g.child : null;
      g.boxStart = g.kind === 'box' && g.host ? { run: g.host, centerM: g.centerM ?? 0 } : null;
      Object.assign(g, { kind: 'end', el: g.child, end: 1, orig: runSnapshot(g.child), child: null });
    }
    if (g.kind === 'end') {
      followTrussEnd(this, g, P, candidates, reach);
    } else if (g.kind === 'box' && g.host) {
      g.child ??= this.newRun(g.host);
      const b = branchFrom(g.host, g.centerM ?? 0, P, upm);
      placeRun(g.child, b.start, b.angle, b.lengthM, upm);
      this.select(g.child);
    } else if (g.kind === 'draw' && g.start) {
      g.child ??= this.newRun(null);
      const d = drawTo(g.start, P, upm, { free: ev?.shiftKey === true });
      placeRun(g.child, g.start, d.angle, d.lengthM, upm);
      this.select(g.child);
    }
    this.noteTooLong(g, P, upm);
  }

  /** A run that stopped at the longest run stock builds while the pointer went on past it. */
  private noteTooLong(g: RigGesture, P: Point, upm: number): void {
    const live = g.child ?? g.el;
    if (!live || !isStraightTruss(live) || (live.rig?.lengthM ?? 0) < MAX_RUN_M) return;
    const ends = linearEnds(live, upm);
    const fixed = g.child || g.kind !== 'end' ? ends[0] : ends[g.end === 0 ? 1 : 0];
    const reach = Math.hypot(P.x - fixed.x, P.y - fixed.y) / upm;
    if (reach > MAX_RUN_M + 0.25) g.tooLongM = Math.max(g.tooLongM ?? 0, reach);
  }

  /** The T-join of the gesture's last run onto a run's middle: its box and what follows the branch there. */
  private teeJoin(g: RigGesture, piece: SpElement, hostRun: SpElement, foot: BoxPlan): TeeJoin {
    const followers = [...new Set([...g.made, g.child])].filter((r): r is SpElement => !!r && r !== piece);
    let start: TeeStart | null = null;
    const upm = this.host.upm();
    if (g.kind === 'draw' || (g.freeRun && (g.freeRun === piece || followers.includes(g.freeRun)))) start = { kind: 'free' };
    else if (g.boxStart) start = { kind: 'box', ...g.boxStart };
    // An existing run with fixtures on it stays where it is: they would be left behind.
    else if (g.anchor && (g.anchor.run.rig?.hangs?.length ?? 0) > 0) start = null;
    else if (g.anchor && g.anchor.run === piece) start = endIsFree(this.host.elements, piece, g.anchor.end === 0 ? 1 : 0, upm) ? { kind: 'free' } : null;
    else if (g.anchor) start = { kind: 'end', ...g.anchor };
    const joinedEnd = g.anchor?.run === piece ? g.anchor.end : 1;
    return { branch: piece, followers, start, host: hostRun, foot, joinedEnd, elements: this.host.elements, upm };
  }

  endTrussGesture(): void {
    const g = this.rigGesture;
    this.rigGesture = null;
    if (!g) return;
    const host = this.host;
    const upm = host.upm();
    if (!g.active || g.inert) {
      if (!g.active && g.kind === 'run' && g.host && this.trussTool) {
        const plan = planBoxInsertion(g.host, g.posM ?? 0);
        if (plan) {
          this.ops.insertBoxInto(g.host, plan);
          this.select(g.host);
        }
      }
      host.save();
      this.ops.updateSelectionHUD();
      return;
    }
    const piece = g.child ?? g.el;
    if (g.tooLongM !== undefined && piece) {
      // Refused past the longest run, with quick build's words; the run stays at the longest.
      this.alert(tf('quickBuild.reason.lengthImpossible', { m: fmtNum(round2(g.tooLongM)), series: trussSeries(piece.rig?.series)?.model ?? piece.rig?.series ?? '' }));
    }
    if (piece && g.kind === 'draw' && !g.join) {
      const others = host.elements.filter((el) => el !== piece && host.isElementVisible(el));
      const [a, b] = linearEnds(piece, upm);
      const j = findJoin(others, piece, b, a, upm, this.px(JOIN_PX));
      if (j) {
        dragEnd(piece, 1, j.point, upm, { snapTo: j.point });
        g.join = j;
      }
    }
    if (piece && g.join) {
      this.ops.joinStructure(piece, g.join.other);
      if (g.join.kind === 'tee' && g.join.host && g.join.plan) {
        const tee = this.teeJoin(g, piece, g.join.host, g.join.plan);
        const plan = teeBoxPlan(tee);
        const holder = tee.start && tee.start.kind !== 'free' ? [tee.start.run] : [];
        this.ops.insertBoxInto(g.join.host, plan, { exclude: [piece, ...tee.followers, ...holder] });
      }
    }
    for (const run of [...g.made, g.child]) if (run && host.elements.includes(run)) this.crossRuns(run);
    this.ops.ensureStructureIds();
    for (const el of host.elements) if (el.type === 'tube') this.ops.attachTube(el);
    this.select(piece);
    host.save();
    this.ops.updateSelectionHUD();
  }

  /** Presses, moves and releases that belong to the tool; each answers whether it took them. */
  handlePress(P: Point, ev: PointerLike & { button?: number }, connectingCable: boolean): boolean {
    const primary = isTouch(ev) || ev.button === undefined || ev.button === 0;
    return this.trussTool !== null && primary && !connectingCable && this.beginTrussGesture(P, ev);
  }
  handleMove(P: Point, ev?: PointerLike): boolean {
    if (!this.rigGesture) return false;
    this.moveTrussGesture(P, ev);
    this.host.plotCanvas.invalidate();
    return true;
  }
  handleRelease(): boolean {
    if (!this.rigGesture) return false;
    this.endTrussGesture();
    this.host.plotCanvas.invalidate();
    return true;
  }

  drawPreview(ctx: CanvasRenderingContext2D): void {
    drawTrussPreview(ctx, this.rigGesture, this.host.upm(), this.host.plotCanvas.transform?.scale || 1);
  }

  crossRuns(run: SpElement): void {
    crossRuns(this, run);
  }

  /** A new straight run taking the series, level and structure of the template (else the tool's). */
  newRun(template: SpElement | null): SpElement {
    const payload = this.trussTool?.payload;
    const from = template?.rig ?? payload?.rig ?? {};
    const el: SpElement = {
      id: uniqueId(ELEMENT_PREFIX),
      type: 'truss',
      name: template?.name || (typeof payload?.name === 'string' && payload.name) || t('rig.truss'),
      color: template?.color || (typeof payload?.color === 'string' && payload.color) || COLORS.truss,
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      rig: normalizeRig('truss', {
        series: from.series,
        section: from.section,
        widthM: from.widthM,
        heightM: template ? levelOf(template) : null,
        lengthM: DRAW_STEP_M,
        angle: 0,
        sid: template?.rig?.sid || uniqueId(STRUCTURE_PREFIX),
      }),
    };
    this.host.elements.push(el);
    return el;
  }

  /** Takes the element out with no checkpoint, save or redraw: the gesture saves at its end. */
  removeElementQuietly(el: SpElement): void {
    const at = this.host.elements.indexOf(el);
    if (at >= 0) this.host.elements.splice(at, 1);
    if (this.host.selectedElementId === el.id) this.host.selectedElementId = null;
  }

  /** What the tool reads of the manager. */
  get hostView(): TrussToolHost {
    return this.host;
  }
}
