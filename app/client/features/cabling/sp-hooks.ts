// Two neighbours of the pointer input that land with their own work: the connection rules that
// make a cable between two ends, and the context menus with the element dialog. The defaults
// make no cable and open no menu.
import type { InputEventLike } from '../../plot/canvas-neighbours.ts';
import type { Point } from '../../plot/view-transform.ts';
import type { AnyEnd, SpCable, SpElement } from './sp-types.ts';

export interface CableMaker {
  /** Applies the connection rules; the cable made, or null when refused. */
  createCableBetween(from: AnyEnd, to: AnyEnd): SpCable | null | Promise<SpCable | null>;
}

export interface OverlayMenus {
  /** `client` is the page point where a menu opens; true when a menu took the request. */
  handleContextMenu(p: Point, client: Point, ev: InputEventLike): boolean;
  openEditElementModal(el: SpElement): void;
}

export const NO_CABLE_MAKER: CableMaker = { createCableBetween: () => null };

export const NO_MENUS: OverlayMenus = {
  handleContextMenu: () => false,
  openEditElementModal: () => {},
};
