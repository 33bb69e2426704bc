/*
 * Talks to the cloud service in two ways: small JSON calls through cloudCall, and bulk transfers
 * to addresses that the service hands out in its replies. A save asks first, uploads what is
 * wanted and commits last; an open fetches the show body and then puts the images back by digest.
 * The only state is the last known reachability, which calls and probes both update.
 */
import { isRecord } from '../../shared/records.ts';
import type { Logger } from '../infra/log.ts';
import { errorMessage } from '../infra/log.ts';
import { packShow, sha256Hex, unpackShow, type ShowData } from './show-pack.ts';
import { getBytes, putBytes, TRANSFER_TIMEOUT_MS } from './transfers.ts';

// The server's only client of the maker's cloud service. Nothing here throws to its callers:
// every failure becomes a result with `success` false.

export const CALL_TIMEOUT_MS = 15_000;
export const PROBE_TIMEOUT_MS = 5000;
export const REACHABLE_MEMORY_MS = 20_000;
export const NETWORK = 'network';
export const NOT_FOUND = 'not_found';

export const CLOUD_PATH_PREFIX = '/cloud/';
export const CLOUD_PROBE_PATH = '/cloud/ping';
export const CLOUD_ACTIONS = {
  beginSave: 'save-begin',
  commitSave: 'save-commit',
  open: 'open',
  list: 'list',
  versions: 'versions',
  delete: 'delete',
  wipe: 'wipe',
} as const;
export type CloudAction = (typeof CLOUD_ACTIONS)[keyof typeof CLOUD_ACTIONS];

export interface CloudResult {
  success: boolean;
  error?: string;
  [field: string]: unknown;
}

export interface CloudIdentity { accountKey: string; machineId: string }

export interface SaveJob extends CloudIdentity {
  deviceName: string | null;
  showData: ShowData;
  name: string;
  showId?: string | null;
  baseVersion?: number;
}

export interface OpenJob extends CloudIdentity {
  showId: string;
  version?: number;
}

export interface CloudClientOptions {
  /** Service base address, read at every call; unset or empty means no cloud. */
  base: () => string | undefined;
  log: Logger;
  fetch?: typeof fetch;
  now?: () => number;
  callTimeoutMs?: number;
  transferTimeoutMs?: number;
}

/**
 * The one shape for failures made on this side; refusals from the service are passed on as they
 * came.
 */
const failure = (error: string): CloudResult => ({ success: false, error });

export class CloudClient {
  /**
   * Zero makes the first ask probe: measured against the system clock the age is far beyond 20 s,
   * although reachable starts as true.
   */
  private probedAt = 0;
  private reachable = true;

  constructor(private readonly opts: CloudClientOptions) {}

  private baseUrl(): string | null {
    // One trailing slash is cut because the appended paths begin with one. Blank text ends up as
    // null, which callers turn into a failure without sending a request.
    const base = (this.opts.base() ?? '').trim().replace(/\/$/, '');
    return base || null;
  }

  private get fetchImpl(): typeof fetch {
    return this.opts.fetch ?? fetch;
  }

  async cloudCall(action: CloudAction, payload: Record<string, unknown>): Promise<CloudResult> {
    const base = this.baseUrl();
    if (!base) return failure(NETWORK);
    try {
      const res = await this.fetchImpl(base + CLOUD_PATH_PREFIX + action, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(this.opts.callTimeoutMs ?? CALL_TIMEOUT_MS),
      });
      if (res.status === 404) {
        // The unread body is cancelled to release the connection. An error from the cancel is
        // swallowed so that the answer stays not_found.
        await res.body?.cancel().catch(() => undefined);
        return failure(NOT_FOUND);
      }
      let json: unknown;
      try {
        json = await res.json();
      } catch {
        return failure(NETWORK);
      }
      // These parse without error but carry no result, and reading success from null would throw
      // in the callers.
      if (json === null || json === undefined || json === '') return failure(NETWORK);
      // A parsed answer proves the service is there, whatever it says: a 500 with quota_exceeded
      // still counts as reachable.
      this.heard(true);
      return json as CloudResult;
    } catch (err) {
      this.opts.log.warn('Cloud', `${action} failed: ${errorMessage(err)}`);
      // Drops the remembered good answer, so the next cloudReachable probes at once.
      this.heard(false);
      return failure(NETWORK);
    }
  }

  private heard(answered: boolean): void {
    this.reachable = answered;
    this.probedAt = (this.opts.now ?? Date.now)();
  }

  /**
   * Whether the service answers. A good answer (a probe's or a call's) is kept for 20 s; a failure
   * is not, so a service that is back is seen at the next ask and never shown offline meanwhile.
   */
  async cloudReachable(): Promise<boolean> {
    const base = this.baseUrl();
    if (!base) return false;
    const now = (this.opts.now ?? Date.now)();
    // Only a good answer is served from memory; after a failure reachable is false and this
    // shortcut is skipped whatever the age.
    if (this.reachable && now - this.probedAt < REACHABLE_MEMORY_MS) return true;
    let ok = false;
    try {
      const res = await this.fetchImpl(base + CLOUD_PROBE_PATH, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      await res.body?.cancel().catch(() => undefined);
      ok = res.status >= 200 && res.status <= 299;
    } catch {
      ok = false;
    }
    this.heard(ok);
    return ok;
  }

  private transfer() {
    return { fetch: this.fetchImpl, timeoutMs: this.opts.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS };
  }

  /** Uploads only the blobs the service asks for, one at a time; nothing is committed when one fails. */
  async saveToCloud(job: SaveJob): Promise<CloudResult> {
    const id = { accountKey: job.accountKey, machineId: job.machineId };
    const packed = packShow(job.showData);
    // Announces sizes and digests only. The reply says where to put the show body and which blobs
    // are wanted.
    const begin = await this.cloudCall(CLOUD_ACTIONS.beginSave, {
      ...id,
      versionBytes: packed.body.byteLength,
      blobs: [...packed.blobs].map(([sha256, b]) => ({ sha256, bytes: b.bytes.byteLength })),
    });
    // The service's own refusal, such as a full quota, reaches the caller unchanged and nothing
    // has been uploaded.
    if (!begin.success) return begin;
    try {
      const upload = begin.upload;
      if (!isRecord(upload)) throw new Error('no upload target in the reply');
      await putBytes(upload.version, packed.body, this.transfer());
      // Maps digest to upload address. With no such record in the reply, only the show body is
      // sent.
      const wanted = isRecord(upload.blobs) ? upload.blobs : {};
      for (const [digest, address] of Object.entries(wanted)) {
        const blob = packed.blobs.get(digest);
        if (blob) await putBytes(address, blob.bytes, this.transfer());
      }
    } catch (err) {
      this.opts.log.warn('Cloud', `save upload failed: ${errorMessage(err)}`);
      return failure(NETWORK);
    }
    // Comes last, so a version is committed only after its uploads went through. The blobs list
    // names all digests of the show, including those the service already held and did not ask for.
    return this.cloudCall(CLOUD_ACTIONS.commitSave, {
      ...id,
      deviceName: job.deviceName,
      showId: job.showId ?? null,
      name: job.name,
      baseVersion: job.baseVersion ?? 0,
      versionKey: begin.versionKey,
      blobs: [...packed.blobs.keys()],
    });
  }

  /** A whole show with every image back in place, or a failure: never a partial show. */
  async openFromCloud(job: OpenJob): Promise<CloudResult> {
    const reply = await this.cloudCall(CLOUD_ACTIONS.open, {
      accountKey: job.accountKey,
      machineId: job.machineId,
      showId: job.showId,
      ...(job.version !== undefined ? { version: job.version } : {}),
    });
    if (!reply.success) return reply;
    try {
      const body = await getBytes(reply.versionUrl, this.transfer());
      const addresses = isRecord(reply.blobs) ? reply.blobs : {};
      // Called with the digest of an image the show refers to. A throw in here ends in the catch
      // below, so one missing or wrong image fails the whole open.
      const showData = await unpackShow(body, async (digest) => {
        const address = addresses[digest];
        if (typeof address !== 'string') throw new Error(`no address for blob ${digest.slice(0, 8)}`);
        const bytes = await getBytes(address, this.transfer());
        // The address came from outside: the bytes must be the image the show names.
        if (sha256Hex(bytes) !== digest) throw new Error(`blob ${digest.slice(0, 8)} does not match its digest`);
        return bytes;
      });
      // The version is the one the service reports, which tells a caller that asked for no
      // particular version what it got.
      return { success: true, showData, version: reply.version };
    } catch (err) {
      this.opts.log.warn('Cloud', `open download failed: ${errorMessage(err)}`);
      return failure(NETWORK);
    }
  }
}
