// Public keys that library packages must be signed with, read from the file that
// VESKO_LIBRARY_KEYS_FILE names. There are no built-in keys: without the file every package
// is refused.
import { createPublicKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { errorMessage, type Logger } from '../infra/log.ts';
import type { PackageKey } from './package-format.ts';
import { isRecord } from '../../shared/records.ts';

/** A key written as PEM (SPKI) or as the base64 of the 32 raw Ed25519 bytes. */
export function publicKeyOf(text: string) {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPublicKey(trimmed);
  const raw = Buffer.from(trimmed, 'base64');
  if (raw.length !== 32) throw new Error('an Ed25519 public key has 32 bytes');
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' });
}

/** Keys of a keys document `{ "keys": [ { "id", "publicKey" } ] }`; unusable entries are logged and left out. */
export function parseKeys(doc: unknown, log?: Logger): PackageKey[] {
  const list = isRecord(doc) && Array.isArray(doc.keys) ? doc.keys : [];
  const keys: PackageKey[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || !entry.id || typeof entry.publicKey !== 'string') {
      log?.warn('Libraries', 'a library key entry without id or publicKey was left out');
      continue;
    }
    try {
      const key = publicKeyOf(entry.publicKey);
      if (key.asymmetricKeyType !== 'ed25519') throw new Error(`not an Ed25519 key (${key.asymmetricKeyType})`);
      keys.push({ id: entry.id, key });
    } catch (err) {
      log?.warn('Libraries', `library key ${entry.id} left out: ${errorMessage(err)}`);
    }
  }
  return keys;
}

export async function loadKeysFile(path: string | undefined, log: Logger): Promise<PackageKey[]> {
  if (!path) {
    log.warn('Libraries', 'no library keys file set; library packages will be refused');
    return [];
  }
  try {
    return parseKeys(JSON.parse(await readFile(path, 'utf8')), log);
  } catch (err) {
    log.error('Libraries', `cannot read the library keys file ${path}: ${errorMessage(err)}`);
    return [];
  }
}
