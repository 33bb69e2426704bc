// The page's layer rows of the view menu: an eye and a lock button per layer, bound to the
// manager's layer state; the fixtures row is the App's and uses the same look.
import { t } from '../../i18n/i18n.ts';
import { icon } from '../../ui/icons.ts';
import { LAYER_ICONS } from './sp-constants.ts';
import { isLayerName } from './sp-layers.ts';
import type { LayerName, LayerState } from './sp-types.ts';

const ICON_SIZE = 14;

export function setLayerRowUI(row: HTMLElement, visible: boolean, locked: boolean): void {
  row.classList.toggle('hidden', !visible);
  row.classList.toggle('locked', locked);
  const eye = row.querySelector<HTMLElement>('[data-layer-eye]');
  if (eye) {
    eye.innerHTML = icon(visible ? LAYER_ICONS.visible : LAYER_ICONS.hidden, ICON_SIZE);
    eye.classList.toggle('active', visible);
    eye.title = t(visible ? 'floating.layerHide' : 'floating.layerShow');
    eye.setAttribute('aria-pressed', String(visible));
  }
  const lock = row.querySelector<HTMLElement>('[data-layer-lock]');
  if (lock) {
    lock.innerHTML = icon(locked ? LAYER_ICONS.locked : LAYER_ICONS.unlocked, ICON_SIZE);
    lock.classList.toggle('active', locked);
    lock.title = t(locked ? 'floating.layerUnlock' : 'floating.layerLock');
    lock.setAttribute('aria-pressed', String(locked));
  }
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
