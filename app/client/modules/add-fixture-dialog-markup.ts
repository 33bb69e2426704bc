// Markup of the add-fixture dialog: its frame with the patch block, the library view and its
// model and mode lists. Every library text is escaped before it enters the markup.
import { MAX_UNIVERSE } from './patch-parser-limits.ts';
import { MAX_QUANTITY } from './patch-manager-slots.ts';
import { attrLabel, CUSTOM_BRAND } from './custom-fixture-creator.ts';
import type { BrandEntry, ModeEntry, ModelEntry } from './add-fixture-dialog-library.ts';
import { h } from './html.ts';
import { icon } from './icons.ts';
import { t, tf } from './i18n.ts';

export const LIST_SEPARATOR = ' · ';
const MAX_LISTED_ATTRS = 10;

export interface DialogDefaults {
  userNumber: number;
  universe: number;
  dmxAddress: number;
}

/** The brand as the lists show it: the user's own fixtures under "my library". */
export function brandLabel(brand: string): string {
  return brand === CUSTOM_BRAND ? t('addFixture.myLibrary') : brand;
}

export function dialogMarkup(d: DialogDefaults): string {
  const field = (label: string, input: string, cls = ''): string =>
    `<label class="afd-field${cls}"><span>${h(label)}</span>${input}</label>`;
  return `<div class="afd-window">
    <div class="afd-head">
      <h3 class="afd-title">${h(t('addFixture.title'))}</h3>
      <button type="button" class="afd-close" title="${h(t('patch.close'))}" aria-label="${h(t('patch.close'))}">${icon('x', 18)}</button>
    </div>
    <div class="afd-tabs" role="tablist">
      <button type="button" class="afd-tab" data-view="library" role="tab">${icon('library', 15)}<span>${h(t('addFixture.tabLibrary'))}</span></button>
      <button type="button" class="afd-tab" data-view="create" role="tab">${icon('pencil-ruler', 15)}<span>${h(t('addFixture.tabCreate'))}</span></button>
    </div>
    <div class="afd-body"></div>
    <div class="afd-block">
      ${field(t('addFixture.legend'), '<input type="text" class="form-control afd-legend" maxlength="200">', ' afd-field-legend')}
      ${field(t('patch.quantity'), `<input type="number" class="form-control afd-qty" min="1" max="${MAX_QUANTITY}" value="1">`)}
      ${field(t('patch.startUserNum'), `<input type="number" class="form-control afd-user" min="1" value="${h(d.userNumber)}">`)}
      ${field(t('patch.universe'), `<input type="number" class="form-control afd-uni" min="1" max="${MAX_UNIVERSE}" value="${h(d.universe)}">`)}
      ${field(t('patch.dmxAddress'), `<input type="number" class="form-control afd-addr" min="1" max="512" value="${h(d.dmxAddress)}">`)}
    </div>
    <div class="afd-foot">
      <span class="afd-hint"></span>
      <button type="button" class="btn-secondary afd-cancel">${h(t('patch.cancel'))}</button>
      <button type="button" class="btn-primary afd-add" disabled>${h(t('addFixture.add'))}</button>
    </div>
  </div>`;
}

export function libraryMarkup(brands: readonly BrandEntry[], chosen: string): string {
  const options = brands
    .map((b) => `<option value="${h(b.brand)}"${b.brand === chosen ? ' selected' : ''}>${h(brandLabel(b.brand))} (${h(b.models)})</option>`)
    .join('');
  return `<div class="afd-lib">
    <div class="afd-lib-top">
      <div class="afd-search">${icon('search', 16)}<input type="search" class="form-control afd-search-input" placeholder="${h(t('addFixture.searchPlaceholder'))}"></div>
      <select class="form-control afd-brand"><option value=""${chosen === '' ? ' selected' : ''}>${h(t('addFixture.allBrands'))}</option>${options}</select>
    </div>
    <div class="afd-lists">
      <div class="afd-list afd-models" role="listbox"></div>
      <div class="afd-list afd-modes" role="listbox"></div>
    </div>
    <div class="afd-notfound"><span>${h(t('addFixture.notFound'))}</span>
      <button type="button" class="btn-secondary afd-to-create">${h(t('addFixture.createGeneric'))}</button></div>
  </div>`;
}

const empty = (text: string): string => `<div class="afd-empty">${h(text)}</div>`;

export function modelsMarkup(models: readonly ModelEntry[], chosen: ModelEntry | null, allBrands: boolean, emptyText: string): string {
  if (models.length === 0) return empty(emptyText);
  return models
    .map((m, i) => {
      const selected = chosen !== null && chosen.name === m.name && chosen.brand === m.brand;
      const sub = (allBrands ? brandLabel(m.brand) + LIST_SEPARATOR : '') + tf('addFixture.modesCount', { n: m.modes });
      const remove = m.custom
        ? `<button type="button" class="afd-del" title="${h(t('addFixture.deleteCustom'))}" aria-label="${h(t('addFixture.deleteCustom'))}">${icon('trash-2', 14)}</button>`
        : '';
      return `<div class="afd-item afd-model${selected ? ' selected' : ''}" data-index="${i}" role="option" aria-selected="${selected}">
        <div class="afd-item-texts"><div class="afd-item-main">${h(m.name)}</div><div class="afd-item-sub">${h(sub)}</div></div>${remove}
      </div>`;
    })
    .join('');
}

export function modesMarkup(modes: readonly ModeEntry[], chosen: ModeEntry | null, hasModel: boolean): string {
  if (!hasModel) return empty(t('addFixture.pickModel'));
  if (modes.length === 0) return empty(t('addFixture.noResults'));
  return modes
    .map((m, i) => {
      const selected = chosen === m;
      const attrs = m.attrs.slice(0, MAX_LISTED_ATTRS).map(attrLabel).join(LIST_SEPARATOR);
      const sub = tf('addFixture.channels', { n: m.channels }) + (attrs ? ` — ${attrs}` : '');
      return `<div class="afd-item afd-mode${selected ? ' selected' : ''}" data-index="${i}" role="option" aria-selected="${selected}">
        <div class="afd-item-texts"><div class="afd-item-main">${h(m.name)}</div><div class="afd-item-sub">${h(sub)}</div></div>
      </div>`;
    })
    .join('');
}
