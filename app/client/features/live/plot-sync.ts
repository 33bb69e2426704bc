// Plot edits between devices: the debounced sync of the plot on screen (the whole state when the
// plano set or the background changed, else a snapshot without the background), the answer to a
// newcomer's request, and received edits put on the plot after their checks, never echoed (the
// master syncs its plot again after a follower's edit).
import { MSG } from '../../../shared/wire.ts';
import { isRecord } from '../../../shared/records.ts';
import type { PlotSyncHost } from './live-host.ts';
import type { HistorySnapshot } from '../../editor/history.ts';
import { emptyPlanoState, safePlanoColor, type PlanoState } from '../planos/plano-state.ts';
import { checkPlotEdit } from './plot-edit-check.ts';
import { liveSnapshotOf, otherPlanoStatesOf, planoSetKey, type LiveSnapshot, type PlanoStateRecord } from './plot-state.ts';

export const LIVE_SYNC_DELAY_MS = 250;

const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export class PlotSync {
  applyingRemote = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private syncedPlanoSet: string | null = null;
  private syncedBackground: string | null | undefined = undefined;
  private masterLastPlano: string | null = null;

  constructor(private readonly app: PlotSyncHost) {}

  /** After taking the master role the next sync is a full state. */
  forgetSynced(): void {
    this.syncedPlanoSet = null;
    this.syncedBackground = undefined;
  }

  liveSnapshot(): LiveSnapshot {
    const app = this.app;
    return liveSnapshotOf(app.captureHistorySnapshot(), app.planos, app.activePlanoId);
  }

  otherPlanoStates(): PlanoStateRecord[] {
    return otherPlanoStatesOf(this.app.planos, this.app.activePlanoId);
  }

  schedule(): void {
    if (!this.app.canShareEdits()) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, LIVE_SYNC_DELAY_MS);
  }

  private async flush(): Promise<void> {
    const app = this.app;
    await (app.plotCanvas?.backgroundReady ?? Promise.resolve());
    if (!app.canShareEdits()) return;
    const snapshot = this.liveSnapshot();
    const set = planoSetKey(snapshot.planos);
    const background = snapshot.backgroundDataUrl ?? null;
    if (set !== this.syncedPlanoSet) {
      this.syncedPlanoSet = set;
      this.syncedBackground = background;
      app.connection?.send(MSG.plotEdit, { op: 'full-state', snapshot, planoStates: this.otherPlanoStates() });
      return;
    }
    if (background === this.syncedBackground) {
      delete snapshot.backgroundDataUrl;
      app.connection?.send(MSG.plotEdit, { op: 'plot-snapshot', snapshot });
      return;
    }
    this.syncedBackground = background;
    app.connection?.send(MSG.plotEdit, { op: 'full-state', snapshot });
  }

  /** The whole state for the one page that asked (the server delivers it to that page alone). */
  answerPlotStateRequest(requesterId: unknown): void {
    if (!this.app.isMaster || typeof requesterId !== 'string' || !requesterId) return;
    this.app.connection?.send(MSG.plotEdit, {
      op: 'full-state',
      snapshot: this.liveSnapshot(),
      planoStates: this.otherPlanoStates(),
      targetId: requesterId,
    });
  }

  applyRemote(edit: unknown): void {
    if (!isRecord(edit)) return;
    this.applyingRemote = true;
    try {
      this.applyNow(edit);
    } catch (err) {
      console.error('[Sync] A received plot edit failed:', err);
    } finally {
      this.applyingRemote = false;
    }
    // A follower's edit can cross the master's synced state on its way: that state, arriving after
    // the edit, takes it off the follower's plot, and the follower's own sync, due after its edit,
    // would then send the master's older plot back over the edit. So a follower drops its pending
    // sync when the master's whole plot arrives (its edits went out as their own messages), and the
    // master syncs again after a follower's edit, bringing every page back to one plot.
    if (edit.peer === true && this.app.isMaster) this.schedule();
    else if (edit.peer !== true && !this.app.isMaster && (edit.op === 'plot-snapshot' || edit.op === 'full-state')) this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  applyNow(edit: unknown): void {
    const check = checkPlotEdit(edit);
    if (!check.ok) {
      // Another device's data: refused whole, the plot stays as it is.
      console.warn('[Sync] Dropped a plot edit from another device:', check.reason);
      return;
    }
    const e = edit as Record<string, unknown>;
    const app = this.app;
    const pc = app.plotCanvas;
    const op = check.op;
    if (op !== 'full-state' && op !== 'plot-snapshot' && e.planoId !== undefined && e.planoId !== app.activePlanoId) return;
    const fromMaster = e.peer !== true;
    switch (op) {
      case 'fixture-moved':
        pc?.setFixturePose(e.fixtureId, e.x, e.y, e.rotation);
        pc?.invalidate();
        return;
      case 'fixture-positions':
        for (const p of e.positions as Array<Record<string, unknown>>) pc?.setFixturePose(p.fixtureId, p.x, p.y, p.rotation);
        pc?.invalidate();
        return;
      case 'shapes':
        app.plotEditor?.setShapes(deepCopy(Array.isArray(e.shapes) ? e.shapes : []));
        pc?.invalidate();
        return;
      case 'background-transform':
        pc?.setBackgroundTransform(e.transform);
        return;
      case 'full-state': {
        const snapshot = e.snapshot as LiveSnapshot;
        const states = Array.isArray(e.planoStates) ? (e.planoStates as PlanoStateRecord[]) : null;
        if (this.followMasterPlanos(snapshot, states, fromMaster)) {
          app.restoreHistorySnapshot({ ...snapshot, backgroundDataUrl: snapshot.backgroundDataUrl ?? null } as HistorySnapshot);
          app.applyPlanoHalo(snapshot.planoColor);
          this.syncedBackground = snapshot.backgroundDataUrl ?? null;
          // The plot this page asked for (on joining, after a role change) is shown whole.
          if (typeof e.targetId === 'string' && e.targetId === app.selfId) void (pc?.backgroundReady ?? Promise.resolve()).then(() => pc?.fitToScreen());
        }
        this.noteSharedPlanos();
        return;
      }
      case 'plot-snapshot': {
        const snapshot = e.snapshot as LiveSnapshot;
        // A follower's snapshot means its plano set did not change: a set that differs from ours is
        // stale (a plano added or removed here meanwhile) and must not undo that.
        if (this.followMasterPlanos(snapshot, null, fromMaster, fromMaster)) {
          app.restoreHistorySnapshot({ ...snapshot, backgroundDataUrl: pc?.backgroundDataUrl ?? null } as HistorySnapshot);
          app.applyPlanoHalo(snapshot.planoColor);
        }
        this.noteSharedPlanos();
        return;
      }
    }
  }

  /**
   * The plano set just received is what every page has: a follower's next sync is then a snapshot,
   * not a full state that would undo planos the master added meanwhile.
   */
  private noteSharedPlanos(): void {
    this.syncedPlanoSet = planoSetKey(this.app.planos);
  }

  /** Merges the sender's plano list; true when the snapshot belongs to the plano shown here. */
  followMasterPlanos(snapshot: LiveSnapshot, planoStates: readonly PlanoStateRecord[] | null, fromMaster = true, takeList = true): boolean {
    const app = this.app;
    if (!Array.isArray(snapshot.planos) || snapshot.planos.length === 0 || !snapshot.planoId) return true;
    const local = new Map(app.planos.map((p) => [p.id, p]));
    if (!takeList && !local.has(snapshot.planoId)) return false;
    app.saveActivePlanoState();
    const states = new Map((planoStates ?? []).map((s) => [s.id, s]));
    const refs = takeList ? snapshot.planos : app.planos.map((p) => snapshot.planos.find((r) => r.id === p.id) ?? p);
    const list = refs.map(
      (ref): PlanoState => ({
        ...emptyPlanoState(),
        ...local.get(ref.id),
        ...states.get(ref.id),
        id: ref.id,
        name: typeof ref.name === 'string' ? ref.name : ref.id,
        color: safePlanoColor(ref.color),
      }),
    );
    app.planoBook.setList(list);
    const followSwitch = fromMaster && snapshot.planoId !== this.masterLastPlano;
    if (fromMaster) this.masterLastPlano = snapshot.planoId;
    const activeGone = !app.planos.some((p) => p.id === app.activePlanoId);
    if ((followSwitch || activeGone) && app.activePlanoId !== snapshot.planoId) {
      app.planoBook.setActiveId(snapshot.planoId);
      app.applyPlanoState(app.planos.find((p) => p.id === snapshot.planoId));
    }
    app.renderPlanoTabs();
    if (app.activePlanoId === snapshot.planoId) return true;
    const record = app.planos.find((p) => p.id === snapshot.planoId);
    if (record) {
      Object.assign(record, {
        fixtures: snapshot.fixtures,
        shapes: snapshot.shapes,
        signalPower: snapshot.signalPower,
        backgroundTransform: snapshot.backgroundTransform,
        scaleCalibration: snapshot.scaleCalibration ?? null,
      });
      if ('backgroundDataUrl' in snapshot) record.backgroundImage = snapshot.backgroundDataUrl ?? null;
    }
    app.applyPlanoHalo();
    return false;
  }
}
