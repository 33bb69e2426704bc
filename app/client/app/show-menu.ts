// The settings menu's show entries and the console controls that open the set-up wizard (the
// save key is the shortcut registry's).
import { newProjectImpact, newProjectQuestion } from '../features/shows/new-project-impact.ts';
import { showConfirm } from '../ui/dialogs.ts';
import type { AppDeps } from './app-deps.ts';
import type { SetupWizardLike, ShowManagerLike } from './module-types.ts';
import { maySetUp, type PageRole } from './page-role.ts';

export interface ShowMenuHost {
  readonly deps: Pick<AppDeps, 'isOwnServer' | 'apiFetch'>;
  readonly setupWizard: SetupWizardLike | null;
  readonly showManager: ShowManagerLike | null;
  readonly role: PageRole;
  getCurrentShowName(): string;
  resetShowToEmpty(): Promise<void>;
}

function closeMenu(doc: Document): void {
  const menu = doc.getElementById('settings-dropdown');
  if (menu) menu.style.display = 'none';
  doc.getElementById('btn-settings')?.setAttribute('aria-expanded', 'false');
}

export function bindShowMenu(app: ShowMenuHost, doc: Document, confirm: (m: string) => Promise<boolean> = (m) => showConfirm(m)): void {
  const item = (id: string, run: () => void | Promise<void>) => {
    const el = doc.getElementById(id);
    el?.addEventListener('click', () => {
      closeMenu(doc);
      void run();
    });
  };
  item('menu-opt-new-project', async () => {
    // The empty patch reaches every page on the server: the question says how much it wipes.
    const impact = app.deps.isOwnServer() ? await newProjectImpact((p) => app.deps.apiFetch(p), true) : null;
    if (!(await confirm(newProjectQuestion(impact)))) return;
    await app.resetShowToEmpty();
    app.setupWizard?.open(1);
  });
  item('menu-opt-show-file', () => app.showManager?.open(app.getCurrentShowName()));
  item('menu-opt-console-ip', () => app.setupWizard?.open(1));
  // The wizard sets up this machine's link to the console: not a page's that may not change it.
  doc.getElementById('connection-status')?.addEventListener('click', () => {
    if (maySetUp(app.role)) app.setupWizard?.open(1);
  });
}
