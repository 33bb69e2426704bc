// HTML of the brand icon and badge. Names and categories may come from patch files, so every
// text is escaped; the logo markup is our own.
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { BRAND_CONFIG, type BrandRecord } from './brand-table.ts';

export const BRAND_FALLBACK_ATTR = 'data-brand-fallback';
const NEUTRAL_TINT = '#bdc3c7';

function side(size: unknown, fallback: number): number {
  const n = Number(size);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback;
}

function tintOf(brand: BrandRecord): string {
  return brand.textColor || brand.color || NEUTRAL_TINT;
}

function defaultSquare(s: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${s}" height="${s}" style="display:block;width:${s}px;height:${s}px">` +
    '<rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="currentColor" stroke-width="2"/></svg>'
  );
}

/** The logo's first <svg> tag set to side s: its quoted width, height and style replaced. */
export function sizedSvg(svg: unknown, s: number): string {
  if (typeof svg !== 'string' || !/<svg\b/i.test(svg)) return defaultSquare(s);
  return svg.replace(/<svg\b[^>]*>/i, (tag) => {
    const bare = tag.replace(/\s(?:width|height|style)="[^"]*"/gi, '');
    return bare.replace(/^<svg/i, `<svg width="${s}" height="${s}" style="display:block;width:${s}px;height:${s}px"`);
  });
}

/** A square logo of side `options.size` (18 px unless given); a missing brand draws the generic logo. */
export function renderBrandIcon(brand: BrandRecord | null | undefined, options: { size?: number } = {}): string {
  const b = brand ?? BRAND_CONFIG.Generic;
  const s = side(options.size, 18);
  const tint = tintOf(b);
  const box = `width:${s}px;height:${s}px`;
  if (b.image) {
    const fallback = b.svg ? sizedSvg(b.svg, s) : icon('lightbulb', s);
    return (
      `<span class="brand-icon" style="display:inline-block;flex:none;${box}">` +
      `<img src="${h(b.image)}" alt="${h(b.name)}" width="${s}" height="${s}" style="display:block;${box};object-fit:contain" ${BRAND_FALLBACK_ATTR}>` +
      `<span class="brand-icon-fallback" style="display:none;${box};align-items:center;justify-content:center;color:${h(tint)}">${fallback}</span>` +
      '</span>'
    );
  }
  const logo = sizedSvg(b.svg || BRAND_CONFIG.Generic.svg, s);
  return (
    `<span class="brand-icon-wrap" style="display:inline-flex;align-items:center;justify-content:center;flex:none;${box};color:${h(tint)}">` +
    `${logo}</span>`
  );
}

const BADGE_SIZES = {
  xs: { fontSize: '10px', padding: '1px 5px', icon: 12 },
  sm: { fontSize: '11px', padding: '2px 7px', icon: 15 },
  md: { fontSize: '12px', padding: '3px 9px', icon: 18 },
} as const;

export type BadgeSize = keyof typeof BADGE_SIZES;

/** The class made from a brand name: lower-cased, every character outside a–z and 0–9 a hyphen. */
export function brandClass(name: string): string {
  return String(name).toLowerCase().replace(/[^a-z0-9]/g, '-');
}

export function renderBrandBadge(brand: BrandRecord, options: { size?: BadgeSize | string; showText?: boolean } = {}): string {
  const size = BADGE_SIZES[(options.size as BadgeSize) in BADGE_SIZES ? (options.size as BadgeSize) : 'sm'];
  const style =
    `display:inline-flex;align-items:center;gap:4px;padding:${size.padding};font-size:${size.fontSize};background:${h(brand.badgeBg)};` +
    `border:1px solid ${h(brand.borderColor)};color:${h(brand.textColor || brand.color)};` +
    'white-space: nowrap;letter-spacing: 0.3px';
  const title = `${h(brand.name)} (${h(brand.category ?? '')})`;
  const text = options.showText === false ? '' : `<span class="brand-badge-name">${h(brand.name)}</span>`;
  return (
    `<span class="brand-badge ${brandClass(brand.name)}" style="${style}" title="${title}">` +
    `${renderBrandIcon(brand, { size: size.icon })}${text}</span>`
  );
}
