// Loaded by the live thread when a benchmark asks (`liveInstrument`): watches the thread's own
// live input as `ServerStages` watches one in the main thread, and posts what it saw.
import { readlinkSync } from 'node:fs';
import { MSG } from '../app/shared/wire.ts';
import { PROBE_MOD, PROBE_STEP, SACN_PROBE_RED_AT, SACN_UNIVERSE_AT, wallNow } from './plot-rig.ts';

export interface ThreadStages {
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
  /** The live thread's id in the system (Linux), to tell its processor time from the others'. */
  tid: string | null;
}

function probeOf(updates: unknown): number {
  if (!Array.isArray(updates)) return -1;
  for (const u of updates as Array<{ titanId?: unknown; attributes?: { redDmx?: unknown } }>) {
    if (u && u.titanId === 1) {
      const red = u.attributes?.redDmx;
      return typeof red === 'number' ? Math.round(red / PROBE_STEP) % PROBE_MOD : -1;
    }
  }
  return -1;
}

let tid: string | null = null;
try {
  tid = readlinkSync('/proc/thread-self').split('/').pop() ?? null;
} catch {
  // Not Linux.
}

const fresh = (): ThreadStages => ({ tid, decodes: [], flushes: [], encodes: [], probeText: null, probeTextK: -1, decodeMs: 0, decodeFrames: 0, encodeMs: 0, encodeBytes: 0, encodeCount: 0 });

export default function watch(target: object, post: (data: ThreadStages) => void): void {
  const live = target as { receiveSacn(msg: Uint8Array, from: unknown): void; flush(): void };
  let seen = fresh();
  let pendingProbe = -1;
  const receive = live.receiveSacn.bind(live);
  live.receiveSacn = (msg, from) => {
    const t0 = wallNow();
    receive(msg, from);
    const t1 = wallNow();
    seen.decodeMs += t1 - t0;
    seen.decodeFrames++;
    if (msg.length > SACN_PROBE_RED_AT && ((msg[SACN_UNIVERSE_AT] << 8) | msg[SACN_UNIVERSE_AT + 1]) === 1) {
      const k = Math.round(msg[SACN_PROBE_RED_AT] / PROBE_STEP) % PROBE_MOD;
      seen.decodes.push([k, t0, t1]);
      pendingProbe = k;
    }
  };
  const flush = live.flush.bind(live);
  live.flush = () => {
    if (pendingProbe >= 0) seen.flushes.push([pendingProbe, wallNow()]);
    pendingProbe = -1;
    flush();
    // What this flush and the datagrams before it gave, in one message.
    post(seen);
    seen = fresh();
  };
  const stringify = JSON.stringify;
  JSON.stringify = ((value: unknown, ...rest: unknown[]) => {
    const t0 = wallNow();
    const text = (stringify as (...a: unknown[]) => string)(value, ...rest);
    const v = value as { type?: unknown; data?: unknown } | null;
    if (typeof text !== 'string' || text.length < 2048 || !v || v.type !== MSG.fixtureUpdates) return text;
    const t1 = wallNow();
    seen.encodeMs += t1 - t0;
    seen.encodeBytes += text.length;
    seen.encodeCount++;
    const k = probeOf(v.data);
    if (k >= 0) {
      seen.encodes.push([k, t0, t1]);
      seen.probeText = text;
      seen.probeTextK = k;
    }
    return text;
  }) as typeof JSON.stringify;
}
