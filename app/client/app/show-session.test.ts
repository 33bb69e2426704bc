// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../../test/helpers/fake-api.ts';
import { t, tf } from '../i18n/i18n.ts';
import { App } from './app.ts';
import { FakeIndexedDb } from '../../../test/helpers/fake-indexed-db.ts';
import { IndexedDbKeptShowStore, MemoryKeptShowStore } from './kept-show-store.ts';
import type { KeptShow } from './show-keeper.ts';
import { datedShowName, freeShowName } from './show-session.ts';
import { KEPT_CHANGE_KEY, KEPT_DIRTY_KEY, KEPT_FILE_KEY, KEPT_LAST_KEY, KEPT_TAB_KEY, OPEN_SHOW_NAME_KEY } from '../ui/storage-keys.ts';

// The language is passed in, so the expected text does not hang on the page's own setting.
describe('names of unnamed projects', () => {
  it.each([
    ['es', 'Show del 05-03-2026 09.07'],
    ['en', 'Show 2026-03-05 09.07'],
  ])('a dated name in %s', (language, name) => {
    // Months count from zero, so 2 is March; day, month, hour and minute are padded to two digits
    // and the 41 seconds are dropped.
    expect(datedShowName(new Date(2026, 2, 5, 9, 7, 41), language)).toBe(name);
  });

  // The search starts at 2 and goes up until a file is free: with "Show 1" and "Show 1 (2)" taken
  // it stops at 3. In the last row "Gala: 1" becomes "gala_ 1.tshow" for the comparison only; the
  // name returned keeps its colon.
  it.each([
    ['a free name is kept', 'Show 1', [], 'Show 1'],
    ['a taken name gets the next number', 'Show 1', ['Show 1.tshow', 'Show 1 (2).tshow', 'Other.tshow'], 'Show 1 (3)'],
    ['files are compared as the server names them, case aside', 'Gala: 1', ['gala_ 1.TSHOW'], 'Gala: 1 (2)'],
  ])('%s', (_n, name, files, free) => {
    expect(freeShowName(name, files)).toBe(free);
  });
});

/** A record as a page builds it; `mark` tells one apart from another. */
const record = (mark: string, timestamp: number) => ({ version: 'vesko-show-1', showName: `Gala ${mark}`, timestamp, planos: [{ id: 'p1', name: mark, color: '#FB3640' }], fixtures: [] });

/**
 * One row of the restore decision: what the tab left behind, and what the next page must make of
 * it. The copy is complete when its counter equals the tab's; a lower one means edits came after
 * it.
 */
interface Case {
  name: string;
  /** The tab's change counter, and the one its copy holds (none: no copy). */
  change: number;
  /**
   * `timestamp` is weighed against `file` when the copy is behind the tab's counter.
   */
  kept?: { change: number; timestamp: number };
  /** The server's file of the tab's show and its save time (none: no file). */
  file?: number;
  dirty: boolean;
  /**
   * `from` is the mark in the show name of the record that must win; a null `expect` means there
   * is nothing to resume.
   */
  expect: { action: string; from: 'copy' | 'file'; notice: string | null } | null;
}

/**
 * A copy with the tab's own counter wins even over a later file (100 against 200). Once it is
 * behind (4 against 5), the later time decides: the file at 200 beats a copy at 100 but loses to
 * one at 300. A notice is due only where edits are lost.
 */
const cases: Case[] = [
  { name: 'a copy with the last change opens as it was', change: 4, kept: { change: 4, timestamp: 100 }, file: 200, dirty: true, expect: { action: 'keep', from: 'copy', notice: null } },
  { name: 'a copy behind the last change, saved since: the file, and the edits after the save are said lost', change: 5, kept: { change: 4, timestamp: 100 }, file: 200, dirty: true, expect: { action: 'load', from: 'file', notice: tf('app.reloadEditsLost', { name: 'Gala file' }) } },
  { name: 'a copy behind the last change but newer than the file: the copy, and the last change is said lost', change: 5, kept: { change: 4, timestamp: 300 }, file: 200, dirty: true, expect: { action: 'keep', from: 'copy', notice: t('app.reloadLastEditsLost') } },
  { name: 'a copy behind the last change and no file: the copy, with the word', change: 5, kept: { change: 4, timestamp: 100 }, dirty: true, expect: { action: 'keep', from: 'copy', notice: t('app.reloadLastEditsLost') } },
  { name: 'no copy and a clean show: its file, nothing to say', change: 3, file: 200, dirty: false, expect: { action: 'load', from: 'file', notice: null } },
  { name: 'no copy and edits after the save: the file, and the edits are said lost', change: 3, file: 200, dirty: true, expect: { action: 'load', from: 'file', notice: tf('app.reloadEditsLost', { name: 'Gala file' }) } },
  { name: 'nothing kept and no file: the plot\'s local copies, unnamed', change: 0, dirty: false, expect: null },
];

describe('a page that starts in a tab that had a show', () => {
  beforeEach(() => {
    // The tab's counter, dirty flag and file link live in session storage, so anything left by an
    // earlier test would change the decision.
    sessionStorage.clear();
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each(cases)('$name', async (c) => {
    const store = new MemoryKeptShowStore();
    // Stored as text, as web storage holds only strings; the dirty flag is "1" or "0".
    sessionStorage.setItem(KEPT_CHANGE_KEY, String(c.change));
    sessionStorage.setItem(KEPT_DIRTY_KEY, c.dirty ? '1' : '0');
    if (c.file !== undefined) sessionStorage.setItem(KEPT_FILE_KEY, 'Gala.tshow');
    if (c.kept) {
      const kept: KeptShow = { change: c.kept.change, record: record('copy', c.kept.timestamp) as never, name: 'Gala', file: c.file !== undefined ? 'Gala.tshow' : null, dirty: c.dirty, cloudLink: null };
      await store.write('k-old', kept);
      // The tab lists the keys of its copies as a JSON array; this entry ties the copy in the
      // store to the tab.
      sessionStorage.setItem(KEPT_TAB_KEY, JSON.stringify(['k-old']));
    }
    const api = new FakeApi().on('GET', '/api/shows/Gala.tshow', () => ({ body: { success: true, show: record('file', c.file ?? 0) } }));
    const app = new App({ start: false, deps: { isOwnServer: () => true, apiFetch: api.fetch as never, keptShows: () => store } });

    const pending = await app.showSession.resume();

    // The row without a show ends here, since the checks below read fields of the result.
    if (!c.expect) {
      expect(pending).toBeNull();
      return;
    }
    expect(pending).toMatchObject({ action: c.expect.action, filename: c.file !== undefined ? 'Gala.tshow' : null });
    // Both records answer to the same file name, so only the mark in the show name tells which one
    // was chosen.
    expect((pending!.showData as { showName: string }).showName).toBe(`Gala ${c.expect.from}`);
    // An absent notice and a null one count the same.
    expect(pending!.notice ?? null).toBe(c.expect.notice);
  });

  // The tab still has a name and a file link, but the store is empty and the server answers 404
  // for the file, so neither source can give the show back.
  it('with nothing kept after edits, the plot\'s local copies carry on unnamed and the user is told', async () => {
    sessionStorage.setItem(KEPT_CHANGE_KEY, '6');
    sessionStorage.setItem(KEPT_DIRTY_KEY, '1');
    sessionStorage.setItem(OPEN_SHOW_NAME_KEY, 'Gala');
    sessionStorage.setItem(KEPT_FILE_KEY, 'Gala.tshow');
    const api = new FakeApi().on('GET', '/api/shows/Gala.tshow', () => ({ status: 404, body: { success: false, code: 'show-missing' } }));
    const app = new App({ start: false, deps: { isOwnServer: () => true, apiFetch: api.fetch as never, keptShows: () => new MemoryKeptShowStore() } });
    await expect(app.showSession.resume()).resolves.toBeNull();
    // The remembered "Gala" must not stay: with no file name the show goes by its dated name
    // again, as an unnamed project does.
    expect(app.fileShowName).toBeNull();
    // `resume` gave null, so no notice can travel with the result; the message comes up in a
    // dialog, which is polled for.
    await vi.waitFor(() => expect(document.getElementById('app-dialog-modal')?.textContent).toContain(t('app.reloadLastEditsLost')));
  });

  // Two `App` objects over one store and the same session storage play two pages that follow each
  // other in one tab.
  it('the copy a page wrote is what the next page of the tab finds, whole and complete', async () => {
    const store = new MemoryKeptShowStore();
    const deps = { isOwnServer: () => true, apiFetch: new FakeApi().fetch as never, keptShows: () => store };
    const first = new App({ start: false, deps });
    first.fileShowName = 'Gala';
    const held = record('held', 1);
    // A fixed record replaces the built one, so the restored show can be compared with it whole.
    first.buildShowData = () => held as never;
    first.modules.plotCanvas = { backgroundReady: Promise.resolve(), backgroundDataUrl: null } as never;
    first.markDirty();
    // Writing now and awaiting it means the copy is in the store before the next page looks for
    // it.
    await first.showSession.keeper.keepNow();

    const next = new App({ start: false, deps });
    const pending = await next.showSession.resume();
    expect(pending).toMatchObject({ action: 'keep' });
    // No notice, because the copy was written after the last change and so holds the tab's current
    // counter.
    expect(pending!.notice ?? null).toBeNull();
    expect(pending!.showData).toEqual(held);
    expect(pending!.kept).toMatchObject({ name: 'Gala', dirty: true });
    // Once the next page has written its own copy, the earlier one is gone.
    next.modules.plotCanvas = first.plotCanvas;
    // The next page needs the same plot and record stubs before it can write a copy of its own.
    next.buildShowData = () => held as never;
    await next.showSession.keeper.keepNow();
    expect(store.rows.size).toBe(1);
  });

  // The two pages have their own factories from one fake database, so the first can be cut off
  // while the rows stay for the second.
  it('a reload right after edits brings them back though the database write is cut off by the page\'s end', async () => {
    const db = new FakeIndexedDb();
    const before = db.page();
    const api = new FakeApi().fetch as never;
    const first = new App({ start: false, deps: { isOwnServer: () => true, apiFetch: api, keptShows: () => new IndexedDbKeptShowStore(before.factory) } });
    // A private event target takes the window's place, so the page's end can be played without
    // reaching other listeners.
    const goingAway = new EventTarget();
    first.showSession.keepAcrossReloads(goingAway);
    // The page has been up a moment: its own tasks have run.
    await before.idle();
    const held = record('held', 1);
    first.buildShowData = () => held as never;
    first.modules.plotCanvas = { backgroundReady: Promise.resolve(), backgroundDataUrl: null } as never;
    // A new project and two edits, closer together than the copy's delay, then F5.
    first.showSession.replaced();
    first.markDirty();
    first.markDirty();
    // The order matters: the page hears `pagehide` while it is still up, and only then is its
    // database cut off. What it keeps at that moment has to land in session storage, which is
    // written synchronously.
    goingAway.dispatchEvent(new Event('pagehide'));
    before.goAway();

    const next = new App({ start: false, deps: { isOwnServer: () => true, apiFetch: api, keptShows: () => new IndexedDbKeptShowStore(db.page().factory) } });
    const pending = await next.showSession.resume();
    // A new project is linked to no file, hence the null file name although its edits are kept.
    expect(pending).toMatchObject({ action: 'keep', filename: null });
    expect(pending!.notice ?? null).toBeNull();
    expect(pending!.showData).toEqual(held);
    // The counter stands at 3: one for the replaced show and one for each of the two edits. Any
    // lower number would mean the copy was taken before the last edit.
    expect(pending!.kept).toMatchObject({ change: 3, name: null, dirty: true });
    // Once the next page has written its own copy, the one left in session storage is gone.
    next.modules.plotCanvas = first.plotCanvas;
    next.buildShowData = () => held as never;
    await next.showSession.keeper.keepNow();
    expect(sessionStorage.getItem(KEPT_LAST_KEY)).toBeNull();
    // The database ends up with a single row, under the first key the tab lists, so the tab's list
    // and the store agree after the handover.
    expect([...db.rows.keys()]).toEqual([JSON.parse(sessionStorage.getItem(KEPT_TAB_KEY)!)[0]]);
  });
});
