import { isStoredAccess, type StoredAccess } from './access-rules.ts';
import type { GuestAccessState, GuestDevice } from './guest-access-store.ts';
import { MAX_DEVICE_ID_CHARS } from './inbound-message.ts';
import { cleanName } from '../../shared/clean-name.ts';
import { isRecord } from '../../shared/records.ts';

/** A checked change of the device access list: the viewers switch, one device's access (null forgets it), or both. */
export interface GuestAccessChange {
  allowViewers?: boolean;
  device?: { deviceId: string; access: StoredAccess | null };
}

/** Reads the body of a guest-access POST; `error` names what was wrong. */
export function readGuestAccessChange(body: unknown): { change: GuestAccessChange } | { error: string } {
  if (!isRecord(body)) return { error: 'Se esperaba un objeto JSON.' };
  const setsViewers = 'allowViewers' in body;
  const setsDevice = 'deviceId' in body;
  if (!setsViewers && !setsDevice) return { error: 'Falta allowViewers o deviceId.' };
  const change: GuestAccessChange = {};
  if (setsViewers) {
    if (typeof body.allowViewers !== 'boolean') return { error: 'allowViewers debe ser true o false.' };
    change.allowViewers = body.allowViewers;
  }
  if (setsDevice) {
    const deviceId = cleanName(body.deviceId, MAX_DEVICE_ID_CHARS);
    if (!deviceId) return { error: 'deviceId debe ser un texto no vacío.' };
    if (body.access !== null && !isStoredAccess(body.access)) return { error: 'access debe ser "edit", "view" o null.' };
    change.device = { deviceId, access: body.access };
  }
  return { change };
}

/** Stores or replaces one device's answer, keeping its place in the list. */
export function upsertDevice(s: GuestAccessState, entry: GuestDevice): void {
  const i = s.devices.findIndex((d) => d.deviceId === entry.deviceId);
  if (i >= 0) s.devices[i] = entry;
  else s.devices.push(entry);
}

export function forgetDevice(s: GuestAccessState, deviceId: string): void {
  s.devices = s.devices.filter((d) => d.deviceId !== deviceId);
}
