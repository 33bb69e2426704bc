// A child process that opens a socket on URL and sends greetings padded to BYTES back to back for
// SECONDS (one more whenever the last has left its buffer), then says how many it sent and how
// many the server answered, that is read. Being its own process, its sending costs the test's
// (and the server's) event loop nothing.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

type BulkOptions = { url: string; bytes: number; seconds: number };

export interface BulkResult { sent: number; read: number }

/** Resolves once the socket is open and sending has begun; `done` then gives what was sent and read. */
export function startBulkSender(opts: BulkOptions): Promise<{ done: Promise<BulkResult> }> {
  return new Promise((resolveStarted, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [JSON.stringify(opts)], { execArgv: ['--import', 'tsx'] });
    let resolveDone: (r: BulkResult) => void = () => undefined;
    const done = new Promise<BulkResult>((r) => { resolveDone = r; });
    child.on('message', (m) => {
      const msg = m as { started?: boolean; result?: BulkResult };
      if (msg.started) resolveStarted({ done });
      if (msg.result) resolveDone(msg.result);
    });
    child.once('error', reject);
    child.once('exit', (code) => { if (code !== 0) reject(new Error(`the sender process ended with ${code}`)); });
  });
}

async function run(opts: BulkOptions): Promise<void> {
  const ws = new WebSocket(opts.url);
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  // The pad is ignored: all the server's cost is the reading, and each greeting read is answered.
  const text = JSON.stringify({ type: 'hello', data: { name: 'Bulk', deviceId: 'bulk', pad: 'b'.repeat(Math.max(0, opts.bytes - 80)) } });
  let read = 0;
  ws.on('message', (raw) => { if (raw.toString().startsWith('{"type":"guestAccess"')) read++; });
  let sent = 0;
  const until = Date.now() + opts.seconds * 1000;
  process.send?.({ started: true });
  while (Date.now() < until && ws.readyState === WebSocket.OPEN) {
    if (ws.bufferedAmount === 0) { ws.send(text); sent++; }
    await new Promise((r) => setTimeout(r, 5));
  }
  process.send?.({ result: { sent, read } });
  ws.terminate();
  process.disconnect?.();
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2]) void run(JSON.parse(process.argv[2]));
