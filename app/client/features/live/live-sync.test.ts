// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRig, patchFixture } from '../../../../test/helpers/app-rig.ts';
import { LOCK_BUTTON_ID } from '../../ui/page-ids.ts';
import { t, tf } from '../../i18n/i18n.ts';
import { PLOT_WANTED_ID, SHARE_PLOT_BUTTON_ID } from './plot-wait.ts';
import { GUEST_BANNER_ID, LiveSync, SYNC_BUTTON_ID } from './live-sync.ts';

// Undoes the spies, such as the silenced toasts, so that no test sees the calls of another.
afterEach(() => vi.restoreAllMocks());

/**
 * Lets five rounds of microtasks pass, enough for short promise chains to go on; timers do not
 * advance.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Adds the sync button the tests look up by id, and replaces the toasts with a recording stub.
 * `sent` gives the data of the messages of one type, in sending order.
 */
function rig() {
  const r = appRig([patchFixture(1)]);
  document.body.insertAdjacentHTML('beforeend', `<button id="${SYNC_BUTTON_ID}"></button>`);
  const toast = vi.spyOn(r.app.authGate!, 'showToast').mockImplementation(() => {});
  const sent = (type: string) => r.connection.sent.filter((m) => m.type === type).map((m) => m.data);
  return { ...r, toast, sent };
}

/**
 * The cast hides a possible null, so a missing button fails the test at the first property read.
 */
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

describe('role and access', () => {
  // Signing in bears on the sync button alone: the third and fourth rows differ in nothing else.
  // The plot is asked for exactly where another device is master, not when this page is master or
  // nobody is.
  it.each([
    // access, master, self, locked, lock button on, asks for the plot, sync button class, signed in, sync button on
    ['local', 'me', 'me', false, true, false, 'sync-master', false, true],
    ['local', 'laptop', 'me', false, true, true, 'sync-follower', false, true],
    ['edit', 'laptop', 'me', false, true, true, 'sync-follower', true, true],
    // The server gives the master role to signed-in users only.
    ['edit', 'laptop', 'me', false, true, true, 'sync-follower', false, false],
    ['view', 'laptop', 'me', true, false, true, 'sync-follower', true, false],
    ['view', null, 'me', true, false, false, 'sync-unclaimed', false, false],
    ['local', null, 'me', false, true, false, 'sync-unclaimed', false, true],
  ])('access %s, master %s, self %s: locked %s, lock button on %s, asks for the plot %s, %s, signed in %s: sync button on %s', (access, master, self, locked, lockOn, asks, cls, signedIn, syncOn) => {
    const r = rig();
    r.app.authGate!.session = signedIn ? { user: { name: 'Ana' }, token: 'tok' } : null;
    // Starts unlocked, so a lock found later must come from the access or the master state.
    r.app.plotCanvas!.setLocked(false);
    r.app.selfId = self;
    r.app.applyGuestAccess(access, {});
    // Emptied after the access is applied, so the plot request checked below can only come from
    // the master state.
    r.connection.sent.length = 0;
    r.app.applyMasterState(master, 'Laptop');
    expect(r.app.isMaster).toBe(master === self);
    // Checked in the locked rows only; the others make no statement about the plot's lock.
    if (locked) expect(r.app.plotCanvas!.isLocked).toBe(true);
    expect(button(LOCK_BUTTON_ID).disabled).toBe(!lockOn);
    expect(r.sent('requestPlotState').length > 0).toBe(asks);
    expect(button(SYNC_BUTTON_ID).classList.contains(cls)).toBe(true);
    expect(button(SYNC_BUTTON_ID).disabled).toBe(!syncOn);
  });

  // Changes one condition at a time: no master refuses, a master allows, view access refuses, edit
  // access allows again. The last step shows that applying a remote change blocks sharing even
  // when everything else permits it, which keeps received edits from being sent back.
  it('follower shares edits only with edit access and while a master exists; never while applying', () => {
    const r = rig();
    r.app.selfId = 'me';
    r.app.applyMasterState(null, null);
    expect(r.app.canShareEdits()).toBe(false);
    r.app.applyMasterState('laptop', 'Laptop');
    expect(r.app.canShareEdits()).toBe(true);
    r.app.applyGuestAccess('view', {});
    expect(r.app.canShareEdits()).toBe(false);
    r.app.applyGuestAccess('edit', {});
    expect(r.app.canShareEdits()).toBe(true);
    r.app.plotSync.applyingRemote = true;
    expect(r.app.canShareEdits()).toBe(false);
  });

  // Uses its own LiveSync to pass in the recorder. The exact call list also fails on a superfluous
  // call: one true for the arriving master, one false for its leaving.
  it('keeps the screen awake while any master exists', () => {
    const r = rig();
    const keepAwake = vi.fn();
    const sync = new LiveSync(r.app, { keepAwake });
    sync.applyMasterState('laptop', 'L');
    sync.applyMasterState(null, null);
    expect(keepAwake.mock.calls).toEqual([[true], [false]]);
  });

  // One page passes through all the states in turn, so each step also shows that the previous
  // banner was replaced or removed.
  it('banner, toasts and the viewer\'s read-only plot follow the access', () => {
    const r = rig();
    const banner = () => document.getElementById(GUEST_BANNER_ID)?.textContent ?? null;
    r.app.applyGuestAccess('pending', {});
    expect(banner()).toBe(t('guest.waiting'));
    r.app.applyGuestAccess('edit', {});
    // Access alone is not enough: with no master there is no plot yet, so the banner stays until
    // the next step brings one.
    expect(banner()).toBe(t('guest.waitingPlot'));
    expect(r.toast).toHaveBeenLastCalledWith(t('guest.canEdit'), 'success');
    r.app.applyMasterState('laptop', 'Laptop');
    expect(banner()).toBeNull();
    r.app.applyGuestAccess('denied', {});
    expect(banner()).toBe(t('guest.denied'));
    r.app.applyGuestAccess('view', { viewer: true });
    expect(r.toast).toHaveBeenLastCalledWith(t('guest.viewerIn'), 'info');
    expect(r.app.isViewer).toBe(true);
    expect(r.app.plotCanvas!.isLocked).toBe(true);
  });
});

describe('waiting for a plot', () => {
  // Both helpers search the document anew at each call, since banner and notice come and go; null
  // means absent.
  const banner = () => document.getElementById(GUEST_BANNER_ID)?.textContent ?? null;
  const notice = () => document.getElementById(PLOT_WANTED_ID);

  // An unanswered request keeps its own banner whether or not there is a master. Granted guests
  // wait only while no master exists, and local access shows no banner at all.
  it.each([
    // access, master, banner
    ['view', null, 'guest.waitingPlot'],
    ['edit', null, 'guest.waitingPlot'],
    ['view', 'laptop', null],
    ['local', null, null],
    ['pending', null, 'guest.waiting'],
    ['pending', 'laptop', 'guest.waiting'],
  ])('access %s with master %s: banner %s', (access, master, key) => {
    const r = rig();
    r.app.selfId = 'me';
    r.app.applyGuestAccess(access, {});
    r.app.applyMasterState(master, 'Laptop');
    expect(banner()).toBe(key ? t(key) : null);
    expect(notice()).toBeNull();
  });

  // Two names are expected from three entries: the first as sent and one fallback name, so an
  // unusable entry must not break the list.
  it('the host page names who waits and shares the plot in one press; the notice goes once a master exists', async () => {
    const r = rig();
    r.app.selfId = 'me';
    r.app.applyMasterState(null, null);
    r.app.liveSync.plotWanted({ names: ['Móvil <b>', '', 7] });
    expect(notice()!.textContent).toContain(tf('sync.plotWanted', { names: 'Móvil <b>, Dispositivo' }));
    // The text above contains `<b>` literally while the markup does not, which proves the name was
    // escaped.
    expect(notice()!.innerHTML).not.toContain('<b>');
    (document.getElementById(SHARE_PLOT_BUTTON_ID) as HTMLButtonElement).click();
    // Claiming the role is asynchronous, so the message is waited for rather than read straight
    // after the click.
    await vi.waitFor(() => expect(r.sent('claimMaster')).toHaveLength(1));
    r.app.applyMasterState('me', 'Mesa');
    expect(notice()).toBeNull();
    // A master that leaves does not bring back an old list: the server sends a new one.
    r.app.applyMasterState(null, null);
    expect(notice()).toBeNull();
    // An empty list and a malformed message must both leave the page without a notice, and neither
    // may throw.
    r.app.liveSync.plotWanted({ names: [] });
    expect(notice()).toBeNull();
    r.app.liveSync.plotWanted('junk');
    expect(notice()).toBeNull();
  });

  // Differs from the host case above only in that guest access was applied first; that is enough
  // to suppress the notice.
  it('a guest page never shows the host notice', () => {
    const r = rig();
    r.app.applyGuestAccess('edit', {});
    r.app.liveSync.plotWanted({ names: ['Móvil'] });
    expect(notice()).toBeNull();
  });
});

describe('questions', () => {
  // The second call is not awaited. That it asked nothing shows in the single answer sent at the
  // end.
  it('a join question answered with Escape refuses; a second question for the same device is not asked', async () => {
    const r = rig();
    const first = r.app.askJoinRequest('tab-1', '<b>Tablet</b>');
    void r.app.askJoinRequest('tab-1', 'Tablet');
    // The dialog is built after some promise steps; without this pause the query below could come
    // too early.
    await flush();
    const dialog = document.querySelector('.app-dialog-choices')!;
    expect(dialog.querySelectorAll('button')).toHaveLength(3);
    expect(document.body.innerHTML).not.toContain('<b>Tablet</b>');
    // Sent from the focused element and bubbling, as a real key press would be, so that a listener
    // further up receives it.
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await first;
    expect(r.sent('accessAnswer')).toEqual([{ deviceId: 'tab-1', access: 'deny' }]);
    // The device must leave the set once answered, or its later requests would be swallowed as
    // duplicates.
    expect(r.app.liveSync.joinAsking.size).toBe(0);
  });

  it('a device without a signed-in user may be let in to edit too; watching is the suggested answer', async () => {
    const r = rig();
    const choose = vi.fn(async () => 'edit' as const);
    const sync = new LiveSync(r.app, { choose: choose as never });
    await sync.askJoinRequest('phone', 'Phone', false);
    // The second argument of the first call holds the choices. Only watching is marked primary,
    // yet the stubbed answer 'edit' must go out unchanged.
    expect((choose.mock.calls[0] as unknown[])[1]).toEqual([
      { label: t('guest.allowEdit'), value: 'edit' },
      { label: t('guest.allowViewer'), value: 'view', primary: true },
      { label: t('guest.deny'), value: 'deny' },
    ]);
    expect(r.sent('accessAnswer')).toEqual([{ deviceId: 'phone', access: 'edit' }]);
  });

  // Without the role the question is not even put. As master, true is sent as acceptance, and
  // undefined, a dialog closed without an answer, as a refusal.
  it('a master request is answered only by the master, accepting only the hand-over', async () => {
    const r = rig();
    const choose = vi.fn(async () => true);
    const sync = new LiveSync(r.app, { choose: choose as never });
    await sync.askMasterRequest('tab', 'Tablet');
    expect(choose).not.toHaveBeenCalled();
    // The role lives in the instance the server's master state reaches.
    sync.setSelfId('me');
    sync.applyMasterState('me', 'Laptop');
    await sync.askMasterRequest('tab', 'Tablet');
    // Holds for the next call only, so the first question was still answered with true.
    choose.mockResolvedValueOnce(undefined as never);
    await sync.askMasterRequest('tab', 'Tablet');
    expect(r.sent('masterAnswer')).toEqual([
      { requesterId: 'tab', accept: true },
      { requesterId: 'tab', accept: false },
    ]);
  });

  // The injected id must reach the message unchanged. The name depends on the surroundings, so any
  // string will do.
  it('the sync button claims the role with the installation id', async () => {
    const r = rig();
    const sync = new LiveSync(r.app, { deviceId: async () => 'install-1' });
    await sync.claimMaster();
    expect(r.sent('claimMaster')).toEqual([{ deviceId: 'install-1', deviceName: expect.any(String) }]);
  });
});
