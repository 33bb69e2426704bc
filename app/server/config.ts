import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_PORT = 3000;

export interface EnvConfig {
  port: number;
  dataDir: string;
  showsDir?: string;
  clientDir: string;
  authSecret: string;
  appVersion: string;
  appUpdateUrl?: string;
  /** Further names under which this machine's own browser may reach the server. */
  hostNames: string[];
}

/** Server settings from its environment; a server started without the shell keeps its own secret file. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): EnvConfig {
  const port = Number(env.PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT is not a valid port: ${env.PORT}`);
  const dataDir = resolve(env.VESKO_DATA_DIR || join(REPO_ROOT, '.vesko-data'));
  return {
    port,
    dataDir,
    showsDir: env.VESKO_SHOWS_DIR ? resolve(env.VESKO_SHOWS_DIR) : undefined,
    clientDir: resolve(env.VESKO_CLIENT_DIR || join(REPO_ROOT, 'dist', 'client')),
    authSecret: env.VESKO_AUTH_SECRET || readOrCreateSecret(join(dataDir, 'auth-secret')),
    appVersion: env.VESKO_APP_VERSION || readPackageVersion(),
    appUpdateUrl: env.VESKO_APP_UPDATE_URL || undefined,
    hostNames: parseHostNames(env.VESKO_HOST_NAMES),
  };
}

/** "studio.lan, Foh-PC" → ["studio.lan", "foh-pc"]: commas or spaces between names. */
export function parseHostNames(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).map((n) => n.trim().toLowerCase()).filter(Boolean);
}

/** 32 random bytes, hex, in a file only the user can read. */
export function readOrCreateSecret(file: string): string {
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return text;
  }
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function readPackageVersion(): string {
  try {
    return JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}
