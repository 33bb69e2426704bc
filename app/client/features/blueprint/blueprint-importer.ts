// The blueprint importer: loads a plan (image file, data:image URL or page 1 of a PDF), frames
// it, renders neon lines or the original with text removed, and hands the PNG on through
// `blueprint-ready`, the one road by which a new background reaches the plan.
import { t, tf } from '../../i18n/i18n.ts';
import { showAlert, showChoice, type ChoiceOption } from '../../ui/dialogs.ts';
import { loadPdfJs } from '../../ui/pdf-loader.ts';
import type { PdfJsLike } from '../patch/readers/pdf.ts';
import { dispatchBlueprintReady } from './blueprint-ready.ts';
import { applyCropAspectRatio, clamp01, dragCrop, type CropDragMode } from './crop-box.ts';
import { COLOR_PRESETS, PAGE_FILL, blueprintMarkup } from './blueprint-markup.ts';
import {
  DEFAULT_NEON_SETTINGS,
  TextMaskCache,
  clearMasked,
  cropFrame,
  extractNeon,
  suggestedThreshold,
  type CropRect,
  type NeonSettings,
} from './neon-lines.ts';
import { MAX_RASTER_SIDE, fittedSize } from './raster-limit.ts';

/** A background past this many characters of PNG data asks before it is made (about 9 MB of image). */
export const BACKGROUND_ASK_CHARS = 12 * 1024 * 1024;
import '../../styles/blueprint.css';

/**
 * The scale asked for when page 1 is drawn: a page 600 units wide becomes 1500 px, unless
 * fittedSize returns a smaller scale.
 */
export const PDF_SCALE = 2.5;
const GLOW_BLUR = 8;

interface PdfViewport {
  width: number;
  height: number;
}
/**
 * The part of a PDF page that loadPdfFile uses; the library's page object is cast to it, so the
 * compiler does not check that the two agree.
 */
interface PdfRenderPage {
  getViewport(o: { scale: number }): PdfViewport;
  render(o: { canvasContext: CanvasRenderingContext2D; viewport: PdfViewport }): { promise: Promise<void> };
}

/**
 * What the importer needs from its surroundings. The constructor accepts any subset, and `choose`
 * may resolve to undefined, which askTooBig treats like a cancel.
 */
export interface BlueprintImporterDeps {
  doc: Document;
  loadPdf: () => Promise<PdfJsLike>;
  alert: (message: string) => unknown;
  choose: <T>(message: string, choices: ReadonlyArray<ChoiceOption<T>>) => Promise<T | undefined>;
}

function isPdf(file: File): boolean {
  // A file can arrive with an empty MIME type, so the extension, in either case, is enough.
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

/**
 * Turns a file into a data URL so that files and pasted image URLs share one decoding path in
 * loadImageUrl.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

function decodeImage(url: string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the image could not be decoded'));
    // Set after both handlers are attached, so neither outcome can be missed.
    img.src = url;
  });
}

/**
 * Pixels flow from the raw source canvas to the cropped one, then to the processed one that apply
 * exports; the preview is only for looking. Controls change `currentSettings` or `crop` and then
 * call processAndRender, which redoes the whole chain from the raw source, so edits never pile up
 * on earlier output.
 */
export class BlueprintImporter extends EventTarget {
  // Contexts are null where the page has no 2D canvas; nothing is drawn then.
  rawSourceCanvas: HTMLCanvasElement;
  rawCtx: CanvasRenderingContext2D | null;
  croppedCanvas: HTMLCanvasElement;
  croppedCtx: CanvasRenderingContext2D | null;
  processedCanvas: HTMLCanvasElement;
  processedCtx: CanvasRenderingContext2D | null;
  previewCanvas!: HTMLCanvasElement;
  previewCtx: CanvasRenderingContext2D | null = null;
  /**
   * A copy, so edits leave the shared defaults alone. bindEvents keeps a reference to this object:
   * change its fields, but do not replace it, or the controls would go on editing the old one.
   */
  currentSettings: NeonSettings = { ...DEFAULT_NEON_SETTINGS };
  cropEnabled = false;
  /**
   * Fractions of the source, not pixels, so the frame survives a new picture or a resized stage.
   * On a source 2000 px wide, x 0.1 lies about 200 px in.
   */
  crop: CropRect = { x: 0.1, y: 0.1, width: 0.8, height: 0.8 };
  cropAspect = 'free';
  isDraggingCrop = false;
  dragMode: CropDragMode | null = null;
  dragStart = { x: 0, y: 0 };
  /**
   * The frame as it was when the drag began. Each move is worked out from this and `dragStart`,
   * not from the previous move, so rounding and clamping do not accumulate.
   */
  cropStart: CropRect = { ...this.crop };
  readonly textMasks = new TextMaskCache();
  readonly colorPresets = COLOR_PRESETS;
  modalEl!: HTMLElement;
  cropBoxEl!: HTMLElement;
  /** The source was drawn smaller than its native raster to stay within the limit. */
  scaledDown = false;
  /** Called after each stage of `processAndRender` with its name; the benchmark times them. */
  onStage: ((stage: string) => void) | null = null;
  private readonly deps: BlueprintImporterDeps;

  constructor(deps: Partial<BlueprintImporterDeps> = {}) {
    super();
    // The given deps are spread last so they win over the defaults. This must precede surface()
    // and buildModal(), which both create elements through `deps.doc`.
    this.deps = { doc: globalThis.document, loadPdf: loadPdfJs, alert: (m) => showAlert(m), choose: (m, c) => showChoice(m, c), ...deps };
    [this.rawSourceCanvas, this.rawCtx] = this.surface();
    [this.croppedCanvas, this.croppedCtx] = this.surface();
    [this.processedCanvas, this.processedCtx] = this.surface();
    this.buildModal();
  }

  private surface(): [HTMLCanvasElement, CanvasRenderingContext2D | null] {
    const c = this.deps.doc.createElement('canvas');
    // Zero size marks "nothing loaded": processAndRender returns early on it, where a new canvas
    // would otherwise start at 300 × 150.
    c.width = 0;
    c.height = 0;
    // The hint suits canvases whose pixels are read back on every pass, as processAndRender does
    // with getImageData.
    return [c, c.getContext('2d', { willReadFrequently: true })];
  }

  /** A fresh surface to load into; fails the load where there is no 2D canvas. */
  private freshSurface(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const [c, ctx] = this.surface();
    if (!ctx) throw new Error('no 2D canvas');
    c.width = w;
    c.height = h;
    return [c, ctx];
  }

  /**
   * Looks only inside the dialog. The `!` means every id used here has to exist in
   * blueprintMarkup; a missing one surfaces as an error where the element is used.
   */
  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return this.modalEl.querySelector<T>(`#${id}`)!;
  }

  /** A file, or a data:image URL; nothing else is fetched. */
  async load(source: unknown): Promise<void> {
    // Empty input is ignored without a message. Any other value that is neither a file nor a
    // string opens the dialog on the current source.
    if (source === null || source === undefined || source === '') return;
    // The typeof guard keeps this from throwing where the environment defines no File.
    const isFile = typeof File !== 'undefined' && source instanceof File;
    if (!isFile && typeof source !== 'string') return this.show();
    // Strings such as an https address or data:text/html stop here, before any element is created;
    // the dialog stays as it was and the user sees no alert.
    if (typeof source === 'string' && !/^data:image\//i.test(source)) {
      console.warn('[Blueprint] refused a source that is not a file or an image data URL');
      return;
    }
    // Masks found in the former picture must not be applied to the next one.
    this.textMasks.clear();
    try {
      if (isFile) await (isPdf(source as File) ? this.loadPdfFile(source as File) : this.loadImageFile(source as File));
      else await this.loadImageUrl(source as string);
    } catch (err) {
      console.error('[Blueprint] load failed', err);
      // Failures end here: the user is told and load still resolves, which matters because the
      // file picker does not wait for its promise. The previous source stays in place.
      await this.deps.alert(t('blueprint.loadErrorPrefix') + (err instanceof Error ? err.message : String(err)));
      return;
    }
    this.show();
    // Crop and settings carry over from the previous picture, so the box is placed again and the
    // new source goes through the same chain.
    this.updateCropBoxDOM();
    this.processAndRender();
  }

  async loadImageFile(file: File): Promise<void> {
    await this.loadImageUrl(await readAsDataUrl(file));
  }

  async loadImageUrl(url: string): Promise<void> {
    const img = await decodeImage(url, this.deps.doc);
    // Some images report no natural size; their layout size is used instead.
    const w = img.naturalWidth || img.width;
    const h = img.naturalHeight || img.height;
    // The scale asked for is 1, so a returned scale below 1 means the image was reduced, and that
    // becomes `scaledDown`.
    const size = fittedSize(w, h, 1);
    const [canvas, ctx] = this.freshSurface(size.width, size.height);
    ctx.drawImage(img, 0, 0, size.width, size.height);
    this.swapRaw(canvas, ctx, size.scale < 1);
  }

  async loadPdfFile(file: File): Promise<void> {
    let lib: PdfJsLike;
    try {
      // Has its own try so that only a library that fails to load gets this wording; a damaged PDF
      // keeps the library's own message.
      lib = await this.deps.loadPdf();
    } catch {
      throw new Error(t('blueprint.pdfJsLoadError'));
    }
    const data = new Uint8Array(await file.arrayBuffer());
    // Tells pdf.js not to build code through eval, which a strict content security policy would
    // block.
    const task = lib.getDocument({ data, isEvalSupported: false });
    try {
      const pdf = await task.promise;
      const page = (await pdf.getPage(1)) as unknown as PdfRenderPage;
      // Measured at scale 1 first, because fittedSize needs the page's own dimensions to choose
      // the scale for the real viewport.
      const base = page.getViewport({ scale: 1 });
      const size = fittedSize(base.width, base.height, PDF_SCALE);
      const viewport = page.getViewport({ scale: size.scale });
      // Viewport sizes can be fractional while canvas sizes are whole pixels.
      const [canvas, ctx] = this.freshSurface(Math.floor(viewport.width), Math.floor(viewport.height));
      ctx.fillStyle = PAGE_FILL;
      // Has to come before the render, or the fill would cover the page.
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvasContext: ctx, viewport }).promise;
      // Reached only after rendering has finished, so an error halfway leaves the previous source
      // untouched.
      this.swapRaw(canvas, ctx, size.scale < PDF_SCALE);
    } finally {
      // Releases the document's resources on success and on failure alike; not awaited, so the
      // dialog does not wait for it.
      void task.destroy();
    }
  }

  /** A load draws into a fresh surface; only a finished one replaces the source. */
  private swapRaw(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, scaledDown: boolean): void {
    this.rawSourceCanvas = canvas;
    this.rawCtx = ctx;
    this.scaledDown = scaledDown;
  }

  show(): void {
    this.modalEl.hidden = false;
  }

  close(): void {
    // Only hides the dialog: source, crop and settings remain for the next time it opens.
    this.modalEl.hidden = true;
  }

  /**
   * Runs the whole chain synchronously: crop, read pixels, optional text mask, neon or original,
   * optional glow, preview. It works from the raw source each time, so it may be called after any
   * change, in any order.
   */
  processAndRender(): void {
    const W = this.rawSourceCanvas.width;
    const H = this.rawSourceCanvas.height;
    const [cropped, processed, preview] = [this.croppedCtx, this.processedCtx, this.previewCtx];
    // Besides having nothing to draw, getImageData and ImageData throw on a zero size.
    if (W === 0 || H === 0 || !cropped || !processed || !preview) return;
    const crop = this.cropEnabled ? this.crop : null;
    // Converts the fractional crop into whole source pixels; a null crop stands for the full
    // frame.
    const { sx, sy, cw, ch } = cropFrame(W, H, crop);
    // Assigning a size also wipes the canvas and resets its context, so nothing of the previous
    // frame is left.
    this.croppedCanvas.width = cw;
    this.croppedCanvas.height = ch;
    cropped.clearRect(0, 0, cw, ch);
    cropped.drawImage(this.rawSourceCanvas, sx, sy, cw, ch, 0, 0, cw, ch);
    this.onStage?.('crop');
    // A source past the raster limit was drawn smaller: the line says so with the limit.
    const scaled = this.scaledDown ? ` (↓ ≤ ${MAX_RASTER_SIDE} px)` : '';
    this.el('bp-res-info').textContent = `${cw} × ${ch} px ${t(crop ? 'blueprint.resCropped' : 'blueprint.resFull')}${scaled}`;
    this.el('bp-summary-info').textContent = `${cw} × ${ch} · ${t(crop ? 'blueprint.sumCropped' : 'blueprint.sumFull')}`;
    this.processedCanvas.width = cw;
    this.processedCanvas.height = ch;
    const s = this.currentSettings;
    const pixels = cropped.getImageData(0, 0, cw, ch);
    this.onStage?.('read pixels');
    // Taken from the pixels as read, before clearMasked changes them. The crop is passed along
    // because the same source framed differently has different pixels. Null means text stays.
    const mask = s.removeText ? this.textMasks.get(pixels.data, cw, ch, s, crop) : null;
    if (mask) this.onStage?.('text mask');
    if (s.isOriginal) {
      if (mask) clearMasked(pixels.data, mask);
      processed.putImageData(pixels, 0, 0);
    } else {
      // Returns a separate RGBA buffer, which must hold cw × ch × 4 bytes or the ImageData
      // constructor throws.
      const out = extractNeon(pixels.data, s, mask);
      this.onStage?.('neon lines');
      processed.putImageData(new ImageData(out, cw, ch), 0, 0);
      this.onStage?.('write pixels');
      // Comes after the write because the glow is drawn from the processed canvas itself, and
      // putImageData ignores shadow settings.
      if (s.addGlow) {
        this.addGlow();
        this.onStage?.('glow');
      }
    }
    // Kept at full source size even with a crop, so the processed part can be laid at sx, sy over
    // the unprocessed picture and the surroundings stay visible.
    this.previewCanvas.width = W;
    this.previewCanvas.height = H;
    preview.clearRect(0, 0, W, H);
    if (crop) {
      preview.drawImage(this.rawSourceCanvas, 0, 0);
      preview.drawImage(this.processedCanvas, sx, sy);
    } else preview.drawImage(this.processedCanvas, 0, 0);
    this.onStage?.('preview');
  }

  private addGlow(): void {
    const ctx = this.processedCtx;
    if (!ctx) return;
    ctx.save();
    ctx.shadowColor = this.currentSettings.neonColor;
    ctx.shadowBlur = GLOW_BLUR;
    ctx.globalCompositeOperation = 'source-over';
    // Drawing the canvas onto itself makes its visible pixels cast a blurred shadow in the line
    // colour; save and restore confine the shadow to this one draw.
    ctx.drawImage(this.processedCanvas, 0, 0);
    ctx.restore();
  }

  applyCropAspectRatio(): void {
    // The source size is needed because the crop is fractional: on 2000 × 1000, a square of 500 px
    // is 0.25 wide but 0.5 high.
    this.crop = applyCropAspectRatio(this.crop, this.cropAspect, this.rawSourceCanvas.width, this.rawSourceCanvas.height);
  }

  updateCropBoxDOM(): void {
    const box = this.cropBoxEl;
    // The position is written even while the box is hidden, so it is right as soon as cropping is
    // switched on.
    box.hidden = !this.cropEnabled;
    box.style.left = `${(this.crop.x * 100).toFixed(2)}%`;
    box.style.top = `${(this.crop.y * 100).toFixed(2)}%`;
    box.style.width = `${(this.crop.width * 100).toFixed(2)}%`;
    box.style.height = `${(this.crop.height * 100).toFixed(2)}%`;
  }

  updatePresetButtonsUI(): void {
    for (const btn of Array.from(this.modalEl.querySelectorAll<HTMLElement>('.bp-color-btn'))) {
      const hex = btn.dataset.hex ?? '';
      // Compared in lower case because the same colour may be written either way. A custom colour
      // that matches no preset leaves them all unmarked.
      const on = hex.toLowerCase() === this.currentSettings.neonColor.toLowerCase();
      btn.classList.toggle('active', on);
      btn.style.borderColor = on ? hex : '';
      btn.style.boxShadow = on ? `0 0 10px ${hex}` : '';
    }
  }

  /**
   * Exports whatever the last processAndRender left on the processed canvas, so with a crop only
   * the framed part is handed on. Opacity travels beside the PNG and is not drawn into it: 35 on
   * the slider becomes 0.35.
   */
  apply(): void {
    const opacity = Number(this.el<HTMLInputElement>('bp-opacity').value) / 100;
    const dataUrl = this.processedCanvas.toDataURL('image/png');
    if (dataUrl.length > BACKGROUND_ASK_CHARS) {
      // The PNG and opacity are passed along as they are now, so "keep" hands on exactly what was
      // measured.
      void this.askTooBig(dataUrl, opacity);
      return;
    }
    this.close();
    dispatchBlueprintReady(this, { dataUrl, opacity });
  }

  /**
   * A background this big goes into every save and to every device: the user chooses first. The
   * offered threshold comes from the picture's own grey levels; taking it redraws the preview and
   * leaves the dialog open to look before applying.
   */
  private async askTooBig(dataUrl: string, opacity: number): Promise<void> {
    // Reads the cropped picture, not the processed one, since the suggestion must come from the
    // grey of the paper and not from the neon result.
    const data = this.croppedCtx?.getImageData(0, 0, this.croppedCanvas.width, this.croppedCanvas.height).data;
    // With no context to read, the current threshold is offered unchanged.
    const threshold = data ? suggestedThreshold(data, this.currentSettings.invert) : this.currentSettings.threshold;
    // Measures the length of the data URL text, which is what gets stored: 13,000,000 characters
    // show as 12.
    const mb = Math.round(dataUrl.length / (1024 * 1024));
    const choice = await this.deps.choose(tf('blueprint.tooBig', { mb, threshold }), [
      { label: tf('blueprint.tooBigLower', { threshold }), value: 'lower' as const, primary: true },
      { label: t('blueprint.tooBigKeep'), value: 'keep' as const },
      { label: t('dialog.cancel'), value: 'cancel' as const },
    ]);
    // Cancel and a dismissed dialog match neither branch, so nothing is sent and the importer
    // stays open.
    if (choice === 'keep') {
      this.close();
      dispatchBlueprintReady(this, { dataUrl, opacity });
    } else if (choice === 'lower') {
      this.currentSettings.threshold = threshold;
      // The original mode never calls extractNeon, so a new threshold would not show there.
      this.setOriginal(false);
      // Setting a value from code fires no input event, so the label and the redraw below are done
      // by hand.
      this.el<HTMLInputElement>('bp-slider-threshold').value = String(threshold);
      this.el('bp-slider-threshold-val').textContent = String(threshold);
      this.processAndRender();
    }
  }

  private buildModal(): void {
    const doc = this.deps.doc;
    const root = doc.createElement('div');
    root.className = 'modal-backdrop blueprint-backdrop';
    root.hidden = true;
    // Built from the current settings so that the controls start out agreeing with them.
    root.innerHTML = blueprintMarkup(this.currentSettings);
    doc.body.appendChild(root);
    // Must be set before the lines below, as el() searches inside it.
    this.modalEl = root;
    this.previewCanvas = this.el<HTMLCanvasElement>('bp-preview-canvas');
    this.previewCtx = this.previewCanvas.getContext('2d');
    this.cropBoxEl = this.el('bp-crop-box');
    this.bindEvents();
    this.initCropInteractivity();
    this.updatePresetButtonsUI();
  }

  private setFraming(crop: boolean): void {
    // `crop` itself is left alone, so going to the full frame and back restores the same box.
    this.cropEnabled = crop;
    this.el('bp-btn-crop-full').classList.toggle('active', !crop);
    this.el('bp-btn-crop-custom').classList.toggle('active', crop);
    this.el('bp-crop-panel').hidden = !crop;
    this.el('bp-crop-note').hidden = !crop;
    this.updateCropBoxDOM();
    this.processAndRender();
  }

  /**
   * Changes the mode and its two buttons but does not redraw; each caller follows it with
   * processAndRender.
   */
  private setOriginal(on: boolean): void {
    this.currentSettings.isOriginal = on;
    this.el('bp-btn-neon').classList.toggle('active', !on);
    this.el('bp-btn-original').classList.toggle('active', on);
  }

  private bindEvents(): void {
    const s = this.currentSettings;
    const root = this.modalEl;
    // Binds a control whose handler only updates state; the redraw always follows, so the handlers
    // must not call it themselves.
    const on = (id: string, type: string, fn: (el: HTMLInputElement) => void): void => {
      const el = this.el<HTMLInputElement>(id);
      el.addEventListener(type, () => {
        fn(el);
        this.processAndRender();
      });
    };
    for (const b of Array.from(root.querySelectorAll('.bp-btn-close'))) b.addEventListener('click', () => this.close());
    this.el('bp-btn-crop-full').addEventListener('click', () => this.setFraming(false));
    this.el('bp-btn-crop-custom').addEventListener('click', () => this.setFraming(true));
    for (const b of Array.from(root.querySelectorAll<HTMLElement>('[data-bp-aspect]'))) {
      b.addEventListener('click', () => {
        for (const o of Array.from(root.querySelectorAll('[data-bp-aspect]'))) o.classList.toggle('active', o === b);
        this.cropAspect = b.dataset.bpAspect ?? 'free';
        // The existing box takes the new ratio at once, without waiting for the next drag.
        this.applyCropAspectRatio();
        this.updateCropBoxDOM();
        this.processAndRender();
      });
    }
    this.el('bp-btn-crop-reset').addEventListener('click', () => {
      // Centred: a margin of 0.05 on both sides leaves 0.9.
      this.crop = { x: 0.05, y: 0.05, width: 0.9, height: 0.9 };
      this.updateCropBoxDOM();
      this.processAndRender();
    });
    const picker = this.el<HTMLInputElement>('bp-custom-color');
    for (const b of Array.from(root.querySelectorAll<HTMLElement>('.bp-color-btn'))) {
      b.addEventListener('click', () => {
        s.neonColor = b.dataset.hex ?? s.neonColor;
        // A colour has no effect on the original picture, so choosing one also switches to neon
        // lines.
        this.setOriginal(false);
        picker.value = s.neonColor;
        this.updatePresetButtonsUI();
        this.processAndRender();
      });
    }
    on('bp-custom-color', 'input', (el) => {
      s.neonColor = el.value;
      this.setOriginal(false);
      this.updatePresetButtonsUI();
    });
    on('bp-slider-threshold', 'input', (el) => {
      s.threshold = parseInt(el.value, 10);
      this.el('bp-slider-threshold-val').textContent = String(s.threshold);
    });
    on('bp-slider-intensity', 'input', (el) => {
      s.intensity = parseFloat(el.value);
      this.el('bp-slider-intensity-val').textContent = `${s.intensity}x`;
    });
    on('bp-chk-glow', 'change', (el) => (s.addGlow = el.checked));
    on('bp-chk-invert', 'change', (el) => (s.invert = el.checked));
    on('bp-chk-remove-text', 'change', (el) => {
      s.removeText = el.checked;
      this.el('bp-text-row').hidden = !el.checked;
    });
    on('bp-slider-textsize', 'input', (el) => {
      s.textMaxSize = parseInt(el.value, 10);
      this.el('bp-slider-textsize-val').textContent = String(s.textMaxSize);
    });
    this.el('bp-btn-neon').addEventListener('click', () => {
      this.setOriginal(false);
      this.processAndRender();
    });
    this.el('bp-btn-original').addEventListener('click', () => {
      this.setOriginal(true);
      this.processAndRender();
    });
    const opacity = this.el<HTMLInputElement>('bp-opacity');
    // Not bound through `on`: opacity changes no pixels here, so only its label follows, and apply
    // reads the slider itself.
    opacity.addEventListener('input', () => (this.el('bp-opacity-val').textContent = `${opacity.value}%`));
    this.el('bp-btn-apply').addEventListener('click', () => this.apply());
  }

  /**
   * Gives the pointer as fractions of the stage, held within 0 to 1 even outside it: with the left
   * edge at 100 and a width of 800, clientX 300 is 0.25. Null when the stage has no size, which
   * avoids dividing by zero.
   */
  private pointerAt(stage: HTMLElement, ev: PointerEvent): { x: number; y: number } | null {
    const r = stage.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    return { x: clamp01((ev.clientX - r.left) / r.width), y: clamp01((ev.clientY - r.top) / r.height) };
  }

  private initCropInteractivity(): void {
    const stage = this.el('bp-stage');
    const win = this.deps.doc.defaultView ?? globalThis;
    stage.addEventListener('pointerdown', (ev) => {
      if (!this.cropEnabled) return;
      const p = this.pointerAt(stage, ev);
      if (!p) return;
      const target = ev.target as HTMLElement;
      const handle = target.dataset?.bpHandle as CropDragMode | undefined;
      // The handle's data attribute doubles as the drag mode. Tested first, because a handle
      // inside the box would otherwise count as a move.
      if (handle) this.dragMode = handle;
      else if (this.cropBoxEl.contains(target)) this.dragMode = 'move';
      else {
        this.dragMode = 'draw';
        // A press outside the box starts a new one, 1 % by 1 %, at the pointer.
        this.crop = { x: p.x, y: p.y, width: 0.01, height: 0.01 };
        this.updateCropBoxDOM();
      }
      this.isDraggingCrop = true;
      this.dragStart = p;
      // Copied after the draw case may have replaced the crop, so the drag starts from the box now
      // on screen.
      this.cropStart = { ...this.crop };
      ev.preventDefault();
      ev.stopPropagation();
      // Optional call, as not every DOM offers pointer capture.
      stage.setPointerCapture?.(ev.pointerId);
    });
    // Window-wide so a drag may leave the stage; default is prevented only during a crop drag,
    // or the plot's own pan and pinch would break.
    win.addEventListener(
      'pointermove',
      (ev) => {
        if (!this.isDraggingCrop) return;
        ev.preventDefault();
        if (!this.cropEnabled || !this.dragMode) return;
        const p = this.pointerAt(stage, ev as PointerEvent);
        if (!p) return;
        this.crop = dragCrop(this.dragMode, this.dragStart, this.cropStart, p.x, p.y);
        // A free drag can break the chosen ratio, so it is restored on each move. Only the box is
        // updated meanwhile; the pixels wait for the end of the drag.
        this.applyCropAspectRatio();
        this.updateCropBoxDOM();
      },
      { passive: false },
    );
    const end = (): void => {
      // These listeners hear every pointer release in the window, so the guard limits the costly
      // redraw to one per crop drag.
      if (!this.isDraggingCrop) return;
      this.isDraggingCrop = false;
      this.dragMode = null;
      this.processAndRender();
    };
    win.addEventListener('pointerup', end);
    // A cancelled pointer sends no pointerup; without this the box would keep following the
    // pointer.
    win.addEventListener('pointercancel', end);
  }
}
