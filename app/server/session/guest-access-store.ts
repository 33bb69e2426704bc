import { join } from 'node:path';
import { readJsonFile, writeJsonAtomic } from '../infra/atomic-file.ts';
import { keepDamagedFile } from '../infra/damaged-file.ts';
import { errorMessage, type Logger } from '../infra/log.ts';
import { isStoredAccess, type StoredAccess } from './access-rules.ts';
import { MAX_DEVICE_ID_CHARS, MAX_NAME_CHARS } from './inbound-message.ts';
import { cleanName } from '../../shared/clean-name.ts';
import { isRecord } from '../../shared/records.ts';

export const GUEST_ACCESS_FILE = 'guest-access.json';

/** One device the host answered for; `at` is when (ISO 8601). */
export interface GuestDevice {
  deviceId: string;
  name: string;
  access: StoredAccess;
  at: string;
}

export interface GuestAccessState {
  allowViewers: boolean;
  devices: GuestDevice[];
}

/** The host's stored answers. Reads are synchronous; a change takes effect only once it is on disk. */
export interface GuestAccessStore {
  state(): GuestAccessState;
  accessOf(deviceId: string): StoredAccess | null;
  /** Applies `change` to a copy, writes it, then makes it current; rejects (state unchanged) when the write fails. */
  update(change: (draft: GuestAccessState) => void): Promise<void>;
}

export interface GuestAccessStoreOptions {
  log: Logger;
  write?: (path: string, value: unknown) => Promise<void>;
}

const EMPTY: GuestAccessState = { allowViewers: true, devices: [] };

/** Checks a stored record; entries that do not hold up are dropped with a log line. */
function readGuestAccessState(raw: unknown, log: Logger): GuestAccessState {
  if (!isRecord(raw)) {
    return clone(EMPTY);
  }
  const state: GuestAccessState = {
    allowViewers: typeof raw.allowViewers === 'boolean' ? raw.allowViewers : EMPTY.allowViewers,
    devices: [],
  };
  const seen = new Set<string>();
  for (const entry of Array.isArray(raw.devices) ? raw.devices : []) {
    const deviceId = isRecord(entry) ? cleanName(entry.deviceId, MAX_DEVICE_ID_CHARS) : null;
    if (!isRecord(entry) || !deviceId || !isStoredAccess(entry.access) || seen.has(deviceId)) {
      log.warn('Live', 'guest access file: skipped an unreadable device entry');
      continue;
    }
    seen.add(deviceId);
    state.devices.push({
      deviceId,
      name: cleanName(entry.name, MAX_NAME_CHARS) ?? '',
      access: entry.access,
      at: typeof entry.at === 'string' ? entry.at : '',
    });
  }
  return state;
}

export class FileGuestAccessStore implements GuestAccessStore {
  private current: GuestAccessState;
  private chain: Promise<void> = Promise.resolve();
  private readonly write: (path: string, value: unknown) => Promise<void>;

  constructor(private readonly path: string, initial: GuestAccessState, private readonly opts: GuestAccessStoreOptions) {
    this.current = clone(initial);
    // The stored device ids let their devices in: the owner alone reads them.
    this.write = opts.write ?? ((p, v) => writeJsonAtomic(p, v, 0o600));
  }

  state(): GuestAccessState {
    return clone(this.current);
  }

  accessOf(deviceId: string): StoredAccess | null {
    return this.current.devices.find((d) => d.deviceId === deviceId)?.access ?? null;
  }

  update(change: (draft: GuestAccessState) => void): Promise<void> {
    // Changes are written one after another, each on top of the one before it.
    const run = this.chain.then(async () => {
      const next = clone(this.current);
      change(next);
      await this.write(this.path, next);
      this.current = next;
    });
    this.chain = run.catch((err) => {
      this.opts.log.error('Live', `cannot save ${GUEST_ACCESS_FILE}: ${errorMessage(err)}`);
    });
    return run;
  }
}

/** Opens the device access list in the data directory; a missing file is an empty list, a broken one is logged. */
export async function openGuestAccessStore(dataDir: string, opts: GuestAccessStoreOptions): Promise<FileGuestAccessStore> {
  const path = join(dataDir, GUEST_ACCESS_FILE);
  let raw: unknown;
  try {
    raw = await readJsonFile<unknown>(path, undefined);
  } catch (err) {
    // Moved aside, never overwritten unseen; until answered again nobody is let in on its strength.
    keepDamagedFile(path, `${errorMessage(err)}; starting with no stored devices`, opts.log, 'Live');
  }
  if (raw !== undefined && !isRecord(raw)) {
    keepDamagedFile(path, 'not an object; starting with no stored devices', opts.log, 'Live');
    raw = undefined;
  }
  return new FileGuestAccessStore(path, readGuestAccessState(raw, opts.log), opts);
}

function clone(s: GuestAccessState): GuestAccessState {
  return { allowViewers: s.allowViewers, devices: s.devices.map((d) => ({ ...d })) };
}
