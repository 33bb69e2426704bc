// The live thread: both receivers, arbitration, the decoder, the live records and the batch run
// here, off the main thread that serves the pages; batches leave encoded (`BatchSender`).
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import type { Logger } from '../infra/log.ts';
import { BatchSender } from './live-hand-over.ts';
import { LiveInput } from './live-input.ts';
import type { LiveThreadData, ThreadCommand, ThreadEvent } from './live-thread.ts';

const data = workerData as LiveThreadData;
const port = parentPort as MessagePort;
/**
 * A view of the same four bytes the main thread sleeps on during a read.
 */
const control = new Int32Array(data.control);
const post = (event: ThreadEvent) => port.postMessage(event);
const log: Logger = {
  info: (tag, text) => post({ kind: 'log', level: 'info', tag, text }),
  warn: (tag, text) => post({ kind: 'log', level: 'warn', tag, text }),
  error: (tag, text) => post({ kind: 'log', level: 'error', tag, text }),
};

/**
 * `live` and `sender` need each other. The arrows read `sender` only when called, which must not
 * happen before the next line has set it.
 */
const live = new LiveInput({ ...data.options, log, holdBatch: () => sender.hold(), piecesMayGo: () => sender.piecesMayGo() });
const sender: BatchSender = new BatchSender({ post, flush: () => live.flush(), now: Date.now, defer: (fn) => void setImmediate(fn) });
live.onBatch((updates, last, batch) => sender.piece(updates, last, batch));
live.onHeard(() => post({ kind: 'heard' }));

/**
 * The reply is posted before the flag changes, because the main thread reads the port as soon as
 * it wakes. Storing 1 also covers an answer that comes before the wait begins: the wait then sees
 * a value other than 0 and returns at once.
 */
function answer(value: unknown): void {
  data.replies.postMessage(value);
  Atomics.store(control, 0, 1);
  Atomics.notify(control, 0);
}

function ask(what: string): unknown {
  switch (what) {
    case 'attributes': return live.allAttributes();
    case 'status': return live.status();
    case 'diagnostics': return live.diagnostics();
    case 'dropped': return live.droppedCounts();
    case 'ports': return live.boundPorts();
    default: return null;
  }
}

async function run(cmd: ThreadCommand): Promise<void> {
  switch (cmd.op) {
    // Posted after the await, so the ports are those bound by the start; the main thread's
    // `start()` resolves on this event.
    case 'start': await live.start(); post({ kind: 'started', ports: live.boundPorts() }); return;
    case 'stop': await live.stop(); post({ kind: 'stopped' }); return;
    // The epoch is set first, so anything sent while the patch is being applied already finds the
    // new number.
    case 'patch': sender.epoch = cmd.epoch; live.setPatch(cmd.fixtures); return;
    case 'priority': live.setPriority(cmd.ids); return;
    case 'mode': live.setProtocolMode(cmd.mode); return;
    case 'taken': sender.taken(cmd.seq); return;
    case 'sacn': live.receiveSacn(cmd.msg, cmd.from); return;
    case 'artnet': live.receiveArtnet(cmd.msg, cmd.from); return;
    case 'ask': answer(ask(cmd.what)); return;
    // Other commands can run during this await, so the token ties the text to its request.
    case 'catchUp': post({ kind: 'catchUp', token: cmd.token, text: await live.catchUp(cmd.since) }); return;
  }
}

if (data.instrument) {
  // Benchmarks watch this thread's own objects from a module of theirs.
  const mod = (await import(data.instrument)) as { default(live: LiveInput, post: (data: unknown) => void): void };
  mod.default(live, (d) => post({ kind: 'instrument', data: d }));
}

// Commands posted meanwhile waited in the port's queue.
port.on('message', (cmd: ThreadCommand) => {
  run(cmd).catch((err: Error) => {
    log.error('Live', `live thread: ${cmd.op} failed: ${err.message}`);
    // The main thread is blocked on this read; null wakes it to use its fallback instead of
    // waiting out the 5 s.
    if (cmd.op === 'ask') answer(null);
  });
});
// Until this or `started` arrives, the main thread answers reads with fallbacks rather than
// blocking on a thread still loading.
post({ kind: 'ready' });
