// Every key combination the manual quotes, in both languages, is one the shortcut registry gives
// by default (or one of the fixed keys), as the quoted labels are the dictionaries' texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXED_SHORTCUTS, SHORTCUT_ACTIONS } from '../shortcuts/shortcut-table.ts';
import type { Manual } from './manual-types.ts';

const HELP_DIR = join(process.cwd(), 'app', 'client', 'public', 'help');
const load = (lang: string): Manual => JSON.parse(readFileSync(join(HELP_DIR, `manual.${lang}.json`), 'utf8')) as Manual;

/** Written as the manual writes them: Ctrl or Cmd, Shift or Mayús, then a key. */
const MODIFIED = /\b(?:Ctrl|Cmd)(?:\+(?:Shift|Mayús|Alt))*\+[A-Z0-9]\b/g;

/** The registry's spelling of a combination the manual writes. */
export function registryCombo(written: string): string {
  return written
    .split('+')
    .map((part) => (part === 'Ctrl' || part === 'Cmd' ? 'Mod' : part === 'Mayús' ? 'Shift' : part))
    .join('+');
}

const DEFAULTS = new Set(SHORTCUT_ACTIONS.flatMap((a) => a.defaults));
// Help's F1 and the keys nobody rebinds.
const FIXED = new Set(['F1', 'Escape', 'Esc', ...FIXED_SHORTCUTS.flatMap((f) => f.keys)]);

describe.each(['en', 'es'])('the %s manual', (lang) => {
  const manual = load(lang);
  const texts = manual.sections.flatMap((s) => s.blocks.map((b) => b.text));

  it('quotes only key combinations the registry gives', () => {
    const quoted = texts.flatMap((text) => text.match(MODIFIED) ?? []);
    expect(quoted.length).toBeGreaterThan(10);
    expect([...new Set(quoted)].filter((c) => !DEFAULTS.has(registryCombo(c)))).toEqual([]);
  });

  it('lists in its shortcut table keys the registry gives', () => {
    // The same section in both languages: found by its place in the English manual.
    const chapter = manual.sections[load('en').sections.findIndex((s) => s.id === 'shortcuts' && s.title === null)]!;
    const keys = chapter.blocks
      .filter((b) => b.type === 'row')
      .flatMap((b) => b.text.split(' — ')[0]!.replace(/\((?:Cmd|⌘)[^)]*\)/g, '').split(','))
      .map((k) => k.trim().split(' ')[0]!)
      .filter(Boolean);
    expect(keys.length).toBeGreaterThan(10);
    const named: Record<string, string> = { Suprimir: 'Delete', Supr: 'Delete' };
    const unknown = keys.map((k) => named[k] ?? registryCombo(k)).filter((k) => !DEFAULTS.has(k) && !FIXED.has(k));
    expect(unknown).toEqual([]);
  });
});

describe('registryCombo', () => {
  it.each([
    ['Ctrl+S', 'Mod+S'],
    ['Cmd+Z', 'Mod+Z'],
    ['Ctrl+Mayús+Z', 'Mod+Shift+Z'],
    ['Ctrl+Shift+S', 'Mod+Shift+S'],
  ])('%s → %s', (written, combo) => expect(registryCombo(written)).toBe(combo));
});
