import { describe, expect, it } from 'vitest';
import { PROFILES, profileOf } from './profiles.ts';

describe('profileOf', () => {
  it.each([
    [[], 'dimmer'],
    [['strobe', 'fan'], 'dimmer'],
    [['dimmer', 'cct', 'red', 'green', 'blue'], 'dim_cct_rgb'],
    [['cct', 'red'], 'dim_cct_rgb'],
    [['dimmer', 'red', 'green', 'blue', 'cct'], 'dim_rgb_cct'],
    [['dimmer', 'red', 'green', 'blue', 'white'], 'dim_rgbw'],
    [['red', 'green', 'blue', 'white'], 'rgb'],
    [['dimmer', 'red', 'green', 'blue'], 'dim_rgb'],
    [['red', 'green', 'blue'], 'rgb'],
    [['dimmer', 'cct'], 'cct'],
    [['cct'], 'cct'],
  ])('%j gives %s, a built-in profile', (attrs, profile) => {
    expect(profileOf(attrs)).toBe(profile);
    expect(PROFILES[profile]).toBeDefined();
  });
});
