// @vitest-environment happy-dom
import { t, tf } from '../../i18n/i18n.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { appRig } from '../../../../test/helpers/app-rig.ts';
import { DEVICE_NAME_KEY } from '../../net/server-config.ts';
import { DeviceConnectWindow, qrCellSize, renderQr } from './device-connect-window.ts';
import { GUEST_ACCESS_MODAL_ID, GuestAccessWindow } from './guest-access-window.ts';

// Puts the spied methods back after each test, so the console.warn and console.error silenced in
// one case are live again in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a fresh Response on every call, which matters because a body can be read only once; the
 * stubs therefore call it per request instead of sharing one reply.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('guest-access window', () => {
  it('lists devices escaped, and each change posts and re-renders from the reply', async () => {
    document.body.innerHTML = '';
    const posts: unknown[] = [];
    // The name is markup on purpose, and the variable is reassigned by the POST branch below, so
    // what the stub lists depends on whether a change has been posted.
    let devices = [{ deviceId: 'tab', name: '<img src=x onerror=alert(1)>', access: 'view' }];
    const fetch = vi.fn(async (_path: string, init?: RequestInit) => {
      // A POST is recorded and empties the list before the reply is built, so that reply already
      // shows the state after the change.
      if (init?.method === 'POST') {
        posts.push(JSON.parse(String(init.body)));
        devices = [];
      }
      return json({ devices, allowViewers: false });
    });
    const win = new GuestAccessWindow({ fetch, isOwnServer: () => true, alert: vi.fn(async () => {}) });
    await win.open();
    const modal = document.getElementById(GUEST_ACCESS_MODAL_ID)!;
    expect(modal.hidden).toBe(false);
    // No img element together with the literal markup as textContent proves the name was put in as
    // text and not parsed as HTML.
    expect(modal.querySelector('img')).toBeNull();
    expect(modal.querySelector('.guest-access-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(modal.querySelector<HTMLSelectElement>('select')!.value).toBe('view');
    expect(modal.querySelector<HTMLInputElement>('.guest-access-viewers-toggle')!.checked).toBe(false);
    const select = modal.querySelector<HTMLSelectElement>('select')!;
    // Setting value from a script fires no event, so the change event has to be dispatched by hand
    // to start the post.
    select.value = 'edit';
    select.dispatchEvent(new Event('change'));
    // Posting and drawing again are asynchronous. The empty-list element can appear only once the
    // POST has emptied the devices, so waiting for it also guarantees that posts is filled.
    await vi.waitFor(() => expect(modal.querySelector('.guest-access-empty')).not.toBeNull());
    expect(posts).toEqual([{ deviceId: 'tab', access: 'edit' }]);
  });

  // The columns are the case name, what isOwnServer answers, the fetch stub and the expected text.
  // The first case has a good reply, so its message must come from the own-server answer alone. A
  // 403 gives the same host-only text, while a thrown error and a 500 give the unreachable text
  // with their reason. The text is a function, so the translation is looked up when the case runs.
  it.each<[string, boolean, () => Promise<Response>, () => string]>([
    ['away from the host', false, async () => json({ devices: [] }), () => t('guest.onlyHost')],
    ['refused by the server', true, async () => json({ error: 'no' }, 403), () => t('guest.onlyHost')],
    ['with the server out of reach', true, async () => { throw new TypeError('Failed to fetch'); }, () => tf('guest.unreachable', { reason: 'Failed to fetch' })],
    ['with the server failing', true, async () => json({ error: 'boom' }, 500), () => tf('guest.unreachable', { reason: 'HTTP 500' })],
  ])('%s, it says which, and opens nothing', async (_how, own, fetch, text) => {
    document.body.innerHTML = '';
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const alert = vi.fn(async () => {});
    await new GuestAccessWindow({ fetch, isOwnServer: () => own, alert }).open();
    // Comparing the whole call list checks that there was exactly one alert and that it had no
    // further arguments.
    expect(alert.mock.calls).toEqual([[text()]]);
    // A modal that was never created and one that exists but is hidden both count as not opened.
    expect(document.getElementById(GUEST_ACCESS_MODAL_ID)?.hidden ?? true).toBe(true);
  });
});

describe('device-connect window', () => {
  // The cell shrinks as the code grows, but not below 2 px in these cases: 21 modules at 8 px make
  // 168 px and 90 at 2 px make 180 px, while 177 at 2 px make 354 px, more than the 180 px the
  // image is shown at.
  it.each([
    [21, 8],
    [90, 2],
    [177, 2],
  ])('a code of %i modules is drawn at %i px a module', (modules, cell) => {
    expect(qrCellSize(modules)).toBe(cell);
  });

  it('draws the QR of the primary address at 180 px, and empties the area when the generator fails', async () => {
    const area = document.createElement('div');
    await renderQr(area, 'http://192.168.1.20:3000');
    const img = area.querySelector('img')!;
    expect(img.alt).toBe('QR');
    expect(img.src.startsWith('data:image/png;base64,')).toBe(true);
    expect(img.style.width).toBe('180px');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The third argument replaces the generator with one that rejects. The area still holds the
    // image from the first call, so a child count of 0 shows that the old code was removed and not
    // left standing for a different address.
    await renderQr(area, 'x', async () => Promise.reject(new Error('gone')));
    expect(area.childElementCount).toBe(0);
    // The address has 24 characters, more than the 14 bytes the smallest code of 21 modules holds
    // at level M, so the next size, 25 modules, is used.
    expect(QRCode.create('http://192.168.1.20:3000', { errorCorrectionLevel: 'M' }).modules.size).toBe(25);
  });

  it('saves a trimmed 40-character name, posts it and greets the session again', async () => {
    const r = appRig([]);
    const fetch = vi.fn(async () => json({ name: 'x' }));
    const win = new DeviceConnectWindow(r.app, { fetch, plainFetch: vi.fn(), openServerSettings: vi.fn() });
    // With the network lookup stubbed out, the first call that fetch records is the post of the
    // name, which the check on calls[0] relies on.
    vi.spyOn(win, 'loadNetworkInfo').mockResolvedValue();
    await win.open();
    const input = document.getElementById('device-name-input') as HTMLInputElement;
    // Trimming must come before cutting: 50 letters cut to 40 stay 40 letters, but cutting the
    // padded text first would keep its 3 leading spaces and leave only 37.
    input.value = `   ${'L'.repeat(50)}  `;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    expect(localStorage.getItem(DEVICE_NAME_KEY)).toBe('L'.repeat(40));
    expect(JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toEqual({ name: 'L'.repeat(40) });
    // Takes the latest hello, since others may have been sent before the name was saved.
    const hello = r.connection.sent.filter((m) => m.type === 'hello').at(-1)!.data as { name: string };
    expect(hello.name).toBe('L'.repeat(40));
    input.value = '   ';
    // Called directly so the test can await it. A blank name removes the stored key instead of
    // storing an empty text, and the hello that follows must still carry some name.
    await win.saveDeviceName();
    expect(localStorage.getItem(DEVICE_NAME_KEY)).toBeNull();
    expect((r.connection.sent.filter((m) => m.type === 'hello').at(-1)!.data as { name: string }).name).not.toBe('');
  });

  it('shows the primary address and refetches on every opening; diagnostics away from the host say unavailable', async () => {
    const r = appRig([]);
    let n = 0;
    // The counter puts a new address into each reply, so seeing 1 and then 2 proves one fetch per
    // opening and no reuse of the earlier answer.
    const fetch = vi.fn(async () => json({ port: 3000, addresses: [], primaryUrl: `http://10.0.0.${++n}:3000` }));
    const win = new DeviceConnectWindow(r.app, { fetch, plainFetch: async () => json({ error: 'host only' }, 403), openServerSettings: vi.fn() });
    await win.open();
    expect(document.getElementById('device-primary-url')!.textContent).toBe('http://10.0.0.1:3000');
    await win.open();
    expect(document.getElementById('device-primary-url')!.textContent).toBe('http://10.0.0.2:3000');
    await win.runDiagnostics();
    // The diagnostics go through plainFetch, which answers 403 here; the refusal must still leave
    // a text of two lines.
    const lines = document.querySelector('.device-diag-text')!.textContent!.split('\n');
    expect(lines).toHaveLength(2);
  });

  it('a server whose addresses cannot be read is said in place of the code', async () => {
    const r = appRig([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A fetch that throws stands for a server out of reach; its message has to appear as the
    // reason in an alert inside the code area, with no image beside it.
    const win = new DeviceConnectWindow(r.app, { fetch: vi.fn(async () => { throw new TypeError('Failed to fetch'); }), plainFetch: vi.fn(), openServerSettings: vi.fn() });
    await win.open();
    expect(document.querySelector('.device-qr [role="alert"]')!.textContent).toBe(tf('deviceConnect.networkInfoError', { reason: 'Failed to fetch' }));
    expect(document.querySelector('.device-qr img')).toBeNull();
  });

  it('the host\'s diagnostics name the damaged files the server kept aside', async () => {
    const r = appRig([]);
    // One damaged file gives two closing lines, the heading and the file name, which is why the
    // last two lines are compared below.
    const reply = { addresses: ['lo 127.0.0.1/8'], clients: 1, errors: '', damagedFiles: ['patch.json.damaged-2026-12-31T04-00-00Z'] };
    const win = new DeviceConnectWindow(r.app, { fetch: vi.fn(async () => json({ port: 3000, addresses: [] })), plainFetch: async () => json(reply), openServerSettings: vi.fn() });
    await win.open();
    await win.runDiagnostics();
    const lines = document.querySelector('.device-diag-text')!.textContent!.split('\n');
    expect(lines.slice(-2)).toEqual([`${t('deviceConnect.diagDamaged')}:`, 'patch.json.damaged-2026-12-31T04-00-00Z']);
  });
});
