// Library update notices and the fixture library window. The page asks its own server to look
// for updates, offers what it finds, and reloads (keeping the show) when the libraries change.
import { MSG } from '../../../shared/wire.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { isRecord } from '../../../shared/records.ts';
import { closeOnEscape } from '../../ui/escape-layers.ts';

/** What these windows use of the page's application object. */
export interface LibraryUpdatesApp {
  /**
   * Decides whether updates are checked for and whether the window's buttons work; change notices
   * and the version list do not depend on it.
   */
  isOwnServer(): boolean;
  /** A signed-in (or local) user: the server refuses update checks from anybody else. */
  hasSession(): boolean;
  reloadKeepingShow(): Promise<void>;
  apiFetch(url: string, init?: RequestInit): Promise<Response>;
  showConfirm(message: string, title?: string, options?: { ok?: string; cancel?: string }): Promise<boolean>;
  showAlert(message: string, title?: string): Promise<void>;
  /** Subscribes to one server message type on the page's live connection. */
  onServerMessage(type: string, handler: (data: unknown) => void): void;
  /** Subscribes to the sign-in changes of the page. */
  onAuthChange(handler: () => void): void;
}

/**
 * The two timer functions used for scheduling, passed in so a test can run the checks without
 * waiting. Handles are opaque and only handed back to `clearTimeout`.
 */
export interface UpdateTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const FIRST_CHECK_MS = 8000;
/**
 * Also replaces a first check that is still waiting, so signing in early brings the check forward.
 */
export const AGAIN_CHECK_MS = 3000;

/** This page's id, sent with the changes it asks for so its own notice is not shown back to it. */
export const PAGE_ORIGIN = `page-${Math.random().toString(36).slice(2, 10)}-${Date.now().toString(36)}`;

/**
 * The result for one library, told apart by `state`; `version` is certain to be there only for
 * "found" and "needsApp". Replies are cast to this type, not validated field by field.
 */
type Outcome =
  | { state: 'found'; version: string; minApp?: string; notes?: string }
  | { state: 'upToDate'; version?: string | null }
  | { state: 'needsApp'; version: string; minApp: string }
  | { state: 'none' }
  | { state: 'error'; error: { code: string; detail?: string } };

/**
 * Used both for the reply to an update check and for the `lastCheck` stored in the status.
 */
interface CheckReport {
  checkedAt?: number;
  base: Outcome;
  team: Outcome;
}

/**
 * `previous` is null when there is no earlier version; the window offers the team rollback only
 * when it is set.
 */
interface LayerInfo {
  version: string;
  previous: string | null;
}

/**
 * The status reply behind the library window. A null `base` or `team` means that layer is not
 * installed, and the window then shows a text in place of a version and leaves out that layer's
 * rollback button.
 */
export interface LibraryStatusBody {
  builtIn: { version: string };
  appVersion: string;
  version: string;
  base: LayerInfo | null;
  team: LayerInfo | null;
  problems: Array<{ layer: string; code: string; detail?: string }>;
  lastCheck: CheckReport | null;
}


/**
 * Set by `initLibraryUpdates` and read as the default argument of `openLibrariesModal`, so the
 * window can be opened without passing the application. Until it is set, opening without an
 * argument does nothing.
 */
let keptApp: LibraryUpdatesApp | null = null;

/**
 * Gives an object body in every case: a reply that is not JSON, or is JSON but not a record,
 * becomes `{}`, so callers can read `error` and `detail` directly. A request that fails outright
 * still rejects and is the caller's to handle.
 */
async function postJson(app: LibraryUpdatesApp, path: string, body: unknown): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  const res = await app.apiFetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json: unknown = await res.json().catch(() => ({}));
  return { ok: res.ok, body: isRecord(json) ? json : {} };
}

/** The text of a failed library operation. */
export function errorText(code: unknown, detail?: unknown): string {
  // Handled first because its text lives outside the `libraries.error.` keys.
  if (code === 'only-own-device') return t('libraries.onlyOwnDevice');
  const key = `libraries.error.${String(code)}`;
  // The empty fallback marks a code without a text of its own. For code "unknown-code" with detail
  // "boom" the general text is filled with "boom"; without a detail it is filled with the code.
  const text = t(key, '');
  return text || tf('libraries.error.other', { message: String(detail ?? code ?? '') });
}

/** The line a check outcome shows for the base or the team library. */
export function outcomeText(kind: 'base' | 'team', o: Outcome): string {
  const team = kind === 'team';
  switch (o.state) {
    case 'found': return tf(team ? 'libraries.foundTeam' : 'libraries.found', { version: o.version });
    case 'upToDate': return t(team ? 'libraries.upToDateTeam' : 'libraries.upToDate');
    case 'needsApp': return tf('libraries.needsApp', { version: o.version, app: o.minApp });
    // For the base library, finding none is worded like being up to date.
    case 'none': return team ? t('libraries.noTeam') : t('libraries.upToDate');
    case 'error':
      // Being offline gets a line that names the library checked; other codes share the general
      // error texts.
      if (o.error.code === 'offline') return t(team ? 'libraries.offlineTeam' : 'libraries.offline');
      return errorText(o.error.code, o.error.detail);
  }
}

/** Installs what a check found; true when the page is about to reload. */
async function installFound(app: LibraryUpdatesApp, kind: 'base' | 'team'): Promise<boolean> {
  const res = await postJson(app, ROUTES.libraryInstall, { action: 'update', kind, origin: PAGE_ORIGIN });
  if (!res.ok) {
    await app.showAlert(errorText(res.body.error, res.body.detail));
    return false;
  }
  await app.reloadKeepingShow();
  return true;
}

/** One update check: each new library found is offered; accepted ones are installed. */
export async function checkForUpdates(app: LibraryUpdatesApp): Promise<void> {
  let report: CheckReport;
  try {
    const res = await postJson(app, ROUTES.libraryCheckUpdates, {});
    // Both outcomes must be records before the cast, since the loop below reads `state` from each.
    // A refused or incomplete reply ends the check without a message, because the user did not ask
    // for it.
    if (!res.ok || !isRecord(res.body.base) || !isRecord(res.body.team)) return;
    report = res.body as unknown as CheckReport;
  } catch (err) {
    console.warn('[Libraries] update check failed:', err instanceof Error ? err.message : err);
    return;
  }
  // Base comes before team, and the questions are asked one at a time. If both are found and the
  // base update is accepted and installed, the function returns for the reload and the team update
  // is not offered in this run.
  for (const kind of ['base', 'team'] as const) {
    const o = report[kind];
    // Errors and "needsApp" stay silent here; the library window's search button is where they are
    // worded.
    if (o.state !== 'found') continue;
    const team = kind === 'team';
    const yes = await app.showConfirm(
      `${t(team ? 'libraries.noticeTeam' : 'libraries.notice')}\n${outcomeText(kind, o)}${o.notes ? `\n${o.notes}` : ''}`,
      t(team ? 'libraries.noticeTeamTitle' : 'libraries.noticeTitle'),
      { ok: t('libraries.update'), cancel: t('libraries.later') },
    );
    if (yes && (await installFound(app, kind))) return;
  }
}

/**
 * Keeps `app`; on a library change made elsewhere asks to reload; on this computer checks for
 * updates 8 s after start and 3 s after every sign-in change.
 */
export function initLibraryUpdates(app: LibraryUpdatesApp, timers: UpdateTimers = globalThis): void {
  // Kept before the own-server test below, so the window also opens on pages that run no checks.
  keptApp = app;
  app.onServerMessage(MSG.libraryChanged, (data) => {
    // The page that made the change already reloads by itself, so asking it again would be a
    // second prompt for one action.
    if (isRecord(data) && data.origin === PAGE_ORIGIN) return;
    void app
      .showConfirm(t('libraries.changedElsewhere'), t('libraries.noticeTitle'), { ok: t('libraries.reloadNow'), cancel: t('libraries.later') })
      .then((yes) => (yes ? app.reloadKeepingShow() : undefined))
      .catch((err) => console.error('[Libraries] reload after a library change failed:', err));
  });
  // From here on everything concerns scheduled checks; the change notice above is registered on
  // any page.
  if (!app.isOwnServer()) return;
  // Holds the one waiting timer, or null. Scheduling cancels it first, so at most one check waits:
  // a sign-in change 2 s after start gives a single check at 5 s, not one at 5 s and another at 8
  // s.
  let pending: unknown = null;
  const schedule = (ms: number) => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = null;
      // The session is read when the timer fires, not when it is set, so a user who signed out
      // meanwhile causes no request, and one who signed in does.
      if (app.hasSession()) void checkForUpdates(app);
    }, ms);
  };
  schedule(FIRST_CHECK_MS);
  app.onAuthChange(() => schedule(AGAIN_CHECK_MS));
}

export interface LibrariesViewRow {
  label: string;
  value: string;
}

/** The version lines of the library window. */
export function librariesRows(status: LibraryStatusBody): LibrariesViewRow[] {
  const rows: LibrariesViewRow[] = [
    { label: t('libraries.builtIn'), value: status.builtIn.version },
    { label: t('libraries.base'), value: status.base ? status.base.version : t('libraries.appsOwn') },
    { label: t('libraries.team'), value: status.team ? status.team.version : t('libraries.none') },
  ];
  // A missing or zero time gives no row, so no date is made up for a check that never reported
  // one.
  if (status.lastCheck?.checkedAt) {
    rows.push({ label: t('libraries.lastChecked'), value: new Date(status.lastCheck.checkedAt).toLocaleString() });
  }
  // Any layer other than "team" is labelled as the base library. A problem code without a text is
  // shown as the code itself.
  for (const p of status.problems) rows.push({ label: `${t(`libraries.${p.layer === 'team' ? 'team' : 'base'}`)}`, value: t(`libraries.problem.${p.code}`, p.code) });
  return rows;
}

/**
 * Creates an element with text set through `textContent`, so version strings and server messages
 * appear literally and are not parsed as HTML. Leaving out `text` gives an empty element.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The reader yields a data URL, and only the part after the first comma is wanted:
 * "data:application/gzip;base64,AAAA" becomes "AAAA".
 */
function readAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

/** Opens the fixture library window: versions, update check, import of a library file, rollback. */
export async function openLibrariesModal(app: LibraryUpdatesApp | null = keptApp): Promise<void> {
  if (!app) return;
  // Keeps the id unique: opening the window again replaces one that is already on the page.
  document.getElementById('libraries-modal')?.remove();
  const own = app.isOwnServer();
  const root = el('div', 'modal-backdrop');
  root.id = 'libraries-modal';
  const win = el('div', 'modal-window libraries-window');
  const head = el('div', 'modal-header');
  head.append(el('h2', '', t('libraries.title')));
  const close = el('button', 'modal-close', '×');
  close.type = 'button';
  head.append(close);
  const body = el('div', 'modal-body');
  const status = el('div', 'libraries-status');
  const message = el('p', 'libraries-message');
  const actions = el('div', 'libraries-actions');
  body.append(status, message, actions);
  win.append(head, body);
  root.append(win);
  document.body.append(root);
  // `done` is passed inside an arrow function because it is declared on the next lines and itself
  // needs `release`; naming it directly here would throw.
  const release = closeOnEscape(root, () => done());
  // The single way out for the close button, the backdrop and Escape, so the Escape handler is
  // released along with the element.
  const done = () => {
    release();
    root.remove();
  };
  close.addEventListener('click', done);
  // Clicks inside the window bubble up to the backdrop too; comparing the target closes only on
  // the backdrop itself.
  root.addEventListener('click', (e) => { if (e.target === root) done(); });

  // Leaving out `good` gives a neutral message and clears the colour left by an earlier success or
  // failure.
  const say = (text: string, good?: boolean) => {
    message.textContent = text;
    message.style.color = good === undefined ? '' : good ? 'var(--status-connected)' : 'var(--status-disconnected)';
  };
  // Adds an action button that is disabled while its work runs, which prevents a double click from
  // starting it twice. Afterwards it returns to `!own`, so it stays disabled on a page that is not
  // on its own server. A rejected action ends up as an error message in the window.
  const button = (label: string, onClick: () => Promise<void>) => {
    const b = el('button', 'btn', label);
    b.type = 'button';
    b.disabled = !own;
    b.addEventListener('click', () => {
      b.disabled = true;
      onClick().catch((err) => say(errorText('other', err instanceof Error ? err.message : err), false)).finally(() => { b.disabled = !own; });
    });
    actions.append(b);
    return b;
  };
  // Shared by update, import, rollback and removal: they differ only in `body` and the success
  // text. The page reloads only after the server accepts; a refusal leaves the window open with
  // the error.
  const act = async (body: Record<string, unknown>, doneText: string) => {
    const res = await postJson(app, ROUTES.libraryInstall, { ...body, origin: PAGE_ORIGIN });
    if (!res.ok) return say(errorText(res.body.error, res.body.detail), false);
    say(`${doneText} ${t('libraries.reloading')}`, true);
    await app.reloadKeepingShow();
  };

  // Fills the window from the server's status. If that fails, it shows the offline text and adds
  // no rows or buttons, since which buttons apply depends on the status.
  const render = async () => {
    status.replaceChildren();
    actions.replaceChildren();
    let info: LibraryStatusBody;
    try {
      const res = await app.apiFetch(ROUTES.libraryStatus);
      info = (await res.json()) as LibraryStatusBody;
      // `builtIn` is checked because `librariesRows` reads its version without a guard. A body
      // that is not JSON lands in the same catch.
      if (!res.ok || !isRecord(info.builtIn)) throw new Error(`status ${res.status}`);
    } catch (err) {
      say(t('libraries.offline'), false);
      console.warn('[Libraries] status failed:', err);
      return;
    }
    status.append(el('p', 'libraries-app', tf('libraries.appVersion', { version: info.appVersion })));
    for (const row of librariesRows(info)) {
      const line = el('div', 'libraries-row');
      line.append(el('span', 'libraries-label', row.label), el('span', 'libraries-value', row.value));
      status.append(line);
    }
    // The versions are still listed on such a page; the message explains why the buttons are
    // disabled.
    if (!own) say(t('libraries.onlyOwnDevice'));
    const search = button(t('libraries.search'), async () => {
      search.textContent = t('libraries.searching');
      const res = await postJson(app, ROUTES.libraryCheckUpdates, {});
      search.textContent = t('libraries.search');
      if (!res.ok) return say(errorText(res.body.error, res.body.detail), false);
      const report = res.body as unknown as CheckReport;
      say(`${outcomeText('base', report.base)} ${outcomeText('team', report.team)}`);
      // An update button appears only for a library just found, and its success text names the
      // version from this report.
      if (report.base.state === 'found') button(t('libraries.updateBase'), () => act({ action: 'update', kind: 'base' }, tf('libraries.updated', { version: (report.base as { version: string }).version })));
      if (report.team.state === 'found') button(t('libraries.updateTeam'), () => act({ action: 'update', kind: 'team' }, tf('libraries.updatedTeam', { version: (report.team as { version: string }).version })));
    });
    // The file input stays hidden and is opened by the import button, so it looks and disables
    // like the other actions.
    const picker = el('input', '');
    picker.type = 'file';
    picker.accept = '.vlib,application/gzip';
    picker.style.display = 'none';
    actions.append(picker);
    button(t('libraries.import'), async () => picker.click());
    picker.addEventListener('change', () => {
      const file = picker.files?.[0];
      // Cleared so that choosing the same file again fires `change` again. The file must be taken
      // out first, because clearing empties the list.
      picker.value = '';
      if (!file) return;
      void readAsBase64(file).then((data) => act({ action: 'import', data }, t('libraries.imported')), () => say(errorText('format'), false));
    });
    // Offered for any installed base library, even without a `previous` version, unlike the team
    // rollback below.
    if (info.base) {
      button(t('libraries.rollback'), async () => {
        if (await app.showConfirm(t('libraries.rollbackConfirm'))) await act({ action: 'rollback', kind: 'base' }, t('libraries.rolledBack'));
      });
    }
    // The earlier version is named on the button, so it needs to exist.
    if (info.team?.previous) {
      button(tf('libraries.rollbackTeam', { version: info.team.previous }), async () => {
        if (await app.showConfirm(t('libraries.rollbackConfirm'))) await act({ action: 'rollback', kind: 'team' }, t('libraries.rolledBack'));
      });
    }
    if (info.team) {
      button(t('libraries.removeTeam'), async () => {
        // The only action sent without a `kind`; it concerns the team library alone.
        if (await app.showConfirm(t('libraries.removeTeamConfirm'))) await act({ action: 'remove' }, t('libraries.teamRemoved'));
      });
    }
  };
  // The returned promise settles once the status has been shown or has failed, not when the window
  // closes.
  await render();
}
