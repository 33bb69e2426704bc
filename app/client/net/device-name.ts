// The name a device goes by in the live session when the user gave it none.

export const FALLBACK_DEVICE_NAME = 'Dispositivo';

/** What the browser says about this device when the user gave it no name. */
export function browserDeviceName(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  return nav?.userAgentData?.platform || nav?.platform || '';
}
