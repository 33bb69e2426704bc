// The map window's markup, built once; every text passes through `h`.
import { t } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';

/**
 * Sides of the ground square in metres. Each number becomes an option's value, which
 * MapSourceModal.areaMeters reads back from the select with Number, so an entry has to be a plain
 * non-zero number.
 */
export const AREA_OPTIONS_M = [100, 200, 300, 500] as const;
/**
 * Has to be one of AREA_OPTIONS_M: otherwise no option is marked as selected and the browser falls
 * back to the first, 100. The modal also uses it when the select gives no usable number.
 */
export const DEFAULT_AREA_M = 200;

/**
 * The ids, classes and data attributes are the contract with MapSourceModal.build, which looks
 * them up once without a null check; a renamed id fails there at run time and not in the type
 * check. The parts that wait for a search or a place start hidden, some by display and some by the
 * hidden attribute, and the modal shows each by the same means, so the two must not be swapped on
 * one side alone.
 */
export function mapSourceMarkup(): string {
  // For 200 this gives an option with value 200, the text "200 m" and the selected mark; the other
  // sizes get value and text alone.
  const areas = AREA_OPTIONS_M.map((m) => `<option value="${m}"${m === DEFAULT_AREA_M ? ' selected' : ''}>${m} m</option>`).join('');
  // Texts are read from `t` during this call, so the string holds the language in force at that
  // moment. Icons go in as they are, because they are markup themselves.
  return `
<div class="sp-modal-body map-source-dialog" role="dialog" aria-modal="true" aria-labelledby="map-source-title">
  <div class="map-source-head">
    <span class="map-source-icon">${icon('map', 18)}</span>
    <h2 id="map-source-title">${h(t('mapSource.title'))}</h2>
    <button type="button" class="map-source-close" aria-label="×">×</button>
  </div>
  <label class="map-source-label" for="map-source-query">${h(t('mapSource.queryLabel'))}</label>
  <input id="map-source-query" class="map-source-input" type="text" autocomplete="off" placeholder="${h(t('mapSource.queryPlaceholder'))}">
  <h3 class="map-source-section">${h(t('mapSource.orthoTitle'))}</h3>
  <p class="map-source-intro">${h(t('mapSource.orthoIntro'))}</p>
  <button id="map-ortho-search" type="button" class="btn btn-primary">${icon('search', 14)} ${h(t('mapSource.orthoSearch'))}</button>
  <div id="map-ortho-results" class="map-ortho-results" style="display:none"></div>
  <div id="map-ortho-error" class="map-source-error" style="display:none"></div>
  <div id="map-ortho-preview-wrap" class="map-ortho-preview-wrap" style="display:none">
    <div class="map-kind-row">
      <button type="button" class="btn map-kind-btn" data-map-kind="ortho">${icon('satellite', 14)} ${h(t('mapSource.kindOrtho'))}</button>
      <button type="button" class="btn map-kind-btn" data-map-kind="vector">${icon('layers', 14)} ${h(t('mapSource.kindVector'))}</button>
      <label class="map-area-label">${h(t('mapSource.orthoArea'))}
        <select id="map-ortho-area">${areas}</select>
      </label>
    </div>
    <div id="map-ortho-source" class="map-ortho-source"></div>
    <div id="map-ortho-noprovider" class="map-ortho-note" style="display:none"></div>
    <div id="map-ortho-frame" class="map-ortho-frame">
      <img id="map-ortho-preview" class="map-ortho-preview" alt="" draggable="false">
      <div class="map-ortho-center"></div>
      <div id="map-ortho-preview-state" class="map-ortho-preview-state" hidden></div>
      <div id="map-ortho-crop" class="map-ortho-crop" style="display:none"></div>
    </div>
    <div id="map-ortho-attribution" class="map-ortho-attribution"></div>
    <div class="map-ortho-info">
      <span id="map-ortho-crop-info" class="map-ortho-crop-info"></span>
      <button id="map-ortho-crop-clear" type="button" class="btn" style="display:none">${icon('eraser', 14)} ${h(t('mapSource.cropClear'))}</button>
      <button id="map-ortho-import-cancel" type="button" class="btn" hidden>${icon('x', 14)} ${h(t('dialog.cancel'))}</button>
      <button id="map-ortho-import" type="button" class="btn btn-primary">${icon('download', 14)} ${h(t('mapSource.orthoImport'))}</button>
    </div>
    <p class="map-ortho-credit">${h(t('mapSource.orthoCredit'))}</p>
  </div>
  <h3 class="map-source-section">${h(t('mapSource.googleTitle'))}</h3>
  <div class="map-google-row">
    <button type="button" class="btn" data-map-open="earth">${icon('earth', 14)} ${h(t('mapSource.openEarth'))}</button>
    <button type="button" class="btn" data-map-open="maps">${icon('map-pin', 14)} ${h(t('mapSource.openMaps'))}</button>
  </div>
  <ol class="map-google-steps">
    <li>${h(t('mapSource.step1'))}</li>
    <li>${h(t('mapSource.step2'))}</li>
    <li>${h(t('mapSource.step3'))}</li>
  </ol>
</div>`;
}

/** One result button: the place's title over its subtitle. */
export function resultButtonMarkup(title: string, subtitle: string): string {
  // Title and subtitle come from the geocoder's reply, so without `h` a place name holding a tag
  // would become a live element. The modal pairs the n-th button in the list with the n-th result,
  // so this must stay exactly one button per result.
  return `<button type="button" class="map-ortho-result"><strong>${h(title)}</strong><span>${h(subtitle)}</span></button>`;
}
