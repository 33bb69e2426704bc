// The page's side of cloud saving: the link of the open project to its cloud show, uploads,
// opening a cloud show, the upload after a local save, and the status badge.
import { showHeaderName } from './show-save.ts';
import { ROUTES } from '../../shared/routes.ts';
import { t, tf } from '../i18n/i18n.ts';
import { showAlert, showConfirm } from '../ui/dialogs.ts';
import { getDeviceName } from '../net/server-config.ts';
import { cloudPost, type CloudPost, type CloudReply } from '../features/shows/cloud-api.ts';
import { cloudError } from '../features/shows/cloud-format.ts';
import { cloudBadge, CloudStatus, type CloudBadgeStatus, type CloudLink } from '../features/shows/cloud-status.ts';
import { cloudAutosaveOn } from '../features/shows/cloud-autosave-flag.ts';
import type { AuthGateLike, ShowManagerLike } from './module-types.ts';
import type { ShowFile } from './show-save.ts';

/** What cloud saving reads and opens on the page. */
export interface ShowCloudHost {
  readonly deps: { isOwnServer(): boolean };
  readonly authGate: AuthGateLike | null;
  readonly showManager: ShowManagerLike | null;
  readonly fileShowName: string | null;
  readonly isDirty: boolean;
  readonly history: { clear(): void };
  readonly showSession: { settled(): Promise<void>; readonly name: string | null; setName(name: string | null): void };
  buildShowData(name: string): ShowFile;
  getCurrentShowName(): string;
  loadShowFile(record: unknown, fileName: string | null, options?: { ask?: boolean }): Promise<boolean>;
  markClean(): void;
}

export const CLOUD_BADGE_ID = 'cloud-sync-badge';
/** The badge sits just before the live-session button. */
export const SYNC_BUTTON_ID = 'btn-claim-master';
/** A quiet upload (after a local save) says nothing when nobody is signed in. */
export const QUIET_ERROR = 'no_session';

export interface CloudSaveOptions {
  quiet?: boolean;
}

export interface ShowCloudDeps {
  post: CloudPost;
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export class ShowCloud {
  link: CloudLink | null = null;
  readonly status: CloudStatus;
  private readonly deps: ShowCloudDeps;

  constructor(
    private readonly app: ShowCloudHost,
    deps: Partial<ShowCloudDeps> = {},
  ) {
    this.deps = { post: cloudPost, alert: (m) => showAlert(m), confirm: (m) => showConfirm(m), ...deps };
    this.status = new CloudStatus({
      isOwnServer: () => app.deps.isOwnServer(),
      // The host's local user (no account service) has no cloud account.
      isSignedIn: () => Boolean(app.authGate?.session?.user && !app.authGate.session.user.local && app.authGate.session.token),
      getLink: () => this.link,
      setLink: (link) => this.setLink(link),
      alert: this.deps.alert,
      renderBadge: (s) => this.renderBadge(s),
      post: this.deps.post,
    });
  }

  async saveToCloud(name: string, options: CloudSaveOptions = {}): Promise<CloudReply> {
    const quiet = options.quiet === true;
    // A background still loading would go up with the old placement.
    await this.app.showSession.settled();
    const old = this.link;
    const same = old !== null && old.name === name;
    const reply = await this.deps.post(ROUTES.cloudSave, {
      showData: this.app.buildShowData(name),
      name,
      deviceName: getDeviceName() || null,
      showId: same ? old.showId : null,
      baseVersion: same ? old.version : 0,
    });
    if (reply.queued === true) {
      this.link = { showId: same ? old.showId : null, version: same ? old.version : 0, name, queueId: typeof reply.queueId === 'string' ? reply.queueId : undefined };
      this.keepName(name);
      if (!quiet) this.app.authGate?.showToast(t('cloud.queued'), 'info');
      await this.refreshStatus();
      return reply;
    }
    if (!reply.success) {
      if (!(quiet && reply.error === QUIET_ERROR)) await this.deps.alert(cloudError(reply.error, reply as { used?: unknown; quota?: unknown }));
      return reply;
    }
    const show = (reply.show ?? {}) as { id?: unknown; version?: unknown; name?: unknown };
    this.link = { showId: String(show.id ?? ''), version: Number(show.version) || 0, name: typeof show.name === 'string' ? show.name : name };
    this.keepName(this.link.name);
    if (reply.conflict) await this.deps.alert(tf('cloud.conflictSaved', { name: this.link.name }));
    else if (!quiet) this.app.authGate?.showToast(`✓ ${tf('cloud.saved', { name: this.link.name, v: this.link.version })}`, 'success');
    await this.refreshStatus();
    return reply;
  }

  /** The open show takes the name it was saved to the cloud under, so the next save is its next version. */
  private keepName(name: string): void {
    if (!name || this.app.showSession.name === name) return;
    this.app.showSession.setName(name);
    showHeaderName(name);
  }

  /** After a local save: upload to the linked cloud show when the switch is on. */
  setLink(link: CloudLink | null): void {
    this.link = link;
  }

  alsoSaveToCloud(name: string): void {
    if (!this.link || !cloudAutosaveOn() || !this.app.deps.isOwnServer()) return;
    this.saveToCloud(name, { quiet: true }).catch((err: unknown) => console.warn('[Cloud] upload after save failed:', err));
  }

  async openCloudShow(detail: { showId?: unknown; version?: unknown } | null | undefined): Promise<void> {
    const app = this.app;
    if (app.isDirty && !(await this.deps.confirm(t('cloud.openDirtyConfirm')))) return;
    const version = typeof detail?.version === 'number' ? detail.version : null;
    const reply = await this.deps.post(ROUTES.cloudOpen, { showId: detail?.showId, version });
    if (!reply.success) {
      await this.deps.alert(cloudError(reply.error, reply as { used?: unknown; quota?: unknown }));
      return;
    }
    // Its patch replaces the session's: asked first while other pages draw it, as any opened show is.
    if (!(await app.loadShowFile(reply.showData, null, { ask: true }))) return;
    if (reply.fromCache) await this.deps.alert(t('cloud.openedFromCache'));
    const data = reply.showData as { showName?: unknown };
    const name = typeof data.showName === 'string' ? data.showName : (app.fileShowName ?? '');
    this.link = { showId: String(detail?.showId ?? ''), version: Number(reply.version) || 0, name };
    app.markClean();
    app.history.clear();
    app.showManager?.close();
    app.authGate?.showToast(`✓ ${t('cloud.opened')}: ${tf('common.quoted', { name })} (v${this.link.version})`, 'success');
  }

  refreshStatus(): Promise<void> {
    return this.status.refresh();
  }

  renderBadge(status: CloudBadgeStatus | null): void {
    const doc = globalThis.document;
    if (!doc) return;
    let el = doc.getElementById(CLOUD_BADGE_ID);
    if (!status) {
      el?.remove();
      return;
    }
    if (!el) {
      const sync = doc.getElementById(SYNC_BUTTON_ID);
      if (!sync?.parentElement) return;
      el = doc.createElement('button');
      el.id = CLOUD_BADGE_ID;
      el.className = 'tool-btn tool-btn-text cloud-badge';
      el.setAttribute('type', 'button');
      el.addEventListener('click', () => {
        this.app.showManager?.open(this.app.getCurrentShowName());
        this.app.showManager?.showTab('cloud');
      });
      sync.parentElement.insertBefore(el, sync);
    }
    const look = cloudBadge(status);
    el.innerHTML = look.html;
    el.style.color = look.colour;
    el.title = look.title;
  }
}
