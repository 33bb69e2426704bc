// The phone shell's page talks to the host across origins; its socket is let in but never
// counts as the host machine's own page: it is admitted by its token or by the host's answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, TEST_HOST_HEADER, type TestPage } from '../helpers/ws-test-server.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

/**
 * All test sockets come from the same machine, so a request header says which of them counts as
 * the host.
 */
const isHostRequest = (req: { headers: Record<string, unknown> }) => req.headers[TEST_HOST_HEADER] === '1';

describe('the phone shell on the live socket', () => {
  let t: TestServer;
  let wsUrl: string;
  // Kept in the order of opening. The last test takes host and shell from it by position, so the
  // tests depend on running in order.
  const pages: TestPage[] = [];
  const open = async (o: { host?: boolean; origin?: string }) => { const p = await openTestPage(wsUrl, o); pages.push(p); return p; };

  beforeAll(async () => {
    t = await startTestServer({ isHostRequest, licenseServerUrl: () => 'http://127.0.0.1:9' });
    wsUrl = t.url.replace('http', 'ws') + '/ws';
    // Sent as the host and before any socket opens, so that a guest without an answer is not let
    // in as a viewer.
    await fetch(`${t.url}/api/guest-access`, { method: 'POST', headers: { 'content-type': 'application/json', [TEST_HOST_HEADER]: '1' }, body: JSON.stringify({ allowViewers: false }) });
  });
  afterAll(async () => { for (const p of pages) await p.close(); await t.close(); });

  it('a foreign origin is refused at the upgrade', async () => {
    await expect(openTestPage(wsUrl, { origin: 'http://evil.example' })).rejects.toThrow(/403/);
  });

  it("a shell socket from the host's own address waits for the host like any guest", async () => {
    const host = await open({ host: true });
    host.send('hello', { name: 'FOH', deviceId: 'host-dev' });
    const shell = await open({ host: true, origin: 'capacitor://localhost' });
    // Taken before the hello, so that whatever the shell receives because of it is counted.
    const mark = shell.mark();
    shell.send('hello', { name: 'iPad', deviceId: 'ipad-1' });
    expect((await host.waitFor('joinRequest', (d) => d.deviceId === 'ipad-1')).name).toBe('iPad');
    // Checked after the join request has reached the host: the shell is known by then and still
    // has no patch.
    expect(shell.since(mark, 'fixtures')).toEqual([]);
  });

  it('once the host lets it edit, the shell page gets the patch', async () => {
    const [host, shell] = pages;
    // Messages from before the host's answer must not satisfy the waits below.
    const mark = shell.mark();
    host.send('accessAnswer', { deviceId: 'ipad-1', access: 'edit' });
    await shell.waitFor('guestAccess', (d) => d.access === 'edit', mark);
    await shell.waitFor('fixtures', () => true, mark);
  });
});
