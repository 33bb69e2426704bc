// Opens the server's libraries: environment, keys, built-in sections, installed layers and the
// update checker, ready for the routes.
import { randomUUID } from 'node:crypto';
import type { Logger } from '../infra/log.ts';
import { readBuiltinSections } from './builtin.ts';
import { libraryConfigFromEnv, type LibraryConfig } from './library-config.ts';
import { loadKeysFile } from './library-keys.ts';
import { LibraryStore, type LibraryChange } from './library-store.ts';
import { LibraryUpdates, type TeamLibraryCentral } from './updates.ts';

export interface OpenLibrariesOptions {
  dataDir: string;
  appVersion: string;
  log: Logger;
  notify: (change: LibraryChange) => void;
  env?: NodeJS.ProcessEnv;
  teamLibraryCentral?: TeamLibraryCentral;
  accountKeys?: () => readonly string[] | Promise<readonly string[]>;
  machineId?: () => string | Promise<string>;
  now?: () => number;
  makeId?: () => string;
  fetch?: typeof fetch;
}

export interface Libraries {
  config: LibraryConfig;
  store: LibraryStore;
  updates: LibraryUpdates;
}

export async function openLibraries(opts: OpenLibrariesOptions): Promise<Libraries> {
  const config = libraryConfigFromEnv(opts.env);
  const keys = await loadKeysFile(config.keysFile, opts.log);
  const now = opts.now ?? Date.now;
  const store = new LibraryStore({
    dataDir: opts.dataDir,
    appVersion: opts.appVersion,
    builtinVersion: config.builtinVersion,
    builtin: readBuiltinSections(),
    keys,
    log: opts.log,
    machineId: opts.machineId ? await opts.machineId() : undefined,
    makeId: opts.makeId ?? randomUUID,
    now,
  });
  await store.load();
  const status = store.status();
  opts.log.info('Libraries', `library ${status.version}${status.team ? `, team ${status.team.version}` : ''}; ${store.modeLibrary.allModels().length} models`);
  const updates = new LibraryUpdates({
    store,
    log: opts.log,
    now,
    notify: opts.notify,
    updateUrl: config.updateUrl,
    teamLibraryCentral: opts.teamLibraryCentral,
    accountKeys: opts.accountKeys,
    machineId: opts.machineId,
    fetch: opts.fetch,
  });
  return { config, store, updates };
}
