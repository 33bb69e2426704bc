// A neighbour of the pointer input that lands with its own work: the context menus with the
// element dialog. The default opens no menu.
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { Point } from '../../plot/view-transform.ts';
import type { SpElement } from './sp-types.ts';

export interface OverlayMenus {
  /** `client` is the page point where a menu opens; true when a menu took the request. */
  handleContextMenu(p: Point, client: Point, ev: InputEventLike): boolean;
  openEditElementModal(el: SpElement): void;
}

export const NO_MENUS: OverlayMenus = {
  handleContextMenu: () => false,
  openEditElementModal: () => {},
};
