// The page's layer rows of the view menu: an eye and a lock button per layer, bound to the
// manager's layer state; the fixtures row is the App's and uses the same look.
import { t } from '../../i18n/i18n.ts';
import { icon } from '../../ui/icons.ts';
import { LAYER_ICONS } from './sp-constants.ts';
import { isLayerName } from './sp-layers.ts';
import type { LayerName, LayerState } from './sp-types.ts';

const ICON_SIZE = 14;

function setButton(row: HTMLElement, selector: string, on: boolean, icons: [string, string], titles: [string, string]): void {
  const btn = row.querySelector<HTMLElement>(selector);
  if (!btn) return;
  btn.innerHTML = icon(on ? icons[0] : icons[1], ICON_SIZE);
  btn.classList.toggle('active', on);
  btn.title = t(on ? titles[0] : titles[1]);
  btn.setAttribute('aria-pressed', String(on));
}

export function setLayerRowUI(row: HTMLElement, visible: boolean, locked: boolean): void {
  row.classList.toggle('hidden', !visible);
  row.classList.toggle('locked', locked);
  setButton(row, '[data-layer-eye]', visible, [LAYER_ICONS.visible, LAYER_ICONS.hidden], ['floating.layerHide', 'floating.layerShow']);
  setButton(row, '[data-layer-lock]', locked, [LAYER_ICONS.locked, LAYER_ICONS.unlocked], ['floating.layerUnlock', 'floating.layerLock']);
}

export interface LayerHost {
  layers: Readonly<Record<LayerName, LayerState>>;
  setLayerState(name: string, state: Partial<LayerState>): void;
}

function layerRows(doc: Document): Array<[LayerName, HTMLElement]> {
  const rows: Array<[LayerName, HTMLElement]> = [];
  for (const row of Array.from(doc.querySelectorAll<HTMLElement>('[data-layer-row]'))) {
    const name = row.dataset.layerRow;
    if (isLayerName(name)) rows.push([name, row]);
  }
  return rows;
}

export function refreshLayerRows(doc: Document | null | undefined, host: LayerHost): void {
  if (!doc) return;
  for (const [name, row] of layerRows(doc)) setLayerRowUI(row, host.layers[name].visible, host.layers[name].locked);
}

/** Binds the eye and lock of every overlay layer row; the clicks go no further than the row. */
export function initLayerFilterUI(doc: Document | null | undefined, host: LayerHost): void {
  if (!doc) return;
  for (const [name, row] of layerRows(doc)) {
    const bind = (selector: string, flip: () => Partial<LayerState>) =>
      row.querySelector(selector)?.addEventListener('click', (ev) => {
        ev.preventDefault();
        ev.stopPropagation();
        host.setLayerState(name, flip());
      });
    bind('[data-layer-eye]', () => ({ visible: !host.layers[name].visible }));
    bind('[data-layer-lock]', () => ({ locked: !host.layers[name].locked }));
  }
  refreshLayerRows(doc, host);
}
