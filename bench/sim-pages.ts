// Simulated pages for the server-only plot benchmark, in a process of their own so their work is
// not the server's: each opens the live socket as a page on the host machine does, reads every
// text, acks live texts with the page's own ack rule, and notes when each new probe value arrived.
// They do not parse the texts (the server's figures are what is measured, and a hundred parsers
// would take the machine from it); the probe is found in the raw bytes.
import WebSocket from 'ws';
import { LiveAcker } from '../app/client/net/live-ack.ts';
import { MSG, type PageMessages } from '../app/shared/wire.ts';
import { ROUTES } from '../app/shared/routes.ts';
import { PROBE_MOD, PROBE_STEP, wallNow } from './plot-rig.ts';

export interface SimPageReport {
  /** [probe value, arrival time] each time a live text brought the probe a new value. */
  arrived: number[][];
  texts: number;
  bytes: number;
  acks: number;
}

const LIVE_PREFIX = Buffer.from(`{"type":"${MSG.fixtureUpdates}"`);
const PROBE_RECORD = Buffer.from('{"titanId":1,"attributes":{');
const RED = Buffer.from('"redDmx":');

/** The probe's red value in a live text, or -1 when the text has no red for it. */
export function probeIn(buf: Buffer): number {
  const at = buf.indexOf(PROBE_RECORD);
  if (at < 0) return -1;
  const end = buf.indexOf(0x7d /* } */, at + PROBE_RECORD.length);
  const red = buf.indexOf(RED, at + PROBE_RECORD.length);
  if (red < 0 || (end >= 0 && red > end)) return -1;
  let v = 0;
  let i = red + RED.length;
  let digits = 0;
  while (i < buf.length && buf[i] >= 0x30 && buf[i] <= 0x39) {
    v = v * 10 + (buf[i++] - 0x30);
    digits++;
  }
  return digits === 0 ? -1 : Math.round(v / PROBE_STEP) % PROBE_MOD;
}

/** A slow page stops reading its socket for this long after each live text, as a device that cannot keep up. */
export const SLOW_PAUSE_MS = 15;

class SimPage {
  readonly report: SimPageReport = { arrived: [], texts: 0, bytes: 0, acks: 0 };
  private last = -1;
  private readonly ws: WebSocket;
  readonly open: Promise<void>;

  constructor(port: number, index: number, slow: boolean) {
    const origin = `http://127.0.0.1:${port}`;
    this.ws = new WebSocket(`ws://127.0.0.1:${port}${ROUTES.ws}`, { headers: { origin } });
    const acker = new LiveAcker((chars) => {
      this.report.acks++;
      this.send(MSG.liveAck, { chars });
    });
    this.open = new Promise((resolve, reject) => {
      this.ws.once('open', () => {
        this.send(MSG.hello, { name: `Sim ${index + 1}`, deviceId: `sim-${index + 1}`, token: null, authPending: false });
        resolve();
      });
      this.ws.once('error', reject);
    });
    this.ws.on('message', (data: Buffer) => {
      const at = wallNow();
      this.report.texts++;
      this.report.bytes += data.length;
      if (data.length < LIVE_PREFIX.length || data.compare(LIVE_PREFIX, 0, LIVE_PREFIX.length, 0, LIVE_PREFIX.length) !== 0) return;
      // Live texts are ASCII: their characters are their bytes.
      acker.read(data.length);
      const k = probeIn(data);
      if (k >= 0 && k !== this.last) {
        this.last = k;
        this.report.arrived.push([k, at]);
      }
      if (slow) {
        this.ws.pause();
        setTimeout(() => this.ws.resume(), SLOW_PAUSE_MS);
      }
    });
  }

  private send<K extends keyof PageMessages>(type: K, data: PageMessages[K]): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ type, data }));
  }

  clear(): void {
    this.report.arrived.length = 0;
    this.report.texts = this.report.bytes = this.report.acks = 0;
  }

  close(): void {
    this.ws.terminate();
  }
}

/** The child process: `{ open: { port, from, count, slowFrom } }` (pages from `slowFrom` on are slow), `{ clear }`, `{ report }`, `{ stop }`. */
export function simPagesMain(): void {
  const pages: SimPage[] = [];
  process.on('message', (m: { open?: { port: number; from: number; count: number; slowFrom: number }; clear?: true; report?: true; stop?: true }) => {
    if (m.open) {
      const { port, from, count, slowFrom } = m.open;
      for (let i = 0; i < count; i++) pages.push(new SimPage(port, from + i, from + i >= slowFrom));
      Promise.all(pages.map((p) => p.open)).then(
        () => process.send?.({ opened: pages.length }),
        (err: Error) => process.send?.({ failed: err.message }),
      );
    }
    if (m.clear) for (const p of pages) p.clear();
    if (m.report) process.send?.({ reports: pages.map((p) => p.report) });
    if (m.stop) {
      for (const p of pages) p.close();
      process.exit(0);
    }
  });
  process.send?.({ ready: true });
}

if (process.argv.includes('--sim-pages')) simPagesMain();
