// Showing and hiding the overlay frame's dialog and menu containers. The page hides with the
// `hidden` attribute too, so showing clears it.
import { hide } from '../cabling/sp-frame.ts';

export function showContainer(el: HTMLElement): void {
  el.hidden = false;
  el.style.display = el.classList.contains('sp-context-menu') ? 'block' : 'flex';
}

export function hideContainer(el: HTMLElement | null): void {
  hide(el);
  if (el) el.innerHTML = '';
}
