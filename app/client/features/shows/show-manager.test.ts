// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../../../test/helpers/fake-api.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { MAX_SHOW_FILE_BYTES } from '../../../shared/show-errors.ts';
import { LOAD_SHOW_EVENT, SAVE_SHOW_EVENT, ShowManager } from './show-manager.ts';

/**
 * One name carries both hazards. Left raw in a URL, `#` would start the fragment and cut the path
 * short; inserted raw as markup, `<b>` would become an element.
 */
const ODD = 'R&D #1 <b>.tshow';

/**
 * Builds a manager on fake dependencies and hands back what they recorded. A test may register a
 * path again on `api` afterwards, and relies on the later reply taking effect.
 */
function make(shows: unknown = [{ filename: ODD, name: 'R&D #1 <b>', size: 2048, updatedAt: '2026-01-02T10:00:00Z' }]) {
  // The modal element has to exist before the constructor runs, because the constructor fills it
  // with markup and binds its listeners.
  document.body.innerHTML = '<div id="show-manager-modal"></div>';
  const api = new FakeApi()
    .on('GET', '/api/shows', () => ({ body: { success: true, shows } }))
    .on('GET', `/api/shows/${encodeURIComponent(ODD)}`, () => ({ body: { success: true, show: { showName: 'RD' } } }))
    .on('DELETE', `/api/shows/${encodeURIComponent(ODD)}`, () => ({ body: { success: true } }));
  const alerts: string[] = [];
  const downloads: Array<{ name: string; blob: Blob }> = [];
  // Answers yes by default, so a delete goes straight on to its request.
  const confirm = vi.fn(async () => true);
  const mgr = new ShowManager(document.getElementById('show-manager-modal'), {
    apiFetch: api.fetch as never,
    // `push` returns the new length; `void` drops it so that the function fits `Promise<void>`.
    alert: async (m) => void alerts.push(m),
    confirm,
    download: (blob, name) => void downloads.push({ blob, name }),
  });
  const events: Array<{ type: string; detail: unknown }> = [];
  for (const type of [SAVE_SHOW_EVENT, LOAD_SHOW_EVENT]) mgr.addEventListener(type, (e) => events.push({ type, detail: (e as CustomEvent).detail }));
  return { mgr, api, alerts, downloads, confirm, events };
}

/**
 * The `!` affects types alone: a missing element is still null at run time and fails at the first
 * property read.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;

describe('show manager', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('lists stored shows as text and loads, downloads and deletes a file whose name holds & and #', async () => {
    const { mgr, api, downloads, events } = make();
    // The name field is filled synchronously, while the list arrives after a request, hence the
    // wait before looking at the cards.
    mgr.open('Gala');
    expect(q<HTMLInputElement>('#input-show-name').value).toBe('Gala');
    await vi.waitFor(() => expect(document.querySelector('.btn-load-server-show')).not.toBeNull());
    expect(q('.saved-show-name').textContent).toBe('R&D #1 <b>');
    // If the name had been inserted as markup, a `b` element would exist here and the text above
    // would lack its tags.
    expect(document.querySelector('#saved-shows-list b')).toBeNull();
    // 2048 bytes / 1024 = 2.
    expect(q('.saved-show-meta').textContent).toContain('2 KB');

    q('.btn-download-server-show').click();
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    expect(downloads[0]!.name).toBe(ODD);
    // The download is the parsed show written out again as JSON, so it is compared by content and
    // not byte by byte.
    expect(JSON.parse(await downloads[0]!.blob.text())).toEqual({ showName: 'RD' });

    q('.btn-delete-server-show svg, .btn-delete-server-show').click();
    // The request goes out after the confirmation resolves, so it cannot be checked right after
    // the click. The fake still lists the show after the delete, which leaves a Load button for
    // the next step.
    await vi.waitFor(() => expect(api.callsTo('DELETE', `/api/shows/${encodeURIComponent(ODD)}`)).toHaveLength(1));

    q('.btn-load-server-show').click();
    // The reply holds no revision, so the detail carries null in its place. `stored: true` marks a
    // show from the server's folder.
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ type: LOAD_SHOW_EVENT, detail: { showData: { showName: 'RD' }, filename: ODD, stored: true, revision: null } }));
    expect(mgr.container!.style.display).toBe('none');
  });

  it('save raises the trimmed name, empty too, and stays open', () => {
    const { mgr, events } = make([]);
    mgr.open();
    q<HTMLInputElement>('#input-show-name').value = '   ';
    // The event is dispatched inside the click handler, so the result can be checked without
    // waiting. Three spaces trim to an empty name, which is still raised: the listener decides
    // what to do with it.
    q('#btn-save-show-now').click();
    expect(events).toEqual([{ type: SAVE_SHOW_EVENT, detail: { name: '' } }]);
    expect(mgr.container!.style.display).toBe('flex');
  });

  it('a file holding a show object is handed on for the page to check', async () => {
    const { mgr, events } = make([]);
    await mgr.readLocalShowFile(new File(['{"showName":"A"}'], 'a.tshow'));
    // A file from the device has neither `stored` nor `revision` in its detail, which is how a
    // listener tells it from a server show.
    expect(events).toEqual([{ type: LOAD_SHOW_EVENT, detail: { showData: { showName: 'A' }, filename: 'a.tshow' } }]);
  });

  // The same files on the device and on the server, each with its own message.
  const BAD_FILES: Array<[string, BlobPart, number, string]> = [
    ['truncated', '{"showName":"Gala","planos":[{"id":"a"', 500, 'showManager.fileDamaged'],
    ['null', 'null', 422, 'showManager.fileNotAShow'],
    ['a number', '42', 422, 'showManager.fileNotAShow'],
    ['binary', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 422, 'showManager.fileNotAShow'],
  ];

  // The status column belongs to the server's side of the table and is unused here. The modal must
  // stay open so that another file can be picked.
  it.each(BAD_FILES)('a picked file that is %s raises nothing and says why', async (_n, content, _status, key) => {
    const { mgr, events, alerts } = make([]);
    mgr.open();
    await mgr.readLocalShowFile(new File([content], 'a.tshow'));
    expect(events).toEqual([]);
    expect(alerts).toEqual([t(key)]);
    expect(mgr.container!.style.display).toBe('flex');
  });

  it('a picked file past the size limit is refused before it is read', async () => {
    const { mgr, events, alerts } = make([]);
    const file = new File(['{}'], 'big.tshow');
    // `size` is a getter on the prototype, so an own property is defined to shadow it. That gives
    // one byte over the limit without allocating such a file.
    Object.defineProperty(file, 'size', { value: MAX_SHOW_FILE_BYTES + 1 });
    // Reading through `text()` would reject here instead of returning the harmless `{}`.
    file.text = () => Promise.reject(new Error('read'));
    await mgr.readLocalShowFile(file);
    expect(events).toEqual([]);
    expect(alerts).toEqual([tf('showManager.fileTooLarge', { max: '200 MB' })]);
  });

  // Each row gives the status, the body and the message key expected. The row without a code shows
  // that a bare 404 still reads as missing, and the last row that a 200 with `success: true` is
  // refused when its show is null.
  it.each<[string, number, unknown, string]>([
    ['damaged', 500, { success: false, code: 'show-damaged', error: 'El archivo del show está dañado.' }, 'showManager.fileDamaged'],
    ['not a show', 422, { success: false, code: 'not-a-show', error: 'x' }, 'showManager.fileNotAShow'],
    ['missing', 404, { success: false, code: 'show-missing', error: 'El show no existe.' }, 'showManager.fileMissing'],
    ['too large', 413, { success: false, code: 'show-too-large', error: 'x' }, 'showManager.fileTooLarge'],
    ['missing, from a server without codes', 404, { success: false, error: 'El show no existe.' }, 'showManager.fileMissing'],
    ['null', 200, { success: true, show: null }, 'showManager.fileNotAShow'],
  ])('a stored show that is %s: Load and Download say so and raise nothing', async (_n, status, body, key) => {
    const { mgr, api, alerts, downloads, events } = make();
    api.on('GET', `/api/shows/${encodeURIComponent(ODD)}`, () => ({ status, body }));
    await mgr.loadShowFromServer(ODD);
    await mgr.downloadServerShow(ODD);
    // The size message alone takes a parameter, so it needs `tf` where the others use `t`.
    const text = key === 'showManager.fileTooLarge' ? tf(key, { max: '200 MB' }) : t(key);
    expect(alerts).toEqual([text, text]);
    expect(events).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('an unreachable server on Load says so', async () => {
    const { mgr, api, alerts, events } = make();
    // `fetch` rejects with a TypeError when no reply arrives; a throwing handler stands for that.
    api.on('GET', `/api/shows/${encodeURIComponent(ODD)}`, () => { throw new TypeError('Failed to fetch'); });
    await mgr.loadShowFromServer(ODD);
    expect(alerts).toEqual([t('showManager.serverUnreachable')]);
    expect(events).toEqual([]);
  });

  // A rejected request and an error status take different routes through the code but must end in
  // the same line.
  it.each<[string, () => never | { status: number; body: unknown }]>([
    ['out of reach', () => { throw new Error('down'); }],
    ['failing', () => ({ status: 500, body: { success: false, error: 'boom' } })],
  ])('with the server %s the list says so, never "no shows yet"; the backdrop closes, the box does not', async (_how, reply) => {
    const { mgr, api } = make();
    api.on('GET', '/api/shows', reply);
    mgr.open();
    await vi.waitFor(() => expect(q('#saved-shows-list').textContent).toBe(t('showManager.listConnectError')));
    // This click bubbles to the backdrop with the box as its target, so it must not close; the
    // next one has the backdrop itself as target.
    q('.show-mgr-box').click();
    expect(mgr.container!.style.display).toBe('flex');
    mgr.container!.click();
    expect(mgr.container!.style.display).toBe('none');
  });

  // The reason shown is the caught error's message: the network error's own text, or `HTTP 403`
  // built from the status.
  it.each<[string, () => never | { status: number; body: unknown }, string]>([
    ['unreachable', () => { throw new TypeError('Failed to fetch'); }, 'Failed to fetch'],
    ['refused', () => ({ status: 403, body: { success: false } }), 'HTTP 403'],
  ])('a delete the server did not do (%s) says so and keeps the show listed', async (_how, reply, reason) => {
    const { mgr, api, alerts } = make();
    api.on('DELETE', `/api/shows/${encodeURIComponent(ODD)}`, reply);
    mgr.open();
    await vi.waitFor(() => expect(document.querySelector('.btn-delete-server-show')).not.toBeNull());
    q('.btn-delete-server-show').click();
    await vi.waitFor(() => expect(alerts).toEqual([tf('showManager.deleteError', { name: ODD, reason })]));
    // The list is reloaded after a successful delete alone, so the card drawn earlier is still
    // there.
    expect(q('.saved-show-name').textContent).toBe('R&D #1 <b>');
  });
});
