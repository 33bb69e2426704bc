// The name a device goes by in the live session when the user gave it none.
import { DEFAULT_DEVICE_NAME } from '../../shared/fixed-texts.ts';
import { t } from '../i18n/i18n.ts';

/** The name sent for a device that has none: the fixed text the server also uses. */
export const FALLBACK_DEVICE_NAME = DEFAULT_DEVICE_NAME;

/** A device's name as the page shows it: the page's own word for an unnamed device. */
export function deviceNameText(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return !text || text === DEFAULT_DEVICE_NAME ? t('common.device') : text;
}

/** What the browser says about this device when the user gave it no name. */
export function browserDeviceName(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  return nav?.userAgentData?.platform || nav?.platform || '';
}
