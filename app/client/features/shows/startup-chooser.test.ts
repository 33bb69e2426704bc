// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { t, tcount, tf } from '../../i18n/i18n.ts';
import { FakeApi, type FakeReply } from '../../../../test/helpers/fake-api.ts';
import { StartupChooser, showTimeText } from './startup-chooser.ts';

/**
 * `shows` answers the list request and `show` the request for one file. `answer` is the fixed
 * reply to each confirmation, and the messages are recorded for checking.
 */
function make(shows: () => FakeReply, show: (filename: string) => FakeReply = () => ({ body: { success: true, show: { showName: 'S' } } }), answer = true) {
  document.body.innerHTML = '';
  const api = new FakeApi().on('GET', '/api/shows', () => shows());
  const alerts: string[] = [];
  const confirms: string[] = [];
  const chooser = new StartupChooser({
    apiFetch: async (path) => {
      // Matches a path with something after `/api/shows/`. The bare list path falls through to the
      // fake API, where its calls can be counted.
      const m = /^\/api\/shows\/(.+)$/.exec(path);
      if (m) {
        // Decoding gives the callback the real file name. If the callback throws, this async
        // function rejects, just as a failed `fetch` does.
        const r = show(decodeURIComponent(m[1]));
        // A real `Response` makes `ok`, `status` and `json()` behave as in the browser; without a
        // status it is a 200.
        return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
      }
      return api.fetch(path) as unknown as Response;
    },
    alert: async (msg) => {
      alerts.push(msg);
    },
    confirm: async (msg) => {
      confirms.push(msg);
      return answer;
    },
    doc: document,
  });
  return { chooser, api, alerts, confirms };
}

const q = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
/**
 * A zero timeout runs after the promise callbacks already queued, so chains on immediate fake
 * replies can settle before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up chooser', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  it('a new project resolves "new"; no backdrop click or key closes it', async () => {
    const { chooser } = make(() => ({ body: { shows: [] } }));
    let result: unknown = null;
    // The promise stays pending until a choice is made, so it is watched through `then`; awaiting
    // it here would hang the test.
    void chooser.showStartupShowModal().then((r) => (result = r));
    q('#startup-show-modal').click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Gives a wrong close the time to show itself before `result` is checked for still being null.
    await flush();
    expect(result).toBeNull();
    expect(q('#startup-show-modal').style.display).toBe('flex');
    q('#startup-btn-new').click();
    await flush();
    expect(result).toEqual({ action: 'new' });
    expect(q('#startup-show-modal').style.display).toBe('none');
  });

  it('lists the stored shows, escaped, and reloads the list each time the open view is shown', async () => {
    // The second record lacks size and time, yet must still get its card.
    const { chooser, api } = make(() => ({ body: { shows: [{ filename: 'A&B #1.tshow', name: '<b>A&B</b>', size: 4096, updatedAt: '2026-03-01T10:05:00Z' }, { filename: 'x.tshow', name: 'X' }] } }));
    void chooser.showStartupShowModal();
    q('#startup-btn-load').click();
    await flush();
    expect(q('#startup-choice-view').hidden).toBe(true);
    expect(document.querySelectorAll('.startup-show-card')).toHaveLength(2);
    // The tags show up as text, and the next check makes sure that no `b` element was created from
    // them.
    expect(q('.startup-show-name').textContent).toBe('<b>A&B</b>');
    expect(q('.startup-show-card b')).toBeNull();
    expect(q('.startup-load-btn').dataset.filename).toBe('A&B #1.tshow');
    // 4096 bytes / 1024 = 4.
    expect(q('.startup-show-meta').textContent).toContain('4 KB');
    q('#startup-btn-back').click();
    q('#startup-btn-load').click();
    await flush();
    // Two visits to the open view make two requests, so neither showing the chooser nor going back
    // fetches the list.
    expect(api.callsTo('GET', '/api/shows')).toHaveLength(2);
  });

  // An empty list and a failed one need different lines. A body that is not JSON counts as failed
  // even though its request succeeded.
  it.each([
    ['no shows', () => ({ body: { shows: [] } }), 'startup.noShows'],
    ['a failed request', () => ({ status: 500, body: { error: 'x' } }), 'startup.loadError'],
    ['a reply that is not JSON', () => ({ raw: '<html>' }), 'startup.loadError'],
  ])('%s shows its line in the list', async (_name, reply, key) => {
    const { chooser } = make(reply as () => FakeReply);
    void chooser.showStartupShowModal();
    q('#startup-btn-load').click();
    await flush();
    expect(q('#startup-show-list').textContent).toBe(t(key));
  });

  it('a load button fetches its file by its URL-encoded name and resolves once, even on a double click', async () => {
    const asked: string[] = [];
    const { chooser } = make(
      () => ({ body: { shows: [{ filename: 'A&B #1.tshow', name: 'A' }] } }),
      (f) => {
        asked.push(f);
        return { body: { success: true, show: { showName: 'A' } } };
      },
    );
    const done = vi.fn();
    void chooser.showStartupShowModal().then(done);
    q('#startup-btn-load').click();
    await flush();
    // Dispatched on the icon with `bubbles`, so it reaches the handler as a click on the picture
    // would. The second click follows in the same tick, before the first one's reply can arrive.
    q('.startup-load-btn svg')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    q('.startup-load-btn').click();
    // Opening a file takes several asynchronous steps, so the queue is let run twice before
    // counting.
    await flush();
    await flush();
    // The callback receives the name already decoded. An unencoded `#` would show up here as a
    // mismatch or a shortened name.
    expect(asked[0]).toBe('A&B #1.tshow');
    expect(done).toHaveBeenCalledOnce();
    // `stored` ties the show to its file on the server; the revision is null because the reply had
    // none.
    expect(done).toHaveBeenCalledWith({ action: 'load', showData: { showName: 'A' }, filename: 'A&B #1.tshow', stored: { file: 'A&B #1.tshow', revision: null } });
  });

  // The string `network` is a marker that makes the callback throw. The row with a null show is a
  // plain 200, so the content has to be checked and not just the status.
  it.each<[string, FakeReply | 'network', string]>([
    ['missing', { status: 404, body: { success: false, code: 'show-missing', error: 'El show no existe.' } }, 'showManager.fileMissing'],
    ['damaged', { status: 500, body: { success: false, code: 'show-damaged', error: 'El archivo del show está dañado.' } }, 'showManager.fileDamaged'],
    ['not a show', { status: 422, body: { success: false, code: 'not-a-show', error: 'x' } }, 'showManager.fileNotAShow'],
    ['JSON null from an older server', { body: { success: true, show: null } }, 'showManager.fileNotAShow'],
    ['unreachable', 'network', 'showManager.serverUnreachable'],
  ])('a stored show that is %s says so and keeps the chooser', async (_n, reply, key) => {
    const { chooser, alerts } = make(
      () => ({ body: { shows: [{ filename: 'a.tshow', name: 'A' }] } }),
      () => {
        if (reply === 'network') throw new TypeError('Failed to fetch');
        return reply;
      },
    );
    const done = vi.fn();
    void chooser.showStartupShowModal().then(done);
    q('#startup-btn-load').click();
    await flush();
    q('.startup-load-btn').click();
    await vi.waitFor(() => expect(alerts).toEqual([t(key)]));
    // The alert has been raised by now, so an unresolved promise together with a visible modal
    // means the user can still choose something else.
    expect(done).not.toHaveBeenCalled();
    expect(q('#startup-show-modal').style.display).toBe('flex');
  });

  // Each row has either an expected result or a message key, and null for the other. A file from
  // the device resolves with `stored: null`, as it has no file on the server.
  it.each([
    ['a show file', '{"showName":"F"}', { action: 'load', showData: { showName: 'F' }, filename: 'f.tshow', stored: null }, null],
    ['JSON without any field of a show', '{"hello":"world"}', null, 'showManager.fileNotAShow'],
    ['broken JSON', '{nope', null, 'showManager.fileDamaged'],
    ['JSON that is no show record', 'null', null, 'showManager.fileNotAShow'],
    ['a list', '[1,2]', null, 'showManager.fileNotAShow'],
    ['binary', '\u0089PNG\r\n\u001a\n\u0000\u0000', null, 'showManager.fileNotAShow'],
    ['a show whose background is a script address', '{"showName":"x","backgroundImage":"javascript:alert(1)"}', null, 'startup.invalidFile'],
  ])('a dropped file: %s', async (_name, text, expected, key) => {
    const { chooser, alerts } = make(() => ({ body: { shows: [] } }));
    const done = vi.fn();
    void chooser.showStartupShowModal().then(done);
    q('#startup-btn-load').click();
    const zone = q('#startup-dropzone');
    // It must be cancelable, otherwise `defaultPrevented` would stay false whatever the handler
    // does. Browsers refuse a drop unless the dragover is cancelled.
    const over = new Event('dragover', { cancelable: true });
    zone.dispatchEvent(over);
    expect([over.defaultPrevented, zone.classList.contains('dragover')]).toEqual([true, true]);
    const dropEv = new Event('drop', { cancelable: true }) as DragEvent;
    // A plain Event has no `dataTransfer`, so it is added as a property. Two files are dropped and
    // the first one must be used: the result names `f.tshow`.
    Object.defineProperty(dropEv, 'dataTransfer', { value: { files: [new File([text], 'f.tshow'), new File(['{}'], 'second.tshow')] } });
    zone.dispatchEvent(dropEv);
    expect(zone.classList.contains('dragover')).toBe(false);
    // Either the promise resolves or an alert is raised; a sum of 1 waits for whichever comes and
    // would not accept both.
    await vi.waitFor(() => expect(done.mock.calls.length + alerts.length).toBe(1));
    if (expected) expect(done).toHaveBeenCalledWith(expected);
    else {
      expect(alerts).toHaveLength(1);
      // Just the start is compared, which leaves room for details after the translated sentence.
      expect(alerts[0]!.startsWith(t(key!))).toBe(true);
    }
  });

  describe('a new project while the server holds a patch or other pages', () => {
    // `clients` is taken as the number of other pages: 2 gives "2 other pages", so the chooser
    // does not count its own page among them. Passing undefined keeps the default reply for a
    // single show.
    const withServer = (fixtures: unknown[], clients: number, answer: boolean) => {
      const rig = make(() => ({ body: { shows: [] } }), undefined, answer);
      rig.api.on('GET', '/api/fixtures', () => ({ body: fixtures })).on('GET', '/api/open-show', () => ({ body: { clients, name: null } }));
      return rig;
    };

    // The sentences are written out in full, so plural forms are checked as well: 1 fixture, 0
    // fixtures, 1 other page. No connected page with one fixture still asks, because there is a
    // patch to lose.
    it.each([
      [[{ titanId: 1 }, { titanId: 2 }, { titanId: 3 }], 2, 'The server\'s patch holds 3 fixtures and 2 other pages are connected: a new project empties the patch for all of them.'],
      [[], 1, 'The server\'s patch holds 0 fixtures and 1 other page is connected: a new project empties the patch for all of them.'],
      // With no other page, only the server's patch is spoken of.
      [[{ titanId: 1 }], 0, 'The server\'s patch holds 1 fixture: a new project empties it.'],
    ])('asks first, naming the fixtures and pages; No keeps everything and opens the other view', async (fixtures, clients, impact) => {
      const { chooser, api, confirms } = withServer(fixtures, clients, false);
      const done = vi.fn();
      void chooser.showStartupShowModal().then(done);
      q('#startup-btn-new').click();
      // After No the chooser moves to the list of shows, and this marks the end of the
      // asynchronous question.
      await vi.waitFor(() => expect(q('#startup-load-view').hidden).toBe(false));
      expect(confirms).toHaveLength(1);
      // The open show has no name in this reply, so the question starts directly with the impact.
      expect(confirms[0]).toBe(`${impact} ${t('app.newProjectConfirm')}`);
      expect(done).not.toHaveBeenCalled();
      // The single request comes from the view that No opened.
      expect(api.callsTo('GET', '/api/shows')).toHaveLength(1);
    });

    it('Yes starts the new project', async () => {
      const { chooser, confirms } = withServer([{ titanId: 1 }], 1, true);
      const result = chooser.showStartupShowModal();
      q('#startup-btn-new').click();
      await expect(result).resolves.toEqual({ action: 'new' });
      expect(confirms).toHaveLength(1);
    });

    it('with other pages on an open show: the chooser offers to join it, and opening another show asks first naming both', async () => {
      // The list calls the show `B` while the file says `Show B`, which tells the two names apart
      // in the question. The answer is No throughout.
      const rig = make(() => ({ body: { shows: [{ filename: 'B.tshow', name: 'B' }] } }), () => ({ body: { success: true, show: { showName: 'Show B' }, revision: 'w1' } }), false);
      rig.api.on('GET', '/api/fixtures', () => ({ body: [{ titanId: 1 }] })).on('GET', '/api/open-show', () => ({ body: { clients: 2, name: 'Tour A' } }));
      const done = vi.fn();
      void rig.chooser.showStartupShowModal().then(done);
      // The join button stays hidden until the reply about the open show arrives, so it has to be
      // waited for.
      await vi.waitFor(() => expect(q('#startup-btn-join').hidden).toBe(false));
      expect(q('#startup-btn-join').textContent).toBe(tf('app.startupJoinShow', { name: 'Tour A' }));
      q('#startup-btn-load').click();
      await flush();
      q('.startup-load-btn').click();
      await vi.waitFor(() => expect(rig.confirms).toHaveLength(1));
      // The question uses the name inside the file, so the file is fetched before the question is
      // asked.
      expect(rig.confirms[0]).toBe(tf('app.openShowImpact', { open: 'Tour A', pages: tcount('app.newProjectPages', 2, { n: 2 }), show: 'Show B' }));
      // Without this pause, a chooser that resolved despite the No might do so after the check.
      await flush();
      expect(done).not.toHaveBeenCalled();
      q('#startup-btn-back').click();
      q('#startup-btn-join').click();
      // Joining carries no show data, and it asks nothing here even though other pages are
      // connected.
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith({ action: 'join' }));
    });

    it('an empty patch and no other page asks nothing', async () => {
      // The answer is set to No on purpose: if a question were asked, the new project would not
      // start and the test would fail.
      const { chooser, confirms } = withServer([], 0, false);
      const result = chooser.showStartupShowModal();
      q('#startup-btn-new').click();
      await expect(result).resolves.toEqual({ action: 'new' });
      expect(confirms).toEqual([]);
    });
  });

  it('writes dates the Spanish way in Spanish, and nothing without a time', () => {
    // A time without a zone is read as local time, so 10:05 holds wherever the test runs. 1 March
    // comes out as 01/03, day first.
    expect(showTimeText('2026-03-01T10:05:00', 'es')).toMatch(/^01\/03\/2026 10:05$/);
    // A missing or unreadable time gives an empty string, not "Invalid Date"; the show manager's
    // cards rely on that to leave out the separator before the size.
    expect(showTimeText(undefined, 'es')).toBe('');
    expect(showTimeText('junk', 'en')).toBe('');
  });
});
