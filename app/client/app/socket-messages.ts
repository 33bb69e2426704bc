// The server messages the page handles, each bound once to its handler before the socket opens.
// The link and console status are bound in connection-ui.ts.
import { MASTER_DENIED_REASON, MSG } from '../../shared/wire.ts';
import { t, tf } from '../i18n/i18n.ts';
import type { FixtureUpdate } from '../../shared/wire.ts';
import type { Connection } from '../net/connection.ts';
import type { AuthGateLike, PlotCanvasLike } from './module-types.ts';
import { toFixtureUpdate } from './live-records.ts';
import { showConsoleShow } from './console-label.ts';
import { isRecord } from '../../shared/records.ts';

/**
 * Strings pass unchanged and numbers become their decimal text, so 7 gives "7". Anything else,
 * null and objects included, gives the empty string.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The console's label from a `showInfo` record: the linked console's show, not the page's. */
export function showShowInfo(detail: unknown): void {
  // Data that is not a record is dropped and the label stays as it was. A record without a name
  // still goes through, with undefined as the name.
  if (isRecord(detail)) showConsoleShow(detail.name);
}

/**
 * An unknown or absent reason falls through to the general denial text, so the user is told
 * something in each case.
 */
export function masterDeniedText(reason: unknown): string {
  if (reason === MASTER_DENIED_REASON.refused) return t('sync.masterRefused');
  if (reason === MASTER_DENIED_REASON.viewOnly) return t('guest.viewOnlyMaster');
  return t('app.masterDeniedMessage');
}

/** What the server's messages reach on the page. */
export interface SocketMessagesHost {
  readonly connection: Connection | null;
  readonly authGate: AuthGateLike | null;
  readonly plotCanvas: PlotCanvasLike | null;
  readonly isMaster: boolean;
  readonly liveView: { handleUpdates(list: unknown): void };
  readonly liveSync: { setSelfId(id: string): void; plotWanted(data: unknown): void };
  /** Takes the server's patch in, unless the page holds it already. */
  takeServerPatch(list: unknown): void;
  setGroups(list: unknown): void;
  handleFixtureUpdate(update: FixtureUpdate): void;
  applyMasterState(masterId: unknown, masterName: unknown): void;
  applyGuestAccess(access: unknown, detail?: unknown): void;
  askJoinRequest(deviceId: unknown, name: unknown, signedIn?: unknown): Promise<void>;
  askMasterRequest(requesterId: unknown, name: unknown): Promise<void>;
  applyRemotePlotEdit(edit: unknown): void;
  answerPlotStateRequest(requesterId: unknown): void;
  followOpenShow(data: unknown): void;
}

/** Handler of each message type, given the message's data. */
export function socketHandlers(app: SocketMessagesHost): Record<string, (data: unknown) => void> {
  // The data arrives as unknown, so a handler that reads fields checks for a record first; the
  // others hand it on unchecked to methods that accept unknown. Members such as `plotCanvas` are
  // read from `app` when a message comes, not when the table is built.
  return {
    [MSG.fixtures]: (d) => app.takeServerPatch(d),
    [MSG.groups]: (d) => app.setGroups(d),
    [MSG.fixtureUpdate]: (d) => {
      const update = toFixtureUpdate(d);
      // An update that could not be converted is dropped here.
      if (update) app.handleFixtureUpdate(update);
    },
    [MSG.fixtureUpdates]: (d) => app.liveView.handleUpdates(d),
    [MSG.showInfo]: (d) => showShowInfo(d),
    [MSG.openShow]: (d) => app.followOpenShow(d),
    [MSG.serverError]: (d) => console.error('[App] Server error:', isRecord(d) ? d.message : d),
    [MSG.masterState]: (d) => {
      if (!isRecord(d)) return;
      // The page's own id is set before the master state is applied, so code run by
      // `applyMasterState` already finds it in place.
      if (typeof d.selfId === 'string') app.liveSync.setSelfId(d.selfId);
      app.applyMasterState(d.masterId, d.masterName);
    },
    [MSG.masterChanged]: (d) => {
      if (isRecord(d)) app.applyMasterState(d.masterId, d.masterName);
    },
    [MSG.guestAccess]: (d) => {
      // Malformed data becomes an empty record instead of being dropped: `applyGuestAccess` still
      // runs, with undefined as the access.
      const rec = isRecord(d) ? d : {};
      app.applyGuestAccess(rec.access, rec);
    },
    [MSG.joinRequest]: (d) => {
      // Only an explicit false counts as not signed in; a missing field is passed on as true.
      if (isRecord(d)) void app.askJoinRequest(d.deviceId, d.name, d.signedIn !== false);
    },
    [MSG.plotWanted]: (d) => app.liveSync.plotWanted(d),
    [MSG.masterRequest]: (d) => {
      if (isRecord(d)) void app.askMasterRequest(d.requesterId, d.name);
    },
    [MSG.masterPending]: (d) => {
      const name = isRecord(d) ? textOf(d.masterName) : '';
      app.authGate?.showToast(tf('sync.masterPending', { name }), 'info');
    },
    [MSG.masterDenied]: (d) => app.authGate?.showToast(masterDeniedText(isRecord(d) ? d.reason : undefined), 'error'),
    [MSG.plotEdit]: (d) => app.applyRemotePlotEdit(d),
    [MSG.requestPlotState]: (d) => {
      const requesterId = isRecord(d) ? d.requesterId : undefined;
      // Only the master answers. The requester's id is compared with each empty value, not tested
      // for truthiness, so an id of 0 still gets its answer.
      if (!app.isMaster || requesterId === undefined || requesterId === null || requesterId === '') return;
      // The answer waits for the background that is loading at this moment. Without a canvas a
      // resolved promise stands in, and the answer follows at once.
      const ready = app.plotCanvas?.backgroundReady ?? Promise.resolve();
      void ready.then(() => app.answerPlotStateRequest(requesterId));
    },
  };
}

/**
 * Call it once, when the connection exists: with null nothing is bound, and a second call would
 * add new listeners, so each message would be handled twice.
 */
export function bindSocketMessages(app: SocketMessagesHost): void {
  const connection = app.connection;
  if (!connection) return;
  for (const [type, handle] of Object.entries(socketHandlers(app))) {
    connection.addEventListener(type, (ev) => {
      // An error thrown by one handler is logged with its message type and goes no further.
      // Promises started with `void` settle outside this catch.
      try {
        handle((ev as CustomEvent<unknown>).detail);
      } catch (err) {
        console.error(`[App] Handling "${type}" failed:`, err);
      }
    });
  }
}
