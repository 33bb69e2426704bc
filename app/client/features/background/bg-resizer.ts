// The numeric background dialog: size as a percentage or width × height, position and opacity,
// each change applied to the plot at once; save adds `bg-transform-set`. The first change of an
// opening asks for one history checkpoint, so one undo takes the whole opening's edit back.
import '../../styles/bg-resizer.css';
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import type { PlotCanvas } from '../../plot/plot-canvas.ts';
import { appliedSize, clampScale, fitPercent, heightEdited, widthEdited, SCALE_MAX, SCALE_MIN } from './bg-size.ts';

/**
 * Edits the placement of a plot's background through number fields and sliders. The inputs hold
 * the working state: a control's handler brings the related fields in line and calls
 * `applyLivePreview`, which reads them all back and writes the placement to the plot. The
 * constructor builds markup and listeners, `open` fills the fields from the plot without changing
 * it, and `close` only hides the dialog. `originalWidth` and `originalHeight`, refreshed when the
 * fields are filled, are the base for the percentages.
 */
export const BG_TRANSFORM_SET_EVENT = 'bg-transform-set';

/** A placement value as a field shows it: a fitted plan's sizes are long fractions. */
const fieldText = (v: number): string => String(Math.round(v * 100) / 100);

type ResizerCanvas = Pick<
  PlotCanvas,
  'backgroundImage' | 'backgroundDataUrl' | 'canvas' | 'getBackgroundTransform' | 'setBackgroundTransform' | 'getBackgroundWorldRect' | 'bgRectBeforeChange' | 'requestHistoryCheckpoint'
>;

function markup(): string {
  const numberInput = (id: string, step: number, min = ''): string => `<input id="${id}" class="form-control" type="number" step="${step}"${min}>`;
  return `<div class="bg-resizer-dialog" role="dialog" aria-modal="true">
  <div class="bg-resizer-head"><span>${h(t('bgResizer.title'))}</span><button type="button" class="bg-resizer-x" aria-label="${h(t('bgResizer.close'))}">×</button></div>
  <p class="bg-resizer-notice" hidden>${tf('bgResizer.noImageHtml', { icon: icon('image', 14), background: h(t('toolbar.loadBg')) })}</p>
  <div class="bg-resizer-body">
    <div class="bg-resizer-row"><span>${h(t('bgResizer.scaleLabel'))}</span>
      <button type="button" id="bg-scale-down" class="btn-secondary" title="${h(t('bgResizer.scaleDownTitle'))}">−10</button>
      <input id="bg-scale-slider" type="range" min="${SCALE_MIN}" max="${SCALE_MAX}" step="1" value="100">
      <button type="button" id="bg-scale-up" class="btn-secondary" title="${h(t('bgResizer.scaleUpTitle'))}">+10</button><span id="bg-scale-val">100%</span></div>
    <div class="bg-resizer-row"><span>${h(t('bgResizer.dimensionsLabel'))}</span>
      <label><input id="bg-keep-aspect" type="checkbox" checked> ${h(t('bgResizer.keepAspect'))}</label></div>
    <div class="bg-resizer-row"><label>${h(t('bgResizer.widthLabel'))} ${numberInput('bg-dim-w', 10, ' min="50" max="10000"')}</label> × <label>${h(t('bgResizer.heightLabel'))} ${numberInput('bg-dim-h', 10)}</label></div>
    <div class="bg-resizer-row"><span>${h(t('bgResizer.offsetLabel'))}</span><label>${h(t('bgResizer.posXLabel'))} ${numberInput('bg-pos-x', 10)}</label><label>${h(t('bgResizer.posYLabel'))} ${numberInput('bg-pos-y', 10)}</label>
      <button type="button" id="bg-center" class="btn-secondary" title="${h(t('bgResizer.centerTitle'))}">${h(t('bgResizer.center'))}</button></div>
    <div class="bg-resizer-row"><span>${h(t('bgResizer.opacityLabel'))}</span><input id="bg-opacity-slider" type="range" min="0" max="100" step="1" value="100"><span id="bg-opacity-val">100%</span></div>
    <div class="bg-resizer-row bg-resizer-presets"><button type="button" id="bg-fit" class="btn-secondary">${h(t('bgResizer.fitScreen'))}</button><button type="button" id="bg-100" class="btn-secondary">${h(t('bgResizer.original100'))}</button><button type="button" id="bg-200" class="btn-secondary">${h(t('bgResizer.duplicate200'))}</button></div>
  </div>
  <div class="bg-resizer-foot"><button type="button" id="btn-cancel-bg-resizer" class="btn-secondary">${h(t('bgResizer.close'))}</button><button type="button" id="btn-save-bg-resizer" class="btn-primary">${h(t('bgResizer.saveSettings'))}</button></div>
</div>`;
}

export class BgResizer extends EventTarget {
  readonly container: HTMLElement | null;
  /**
   * Native size of the picture, the 100 % that percentages refer to; `fill` replaces these
   * starting values.
   */
  originalWidth = 1000;
  originalHeight = 800;
  aspectRatio = 1;
  /** This opening has already taken its history checkpoint. */
  private checkpointTaken = false;

  constructor(
    container: HTMLElement | null,
    readonly plotCanvas: ResizerCanvas | null,
  ) {
    super();
    // With neither a given container nor the page's modal element this stays null, and `build`,
    // `open` and `close` then do nothing.
    this.container = container ?? globalThis.document?.getElementById('bg-size-modal') ?? null;
    this.build();
  }

  private el<T extends HTMLElement = HTMLInputElement>(id: string): T {
    return this.container!.querySelector<T>(`#${id}`)!;
  }

  private get native(): { w: number; h: number } {
    return { w: this.originalWidth, h: this.originalHeight };
  }

  build(): void {
    const root = this.container;
    if (!root) return;
    root.classList.add('bg-resizer-host');
    root.innerHTML = markup();
    root.hidden = true;
    this.bindEvents();
  }

  /**
   * Used by the buttons: assigning the slider's value from script fires no `input`, so the
   * follow-up is called directly.
   */
  private setScale(percent: number): void {
    const slider = this.el('bg-scale-slider');
    slider.value = String(percent);
    this.onScaleInput(percent);
  }

  /**
   * Turns a percentage of the native size into whole-number fields and applies them: 25 % of 2000
   * × 1000 gives 500 × 250. The keep-aspect box isn't consulted, as both sides get the same
   * factor.
   */
  private onScaleInput(percent: number): void {
    this.el('bg-scale-val').textContent = `${percent}%`;
    const f = percent / 100;
    this.el('bg-dim-w').value = String(Math.round(this.originalWidth * f));
    this.el('bg-dim-h').value = String(Math.round(this.originalHeight * f));
    this.applyLivePreview();
  }

  /**
   * Shows a percentage without touching the size fields or the plot. Width and height edits rely
   * on this: going through `onScaleInput` would overwrite the number being typed.
   */
  private showPercent(percent: number): void {
    this.el('bg-scale-slider').value = String(percent);
    this.el('bg-scale-val').textContent = `${percent}%`;
  }

  private bindEvents(): void {
    const root = this.container!;
    const slider = this.el('bg-scale-slider');
    const keep = this.el('bg-keep-aspect');
    const w = this.el('bg-dim-w');
    const hgt = this.el('bg-dim-h');
    slider.addEventListener('input', () => this.onScaleInput(Number(slider.value)));
    this.el('bg-scale-down').addEventListener('click', () => this.setScale(clampScale(Number(slider.value) - 10)));
    this.el('bg-scale-up').addEventListener('click', () => this.setScale(clampScale(Number(slider.value) + 10)));
    w.addEventListener('input', () => {
      const edit = widthEdited(w.value, this.native, keep.checked);
      // A null `other` leaves the height field alone. With a 2000 × 1000 picture and the box
      // ticked, typing width 500 puts 250 in the height field and shows 25 %.
      if (edit.other !== null) hgt.value = String(edit.other);
      this.showPercent(edit.percent);
      this.applyLivePreview();
    });
    hgt.addEventListener('input', () => {
      const edit = heightEdited(hgt.value, this.native, keep.checked);
      if (edit.other !== null) w.value = String(edit.other);
      this.showPercent(edit.percent);
      this.applyLivePreview();
    });
    for (const id of ['bg-pos-x', 'bg-pos-y']) this.el(id).addEventListener('input', () => this.applyLivePreview());
    this.el('bg-center').addEventListener('click', () => {
      this.el('bg-pos-x').value = '0';
      this.el('bg-pos-y').value = '0';
      this.applyLivePreview();
    });
    const opacity = this.el('bg-opacity-slider');
    opacity.addEventListener('input', () => {
      this.el('bg-opacity-val').textContent = `${opacity.value}%`;
      this.applyLivePreview();
    });
    this.el('bg-fit').addEventListener('click', () => {
      const c = this.plotCanvas?.canvas;
      // Written as `!(… > 0)` so that NaN is turned away too, which a test for `<= 0` would let
      // through.
      if (!this.plotCanvas || !(this.originalWidth > 0)) return;
      this.setScale(fitPercent({ w: c?.width ?? 0, h: c?.height ?? 0 }, this.native));
    });
    this.el('bg-100').addEventListener('click', () => {
      this.setScale(100);
      this.el('bg-pos-x').value = '0';
      this.el('bg-pos-y').value = '0';
      // `setScale` has already applied the new size with the old offsets, so the zeroed position
      // needs a second pass.
      this.applyLivePreview();
    });
    this.el('bg-200').addEventListener('click', () => this.setScale(200));
    for (const id of ['btn-cancel-bg-resizer']) this.el(id).addEventListener('click', () => this.close());
    root.querySelector('.bg-resizer-x')?.addEventListener('click', () => this.close());
    root.addEventListener('click', (ev) => {
      // Clicks inside the dialog bubble up to the host as well; only one on the backdrop itself
      // closes it.
      if (ev.target === root) this.close();
    });
    this.el('btn-save-bg-resizer').addEventListener('click', () => this.apply());
  }

  open(): void {
    const pc = this.plotCanvas;
    const root = this.container;
    if (!pc || !root) return;
    // Reset on each opening, so that its first change asks for a new checkpoint.
    this.checkpointTaken = false;
    const has = !!pc.backgroundImage || !!pc.backgroundDataUrl;
    root.querySelector<HTMLElement>('.bg-resizer-notice')!.hidden = has;
    root.querySelector<HTMLElement>('.bg-resizer-body')!.hidden = !has;
    if (has) this.fill();
    root.hidden = false;
  }

  /**
   * Only sets field values, which fires no `input` event, so opening changes neither the plot nor
   * its history.
   */
  private fill(): void {
    const pc = this.plotCanvas!;
    const img = pc.backgroundImage as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number } | null;
    // A size reported as 0 falls through to the next source, and with no image object, only a data
    // URL, the native size is taken as 1200 × 800.
    this.originalWidth = img ? img.naturalWidth || img.width || 1200 : 1200;
    this.originalHeight = img ? img.naturalHeight || img.height || 800 : 800;
    this.aspectRatio = this.originalWidth / Math.max(1, this.originalHeight);
    const tr = pc.getBackgroundTransform();
    // The fields show the drawn size, with the stored scale multiplied in: width 2000 at scale 0.5
    // appears as 1000.
    const drawnW = (tr.width ?? this.originalWidth) * (tr.scale ?? 1);
    const drawnH = (tr.height ?? this.originalHeight) * (tr.scale ?? 1);
    this.showPercent(Math.round((drawnW / this.originalWidth) * 100));
    this.el('bg-dim-w').value = fieldText(drawnW);
    this.el('bg-dim-h').value = fieldText(drawnH);
    this.el('bg-pos-x').value = fieldText(tr.x ?? 0);
    this.el('bg-pos-y').value = fieldText(tr.y ?? 0);
    const op = Math.round((tr.opacity ?? 1) * 100);
    this.el('bg-opacity-slider').value = String(op);
    this.el('bg-opacity-val').textContent = `${op}%`;
  }

  /** The typed values onto the plot; a size ≤ 0 or not a number counts as native. */
  applyLivePreview(): void {
    const pc = this.plotCanvas;
    if (!pc || !this.container) return;
    const width = appliedSize(this.el('bg-dim-w').value, this.originalWidth);
    const height = appliedSize(this.el('bg-dim-h').value, this.originalHeight);
    // An empty or unreadable position counts as 0.
    const x = Number(this.el('bg-pos-x').value) || 0;
    const y = Number(this.el('bg-pos-y').value) || 0;
    const raw = this.el('bg-opacity-slider').value;
    // Only an empty value falls back to 100; a slider at 0 stays fully transparent.
    const opacity = (raw === '' ? 100 : Number(raw)) / 100;
    // Requested before the plot is touched, so the checkpoint can hold the placement from before
    // the edit; later changes in the same opening skip it.
    if (!this.checkpointTaken) {
      this.checkpointTaken = true;
      pc.requestHistoryCheckpoint();
    }
    // Copied before the write, since afterwards the plot reports the new rectangle. Unlike the
    // checkpoint, it is replaced at every change.
    const rect = pc.getBackgroundWorldRect();
    pc.bgRectBeforeChange = rect ? { ...rect } : null;
    // Scale goes back to 1 because the fields already include it; keeping 0.5 beside a width of
    // 1000 would draw the picture 500 wide.
    pc.setBackgroundTransform({ x, y, width, height, scale: 1, opacity });
    pc.canvas?.dispatchEvent(new CustomEvent('background-transform-changed', { detail: pc.getBackgroundTransform() }));
  }

  /**
   * Applies the fields once more, so the event carries what they show now. Listeners of
   * `bg-transform-set` run before the dialog is hidden.
   */
  apply(): void {
    this.applyLivePreview();
    const transform = this.plotCanvas?.getBackgroundTransform();
    this.dispatchEvent(new CustomEvent(BG_TRANSFORM_SET_EVENT, { detail: { transform } }));
    this.close();
  }

  /**
   * Restores nothing: after a cancel the previewed placement stays on the plot, and going back is
   * left to the history checkpoint.
   */
  close(): void {
    if (this.container) this.container.hidden = true;
  }
}
