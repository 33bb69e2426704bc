// The banner at the foot of the plan while a rigging tool waits for the pointer: an icon, a bold
// name, a hint and one button. One slot: a new banner replaces the one before.
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';

/** The catalogue's truss icon. */
const TRUSS_ICON = 'construction';

export interface RigBannerText {
  title: string;
  hint: string;
  button: string;
  onButton(): void;
}

export function showRigBanner(doc: Document, surface: unknown, text: RigBannerText, previous: HTMLElement | null): HTMLElement {
  previous?.remove();
  const parent = (surface as { parentElement?: HTMLElement | null } | null)?.parentElement ?? doc.body;
  const el = doc.createElement('div');
  el.className = 'rig-tool-banner';
  // top:auto: the pick banner's sheet places it at the top; this one sits at the foot.
  el.style.cssText = 'position:absolute;left:50%;top:auto;bottom:64px;transform:translateX(-50%);z-index:30;display:flex;align-items:center;gap:8px;'
    + 'padding:6px 10px;border-radius:8px;background:rgba(18,18,22,0.92);color:#e8eaf0;font:13px Inter, sans-serif;box-shadow:0 4px 14px rgba(0,0,0,0.4)';
  el.innerHTML = `${icon(TRUSS_ICON, { size: 16 })}<span><b>${h(text.title)}</b> · ${h(text.hint)}</span>`
    + `<button type="button" class="rig-tool-banner-exit">${h(text.button)}</button>`;
  el.querySelector('button')?.addEventListener('click', () => text.onButton());
  parent.appendChild(el);
  return el;
}
