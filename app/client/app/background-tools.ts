// The toolbar's background tools: size mode with its numeric resizer, scale calibration with
// the ruler, the opacity popup and removing the background. Size and ruler mode are the two
// modes Escape leaves.
import { t } from '../i18n/i18n.ts';
import { showAlert, showConfirm, showPrompt } from '../ui/dialogs.ts';
import type { BgResizerLike, PlotCanvasLike, SetupWizardLike } from './module-types.ts';
import type { ModeLeaver } from './fixed-keys.ts';

/**
 * Everything here is read through the host at call time, and the managers may be null; methods
 * then do nothing or skip that step. Whoever changes the show's background or scale must call
 * `pushHistoryCheckpoint` before the change and `markDirty` after it.
 */
export interface BackgroundToolsHost {
  plotCanvas: PlotCanvasLike | null;
  signalPowerManager: { upm(): number; scaleRigging(factor: number): void } | null;
  setupWizard: SetupWizardLike | null;
  bgResizer: BgResizerLike | null;
  pushHistoryCheckpoint(): void;
  markDirty(): void;
}

/**
 * Passed to the constructor, so the tools can run with other dialogs than the page's. `prompt`
 * gives null for no answer, which `parseMetres` hands on as null.
 */
export interface BackgroundDialogs {
  alert(message: string): Promise<void>;
  confirm(message: string, title?: string): Promise<boolean>;
  prompt(message: string, value: string, title: string): Promise<string | null>;
}

const pageDialogs: BackgroundDialogs = {
  alert: (m) => showAlert(m),
  // A missing or empty title is left out of the call instead of being passed on, so `showConfirm`
  // uses its own default.
  confirm: (m, title) => (title ? showConfirm(m, title) : showConfirm(m)),
  prompt: (m, v, title) => showPrompt(m, v, title),
};

/** Rigging keeps its real size when the plot's scale changes. */
export function followScaleWithRigging(overlay: BackgroundToolsHost['signalPowerManager'], oldUpm: number | undefined): void {
  const now = overlay?.upm();
  // From 50 to 100 units per metre the factor is 2: the rigging doubles in world units and so
  // measures the same in metres. An undefined or zero scale on either side skips the step, which
  // also keeps the division from running on 0.
  if (oldUpm && now && oldUpm !== now) overlay?.scaleRigging(now / oldUpm);
}

/** Metres typed by the user: a comma counts as the decimal point; null unless above 0. */
export function parseMetres(answer: string | null): number | null {
  if (answer === null || answer.trim() === '') return null;
  // Only the first comma is replaced: "2,5" gives 2.5 and "1,234" gives 1.234, while "1.234,5"
  // becomes "1.234.5", which is NaN and ends as null.
  const value = Number(answer.trim().replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Keeps no mode flags of its own. Whether a mode is on is asked of the canvas, and whether the
 * popup is open is read from its inline style, so the methods can be called in any order without a
 * second copy of the state going stale.
 */
export class BackgroundTools implements ModeLeaver {
  constructor(
    private readonly host: BackgroundToolsHost,
    private readonly doc: Document,
    private readonly dialogs: BackgroundDialogs = pageDialogs,
  ) {}

  private el(id: string): HTMLElement | null {
    return this.doc.getElementById(id);
  }

  private hasBackground(): boolean {
    return !!this.host.plotCanvas?.backgroundImage;
  }

  toggleSizeMode(): void {
    const pc = this.host.plotCanvas;
    if (!pc) return;
    if (!this.hasBackground()) {
      void this.dialogs.alert(t('app.noBackgroundLoadedAlert'));
      return;
    }
    // The canvas flips the mode and returns the new state, and that result drives the button and
    // the hint, so the two follow the canvas.
    this.showSizeMode(pc.toggleBackgroundSizeEditMode());
  }

  private showSizeMode(on: boolean): void {
    this.el('btn-bg-size')?.classList.toggle('active', on);
    const hint = this.el('bg-size-edit-hint');
    if (hint) hint.style.display = on ? 'flex' : 'none';
  }

  /**
   * Sets the mode off instead of toggling it, so Escape, the done button and `openResizer` can all
   * call it whether or not the mode is on.
   */
  leaveBackgroundSizeMode(): void {
    this.host.plotCanvas?.setBackgroundSizeEditMode(false);
    this.showSizeMode(false);
  }

  /** The size bar's numeric resizer: the on-canvas corners give way to the dialog. */
  openResizer(): void {
    this.leaveBackgroundSizeMode();
    this.host.bgResizer?.open();
  }

  leaveRulerMode(): void {
    this.host.plotCanvas?.setRulerMode(false);
    this.el('btn-ruler')?.classList.remove('active');
  }

  async startCalibration(): Promise<void> {
    const pc = this.host.plotCanvas;
    if (!pc) return;
    if (!this.hasBackground()) return this.dialogs.alert(t('app.noBackgroundForRulerAlert'));
    // A second press of the ruler button ends the mode, so the button works as a toggle.
    if (pc.isRulerMode()) return this.leaveRulerMode();
    if (pc.isScaleLocked()) {
      if (!(await this.dialogs.confirm(t('app.changeScaleConfirm'), t('app.calibrateScaleTitle')))) return;
      // Must be read before the calibration is cleared, because afterwards `upm()` gives the new
      // scale and the factor for the rigging would be lost.
      const before = this.host.signalPowerManager?.upm();
      pc.clearScaleCalibration();
      followScaleWithRigging(this.host.signalPowerManager, before);
      this.host.markDirty();
    }
    // Reached with an unlocked scale or one just cleared. The method ends here; the distance
    // arrives later through the `ruler-measured` event that `bind` listens for.
    pc.setRulerMode(true);
    this.el('btn-ruler')?.classList.add('active');
  }

  /**
   * Second half of the calibration: turns a measured distance in world units and the metres typed
   * for it into the plot's scale. Ruler mode is left before the question is asked, so a cancelled
   * dialog leaves no mode behind.
   */
  async onRulerMeasured(worldDist: number): Promise<void> {
    const pc = this.host.plotCanvas;
    if (!pc) return;
    this.leaveRulerMode();
    const metres = parseMetres(await this.dialogs.prompt(t('app.calibrateScaleQuestion'), '1', t('app.calibrateScaleTitle')));
    // Written as a negated comparison so that NaN is refused too; `worldDist <= 0` would let it
    // through. The scale, the history and the dirty flag stay untouched on this path.
    if (metres === null || !(worldDist > 0)) {
      pc.invalidate();
      return;
    }
    // Comes after the checks, so a cancelled answer adds no history entry, and before the scale
    // changes, so the checkpoint holds the old one.
    this.host.pushHistoryCheckpoint();
    const before = this.host.signalPowerManager?.upm();
    // 500 world units answered with "2,5" give 500 / 2.5 = 200 units per metre. If the scale was
    // 100 before, the rigging is then scaled by 2.
    pc.setUnitsPerMeter(worldDist / metres);
    followScaleWithRigging(this.host.signalPowerManager, before);
    this.host.markDirty();
  }

  /** Sets the opacity and reports the transform, so the change is saved and shared. */
  applyBackgroundOpacity(opacity: number): void {
    const pc = this.host.plotCanvas;
    if (!pc) return;
    pc.setBackgroundOpacity(opacity);
    // Emitted after the opacity is set, so the transform it carries is read with the new value in
    // place.
    pc.emit('background-transform-changed', pc.getBackgroundTransform());
  }

  toggleOpacityPopup(): void {
    const pop = this.el('bg-opacity-pop');
    const button = this.el('btn-bg-opacity');
    if (!pop) return;
    if (!this.hasBackground()) {
      void this.dialogs.alert(t('app.noBackgroundLoadedAlert'));
      return;
    }
    // The inline `display` is the popup's open state; the document click listener in `bind` tests
    // the same value, so the two must change together.
    if (pop.style.display === 'flex') {
      this.closeOpacityPopup();
      return;
    }
    // An opacity of 0.35 shows as 35. The `??` keeps a real 0 as 0% and uses 100% only when no
    // value is there.
    const value = Math.round((this.host.plotCanvas?.getBackgroundTransform().opacity ?? 1) * 100);
    const slider = this.el('bg-opacity-quick') as HTMLInputElement | null;
    if (slider) slider.value = String(value);
    const label = this.el('bg-opacity-quick-val');
    if (label) label.textContent = `${value}%`;
    pop.style.display = 'flex';
    button?.classList.add('active');
  }

  closeOpacityPopup(): void {
    const pop = this.el('bg-opacity-pop');
    if (pop) pop.style.display = 'none';
    this.el('btn-bg-opacity')?.classList.remove('active');
  }

  async clearBackground(): Promise<void> {
    const pc = this.host.plotCanvas;
    if (!pc || !(await this.dialogs.confirm(t('app.clearBgConfirm')))) return;
    this.host.pushHistoryCheckpoint();
    // Removing the background also drops its calibration, so the old scale is read first and the
    // rigging follows, as in `startCalibration`.
    const before = this.host.signalPowerManager?.upm();
    pc.clearBackgroundImage();
    pc.clearScaleCalibration();
    followScaleWithRigging(this.host.signalPowerManager, before);
    this.host.markDirty();
    const wizard = this.host.setupWizard;
    const settings = wizard?.getSettings();
    // The wizard's settings hold the background as well and would still name the removed one. The
    // object is edited in place and `saveSettings` takes no argument, so this relies on
    // `getSettings` handing out the wizard's own object.
    if (wizard && settings) {
      settings.backgroundImage = null;
      settings.backgroundTransform = null;
      wizard.saveSettings();
    }
  }

  /**
   * Call it once: each call makes new arrow functions, so a second one would add every listener
   * again and a toggle would undo itself. Buttons missing from the page are skipped.
   */
  bind(): void {
    const on = (id: string, type: string, fn: (ev: Event) => void): void => this.el(id)?.addEventListener(type, fn);
    on('btn-bg-size', 'click', () => this.toggleSizeMode());
    on('btn-bg-size-done', 'click', () => this.leaveBackgroundSizeMode());
    on('btn-bg-size-advanced', 'click', () => this.openResizer());
    on('btn-ruler', 'click', () => void this.startCalibration());
    on('btn-clear-bg', 'click', () => void this.clearBackground());
    on('btn-bg-opacity', 'click', (ev) => {
      // Without this the same click would bubble to the document listener below, which would find
      // the popup at `flex` and close it as soon as it opened.
      ev.stopPropagation();
      this.toggleOpacityPopup();
    });
    // Keeps clicks on the slider or elsewhere inside the popup from counting as clicks outside it.
    on('bg-opacity-pop', 'click', (ev) => ev.stopPropagation());
    // One checkpoint per slide: the press, not every step.
    on('bg-opacity-quick', 'pointerdown', () => this.host.pushHistoryCheckpoint());
    on('bg-opacity-quick', 'input', (ev) => {
      const value = Number((ev.target as HTMLInputElement).value);
      const label = this.el('bg-opacity-quick-val');
      if (label) label.textContent = `${value}%`;
      this.applyBackgroundOpacity(value / 100);
    });
    this.doc.addEventListener('click', () => {
      if (this.el('bg-opacity-pop')?.style.display === 'flex') this.closeOpacityPopup();
    });
    // Attached to the canvas present now, unlike the other handlers, which look it up when they
    // run; the canvas has to exist before `bind`.
    this.host.plotCanvas?.addEventListener('ruler-measured', (ev) => {
      // An event without a distance gives NaN here, which `onRulerMeasured` refuses.
      const dist = Number(((ev as CustomEvent).detail as { worldDist?: unknown } | null)?.worldDist);
      void this.onRulerMeasured(dist);
    });
  }
}
