import type { Logger } from './log.ts';

export const FAULT_LOG_INTERVAL_MS = 10_000;
/** Kinds of fault remembered; a key past this is logged without being counted. */
const MAX_KEYS = 200;

/**
 * Faults that outside input can repeat at will (a page's bad messages, a flood) are logged once
 * per interval and kind; the next line says how many were left out meanwhile.
 */
export class FaultLog {
  private readonly seen = new Map<string, { at: number; skipped: number }>();

  constructor(private readonly log: Logger, private readonly now: () => number, private readonly intervalMs = FAULT_LOG_INTERVAL_MS) {}

  warn(tag: string, key: string, message: string): void {
    const now = this.now();
    const entry = this.seen.get(key);
    if (entry && now - entry.at < this.intervalMs) {
      entry.skipped += 1;
      return;
    }
    const skipped = entry?.skipped ?? 0;
    if (entry) {
      entry.at = now;
      entry.skipped = 0;
    } else if (this.seen.size < MAX_KEYS) {
      this.seen.set(key, { at: now, skipped: 0 });
    }
    this.log.warn(tag, skipped > 0 ? `${message} (${skipped} more like it in the last ${Math.round(this.intervalMs / 1000)} s)` : message);
  }
}
