// Transient messages at the foot of the window; several may stand at once, the newest on top.
import type { ToastKind } from './auth-types.ts';

export const TOAST_MS = 3500;
export const TOAST_LEAVE_MS = 300;
export const TOAST_CLASS_PREFIX = 'vk-toast vk-toast-';

export function showToast(message: string, type: ToastKind | string = 'info', doc: Document = document): HTMLElement {
  const el = doc.createElement('div');
  el.className = TOAST_CLASS_PREFIX + type;
  el.textContent = message;
  el.setAttribute('role', 'status');
  doc.body.appendChild(el);
  setTimeout(() => {
    el.classList.add('vk-toast-leaving');
    setTimeout(() => el.remove(), TOAST_LEAVE_MS);
  }, TOAST_MS);
  return el;
}
