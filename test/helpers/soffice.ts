// LibreOffice Calc computes a workbook: the xlsx bytes go in, its first sheet's computed cells come
// out as CSV rows. Tests that need it skip with a message where soffice is missing, except under CI.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const hasSoffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
export const sofficeRequired = process.env.CI === 'true';

/** The computed rows of the workbook's first sheet, cells split at commas. */
export function sofficeCsvRows(xlsx: Uint8Array): string[][] {
  const dir = mkdtempSync(join(tmpdir(), 'vesko-soffice-'));
  writeFileSync(join(dir, 'needs.xlsx'), xlsx);
  execFileSync('soffice', [
    `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
    '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76', '--outdir', dir, join(dir, 'needs.xlsx'),
  ], { stdio: 'pipe', timeout: 120000 });
  return readFileSync(join(dir, 'needs.csv'), 'utf8').split(/\r?\n/).map((l) => l.split(','));
}
