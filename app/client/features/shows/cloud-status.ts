// The page's view of the host's cloud queue: asks the status route, moves the cloud link on to
// a queued save once it reached the cloud, tells a conflict copy once, and draws the badge.
import type { CloudQueuedResult, CloudSyncState } from '../../../shared/cloud.ts';
import { ROUTES } from '../../../shared/routes.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { h } from '../../ui/html.ts';
import { icon } from '../../ui/icons.ts';
import { cloudPost, type CloudPost } from './cloud-api.ts';

/**
 * CloudStatus.refresh posts the link's queue id to the status route and turns the reply into calls
 * on CloudStatusHost: a new link, a conflict notice, and a badge or none. The page's state stays
 * behind that host; the class itself holds the post function and one flag. CloudBadgeStatus is the
 * shape handed to renderBadge, and cloudBadge turns the same shape into markup, colour and
 * tooltip.
 */
export interface CloudLink { showId: string | null; version: number; name: string; queueId?: string }

export interface CloudBadgeStatus { state: CloudSyncState | string; pending: number }

export interface CloudStatusHost {
  isOwnServer: () => boolean;
  isSignedIn: () => boolean;
  getLink: () => CloudLink | null;
  setLink: (link: CloudLink | null) => void;
  alert: (message: string) => Promise<void>;
  renderBadge: (status: CloudBadgeStatus | null) => void;
  post?: CloudPost;
}

const BADGE_COLOURS: Readonly<Record<string, string>> = { synced: '#22c55e', pending: '#f59e0b', offline: '#9ca3af', conflict: '#ff4d4f' };

export function cloudBadgeLabel(status: CloudBadgeStatus): string {
  switch (status.state) {
    case 'synced': return t('cloud.chip.synced');
    case 'pending': return tf('cloud.chip.pending', { n: status.pending });
    // With 0 pending the text without a number is used, so the badge doesn't speak of zero waiting
    // saves.
    case 'offline': return status.pending ? tf('cloud.chip.offline', { n: status.pending }) : t('cloud.chip.offlineNone');
    case 'conflict': return t('cloud.chip.conflict');
    default: return '';
  }
}

/** Inner markup, colour and tooltip of the cloud badge button. */
export function cloudBadge(status: CloudBadgeStatus): { html: string; colour: string; title: string } {
  const state = String(status.state);
  // A state outside the four known ones still gives a badge: the label is empty and the colour
  // falls back to the offline grey.
  return {
    html: `${icon('cloud', 14)} <span>${h(cloudBadgeLabel(status))}</span>`,
    colour: BADGE_COLOURS[state] ?? BADGE_COLOURS.offline!,
    title: t(`cloud.chip.${state}Title`, ''),
  };
}

export class CloudStatus {
  private readonly post: CloudPost;
  // The poll runs every 30 s: while one conflict notice is open, no second one is queued.
  private conflictShowing = false;

  constructor(private readonly host: CloudStatusHost) {
    this.post = host.post ?? cloudPost;
  }

  async refresh(): Promise<void> {
    if (!this.host.isOwnServer() || !this.host.isSignedIn()) return this.host.renderBadge(null);
    const link = this.host.getLink();
    // Without a queue id the list is empty, but the request is still made, because the reply also
    // carries the overall state and pending count.
    const reply = await this.post(ROUTES.cloudStatus, { queueIds: link?.queueId ? [link.queueId] : [] });
    if (!reply.success) return this.host.renderBadge(null);
    const results = (reply.results ?? {}) as Record<string, CloudQueuedResult>;
    const done = link?.queueId ? results[link.queueId] : undefined;
    // The new link carries no queueId, so once the host holds it, the next refresh has no queued
    // save to ask about.
    if (done?.show) this.host.setLink({ showId: done.show.id, version: done.show.version, name: done.show.name });
    const state = String(reply.state ?? '');
    const pending = typeof reply.pending === 'number' ? reply.pending : 0;
    // Not awaited, so the badge below is drawn while the notice is still open. tellConflict sets
    // its flag before its first await, so the next poll already sees it.
    if (state === 'conflict' && !this.conflictShowing) void this.tellConflict(String(reply.conflictName ?? ''));
    // The link is read again because setLink may have just changed it. With no link, nothing
    // pending and no conflict the badge is hidden, even when the state is offline.
    if (!this.host.getLink() && !pending && state !== 'conflict') return this.host.renderBadge(null);
    this.host.renderBadge({ state, pending });
  }

  private async tellConflict(name: string): Promise<void> {
    this.conflictShowing = true;
    try {
      await this.host.alert(tf('cloud.conflictSaved', { name }));
      // Sent once the notice has been closed. If the alert rejects, this is skipped while the flag
      // still falls, so a later poll that reports the conflict tells it again.
      await this.post(ROUTES.cloudStatus, { clearConflict: true });
    } finally {
      this.conflictShowing = false;
    }
  }
}
