// The plot's lock as the toolbar shows it, the lock button, and the read-only plot of viewers.
import { t } from '../i18n/i18n.ts';
import { icon } from '../ui/icons.ts';
import type { AuthGateLike, FixturePanelLike, PlotCanvasLike } from './module-types.ts';

import { LOCK_BUTTON_ID } from '../ui/page-ids.ts';


/** What the lock needs of the page. */
export interface LockHost {
  readonly plotCanvas: PlotCanvasLike | null;
  readonly fixturePanel: FixturePanelLike | null;
  readonly authGate: AuthGateLike | null;
  readonly isViewer: boolean;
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

/** Body class of a viewer's page: the style sheet hides what a viewer cannot use (edit tools, unsaved badge). */
export const READ_ONLY_PAGE_CLASS = 'read-only-page';

/** A viewer's plot is read-only: locked, and the lock shown. */
export function applyReadOnly(app: LockHost, doc: Document | undefined = globalThis.document): void {
  const readOnly = app.isViewer || app.authGate?.isViewer === true;
  app.plotCanvas?.setReadOnly(readOnly);
  doc?.body?.classList.toggle(READ_ONLY_PAGE_CLASS, readOnly);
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
