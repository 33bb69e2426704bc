// A child process that floods 127.0.0.1:PORT with sACN at RATE packets a second for SECONDS, then
// says how many it sent. Shapes: 'one-shot' (a new random source id per packet) and 'slow' (ids
// that each come back every 2 s, so all of them stay live); `sourceName` lets them copy a console's;
// `universes` [first, last] spreads the packets over that range instead of `universe`. Run it with startSacnFlood(); being
// its own process, it takes none of the test's (and the server's) event loop.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { fileURLToPath } from 'node:url';
import { encodeSacnPacket } from '../../app/server/live/sacn-packet.ts';

export type FloodShape = 'one-shot' | 'slow';
type FloodOptions = { port: number; rate: number; seconds: number; priority: number; universe: number; shape?: FloodShape; sourceName?: string; universes?: [number, number] };

const SLOW_EVERY_S = 2;

/** Resolves once the flood has begun; `done` then gives the number of packets sent. */
export function startSacnFlood(opts: FloodOptions): Promise<{ done: Promise<number> }> {
  return new Promise((resolveStarted, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [JSON.stringify(opts)], { execArgv: ['--import', 'tsx'] });
    let resolveDone: (n: number) => void = () => undefined;
    const done = new Promise<number>((r) => { resolveDone = r; });
    child.on('message', (m) => {
      const msg = m as { started?: boolean; sent?: number };
      if (msg.started) resolveStarted({ done });
      if (msg.sent !== undefined) resolveDone(msg.sent);
    });
    child.once('error', reject);
    child.once('exit', (code) => { if (code !== 0) reject(new Error(`the flood process ended with ${code}`)); });
  });
}

async function run(opts: FloodOptions): Promise<void> {
  const sock = createSocket('udp4');
  const start = Date.now();
  const until = start + opts.seconds * 1000;
  let sent = 0;
  const slowIds = opts.rate * SLOW_EVERY_S;
  const base = randomBytes(16);
  const cidOf = (n: number) => {
    if (opts.shape !== 'slow') return randomBytes(16);
    const cid = Buffer.from(base);
    cid.writeUInt32BE((n % slowIds) >>> 0, 12);
    return cid;
  };
  process.send?.({ started: true });
  while (Date.now() < until) {
    // As many as are due by now, so timer lateness does not lower the rate.
    const due = Math.floor(((Date.now() - start) * opts.rate) / 1000);
    for (; sent < due; sent++) {
      const sequence = opts.shape === 'slow' ? Math.floor(sent / slowIds) & 255 : 0;
      const universe = opts.universes ? opts.universes[0] + (sent % (opts.universes[1] - opts.universes[0] + 1)) : opts.universe;
      sock.send(encodeSacnPacket({ universe, cid: cidOf(sent), priority: opts.priority, sequence, sourceName: opts.sourceName, data: [0] }), opts.port, '127.0.0.1');
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  await new Promise((r) => setTimeout(r, 50));
  sock.close();
  process.send?.({ sent });
  process.disconnect?.();
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2]) void run(JSON.parse(process.argv[2]));
