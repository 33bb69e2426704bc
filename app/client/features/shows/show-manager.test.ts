// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../../../test/helpers/fake-api.ts';
import { t } from '../../i18n/i18n.ts';
import { LOAD_SHOW_EVENT, SAVE_SHOW_EVENT, ShowManager } from './show-manager.ts';

const ODD = 'R&D #1 <b>.tshow';

function make(shows: unknown = [{ filename: ODD, name: 'R&D #1 <b>', size: 2048, updatedAt: '2026-01-02T10:00:00Z' }]) {
  document.body.innerHTML = '<div id="show-manager-modal"></div>';
  const api = new FakeApi()
    .on('GET', '/api/shows', () => ({ body: { success: true, shows } }))
    .on('GET', `/api/shows/${encodeURIComponent(ODD)}`, () => ({ body: { success: true, show: { showName: 'RD' } } }))
    .on('DELETE', `/api/shows/${encodeURIComponent(ODD)}`, () => ({ body: { success: true } }));
  const alerts: string[] = [];
  const downloads: Array<{ name: string; blob: Blob }> = [];
  const confirm = vi.fn(async () => true);
  const mgr = new ShowManager(document.getElementById('show-manager-modal'), {
    apiFetch: api.fetch as never,
    alert: async (m) => void alerts.push(m),
    confirm,
    download: (blob, name) => void downloads.push({ blob, name }),
  });
  const events: Array<{ type: string; detail: unknown }> = [];
  for (const type of [SAVE_SHOW_EVENT, LOAD_SHOW_EVENT]) mgr.addEventListener(type, (e) => events.push({ type, detail: (e as CustomEvent).detail }));
  return { mgr, api, alerts, downloads, confirm, events };
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;

describe('show manager', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('lists stored shows as text and loads, downloads and deletes a file whose name holds & and #', async () => {
    const { mgr, api, downloads, events } = make();
    mgr.open('Gala');
    expect(q<HTMLInputElement>('#input-show-name').value).toBe('Gala');
    await vi.waitFor(() => expect(document.querySelector('.btn-load-server-show')).not.toBeNull());
    expect(q('.saved-show-name').textContent).toBe('R&D #1 <b>');
    expect(document.querySelector('#saved-shows-list b')).toBeNull();
    expect(q('.saved-show-meta').textContent).toContain('2 KB');

    q('.btn-download-server-show').click();
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    expect(downloads[0]!.name).toBe(ODD);
    expect(JSON.parse(await downloads[0]!.blob.text())).toEqual({ showName: 'RD' });

    q('.btn-delete-server-show svg, .btn-delete-server-show').click();
    await vi.waitFor(() => expect(api.callsTo('DELETE', `/api/shows/${encodeURIComponent(ODD)}`)).toHaveLength(1));

    q('.btn-load-server-show').click();
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: LOAD_SHOW_EVENT, detail: { showData: { showName: 'RD' }, filename: ODD } }));
    expect(mgr.container!.style.display).toBe('none');
  });

  it('save raises the trimmed name, empty too, and stays open', () => {
    const { mgr, events } = make([]);
    mgr.open();
    q<HTMLInputElement>('#input-show-name').value = '   ';
    q('#btn-save-show-now').click();
    expect(events).toEqual([{ type: SAVE_SHOW_EVENT, detail: { name: '' } }]);
    expect(mgr.container!.style.display).toBe('flex');
  });

  it.each([
    ['a number', '42', 42],
    ['a show', '{"showName":"A"}', { showName: 'A' }],
  ])('a file holding %s is handed on unread', async (_n, text, value) => {
    const { mgr, events } = make([]);
    await mgr.readLocalShowFile(new File([text], 'a.tshow'));
    expect(events).toEqual([{ type: LOAD_SHOW_EVENT, detail: { showData: value, filename: 'a.tshow' } }]);
  });

  it('a file that is not JSON raises nothing and says so', async () => {
    const { mgr, events, alerts } = make([]);
    mgr.open();
    await mgr.readLocalShowFile(new File(['{no'], 'a.tshow'));
    expect(events).toEqual([]);
    expect(alerts).toEqual([t('showManager.invalidJsonAlert')]);
    expect(mgr.container!.style.display).toBe('flex');
  });

  it('an unreachable list says so; the backdrop closes, the box does not', async () => {
    const { mgr, api } = make();
    api.on('GET', '/api/shows', () => { throw new Error('down'); });
    mgr.open();
    await vi.waitFor(() => expect(q('#saved-shows-list').textContent).toBe(t('showManager.listConnectError')));
    q('.show-mgr-box').click();
    expect(mgr.container!.style.display).toBe('flex');
    mgr.container!.click();
    expect(mgr.container!.style.display).toBe('none');
  });
});
