// The name a device goes by in the live session when the user gave it none.
import { DEFAULT_DEVICE_NAME } from '../../shared/fixed-texts.ts';
import { t, tf } from '../i18n/i18n.ts';

/** The name sent for a device that has none: the fixed text the server also uses. */
export const FALLBACK_DEVICE_NAME = DEFAULT_DEVICE_NAME;

/** A device's name as the page shows it: the page's own word for an unnamed device. */
export function deviceNameText(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return !text || text === DEFAULT_DEVICE_NAME ? t('common.device') : text;
}

/** What kind of device a user agent names: "iPhone", "Android tablet", "Chrome on Windows"…; empty when it cannot tell. */
export function deviceNameFromAgent(agent: string, touchPoints = 0): string {
  const ua = agent || '';
  if (/iPhone|iPod/.test(ua)) return ua.includes('iPod') ? 'iPod' : 'iPhone';
  // iPadOS asks for desktop pages as a Mac; only its touch screen tells them apart.
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && touchPoints > 1)) return 'iPad';
  if (/Android/.test(ua)) return t(/Mobile/.test(ua) ? 'deviceConnect.androidPhone' : 'deviceConnect.androidTablet');
  const system = /Windows/.test(ua) ? 'Windows' : /Macintosh|Mac OS X/.test(ua) ? 'Mac' : /CrOS/.test(ua) ? 'ChromeOS' : /Linux/.test(ua) ? 'Linux' : '';
  const browser = /Edg\//.test(ua) ? 'Edge' : /OPR\//.test(ua) ? 'Opera' : /Firefox\//.test(ua) ? 'Firefox' : /Chrom(e|ium)\//.test(ua) ? 'Chrome' : /Safari\//.test(ua) ? 'Safari' : '';
  if (browser && system) return tf('deviceConnect.browserOn', { browser, system });
  return system || browser;
}

/** What the browser says about this device when the user gave it no name. */
export function browserDeviceName(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  return deviceNameFromAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0) || nav?.userAgentData?.platform || nav?.platform || '';
}
