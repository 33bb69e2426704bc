// The host installation's id, asked of the local server once per page and shared by every
// caller; when it cannot be had, a made-up id keeps the page going.
import { ROUTES } from '../../shared/routes.ts';
import { apiFetch } from './server-config.ts';

export const FALLBACK_DEVICE_ID_PREFIX = 'vk-device-';

let pending: Promise<string> | null = null;

async function ask(fetchId: () => Promise<Response>): Promise<string> {
  try {
    const res = await fetchId();
    const reply = res.ok ? ((await res.json()) as { deviceId?: unknown } | null) : null;
    if (reply && typeof reply.deviceId === 'string' && reply.deviceId) return reply.deviceId;
    console.warn(`[Device] no installation id from the server (HTTP ${res.status})`);
  } catch (err) {
    console.warn('[Device] installation id not reached:', err);
  }
  return FALLBACK_DEVICE_ID_PREFIX + Math.random().toString(36).slice(2, 12);
}

export function getDeviceId(fetchId: () => Promise<Response> = () => apiFetch(ROUTES.deviceId)): Promise<string> {
  pending ??= ask(fetchId);
  return pending;
}

/** Tests start each case afresh. */
export function forgetDeviceId(): void {
  pending = null;
}
