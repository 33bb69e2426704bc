// The add-fixture dialog's create view: name, template, colour order, dimmer position, the
// colour-temperature range and the channel table of the draft. Redrawn after every change to
// the channel list; the name and range fields change the draft without a redraw.
import { DEFAULT_CCT_MAX, DEFAULT_CCT_MIN } from '../../shared/profiles.ts';
import {
  ATTRIBUTES, COLOR_ORDERS, DIMMER_POSITIONS, RESOLUTION_16, RESOLUTION_8, TEMPLATES, applyColorOrder,
  applyDimmerPosition, attrLabel, hasCctChannel, hasColourChannel, mapOf, slotNumbers, templateChannels,
  type CustomDraft, type DraftChannel,
} from './custom-fixture-creator.ts';
import { h } from './html.ts';
import { icon } from './icons.ts';
import { t, tf } from './i18n.ts';
import { readPositive } from './patch-manager-slots.ts';

/** What the create view needs of the dialog around it. */
export interface CreatorHost {
  draft: CustomDraft;
  /** Where the view is drawn. */
  body: HTMLElement;
  /** The name was typed (the dialog's legend may follow it). */
  onNameInput(name: string): void;
  updateConfirm(): void;
}

const DIMMER_CAPTION: Record<string, string> = {
  first: 'addFixture.dimmerFirst',
  last: 'addFixture.dimmerLast',
  none: 'addFixture.dimmerNone',
};

function attributeOptions(selected: string | null): string {
  return ATTRIBUTES.map(
    (a) => `<option value="${h(a)}"${a === selected ? ' selected' : ''}>${h(attrLabel(a))}</option>`,
  ).join('');
}

function rowMarkup(channel: DraftChannel, i: number, slot: number, count: number): string {
  const wide = channel.resolution === RESOLUTION_16;
  return `<tr class="cfc-row" data-index="${i}">
    <td class="cfc-slot">${wide ? `${slot}–${slot + 1}` : slot}</td>
    <td><select class="form-control cfc-attr">${attributeOptions(channel.attribute)}</select></td>
    <td><select class="form-control cfc-res">
      <option value="${RESOLUTION_8}"${wide ? '' : ' selected'}>8</option>
      <option value="${RESOLUTION_16}"${wide ? ' selected' : ''}>16</option>
    </select></td>
    <td class="cfc-row-btns">
      <button type="button" class="cfc-btn cfc-up" title="${h(t('addFixture.moveUp'))}"${i === 0 ? ' disabled' : ''}>↑</button>
      <button type="button" class="cfc-btn cfc-down" title="${h(t('addFixture.moveDown'))}"${i === count - 1 ? ' disabled' : ''}>↓</button>
      <button type="button" class="cfc-btn cfc-remove" title="${h(t('addFixture.removeChannel'))}">×</button>
    </td>
  </tr>`;
}

function creatorMarkup(draft: CustomDraft): string {
  const slots = slotNumbers(draft.channels);
  const { footprint } = mapOf(draft.channels);
  const colour = hasColourChannel(draft.channels);
  const cct = hasCctChannel(draft.channels);
  const rows = draft.channels.map((c, i) => rowMarkup(c, i, slots[i]!, draft.channels.length)).join('');
  return `<div class="cfc">
    <div class="cfc-top">
      <label class="cfc-field cfc-field-name"><span>${h(t('addFixture.genericName'))}</span>
        <input type="text" class="form-control cfc-name" maxlength="200" placeholder="${h(t('addFixture.genericNamePh'))}" value="${h(draft.name)}"></label>
      <label class="cfc-field"><span>${h(t('addFixture.template'))}</span>
        <select class="form-control cfc-template"><option value="">${h(t('addFixture.templatePick'))}</option>${TEMPLATES.map(
          (tpl) => `<option value="${h(tpl.key)}">${h(t(`addFixture.tpl.${tpl.key}`))}</option>`,
        ).join('')}</select></label>
      <label class="cfc-field"><span>${h(t('addFixture.colorOrder'))}</span>
        <select class="form-control cfc-color-order"${colour ? '' : ' disabled'}><option value="">${h(t('addFixture.colorOrderPick'))}</option>${COLOR_ORDERS.map(
          (o) => `<option value="${h(o)}">${h(o.toUpperCase())}</option>`,
        ).join('')}</select></label>
      <label class="cfc-field"><span>${h(t('addFixture.dimmerPos'))}</span>
        <select class="form-control cfc-dimmer-pos"><option value="">${h(t('addFixture.dimmerPosPick'))}</option>${DIMMER_POSITIONS.map(
          (p) => `<option value="${h(p)}">${h(t(DIMMER_CAPTION[p]!))}</option>`,
        ).join('')}</select></label>
      ${cct ? `<div class="cfc-cct">
        <label class="cfc-field"><span>${h(t('patch.cctMinLabel'))}</span>
          <input type="number" class="form-control cfc-cct-min" min="1" step="100" value="${h(draft.cct.minK)}"></label>
        <label class="cfc-field"><span>${h(t('patch.cctMaxLabel'))}</span>
          <input type="number" class="form-control cfc-cct-max" min="1" step="100" value="${h(draft.cct.maxK)}"></label>
      </div>` : ''}
    </div>
    <table class="cfc-table">
      <thead><tr><th>#</th><th>${h(t('addFixture.attribute'))}</th><th>${h(t('addFixture.bits'))}</th><th></th></tr></thead>
      <tbody>${rows}</tbody>
    </table>
    <div class="cfc-add">
      <select class="form-control cfc-add-attr">${attributeOptions(null)}</select>
      <button type="button" class="btn-secondary cfc-add-btn">${icon('plus', 14)}<span>${h(t('addFixture.addChannel'))}</span></button>
    </div>
    <label class="cfc-save"><input type="checkbox" class="cfc-save-check"${draft.save ? ' checked' : ''}> ${h(t('addFixture.saveToLibrary'))}</label>
    <div class="cfc-footprint">${h(tf('addFixture.footprint', { n: footprint }))}</div>
  </div>`;
}

/** Draws the create view from the draft and binds it. */
export function renderCreator(host: CreatorHost): void {
  const { draft, body } = host;
  body.innerHTML = creatorMarkup(draft);
  const $ = <T extends Element>(sel: string): T | null => body.querySelector<T>(sel);

  const changeChannels = (next: DraftChannel[]): void => {
    draft.channels = next;
    renderCreator(host);
    host.updateConfirm();
  };

  $<HTMLInputElement>('.cfc-name')?.addEventListener('input', (ev) => {
    draft.name = (ev.target as HTMLInputElement).value;
    host.onNameInput(draft.name);
    host.updateConfirm();
  });
  $<HTMLSelectElement>('.cfc-template')?.addEventListener('change', (ev) => {
    const next = templateChannels((ev.target as HTMLSelectElement).value);
    if (next) changeChannels(next);
  });
  $<HTMLSelectElement>('.cfc-color-order')?.addEventListener('change', (ev) => {
    const order = (ev.target as HTMLSelectElement).value;
    if (order) changeChannels(applyColorOrder(draft.channels, order));
  });
  $<HTMLSelectElement>('.cfc-dimmer-pos')?.addEventListener('change', (ev) => {
    const position = (ev.target as HTMLSelectElement).value;
    if (position) changeChannels(applyDimmerPosition(draft.channels, position));
  });
  // Negative or zero kelvin means nothing; the range is put in order when the fixture is made.
  $<HTMLInputElement>('.cfc-cct-min')?.addEventListener('input', (ev) => {
    draft.cct.minK = readPositive((ev.target as HTMLInputElement).value, DEFAULT_CCT_MIN);
  });
  $<HTMLInputElement>('.cfc-cct-max')?.addEventListener('input', (ev) => {
    draft.cct.maxK = readPositive((ev.target as HTMLInputElement).value, DEFAULT_CCT_MAX);
  });
  $<HTMLButtonElement>('.cfc-add-btn')?.addEventListener('click', () => {
    const attribute = $<HTMLSelectElement>('.cfc-add-attr')?.value;
    if (attribute) changeChannels([...draft.channels, { attribute, resolution: RESOLUTION_8 }]);
  });
  $<HTMLInputElement>('.cfc-save-check')?.addEventListener('change', (ev) => {
    draft.save = (ev.target as HTMLInputElement).checked;
  });

  for (const row of Array.from(body.querySelectorAll<HTMLElement>('.cfc-row'))) {
    const i = Number(row.dataset.index);
    const withChannel = (change: (c: DraftChannel) => DraftChannel): DraftChannel[] =>
      draft.channels.map((c, k) => (k === i ? change(c) : c));
    const swap = (j: number): void => {
      if (j < 0 || j >= draft.channels.length) return;
      const next = [...draft.channels];
      [next[i], next[j]] = [next[j]!, next[i]!];
      changeChannels(next);
    };
    row.querySelector<HTMLSelectElement>('.cfc-attr')?.addEventListener('change', (ev) => {
      const attribute = (ev.target as HTMLSelectElement).value;
      changeChannels(withChannel((c) => ({ ...c, attribute })));
    });
    row.querySelector<HTMLSelectElement>('.cfc-res')?.addEventListener('change', (ev) => {
      const resolution = (ev.target as HTMLSelectElement).value === RESOLUTION_16 ? RESOLUTION_16 : RESOLUTION_8;
      changeChannels(withChannel((c) => ({ ...c, resolution })));
    });
    row.querySelector('.cfc-up')?.addEventListener('click', () => swap(i - 1));
    row.querySelector('.cfc-down')?.addEventListener('click', () => swap(i + 1));
    row.querySelector('.cfc-remove')?.addEventListener('click', () => changeChannels(draft.channels.filter((_c, k) => k !== i)));
  }
}
