// What follows a change of the plot's background transform: the overlay moves with a resized
// background, a calibrated background stretched unevenly is warned about once per stretched
// state, the transform is stored with the settings and shared with the other pages.
import { t } from '../i18n/i18n.ts';
import type { WorldRect } from '../plot/background-geometry.ts';
import type { AuthGateLike, PlotCanvasLike, SetupWizardLike, SignalPowerManagerLike } from './module-types.ts';
import { sendPlotEdit, storeBackgroundTransform, type PlotEditHost } from './plot-events.ts';

/** What the follower moves, stores and tells on the page. */
export interface BackgroundFollowerHost extends PlotEditHost {
  readonly plotCanvas: PlotCanvasLike | null;
  readonly authGate: AuthGateLike | null;
  readonly setupWizard: SetupWizardLike | null;
  readonly signalPowerManager: SignalPowerManagerLike | null;
}

export class BackgroundFollower {
  /** The stretched-background warning was shown for the current stretched state. */
  warnedStretched = false;

  constructor(private readonly app: BackgroundFollowerHost) {}

  onTransformChanged(transform: unknown): void {
    const pc = this.app.plotCanvas;
    if (!pc) return;
    const old = pc.bgRectBeforeChange;
    pc.bgRectBeforeChange = null;
    this.followRect(old);
    const stretched = pc.isScaleLocked() && pc.isBackgroundStretched();
    if (stretched && !this.warnedStretched) this.app.authGate?.showToast(t('app.scaleStretchedBg'), 'warning');
    this.warnedStretched = stretched;
    storeBackgroundTransform(this.app, transform);
    sendPlotEdit(this.app, { op: 'background-transform', transform });
  }

  /** Moves every overlay point with a background that was resized about its corner. */
  followRect(old: WorldRect | null): void {
    const pc = this.app.plotCanvas;
    const now = pc?.getBackgroundWorldRect();
    if (!pc || !old || !now || !(old.width > 0) || pc.currentUnitsPerMeter() === null) return;
    const ratio = now.width / old.width;
    if (Math.abs(ratio - 1) < 0.001) return;
    this.app.signalPowerManager?.mapPoints((p) => ({ x: now.x + (p.x - old.x) * ratio, y: now.y + (p.y - old.y) * ratio }));
  }
}
