/*
 * Runs CloudSync against a real temporary folder, so the tests can read, damage or delete the very
 * files it writes. The cloud is a `reply` function and time is a number the test moves by hand;
 * both are read at the moment of use and can change halfway through a test. A typical case
 * enqueues saves, calls `flush` for one account, then compares three views: the jobs that reached
 * `save`, the in-memory answers, and the files on disk. Restarts are played by building a second
 * CloudSync over the same folder.
 */
import { mkdtemp, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CloudResult, SaveJob } from './cloud-client.ts';
import { CACHE_KEEP, CloudSync } from './cloud-sync.ts';

/**
 * `flush` picks the queue entries by `accountKey` and passes both fields on to `save` with each
 * job.
 */
const ID_A = { accountKey: 'acct-a', machineId: 'host' };
const SHOW_ID = '0123abcd-0000-4000-8000-000000000001';

/**
 * `saves` collects the jobs in upload order, before the reply is known, so failed uploads count
 * too. `clock.t` is in milliseconds.
 */
interface Harness { sync: CloudSync; dir: string; saves: SaveJob[]; reply: (job: SaveJob) => CloudResult | Promise<CloudResult>; clock: { t: number } }

/**
 * Without a `reply` of its own, a test gets a cloud that accepts everything and raises the version
 * by one: a job with base version 3 comes back as version 4.
 */
async function harness(reply?: Harness['reply']): Promise<Harness> {
  const dir = await mkdtemp(join(tmpdir(), 'vesko-cloud-sync-'));
  const clock = { t: Date.UTC(2026, 0, 1) };
  // The object comes before its `sync` because the save function below closes over it; `sync` is
  // filled in before anyone can use it.
  const h: Harness = {
    dir, saves: [], clock,
    reply: reply ?? ((job) => ({ success: true, conflict: false, show: { id: job.showId ?? SHOW_ID, name: job.name, version: job.baseVersion! + 1 } })),
    sync: undefined as unknown as CloudSync,
  };
  // `h.reply` is looked up on each call, so a test may swap the cloud's behaviour between two
  // runs.
  h.sync = new CloudSync({ dir, now: () => clock.t, save: async (job) => { h.saves.push(job); return h.reply(job); } });
  return h;
}

const queueFile = async (dir: string) => JSON.parse(await readFile(join(dir, 'queue.json'), 'utf8'));

describe('CloudSync queue', () => {
  it('three offline saves of one cloud show leave one entry, the last data and the first base version', async () => {
    const h = await harness();
    const ids = [];
    // The base versions rise on purpose: 4 enters with the first save and must survive 5 and 6,
    // since the service has seen none of these saves yet.
    for (const [i, base] of [[1, 4], [2, 5], [3, 6]] as const) {
      ids.push(await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: i }, name: 'Gala', showId: SHOW_ID, baseVersion: base }));
    }
    expect(new Set(ids).size).toBe(1);
    expect(h.sync.pendingFor('acct-a')).toHaveLength(1);
    expect(h.sync.pendingFor('acct-a')[0]).toMatchObject({ baseVersion: 4, attempts: 0, showId: SHOW_ID });
    expect(JSON.parse(await readFile(join(h.dir, 'pending', `${ids[0]}.json`), 'utf8'))).toMatchObject({ entry: { id: ids[0], name: 'Gala' }, showData: { n: 3 } });
    // Pins the fields and their order as stored on disk; a renamed or added field shows up here.
    expect(Object.keys((await queueFile(h.dir))[0])).toEqual(['id', 'accountKey', 'name', 'showId', 'baseVersion', 'deviceName', 'queuedAt', 'attempts']);
  });

  it('new shows match by name: two names make two entries, one name one', async () => {
    const h = await harness();
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A' });
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'B' });
    // Has no `showId`, so account and name decide: this lands on the first entry, while the same
    // name under acct-b makes an entry of its own.
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A' });
    await h.sync.enqueue({ accountKey: 'acct-b', showData: {}, name: 'A' });
    expect(h.sync.pendingFor('acct-a').map((e) => e.name)).toEqual(['A', 'B']);
    expect(h.sync.pendingFor('acct-b')).toHaveLength(1);
  });

  it('saves of one new show that arrive together make one entry holding the last', async () => {
    const h = await harness();
    // The three calls start without waiting for each other. If they were not taken in turn, each
    // would find an empty queue and make its own id.
    const ids = await Promise.all([1, 2, 3].map((n) => h.sync.enqueue({ accountKey: 'acct-a', showData: { n }, name: 'Nueva' })));
    expect(new Set(ids).size).toBe(1);
    expect(h.sync.pendingFor('acct-a')).toHaveLength(1);
    expect(JSON.parse(await readFile(join(h.dir, 'pending', `${ids[0]}.json`), 'utf8')).showData).toEqual({ n: 3 });
  });

  it('queue, pending, list and cached show files are readable by the owner only', async () => {
    const h = await harness();
    const id = await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A' });
    await h.sync.rememberList('acct-a', { success: true, shows: [] });
    await h.sync.remember('acct-a', { id: SHOW_ID, name: 'A', version: 1, bytes: 1, updatedAt: 'x', updatedBy: null }, {});
    for (const f of ['queue.json', `pending/${id}.json`, 'list-cache.json', `shows/${SHOW_ID}.json`]) {
      // The mask drops the file type bits and leaves the permissions; the second argument names
      // the file in a failure message.
      expect(((await stat(join(h.dir, f))).mode & 0o777).toString(8), f).toBe('600');
    }
  });

  it('a missing pending file drops its entry and the run uploads the rest, in order', async () => {
    const h = await harness();
    const first = await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 1 }, name: 'A' });
    await h.sync.enqueue({ accountKey: 'acct-b', showData: { n: 2 }, name: 'B' });
    await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 3 }, name: 'C' });
    await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 4 }, name: 'D' });
    // Leaves an entry in the queue whose show is gone. The run must drop it and still reach C and
    // D, not stop at the first entry.
    await unlink(join(h.dir, 'pending', `${first}.json`));
    await h.sync.flush(ID_A);
    expect(h.saves.map((s) => s.name)).toEqual(['C', 'D']);
    // A new show goes up with base version 0 and a null `showId`, the defaults for fields the
    // caller left out.
    expect(h.saves[0]).toMatchObject({ ...ID_A, showData: { n: 3 }, baseVersion: 0, showId: null });
    expect(h.sync.pendingFor('acct-a')).toEqual([]);
    expect(h.sync.pendingFor('acct-b')).toHaveLength(1);
    // The file left is B's: the run belonged to acct-a, and the files of C and D went with their
    // entries.
    expect(await readdir(join(h.dir, 'pending'))).toHaveLength(1);
  });

  it.each([
    ['not JSON', '[{"id": "x", "acc'],
    ['not a list', '{"id": "x"}'],
    ['an unreadable entry', 'KEEP'],
  ])('a damaged queue file (%s) is kept aside and logged, and the next save keeps the pending shows', async (_case, damaged) => {
    const h = await harness(() => ({ success: false, error: 'network' }));
    await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 1 }, name: 'A' });
    // One second between the saves gives them different `queuedAt` values, which decide the order
    // when the queue is rebuilt from the pending folder.
    h.clock.t += 1000;
    await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 2 }, name: 'B' });
    const queue = await queueFile(h.dir);
    // In the KEEP case the file is a valid list with one good row and one bad one: A comes from
    // the queue file and B from its pending file. In the other two cases both come from the
    // pending folder.
    const text = damaged === 'KEEP' ? JSON.stringify([queue[0], { id: 7 }]) : damaged;
    await writeFile(join(h.dir, 'queue.json'), text);
    const errors: string[] = [];
    const log = { info() {}, warn() {}, error: (tag: string, m: string) => errors.push(`[${tag}] ${m}`) };
    const saves: SaveJob[] = [];
    // The constructor reads the queue file, so the damage is found, set aside and logged before
    // any method is called.
    const again = new CloudSync({ dir: h.dir, log, now: () => h.clock.t, save: async (job) => { saves.push(job); return { success: false, error: 'network' }; } });
    const kept = (await readdir(h.dir)).filter((f) => f.startsWith('queue.json.damaged-'));
    // The suffix is the injected clock's time, the start plus the one second added above.
    expect(kept).toEqual(['queue.json.damaged-2026-01-01T00-00-01Z']);
    expect(await readFile(join(h.dir, kept[0]!), 'utf8')).toBe(text);
    expect(errors).toEqual([expect.stringMatching(/^\[Cloud\] queue\.json is damaged \(.+\); kept as queue\.json\.damaged-/)]);
    expect(again.pendingFor('acct-a').map((e) => e.name)).toEqual(['A', 'B']);
    // The next save queues behind them; none of the three is lost, on disk or in the run.
    await again.enqueue({ accountKey: 'acct-a', showData: { n: 3 }, name: 'C' });
    expect((await queueFile(h.dir)).map((e: { name: string }) => e.name)).toEqual(['A', 'B', 'C']);
    // A third instance starts from the repaired file, proving that the rebuilt entries were
    // written out by the enqueue and did not live in memory alone.
    const ok = new CloudSync({ dir: h.dir, save: async (job) => { saves.push(job); return { success: true }; } });
    await ok.flush(ID_A);
    expect(saves.map((s) => [s.name, s.showData])).toEqual([['A', { n: 1 }], ['B', { n: 2 }], ['C', { n: 3 }]]);
  });

  it('a pending file from before entries rode along is still sent', async () => {
    const h = await harness();
    const id = await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 1 }, name: 'A' });
    // Replaces the file with the bare show, without the entry beside it; the queue file still
    // holds the entry, so the upload has all it needs.
    await writeFile(join(h.dir, 'pending', `${id}.json`), JSON.stringify({ n: 1 }));
    await h.sync.flush(ID_A);
    expect(h.saves.map((s) => s.showData)).toEqual([{ n: 1 }]);
  });

  it('a network failure stops the run, keeps the raised attempts, and only that account reads offline', async () => {
    const h = await harness(() => ({ success: false, error: 'network' }));
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A' });
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'B' });
    await h.sync.enqueue({ accountKey: 'acct-b', showData: {}, name: 'C' });
    await h.sync.flush(ID_A);
    expect(h.saves).toHaveLength(1);
    // A was tried once; B was not reached and C belongs to another account. The file is read, not
    // the memory, because the count has to survive a restart.
    expect((await queueFile(h.dir)).map((e: { attempts: number }) => e.attempts)).toEqual([1, 0, 0]);
    // Offline takes both a waiting save and a network error. acct-b has a waiting save but no
    // error, so it reads pending.
    expect(h.sync.status('acct-a')).toEqual({ state: 'offline', pending: 2, lastError: 'network', conflictName: null });
    expect(h.sync.status('acct-b')).toEqual({ state: 'pending', pending: 1, lastError: null, conflictName: null });
    // A restart keeps the queue with its attempts.
    const again = new CloudSync({ dir: h.dir, save: async () => ({ success: true }) });
    expect(again.pendingFor('acct-a').map((e) => [e.name, e.attempts])).toEqual([['A', 1], ['B', 0]]);
  });

  it('another kind of failure is recorded and the run goes on', async () => {
    // `too_big` concerns this one show, so B still gets its turn; compare the network failure
    // above, where the second save was not tried.
    const h = await harness((job) => (job.name === 'A' ? { success: false, error: 'too_big' } : { success: true, show: { id: SHOW_ID, name: job.name, version: 1 } }));
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A' });
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'B' });
    await h.sync.flush(ID_A);
    expect(h.saves.map((s) => s.name)).toEqual(['A', 'B']);
    expect(h.sync.pendingFor('acct-a').map((e) => e.name)).toEqual(['A']);
    // A is still waiting, and B's success has cleared the error A left, so the state is pending.
    expect(h.sync.status('acct-a').state).toBe('pending');
  });

  it('a conflict copy reads conflict for its own account only, until cleared', async () => {
    const h = await harness((job) => ({ success: true, conflict: true, show: { id: SHOW_ID, name: `${job.name} (conflicto)`, version: 1 } }));
    const id = await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A', showId: SHOW_ID, baseVersion: 2 });
    await h.sync.flush(ID_A);
    // The conflict outranks the empty queue: nothing is pending, yet the state stays `conflict`
    // until it is cleared.
    expect(h.sync.status('acct-a')).toEqual({ state: 'conflict', pending: 0, lastError: null, conflictName: 'A (conflicto)' });
    expect(h.sync.status('acct-b').state).toBe('synced');
    expect(h.sync.result(id, 'acct-a')).toMatchObject({ conflict: true, show: { name: 'A (conflicto)' } });
    expect(h.sync.result(id, 'acct-b')).toBeNull();
    // Clearing for another account must leave this one's conflict standing.
    h.sync.clearConflict('acct-b');
    expect(h.sync.status('acct-a').state).toBe('conflict');
    h.sync.clearConflict('acct-a');
    expect(h.sync.status('acct-a').state).toBe('synced');
  });

  it('saves of one show queued during its upload are kept, and go up next on top of the new version', async () => {
    let release!: () => void;
    let reached!: () => void;
    const uploading = new Promise<void>((r) => { reached = r; });
    const h = await harness();
    const plain = h.reply;
    // Holds the upload open until `release` is called. `release` is set in the same synchronous
    // stretch as `reached()`, so it exists once the test wakes from `uploading`.
    h.reply = async (job) => { reached(); await new Promise<void>((r) => { release = r; }); return plain(job); };
    const id = await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 1 }, name: 'Gala', showId: SHOW_ID, baseVersion: 3 });
    const run = h.sync.flush(ID_A);
    // Without this wait the next saves could be queued before the upload has started, and the test
    // would no longer cover a save arriving in the middle of one.
    await uploading;
    // A second flush joins the run in progress, even for another account; `toBe` checks that it is
    // the very same promise.
    expect(h.sync.flush({ accountKey: 'acct-b', machineId: 'host' })).toBe(run);
    await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 2 }, name: 'Gala', showId: SHOW_ID, baseVersion: 3 });
    await h.sync.enqueue({ accountKey: 'acct-a', showData: { n: 3 }, name: 'Gala', showId: SHOW_ID, baseVersion: 3 });
    release();
    await run;
    // The upload on base 3 made version 4, so the waiting save now builds on 4 under its old id.
    // It has no outcome yet, hence the null below.
    expect(h.sync.pendingFor('acct-a')).toMatchObject([{ id, baseVersion: 4 }]);
    expect(h.sync.result(id)).toBeNull();
    // Back to the plain reply, or the second run would wait for a release that nobody calls.
    h.reply = plain;
    await h.sync.flush(ID_A);
    // { n: 2 } was replaced by { n: 3 } while both waited, so it never goes up.
    expect(h.saves.map((s) => [s.showData, s.baseVersion])).toEqual([[{ n: 1 }, 3], [{ n: 3 }, 4]]);
    expect(h.sync.pendingFor('acct-a')).toEqual([]);
    expect(h.sync.result(id)).toMatchObject({ show: { version: 5 } });
  });
});

describe('CloudSync caches', () => {
  // The slice keeps ids at 36 characters: for 21 the text is one too long and loses a leading
  // zero.
  const show = (i: number) => ({ id: `0000000${i}-0000-4000-8000-000000000000`.slice(-36), name: `S${i}`, version: i, bytes: 10, updatedAt: `t${i}`, updatedBy: 'FOH' });

  it('remember before any listing makes a one-row list; cachedList marks cached rows and belongs to one account', async () => {
    const h = await harness();
    // The record lacks `bytes` and `updatedAt`, hence the cast. The time is filled in from the
    // clock, and the undefined `bytes` vanishes in the JSON.
    await h.sync.remember('acct-a', { id: SHOW_ID, name: 'Gala', version: 2 } as never, { showName: 'Gala' });
    const cache = JSON.parse(await readFile(join(h.dir, 'list-cache.json'), 'utf8'));
    expect(cache).toEqual({ accountKey: 'acct-a', at: new Date(h.clock.t).toISOString(),
      list: { success: true, shows: [{ id: SHOW_ID, name: 'Gala', version: 2, updatedAt: new Date(h.clock.t).toISOString(), updatedBy: null }] } });
    await h.sync.rememberList('acct-a', { success: true, shows: [show(1), { ...show(2), id: SHOW_ID }], used: 5, quota: 10 });
    // Time moves on after the listing, so `listedAt` must show when the list was stored, not when
    // it was read.
    h.clock.t += 5000;
    const listed = await h.sync.cachedList('acct-a');
    expect(listed).toMatchObject({ offline: true, listedAt: new Date(h.clock.t - 5000).toISOString(), used: 5, shows: [{ cached: false }, { id: SHOW_ID, cached: true }] });
    expect(await h.sync.cachedList('acct-b')).toBeNull();
    expect(await h.sync.cachedShow('acct-b', SHOW_ID)).toBeNull();
    expect(await h.sync.cachedShow('acct-a', '../queue')).toBeNull();
  });

  it(`keeps ${CACHE_KEEP} cached shows: the 21st pushes out the oldest, whatever its account`, async () => {
    const h = await harness();
    for (let i = 1; i <= CACHE_KEEP + 1; i += 1) {
      h.clock.t += 1000;
      // The first and oldest show belongs to acct-b, so it is pushed out by another account's
      // saves. The clock step gives each file its own modification time.
      await h.sync.remember(i === 1 ? 'acct-b' : 'acct-a', show(i), { i });
    }
    const files = await readdir(join(h.dir, 'shows'));
    expect(files).toHaveLength(CACHE_KEEP);
    expect(files).not.toContain(`${show(1).id}.json`);
    const rows = ((await h.sync.cachedList('acct-a'))!.shows as Array<{ name: string }>);
    expect(rows[0]!.name).toBe(`S${CACHE_KEEP + 1}`);
  });

  it('forget removes the account’s queue, cached shows and list, and leaves the others', async () => {
    const h = await harness();
    await h.sync.enqueue({ accountKey: 'acct-a', showData: {}, name: 'A' });
    await h.sync.enqueue({ accountKey: 'acct-b', showData: {}, name: 'B' });
    await h.sync.remember('acct-b', show(2), {});
    // acct-a comes last because the one list file holds the latest account's list; in the other
    // order `cachedList` would be null even before `forget`.
    await h.sync.remember('acct-a', show(1), {});
    await h.sync.forget('acct-a');
    expect(h.sync.pendingFor('acct-a')).toEqual([]);
    expect(h.sync.pendingFor('acct-b')).toHaveLength(1);
    expect(await readdir(join(h.dir, 'shows'))).toEqual([`${show(2).id}.json`]);
    expect(await h.sync.cachedList('acct-a')).toBeNull();
    expect(await readdir(join(h.dir, 'pending'))).toHaveLength(1);
  });
});
