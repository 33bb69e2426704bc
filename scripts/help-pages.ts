// Writes the static manual pages beside the manual files, from those files.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DICTIONARIES } from '../app/client/i18n/i18n.ts';
import { manualPageHtml } from '../app/client/features/help/manual-page.ts';
import type { Manual } from '../app/client/features/help/manual-types.ts';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'client', 'public', 'help');
for (const lang of ['es', 'en'] as const) {
  const manual = JSON.parse(readFileSync(join(dir, `manual.${lang}.json`), 'utf8')) as Manual;
  writeFileSync(join(dir, `manual.${lang}.html`), manualPageHtml(manual, DICTIONARIES[lang]['help.title'] ?? 'Help'));
  console.log(`[Help] manual.${lang}.html written`);
}
