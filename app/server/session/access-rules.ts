import { GUEST_ACCESS, MASTER_DENIED_REASON, type GuestAccessLevel, type MasterDeniedReason } from '../../shared/wire.ts';

/** What the host can store for a device. */
export type StoredAccess = typeof GUEST_ACCESS.edit | typeof GUEST_ACCESS.view;

export function isStoredAccess(v: unknown): v is StoredAccess {
  return v === GUEST_ACCESS.edit || v === GUEST_ACCESS.view;
}

export interface AccessFacts {
  isHost: boolean;
  signedIn: boolean;
  deviceId: string | null;
  /** The host's stored answer for this device. */
  stored: StoredAccess | null;
  /** The host refused this device during this run. */
  refused: boolean;
  allowViewers: boolean;
}

export interface AccessDecision {
  access: GuestAccessLevel;
  /** Admitted only to watch, without a signed-in user. */
  viewer: boolean;
}

/**
 * The host's own windows have full rights; every other device gets what the host said for it.
 * Without an answer, a device with no signed-in user may watch when viewers are allowed; anyone
 * else waits for the host.
 */
export function decideAccess(f: AccessFacts): AccessDecision {
  if (f.isHost) return { access: GUEST_ACCESS.local, viewer: false };
  if (f.deviceId !== null && f.refused) return { access: GUEST_ACCESS.denied, viewer: false };
  if (f.stored === GUEST_ACCESS.edit) return { access: GUEST_ACCESS.edit, viewer: false };
  if (f.stored === GUEST_ACCESS.view) return { access: GUEST_ACCESS.view, viewer: !f.signedIn };
  if (!f.signedIn && f.allowViewers) return { access: GUEST_ACCESS.view, viewer: true };
  return { access: GUEST_ACCESS.pending, viewer: false };
}

export function isAdmitted(access: GuestAccessLevel): boolean {
  return access === GUEST_ACCESS.local || access === GUEST_ACCESS.edit || access === GUEST_ACCESS.view;
}

export function hasEditAccess(d: AccessDecision): boolean {
  return !d.viewer && (d.access === GUEST_ACCESS.local || d.access === GUEST_ACCESS.edit);
}

/** Why a page may not hold the master role, or null when it may. */
export function masterRefusal(d: AccessDecision, signedIn: boolean): MasterDeniedReason | null {
  if (!isAdmitted(d.access)) return MASTER_DENIED_REASON.notAdmitted;
  if (!hasEditAccess(d)) return MASTER_DENIED_REASON.viewOnly;
  if (!signedIn) return MASTER_DENIED_REASON.notSignedIn;
  return null;
}

/** A master that loses these rights loses the role; signing out alone does not take it away. */
export function mayKeepMaster(d: AccessDecision): boolean {
  return hasEditAccess(d);
}
