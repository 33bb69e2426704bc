// Library settings of the server's environment.
import { readBuiltinVersion } from './builtin.ts';
import { isVersion } from '../infra/versions.ts';

export interface LibraryConfig {
  keysFile?: string;
  builtinVersion: string;
  updateUrl?: string;
}

/**
 * A version that is set but malformed throws instead of falling back; an unset or blank one gives
 * way to the built-in library's version. Blank file and URL settings count as unset.
 */
export function libraryConfigFromEnv(env: NodeJS.ProcessEnv = process.env): LibraryConfig {
  const version = env.VESKO_LIBRARY_VERSION?.trim();
  if (version && !isVersion(version)) throw new Error(`VESKO_LIBRARY_VERSION is not a version: ${version}`);
  return {
    keysFile: env.VESKO_LIBRARY_KEYS_FILE?.trim() || undefined,
    builtinVersion: version || readBuiltinVersion(),
    updateUrl: env.VESKO_LIBRARY_UPDATE_URL?.trim() || undefined,
  };
}
