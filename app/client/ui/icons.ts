// Line icons from the bundled lucide set, as SVG markup. Names are lucide's kebab-case names
// ("trash-2", "zoom-in"); an unknown name gives the empty text.
import { icons } from 'lucide';

type IconNode = ReadonlyArray<readonly [string, Record<string, string | number | undefined>]>;
const SET = icons as unknown as Record<string, IconNode>;

function pascal(name: string): string {
  return name
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

function escapeAttr(value: unknown): string {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export interface IconOptions {
  size?: number;
  className?: string;
  strokeWidth?: number;
}

/** SVG markup of the named icon; `size` is in pixels (a number or {size}). */
export function icon(name: string, sizeOrOptions: number | IconOptions = {}): string {
  const options = typeof sizeOrOptions === 'number' ? { size: sizeOrOptions } : sizeOrOptions ?? {};
  const node = SET[pascal(String(name ?? ''))];
  if (!node) {
    console.warn(`[Icons] unknown icon "${name}"`);
    return '';
  }
  const size = Number.isFinite(options.size) ? Number(options.size) : 24;
  const cls = ['vk-icon', `vk-icon-${name}`, options.className].filter(Boolean).join(' ');
  const inner = node
    .map(([tag, attrs]) => {
      const text = Object.entries(attrs)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${k}="${escapeAttr(v)}"`)
        .join(' ');
      return `<${tag} ${text}/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="currentColor" stroke-width="${options.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round" ` +
    `class="${escapeAttr(cls)}" aria-hidden="true" focusable="false">${inner}</svg>`
  );
}

/** Fills every `[data-icon]` element of the markup with its icon (size from `data-icon-size`). */
export function renderMarkupIcons(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-icon]'))) {
    const size = Number(el.getAttribute('data-icon-size') ?? 16);
    el.innerHTML = icon(el.getAttribute('data-icon') ?? '', Number.isFinite(size) ? size : 16);
  }
}
