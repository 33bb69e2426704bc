// Words that give away a text of the other language on a page: a Spanish word on the English page,
// an English one on the Spanish page. Trade words both languages use (rigging, truss, show, plot,
// dimmer, patch, cable) are on neither list.
import type { Language } from '../../app/client/i18n/i18n.ts';

export const SPANISH_TELLTALES: readonly string[] = [
  'aparato', 'aparatos', 'luminaria', 'luminarias', 'plano', 'planos', 'señal', 'potencia', 'universo',
  'desconectado', 'conectado', 'reconectando', 'copiado', 'copiados', 'pegado', 'pegados', 'cortado',
  'guardar', 'cancelar', 'cerrar', 'demasiados', 'intentos', 'minutos', 'minuto', 'necesidades',
  'necesario', 'elemento', 'elementos', 'forma', 'formas', 'fase', 'puerto', 'notas', 'fondo', 'escala',
  'ajustes', 'idioma', 'exportar', 'añadir', 'borrar', 'sin', 'con', 'los', 'las', 'para', 'una',
  'el', 'la', 'de', 'está', 'más', 'ningún', 'búsqueda', 'consumo', 'estimado',
  // Units, connector names and table headers.
  'ud', 'cetac', 'monofásico', 'trifásico', 'usuario',
];

export const ENGLISH_TELLTALES: readonly string[] = [
  'fixture', 'fixtures', 'disconnected', 'connected', 'reconnecting', 'power', 'signal', 'universe',
  'copied', 'pasted', 'item', 'items', 'cancel', 'save', 'close', 'too', 'many', 'attempts', 'minutes',
  'minute', 'needs', 'needed', 'notes', 'phase', 'port', 'element', 'elements', 'shape', 'shapes',
  'plan', 'plans', 'background', 'settings', 'language', 'export', 'add', 'delete', 'without',
  'the', 'and', 'with', 'of', 'for', 'is', 'search', 'estimated', 'draw', 'standalone', 'lighting',
  // Units, connector names and table headers.
  'pcs', 'single', 'user',
];

const WORD = /[\p{L}\p{M}]+/gu;
// Spanish quotes a name «so»; English quotes it “so”.
const SPANISH_QUOTES = /[«»]/;

/** The tell-tale words of the other language found in `text`, lower-cased, each once; Spanish quote marks on the English page count as one. */
export function otherLanguageWords(text: string, pageLanguage: Language): string[] {
  const list = new Set(pageLanguage === 'en' ? SPANISH_TELLTALES : ENGLISH_TELLTALES);
  const found = new Set<string>();
  if (pageLanguage === 'en' && SPANISH_QUOTES.test(text)) found.add('«»');
  for (const word of text.match(WORD) ?? []) if (list.has(word.toLowerCase())) found.add(word.toLowerCase());
  return [...found];
}

const EXCERPT = 60;

/**
 * Each text that holds a tell-tale word, with the words: an empty list when the texts are clean.
 * A long text is cut to the stretch around its first tell-tale word.
 */
export function textsInOtherLanguage(texts: readonly string[], pageLanguage: Language): Array<{ text: string; words: string[] }> {
  return texts.flatMap((text) => {
    const words = otherLanguageWords(text, pageLanguage);
    if (!words.length) return [];
    if (text.length <= 2 * EXCERPT) return [{ text, words }];
    const at = text.search(new RegExp(`(?<![\\p{L}])${words[0]}(?![\\p{L}])`, 'iu'));
    return [{ text: `…${text.slice(Math.max(0, at - EXCERPT), at + EXCERPT)}…`, words }];
  });
}
