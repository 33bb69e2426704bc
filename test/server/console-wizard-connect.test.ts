// The set-up wizard's Connect against the real server, whose plugins reach stand-in consoles on
// 127.0.0.1: the page's requests go to the server in process (no page-side network), the server's
// links go over loopback. The box shows the server's answer, never "saved" for a failed link.
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTED_EVENT, SetupWizard } from '../../app/client/features/console/setup-wizard.ts';
import type { Language } from '../../app/client/i18n/i18n.ts';
import { useLanguage } from '../helpers/language.ts';
import { sendJson, startFakeHttp, type FakeHttp } from '../helpers/fake-http.ts';
import { closedPort, startFakeTcp, type FakeTcp } from '../helpers/fake-tcp.ts';
import { startTestServer, type TestServer } from '../helpers/server.ts';

describe('console wizard connect on the real server', () => {
  let t: TestServer;
  let silent: FakeTcp;
  let web: FakeHttp;
  beforeAll(async () => {
    silent = await startFakeTcp();
    web = await startFakeHttp((_req, _body, res) => sendJson(res, 200, { router: 'login' }));
    t = await startTestServer({
      // Titan refuses, ETC Eos accepts and the time runs out on grandMA3, grandMA2 finds another web server.
      consolePorts: { titan: await closedPort(), 'etc-eos': silent.port, grandma3: silent.port, grandma2: Number(new URL(web.url).port) },
      consoleTimeoutMs: 300,
    });
  });
  afterAll(async () => { await t.close(); await silent.close(); await web.close(); });
  // A page of its own: the server needs Node's globals, so the test runs in Node.
  let document: Document;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document = new Window().document as unknown as Document;
  });
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); });

  const apiFetch = async (path: string, init: RequestInit = {}) => {
    const r = await t.server.app.inject({ method: (init.method ?? 'GET') as 'GET', url: path, headers: { 'content-type': 'application/json' }, payload: init.body as string | undefined });
    return { ok: r.statusCode < 300, status: r.statusCode, json: async () => r.json() } as unknown as Response;
  };

  async function connect(pluginId: string, ip: string) {
    document.body.innerHTML = '<div id="w"></div>';
    const wizard = new SetupWizard(document.getElementById('w'), { apiFetch });
    wizard.open();
    await vi.waitFor(() => expect(document.querySelector(`[data-plugin-id="${pluginId}"]`)).not.toBeNull());
    const linked = vi.fn();
    wizard.addEventListener(CONNECTED_EVENT, linked);
    wizard.selectedPluginId = pluginId;
    document.querySelector<HTMLInputElement>('#wizard-ip')!.value = ip;
    await wizard.connect();
    const box = document.getElementById('wizard-test-result')!;
    return { text: box.textContent, state: box.dataset.state, linked: linked.mock.calls.length };
  }

  it.each([
    ['en', 'titan', '127.0.0.1', '✕ Avolites Titan at 127.0.0.1 is not linked: nothing at that address accepts connections on the console\'s port.'],
    ['en', 'grandma3', '127.0.0.1', '✕ grandMA3 at 127.0.0.1 is not linked: no answer came in time.'],
    ['en', 'grandma2', '127.0.0.1', '✕ grandMA2 at 127.0.0.1 is not linked: something answers there, but it is not grandMA2.'],
    ['en', 'titan', '999.1.1.1', '✕ Avolites Titan at 999.1.1.1 is not linked: 999.1.1.1 is not an IPv4 or IPv6 address or a host name.'],
    ['es', 'titan', '999.1.1.1', '✕ Avolites Titan en 999.1.1.1 no está enlazada: 999.1.1.1 no es una dirección IPv4 o IPv6 ni un nombre de equipo.'],
  ])('%s: %s at %s shows the reason, not "saved"', async (lang, pluginId, ip, text) => {
    useLanguage(lang as Language);
    expect(await connect(pluginId, ip)).toEqual({ text, state: 'error', linked: 0 });
  });

  it('a console that accepts the connection is linked under its display name', async () => {
    useLanguage('en');
    expect(await connect('etc-eos', '127.0.0.1')).toEqual({ text: '✓ Connected to ETC Eos at 127.0.0.1', state: 'ok', linked: 1 });
  });

  it('a server that cannot be reached says so', async () => {
    useLanguage('en');
    document.body.innerHTML = '<div id="w"></div>';
    const wizard = new SetupWizard(document.getElementById('w'), { apiFetch: async () => { throw new TypeError('Failed to fetch'); } });
    document.querySelector<HTMLInputElement>('#wizard-ip')!.value = '10.0.0.7';
    await wizard.connect();
    expect(document.getElementById('wizard-test-result')!.textContent).toBe('✕ Could not connect to the server.');
  });
});
