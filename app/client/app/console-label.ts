// The console's label: the status text's tooltip names the linked console's show and the live
// sources the server hears. The header's show name is the page's show, never these.
import { NO_SHOW_TEXT } from '../../shared/fixed-texts.ts';

/** One part of the label, the others kept: the console's show, the sources, crowded universes. */
export function showConsoleLabel(part: 'consoleShow' | 'source' | 'crowded', text: string | null, doc: Document | undefined = globalThis.document): void {
  const el = doc?.getElementById('connection-text');
  if (!el) return;
  if (text) el.dataset[part] = text;
  else delete el.dataset[part];
  const lines = [el.dataset.consoleShow, el.dataset.source, el.dataset.crowded].filter((x): x is string => Boolean(x));
  if (lines.length > 0) el.title = lines.join('\n');
  else el.removeAttribute('title');
}

/** The console's show name from the server's show information; "no show" (its link is gone) takes it away. */
export function showConsoleShow(name: unknown): void {
  const text = typeof name === 'string' ? name.trim() : typeof name === 'number' ? String(name) : '';
  showConsoleLabel('consoleShow', text && text !== NO_SHOW_TEXT ? text : null);
}
