// Showing and hiding the overlay frame's dialog and menu containers. The page hides with the
// `hidden` attribute too, so showing clears it.
import { focusInside } from '../../ui/dialog-focus.ts';
import { hide } from '../cabling/sp-frame.ts';

const keysKept = new WeakSet<HTMLElement>();

/** A dialog's keys stay in it, so the page's shortcuts do not act beneath it; Escape closes it. */
function keepKeys(el: HTMLElement): void {
  if (keysKept.has(el)) return;
  keysKept.add(el);
  el.addEventListener('keydown', (ev) => {
    if (el.hidden) return;
    ev.stopPropagation();
    if (ev.key !== 'Escape') return;
    ev.preventDefault();
    hideContainer(el);
  });
}

/** Shows a menu, or a dialog with the keyboard focus in its first field (else its first footer button). */
export function showContainer(el: HTMLElement): void {
  el.hidden = false;
  if (el.classList.contains('sp-context-menu')) {
    el.style.display = 'block';
    return;
  }
  el.style.display = 'flex';
  keepKeys(el);
  focusInside(el, el.querySelector<HTMLElement>('input, select, textarea') ?? el.querySelector<HTMLElement>('.sp-modal-footer button'));
}

export function hideContainer(el: HTMLElement | null): void {
  hide(el);
  if (el) el.innerHTML = '';
}
