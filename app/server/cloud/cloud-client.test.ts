/*
 * Drives CloudClient over real HTTP on the local machine. The first group runs whole saves and
 * opens against a fake service that keeps shows and can be told to misbehave; the second uses a
 * bare HTTP server with canned replies to pin how answers, oversized downloads and probes are
 * judged. Both servers live for their whole group, so request counts are taken relative to a mark
 * set inside the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../infra/log.ts';
import { startFakeCloudService, type FakeCloudService } from '../../../test/helpers/fake-cloud-service.ts';
import { sendJson, startFakeHttp, type FakeHttp } from '../../../test/helpers/fake-http.ts';
import { CloudClient, REACHABLE_MEMORY_MS } from './cloud-client.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const ID = { accountKey: 'acct-a', machineId: 'host-1' };

/**
 * The three levels all land in one array as "[tag] message", so a test can read the last line
 * without caring about its level.
 */
function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const push = (tag: string, m: string) => lines.push(`[${tag}] ${m}`);
  return { lines, info: push, warn: push, error: push };
}

describe('cloud client against a cloud service on 127.0.0.1', () => {
  let svc: FakeCloudService;
  let log: ReturnType<typeof recordingLog>;
  let client: CloudClient;
  beforeAll(async () => {
    svc = await startFakeCloudService();
    log = recordingLog();
    // The added trailing slash must be cut by the client, or the request paths compared below
    // would start with two slashes.
    client = new CloudClient({ base: () => `${svc.url}/`, log });
  });
  afterAll(() => svc.close());
  // Faults are switched on inside single tests and the service is shared, so they are reset here
  // even when a test fails halfway.
  afterEach(() => Object.assign(svc.faults, { down: false, failUploads: false, tamperBlobs: false, addressScheme: null }));

  // The extra fields are spread last, so a test can replace the name or add showId and
  // baseVersion.
  const saveShow = (showData: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    client.saveToCloud({ ...ID, deviceName: 'FOH', showData, name: 'Gala', ...extra });

  it('two identical images upload one blob; the show opens with both', async () => {
    const show = { showName: 'Gala', backgroundImage: PNG, planos: [{ id: 'p1', backgroundImage: PNG }] };
    const before = svc.requests.length;
    const saved = await saveShow(show);
    expect(saved).toMatchObject({ success: true, conflict: false, show: { name: 'Gala', version: 1, updatedBy: 'FOH' } });
    const puts = svc.requests.slice(before).filter((r) => r.method === 'PUT').map((r) => r.path.split('/')[2]);
    // One PUT for the show body, then one for the single blob: the two equal pictures share a
    // digest and so count once.
    expect(puts).toEqual(['v', 'b']);
    const commit = svc.requests.slice(before).find((r) => r.path === '/cloud/save-commit')!.body!;
    expect(commit).toMatchObject({ ...ID, deviceName: 'FOH', showId: null, name: 'Gala', baseVersion: 0 });
    expect(commit.blobs).toHaveLength(1);
    // The stored body holds references, not pictures.
    const id = (saved.show as { id: string }).id;
    expect(JSON.stringify(svc.versionBody('acct-a', id))).not.toContain('base64');

    // A second save with one new picture uploads only that one.
    const again = svc.requests.length;
    // baseVersion 1 names the version the first save produced, and the service answers with
    // version 2.
    const saved2 = await saveShow({ ...show, planos: [...show.planos, { id: 'p2', backgroundImage: JPG }] }, { showId: id, baseVersion: 1 });
    expect(saved2).toMatchObject({ success: true, show: { version: 2 } });
    // The two uploads are the new show body and the JPG. The PNG is offered again by its digest,
    // but the service does not ask for it.
    expect(svc.requests.slice(again).filter((r) => r.method === 'PUT')).toHaveLength(2);

    const opened = await client.openFromCloud({ ...ID, showId: id });
    expect(opened).toEqual({ success: true, version: 2, showData: { ...show, planos: [...show.planos, { id: 'p2', backgroundImage: JPG }] } });
    const v1 = await client.openFromCloud({ ...ID, showId: id, version: 1 });
    // The second save left version 1 as it was: asking for it by number brings back the show with
    // a single plano.
    expect(v1).toEqual({ success: true, version: 1, showData: show });
  });

  it('a failed upload commits nothing and answers network', async () => {
    const before = svc.showsOf('acct-a').length;
    svc.faults.failUploads = true;
    // The show body is uploaded on every save, so there is an upload to fail even if the service
    // already holds this picture.
    const saved = await saveShow({ showName: 'Nada', backgroundImage: JPG });
    expect(saved).toEqual({ success: false, error: 'network' });
    // The whole request log is searched, which works because no other test saves under the name
    // Nada.
    expect(svc.requests.some((r) => r.path === '/cloud/save-commit' && r.body?.name === 'Nada')).toBe(false);
    expect(svc.showsOf('acct-a')).toHaveLength(before);
    expect(log.lines.at(-1)).toMatch(/^\[Cloud\] save upload failed: upload 500/);
  });

  it('a tampered blob fails the whole open', async () => {
    const saved = await saveShow({ showName: 'T', backgroundImage: PNG }, { name: 'T' });
    // Set only after the save has gone through, so the stored show is good and just the download
    // is altered.
    svc.faults.tamperBlobs = true;
    const opened = await client.openFromCloud({ ...ID, showId: (saved.show as { id: string }).id });
    expect(opened).toEqual({ success: false, error: 'network' });
    expect(log.lines.at(-1)).toMatch(/does not match its digest/);
  });

  it.each(['file', 'data', 'ftp'])('a %s: transfer address is refused: no upload, no commit', async (scheme) => {
    svc.faults.addressScheme = scheme;
    const before = svc.requests.length;
    expect(await saveShow({ showName: 'S', backgroundImage: PNG }, { name: `S-${scheme}` })).toEqual({ success: false, error: 'network' });
    // The transfer addresses arrive in the save-begin reply. The first one is refused before any
    // request leaves, so neither a PUT nor a commit follows.
    expect(svc.requests.slice(before).map((r) => r.path)).toEqual(['/cloud/save-begin']);
  });

  it('with the service down every action answers network', async () => {
    svc.faults.down = true;
    expect(await client.cloudCall('list', { ...ID })).toEqual({ success: false, error: 'network' });
    expect(log.lines.at(-1)).toMatch(/^\[Cloud\] list failed: /);
    expect(await saveShow({ showName: 'x' })).toEqual({ success: false, error: 'network' });
  });
});

describe('cloud client replies', () => {
  let http: FakeHttp;
  // Read by the server at each request, so a test picks the reply by setting this before it calls
  // the client.
  let mode = 'json';
  beforeAll(async () => {
    http = await startFakeHttp((req, _body, res) => {
      // The probe is answered before the other modes are looked at, so only probe-down can make it
      // fail.
      if (req.url === '/cloud/ping') return sendJson(res, mode === 'probe-down' ? 503 : 200, {});
      if (mode === 'quota') return sendJson(res, 500, { success: false, error: 'quota_exceeded', used: 9, quota: 10 });
      if (mode === 'html') { res.writeHead(500, { 'content-type': 'text/html' }); res.end('<h1>oops</h1>'); return; }
      if (mode === 'null') return sendJson(res, 200, null);
      if (mode === '404') return sendJson(res, 404, { success: true });
      if (mode === 'big') {
        // An open pointing at a download larger than any show.
        if (req.url === '/cloud/open') return sendJson(res, 200, { success: true, versionUrl: `${http.url}/huge`, blobs: {}, version: 1 });
        // The 70 MiB exist only in the header; no body byte is written.
        res.writeHead(200, { 'content-length': String(70 * 1024 * 1024) }); res.end(); return;
      }
      sendJson(res, 400, { success: false, error: 'too_big' });
    });
  });
  afterAll(() => http.close());

  // Only 404 is judged by its status, even when its body claims success. The quota and too_big
  // replies come with 500 and 400, yet their JSON passes through unchanged, while HTML does not
  // parse and null counts as no answer.
  it.each([
    ['quota', { success: false, error: 'quota_exceeded', used: 9, quota: 10 }],
    ['html', { success: false, error: 'network' }],
    ['null', { success: false, error: 'network' }],
    ['404', { success: false, error: 'not_found' }],
    ['json', { success: false, error: 'too_big' }],
  ])('%s reply', async (m, want) => {
    mode = m;
    const client = new CloudClient({ base: () => http.url, log: recordingLog() });
    expect(await client.cloudCall('list', { ...ID })).toEqual(want);
  });

  it('a download over the size cap fails the open', async () => {
    mode = 'big';
    const client = new CloudClient({ base: () => http.url, log: recordingLog() });
    expect(await client.openFromCloud({ ...ID, showId: 'x' })).toEqual({ success: false, error: 'network' });
  });

  it('a good answer is kept for 20 s, a failed probe is tried again at the next ask, and nothing is probed without a base', async () => {
    // A hand-moved clock replaces waiting. The first answer is stored at 1,000,000; after the step
    // of 20,000 the age equals the limit, which is no longer below it, so the client probes again.
    let now = 1_000_000;
    mode = 'json';
    const client = new CloudClient({ base: () => http.url, log: recordingLog(), now: () => now });
    const probes = () => http.requests.filter((r) => r.path === '/cloud/ping').length;
    const start = probes();
    expect(await client.cloudReachable()).toBe(true);
    mode = 'probe-down';
    // The service is already failing here, but the remembered answer is returned and the probe
    // count stays the same.
    expect(await client.cloudReachable()).toBe(true);
    expect(probes()).toBe(start + 1);
    now += REACHABLE_MEMORY_MS;
    expect(await client.cloudReachable()).toBe(false);
    expect(probes()).toBe(start + 2);
    // The service is back: the very next ask sees it, with no 20 s of "offline".
    mode = 'json';
    expect(await client.cloudReachable()).toBe(true);
    expect(probes()).toBe(start + 3);
    // A base of blanks is trimmed to nothing and counts as unset.
    const none = new CloudClient({ base: () => '  ', log: recordingLog() });
    expect(await none.cloudReachable()).toBe(false);
    expect(await none.cloudCall('list', {})).toEqual({ success: false, error: 'network' });
    expect(probes()).toBe(start + 3);
  });
});
