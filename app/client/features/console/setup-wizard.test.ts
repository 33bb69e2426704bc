// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../../../test/helpers/fake-api.ts';
import { t } from '../../i18n/i18n.ts';
import { SETTINGS_KEY } from '../../ui/storage-keys.ts';
import { CONNECTED_EVENT, PLAN_FILE_EVENT, SetupWizard } from './setup-wizard.ts';

/**
 * Seven entries, one fewer than the eight built-ins, so the card count alone tells which list was
 * drawn. Names are the upper-cased ids, as 'etc-eos' gives 'ETC-EOS'.
 */
const SERVER_PLUGINS = ['titan', 'grandma3', 'grandma2', 'etc-eos', 'chamsys', 'onyx', 'hog4'].map((id) => ({ id, name: id.toUpperCase(), protocol: 'TCP' }));

/**
 * The default parameter is evaluated on each call, so every test gets its own FakeApi and call
 * record. A test that passes its own api must register the plugins route again. Replacing the body
 * drops the previous test's DOM, and the modal element has to be there before the constructor
 * looks it up.
 */
function make(api = new FakeApi().on('GET', '/api/plugins', () => ({ body: { plugins: SERVER_PLUGINS, activePluginId: 'titan' } }))) {
  document.body.innerHTML = '<div id="setup-wizard-modal"></div>';
  const wizard = new SetupWizard(document.getElementById('setup-wizard-modal'), { apiFetch: api.fetch as never });
  return { wizard, api };
}
/**
 * The non-null assertion is gone at run time: a selector that matches nothing gives null, and the
 * test fails at the first property read.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
/**
 * Queries afresh on each call, so a waitFor around it sees cards drawn after the reply arrives.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-plugin-id]'));

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Also undoes the throwing setItem spy of the storage test, which would otherwise break later
// writes to localStorage.
afterEach(() => vi.restoreAllMocks());

describe('set-up wizard', () => {
  it('starts on the defaults and draws the server\'s plugins with the stored choice highlighted', async () => {
    // Both values are planted before the wizard is built: the plugin choice must come back, while
    // the address must not, hence the empty string expected below.
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ pluginId: 'hog4', consoleIp: '10.1.1.1' }));
    const { wizard, api } = make();
    expect(wizard.getSettings().consoleIp).toBe('');
    expect(q<HTMLInputElement>('#wizard-ip').value).toBe('');
    // Built on every page, it asks the server only as it opens: a page that may not set up never does.
    await Promise.resolve();
    expect(api.calls).toEqual([]);
    wizard.open();
    await vi.waitFor(() => expect(cards()).toHaveLength(7));
    // The server reports 'titan' as active, so finding 'hog4' here shows that the stored choice
    // wins.
    expect(document.querySelector('.wizard-plugin-card.selected')?.getAttribute('data-plugin-id')).toBe('hog4');
    expect(q('#wizard-plugin-info').textContent).toContain(t('wizard.plugin.hog4.title'));
  });

  it('never writes the console address nor the background; a full storage is caught, not thrown', () => {
    const { wizard } = make();
    wizard.settings.consoleIp = '10.0.0.9';
    wizard.settings.backgroundImage = 'data:image/png;base64,AAAA';
    expect(wizard.saveSettings()).toBe(true);
    // Parses the raw stored text, since the live settings object still had both values set on it.
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY)!)).not.toHaveProperty('consoleIp');
    // A plan's picture is megabytes: it lives in the show and the tab's kept copy.
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY)!)).not.toHaveProperty('backgroundImage');
    // Installed only after the successful save above; from here every write throws as a full
    // storage does.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => wizard.saveSettings()).not.toThrow();
    expect(wizard.saveSettings()).toBe(false);
  });

  it('with an empty address asks for one and sends nothing', async () => {
    const { wizard, api } = make();
    await wizard.connect();
    expect(q('#wizard-test-result').textContent).toBe(t('wizard.ipRequired'));
    // Looks at POSTs only, so loading the plugin list would not count as sending.
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('shows the console\'s show name as text and raises the connected event', async () => {
    const api = new FakeApi()
      .on('GET', '/api/plugins', () => ({ body: { plugins: SERVER_PLUGINS, activePluginId: 'titan' } }))
      .on('POST', '/api/plugins/titan/connect', () => ({ body: { success: true, showName: '<img src=x onerror=alert(1)>' } }));
    const { wizard } = make(api);
    const connected = vi.fn();
    wizard.addEventListener(CONNECTED_EVENT, (e) => connected((e as CustomEvent).detail));
    // One click fills in the loopback address and connects; no card is picked and open() is not
    // called first.
    q('#wizard-local').click();
    await vi.waitFor(() => expect(connected).toHaveBeenCalledWith({ ip: '127.0.0.1', pluginId: 'titan' }));
    expect(q<HTMLInputElement>('#wizard-ip').value).toBe('127.0.0.1');
    expect(q('#wizard-test-result').textContent).toContain('<img src=x onerror=alert(1)>');
    // Parsed as HTML, the name would have become an img element and its tag would be missing from
    // the text.
    expect(document.querySelector('#wizard-test-result img')).toBeNull();
  });

  it('without server plugins draws the eight built-ins; the sACN / Art-Net entry keeps the address with the generic link', async () => {
    const api = new FakeApi()
      .on('GET', '/api/plugins', () => ({ body: { plugins: [] } }))
      .on('POST', '/api/plugins/sacn-artnet/connect', () => ({ status: 404, body: { success: false, code: 'unknown_plugin', error: 'no console plugin' } }))
      // The active plugin's console does not answer there; the server keeps the address all the same.
      .on('POST', '/api/connect', () => ({ status: 502, body: { success: false, code: 'console_refused', error: 'refused' } }));
    const { wizard } = make(api);
    wizard.open();
    await vi.waitFor(() => expect(cards()).toHaveLength(8));
    cards().find((c) => c.dataset.pluginId === 'sacn-artnet')!.click();
    q<HTMLInputElement>('#wizard-ip').value = '10.0.0.7';
    await wizard.connect();
    expect(api.callsTo('POST', '/api/plugins/sacn-artnet/connect')).toHaveLength(1);
    // The 404 for the plugin's own route leads to the generic one, which carries the address
    // alone. Its 502 still ends in the listening message.
    expect(api.callsTo('POST', '/api/connect')[0]!.body).toEqual({ ip: '10.0.0.7' });
    expect(q('#wizard-test-result').textContent).toContain(t('wizard.listeningBackground'));
  });

  it('a plugin id is sent URL-encoded', async () => {
    const { wizard, api } = make();
    wizard.selectedPluginId = '../patch?x=1';
    q<HTMLInputElement>('#wizard-ip').value = '10.0.0.7';
    await wizard.connect();
    const posted = api.calls.filter((c) => c.method === 'POST').map((c) => c.path);
    // Encoded, the id reads '..%2Fpatch%3Fx%3D1': one path segment. Raw, its slash would change
    // the route and its question mark would start a query.
    expect(posted[0]).toBe(`/api/plugins/${encodeURIComponent('../patch?x=1')}/connect`);
  });

  it('steps: Back is off on step 1, Next on step 3 closes; a dropped plan passes only its first file', () => {
    const { wizard } = make();
    wizard.open(1);
    expect(q<HTMLButtonElement>('#wizard-back').disabled).toBe(true);
    wizard.goToStep(3);
    expect(q('#wizard-next').textContent).toBe(t('wizard.done'));
    q('#wizard-next').click();
    expect(wizard.container!.style.display).toBe('none');
    const files = vi.fn();
    wizard.addEventListener(PLAN_FILE_EVENT, (e) => files((e as CustomEvent).detail));
    const first = new File(['a'], 'plan.png');
    const drop = new Event('drop', { cancelable: true });
    // A plain Event has no dataTransfer, so it is defined by hand, with an array in place of a
    // FileList.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [first, new File(['b'], 'other.png')] } });
    q('#wizard-dropzone').dispatchEvent(drop);
    expect(files).toHaveBeenCalledTimes(1);
    expect(files).toHaveBeenCalledWith(first);
  });
});
