// Turning rigging and fixture groups: the R key, the HUD's prompt and the on-plot handle. One
// history checkpoint covers a whole turn; every move re-applies the whole angle to the snapshot.
import { t } from '../../i18n/i18n.ts';
import type { PlotFixture } from '../../plot/plot-types.ts';
import { isRigging, type Point, type RigElement } from '../rigging/index.ts';
import { applyRotation, pointerTurn, rotationSnapshot, type RotationSnapshot } from '../rigging/rotation.ts';
import { HANDLE_LIFT_PX, drawRotateHandle } from '../rigging/rotate-handle.ts';
import type { RigHost, RigOps } from './rig-ops.ts';
import type { SpElement } from './sp-types.ts';

/**
 * Describes one grab point in world units. Either el is set (rigging) or fixtures is true (a
 * fixture group), and beginRotateAt picks its snapshot by that. The pivot is cx, cy; y lies above
 * top by the handle's lift.
 */
export interface RotateHandle {
  el?: SpElement;
  fixtures?: true;
  x: number;
  y: number;
  cx: number;
  cy: number;
  top: number;
}

interface PointerEventLike {
  button?: number;
  shiftKey?: boolean;
  type?: string;
  touches?: unknown;
}


export class RigRotation {
  /**
   * Null between turns. start is the press angle around the pivot in radians, applied is the last
   * angle handed to applyRotation, and group tells rotateHandle which kind of snapshot it may
   * reuse.
   */
  _rotating: { snap: RotationSnapshot; start: number; applied: number; group: boolean } | null = null;

  constructor(
    private readonly host: RigHost & { overlayActive: boolean },
    private readonly ops: RigOps,
  ) {}

  private get pc() {
    return this.host.plotCanvas;
  }
  /**
   * Pixel sizes are divided by this value, so a scale that is absent, zero, negative or NaN reads
   * as 1 and keeps those divisions finite.
   */
  private zoom(): number {
    const z = this.pc.transform?.scale;
    return typeof z === 'number' && z > 0 ? z : 1;
  }
  private readonly place = (f: { x: number; y: number }, el: RigElement, posM: number): void =>
    this.ops.hanging.placeHungFixture(f as PlotFixture, el, posM, this.host.upm());

  /**
   * A lift turns as its whole unit; any other piece turns with the members of its structure.
   */
  rotationSnapshot(el: SpElement): RotationSnapshot | null {
    const members = el.type === 'lift' ? this.ops.liftUnit(el) : this.ops.structureMembers(el);
    return rotationSnapshot(members, this.ops.fixtureOf, this.host.upm());
  }

  /** The single selected fixture, else a group of fixtures only. */
  fixtureGroupSnapshot(): RotationSnapshot | null {
    const pc = this.pc;
    // A single selected fixture wins over the group. A group that also holds overlay elements or
    // shapes yields no ids, and therefore no snapshot and no handle.
    const ids = pc.selectedFixtureId !== null && pc.selectedFixtureId !== undefined
      ? [pc.selectedFixtureId]
      : pc.selectedGroupSpElementIds.size === 0 && pc.selectedGroupShapeIds.size === 0 ? [...pc.selectedGroupFixtureIds] : [];
    const fixtures = ids.map((id) => pc.getFixture(id)).filter((f): f is PlotFixture => !!f);
    if (fixtures.length === 0) return null;
    const z = this.zoom();
    const xs = fixtures.map((f) => f.x);
    const ys = fixtures.map((f) => f.y);
    // The fixture radius is in screen pixels and y grows downwards, so a fixture at y 100 with
    // radius 20 at zoom 2 has its top at 90.
    const top = Math.min(...fixtures.map((f) => f.y - pc.fixtureScreenRadius(f) / z));
    return {
      cx: (Math.min(...xs) + Math.max(...xs)) / 2,
      cy: (Math.min(...ys) + Math.max(...ys)) / 2,
      top,
      items: [],
      fixtures: [],
      own: fixtures.map((f) => ({ f, rotation: typeof f.rotation === 'number' ? f.rotation : 0 })),
    };
  }

  applyRotation(snap: RotationSnapshot, degrees: number): void {
    applyRotation(snap, degrees, this.host.upm(), this.place);
  }

  finishRotation(snap: RotationSnapshot): void {
    // Only a fixture group's snapshot carries own here. Such a turn leaves the rigging record
    // alone, so it needs just the move notice and a redraw.
    if (snap.own) {
      this.ops.notifyMoved(snap.own.map((o) => o.f.id));
      this.pc.invalidate();
      return;
    }
    this.ops.refreshStructures();
    // Hoists ride with their truss into the saved record, not only into the next frame.
    this.ops.placeMotorsOnTruss();
    this.host.save();
    this.ops.notifyMoved(snap.fixtures.map((h) => h.f.id));
    this.host.updateSelectionHUD();
    this.pc.invalidate();
  }

  rotateRigging(el: SpElement | null | undefined, degrees = 45): boolean {
    if (!el || !isRigging(el) || !Number.isFinite(degrees)) return false;
    const snap = this.rotationSnapshot(el);
    if (!snap) return false;
    // The checkpoint comes after every refusal and before the first change: a refused turn costs
    // no undo step, and undo returns to the unturned plan.
    this.pc.requestHistoryCheckpoint();
    this.applyRotation(snap, degrees);
    this.finishRotation(snap);
    return true;
  }

  async askRotation(el: SpElement): Promise<void> {
    const answer = await this.ops.dialogs.prompt(t('rig.hud.rotatePrompt'), '15', t('rig.hud.rotateTitle'));
    if (answer === null) return;
    // A decimal comma is accepted, so "22,5" becomes 22.5. Blank text would convert to 0, and both
    // it and a typed zero end without a turn.
    const n = Number(answer.trim().replace(',', '.'));
    if (answer.trim() !== '' && Number.isFinite(n) && n !== 0) this.rotateRigging(el, n);
  }

  rotateHandle(): RotateHandle | null {
    const pc = this.pc;
    if (pc.isLocked || pc.readOnly || this.ops.trussTool.isOn() || this.ops.hanging.distributionPending()) return null;
    const lift = HANDLE_LIFT_PX / this.zoom();
    const el = this.host.overlayActive ? this.ops.selectedRigging() : null;
    if (el && this.host.isElementPickable(el)) {
      // During a turn the handle keeps the snapshot taken at the press. Measuring the turned
      // pieces again would shift the pivot and the handle under the pointer.
      const snap = this._rotating && !this._rotating.group ? this._rotating.snap : this.rotationSnapshot(el);
      if (!snap) return null;
      return { el, x: snap.cx, y: snap.top - lift, cx: snap.cx, cy: snap.cy, top: snap.top };
    }
    const snap = this._rotating?.group ? this._rotating.snap : this.fixtureGroupSnapshot();
    if (!snap) return null;
    return { fixtures: true, x: snap.cx, y: snap.top - lift, cx: snap.cx, cy: snap.cy, top: snap.top };
  }

  beginRotateAt(p: Point, ev: PointerEventLike = {}): boolean {
    const touch = ev.touches !== undefined || (typeof ev.type === 'string' && ev.type.startsWith('touch'));
    if (!touch && typeof ev.button === 'number' && ev.button !== 0) return false;
    const h = this.rotateHandle();
    if (!h) return false;
    // The reach is 20 screen pixels for touch and 11 for a mouse; at zoom 2 that is 10 and 5.5
    // world units.
    const grab = (touch ? 20 : 11) / this.zoom();
    if (Math.hypot(p.x - h.x, p.y - h.y) > grab) return false;
    const snap = h.el ? this.rotationSnapshot(h.el) : this.fixtureGroupSnapshot();
    if (!snap) return false;
    this.pc.requestHistoryCheckpoint();
    this._rotating = { snap, start: Math.atan2(p.y - snap.cy, p.x - snap.cx), applied: 0, group: !h.el };
    return true;
  }

  moveRotate(p: Point, ev: PointerEventLike = {}): boolean {
    const r = this._rotating;
    if (!r) return false;
    const a = pointerTurn(r.start, Math.atan2(p.y - r.snap.cy, p.x - r.snap.cx), !!ev.shiftKey);
    // A move that leaves the angle unchanged, as can happen with shift held, skips the work of
    // placing every piece again.
    if (a !== r.applied) {
      r.applied = a;
      this.applyRotation(r.snap, a);
    }
    this.pc.invalidate();
    return true;
  }

  endRotate(): boolean {
    const r = this._rotating;
    if (!r) return false;
    // Cleared before finishing, so that the selection bar and the next handle measure the turned
    // pieces instead of the old snapshot.
    this._rotating = null;
    this.finishRotation(r.snap);
    return true;
  }

  drawRotateHandle(ctx: CanvasRenderingContext2D, zoom: number): void {
    const h = this.rotateHandle();
    if (h) drawRotateHandle(ctx, h, zoom, this._rotating ? this._rotating.applied : null);
  }
}
