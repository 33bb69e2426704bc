// The small floating bars of hanging: the aim bar for freshly hung fixtures, the spread bar
// after a drop of several, and the banner that asks for a structure to spread over. Markup
// only; the hanging class owns their lifetime.
import { t, tcount } from '../../i18n/i18n.ts';
import { icon } from '../../ui/icons.ts';
import { HANG_AIMS, type HangAim } from '../rigging/index.ts';
import type { Timers } from './hanging-ports.ts';

export const DISTRIBUTION_MODES = ['run', 'perimeter', 'all'] as const;
export type DistributionMode = (typeof DISTRIBUTION_MODES)[number];

/** The rigging pick banner's icon; the icon set has no truss of its own. */
const RIG_ICON = 'frame';

export const modeLabel = (mode: string): string => t(`rig.distribute.${(DISTRIBUTION_MODES as readonly string[]).includes(mode) ? mode : 'run'}`);

function bar(doc: Document, bottomPx: number, caption: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'sp-selection-hud sp-hang-bar';
  el.style.cssText = `display:flex; top:auto; bottom:${bottomPx}px;`;
  const text = doc.createElement('span');
  text.className = 'sp-hang-bar-caption';
  text.textContent = caption;
  el.appendChild(text);
  // A click on a bar never reaches the plot under it.
  el.addEventListener('pointerdown', (ev) => ev.stopPropagation());
  return el;
}

function button(doc: Document, label: string, onClick: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = 'sp-hud-btn';
  b.textContent = label;
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onClick();
  });
  return b;
}

export function buildAimBar(doc: Document, count: number, onAim: (aim: HangAim) => void): HTMLElement {
  const el = bar(doc, 64, count > 1 ? `${t('rig.hang.aimBar')} (${count})` : t('rig.hang.aimBar'));
  el.dataset.role = 'hang-aim-bar';
  for (const aim of HANG_AIMS) {
    const b = button(doc, t(`rig.hang.aim.${aim}`), () => onAim(aim));
    b.dataset.aim = aim;
    el.appendChild(b);
  }
  return el;
}

export function buildDistributionBar(doc: Document, count: number, onMode: (mode: DistributionMode) => void, onClose: () => void): HTMLElement {
  const el = bar(doc, 112, `${t('rig.distribute.pick')} (${count})`);
  el.dataset.role = 'hang-distribute-bar';
  for (const mode of DISTRIBUTION_MODES) {
    const b = button(doc, mode === 'run' ? t('rig.distribute.runHere') : modeLabel(mode), () => {
      for (const other of el.querySelectorAll('[data-mode]')) other.classList.toggle('active', other === b);
      onMode(mode);
    });
    b.dataset.mode = mode;
    b.title = t(`rig.distribute.${mode}Hint`);
    if (mode === 'run') b.classList.add('active');
    el.appendChild(b);
  }
  const close = button(doc, '', onClose);
  close.dataset.role = 'close';
  close.title = t('rig.hang.close');
  close.innerHTML = icon('x', 13);
  el.appendChild(close);
  return el;
}

export function buildPickBanner(doc: Document, count: number, mode: string, onCancel: () => void): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'rig-tool-banner';
  el.dataset.role = 'distribute-banner';
  const mark = doc.createElement('span');
  mark.innerHTML = icon(RIG_ICON, 16);
  const text = doc.createElement('span');
  text.textContent = `${tcount('rig.distribute.bar', count, { n: count })} · ${modeLabel(mode)}`;
  const cancel = button(doc, `${t('rig.distribute.cancel')} (Esc)`, onCancel);
  cancel.dataset.role = 'cancel';
  el.append(mark, text, cancel);
  el.addEventListener('pointerdown', (ev) => ev.stopPropagation());
  return el;
}

/** One bar on screen at a time that closes by itself after a while. */
export class TimedBar {
  el: HTMLElement | null = null;
  private timer: unknown = null;

  constructor(private readonly timers: Timers) {}

  show(parent: HTMLElement, el: HTMLElement, ms: number): void {
    this.close();
    parent.appendChild(el);
    this.el = el;
    this.restart(el, ms);
  }

  /** Starts the close timer again, while that bar is still the one up. */
  restart(el: HTMLElement, ms: number): void {
    if (this.el !== el) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.close(el), ms);
  }

  /** Closes the bar; with a bar given, one that was replaced only leaves the page. */
  close(only?: HTMLElement): void {
    if (only && this.el !== only) {
      only.remove();
      return;
    }
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.el?.remove();
    this.el = null;
  }
}
