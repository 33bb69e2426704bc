import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium (or the one CHROMIUM_PATH names); a browser is never downloaded. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const usable = (file: string) => { try { accessSync(file, constants.X_OK); return true; } catch { return false; } };
  if (env.CHROMIUM_PATH) return usable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (usable(candidate)) return candidate;
    }
  }
  return null;
}
