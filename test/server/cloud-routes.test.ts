// The cloud routes on the real server against a cloud service on 127.0.0.1: blobs go up once,
// a stopped service makes saves queue and list/open come from the cache, a restarted server
// flushes the queue in order, and only this machine's signed-in page gets anywhere.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../../app/server/infra/log.ts';
import { makeToken } from '../../app/server/auth/session-tokens.ts';
import { ROUTES } from '../../app/shared/routes.ts';
import { startFakeCloudService, type FakeCloudService } from '../helpers/fake-cloud-service.ts';
import { startTestServer, TEST_SECRET, type TestServer } from '../helpers/server.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const EMAIL = 'marta@teatro.example';
const KEY = 'acct-secret-key-a';
const OTHER_KEY = 'acct-secret-key-b';

describe('cloud routes', () => {
  let svc: FakeCloudService;
  let t: TestServer;
  let dataDir: string;
  // An object, so the server's now callback sees each step the tests make and no test has to wait
  // in real time.
  const clock = { t: Date.now() };
  const logged: string[] = [];
  // Collects all levels with their group in brackets; the last test searches these lines.
  const log: Logger = { info: (g, m) => logged.push(`[${g}] ${m}`), warn: (g, m) => logged.push(`[${g}] ${m}`), error: (g, m) => logged.push(`[${g}] ${m}`) };
  // Builds a session directly, without a sign-in, from the secret and the clock the server uses. A
  // second account needs just another key.
  const token = (accountKey: string, email = EMAIL) => makeToken(TEST_SECRET, { uid: accountKey, accountKey, email, name: 'Marta' }, clock.t);
  let auth: Record<string, string>;

  // Used again for the restart: the same dataDir brings back the queue and caches of the server
  // before it.
  const start = () => startTestServer({
    dataDir, cloudServiceUrl: () => svc.url, now: () => clock.t, logger: log, alsoListenOn: ['127.0.0.2'],
    // A request through 127.0.0.2 plays another computer on the network.
    isHostRequest: (req) => !String(req.socket.localAddress).endsWith('127.0.0.2'),
  });
  // The default base is read at call time, so after a restart posts go to the new t. Passing {} as
  // headers sends no token.
  const post = async (route: string, body: unknown = {}, headers: Record<string, string> = auth, base = t.url) => {
    const res = await fetch(base + route, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, body: await res.json() as Record<string, any> };
  };
  // Status replies are probed against a memory of 20 s: step the clock past it.
  const status = async (body: unknown = {}) => { clock.t += 21_000; return (await post(ROUTES.cloudStatus, body)).body; };

  beforeAll(async () => {
    svc = await startFakeCloudService();
    dataDir = await mkdtemp(join(tmpdir(), 'vesko-cloud-e2e-'));
    t = await start();
    auth = { authorization: `Bearer ${token(KEY)}` };
  });
  afterAll(async () => { await t.close(); await svc.close(); });

  // Set by the first test and used by later ones, so the tests depend on running in file order.
  let galaId = '';

  it('a show with two identical images uploads one blob, lists with its sync state and opens whole', async () => {
    const show = { showName: 'Gala', backgroundImage: PNG, planos: [{ id: 'p1', backgroundImage: PNG }] };
    const blobsBefore = svc.blobCount();
    // The padded names must come back trimmed, and the unusable showId and baseVersion must reach
    // the service as null and 0, making this a new show.
    const saved = await post(ROUTES.cloudSave, { showData: show, name: '  Gala  ', deviceName: '  Mesa FOH  ', showId: 'not-an-id', baseVersion: 'x' });
    expect(saved.body).toMatchObject({ success: true, conflict: false, show: { name: 'Gala', version: 1, updatedBy: 'Mesa FOH' } });
    galaId = saved.body.show.id;
    expect(svc.blobCount() - blobsBefore).toBe(1);
    // Counts from the start of the suite, so this has to stay the first save. The picture occurs
    // twice in the show but must not cause a third upload.
    expect(svc.requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
    const commit = svc.requests.find((r) => r.path === '/cloud/save-commit')!.body!;
    expect(commit).toMatchObject({ accountKey: KEY, machineId: await t.server.ctx.installation.getDeviceId(), showId: null, baseVersion: 0 });

    const list = await post(ROUTES.cloudList);
    expect(list.body).toMatchObject({ success: true, shows: [{ id: galaId, name: 'Gala', version: 1 }], sync: { state: 'synced', pending: 0 } });
    const opened = await post(ROUTES.cloudOpen, { showId: galaId });
    // An exact match: both pictures are back in their places, and there is no fromCache mark.
    expect(opened.body).toEqual({ success: true, showData: show, version: 1 });
    const versions = await post(ROUTES.cloudVersions, { showId: galaId });
    expect(versions.body).toMatchObject({ success: true, versions: [{ version: 1, device: 'Mesa FOH' }] });
  });

  it('refuses other computers, missing sessions and bad input, and changes nothing', async () => {
    const before = svc.requests.length;
    for (const route of [ROUTES.cloudList, ROUTES.cloudSave, ROUTES.cloudOpen, ROUTES.cloudVersions, ROUTES.cloudDelete, ROUTES.cloudDownloadAll, ROUTES.cloudWipe, ROUTES.cloudStatus]) {
      // The token is valid and the body is empty, yet the answer is own_device_only, so the
      // computer check comes before the input check.
      const other = await post(route, {}, auth, t.url.replace('127.0.0.1', '127.0.0.2'));
      expect(other, route).toEqual({ status: 401, body: { success: false, error: 'own_device_only' } });
    }
    expect(await post(ROUTES.cloudSave, { showData: {}, name: 'x' }, {})).toEqual({ status: 401, body: { success: false, error: 'no_session' } });
    expect((await post(ROUTES.cloudStatus, {}, { authorization: 'Bearer forged.token' })).status).toBe(401);
    expect(await post(ROUTES.cloudSave, { showData: {}, name: '   ' })).toEqual({ status: 400, body: { success: false, error: 'bad_request' } });
    expect((await post(ROUTES.cloudSave, { showData: [], name: 'x' })).status).toBe(400);
    for (const route of [ROUTES.cloudOpen, ROUTES.cloudVersions, ROUTES.cloudDelete]) {
      // An id shaped like a path is refused as malformed; it must not reach a file name or the
      // service.
      expect(await post(route, { showId: '../../etc/passwd' })).toEqual({ status: 400, body: { success: false, error: 'bad_show_id' } });
    }
    // No refused call above may have caused a request to the service.
    expect(svc.requests.length).toBe(before);
  });

  it('with the service stopped, saves queue and list and latest open come from the cache', async () => {
    svc.faults.down = true;
    // Builds on version 1, the one just stored, so it can go up later without a conflict.
    const queued = await post(ROUTES.cloudSave, { showData: { showName: 'Gala', v: 2 }, name: 'Gala', showId: galaId, baseVersion: 1 });
    expect(queued.body).toMatchObject({ success: false, queued: true, error: 'network' });
    expect(await status()).toMatchObject({ success: true, state: 'offline', pending: 1, lastError: 'network' });
    await post(ROUTES.cloudSave, { showData: { showName: 'Nueva' }, name: 'Nueva' });

    const list = await post(ROUTES.cloudList);
    // Arrays in toMatchObject must match in length, so the list holds Gala alone: the queued
    // 'Nueva' counts as pending but is not listed.
    expect(list.body).toMatchObject({ success: true, offline: true, shows: [{ id: galaId, cached: true }], sync: { pending: 2 } });
    expect(typeof list.body.listedAt).toBe('string');
    const cached = await post(ROUTES.cloudOpen, { showId: galaId });
    // Still version 1: the cache serves what the service last confirmed, not the queued edit.
    expect(cached.body).toMatchObject({ success: true, fromCache: true, version: 1, showData: { showName: 'Gala' } });
    // A request for a version that is not cached fails instead of getting another version.
    expect(await post(ROUTES.cloudOpen, { showId: galaId, version: 3 })).toEqual({ status: 200, body: { success: false, error: 'network' } });
    // Another account on this machine has no cache and nothing pending.
    const b = { authorization: `Bearer ${token(OTHER_KEY, 'b@x.example')}` };
    expect((await post(ROUTES.cloudList, {}, b)).body).toEqual({ success: false, error: 'network' });
    // The status helper sends the first account's token, so for this account the clock is stepped
    // by hand.
    clock.t += 21_000;
    expect((await post(ROUTES.cloudStatus, {}, b)).body).toMatchObject({ state: 'offline', pending: 0, lastError: null });

    // Queue, pending shows and caches carry account keys: only the owner reads them.
    expect(await readdir(join(dataDir, 'cloud-sync', 'pending'))).toHaveLength(2);
    const files = ['queue.json', 'list-cache.json', ...['pending', 'shows'].flatMap((d) => readdirSync(join(dataDir, 'cloud-sync', d)).map((f) => `${d}/${f}`))];
    // Two index files, two pending shows and at least one cached show make five, so an empty
    // folder cannot pass unnoticed.
    expect(files.length).toBeGreaterThan(4);
    for (const f of files) expect((statSync(join(dataDir, 'cloud-sync', f)).mode & 0o777).toString(8), f).toBe('600');
  });

  it('after a restart the queue flushes in order: offline → pending → synced', async () => {
    // The old server has to be closed before another one works on the same folder. Assigning t
    // lets afterAll close the new one.
    await t.close();
    t = await start();
    // The service is still down, so the count of 2 comes from the queue on disk.
    expect(await status()).toMatchObject({ state: 'offline', pending: 2 });
    svc.faults.down = false;
    const commitsBefore = svc.requests.filter((r) => r.path === '/cloud/save-commit').length;
    // The first status after the service returns answers 'pending': it does not wait for the
    // uploads.
    const pendingReply = await status();
    expect(pendingReply).toMatchObject({ state: 'pending', pending: 2 });
    // Polls up to 50 times with 20 ms between. Running out is not an error here; the next
    // expectation reports it.
    for (let i = 0; i < 50 && (await status()).state !== 'synced'; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(await status()).toMatchObject({ state: 'synced', pending: 0, lastError: null });
    // Drops the commits of earlier tests, leaving those of the flush in the order they arrived.
    const commits = svc.requests.filter((r) => r.path === '/cloud/save-commit').slice(commitsBefore).map((r) => r.body!.name);
    expect(commits).toEqual(['Gala', 'Nueva']);
    expect(svc.versionBody(KEY, galaId)).toEqual({ showName: 'Gala', v: 2 });
  });

  it('with nothing pending the status is not offline once the service answers again', async () => {
    const b = { authorization: `Bearer ${token(OTHER_KEY, 'b@x.example')}` };
    svc.faults.down = true;
    clock.t += 21_000;
    expect((await post(ROUTES.cloudStatus, {}, b)).body).toMatchObject({ state: 'offline', pending: 0 });
    svc.faults.down = false;
    // The clock has not moved since the offline reply, so that failure must not be kept for 20 s
    // like other replies.
    expect((await post(ROUTES.cloudStatus, {}, b)).body).toMatchObject({ state: 'synced', pending: 0 });
  });

  it('a save while older saves wait goes up behind them and answers its own outcome', async () => {
    svc.faults.down = true;
    await post(ROUTES.cloudSave, { showData: { n: 1 }, name: 'Uno' });
    await post(ROUTES.cloudSave, { showData: { n: 2 }, name: 'Dos' });
    svc.faults.down = false;
    // The service is back but two saves still wait. The reply must describe 'Tres' itself, though
    // 'Uno' and 'Dos' go up before it.
    const third = await post(ROUTES.cloudSave, { showData: { n: 3 }, name: 'Tres' });
    expect(third.body).toMatchObject({ success: true, conflict: false, show: { name: 'Tres', version: 1 } });
    const names = svc.requests.filter((r) => r.path === '/cloud/save-commit').slice(-3).map((r) => r.body!.name);
    expect(names).toEqual(['Uno', 'Dos', 'Tres']);
  });

  // Holds an upload of the first save halfway while two more saves of the same show arrive. Three
  // saves must end as two versions, with the last one on top.
  it('two saves of one show during its upload keep the newer', async () => {
    svc.faults.down = true;
    const first = await post(ROUTES.cloudSave, { showData: { take: 1 }, name: 'Lenta' });
    svc.faults.down = false;
    const held = svc.holdUploads();
    await status();
    // The later saves must not be sent before the upload is under way, or they would replace a
    // save that was still just waiting.
    await held.reached;
    // Sent without awaiting the replies, which are collected after the held upload is released.
    const later = [post(ROUTES.cloudSave, { showData: { take: 2 }, name: 'Lenta' }), post(ROUTES.cloudSave, { showData: { take: 3 }, name: 'Lenta' })];
    const pendingFile = join(dataDir, 'cloud-sync', 'pending', `${first.body.queueId}.json`);
    // Waits until the queue entry's file holds the third save. Releasing earlier could let the
    // flush pick up a state before it.
    for (let i = 0; i < 100 && readFileSync(pendingFile, 'utf8') !== '{"take":3}'; i += 1) await new Promise((r) => setTimeout(r, 10));
    held.release();
    // Both later saves report the first one's queueId: they joined its entry instead of adding
    // their own.
    for (const reply of await Promise.all(later)) expect(reply.body).toMatchObject({ queued: true, queueId: first.body.queueId });
    await status();
    for (let i = 0; i < 50 && (await status()).pending; i += 1) await new Promise((r) => setTimeout(r, 20));
    const show = svc.showsOf(KEY).find((s) => s.name === 'Lenta')!;
    // Take 2 gets no version of its own, because take 3 replaced it in the queue.
    expect(show.versions.map((v) => v.version)).toEqual([1, 2]);
    expect(svc.versionBody(KEY, show.id)).toEqual({ take: 3 });
  });

  it('a status asks about at most 20 queue ids', async () => {
    svc.faults.down = true;
    const q = await post(ROUTES.cloudSave, { showData: { n: 1 }, name: 'Veinte' });
    svc.faults.down = false;
    await status();
    for (let i = 0; i < 50 && (await status()).pending; i += 1) await new Promise((r) => setTimeout(r, 20));
    // 24 fillers and one real id make 25. In first place the real id is within the 20 that are
    // looked up; in last place it is the 25th and gets no result.
    const filler = Array.from({ length: 24 }, (_, i) => `id-${i}`);
    expect((await status({ queueIds: [q.body.queueId, ...filler] })).results).toHaveProperty(q.body.queueId);
    expect((await status({ queueIds: [...filler, q.body.queueId] })).results).toEqual({});
  });

  it('download all writes safe names with the cloud-copy mark and numbers taken ones', async () => {
    // Two equal names with a slash, and one with leading dots and a control character. Without a
    // showId the equal names become separate shows, so their files must be told apart.
    for (const name of ['Ensayo/General', 'Ensayo/General', '..\u0007oculto']) {
      await post(ROUTES.cloudSave, { showData: { showName: name, backgroundImage: PNG }, name });
    }
    const all = await post(ROUTES.cloudDownloadAll);
    expect(all.body.success).toBe(true);
    expect(all.body.failed).toBe(0);
    // The account still has shows from earlier tests, so the list may hold more than these three.
    // The slash became '_', and the second copy got a 2.
    expect(all.body.saved).toEqual(expect.arrayContaining(['Ensayo_General (nube).tshow', 'Ensayo_General (nube) 2.tshow', 'oculto (nube).tshow']));
    const file = JSON.parse(await readFile(join(t.server.ctx.showsDir, 'Ensayo_General (nube).tshow'), 'utf8'));
    // The file holds the picture itself again, not a reference to its blob, so it opens without
    // the service.
    expect(file.backgroundImage).toBe(PNG);
    expect(logged.some((l) => l.startsWith('[Cloud] downloaded'))).toBe(true);
  });

  it('download all names the copies with the page\'s mark, made safe', async () => {
    const english = await post(ROUTES.cloudDownloadAll, { copyMark: '(cloud)' });
    expect(english.body.saved).toEqual(expect.arrayContaining(['Ensayo_General (cloud).tshow', 'Ensayo_General (cloud) 2.tshow', 'oculto (cloud).tshow']));
    const hostile = await post(ROUTES.cloudDownloadAll, { copyMark: '../../x' });
    // The slashes of the mark are replaced while its dots stay: '../../x' becomes '.._.._x', which
    // is a plain file name and not a path.
    expect(hostile.body.saved).toContain('oculto .._.._x.tshow');
    // Looks up each reported name in the shows folder, so a copy written elsewhere would fail.
    for (const file of hostile.body.saved as string[]) expect(existsSync(join(t.server.ctx.showsDir, file))).toBe(true);
  });

  it('delete removes one show, wipe removes all and forgets the local copies', async () => {
    expect((await post(ROUTES.cloudDelete, { showId: galaId })).body).toEqual({ success: true });
    expect(svc.showsOf(KEY).some((s) => s.id === galaId)).toBe(false);
    expect((await post(ROUTES.cloudWipe)).body).toEqual({ success: true });
    expect(svc.showsOf(KEY)).toEqual([]);
    svc.faults.down = true;
    // With the service down, the earlier test got a cached list. A plain network error here shows
    // that the wipe removed the cache too.
    expect((await post(ROUTES.cloudList)).body).toEqual({ success: false, error: 'network' });
    // Puts the shared fake service back in order for whatever runs next.
    svc.faults.down = false;
  });

  // Has to stay last, since it judges the log lines gathered by the tests before it.
  it('account keys, tokens and e-mails never reach the log', async () => {
    const text = logged.join('\n');
    // Makes sure the log holds cloud lines at all; an empty log would pass the checks below
    // without proving a thing.
    expect(text).toContain('[Cloud]');
    for (const secret of [KEY, OTHER_KEY, EMAIL, token(KEY)]) expect(text).not.toContain(secret);
  });
});
