// The one number format of the page, per language: a decimal comma in Spanish, a point in
// English, never a thousands separator (crews read "1500 W", and "1.500" would be 1.5 in English).
import { getLanguage, type Language } from './i18n.ts';

export interface NumberFormatOptions {
  /** Most decimals shown (default 2); trailing zeros beyond `minDecimals` are dropped. */
  decimals?: number;
  /** Fewest decimals shown (default 0). */
  minDecimals?: number;
}

const LOCALES: Readonly<Record<Language, string>> = { es: 'es-ES', en: 'en-GB' };
const formats = new Map<string, Intl.NumberFormat>();

function formatFor(language: Language, min: number, max: number): Intl.NumberFormat {
  const id = `${language}|${min}|${max}`;
  let f = formats.get(id);
  if (!f) {
    f = new Intl.NumberFormat(LOCALES[language], { minimumFractionDigits: min, maximumFractionDigits: max, useGrouping: false });
    formats.set(id, f);
  }
  return f;
}

/** A figure in the page's language; a value that is not a finite number reads as 0. */
export function formatNumber(value: number, options: NumberFormatOptions = {}, language: Language = getLanguage()): string {
  const max = Math.max(0, Math.min(20, Math.trunc(options.decimals ?? 2)));
  const min = Math.max(0, Math.min(max, Math.trunc(options.minDecimals ?? 0)));
  const n = Number.isFinite(value) ? value : 0;
  // "-0" never shows: a value that rounds to zero reads as zero.
  const text = formatFor(language, min, max).format(n);
  return /^-0(?:[.,]0*)?$/.test(text) ? text.slice(1) : text;
}

/** Fixed decimals, as `toFixed` gives them, in the page's language. */
export function formatFixed(value: number, decimals: number, language: Language = getLanguage()): string {
  return formatNumber(value, { decimals, minDecimals: decimals }, language);
}
