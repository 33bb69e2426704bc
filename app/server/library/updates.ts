// Library updates: the maker's base library (a descriptor at VESKO_LIBRARY_UPDATE_URL) and the
// team library of the signed-in accounts (asked of the account service). A found package is
// downloaded with a time-out and a size cap, checked against its descriptor and its signature,
// and only then put in force; every change is told through `notify`.
import { errorMessage, type Logger } from '../infra/log.ts';
import { download, webUrl, type Timers } from './download.ts';
import type { LibraryChange, LibraryError, LibraryResult, LibraryStore } from './library-store.ts';
import { MAX_PACKAGE_BYTES, sha256Hex, type PackageKind } from './package-format.ts';
import { isRecord } from '../../shared/records.ts';
import { compareVersions, isVersion } from '../infra/versions.ts';

export const DESCRIPTOR_MAX_BYTES = 64 * 1024;
export const DESCRIPTOR_TIMEOUT_MS = 10_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;
const NOTES_CUT = 2000;

export interface TeamLibraryResult {
  success: boolean;
  error?: string;
  networkError?: boolean;
  library?: unknown;
  [field: string]: unknown;
}

/** The account service's team-library request (the account client's `teamLibraryCentral`). */
export type TeamLibraryCentral = (accountKey: string, machineId: string) => Promise<TeamLibraryResult>;

export interface Descriptor {
  version: string;
  minApp: string;
  bytes: number;
  notes?: string;
  url: string;
  sha256: string;
}

export type CheckOutcome =
  | { state: 'found'; version: string; minApp: string; bytes: number; notes?: string }
  | { state: 'upToDate'; version: string | null }
  | { state: 'needsApp'; version: string; minApp: string }
  | { state: 'none' }
  | { state: 'error'; error: LibraryError };

export interface CheckReport {
  checkedAt: number;
  base: CheckOutcome;
  team: CheckOutcome;
}

export interface LibraryUpdatesOptions {
  store: LibraryStore;
  log: Logger;
  now: () => number;
  /** Told of every change once it is in force, so the server can tell the pages. */
  notify: (change: LibraryChange) => void;
  updateUrl?: string;
  teamLibraryCentral?: TeamLibraryCentral;
  /** Account keys of the accounts signed in on this machine, in the order they are asked. */
  accountKeys?: () => readonly string[] | Promise<readonly string[]>;
  machineId?: () => string | Promise<string>;
  fetch?: typeof fetch;
  timers?: Timers;
  descriptorTimeoutMs?: number;
  downloadTimeoutMs?: number;
  maxPackageBytes?: number;
}

/** A descriptor from the update address or the account service; null when it is not one. */
export function parseDescriptor(raw: unknown, base?: string, maxBytes = MAX_PACKAGE_BYTES): Descriptor | null {
  if (!isRecord(raw)) return null;
  const url = webUrl(raw.url ?? raw.downloadUrl, base);
  const sha256 = typeof raw.sha256 === 'string' ? raw.sha256 : raw.digest;
  if (!isVersion(raw.version) || !isVersion(raw.minApp) || !url) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return null;
  if (!Number.isInteger(raw.bytes) || (raw.bytes as number) <= 0 || (raw.bytes as number) > maxBytes) return null;
  const d: Descriptor = { version: raw.version, minApp: raw.minApp, bytes: raw.bytes as number, url: url.href, sha256: sha256.toLowerCase() };
  if (typeof raw.notes === 'string' && raw.notes.trim()) d.notes = raw.notes.trim().slice(0, NOTES_CUT);
  return d;
}

/**
 * The team library of the first account that has one, asking the account service once per key,
 * in order. A network failure ends the check as offline.
 */
export async function askTeam(
  accountKeys: readonly string[],
  machineId: string,
  teamLibraryCentral: TeamLibraryCentral,
): Promise<{ library: unknown } | { error: LibraryError } | null> {
  for (const key of accountKeys) {
    const result = await teamLibraryCentral(key, machineId);
    if (result.networkError) return { error: { code: 'offline', ...(result.error ? { detail: result.error } : {}) } };
    if (result.success && result.library) return { library: result.library };
  }
  return null;
}

export class LibraryUpdates {
  private found: Partial<Record<PackageKind, Descriptor>> = {};
  private last: CheckReport | null = null;
  private running: Promise<CheckReport> | null = null;

  constructor(private readonly opts: LibraryUpdatesOptions) {}

  lastCheck(): CheckReport | null {
    return this.last;
  }

  /** Looks for a newer base and team library; concurrent calls share one check. */
  check(): Promise<CheckReport> {
    if (!this.running) {
      this.running = (async () => {
        const [base, team] = await Promise.all([this.checkBase(), this.checkTeam()]);
        this.last = { checkedAt: this.opts.now(), base, team };
        return this.last;
      })().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private outcome(kind: PackageKind, d: Descriptor): CheckOutcome {
    const inForce = this.opts.store.installedVersion(kind);
    delete this.found[kind];
    if (inForce && compareVersions(d.version, inForce) <= 0) return { state: 'upToDate', version: inForce };
    if (compareVersions(d.minApp, this.opts.store.appVersion) > 0) return { state: 'needsApp', version: d.version, minApp: d.minApp };
    this.found[kind] = d;
    return { state: 'found', version: d.version, minApp: d.minApp, bytes: d.bytes, ...(d.notes ? { notes: d.notes } : {}) };
  }

  private async checkBase(): Promise<CheckOutcome> {
    const url = webUrl(this.opts.updateUrl);
    if (!url) {
      delete this.found.base;
      return { state: 'none' };
    }
    const got = await download(url, {
      fetch: this.opts.fetch,
      timers: this.opts.timers,
      timeoutMs: this.opts.descriptorTimeoutMs ?? DESCRIPTOR_TIMEOUT_MS,
      maxBytes: DESCRIPTOR_MAX_BYTES,
    });
    if (!got.ok) {
      this.opts.log.warn('Libraries', `update check failed: ${got.error.code} ${got.error.reason ?? ''}`);
      return { state: 'error', error: got.error };
    }
    let raw: unknown;
    try {
      raw = JSON.parse(got.bytes.toString('utf8'));
    } catch {
      return { state: 'error', error: { code: 'format', reason: 'bad-descriptor' } };
    }
    const d = parseDescriptor(raw, url.href, this.maxBytes());
    if (!d) return { state: 'error', error: { code: 'format', reason: 'bad-descriptor' } };
    return this.outcome('base', d);
  }

  private async checkTeam(): Promise<CheckOutcome> {
    const ask = this.opts.teamLibraryCentral;
    if (!ask || !this.opts.accountKeys || !this.opts.machineId) return { state: 'none' };
    let answer: Awaited<ReturnType<typeof askTeam>>;
    try {
      answer = await askTeam(await this.opts.accountKeys(), await this.opts.machineId(), ask);
    } catch (err) {
      return { state: 'error', error: { code: 'other', detail: errorMessage(err) } };
    }
    if (!answer) {
      delete this.found.team;
      return { state: 'none' };
    }
    if ('error' in answer) return { state: 'error', error: answer.error };
    const d = parseDescriptor(answer.library, undefined, this.maxBytes());
    if (!d) return { state: 'error', error: { code: 'format', reason: 'bad-descriptor' } };
    return this.outcome('team', d);
  }

  private maxBytes(): number {
    return Math.min(this.opts.maxPackageBytes ?? MAX_PACKAGE_BYTES, MAX_PACKAGE_BYTES);
  }

  /** Downloads, checks and installs the update a check found for `kind`. */
  async install(kind: PackageKind, origin?: string): Promise<LibraryResult> {
    if (!this.found[kind]) await this.check();
    const d = this.found[kind];
    if (!d) return { ok: false, error: { code: 'none' } };
    const got = await download(new URL(d.url), {
      fetch: this.opts.fetch,
      timers: this.opts.timers,
      timeoutMs: this.opts.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS,
      maxBytes: Math.min(d.bytes, this.maxBytes()),
    });
    if (!got.ok) return { ok: false, error: got.error };
    if (sha256Hex(got.bytes) !== d.sha256) return { ok: false, error: { code: 'hash', reason: 'package-digest' } };
    const result = await this.opts.store.installPackage(got.bytes, { action: 'update', kind, version: d.version, origin });
    if (result.ok) delete this.found[kind];
    return this.told(result);
  }

  importPackage(bytes: Uint8Array, origin?: string): Promise<LibraryResult> {
    return this.opts.store.installPackage(bytes, { action: 'import', origin }).then((r) => this.told(r));
  }

  rollback(kind: PackageKind, origin?: string): Promise<LibraryResult> {
    return this.opts.store.rollback(kind, origin).then((r) => this.told(r));
  }

  removeTeam(origin?: string): Promise<LibraryResult> {
    return this.opts.store.removeTeam(origin).then((r) => this.told(r));
  }

  private told(result: LibraryResult): LibraryResult {
    if (!result.ok) return result;
    try {
      this.opts.notify(result.change);
    } catch (err) {
      this.opts.log.error('Libraries', `change notice failed: ${errorMessage(err)}`);
    }
    return result;
  }
}
