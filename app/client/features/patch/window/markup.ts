// Markup of the patch window: title, toolbar, the kelvin-by-model and quick-generator boxes, the
// drop hint, the table and the footer. Built once; the rows are drawn by patch-manager-table.ts.
import { MAX_UNIVERSE } from '../parser/limits.ts';
import { PATCH_FILE_EXTENSIONS } from '../readers/patch-file-readers.ts';
import { h } from '../../../ui/html.ts';
import { icon } from '../../../ui/icons.ts';
import { t, tf } from '../../../i18n/i18n.ts';
import { CCT_PRESETS } from './kelvin.ts';
import { defaultPrefix, QUICK_PROFILES } from './generator.ts';
import { MAX_QUANTITY } from './slots.ts';

/**
 * For text placed straight into the markup. A label handed to field or tool is given as t(...)
 * instead, because those two pass it through h themselves and txt would make that twice.
 */
const txt = (key: string): string => h(t(key));

/**
 * The label goes through h here, the input does not: it must arrive as finished HTML. The input
 * sits inside the label element, which ties the two together without a for attribute.
 */
function field(label: string, input: string): string {
  return `<label class="pm-field"><span>${h(label)}</span>${input}</label>`;
}

/**
 * The box starts hidden and its model list empty, as the models depend on the records in the table
 * at the time. The ids are the ones findElements looks up, so a renamed id has to change in both
 * places.
 */
function kelvinBox(): string {
  // A preset carries its range in data-min and data-max, so a press can fill the two fields from
  // the button itself.
  const presets = CCT_PRESETS.map(
    (p) => `<button type="button" class="btn-secondary btn-cct-preset" data-min="${p.min}" data-max="${p.max}">${h(p.label)}</button>`,
  ).join('');
  // The maximum starts at 20000, but a field the user empties is not read as 20000:
  // applyCctToModel then falls back to DEFAULT_CCT_MAX.
  return `<div class="pm-box pm-kelvin-box" hidden>
    <div class="pm-box-title">${txt('patch.cctRangeTitle')}</div>
    <div class="pm-box-desc">${txt('patch.cctRangeDesc')}</div>
    <div class="pm-box-fields">
      ${field(t('patch.modelType'), '<select id="batch-model-select" class="form-control"></select>')}
      ${field(t('patch.cctMinLabel'), '<input type="number" id="batch-cct-min" class="form-control" min="1" step="100" value="2700">')}
      ${field(t('patch.cctMaxLabel'), '<input type="number" id="batch-cct-max" class="form-control" min="1" step="100" value="20000">')}
    </div>
    <div class="pm-presets"><span>${txt('patch.presetsLabel')}</span>${presets}</div>
    <div class="pm-box-actions">
      <button type="button" id="batch-cct-cancel" class="btn-secondary">${txt('patch.cancel')}</button>
      <button type="button" id="batch-cct-apply" class="btn-primary">${txt('patch.applyToModel')}</button>
    </div>
  </div>`;
}

/**
 * min and max on a number field guide its arrows but do not stop a typed 50000, so
 * readGeneratorFields limits the values again when they are read.
 */
function quickBox(): string {
  // No option is marked as selected, so the browser starts on the first one and the order of
  // QUICK_PROFILES decides the initial profile.
  const profiles = QUICK_PROFILES.map((p) => `<option value="${h(p.key)}">${h(p.label)}</option>`).join('');
  // extra goes into the tag as it is and has to begin with a space, to keep it apart from the
  // value attribute before it.
  const numberInput = (id: string, value: number, extra = ''): string =>
    `<input type="number" id="${id}" class="form-control" value="${value}"${extra}>`;
  // The prefix is offered as a placeholder, not as a value: the field stays empty, and
  // readGeneratorFields puts the same defaultPrefix in when it is read.
  return `<div class="pm-box pm-quick-box" hidden>
    <div class="pm-box-title">${txt('patch.quickGenTitle')}</div>
    <div class="pm-box-fields">
      ${field(t('patch.namePrefix'), `<input type="text" id="qg-prefix" class="form-control" maxlength="200" placeholder="${h(defaultPrefix())}">`)}
      ${field(t('patch.quantity'), numberInput('qg-qty', 10, ` min="1" max="${MAX_QUANTITY}"`))}
      ${field(t('patch.startUserNum'), numberInput('qg-user', 1, ' min="1"'))}
      ${field(t('patch.universe'), numberInput('qg-uni', 1, ` min="1" max="${MAX_UNIVERSE}"`))}
      ${field(t('patch.dmxAddress'), numberInput('qg-dmx', 1, ' min="1" max="512"'))}
      ${field(t('patch.channelsFootprint'), numberInput('qg-channels', 5, ' min="1" max="512"'))}
      ${field(t('patch.cctMinLabel'), numberInput('qg-cct-min', 2700, ' min="1" step="100"'))}
      ${field(t('patch.cctMaxLabel'), numberInput('qg-cct-max', 20000, ' min="1" step="100"'))}
      ${field(t('patch.profile'), `<select id="qg-profile" class="form-control">${profiles}</select>`)}
    </div>
    <div class="pm-box-actions">
      <button type="button" id="qg-btn-cancel" class="btn-secondary">${txt('patch.cancel')}</button>
      <button type="button" id="qg-btn-generate" class="btn-primary">${txt('patch.generateFixtures')}</button>
    </div>
  </div>`;
}

/**
 * The table body is left empty and the count starts at 0 until records are drawn. The status line
 * is a live region, so a text put into it later can be read out by a screen reader; for that the
 * element has to stay in place while its text changes.
 */
export function patchWindowMarkup(): string {
  // label is plain text and goes through h here; extra is raw attribute text with its own leading
  // space, so a title inside it is built with txt.
  const tool = (id: string, iconName: string, label: string, extra = ''): string =>
    `<button type="button" id="${id}" class="btn-secondary pm-tool"${extra}>${icon(iconName, 15)}<span>${h(label)}</span></button>`;
  return `<div class="pm-overlay">
  <div class="pm-dialog" role="dialog" aria-modal="true" aria-labelledby="patch-window-title">
    <div class="pm-head">
      <div class="pm-titles">
        <h2 id="patch-window-title" class="pm-title">${txt('settings.dmxPatch.title')}</h2>
        <div class="pm-subtitle">${txt('patch.headerSubtitle')}</div>
      </div>
      <button type="button" class="pm-close" title="${txt('patch.close')}" aria-label="${txt('patch.close')}">${icon('x', 18)}</button>
    </div>
    <div class="pm-toolbar">
      ${tool('btn-import-patch', 'file-up', t('patch.importCsv'))}
      ${tool('btn-export-csv', 'download', t('patch.exportCsv'), ` title="${txt('patch.exportCsvTitle')}"`)}
      <input type="file" id="patch-file-input" accept="${h(PATCH_FILE_EXTENSIONS.join(','))}" hidden>
      <span class="pm-sep"></span>
      <button type="button" id="btn-add-single-fixture" class="btn-secondary pm-tool">${h(`+ ${t('patch.addFixture')}`)}</button>
      ${tool('btn-quick-patch', 'wand-sparkles', t('patch.quickGenerator'))}
      ${tool('btn-batch-cct', 'thermometer', t('patch.kelvinByModel'))}
      ${tool('btn-clear-patch', 'trash-2', t('patch.clear'), ` title="${txt('patch.clearAllTitle')}"`)}
      <button type="button" id="btn-save-patch" class="btn-primary pm-tool">${icon('save', 15)}<span>${txt('patch.saveApply')}</span></button>
    </div>
    ${kelvinBox()}
    ${quickBox()}
    <div class="pm-hint">
      <span><strong>${txt('patch.tipLabel')}</strong> ${txt('patch.dropHintPrefix')} <strong>${txt('patch.dropHintConsoles')}</strong></span>
      <span id="patch-total-count" class="pm-count">${h(tf('patch.fixtureCount', { n: 0 }))}</span>
    </div>
    <div class="pm-table-wrap">
      <table class="pm-table">
        <thead><tr>
          <th>${txt('common.user')}</th><th>${txt('patch.legendHeader')}</th><th>${txt('patch.modelType')}</th><th>${txt('patch.universe')}</th>
          <th>${txt('patch.dmxAddress')}</th><th>${txt('patch.channelsHeader')}</th><th>CCT Min</th><th>CCT Max</th>
          <th>${txt('patch.profile')}</th><th></th>
        </tr></thead>
        <tbody class="pm-tbody"></tbody>
      </table>
    </div>
    <div class="pm-foot">
      <div class="pm-status" role="status" aria-live="polite"></div>
      <button type="button" id="btn-save-patch-bottom" class="btn-primary pm-tool">${icon('save', 15)}<span>${txt('patch.saveApply')}</span></button>
    </div>
  </div>
</div>`;
}
