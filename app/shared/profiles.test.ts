import { describe, expect, it } from 'vitest';
import { PROFILES, profileOf } from './profiles.ts';
import { ROW_PROFILES } from '../client/features/patch/window/table.ts';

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
    [['dimmer', 'red', 'green', 'blue', 'amber'], 'dim_rgba'],
    [['red', 'green', 'blue', 'amber', 'strobe'], 'rgba'],
    [['dimmer', 'red', 'green', 'blue', 'white', 'amber', 'uv'], 'dim_rgbaw'],
    [['red', 'green', 'blue', 'amber', 'white'], 'rgbaw'],
    [['dimmer', 'cct', 'red', 'green', 'blue', 'amber'], 'dim_cct_rgb'],
    [['dimmer', 'strobe', 'colorWheel', 'gobo', 'pan', 'tilt'], 'dimmer'],
    [['dimmer', 'cct'], 'cct'],
    [['cct'], 'cct'],
  ])('%j gives %s, a built-in profile', (attrs, profile) => {
    expect(profileOf(attrs)).toBe(profile);
    expect(PROFILES[profile]).toBeDefined();
  });

  it.each([
    ['an RGBA par', 'Dimmer + RGBA', ['dimmer', 'red', 'green', 'blue', 'amber', 'strobe']],
    ['an RGBAW+UV par', 'Dimmer + RGBAW', ['dimmer', 'red', 'green', 'blue', 'amber', 'white', 'uv']],
    ['an RGBW wash', 'Dimmer + RGBW', ['dimmer', 'strobe', 'red', 'green', 'blue', 'white', 'pan', 'tilt']],
    ['a colour-temperature and RGB panel', 'Dim + CCT + RGB', ['dimmer', 'cct', 'greenMagenta', 'red', 'green', 'blue', 'white']],
    ['a colour-wheel beam', 'Dimmer', ['strobe', 'dimmer', 'colorWheel', 'gobo', 'prism', 'pan', 'tilt']],
    ['a plain dimmer', 'Dimmer', ['dimmer']],
  ])('%s is labelled %s', (_kind, label, attrs) => {
    expect(PROFILES[profileOf(attrs)]!.name).toBe(label);
  });

  it('every profile a mode can get is one the patch table offers under its own label', () => {
    for (const [key, p] of Object.entries(PROFILES)) {
      if (key === 'dim_cct') continue; // same layout as "cct", which the table offers
      const row = ROW_PROFILES.find((r) => r.key === key);
      expect(row, key).toBeDefined();
      expect(row!.label.replace(/ Only$/, ''), key).toBe(p.name);
    }
  });
});
