import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOrCreateSecret, readPackageVersion } from '../server/config.ts';
import { userDataDir, userFolders, type UserFolders } from './folders.ts';
import { instanceSocketPath, takeInstanceLock } from './single-instance.ts';
import { awaitServerStart, type WaitOptions } from './wait-for-server.ts';
import { findChromium } from './find-chromium.ts';
import { openWindow, planWindow, prepareProfile } from './window.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ShellDeps {
  env: NodeJS.ProcessEnv;
  userData: string;
  folders: () => UserFolders;
  startServer: (env: NodeJS.ProcessEnv) => ChildProcess;
  wait?: WaitOptions;
  open: (url: string) => ChildProcess | null;
  lock: (onShow: () => void) => Promise<unknown | null>;
  log: (line: string) => void;
}

export interface ShellRun { url: string; server: ChildProcess; stop(): void }

/** Server environment: the desktop's folders and secret, plus whatever the user set. */
export function serverEnv(base: NodeJS.ProcessEnv, userData: string, folders: UserFolders, secret: string, port: number): NodeJS.ProcessEnv {
  return {
    ...base,
    PORT: String(port),
    VESKO_DATA_DIR: base.VESKO_DATA_DIR || join(userData, 'data'),
    VESKO_AUTH_SECRET: secret,
    VESKO_SHOWS_DIR: base.VESKO_SHOWS_DIR || folders.shows,
    VESKO_CLIENT_DIR: base.VESKO_CLIENT_DIR || join(REPO_ROOT, 'dist', 'client'),
  };
}

/** Starts the server, waits for it and opens the window; null when another shell already runs. */
export async function runShell(deps: ShellDeps): Promise<ShellRun | null> {
  let url = '';
  let window: ChildProcess | null = null;
  const show = () => { window = deps.open(url); };
  const lock = await deps.lock(() => { if (url) show(); });
  if (!lock) {
    deps.log('[Desktop] Vesko is already running: its window was brought forward.');
    return null;
  }
  mkdirSync(deps.userData, { recursive: true });
  const folders = deps.folders();
  const secret = readOrCreateSecret(join(deps.userData, 'auth-secret'));
  const port = Number(deps.env.PORT || 3000);
  const server = deps.startServer(serverEnv(deps.env, deps.userData, folders, secret, port));
  let ended: string | null = null;
  server.on('exit', (code, signal) => { ended = signal ? `signal ${signal}` : `exit code ${code}`; });
  server.on('error', (err) => { ended = err.message; });
  url = `http://127.0.0.1:${port}/`;
  try {
    await awaitServerStart(url, { ...deps.wait, exited: () => ended });
  } catch (err) {
    server.kill();
    throw err;
  }
  show();
  deps.log(`[Desktop] Vesko is running at ${url}`);
  return { url, server, stop: () => { (window as ChildProcess | null)?.kill(); server.kill(); } };
}

/** The real machine's dependencies. */
export function desktopDeps(env = process.env): ShellDeps {
  const userData = userDataDir(env);
  const profileDir = join(userData, 'window-profile');
  const plan = planWindow(env, process.platform, findChromium(env));
  return {
    env, userData,
    folders: () => userFolders(),
    startServer: (serverEnvironment) => spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'app', 'server', 'main.ts')], { env: serverEnvironment, stdio: 'inherit', cwd: REPO_ROOT }),
    open: (url) => {
      if (plan.kind === 'chromium') prepareProfile(profileDir, userFolders().exports);
      return openWindow(plan, url, profileDir, env.VESKO_APP_VERSION || readPackageVersion());
    },
    lock: (onShow) => { mkdirSync(userData, { recursive: true }); return takeInstanceLock(instanceSocketPath(userData), onShow); },
    log: (line) => console.log(line),
  };
}
