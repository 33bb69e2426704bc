// The cloud tab and the cloud status mounted alone on the real server, with the session the
// test put in local storage; the page's own save and open stand in as small handlers here.
import { ROUTES } from '../../../app/shared/routes.ts';
import { getSessionToken, getDeviceName } from '../../../app/client/net/server-config.ts';
import { cloudPost } from '../../../app/client/features/shows/cloud-api.ts';
import { CloudTab, CLOUD_EVENTS, type CloudOpenDetail, type CloudSaveDetail } from '../../../app/client/features/shows/cloud-tab.ts';
import { cloudBadge, CloudStatus, type CloudLink } from '../../../app/client/features/shows/cloud-status.ts';

/**
 * The tab sends its save and open requests to this target as events; the two listeners below
 * answer them.
 */
const manager = new EventTarget();
/**
 * Ties the page's show to its cloud copy, null until there is one. The status reads and writes it
 * through getLink and setLink, and the save handler replaces it whole.
 */
let link: CloudLink | null = null;
const opened: unknown[] = [];
const badge = document.getElementById('cloud-badge')!;

const tab = new CloudTab({ panel: () => document.getElementById('show-mgr-cloud'), events: manager, showName: () => 'Gala', loadServerShows: () => undefined });
const status = new CloudStatus({
  isOwnServer: () => true,
  isSignedIn: () => getSessionToken() !== null,
  getLink: () => link,
  setLink: (l) => { link = l; },
  alert: async (m) => window.alert(m),
  renderBadge: (s) => {
    badge.hidden = !s;
    if (!s) return;
    const b = cloudBadge(s);
    badge.innerHTML = b.html;
    // The tests wait on this attribute.
    badge.dataset.state = String(s.state);
    badge.title = b.title;
    badge.style.color = b.colour;
  },
});

manager.addEventListener(CLOUD_EVENTS.save, async (e) => {
  const { name } = (e as CustomEvent<CloudSaveDetail>).detail;
  // The link counts only for a show of the same name. Linked to Gala at version 1, saving Gala
  // sends its id and baseVersion 1; saving another name sends null and 0.
  const same = link?.name === name;
  const reply = await cloudPost(ROUTES.cloudSave, {
    showData: (window as unknown as { showData: unknown }).showData, name, deviceName: getDeviceName() || null,
    showId: same ? link!.showId : null, baseVersion: same ? link!.version : 0,
  });
  // A queued save has no new version yet, so the known id and version stay and only the queue id
  // is added. A reply neither queued nor successful leaves the link alone.
  if (reply.queued) link = { showId: same ? link!.showId : null, version: same ? link!.version : 0, name, queueId: String(reply.queueId) };
  else if (reply.success) { const s = reply.show as { id: string; version: number; name: string }; link = { showId: s.id, version: s.version, name: s.name }; }
  // Runs after the link is set, because the status reads it through getLink.
  await status.refresh();
  await tab.loadCloudShows();
});
manager.addEventListener(CLOUD_EVENTS.open, async (e) => {
  const { showId, version } = (e as CustomEvent<CloudOpenDetail>).detail;
  opened.push(await cloudPost(ROUTES.cloudOpen, { showId, version: version ?? null }));
});

// The link is handed out as a function because the variable is reassigned; a plain property would
// keep the value it had here.
Object.assign(window, { cloudHarness: { tab, status, opened, link: () => link } });
void tab.loadCloudShows();
