/*
 * Runs deviceNameFromAgent over real-looking user agent strings and compares the name in English
 * and Spanish. The touch point count goes in beside the agent because one string can stand for two
 * devices. The samples overlap on purpose, so they also pin the order in which the patterns are
 * tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceNameFromAgent } from './device-name.ts';
import { useLanguage } from '../../../test/helpers/language.ts';

afterEach(() => vi.unstubAllGlobals());

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Used twice: with 5 touch points it must give iPad, with 0 Safari on Mac.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * Has no `Mobile` word, which is what separates a tablet from a phone.
 */
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
const CHROME_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
/**
 * Contains Chrome/ and Safari/ as well, so Edg/ has to be tested before either.
 */
const EDGE_WINDOWS = `${CHROME_WINDOWS} Edg/124.0.2478.51`;
const FIREFOX_LINUX = 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0';
const CHROME_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

describe('a device is named for what it is', () => {
  it.each([
    ['an iPhone', IPHONE, 5, 'iPhone', 'iPhone'],
    ['an iPad that asks for desktop pages', IPAD_AS_MAC, 5, 'iPad', 'iPad'],
    ['a Mac (the same agent, no touch screen)', IPAD_AS_MAC, 0, 'Safari on Mac', 'Safari en Mac'],
    ['an Android phone', ANDROID_PHONE, 5, 'Android phone', 'Móvil Android'],
    ['an Android tablet', ANDROID_TABLET, 5, 'Android tablet', 'Tablet Android'],
    ['Chrome on Windows', CHROME_WINDOWS, 0, 'Chrome on Windows', 'Chrome en Windows'],
    ['Edge, which also says Chrome', EDGE_WINDOWS, 0, 'Edge on Windows', 'Edge en Windows'],
    ['Firefox on Linux', FIREFOX_LINUX, 0, 'Firefox on Linux', 'Firefox en Linux'],
    ['Chrome on Linux', CHROME_LINUX, 0, 'Chrome on Linux', 'Chrome en Linux'],
    ['an agent it cannot read', 'curl/8.5.0', 0, '', ''],
  ])('%s', (_name, agent, touch, en, es) => {
    // The language is switched before each call because the words are looked up when the name is
    // made.
    useLanguage('en');
    expect(deviceNameFromAgent(agent, touch)).toBe(en);
    useLanguage('es');
    expect(deviceNameFromAgent(agent, touch)).toBe(es);
  });
});
