// Live sync of a group drag: a master page moves 200 fixtures as one group for 3 s (a drag frame
// every 16 ms, each a `fixture-positions` edit), 10 followers on the real server check each edit
// as a peer's edit is checked and put the poses on their plot records. Prints the time from the
// master's move to each follower's plot (p50, p99, max). Run: npm run bench:sync [-- --followers 10]
import WebSocket from 'ws';
import { startTestServer } from '../test/helpers/server.ts';
import { MSG } from '../app/shared/wire.ts';
import { checkPlotEdit } from '../app/client/features/live/plot-edit-check.ts';

/**
 * The value is read from the argument right after `--name`. A missing flag, a flag with nothing
 * after it, text that is no number, zero and negative numbers all give the fallback.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const FOLLOWERS = arg('followers', 10);
const FIXTURES = arg('fixtures', 200);
const SECONDS = arg('seconds', 3);
const FRAME_MS = 16;

type Msg = { type: string; data: Record<string, unknown> };

/**
 * The message listener is attached before the socket opens, so nothing the server sends early is
 * lost. The promise resolves once the hello is handed to the socket, without waiting for an
 * answer; an error before that rejects it.
 */
function open(url: string, onMessage: (m: Msg) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('message', (raw) => onMessage(JSON.parse(raw.toString()) as Msg));
    ws.once('open', () => {
      ws.send(JSON.stringify({ type: MSG.hello, data: { name: 'bench', token: null, deviceId: null, authPending: false } }));
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

/**
 * Expects an ascending list. With the default 187 frames and 10 followers there are 1870 samples,
 * and p99 reads index floor(1851.3) = 1851. The index is held to the last entry, and an empty list
 * gives NaN.
 */
const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function main(): Promise<void> {
  const server = await startTestServer({ clientDir: process.cwd() });
  const wsUrl = server.url.replace('http', 'ws') + '/ws';
  // Send time of each edit by its `seq`. Master and followers run in this one process, so both
  // ends of a latency come from the same clock.
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let refused = 0;
  const followers: WebSocket[] = [];
  for (let i = 0; i < FOLLOWERS; i += 1) {
    const plot = new Map<unknown, { x: number; y: number; rotation: number }>();
    followers.push(
      await open(wsUrl, (m) => {
        if (m.type !== MSG.plotEdit) return;
        const check = checkPlotEdit(m.data);
        // An edit that fails the check or has another op is counted and left out of both the plot
        // and the latencies.
        if (!check.ok || check.op !== 'fixture-positions') return void (refused += 1);
        for (const p of m.data.positions as Array<{ fixtureId: unknown; x: number; y: number; rotation: number }>) plot.set(p.fixtureId, { x: p.x, y: p.y, rotation: p.rotation });
        // Read after the poses are on the plot, so the latency includes parsing, checking and
        // storing them.
        const t0 = sentAt.get(m.data.seq as number);
        if (t0 !== undefined) latencies.push(performance.now() - t0);
      }),
    );
  }
  let masterReady: () => void = () => {};
  const becameMaster = new Promise<void>((r) => (masterReady = r));
  let selfId = '';
  const master = await open(wsUrl, (m) => {
    if (m.type === MSG.masterState) selfId = String(m.data.selfId);
    // `selfId` comes from the master state and is kept for later change messages. The truthy test
    // stops an absent master from matching the empty starting id.
    if ((m.type === MSG.masterChanged || m.type === MSG.masterState) && m.data.masterId && m.data.masterId === selfId) masterReady();
  });
  master.send(JSON.stringify({ type: MSG.claimMaster, data: { deviceId: 'bench', deviceName: 'bench' } }));
  // Edits start only once the role is confirmed; five seconds without it ends the run with an
  // error.
  await Promise.race([becameMaster, new Promise((_, reject) => setTimeout(() => reject(new Error('no master role')), 5000))]);

  const frames = Math.floor((SECONDS * 1000) / FRAME_MS);
  for (let seq = 0; seq < frames; seq += 1) {
    // Rows of 20, 100 units apart, moved by `seq` on both axes: at seq 5, fixture 21 (i = 20) is
    // at x 5, y 105.
    const positions = Array.from({ length: FIXTURES }, (_, i) => ({ fixtureId: i + 1, x: (i % 20) * 100 + seq, y: Math.floor(i / 20) * 100 + seq, rotation: 0 }));
    // Stamped after the poses are built but before the JSON is made, so encoding counts towards
    // the latency.
    sentAt.set(seq, performance.now());
    master.send(JSON.stringify({ type: MSG.plotEdit, data: { op: 'fixture-positions', positions, planoId: 'pl-1', seq } }));
    await new Promise((r) => setTimeout(r, FRAME_MS));
  }
  // Gives the last edits time to arrive; one that comes later is missing from the applied count.
  await new Promise((r) => setTimeout(r, 500));
  const sorted = latencies.sort((a, b) => a - b);
  const expected = frames * FOLLOWERS;
  console.log(`bench:sync — master drags ${FIXTURES} fixtures as one group, ${FOLLOWERS} followers, ${frames} frames`);
  console.log(`  edits applied ${sorted.length}/${expected}${refused ? `, refused ${refused}` : ''}`);
  console.log(`  move → follower plot: p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(2)} ms (target p99 < 100 ms)`);
  for (const ws of [master, ...followers]) ws.close();
  await server.close();
}

/**
 * Covers the whole run, server start included, so a hang ends with exit code 1.
 */
const guard = setTimeout(() => {
  console.error('bench:sync did not finish in 60 s');
  process.exit(1);
}, 60_000);
main()
  .then(() => {
    clearTimeout(guard);
    process.exit(0);
  })
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
