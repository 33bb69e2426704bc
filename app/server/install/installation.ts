import { randomUUID } from 'node:crypto';
import { readFile, unlink } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { cleanName } from '../../shared/clean-name.ts';
import { writeFileAtomic } from '../infra/atomic-file.ts';
import { keepDamagedFile } from '../infra/damaged-file.ts';
import { errorMessage, type Logger } from '../infra/log.ts';

export const APP_MARK = 'vesko';
export const MAX_INSTANCE_NAME = 40;
/** What an installation id may look like (ours are UUIDs); anything else in the file is damage. */
const SOUND_ID = /^[A-Za-z0-9._-]{1,200}$/;

/** Where an item of the data directory lives. */
export function resolveDataFile(dataDir: string, item: string): string {
  return join(dataDir, item);
}

export class Installation {
  private deviceId: Promise<string> | null = null;
  private instanceName = '';

  constructor(private readonly dataDir: string, private readonly log: Logger, private readonly makeId: () => string = randomUUID) {}

  /** This installation's id: read once, made and stored when missing. */
  getDeviceId(): Promise<string> {
    this.deviceId ??= this.loadDeviceId();
    return this.deviceId;
  }

  private async loadDeviceId(): Promise<string> {
    const file = resolveDataFile(this.dataDir, 'installation-id');
    try {
      const text = (await readFile(file, 'utf8')).trim();
      if (SOUND_ID.test(text)) return text;
      // Kept aside: the id other devices and the account service know may still be read from it.
      keepDamagedFile(file, 'not an installation id', this.log, 'Install');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') keepDamagedFile(file, errorMessage(err), this.log, 'Install');
    }
    const id = this.makeId();
    try {
      await writeFileAtomic(file, id + '\n');
    } catch (err) {
      this.log.error('Install', `cannot store the installation id: ${errorMessage(err)}`);
    }
    return id;
  }

  async loadInstanceName(): Promise<void> {
    try {
      this.instanceName = (await readFile(resolveDataFile(this.dataDir, 'instance-name.txt'), 'utf8')).trim().slice(0, MAX_INSTANCE_NAME);
    } catch {
      this.instanceName = '';
    }
  }

  savedInstanceName(): string {
    return this.instanceName;
  }

  /** The name in force: the saved one, else the host name, else the platform. */
  effectiveName(): string {
    return this.instanceName || hostname() || process.platform;
  }

  async setInstanceName(raw: unknown): Promise<string> {
    const name = cleanName(raw, MAX_INSTANCE_NAME) ?? '';
    const file = resolveDataFile(this.dataDir, 'instance-name.txt');
    if (name) await writeFileAtomic(file, name);
    else await unlink(file).catch((err: NodeJS.ErrnoException) => { if (err.code !== 'ENOENT') throw err; });
    this.instanceName = name;
    return this.effectiveName();
  }
}
