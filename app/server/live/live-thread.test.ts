/*
 * Runs a real `LiveThread` against real sACN datagrams on loopback and checks what comes back to
 * the main thread. `startThread` sets mode and patch, starts the thread, and collects the records
 * of its pieces in `received`; the tests send universes, wait on that list with `until`, then
 * compare it with the thread's blocking reads. The second test ends the worker underneath the
 * object to see that its replacement is given the same state. Started threads go into `open`,
 * which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DmxSender, universeWith } from '../../../test/helpers/dmx-send.ts';
import { recordingLogger } from '../../../test/helpers/ws-hub-fixtures.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { LiveThread } from './live-thread.ts';

const PATCH: PatchFixture[] = [
  { titanId: 1, type: 'RGB Par', universe: 1, dmxAddress: 1, profile: 'dim_rgb', cctMin: 2700, cctMax: 6500, addressDisplay: '1.1', typeWithAddress: '' },
  { titanId: 2, type: 'RGB Par', universe: 2, dmxAddress: 1, profile: 'dim_rgb', cctMin: 2700, cctMax: 6500, addressDisplay: '2.1', typeWithAddress: '' },
];

const open: Array<{ stop(): Promise<void> }> = [];
// `splice(0)` empties the list as it hands the entries over, so a thread is stopped once, even
// when its test failed halfway.
afterEach(async () => {
  await Promise.all(open.splice(0).map((o) => o.stop()));
});

async function startThread() {
  const log = recordingLogger();
  // Loopback, ephemeral ports; the datagrams are unicast to 127.0.0.1.
  const live = new LiveThread({ input: { ports: { sacn: 0, artnet: 0 }, bindAddress: '127.0.0.1', joinMulticast: false }, log });
  const received: FixtureUpdate[] = [];
  let waiting: (() => void) | null = null;
  live.onPiece((piece) => {
    received.push(...piece.updates());
    waiting?.();
  });
  // Posted before `start`, and commands are handled in order, so mode and patch are in place when
  // the first datagram arrives.
  live.setProtocolMode('sacn');
  live.setPatch(PATCH);
  await live.start();
  const sender = new DmxSender({ sacn: live.boundPorts().sacn });
  const thread = { stop: async () => { sender.close(); await live.stop(); } };
  open.push(thread);
  /** Waits until a received record has fixture `id` at `red`. */
  const redOf = (id: number) => received.filter((u) => u.titanId === id && u.attributes.redDmx !== undefined).at(-1)?.attributes.redDmx;
  // Wakes on each piece or after 50 ms, whichever is first, as some conditions depend on logs or
  // diagnostics. It gives up after 5 s without throwing, so the expectations that follow must
  // decide the result.
  const until = async (ok: () => boolean) => {
    const end = Date.now() + 5000;
    while (!ok() && Date.now() < end) await new Promise<void>((r) => { waiting = r; setTimeout(r, 50); });
    waiting = null;
  };
  return { live, log, received, redOf, until, send: (universe: number, red: number) => sender.sacn(universe, universeWith([[1, [255, red, 0, 0]]])) };
}

describe('the live input in a thread of its own', () => {
  it('hands over decoded records, and its reads answer the live records, status and counts it holds', async () => {
    const t = await startThread();
    await t.send(1, 200);
    await t.send(2, 100);
    await t.until(() => t.redOf(1) === 200 && t.redOf(2) === 100);
    // The page's view (every record merged) is the thread's whole record of each fixture.
    const merged = new Map<number | string, Record<string, unknown>>();
    for (const u of t.received) merged.set(u.titanId, { ...merged.get(u.titanId), ...u.attributes });
    expect(t.live.allAttributes()).toEqual([
      { titanId: 1, attributes: merged.get(1) },
      { titanId: 2, attributes: merged.get(2) },
    ]);
    expect(t.live.attributesOf(2)).toEqual(merged.get(2));
    expect(t.live.attributesOf(99)).toEqual({});
    expect(t.live.status()).toMatchObject({ connected: true, protocol: 'sACN', mode: 'sacn' });
    // The count is exact: one datagram for each of the two sends above.
    expect(t.live.diagnostics()).toMatchObject({ protocolMode: 'sacn', accepted: { sacn: 2, artnet: 0 } });
    expect(t.live.handOverCounts()).toMatchObject({ stale: 0, outOfOrder: 0 });
  });

  it('starts a thread that ended again with the same patch and protocol mode', async () => {
    const t = await startThread();
    // Ending the worker directly leaves `stopping` false, so its exit leads to a respawn. It ran
    // for less than 10 s, so the 250 ms delay doubles to 500 ms.
    await (t.live as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
    await t.until(() => t.log.lines.some((l) => l.includes('live thread ended')));
    // The new thread answers once its receivers are bound (its port may differ from the old one).
    await t.until(() => (t.live.diagnostics().receivers.sacn?.port ?? 0) > 0);
    const sender = new DmxSender({ sacn: t.live.diagnostics().receivers.sacn?.port });
    try {
      await sender.sacn(2, universeWith([[1, [255, 77, 0, 0]]]));
      await t.until(() => t.redOf(2) === 77);
    } finally {
      sender.close();
    }
    expect(t.redOf(2)).toBe(77);
    expect(t.live.protocolMode).toBe('sacn');
    expect(t.live.status()).toMatchObject({ mode: 'sacn', connected: true });
  });
});
