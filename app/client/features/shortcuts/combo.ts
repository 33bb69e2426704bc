// Combo texts: made from key events, checked, and shown in the page's language.
import { getLanguage, t } from '../../i18n/i18n.ts';
import { MODIFIER_KEYS, RESERVED } from './shortcut-table.ts';

/**
 * Modifiers are optional but ordered, the same order in which comboFromEvent pushes them. The last
 * part may hold no plus sign, which is why that key is spelled Plus.
 */
const COMBO_PATTERN = /^(Mod\+)?(Shift\+)?(Alt\+)?[^+]+$/;

/** A single label, or one per language (es, en). */
const KEY_NAMES: Readonly<Record<string, string | { es: string; en: string }>> = {
  Delete: { es: 'Supr', en: 'Del' },
  Backspace: { es: 'Retroceso', en: 'Backspace' },
  Space: { es: 'Espacio', en: 'Space' },
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
  PageUp: { es: 'RePág', en: 'PgUp' },
  PageDown: { es: 'AvPág', en: 'PgDn' },
  Plus: '+',
  Home: { es: 'Inicio', en: 'Home' },
  End: { es: 'Fin', en: 'End' },
  Insert: { es: 'Insert', en: 'Ins' },
};

export const COMBO_SEPARATOR = ' + ';

export interface KeyEventLike {
  key?: string;
  code?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
}

export function isCombo(value: unknown): value is string {
  return typeof value === 'string' && COMBO_PATTERN.test(value) && !RESERVED.has(value);
}

/**
 * A blank platform falls back to the user agent, so an iPad that reports no platform still counts.
 */
export function isMac(nav: { platform?: string; userAgent?: string } | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  const platform = nav.platform || nav.userAgent || '';
  return /Mac|iPhone|iPad/.test(platform);
}

/**
 * Letters and top-row digits are named by physical key, so Shift with Digit1 gives 1 and not an
 * exclamation mark. Other single characters are upper-cased, and named keys such as Delete pass
 * unchanged.
 */
function keyToken(key: string, code: string): string {
  if (/^Key[A-Z]$/.test(code) && key.length === 1) return code.slice(3);
  if (/^Digit\d$/.test(code)) return code.slice(5);
  if (key === ' ') return 'Space';
  if (key === '+') return 'Plus';
  return key.length === 1 ? key.toUpperCase() : key;
}

export function comboFromEvent(ev: KeyEventLike): string | null {
  const key = ev.key;
  if (!key || MODIFIER_KEYS.has(key)) return null;
  const parts: string[] = [];
  // Ctrl and Command both become Mod, so one stored combo works on either platform.
  if (ev.ctrlKey || ev.metaKey) parts.push('Mod');
  if (ev.shiftKey) parts.push('Shift');
  if (ev.altKey) parts.push('Alt');
  parts.push(keyToken(key, ev.code ?? ''));
  return parts.join('+');
}

export function formatCombo(combo: string, mac: boolean = isMac()): string {
  const lang = getLanguage() === 'en' ? 'en' : 'es';
  // Splitting on the plus sign is unambiguous because the plus key is stored as Plus; off a Mac,
  // Mod+Plus comes out as "Ctrl + +".
  return combo
    .split('+')
    .map((part) => {
      if (part === 'Mod') return mac ? '⌘' : 'Ctrl';
      if (part === 'Alt') return mac ? '⌥' : 'Alt';
      // The own-property test keeps a part such as "constructor" from finding something inherited.
      const name = Object.hasOwn(KEY_NAMES, part) ? KEY_NAMES[part] : undefined;
      if (name === undefined) return part;
      return typeof name === 'string' ? name : name[lang];
    })
    .join(COMBO_SEPARATOR);
}

export function comboProblem(combo: string): string | null {
  if (!combo) return null;
  return RESERVED.has(combo) ? t('shortcuts.err.reserved') : null;
}
