// The road of a new plan background: the blueprint importer's `blueprint-ready` event and the
// map window's import, which ends on that same event and then calibrates the plan.
import { t } from '../i18n/i18n.ts';
import { showConfirm } from '../ui/dialogs.ts';
import type { AuthGateLike, PlotCanvasLike, SetupWizardLike } from './module-types.ts';
import { BLUEPRINT_READY_EVENT, blueprintReadyDetail, dispatchBlueprintReady, type BlueprintReadyDetail } from '../features/blueprint/blueprint-ready.ts';

export interface MapImport {
  dataUrl: string;
  metersPerPixel: number;
}

export interface PlanBackgroundHost {
  plotCanvas: PlotCanvasLike | null;
  blueprintImporter: EventTarget | null;
  setupWizard: SetupWizardLike | null;
  authGate: AuthGateLike | null;
  /** The overlay follows a change of the plan's units per metre. */
  signalPowerManager: { upm(): number; scaleRigging(factor: number): void } | null;
  markDirty(): void;
  /** Recorded before the background changes, once the history lands. */
  pushHistoryCheckpoint(): void;
}

export class PlanBackground {
  constructor(
    private readonly host: PlanBackgroundHost,
    private readonly confirm: (message: string) => Promise<boolean> = (m) => showConfirm(m),
  ) {}

  /** Listens for the importer's finished images. */
  bind(): void {
    this.host.blueprintImporter?.addEventListener(BLUEPRINT_READY_EVENT, (ev) => {
      const detail = blueprintReadyDetail(ev);
      if (detail) this.applyNewBackground(detail);
    });
  }

  /** A new background: fitted to the view, any earlier calibration cleared, stored in the settings. */
  applyNewBackground(detail: BlueprintReadyDetail): void {
    const pc = this.host.plotCanvas;
    if (!pc) return;
    this.host.pushHistoryCheckpoint();
    const overlay = this.host.signalPowerManager;
    const oldUpm = overlay?.upm();
    void pc.setBackgroundImage(detail.dataUrl, null);
    if (typeof detail.opacity === 'number' && detail.opacity < 1) {
      const opacity = detail.opacity;
      void pc.backgroundReady.then(() => pc.setBackgroundOpacity(opacity));
    }
    if (pc.isScaleLocked()) {
      pc.clearScaleCalibration();
      if (!detail.keepScaleSilently) this.host.authGate?.showToast(t('app.scaleClearedNewBg'), 'warning');
    }
    const newUpm = overlay?.upm();
    if (oldUpm && newUpm && oldUpm !== newUpm) overlay?.scaleRigging(newUpm / oldUpm);
    this.host.markDirty();
    const wizard = this.host.setupWizard;
    if (wizard?.settings) {
      wizard.settings.backgroundImage = detail.dataUrl;
      wizard.saveSettings();
    }
  }

  /** The map window's result becomes the background, calibrated at its metres per pixel. */
  async importOrthophoto(result: MapImport): Promise<void> {
    const pc = this.host.plotCanvas;
    const importer = this.host.blueprintImporter;
    if (!pc || !importer) throw new Error('the plot is not ready');
    if (!(result.metersPerPixel > 0) || !Number.isFinite(result.metersPerPixel)) throw new Error('the map image has no scale');
    if (pc.isScaleLocked() && !(await this.confirm(t('mapSource.ignReplaceScaleConfirm')))) return;
    dispatchBlueprintReady(importer, { dataUrl: result.dataUrl, keepScaleSilently: true });
    await pc.backgroundReady;
    // A picture that did not decode leaves the old one in place: calibrating that would be wrong.
    if (!pc.backgroundImage || pc.backgroundDataUrl !== result.dataUrl) throw new Error('the map image could not be shown');
    pc.setMetersPerBgPixel(result.metersPerPixel);
    this.host.markDirty();
    this.host.authGate?.showToast(t('mapSource.ignImported'), 'success');
  }
}
