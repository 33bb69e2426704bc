// Web-socket message names, both directions; every message is one JSON text {type, data}.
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
  showInfo: 'showInfo',
  libraryChanged: 'libraryChanged',
  serverError: 'serverError',
  // page → server
  hello: 'hello',
  auth: 'auth',
  accessAnswer: 'accessAnswer',
  claimMaster: 'claimMaster',
  masterAnswer: 'masterAnswer',
  // both
  plotEdit: 'plotEdit',
  requestPlotState: 'requestPlotState',
} as const;

export type MessageType = (typeof MSG)[keyof typeof MSG];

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
