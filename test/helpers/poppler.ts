// pdffonts and pdftoppm for the report tests: skipped with a plain message outside CI when
// missing, a failure under CI (which installs them).
import { spawnSync } from 'node:child_process';

const has = (tool: string) => spawnSync(tool, ['-v'], { encoding: 'utf8' }).error === undefined;

export const popplerMissing: string | null = has('pdffonts') && has('pdftoppm') ? null : 'pdffonts/pdftoppm (poppler-utils) not installed';

export function requirePoppler(): boolean {
  if (!popplerMissing) return true;
  if (process.env.CI) throw new Error(`${popplerMissing}: CI must install poppler-utils`);
  console.warn(`[Report tests] poppler checks skipped: ${popplerMissing}`);
  return false;
}

export function run(tool: string, args: string[]): string {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${tool} ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}
