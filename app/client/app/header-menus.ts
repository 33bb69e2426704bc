// The header: the sidebar toggle, the console mode selector, the settings menu with its
// language row and the entries of the windows built so far.
import { closeOnEscape } from '../ui/escape-layers.ts';
import { getLanguage, setLanguage, t, tf } from '../i18n/i18n.ts';
import { ROUTES } from '../../shared/routes.ts';
import { CONSOLE_FAMILIES } from '../../shared/console-families.ts';
import { openLibrariesModal } from '../features/library/updates.ts';
import type { AppDeps } from './app-deps.ts';
import type { CompactLayout } from './compact-layout.ts';
import type { AuthGateLike, PlotCanvasLike, SetupWizardLike } from './module-types.ts';

/**
 * The modules may be null while the page is being bound. The handlers read them from the host at
 * the time of the event, so one that is set later is still found.
 */
export interface HeaderMenusHost {
  readonly deps: Pick<AppDeps, 'apiFetch'>;
  readonly setupWizard: SetupWizardLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly authGate: AuthGateLike | null;
  readonly layout: Pick<CompactLayout, 'bind'>;
  openShortcuts(): void;
}

/** The modes that are consoles with a plugin of their own; the rest are protocols. */
export const CONSOLE_MODES: readonly string[] = CONSOLE_FAMILIES.map((f) => f.id);

/** One option per console family, after the automatic mode, in the shared list's order. */
export function fillConsoleModes(doc: Document, select: HTMLSelectElement): void {
  // The option that the next new one goes behind. With auto, titan and sacn in the markup, titan
  // becomes the anchor, grandma3 goes after it and grandma2 after that, so sacn stays last.
  let after: Element | null = select.querySelector('option[value="auto"]');
  for (const f of CONSOLE_FAMILIES) {
    const present = select.querySelector(`option[value="${f.id}"]`);
    // An option already in the markup keeps its place and text, so filling the same select again
    // adds nothing.
    if (present) { after = present; continue; }
    const option = doc.createElement('option');
    option.value = f.id;
    option.textContent = f.name;
    // There is no anchor only when the select has neither an automatic option nor, so far, a
    // family; the first new option then goes to the end.
    if (after) after.after(option);
    else select.append(option);
    after = option;
  }
}

type Fetch = (path: string, init?: RequestInit) => Promise<Response>;

const postJson = (fetch: Fetch, path: string, body: unknown): Promise<Response> =>
  fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** One request of the mode change; what failed, or null. */
async function attempt(what: string, send: () => Promise<Response>): Promise<string | null> {
  // The call sits inside the try, so a refusal and a request that never got an answer both come
  // back as text. Callers can await this without a catch of their own.
  try {
    const res = await send();
    if (res.ok) return null;
    console.warn(`[Console] ${what} refused: ${res.status}`);
    // Only the status is reported, for example "mode hog4: HTTP 500"; the body of the answer is
    // not read.
    return `${what}: HTTP ${res.status}`;
  } catch (err) {
    console.warn(`[Console] ${what} request failed:`, err);
    return `${what}: ${err instanceof Error ? err.message : String(err)}`;
  }
}

/** Posts the mode, then, for a console with a stored address, links its plugin there; gives what failed. */
export async function applyProtocolMode(fetch: Fetch, mode: string, consoleIp: unknown): Promise<string[]> {
  const failed: string[] = [];
  // The link below is tried even when this request fails, so the result can hold no, one or two
  // failures, with the mode's first.
  const modeFailure = await attempt(`mode ${mode}`, () => postJson(fetch, ROUTES.consoleMode, { mode }));
  if (modeFailure) failed.push(modeFailure);
  // A protocol such as sacn ends here after one request, and so does a console without a stored
  // address.
  if (!(CONSOLE_MODES as readonly string[]).includes(mode) || typeof consoleIp !== 'string' || !consoleIp) return failed;
  const linkFailure = await attempt(`${mode} link`, () => postJson(fetch, ROUTES.pluginConnect.replace(':id', encodeURIComponent(mode)), { ip: consoleIp }));
  if (linkFailure) failed.push(linkFailure);
  return failed;
}

/**
 * Times after the click, in milliseconds, at which the plot is measured again while the sidebar
 * changes its width.
 */
export const SIDEBAR_RESIZE_DELAYS_MS = [150, 300] as const;

/**
 * Looks at the inline style only, so a menu made visible by the style sheet alone counts as
 * closed. The opening code writes this same value.
 */
function isOpen(el: HTMLElement): boolean {
  return el.style.display === 'flex';
}

/**
 * A dropdown that its button opens and closes (the click does not reach the page) and that a
 * click outside it and its button closes. Returns the closer.
 */
export function bindDropdown(doc: Document, button: HTMLElement, menu: HTMLElement): () => void {
  // Shared by the outside click, Escape and the caller, so the menu and the button's aria-expanded
  // change together.
  const close = (): void => {
    menu.style.display = 'none';
    button.setAttribute('aria-expanded', 'false');
  };
  button.addEventListener('click', (ev) => {
    ev.stopPropagation();
    menu.style.display = isOpen(menu) ? 'none' : 'flex';
    // Read after the style has changed, so the attribute tells the new state and not the old one.
    button.setAttribute('aria-expanded', String(isOpen(menu)));
  });
  doc.addEventListener('click', (ev) => {
    const target = ev.target as Node | null;
    // A click without a target counts as outside. The button is excepted because its own handler
    // decides, and a closed menu is left untouched.
    if (isOpen(menu) && !(target && (menu.contains(target) || button.contains(target)))) close();
  });
  closeOnEscape(menu, close);
  return close;
}

/**
 * Each part is looked up by id and skipped when the page lacks it. Call this once per page: the
 * listeners are not removed, and a second call would make one click on the settings button open
 * the menu and close it again.
 */
export function bindHeaderMenus(app: HeaderMenusHost, doc: Document = document): void {
  const settingsButton = doc.getElementById('btn-settings');
  const menu = doc.getElementById('settings-dropdown');
  if (settingsButton && menu) {
    settingsButton.title = t('header.settingsTitle');
    settingsButton.setAttribute('aria-label', t('header.settingsTitle'));
    bindDropdown(doc, settingsButton, menu);
  }

  const lang = doc.getElementById('settings-lang-select') as HTMLSelectElement | null;
  if (lang) {
    // Setting the value from code fires no change event, so showing the current language does not
    // store it again.
    lang.value = getLanguage();
    lang.addEventListener('click', (ev) => ev.stopPropagation());
    lang.addEventListener('change', () => setLanguage(lang.value));
  }

  const protocol = doc.getElementById('select-protocol-mode') as HTMLSelectElement | null;
  if (protocol) fillConsoleModes(doc, protocol);
  protocol?.addEventListener('change', () => {
    // The address is read when the mode changes, so one entered after the binding is used. Without
    // a wizard or settings it is undefined and only the mode is posted. Request failures arrive in
    // the list, not as a rejection.
    void applyProtocolMode(app.deps.apiFetch, protocol.value, app.setupWizard?.getSettings()?.consoleIp).then((failed) => {
      // Two failures share one toast, as in "mode hog4: HTTP 500; hog4 link: HTTP 502".
      if (failed.length > 0) app.authGate?.showToast(tf('header.modeFailed', { reason: failed.join('; ') }), 'warning');
    });
  });

  // Separate from the closer of the dropdown, so that the entries still work when the settings
  // button is absent and no dropdown was bound.
  const closeMenu = (): void => {
    if (menu) menu.style.display = 'none';
    settingsButton?.setAttribute('aria-expanded', 'false');
  };
  const item = (id: string, run: () => void): void => {
    doc.getElementById(id)?.addEventListener('click', () => {
      // The menu closes first, so it does not stay open behind or over the window that the entry
      // opens.
      closeMenu();
      run();
    });
  };
  item('menu-opt-shortcuts', () => app.openShortcuts());
  item('menu-opt-libraries', () => void openLibrariesModal());

  app.layout.bind(doc);

  const toggle = doc.getElementById('btn-sidebar-toggle');
  const sidebar = doc.getElementById('fixture-sidebar');
  if (toggle && sidebar) {
    toggle.addEventListener('click', () => {
      sidebar.classList.toggle('collapsed');
      const resize = (): void => app.plotCanvas?.resize();
      // The first measurement waits for the next frame, after the class has changed. The timers
      // follow because the width may still be moving then, and a single early measurement would
      // leave the plot at an in-between size.
      requestAnimationFrame(resize);
      for (const ms of SIDEBAR_RESIZE_DELAYS_MS) setTimeout(resize, ms);
    });
  }
}
