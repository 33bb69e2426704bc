// The blueprint importer's dialog markup; every text comes from the dictionary.
import { t } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { CROP_HANDLES } from './crop-box.ts';

/**
 * labelKey goes through t() each time the markup is built, so a swatch's title follows the
 * dictionary in use at that moment.
 */
export interface ColorPreset {
  name: string;
  labelKey: string;
  hex: string;
  /**
   * In the presets, glow repeats the channels of hex in decimal and adds an alpha: #ff3344 becomes
   * 255, 51, 68 at 0.4. The two are written out separately, so a changed hex needs its glow
   * changed with it.
   */
  glow: string;
}

/**
 * The order counts twice: the swatches appear in it, and PAGE_FILL picks its entry by position.
 */
export const COLOR_PRESETS: readonly ColorPreset[] = [
  { name: 'Neon Red', labelKey: 'blueprint.colorRed', hex: '#ff3344', glow: 'rgba(255, 51, 68, 0.4)' },
  { name: 'Neon Green', labelKey: 'blueprint.colorGreen', hex: '#00ff66', glow: 'rgba(0, 255, 102, 0.4)' },
  { name: 'Neon Cyan', labelKey: 'blueprint.colorCyan', hex: '#00e5ff', glow: 'rgba(0, 229, 255, 0.4)' },
  { name: 'Neon Amber', labelKey: 'blueprint.colorAmber', hex: '#ffb300', glow: 'rgba(255, 179, 0, 0.4)' },
  { name: 'Neon Magenta', labelKey: 'blueprint.colorMagenta', hex: '#ff33cc', glow: 'rgba(255, 51, 204, 0.4)' },
  { name: 'White', labelKey: 'blueprint.colorWhite', hex: '#ffffff', glow: 'rgba(255, 255, 255, 0.3)' },
];
/**
 * Index 5 is White, so this is '#ffffff'. A preset inserted or moved ahead of it would change the
 * page fill without a type error, and a list of fewer than six would throw while the module loads.
 */
export const PAGE_FILL = COLOR_PRESETS[5]!.hex;
/**
 * 'free' must stay first, because blueprintMarkup marks index 0 as active. These strings are also
 * what applyCropAspectRatio compares; a ratio added here without a branch there would be treated
 * as 1:1.
 */
export const ASPECTS = ['free', '16:9', '4:3', '1:1'] as const;

/**
 * The readout takes the input's id plus '-val', so code that moves the slider can find its number.
 * The suffix is written only into this first readout; whoever updates the text later has to append
 * it again.
 */
function slider(id: string, label: string, min: number, max: number, step: number, value: number, suffix = ''): string {
  return `<label class="bp-row"><span>${h(label)}</span><input id="${id}" type="range" min="${min}" max="${max}" step="${step}" value="${value}"><span id="${id}-val">${value}${suffix}</span></label>`;
}

/**
 * Builds a string and touches no DOM, so elements can be looked up by id only after the caller has
 * inserted it. The four settings fill the sliders and the colour input; the checkboxes and mode
 * buttons start in a fixed state that does not depend on them.
 */
export function blueprintMarkup(s: { threshold: number; intensity: number; textMaxSize: number; neonColor: string }): string {
  const presets = COLOR_PRESETS.map(
    (p) => `<button type="button" class="bp-color-btn" data-hex="${p.hex}" title="${h(t(p.labelKey))}" style="background:${p.hex}"></button>`,
  ).join('');
  // Only 'free' is a word and needs translating; the ratios read the same in every language. The
  // attribute keeps the raw value for both kinds.
  const aspects = ASPECTS.map(
    (a, i) => `<button type="button" class="bp-aspect-btn${i === 0 ? ' active' : ''}" data-bp-aspect="${a}">${a === 'free' ? h(t('blueprint.aspectFree')) : a}</button>`,
  ).join('');
  // The handle names are also drag modes: dragCrop looks for the letters n, e, s and w in them to
  // decide which edges move.
  const handles = CROP_HANDLES.map((c) => `<span class="bp-crop-handle bp-h-${c}" data-bp-handle="${c}"></span>`).join('');
  // The crop panel, crop box, crop note and text-size row start hidden, matching the active
  // full-plan button and the unticked text removal. Two buttons share bp-btn-close, so closing has
  // to be wired to both. Opacity counts in percent from 10 to 100, while BlueprintReadyDetail
  // takes 0 to 1.
  return `<div class="blueprint-dialog" role="dialog" aria-modal="true">
  <div class="bp-head"><div><div class="bp-title">${h(t('blueprint.title'))}</div><div class="bp-subtitle">${h(t('blueprint.subtitle'))}</div></div>
    <button type="button" class="bp-btn-close bp-x" aria-label="${h(t('blueprint.cancel'))}">×</button></div>
  <div class="bp-body">
    <div class="bp-controls">
      <div class="bp-section">${h(t('blueprint.framing'))}</div>
      <div class="bp-buttons"><button type="button" id="bp-btn-crop-full" class="active">${h(t('blueprint.fullPlan'))}</button><button type="button" id="bp-btn-crop-custom">${h(t('blueprint.cropSection'))}</button></div>
      <div id="bp-crop-panel" hidden><span>${h(t('blueprint.aspectRatio'))}</span><div class="bp-buttons">${aspects}</div>
        <p class="bp-help">${h(t('blueprint.dragBox'))}</p><button type="button" id="bp-btn-crop-reset">${h(t('blueprint.resetBox'))}</button></div>
      <div class="bp-section">${h(t('blueprint.lineColor'))}</div>
      <div class="bp-buttons">${presets}<label title="${h(t('blueprint.customColor'))}"><input id="bp-custom-color" type="color" value="${s.neonColor}"></label></div>
      ${slider('bp-slider-threshold', t('blueprint.threshold'), 0, 255, 1, s.threshold)}
      ${slider('bp-slider-intensity', t('blueprint.contrast'), 0.2, 4, 0.1, s.intensity, 'x')}
      <label class="bp-row"><input id="bp-chk-glow" type="checkbox" checked> ${h(t('blueprint.glow'))}</label>
      <label class="bp-row"><input id="bp-chk-invert" type="checkbox"> ${h(t('blueprint.invert'))}</label>
      <label class="bp-row"><input id="bp-chk-remove-text" type="checkbox"> ${h(t('blueprint.removeTextLabel'))}</label>
      <div id="bp-text-row" hidden>${slider('bp-slider-textsize', t('blueprint.maxTextSize'), 5, 200, 1, s.textMaxSize)}<p class="bp-help">${h(t('blueprint.removeTextHelp'))}</p></div>
      <div class="bp-buttons"><button type="button" id="bp-btn-neon" class="active">${h(t('blueprint.modeNeon'))}</button><button type="button" id="bp-btn-original">${h(t('blueprint.modeOriginal'))}</button></div>
    </div>
    <div class="bp-preview"><div class="bp-section">${h(t('blueprint.preview'))}</div>
      <div id="bp-stage" class="bp-stage"><canvas id="bp-preview-canvas"></canvas><div id="bp-crop-box" class="bp-crop-box" hidden>${handles}</div></div>
      <div id="bp-res-info" class="bp-help"></div><div id="bp-crop-note" class="bp-help" hidden>${h(t('blueprint.cropArea'))}</div></div>
  </div>
  <div class="bp-foot"><button type="button" class="bp-btn-close">${h(t('blueprint.cancel'))}</button>
    <label class="bp-row">${h(t('blueprint.opacity'))} <input id="bp-opacity" type="range" min="10" max="100" step="1" value="100"><span id="bp-opacity-val">100%</span></label>
    <span id="bp-summary-info" class="bp-help"></span><button type="button" id="bp-btn-apply" class="bp-apply">${h(t('blueprint.apply'))}</button></div>
</div>`;
}
