import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DESKTOP_UA_MARKER } from '../shared/desktop.ts';

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 900;

export type WindowPlan =
  | { kind: 'chromium'; executable: string }
  | { kind: 'system-browser'; command: string }
  | { kind: 'print' };

/** Chromium in app mode when there is one, else the system browser, else (no display) the address. */
export function planWindow(env: NodeJS.ProcessEnv, platform: string, chromium: string | null): WindowPlan {
  const headless = platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  if (headless || env.VESKO_NO_WINDOW === '1') return { kind: 'print' };
  if (chromium) return { kind: 'chromium', executable: chromium };
  const command = platform === 'darwin' ? 'open' : platform === 'win32' ? 'explorer' : 'xdg-open';
  return { kind: 'system-browser', command };
}

/**
 * The window's own profile: downloads go through the save dialog, which starts in "PDF & Excel".
 * Chromium cannot pick a folder by file type, so every download starts there.
 */
export function prepareProfile(profileDir: string, exportsDir: string): void {
  const prefsDir = join(profileDir, 'Default');
  mkdirSync(prefsDir, { recursive: true });
  const file = join(prefsDir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try { prefs = JSON.parse(readFileSync(file, 'utf8')); } catch { /* first start */ }
  prefs.download = { ...(prefs.download as object), default_directory: exportsDir, prompt_for_download: true, directory_upgrade: true };
  prefs.savefile = { ...(prefs.savefile as object), default_directory: exportsDir };
  writeFileSync(file, JSON.stringify(prefs));
}


const UA_PLATFORM: Record<string, string> = {
  linux: 'X11; Linux x86_64',
  darwin: 'Macintosh; Intel Mac OS X 10_15_7',
  win32: 'Windows NT 10.0; Win64; x64',
};

export function desktopUserAgent(chromeMajor: number, appVersion: string, platform = process.platform): string {
  return `Mozilla/5.0 (${UA_PLATFORM[platform] ?? UA_PLATFORM.linux}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromeMajor}.0.0.0 Safari/537.36 ${DESKTOP_UA_MARKER}/${appVersion}`;
}

/** Major version of a chromium binary, from its --version line. */
export function chromiumMajor(executable: string): number {
  try {
    const line = execFileSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 5000 });
    return Number(/(\d+)\./.exec(line)?.[1] ?? 0) || 120;
  } catch {
    return 120;
  }
}

export function chromiumArgs(url: string, profileDir: string, isRoot: boolean, userAgent?: string): string[] {
  const args = [
    `--app=${url}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (userAgent) args.push(`--user-agent=${userAgent}`);
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export function openWindow(plan: WindowPlan, url: string, profileDir: string, appVersion = '0.0.0'): ChildProcess | null {
  if (plan.kind === 'print') {
    console.log(`[Desktop] No display: open ${url} in a browser.`);
    return null;
  }
  if (plan.kind === 'system-browser') {
    const child = spawn(plan.command, [url], { stdio: 'ignore', detached: true });
    child.on('error', () => console.log(`[Desktop] Open ${url} in a browser.`));
    child.unref();
    return null;
  }
  const ua = desktopUserAgent(chromiumMajor(plan.executable), appVersion);
  return spawn(plan.executable, chromiumArgs(url, profileDir, process.getuid?.() === 0, ua), { stdio: 'ignore' });
}

