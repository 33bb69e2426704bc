// The plot benchmark's server-only mode: the same rig and sender, no browser; N simulated pages
// in processes of their own read and ack like the page's socket worker. Prints, per page count,
// the stages of the probe's change up to the page's socket, each page's packet -> socket
// latency, the server's event loop busy share, processor time per thread and what became of
// every sACN packet sent. Prints figures; never fails.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startTestServer } from '../test/helpers/server.ts';
import { postPatch } from '../test/helpers/browser.ts';
import { RATE_HZ, layout, percentile, wallNow } from './plot-rig.ts';
import { ServerStages, printServerStages, printServerTotals, serverStageFigures } from './live-stages.ts';
import { SLOW_PAUSE_MS, type SimPageReport } from './sim-pages.ts';
import { threadShares, threadTimes, udpDrops } from './thread-cpu.ts';
import { cpuSplit, pin, type CpuSplit } from './cpu-split.ts';

/**
 * At 40 frames a second these 3 s are frames 0 to 119, so the latencies count from frame 120.
 */
const WARMUP_S = 3;
/**
 * When cpuSplit gives no split, nothing is pinned and the server, sender and pages share the
 * machine.
 */
const HOST_CORES = 3;
/** Simulated pages per child process. */
const PAGES_PER_PROCESS = 10;
const f2 = (x: number) => x.toFixed(2);
const sortNum = (a: number[]) => [...a].sort((x, y) => x - y);

/**
 * Resolves with the first message for which `pick` gives something other than undefined; other
 * messages are passed over. It hears only what arrives after the call, so call it before sending a
 * request whose answer matters. If `pick` returns a promise, the wait takes on its outcome, a
 * rejection included.
 */
function nextMessage<T>(child: ChildProcess, pick: (m: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: Record<string, unknown>) => {
      const v = pick(m);
      if (v === undefined) return;
      // The same child is waited on several times, so both listeners go, or they would pile up on
      // it.
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(v);
    };
    const onExit = (code: number | null) => reject(new Error(`a helper process ended early (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Packet -> socket latencies of one page's arrivals against the frames sent, from frame `from` on. */
function latencies(arrived: number[][], sentAt: number[], from: number, probeMod: number): number[] {
  const out: number[] = [];
  for (const [pk, at] of arrived) {
    // -1 stands for no matching frame and is below any `from`, so such an arrival is left out.
    let best = -1;
    // A probe value names a frame only modulo probeMod, so this steps through the candidates to
    // the last one sent by the arrival time. With probeMod 64 and pk 5 these are frames 5, 69 and
    // 133; an arrival just after 133 was sent is measured against 133, while one matched to 69 is
    // dropped when `from` is 120. The match holds for delays under 1.6 s, one round of 64 frames.
    for (let n = pk; n < sentAt.length && sentAt[n] <= at; n += probeMod) best = n;
    if (best >= from) out.push(at - sentAt[best]);
  }
  return out;
}

/**
 * The cast to this type goes through unknown, so the compiler does not check it against the real
 * live input; keep the two in step by hand.
 */
interface LiveLike {
  boundPorts(): { sacn: number | null };
  diagnostics(): { accepted: { sacn: number }; dropped: Record<string, number> };
}

async function runPages(pages: number, slow: number, seconds: number, senderFile: string, probeMod: number, split: CpuSplit | null): Promise<void> {
  // The slow pages are the last ones by index: 10 pages with 3 slow give 7, so pages 0 to 6 keep
  // up. The cap keeps the index from going below 0.
  const slowFrom = pages - Math.min(slow, pages);
  // In a server whose live input has a thread of its own, the thread is watched from inside.
  const server = await startTestServer({ liveInstrument: new URL('./live-stages-thread.ts', import.meta.url).href });
  const stages = new ServerStages(server.server);
  const sender = fork(senderFile, ['--sender'], { stdio: 'inherit' });
  const simFile = fileURLToPath(new URL('./sim-pages.ts', import.meta.url));
  const sims: ChildProcess[] = [];
  try {
    if (split) pin(process.pid, split.host);
    await nextMessage(sender, (m) => (m.ready ? true : undefined));
    if (split && sender.pid) pin(sender.pid, split.host);
    const live = server.server.ctx.live as unknown as LiveLike;
    const sacnPort = live.boundPorts().sacn ?? 0;
    // Must come before `go`: the sender opens its DMX socket on this message and ignores a `go`
    // until it has one.
    sender.send({ port: sacnPort });
    const { patch, universes } = layout();
    const res = await postPatch(server.url, patch);
    if (!res.ok) throw new Error(`patch refused: HTTP ${res.status}`);
    // 25 pages make three processes of 10, 10 and 5, starting at pages 0, 10 and 20. `from` is the
    // page's number in the whole run, which is what slowFrom is compared with.
    for (let from = 0; from < pages; from += PAGES_PER_PROCESS) {
      const child = fork(simFile, ['--sim-pages'], { stdio: 'inherit' });
      sims.push(child);
      await nextMessage(child, (m) => (m.ready ? true : undefined));
      if (split && child.pid) pin(child.pid, split.devices);
      child.send({ open: { port: server.port, from, count: Math.min(PAGES_PER_PROCESS, pages - from), slowFrom } });
      // A failure report becomes a rejected promise, so this wait throws instead of lasting until
      // the process exits.
      await nextMessage(child, (m) => (m.opened ? true : m.failed ? Promise.reject(new Error(String(m.failed))) : undefined));
    }

    // Every packet of the run is accounted for, the warm-up's too.
    const diagFrom = live.diagnostics();
    // These counters run on from earlier traffic, so only the difference between two readings
    // belongs to this run.
    const dropsFrom = udpDrops(sacnPort);
    // With 8 measured seconds this is 11 × 40 = 440 frames.
    const total = Math.round((WARMUP_S + seconds) * RATE_HZ);
    // The 100 ms head start lets the message reach the sender before frame 0 is due.
    const startAt = wallNow() + 100;
    const done = nextMessage(sender, (m) => (Array.isArray(m.sent) ? (m.sent as number[]) : undefined));
    stages.on = true;
    sender.send({ go: { from: 0, count: total, startAt } });
    await new Promise((r) => setTimeout(r, startAt + WARMUP_S * 1000 - wallNow()));
    // Drops the warm-up's stage figures. Warm-up frames still on their way can arrive after this,
    // which is why the latencies also filter by frame number.
    stages.clear();
    for (const c of sims) c.send({ clear: true });
    const threadsFrom = threadTimes();
    const measuredAt = wallNow();
    const sentAt = await done;
    // Gives the last frames time to reach the pages. The wait is part of measuredMs, so the rates
    // below are divided by slightly more than `seconds`.
    await new Promise((r) => setTimeout(r, 300));
    stages.on = false;
    const measuredMs = wallNow() - measuredAt;
    const threadsTo = threadTimes();
    const diagTo = live.diagnostics();
    const dropsTo = udpDrops(sacnPort);
    const reports: SimPageReport[] = [];
    // Asked one process at a time in the order they were forked, because the slices at slowFrom
    // take a report's place in the list as its page number.
    for (const c of sims) {
      const got = nextMessage(c, (m) => (Array.isArray(m.reports) ? (m.reports as SimPageReport[]) : undefined));
      c.send({ report: true });
      reports.push(...(await got));
    }

    const from = WARMUP_S * RATE_HZ;
    console.log(`[Bench] server only, ${pages} simulated page${pages === 1 ? '' : 's'} (reading and acking like the page's socket worker, in ${sims.length} process${sims.length === 1 ? '' : 'es'} of their own)`
      + (split ? `, the server and sender on cores ${split.host}, the pages on ${split.devices}` : '') + `; ${seconds} s after ${WARMUP_S} s of warm-up`
      + (slowFrom < pages ? `; ${pages - slowFrom} of them slow (each stops reading for ${SLOW_PAUSE_MS} ms after every live text), the figures below are the others'` : ''));
    const keepUp = reports.slice(0, slowFrom);
    printServerStages(serverStageFigures(stages, keepUp.map((r) => r.arrived), sentAt, from));
    const p50s: number[] = [];
    const p99s: number[] = [];
    // Each page's latencies are split in order of arrival before they are pooled; a second half
    // well above the first means delay is building up over the run.
    const halves: number[][] = [[], []];
    for (const r of keepUp) {
      const lat = latencies(r.arrived, sentAt, from, probeMod);
      const half = Math.floor(lat.length / 2);
      halves[0].push(...lat.slice(0, half));
      halves[1].push(...lat.slice(half));
      const s = sortNum(lat);
      p50s.push(percentile(s, 50));
      p99s.push(percentile(s, 99));
    }
    const sp50 = sortNum(p50s);
    const sp99 = sortNum(p99s);
    // The ranges run from the best page to the worst. For an even count the median page is the
    // upper of the middle two: of 10 pages, index 5.
    console.log(`[Bench]   packet -> page's socket, per page: p50 ${f2(sp50[0])}–${f2(sp50[sp50.length - 1])} ms, p99 ${f2(sp99[0])}–${f2(sp99[sp99.length - 1])} ms (median page ${f2(percentile(sp99, 50))}; target p99 < 40)`);
    console.log(`[Bench]   over the run, all pages: p50 ${f2(percentile(sortNum(halves[0]), 50))} ms in its first half, ${f2(percentile(sortNum(halves[1]), 50))} ms in its second; p99 ${f2(percentile(sortNum(halves[0]), 99))} / ${f2(percentile(sortNum(halves[1]), 99))} ms`);
    const intake = (list: SimPageReport[]) => {
      const texts = list.reduce((a, r) => a + r.texts, 0);
      const bytes = list.reduce((a, r) => a + r.bytes, 0);
      return `${Math.round(texts / list.length / (measuredMs / 1000))} texts a second each, ${f2(bytes / list.length / (measuredMs / 1000) / 1048576)} MiB/s each, ${f2(bytes / (measuredMs / 1000) / 1048576)} MiB/s in all`;
    };
    console.log(`[Bench]   pages took in ${intake(keepUp)}`);
    if (slowFrom < pages) {
      const slowP99 = sortNum(reports.slice(slowFrom).map((r) => percentile(sortNum(latencies(r.arrived, sentAt, from, probeMod)), 99)));
      console.log(`[Bench]   slow pages took in ${intake(reports.slice(slowFrom))}; their packet -> socket p99 ${f2(slowP99[0])}–${f2(slowP99[slowP99.length - 1])} ms`);
    }
    printServerTotals(stages, measuredMs / 1000);
    // The live thread is labelled only when the stages know its thread id.
    const shares = threadShares(threadsFrom, threadsTo, measuredMs, stages.liveTid ? { [stages.liveTid]: 'live thread' } : {});
    console.log(`[Bench]   processor time per thread of the server's process, % of a core: ${shares.map(([n, s]) => `${n} ${f2(100 * s)}`).join(', ')}`);
    // The sender sends one packet per universe and frame: 440 frames over this rig's 52 universes
    // are 22,880 packets.
    const sent = sentAt.length * universes;
    const accepted = diagTo.accepted.sacn - diagFrom.accepted.sacn;
    const setAside: Record<string, number> = {};
    // Keeps only the reasons whose count grew during the run; one absent from the first reading
    // counts from 0.
    for (const [k, v] of Object.entries(diagTo.dropped)) if (v - (diagFrom.dropped[k] ?? 0) > 0) setAside[k] = v - (diagFrom.dropped[k] ?? 0);
    console.log(`[Bench]   sACN packets over the whole run (warm-up included): ${sent} sent, ${accepted} accepted, set aside by the server ${JSON.stringify(setAside)}, dropped by the kernel (receive buffer full) ${dropsTo - dropsFrom}; ${sent - accepted} not accepted`);
  } finally {
    // Runs after a failure too, so the next page count does not start beside this one's processes.
    sender.send({ stop: true });
    for (const c of sims) c.send({ stop: true });
    await server.close();
  }
}

/** `pages`: one run per page count, each on a fresh server. */
export async function serverOnly(pageCounts: number[], slow: number, seconds: number, senderFile: string, probeMod: number): Promise<void> {
  // Worked out once: a process pinned to the host's cores sees only those afterwards.
  const split = cpuSplit(HOST_CORES);
  // One after another, as runs side by side would compete for the same cores.
  for (const pages of pageCounts) {
    try {
      await runPages(pages, slow, seconds, senderFile, probeMod, split);
    } catch (err) {
      // Logged and not rethrown, so the remaining page counts still run.
      console.log(`[Bench] ${pages} simulated pages: failed to run: ${(err as Error).stack ?? err}`);
    }
  }
}
