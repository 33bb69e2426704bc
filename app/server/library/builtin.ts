// The built-in library: fixtures and modes beside this file, the page-shared sections
// (signal, power, rigging, aliases) in the page's library folder, read from the same files
// the page bundles.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SectionName, Sections } from './section-types.ts';

export const BUILTIN_SECTION_FILES: Record<SectionName, URL> = {
  fixtures: new URL('./builtin/fixtures.json', import.meta.url),
  modes: new URL('./builtin/modes.json', import.meta.url),
  signal: new URL('../../shared/library-data/signal.json', import.meta.url),
  power: new URL('../../shared/library-data/power.json', import.meta.url),
  rigging: new URL('../../shared/library-data/rigging.json', import.meta.url),
  aliases: new URL('../../shared/library-data/aliases.json', import.meta.url),
};

/** Version of the built-in library when VESKO_LIBRARY_VERSION does not say. */
export const BUILTIN_VERSION_FILE = new URL('./builtin/version.json', import.meta.url);

export function readBuiltinSections(): Sections {
  const out: Sections = {};
  for (const [name, url] of Object.entries(BUILTIN_SECTION_FILES) as Array<[SectionName, URL]>) {
    out[name] = JSON.parse(readFileSync(fileURLToPath(url), 'utf8'));
  }
  return out;
}

export function readBuiltinVersion(): string {
  const doc = JSON.parse(readFileSync(fileURLToPath(BUILTIN_VERSION_FILE), 'utf8')) as { version?: unknown };
  if (typeof doc.version !== 'string') throw new Error('the built-in library has no version');
  return doc.version;
}
