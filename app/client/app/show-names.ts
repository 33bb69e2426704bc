// The names a show's file takes: the server's cleaning of a name, the dated name of an unnamed
// project, and the next name whose file is free.
import { DICTIONARIES, getLanguage, tf, type Language } from '../i18n/i18n.ts';

/** The same cleaning the server applies to show file names. */
export function showFileName(name: string): string {
  const base = name.replace(/[/\\?%*:|"<>]/g, '_').trim();
  return base.toLowerCase().endsWith('.tshow') ? base : `${base}.tshow`;
}

/** An unnamed project's dated name in the page's language: "Show 2026-12-30 19.30". */
export function datedShowName(now: Date, language: string = getLanguage()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const y = now.getFullYear();
  const m = p(now.getMonth() + 1);
  const d = p(now.getDate());
  const date = language === 'es' ? `${d}-${m}-${y}` : `${y}-${m}-${d}`;
  const template = DICTIONARIES[language as Language]?.['autosave.untitledName'];
  const fill = { date, time: `${p(now.getHours())}.${p(now.getMinutes())}` };
  return template ? template.replace('{date}', fill.date).replace('{time}', fill.time) : tf('autosave.untitledName', fill);
}

/** The name, or the name with " (2)", " (3)" … whose file the folder does not hold yet. */
export function freeShowName(name: string, takenFiles: Iterable<string>): string {
  const taken = new Set([...takenFiles].map((f) => f.toLowerCase()));
  let candidate = name;
  for (let n = 2; taken.has(showFileName(candidate).toLowerCase()); n += 1) candidate = `${name} (${n})`;
  return candidate;
}

