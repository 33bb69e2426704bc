// What both live-stage instruments watch of a live input, in the main thread or in the live
// thread: its datagrams (decode time, the probe universe's frames), its flushes and the encoding
// of its batches, counted into whichever collector is on.
import { MSG } from '../app/shared/wire.ts';
import { PROBE_MOD, PROBE_STEP, SACN_PROBE_RED_AT, SACN_UNIVERSE_AT, wallNow } from './plot-rig.ts';

export interface StageCounts {
  decodes: number[][];
  flushes: number[][];
  encodes: number[][];
  /** The text of the newest probe message encoded, to know it again when it is sent. */
  probeText: string | null;
  probeTextK: number;
  decodeMs: number;
  decodeFrames: number;
  encodeMs: number;
  encodeBytes: number;
  encodeCount: number;
}

/** Where counts go now; null while nothing is counted. */
export type Counts = () => StageCounts | null;

export interface WatchedLive {
  receiveSacn(msg: Uint8Array, from: unknown): void;
  flush(): void;
  flushFullPieces?(): boolean;
}

/** Probe value of a list of live records, or -1. */
export function probeOf(updates: unknown): number {
  if (!Array.isArray(updates)) return -1;
  for (const u of updates as Array<{ titanId?: unknown; attributes?: { redDmx?: unknown } }>) {
    if (u && u.titanId === 1) {
      const red = u.attributes?.redDmx;
      return typeof red === 'number' ? Math.round(red / PROBE_STEP) % PROBE_MOD : -1;
    }
  }
  return -1;
}

/** Times each datagram and notes the flush after a probe frame; `afterFlush` runs after each flush. */
export function watchLiveInput(live: WatchedLive, counts: Counts, afterFlush?: () => void): void {
  let pendingProbe = -1;
  const receive = live.receiveSacn.bind(live);
  live.receiveSacn = (msg, from) => {
    const t0 = wallNow();
    receive(msg, from);
    const t1 = wallNow();
    const c = counts();
    if (!c) return;
    c.decodeMs += t1 - t0;
    c.decodeFrames++;
    if (msg.length > SACN_PROBE_RED_AT && ((msg[SACN_UNIVERSE_AT] << 8) | msg[SACN_UNIVERSE_AT + 1]) === 1) {
      const k = Math.round(msg[SACN_PROBE_RED_AT] / PROBE_STEP) % PROBE_MOD;
      c.decodes.push([k, t0, t1]);
      pendingProbe = k;
    }
  };
  const flush = live.flush.bind(live);
  live.flush = () => {
    const c = counts();
    if (c && pendingProbe >= 0) c.flushes.push([pendingProbe, wallNow()]);
    pendingProbe = -1;
    flush();
    afterFlush?.();
  };
  // A batch's full pieces may go ahead of its end: the probe's change then leaves with them.
  const early = live.flushFullPieces?.bind(live);
  if (early) {
    live.flushFullPieces = () => {
      const at = wallNow();
      const sent = early();
      const c = counts();
      if (sent && c && pendingProbe >= 0) c.flushes.push([pendingProbe, at]);
      if (sent) pendingProbe = -1;
      return sent;
    };
  }
}

/** Times the encoding of every batch text: every live message is one JSON text, the big ones are the batches. */
export function watchEncoding(counts: Counts): void {
  const stringify = JSON.stringify;
  JSON.stringify = ((value: unknown, ...rest: unknown[]) => {
    const t0 = wallNow();
    const text = (stringify as (...a: unknown[]) => string)(value, ...rest);
    const c = counts();
    const v = value as { type?: unknown; data?: unknown } | null;
    if (!c || typeof text !== 'string' || text.length < 2048 || !v || v.type !== MSG.fixtureUpdates) return text;
    const t1 = wallNow();
    c.encodeMs += t1 - t0;
    c.encodeBytes += text.length;
    c.encodeCount++;
    const k = probeOf(v.data);
    if (k >= 0) {
      c.encodes.push([k, t0, t1]);
      c.probeText = text;
      c.probeTextK = k;
    }
    return text;
  }) as typeof JSON.stringify;
}
