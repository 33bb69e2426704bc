// Page dictionary: two flat tables (Spanish is the reference), the stored language choice,
// the lookups `t` / `tf` and the one-time translation of the static markup.
import { ES } from './es/index.ts';
import { EN } from './en/index.ts';

export const SUPPORTED = ['es', 'en'] as const;
export type Language = (typeof SUPPORTED)[number];

export type Dictionary = Readonly<Record<string, string>>;

export const DICTIONARIES: Readonly<Record<Language, Dictionary>> = { es: ES, en: EN };

/** Local-storage entry holding "es" or "en". */
export const STORAGE_KEY = 'vesko.language';

/** Marking attribute → attribute it sets; text content is handled apart. */
const ATTRIBUTE_PASSES: ReadonlyArray<readonly [string, string]> = [
  ['data-i18n-title', 'title'],
  ['data-i18n-aria-label', 'aria-label'],
  ['data-i18n-placeholder', 'placeholder'],
];

// Older tablet web views lack Object.hasOwn.
const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

function isLanguage(code: unknown): code is Language {
  return code === 'es' || code === 'en';
}

function readStoredChoice(): string | null {
  try {
    return globalThis.localStorage?.getItem(STORAGE_KEY) ?? null;
  } catch {
    // Storage blocked (private mode, sandboxed frame): the platform language decides.
    return null;
  }
}

function systemLanguage(): Language {
  let tag = '';
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    const first = nav?.languages && nav.languages.length > 0 ? nav.languages[0] : nav?.language;
    tag = typeof first === 'string' ? first : '';
  } catch {
    tag = '';
  }
  const primary = tag.split(/[-_]/, 1)[0] ?? '';
  return primary === 'es' || primary === 'ca' || primary === 'gl' || primary === 'eu' ? 'es' : 'en';
}

/** The current language, worked out afresh at every call. */
export function getLanguage(): Language {
  const stored = readStoredChoice();
  return isLanguage(stored) ? stored : systemLanguage();
}

/** Stores the choice and reloads the page; any code but "es" / "en" is ignored. */
export function setLanguage(code: string): void {
  if (!isLanguage(code)) return;
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, code);
  } catch (err) {
    console.warn('[i18n] language choice not stored', err);
  }
  try {
    globalThis.location?.reload();
  } catch (err) {
    console.warn('[i18n] page reload failed', err);
  }
}

/**
 * Lookup over explicit tables: the text of `key` in `language`, else the Spanish text, else
 * `fallback` (any value but undefined, returned unchanged), else the key itself. Only a
 * table's own entries count, so "constructor" or "toString" are plain missing keys.
 */
export function lookupText<F = never>(
  dictionaries: Readonly<Partial<Record<string, Dictionary>>>,
  language: string,
  key: string,
  fallback?: F,
): string | F {
  const table = hasOwn(dictionaries, language) ? dictionaries[language] : dictionaries.es;
  if (table && hasOwn(table, key)) return table[key] as string;
  const spanish = dictionaries.es;
  if (spanish && hasOwn(spanish, key)) return spanish[key] as string;
  return fallback !== undefined ? fallback : key;
}

/** Text of `key` in the current language (see `lookupText` for the fallbacks). */
export function t<F = never>(key: string, fallback?: F): string | F {
  return lookupText(DICTIONARIES, getLanguage(), key, fallback);
}

const PLACEHOLDER = /\{([^{}]+)\}/g;

/**
 * Fills "{name}" placeholders literally, in one pass over the text: a value that itself
 * holds "{other}" is inserted as it stands and never filled again. A placeholder without
 * a parameter stays; a parameter the text does not name changes nothing.
 */
export function fillPlaceholders(
  text: string,
  params?: Readonly<Record<string, unknown>> | null,
): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** `t(key)` without a fallback, its placeholders filled from `params`. */
export function tf(key: string, params?: Readonly<Record<string, unknown>> | null): string {
  return fillPlaceholders(t(key), params);
}

/**
 * A counted text: for exactly one, the entry of `key` followed by "1" (the singular form),
 * otherwise `key` itself; placeholders filled from `params` as `tf` does.
 */
export function tcount(key: string, n: number, params?: Readonly<Record<string, unknown>> | null): string {
  return tf(countedKey(key, n), params);
}

/** The entry a counted text of `n` reads: the singular one for exactly one. */
export function countedKey(key: string, n: number): string {
  return n === 1 ? `${key}1` : key;
}

/**
 * The page's own text for a server refusal that carries a `code` beside its sentence: the entry
 * `prefix` + code, filled from the reply's detail fields; null when the reply has no code or the
 * dictionary no entry for it, so the caller picks its own fallback.
 */
export function replyCodeText(prefix: string, reply: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const code = reply && typeof reply.code === 'string' ? reply.code : '';
  const text = code ? t(prefix + code, null) : null;
  return text === null ? null : fillPlaceholders(text, reply);
}

/** Replaces the markup's own texts with the dictionary's, inside `root` (default: the page). */
export function applyStaticTranslations(root?: ParentNode | null): void {
  const scope: ParentNode | undefined = root ?? globalThis.document;
  if (!scope || typeof scope.querySelectorAll !== 'function') return;
  for (const el of Array.from(scope.querySelectorAll('[data-i18n]'))) {
    el.textContent = t(el.getAttribute('data-i18n') ?? '');
  }
  for (const [marker, target] of ATTRIBUTE_PASSES) {
    for (const el of Array.from(scope.querySelectorAll(`[${marker}]`))) {
      el.setAttribute(target, t(el.getAttribute(marker) ?? ''));
    }
  }
}
