// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../../../shared/routes.ts';
import { setLanguage, tf } from '../../i18n/i18n.ts';
import type { CloudReply } from './cloud-api.ts';
import { cloudBadge, CloudStatus, type CloudBadgeStatus, type CloudLink } from './cloud-status.ts';

/**
 * Checks `CloudStatus` and `cloudBadge` against scripted server replies. `setUp` keeps the link in
 * a variable and logs badges and request bodies; each status request takes the next reply from the
 * queue, while a `clearConflict` request is answered apart and uses none up. The conflict notice
 * stays open until a test closes it, which makes the time between showing and clearing visible.
 */
const SHOW = { id: '11111111-1111-4111-8111-111111111111', name: 'Gala', version: 4, bytes: 1, updatedAt: 'x', updatedBy: null };

function setUp(replies: CloudReply[], opts: { link?: CloudLink | null; own?: boolean; signedIn?: boolean } = {}) {
  let link = opts.link ?? null;
  const badges: Array<CloudBadgeStatus | null> = [];
  const bodies: Array<Record<string, unknown> | undefined> = [];
  let closeAlert!: () => void;
  // The promise stays pending until its resolver is called, as a dialog waits for the user. A
  // second alert replaces the resolver, so `closeAlert` acts on the latest notice.
  const alert = vi.fn((_m: string) => new Promise<void>((r) => { closeAlert = r; }));
  const status = new CloudStatus({
    isOwnServer: () => opts.own ?? true,
    isSignedIn: () => opts.signedIn ?? true,
    getLink: () => link,
    setLink: (l) => { link = l; },
    alert,
    renderBadge: (s) => badges.push(s),
    post: vi.fn(async (route: string, body?: Record<string, unknown>) => {
      expect(route).toBe(ROUTES.cloudStatus);
      bodies.push(body);
      // Once the scripted replies run out, further status requests read as a network failure.
      return body?.clearConflict ? { success: true } : replies.shift() ?? { success: false, error: 'network' };
    }),
  });
  // `closeAlert` is wrapped because the variable has no value until `alert` first runs; handing it
  // over directly would pass undefined.
  return { status, badges, bodies, alert, link: () => link, closeAlert: () => closeAlert() };
}

// The badge table below expects Spanish texts.
beforeEach(() => setLanguage('es'));

describe('cloud status', () => {
  it('off the own server or signed out it only removes the badge', async () => {
    for (const o of [{ own: false }, { signedIn: false }]) {
      const s = setUp([], o);
      await s.status.refresh();
      expect(s.badges).toEqual([null]);
      // An empty log shows that no request was sent at all, not merely that its reply was ignored.
      expect(s.bodies).toEqual([]);
    }
  });

  it('a queued save that reached the cloud becomes the link; pending then synced', async () => {
    const s = setUp([
      { success: true, state: 'pending', pending: 1, results: {} },
      { success: true, state: 'synced', pending: 0, results: { q1: { show: SHOW, conflict: false } } },
    ], { link: { showId: null, version: 0, name: 'Gala', queueId: 'q1' } });
    await s.status.refresh();
    await s.status.refresh();
    // The pending reply holds no result for q1, so the link keeps its queue id and the second
    // refresh asks again.
    expect(s.bodies).toEqual([{ queueIds: ['q1'] }, { queueIds: ['q1'] }]);
    // The result supplies the show's id and version 4, and the queue id is gone, so the save is no
    // longer asked about.
    expect(s.link()).toEqual({ showId: SHOW.id, version: 4, name: 'Gala' });
    expect(s.badges).toEqual([{ state: 'pending', pending: 1 }, { state: 'synced', pending: 0 }]);
  });

  it('no link, nothing pending and no conflict: no badge; a failed request removes it', async () => {
    const s = setUp([{ success: true, state: 'synced', pending: 0, results: {} }, { success: false, error: 'network' }]);
    await s.status.refresh();
    await s.status.refresh();
    // The two nulls have different causes: the first reply has nothing to show, the second is a
    // failure.
    expect(s.badges).toEqual([null, null]);
  });

  it('a conflict is told once while its notice is open, then cleared', async () => {
    const conflict = { success: true, state: 'conflict', pending: 0, conflictName: 'Gala (conflicto)', results: {} };
    const s = setUp([conflict, conflict, conflict]);
    await s.status.refresh();
    await s.status.refresh();
    expect(s.alert).toHaveBeenCalledTimes(1);
    expect(s.alert).toHaveBeenCalledWith(tf('cloud.conflictSaved', { name: 'Gala (conflicto)' }));
    expect(s.badges).toEqual([{ state: 'conflict', pending: 0 }, { state: 'conflict', pending: 0 }]);
    s.closeAlert();
    // The clearing request follows the closing of the notice asynchronously, so the test waits for
    // it to appear.
    await vi.waitFor(() => expect(s.bodies.at(-1)).toEqual({ clearConflict: true }));
    await s.status.refresh();
    // The third reply reports the conflict again with no notice open, so it is told a second time.
    expect(s.alert).toHaveBeenCalledTimes(2);
  });

  // The count shows up when it is above zero: offline with 3 gives "Sin conexión · 3", with 0 just
  // "Sin conexión". An unknown state gives an empty label and title.
  it.each([
    [{ state: 'synced', pending: 0 }, 'Sincronizado', 'El show está guardado en la nube'],
    [{ state: 'pending', pending: 2 }, 'Subiendo 2', 'Hay guardados subiéndose a la nube'],
    [{ state: 'offline', pending: 3 }, 'Sin conexión · 3', 'Sin conexión con la nube: los guardados se subirán después'],
    [{ state: 'offline', pending: 0 }, 'Sin conexión', 'Sin conexión con la nube: los guardados se subirán después'],
    [{ state: 'conflict', pending: 0 }, 'Conflicto', 'Otro dispositivo guardó a la vez: revisa la copia creada'],
    [{ state: 'weird', pending: 0 }, '', ''],
  ])('badge for %j', (status, label, title) => {
    const badge = cloudBadge(status);
    const el = document.createElement('div');
    el.innerHTML = badge.html;
    expect(el.textContent!.trim()).toBe(label);
    expect(badge.title).toBe(title);
  });
});
