// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../../shared/routes.ts';
import { setLanguage, t, tf } from '../../i18n/i18n.ts';
import { CLOUD_AUTOSAVE_KEY } from '../../ui/storage-keys.ts';
import type { CloudReply } from './cloud-api.ts';
import { CloudTab, CLOUD_EVENTS } from './cloud-tab.ts';
import { cloudError, fmtDate, fmtMB } from './cloud-format.ts';

/**
 * These tests drive CloudTab against a happy-dom page, with the server, the dialogs and the page's
 * event target replaced by recorders. setUp builds the panel and a tab whose post answers from a
 * table keyed by route; a test then loads the list, clicks or calls a method, and checks the
 * markup, the recorded requests and the raised events. Clicks start work that nobody awaits, so
 * those tests wait for the last visible effect. The final group checks the size, error and date
 * texts on their own, without a tab.
 */
const ID1 = '11111111-1111-4111-8111-111111111111';
const ID2 = '22222222-2222-4222-8222-222222222222';
/**
 * The size is exactly 2 MiB, so a row's meta line reads "2.0 MB"; extra overrides fields, such as
 * updatedBy or cached.
 */
const row = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  ({ id, name, version: 3, updatedAt: '2026-03-01T10:00:00Z', updatedBy: 'FOH', bytes: 2 * 1024 * 1024, ...extra });

/**
 * A reply is either a fixed object or a function of the request body. The answer parameter is what
 * the confirm dialog resolves to, so false plays a user who refuses.
 */
function setUp(replies: Record<string, CloudReply | ((body?: Record<string, unknown>) => CloudReply)>, answer = true) {
  document.body.innerHTML = '<div id="show-manager"><div id="show-mgr-cloud"></div></div>';
  const events = new EventTarget();
  const seen: Array<{ type: string; detail: unknown }> = [];
  // Listens to each event named in CLOUD_EVENTS, in the order they fire. A plain Event has no
  // detail, so it is recorded with undefined.
  for (const type of Object.values(CLOUD_EVENTS)) events.addEventListener(type, (e) => seen.push({ type, detail: (e as CustomEvent).detail }));
  const calls: Array<{ route: string; body?: Record<string, unknown> }> = [];
  const post = vi.fn(async (route: string, body?: Record<string, unknown>) => {
    // Logged before the reply is chosen, so a request to a route missing from the table shows up
    // here too, although it is answered with a network error.
    calls.push({ route, body });
    const r = replies[route];
    return typeof r === 'function' ? r(body) : r ?? { success: false, error: 'network' };
  });
  const alert = vi.fn(async (_m: string) => {});
  const confirm = vi.fn(async (_m: string) => answer);
  const loadServerShows = vi.fn();
  // The panel is looked up at each call instead of being captured, which lets a test take it out
  // of the page after setUp.
  const tab = new CloudTab({ panel: () => document.getElementById('show-mgr-cloud'), events, showName: () => 'Gala 2026', loadServerShows, post, alert, confirm });
  const panel = document.getElementById('show-mgr-cloud')!;
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => panel.querySelector<T>(sel);
  return { tab, panel, $, calls, seen, alert, confirm, loadServerShows };
}

/**
 * A zero timeout runs after the promise callbacks already queued. It is for cases where nothing
 * should happen, so there is no effect to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setLanguage('es');
  // The autosave choice lives in localStorage; without clearing it, one test's switch would decide
  // the next test's checkbox.
  localStorage.clear();
});

describe('cloud tab list', () => {
  // Columns are used, expected percent and bar colour. 90 keeps the normal colour because the
  // warning starts above 90, 130 is capped at 100, and the undefined row leaves out the quota too.
  it.each([
    [undefined, 0, '#3b82f6'],
    [95, 95, '#ff4d4f'],
    [90, 90, '#3b82f6'],
    [130, 100, '#ff4d4f'],
  ])('used %s of 100 shows %s%% in %s', async (used, pct, colour) => {
    // Without a quota there is nothing to divide by, so the 5 bytes sent as used still give 0%.
    const quota = used === undefined ? undefined : 100;
    const { tab, $ } = setUp({ [ROUTES.cloudList]: { success: true, shows: [], used: used ?? 5, quota } });
    await tab.loadCloudShows();
    expect($('[data-cloud-pct]')!.textContent).toBe(`${pct}%`);
    const bar = $('[data-cloud-bar]')!;
    expect(bar.style.width).toBe(`${pct}%`);
    expect(bar.getAttribute('style')).toContain(colour);
  });

  it('an empty cloud says so and offers no all-shows block', async () => {
    const { tab, panel, $ } = setUp({ [ROUTES.cloudList]: { success: true, shows: [], used: 0, quota: 100 } });
    await tab.loadCloudShows();
    expect(panel.textContent).toContain(t('cloud.empty'));
    expect($('#btn-cloud-export-all')).toBeNull();
    expect($<HTMLInputElement>('#cloud-save-name')!.value).toBe('Gala 2026');
    // Nothing is stored at this point, so this fixes that autosave counts as on until it is
    // switched off.
    expect($<HTMLInputElement>('#chk-cloud-autosave')!.checked).toBe(true);
  });

  it('online rows carry versions and delete, names are escaped, and the all-shows block shows', async () => {
    const { tab, panel, $ } = setUp({ [ROUTES.cloudList]: { success: true, shows: [row(ID1, '<img src=x onerror=alert(1)>'), row(ID2, 'B', { updatedBy: null })], sync: { pending: 2 } } });
    await tab.loadCloudShows();
    // Both checks are needed: no img element proves that the name wasn't parsed as markup, and the
    // text below proves that it wasn't dropped either.
    expect(panel.querySelector('img')).toBeNull();
    expect(panel.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(panel.querySelectorAll('[data-cloud-versions]')).toHaveLength(2);
    expect(panel.querySelectorAll('[data-cloud-delete]')).toHaveLength(2);
    expect(panel.textContent).toContain(tf('cloud.pendingInfo', { n: 2 }));
    // This is the row with updatedBy null, whose device is written as a dash.
    expect(panel.textContent).toContain(tf('cloud.showMeta', { v: 3, date: fmtDate('2026-03-01T10:00:00Z'), device: '—', size: '2.0 MB' }));
    expect($('#btn-cloud-export-all')).not.toBeNull();
    expect($('#btn-cloud-delete-all')!.getAttribute('style')).toContain('#ff4d4f');
  });

  it('offline: the cached list with its date; only the uncached row is marked; no versions, delete or all-shows', async () => {
    const { tab, panel, $ } = setUp({ [ROUTES.cloudList]: { success: true, offline: true, listedAt: '2026-03-02T08:00:00Z', shows: [row(ID1, 'A', { cached: true }), row(ID2, 'B', { cached: false })] } });
    await tab.loadCloudShows();
    expect($('[data-cloud-offline]')!.textContent).toBe(tf('cloud.offlineList', { date: fmtDate('2026-03-02T08:00:00Z') }));
    const opens = Array.from(panel.querySelectorAll<HTMLElement>('[data-cloud-open]'));
    // A title of null means that the attribute is absent: the cached row gets no hint, and the
    // uncached one keeps its open button with the hint added.
    expect(opens.map((b) => [b.dataset.cloudOpen, b.getAttribute('title')])).toEqual([[ID1, null], [ID2, t('cloud.notCached')]]);
    expect(panel.querySelector('[data-cloud-versions]')).toBeNull();
    expect(panel.querySelector('[data-cloud-delete]')).toBeNull();
    expect($('#btn-cloud-export-all')).toBeNull();
  });

  it('a failed list shows only its error text, without the refresh button', async () => {
    // The used and quota numbers of the failed reply itself feed the error text.
    const { tab, panel, $ } = setUp({ [ROUTES.cloudList]: { success: false, error: 'quota_exceeded', used: 2 * 1024 * 1024, quota: 1024 * 1024 } });
    await tab.loadCloudShows();
    // An exact match on the whole panel text, so any other control left in the panel would fail
    // it.
    expect(panel.textContent).toBe(tf('cloud.err.quota', { used: '2.0 MB', quota: '1.0 MB' }));
    expect($('#btn-refresh-cloud')).toBeNull();
  });
});

describe('cloud tab controls', () => {
  const list = { success: true, shows: [row(ID1, 'Gala'), row(ID2, 'Ensayo')], used: 1, quota: 10 };

  it('save takes the trimmed name and ignores one of spaces only', async () => {
    const { tab, $, seen } = setUp({ [ROUTES.cloudList]: list });
    await tab.loadCloudShows();
    // The name is set straight on the field, since the save handler reads the value at click time.
    $<HTMLInputElement>('#cloud-save-name')!.value = '   ';
    $('#btn-cloud-save')!.click();
    expect(seen).toEqual([]);
    $<HTMLInputElement>('#cloud-save-name')!.value = '  Gala final ';
    $('#btn-cloud-save')!.click();
    expect(seen).toEqual([{ type: 'cloud-save', detail: { name: 'Gala final' } }]);
  });

  it('the autosave switch stores "0" or "1" and tells the page', async () => {
    const { tab, $, seen } = setUp({ [ROUTES.cloudList]: list });
    await tab.loadCloudShows();
    const box = $<HTMLInputElement>('#chk-cloud-autosave')!;
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(localStorage.getItem(CLOUD_AUTOSAVE_KEY)).toBe('0');
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(localStorage.getItem(CLOUD_AUTOSAVE_KEY)).toBe('1');
    expect(seen.map((s) => s.type)).toEqual(['cloud-autosave-changed', 'cloud-autosave-changed']);
    await tab.loadCloudShows();
    // Written to storage directly, without the switch, to show that a rebuild reads the stored
    // value.
    localStorage.setItem(CLOUD_AUTOSAVE_KEY, '0');
    await tab.loadCloudShows();
    // The box is looked up again because each load replaces the panel's elements; the earlier
    // variable holds a detached one.
    expect($<HTMLInputElement>('#chk-cloud-autosave')!.checked).toBe(false);
  });

  it('open asks for the latest; versions toggle without a second request and open one version', async () => {
    // Version 2 has an unreadable date, no device and 10 bytes, so its line must read "v2 · — · —
    // · 1 KB", while 2048 bytes in version 3 read "2 KB".
    const { tab, panel, $, seen, calls } = setUp({
      [ROUTES.cloudList]: list,
      [ROUTES.cloudVersions]: { success: true, versions: [{ version: 3, at: '2026-03-01T10:00:00Z', device: 'FOH', bytes: 2048 }, { version: 2, at: 'bad', device: null, bytes: 10 }] },
    });
    await tab.loadCloudShows();
    $(`[data-cloud-open="${ID2}"]`)!.click();
    expect(seen).toEqual([{ type: 'cloud-open', detail: { showId: ID2 } }]);
    const button = $(`[data-cloud-versions="${ID1}"]`)!;
    const versionsPanel = $(`[data-cloud-versions-panel="${ID1}"]`)!;
    expect(versionsPanel.hidden).toBe(true);
    // Called directly instead of by a click, because the click handler drops the promise and the
    // test needs to wait for the reply.
    await tab.toggleCloudVersions(button);
    expect(versionsPanel.hidden).toBe(false);
    expect(calls.at(-1)).toEqual({ route: ROUTES.cloudVersions, body: { showId: ID1 } });
    expect(versionsPanel.textContent).toContain(`v3 · ${fmtDate('2026-03-01T10:00:00Z')} · FOH · 2 KB`);
    expect(versionsPanel.textContent).toContain('v2 · — · — · 1 KB');
    versionsPanel.querySelector<HTMLElement>('[data-cloud-version="2"]')!.click();
    expect(seen.at(-1)).toEqual({ type: 'cloud-open', detail: { showId: ID1, version: 2 } });
    // Counted before the second toggle, so the check below proves that closing the panel sends
    // nothing.
    const requests = calls.length;
    await tab.toggleCloudVersions(button);
    expect(versionsPanel.hidden).toBe(true);
    expect(calls).toHaveLength(requests);
    expect($(`[data-cloud-versions-panel="${ID2}"]`)!.hidden).toBe(true);
    expect(panel.querySelectorAll('[data-cloud-versions-panel]')).toHaveLength(2);
  });

  it('a failed versions request shows its error in the panel', async () => {
    const { tab, $ } = setUp({ [ROUTES.cloudList]: list, [ROUTES.cloudVersions]: { success: false, error: 'no_show' } });
    await tab.loadCloudShows();
    await tab.toggleCloudVersions($(`[data-cloud-versions="${ID1}"]`)!);
    // The exact match also shows that the loading text was replaced, not added to.
    expect($(`[data-cloud-versions-panel="${ID1}"]`)!.textContent).toBe(t('cloud.err.noShow'));
  });

  it('delete asks first; a refusal sends nothing, a failure is told and the tab rebuilt', async () => {
    const no = setUp({ [ROUTES.cloudList]: list }, false);
    await no.tab.loadCloudShows();
    no.$(`[data-cloud-delete="${ID2}"]`)!.click();
    await settle();
    expect(no.confirm).toHaveBeenCalledWith(tf('cloud.deleteConfirm', { name: 'Ensayo' }));
    // The one list request comes from the first load: a refusal neither calls the delete route nor
    // rebuilds the tab.
    expect(no.calls.map((c) => c.route)).toEqual([ROUTES.cloudList]);

    // setUp replaces the page body, so the refused case has to be finished before this one starts.
    const yes = setUp({ [ROUTES.cloudList]: list, [ROUTES.cloudDelete]: { success: false, error: 'own_device_only' } });
    await yes.tab.loadCloudShows();
    yes.$(`[data-cloud-delete="${ID2}"]`)!.click();
    // The second list request is the last step of a delete and comes after the alert was awaited,
    // so the checks below can run at once.
    await vi.waitFor(() => expect(yes.calls.filter((c) => c.route === ROUTES.cloudList)).toHaveLength(2));
    expect(yes.calls[1]).toEqual({ route: ROUTES.cloudDelete, body: { showId: ID2 } });
    expect(yes.alert).toHaveBeenCalledWith(t('cloud.err.ownDevice'));
  });

  it('download all tells how many came down and failed, then reloads both lists', async () => {
    const { tab, $, alert, calls, loadServerShows } = setUp({ [ROUTES.cloudList]: list, [ROUTES.cloudDownloadAll]: { success: true, saved: ['a', 'b', 'c'], failed: 1 } });
    await tab.loadCloudShows();
    const button = $<HTMLButtonElement>('#btn-cloud-export-all')!;
    button.click();
    // The button is disabled before the first await, so this holds right after the click, with no
    // waiting.
    expect(button.disabled).toBe(true);
    // The reload of the computer's own shows is the final step, so everything checked below has
    // happened by then.
    await vi.waitFor(() => expect(loadServerShows).toHaveBeenCalled());
    // Three entries in saved and a failed count of 1 give the text that joins both numbers.
    expect(alert).toHaveBeenCalledWith('3 shows downloaded; 1 could not be downloaded.');
    expect(calls.map((c) => c.route)).toEqual([ROUTES.cloudList, ROUTES.cloudDownloadAll, ROUTES.cloudList]);
    // The copies are named in the page's language.
    expect(calls[1]!.body).toEqual({ copyMark: '(cloud)' });
  });

  it('delete all asks with the number of shows and wipes on yes', async () => {
    const { tab, $, confirm, calls } = setUp({ [ROUTES.cloudList]: list, [ROUTES.cloudWipe]: { success: true } });
    await tab.loadCloudShows();
    $('#btn-cloud-delete-all')!.click();
    await vi.waitFor(() => expect(calls.filter((c) => c.route === ROUTES.cloudList)).toHaveLength(2));
    // The 2 is the number of rows in the loaded list, not something the server was asked for.
    expect(confirm).toHaveBeenCalledWith(tf('cloud.deleteAllConfirm', { n: 2 }));
    expect(calls[1]!.route).toBe(ROUTES.cloudWipe);
  });

  it('without its panel the tab does nothing', async () => {
    const { tab, calls } = setUp({});
    // Removed after setUp, so the tab's lookup returns null and loadCloudShows ends before it
    // posts.
    document.body.innerHTML = '';
    await tab.loadCloudShows();
    expect(calls).toEqual([]);
  });
});

describe('cloud texts', () => {
  // The rows sit on the edges of the rules: 100 bytes still show as 1 KB, 1.5 KB rounds to 2, and
  // from MB up there is one decimal below 10 and none from 10 on, so 9.94 MB reads "9.9 MB" and
  // 12.4 GB reads "12 GB".
  it.each([
    [0, '0 KB'], [undefined, '0 KB'], [100, '1 KB'], [1536, '2 KB'], [1024 * 1024, '1.0 MB'], [9.94 * 1024 * 1024, '9.9 MB'],
    [10 * 1024 * 1024, '10 MB'], [1024 ** 3, '1.0 GB'], [12.4 * 1024 ** 3, '12 GB'],
  ])('fmtMB(%s) = %s', (bytes, want) => {
    expect(fmtMB(bytes)).toBe(want);
  });

  // An unknown code and a missing one both read as the network error, so a new server code still
  // gives the user some text.
  it.each([
    ['storage_unavailable', 'cloud.err.unavailable'], ['network', 'cloud.err.network'], ['own_device_only', 'cloud.err.ownDevice'],
    ['too_big', 'cloud.err.tooBig'], ['no_show', 'cloud.err.noShow'], ['something_else', 'cloud.err.network'], [undefined, 'cloud.err.network'],
    ['no_session', 'profile.invalidSession'],
  ])('cloudError(%s) reads %s', (code, key) => {
    expect(cloudError(code)).toBe(t(key));
  });

  it('fmtDate writes date and time in the page language, "—" when missing', () => {
    // The expected text is computed with the same locale call, because the hour shown depends on
    // the time zone of the machine running the test.
    expect(fmtDate('2026-03-01T10:00:00Z', 'en')).toBe(new Date('2026-03-01T10:00:00Z').toLocaleString('en-GB', { dateStyle: 'short', timeStyle: 'short' }));
    expect(fmtDate(null)).toBe('—');
    // A text that can't be parsed as a date is treated like a missing one, so "Invalid Date" never
    // reaches the page.
    expect(fmtDate('nope')).toBe('—');
  });
});
