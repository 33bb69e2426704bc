import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface UserFolders { root: string; shows: string; exports: string }

/** The user's documents folder: XDG's choice on Linux, ~/Documents elsewhere. */
export function documentsDir(env: NodeJS.ProcessEnv = process.env, home = homedir(), platform = process.platform): string {
  if (platform === 'linux') {
    if (env.XDG_DOCUMENTS_DIR) return env.XDG_DOCUMENTS_DIR;
    try {
      const dir = execFileSync('xdg-user-dir', ['DOCUMENTS'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (dir && dir !== home) return dir;
    } catch {
      // no xdg-user-dirs on this machine
    }
  }
  return join(home, 'Documents');
}

/** "Vesko" in the documents folder, with its shows folder and "PDF & Excel"; made when missing. */
export function userFolders(docs = documentsDir()): UserFolders {
  const root = join(docs, 'Vesko');
  const folders = { root, shows: join(root, 'shows'), exports: join(root, 'PDF & Excel') };
  for (const dir of Object.values(folders)) if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return folders;
}

/** Per-user application data: the auth secret, the server's data and the window's profile. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, home = homedir(), platform = process.platform): string {
  if (env.VESKO_USER_DATA_DIR) return env.VESKO_USER_DATA_DIR;
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'Vesko');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Vesko');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'vesko');
}
