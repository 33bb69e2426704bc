/*
 * Fetches a published version record, checks its fields and compares it with the running version.
 * A fetched result is kept for the check interval, so repeated checks stay off the network unless
 * forced. Failures become an offline reply instead of an exception.
 */
import { errorMessage, type Logger } from '../infra/log.ts';
import { compareVersions } from '../infra/versions.ts';

// The published record is JSON: either {version, publishedAt, url} for every system, or a record
// keyed by platform ("linux", "darwin", "win32") holding one such record each.
export interface PublishedVersion { version: string; publishedAt: string | null; url: string }
export interface UpdateReply { available: boolean; current: string; latest?: PublishedVersion; offline?: boolean }

export const UPDATE_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

export function publishedFor(doc: unknown, platform: string): PublishedVersion | null {
  if (typeof doc !== 'object' || doc === null) return null;
  const d = doc as Record<string, unknown>;
  // A record under the platform's key wins; otherwise the document itself is read as the record.
  // On "linux", a document holding just "darwin" has no version at its top level and gives null.
  const rec = (typeof d[platform] === 'object' && d[platform] !== null ? d[platform] : d) as Record<string, unknown>;
  if (typeof rec.version !== 'string' || !/^v?\d+(\.\d+)*([+-][\w.]+)?$/.test(rec.version)) return null;
  if (typeof rec.url !== 'string' || !/^https?:\/\//i.test(rec.url)) return null;
  // An unreadable date costs just the date, while a bad version or url rejects the whole record.
  const publishedAt = typeof rec.publishedAt === 'string' && !Number.isNaN(Date.parse(rec.publishedAt)) ? rec.publishedAt : null;
  return { version: rec.version, publishedAt, url: rec.url };
}

export interface AppUpdateOptions {
  current: string;
  url: string | undefined;
  platform?: string;
  now: () => number;
  fetch?: typeof fetch;
  log: Logger;
  timeoutMs?: number;
}

export class AppUpdateChecker {
  /**
   * A null latest inside the entry means the fetch worked but held no usable record; that answer
   * is kept for the interval too.
   */
  private cached: { at: number; latest: PublishedVersion | null } | null = null;

  constructor(private readonly opts: AppUpdateOptions) {}

  async check(force = false): Promise<UpdateReply> {
    const current = this.opts.current;
    const fresh = this.cached && this.opts.now() - this.cached.at < UPDATE_CHECK_INTERVAL_MS;
    if (!force && fresh && this.cached) return this.reply(this.cached.latest);
    if (!this.opts.url) return { available: false, current, offline: true };
    try {
      const res = await (this.opts.fetch ?? fetch)(this.opts.url, { signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000) });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const latest = publishedFor(await res.json(), this.opts.platform ?? process.platform);
      this.cached = { at: this.opts.now(), latest };
      return this.reply(latest);
    } catch (err) {
      // The cache is left as it was: an earlier result still serves unforced checks while fresh,
      // and without one the next check tries again.
      this.opts.log.warn('Update', `update check failed: ${errorMessage(err)}`);
      return { available: false, current, offline: true };
    }
  }

  private reply(latest: PublishedVersion | null): UpdateReply {
    const current = this.opts.current;
    if (!latest) return { available: false, current };
    // Against 1.2.9, "v1.3.0" is available; 1.2.3 is not offered to 1.2.3-beta.4, as tails are
    // ignored and the two compare equal.
    return { available: compareVersions(latest.version, current) > 0, current, latest };
  }
}
