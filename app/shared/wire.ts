// The web-socket protocol, both directions: every message is one JSON text {type, data}. Names,
// constants and the payload of each message live here once; server, page and tests import them.
// Payloads arriving from the other side are still outside input and are checked where received.
import type { FixtureAttributes } from './live-fields.ts';
import type { PatchFixture, PatchGroup, ProtocolMode } from './patch-types.ts';

export const MSG = {
  // server → page
  connectionStatus: 'connectionStatus',
  masterState: 'masterState',
  masterChanged: 'masterChanged',
  masterRequest: 'masterRequest',
  masterPending: 'masterPending',
  masterDenied: 'masterDenied',
  fixtures: 'fixtures',
  groups: 'groups',
  fixtureUpdate: 'fixtureUpdate',
  fixtureUpdates: 'fixtureUpdates',
  guestAccess: 'guestAccess',
  joinRequest: 'joinRequest',
  plotWanted: 'plotWanted',
  showInfo: 'showInfo',
  openShow: 'openShow',
  libraryChanged: 'libraryChanged',
  serverError: 'serverError',
  // page → server
  hello: 'hello',
  auth: 'auth',
  accessAnswer: 'accessAnswer',
  claimMaster: 'claimMaster',
  masterAnswer: 'masterAnswer',
  liveAck: 'liveAck',
  // both
  plotEdit: 'plotEdit',
  requestPlotState: 'requestPlotState',
} as const;

export interface WsMessage<T = unknown> {
  type: string;
  data: T;
}

/** Access levels the server gives a page in `guestAccess`; `local` is the host machine's own windows. */
export const GUEST_ACCESS = {
  local: 'local',
  edit: 'edit',
  view: 'view',
  pending: 'pending',
  denied: 'denied',
} as const;

export type GuestAccessLevel = (typeof GUEST_ACCESS)[keyof typeof GUEST_ACCESS];

/** `reason` values of `masterDenied`. */
export const MASTER_DENIED_REASON = {
  refused: 'refused',
  viewOnly: 'view-only',
  notAdmitted: 'not-admitted',
  notSignedIn: 'not-signed-in',
} as const;

export type MasterDeniedReason = (typeof MASTER_DENIED_REASON)[keyof typeof MASTER_DENIED_REASON];

// ---- payloads, server → page ---------------------------------------------------------------

export type LiveProtocol = 'sACN' | 'Art-Net';

/** `connectionStatus`: the console link the header shows. */
/** One live source of the status, in parts. */
export interface LiveSourceParts {
  protocol: LiveProtocol;
  /** The sACN source name; '' when it sends none, and for Art-Net. */
  name: string;
  ip: string;
  /** The sACN priority; null for Art-Net. */
  priority: number | null;
  /** The patch universes it feeds, ascending. */
  universes: number[];
  /** The Art-Net Port-Addresses those universes are heard on, ascending; empty for sACN. */
  portAddresses: number[];
}

export interface LiveSourceList {
  /** The leading sources, most universes first. */
  listed: LiveSourceParts[];
  /** How many more live sources there are. */
  more: number;
  /** The one source feeds only a universe no fixture is patched on. */
  unpatched: boolean;
}

export interface ConnectionStatus {
  connected: boolean;
  protocol: LiveProtocol | null;
  mode: ProtocolMode;
  /** Address of the live source, else of the last one heard, else null. */
  ip: string | null;
  /** Time of the last accepted DMX packet (ms, server clock), else null. */
  lastSeen: number | null;
  demoMode: false;
  title: string;
  /** Names the live sACN or Art-Net source(s) in English; only while connected (pages before `sources` read it). */
  source?: string;
  /** `source` in parts, for the page to word in its own language; only while connected. */
  sources?: LiveSourceList;
  /** Receivers that could not start (port in use and the like). */
  errors?: string[];
  /** Universes that see more sources than the server can track (a flood of source ids). */
  crowded?: number[];
}

/** One fixture's changed live values (`fixtureUpdate`, and each entry of `fixtureUpdates`). */
export interface FixtureUpdate {
  titanId: number | string;
  attributes: FixtureAttributes;
}

export interface MasterStateData {
  selfId: string;
  masterId: string | null;
  masterName: string | null;
}

export interface MasterChangedData {
  masterId: string | null;
  masterName: string | null;
}

export interface MasterRequestData {
  requesterId: string;
  name: string;
}

export interface MasterPendingData {
  masterName: string | null;
}

export interface MasterDeniedData {
  reason: MasterDeniedReason;
}

export interface GuestAccessData {
  access: GuestAccessLevel;
  viewer: boolean;
}

export interface JoinRequestData {
  deviceId: string;
  name: string;
  signedIn: boolean;
  /** Join questions waiting in all, this one included (the server keeps a bounded number). */
  waiting: number;
}

/** To the host's pages while nobody is master: the names of the other devices that wait for a plot (none: nobody waits). */
export interface PlotWantedData {
  names: string[];
}

export interface ShowInfoData {
  name: string;
}

/** What changed the session's show: a show opened, a new project, a patch saved, a show saved. */
export type OpenShowReason = 'start' | 'open' | 'new' | 'patch' | 'save';

/** `openShow`: the show the session's patch belongs to, and the revision of that patch and show. */
export interface OpenShowData {
  /** File in the server's shows folder; null for an unnamed project or a file from a device. */
  file: string | null;
  name: string | null;
  /** Changes with every save of the show and every change of the patch. */
  revision: number;
  reason: OpenShowReason;
  /** The page that made the change (its own token), null when none said. */
  by: string | null;
}

/** `libraryChanged`: a library layer was installed, rolled back or removed. */
export interface LibraryChangedData {
  kind: string;
  action: string;
  /** Version now in force for that kind; null when the layer is gone. */
  version: string | null;
  /** Id of the page that asked for the change, so that page does not ask itself to reload. */
  origin?: string;
}

export interface ServerErrorData {
  message: string;
}

// ---- payloads, page → server ---------------------------------------------------------------

export interface HelloData {
  name: string;
  token: string | null;
  /** Null where the page cannot keep an id (storage refused). */
  deviceId: string | null;
  /** True while the sign-in gate has not finished restoring the stored session. */
  authPending: boolean;
}

export interface AuthData {
  token: string | null;
}

export interface AccessAnswerData {
  deviceId: string;
  access: 'edit' | 'view' | 'deny';
}

export interface ClaimMasterData {
  deviceId: string;
  deviceName: string;
}

export interface MasterAnswerData {
  requesterId: string;
  accept: boolean;
}

/**
 * `liveAck`: characters of `fixtureUpdates` texts the page has read since its last ack. A page
 * that acks has at most `LIVE_WINDOW_CHARS` of live texts unread on its way: past that, the
 * server skips it and sends it what it missed, merged per fixture, once it catches up, so a slow
 * page is never seconds behind in the network's buffers. A page that never acks is only skipped
 * when its socket's own buffer fills.
 */
export interface LiveAckData {
  chars: number;
}

export const LIVE_WINDOW_CHARS = 1024 * 1024;
/** When a page acks: once its live texts pause this long, if it has this many unacked or the last ack is this old; and at once past half the window. */
export const LIVE_ACK = { quietMs: 4, minChars: 64 * 1024, everyMs: 1000, atOnceChars: LIVE_WINDOW_CHARS / 2 } as const;

// ---- both directions -----------------------------------------------------------------------

/** A plot change; `op` says which, the server only reads `targetId` and adds `peer`. */
export interface PlotEditData {
  op?: string;
  /** Master only: the one page this edit is for. */
  targetId?: string;
  /** Set by the server on every edit that does not come from the master. */
  peer?: true;
  [field: string]: unknown;
}

/** From a page: empty; relayed to the master with the page that asks. */
export interface RequestPlotStateData {
  requesterId?: string;
}

/** The data of each message the server sends. */
export interface ServerMessages {
  connectionStatus: ConnectionStatus;
  masterState: MasterStateData;
  masterChanged: MasterChangedData;
  masterRequest: MasterRequestData;
  masterPending: MasterPendingData;
  masterDenied: MasterDeniedData;
  fixtures: readonly PatchFixture[];
  groups: readonly PatchGroup[];
  fixtureUpdate: FixtureUpdate;
  fixtureUpdates: readonly FixtureUpdate[];
  guestAccess: GuestAccessData;
  joinRequest: JoinRequestData;
  plotWanted: PlotWantedData;
  showInfo: ShowInfoData;
  openShow: OpenShowData;
  libraryChanged: LibraryChangedData;
  serverError: ServerErrorData;
  plotEdit: PlotEditData;
  requestPlotState: RequestPlotStateData;
}

/** The data of each message a page sends. */
export interface PageMessages {
  hello: HelloData;
  auth: AuthData;
  accessAnswer: AccessAnswerData;
  claimMaster: ClaimMasterData;
  masterAnswer: MasterAnswerData;
  liveAck: LiveAckData;
  plotEdit: PlotEditData;
  requestPlotState: RequestPlotStateData;
}

export type ServerMessageType = keyof ServerMessages;
export type PageMessageType = keyof PageMessages;
