// Replaces a brand logo image that fails to load with the inline logo placed right after it.
import { BRAND_FALLBACK_ATTR } from './brand-render.ts';

export function onBrandLogoError(event: Event): void {
  const el = event.target as Element | null;
  if (!el || el.tagName !== 'IMG' || !el.hasAttribute(BRAND_FALLBACK_ATTR)) return;
  (el as HTMLElement).style.display = 'none';
  const next = el.nextElementSibling as HTMLElement | null;
  if (next) next.style.display = 'flex';
}

/** Listens, once per document, for load errors of brand logos (errors do not bubble, so capture). */
const installed = new WeakSet<Document>();

export function installBrandLogoFallback(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener('error', onBrandLogoError, true);
}
