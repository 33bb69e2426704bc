// Loaded by the live thread when a benchmark asks (`liveInstrument`): watches the thread's own
// live input as `ServerStages` watches one in the main thread, and posts what it saw.
import { readlinkSync } from 'node:fs';
import { watchEncoding, watchLiveInput, type StageCounts, type WatchedLive } from './live-watch.ts';

export interface ThreadStages extends StageCounts {
  /** The live thread's id in the system (Linux), to tell its processor time from the others'. */
  tid: string | null;
}

let tid: string | null = null;
try {
  tid = readlinkSync('/proc/thread-self').split('/').pop() ?? null;
} catch {
  // Not Linux.
}

const fresh = (): ThreadStages => ({ tid, decodes: [], flushes: [], encodes: [], probeText: null, probeTextK: -1, decodeMs: 0, decodeFrames: 0, encodeMs: 0, encodeBytes: 0, encodeCount: 0 });

export default function watch(target: object, post: (data: ThreadStages) => void): void {
  let seen = fresh();
  watchLiveInput(target as WatchedLive, () => seen, () => {
    // What this flush and the datagrams before it gave, in one message.
    post(seen);
    seen = fresh();
  });
  watchEncoding(() => seen);
}
