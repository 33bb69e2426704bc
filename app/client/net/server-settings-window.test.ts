// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { t, tf } from '../i18n/i18n.ts';
import { normalizeServerUrl } from './server-config.ts';
import { ServerSettingsWindow, STATUS_GREEN, STATUS_RED, type ServerSettingsDeps } from './server-settings-window.ts';

function setUp(opts: { native?: boolean; stored?: string | null; instances?: unknown; reachable?: (url: string) => boolean } = {}) {
  let stored = opts.stored ?? null;
  const deps: Partial<ServerSettingsDeps> = {
    isNativeApp: () => opts.native ?? false,
    hasEmbeddedServer: () => false,
    isDesktopApp: () => false,
    pageOrigin: () => 'http://192.168.1.9:3000',
    getServerUrl: () => stored,
    setServerUrl: (input) => { stored = normalizeServerUrl(input); return stored; },
    normalizeServerUrl,
    getApiBase: () => (opts.native ? stored ?? '' : ''),
    waitForServer: async (url) => opts.reachable?.(url) ?? true,
    fetch: vi.fn(async (url: string) => {
      if (url.endsWith('/api/discover')) return new Response(JSON.stringify({ instances: opts.instances ?? [] }));
      if (opts.reachable?.(url) === false) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ deviceId: 'd' }));
    }),
    navigate: vi.fn(),
    reload: vi.fn(),
    doc: document,
  };
  const win = new ServerSettingsWindow(deps);
  const q = <T extends HTMLElement = HTMLElement>(cls: string) => document.querySelector(`.${cls}`) as T;
  return { win, deps, q, stored: () => stored };
}

const settle = () => vi.waitFor(() => expect(document.querySelector('.server-settings-rescan')?.hasAttribute('disabled')).toBe(false));

beforeEach(() => { document.body.innerHTML = ''; vi.spyOn(console, 'warn').mockImplementation(() => {}); });

describe('server settings window', () => {
  it('lists instances in the server\'s order, names as text, a live session in green', async () => {
    const { win, q } = setUp({ instances: [
      { ip: '192.168.1.20', url: 'http://192.168.1.20:3000', name: 'FOH', masterName: 'Marta' },
      { ip: '192.168.1.21', url: 'http://192.168.1.21:3000', name: '<img src=x onerror=alert(1)>', masterName: null },
      { ip: '192.168.1.22', url: 'http://192.168.1.22:3000', name: '', masterName: null },
    ] });
    void win.show();
    await settle();
    const buttons = Array.from(q('server-settings-list').querySelectorAll('button'));
    const names = buttons.map((b) => b.querySelector('.server-settings-instance-name') as HTMLElement);
    expect(names.map((n) => n.textContent)).toEqual([tf('serverSettings.masterSession', { name: 'Marta' }), '<img src=x onerror=alert(1)>', '192.168.1.22']);
    expect(q('server-settings-list').querySelector('img')).toBeNull();
    expect(names[0].style.color).toBe(STATUS_GREEN);
    expect(buttons[1].querySelector('.server-settings-instance-ip')!.textContent).toBe('192.168.1.21');
  });

  it('a scan that finds nothing says so; a second scan during a scan does nothing', async () => {
    const { win, q, deps } = setUp();
    void win.show();
    void win.scanForInstances();
    await settle();
    expect(q('server-settings-list').textContent).toBe(t('serverSettings.noneFound'));
    expect((deps.fetch as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
  });

  it('outside the native shell a typed address opens that server\'s page untested', async () => {
    const { win, q, deps } = setUp();
    void win.show();
    q<HTMLInputElement>('server-settings-address').value = 'studio.lan';
    await win.testAddress();
    expect(deps.navigate).toHaveBeenCalledWith('http://studio.lan:3000/');
    expect(deps.fetch).not.toHaveBeenCalledWith(expect.stringContaining('device-id'), expect.anything());
  });

  it('an address that cannot be read is refused in red', async () => {
    const { win, q, deps } = setUp();
    void win.show();
    q<HTMLInputElement>('server-settings-address').value = '   ';
    await win.testAddress();
    expect(q('server-settings-status').textContent).toBe(t('serverSettings.invalidAddress'));
    expect(q('server-settings-status').style.color).toBe(STATUS_RED);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('blocking in the native shell: no close button, the stored address as host and port, resolves on a working choice', async () => {
    const { win, q, stored } = setUp({ native: true, stored: 'http://10.0.0.5:3000' });
    const chosen = win.show({ blocking: true, unreachable: true });
    expect(q('server-settings-close').hidden).toBe(true);
    expect(q<HTMLInputElement>('server-settings-address').value).toBe('10.0.0.5:3000');
    expect(q('server-settings-status').textContent).toBe(t('serverSettings.couldNotConnect'));
    q<HTMLInputElement>('server-settings-address').value = '10.0.0.7';
    await win.testAddress();
    await expect(chosen).resolves.toBe('http://10.0.0.7:3000');
    expect(stored()).toBe('http://10.0.0.7:3000');
  });

  it('a failed test in the native shell keeps the window and offers to use the address anyway', async () => {
    const { win, q, deps } = setUp({ native: true, reachable: () => false });
    void win.show({ blocking: true });
    q<HTMLInputElement>('server-settings-address').value = '10.0.0.8:4000';
    await win.testAddress();
    expect(q('server-settings-status').style.color).toBe(STATUS_RED);
    expect(q('server-settings-anyway').hidden).toBe(false);
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it('non-blocking: resolves at once; the same server only closes, another reloads', async () => {
    const { win, q, deps } = setUp({ native: true, stored: 'http://10.0.0.5:3000' });
    await expect(win.show()).resolves.toBe('http://10.0.0.5:3000');
    win.chooseServer('http://10.0.0.5:3000');
    expect(deps.reload).not.toHaveBeenCalled();
    expect(win.modalEl!.hidden).toBe(true);
    void win.show();
    q<HTMLInputElement>('server-settings-address').value = '10.0.0.6';
    await win.testAddress();
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  it('the local section is absent in a browser', () => {
    const { win, q } = setUp();
    void win.show();
    expect(q('server-settings-local').hidden).toBe(true);
  });
});
