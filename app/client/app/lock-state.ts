// The plot's lock as the toolbar shows it, the lock button, and the read-only plot of viewers.
import { t } from '../i18n/i18n.ts';
import { icon } from '../ui/icons.ts';
import type { AuthGateLike, FixturePanelLike, PlotCanvasLike } from './module-types.ts';
import { showRoleClasses, type PageRole } from './page-role.ts';

import { LOCK_BUTTON_ID } from '../ui/page-ids.ts';


/** What the lock needs of the page. */
export interface LockHost {
  readonly plotCanvas: PlotCanvasLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly authGate: AuthGateLike | null;
  /** What the page may do in the live session (page-role.ts). */
  readonly role: PageRole;
  readonly controls: { readonly styleBars: { refreshShapePropsBar(): void } | null; readonly toolbar: { refreshToolTitles(): void } | null };
  onFixtureSelected(id: string | number): void;
  placeDetailPanel(): void;
  showLockState(locked: boolean): void;
}

/**
 * Shows the toolbar for show mode (locked) or edit mode; missing elements are skipped. The
 * detail panel belongs to show mode: it shows the selected fixture there and hides in edit mode.
 */
export function showLockState(app: LockHost, locked: boolean, doc: Document | undefined = globalThis.document): void {
  const btn = doc?.getElementById(LOCK_BUTTON_ID);
  if (btn) {
    btn.classList.add('lock-toggle-btn');
    btn.classList.toggle('locked', locked);
    btn.classList.toggle('unlocked', !locked);
    btn.title = t(locked ? 'toolbar.lockedTitle' : 'toolbar.unlockedTitle');
    btn.innerHTML = `<span id="lock-icon">${icon(locked ? 'lock' : 'lock-open', 15)}</span><span id="lock-text">${t(locked ? 'toolbar.locked' : 'toolbar.editMode')}</span>`;
  }
  const controls = doc?.getElementById('editor-edit-controls');
  if (controls) controls.style.display = locked ? 'none' : '';
  const selected = app.plotCanvas?.selectedFixtureId ?? null;
  if (!locked) app.fixturePanel?.hide();
  else if (selected !== null) app.onFixtureSelected(selected);
  app.placeDetailPanel();
  app.controls.styleBars?.refreshShapePropsBar();
  app.controls.toolbar?.refreshToolTitles();
}

/**
 * A viewer's plot is read-only: locked, and the lock shown. The page's body classes hide what
 * its role may not use; a role that may edit again gets its plot back, still locked.
 */
export function applyReadOnly(app: LockHost, doc: Document | undefined = globalThis.document): void {
  const readOnly = app.role === 'viewer';
  app.plotCanvas?.setReadOnly(readOnly);
  showRoleClasses(app.role, doc?.body);
  if (readOnly) app.showLockState(true);
  app.authGate?.updateHeaderBadge();
}

export function bindLockButton(app: LockHost, doc: Document): void {
  app.plotCanvas?.setLocked(true);
  app.showLockState(true);
  const btn = doc.getElementById(LOCK_BUTTON_ID) as HTMLButtonElement | null;
  btn?.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (btn.disabled || !app.plotCanvas) return;
    const locked = app.plotCanvas.toggleLocked();
    app.showLockState(locked);
    console.info(`[App] Plot ${locked ? 'locked' : 'unlocked'}`);
  });
}
