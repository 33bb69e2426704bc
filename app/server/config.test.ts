/*
 * Checks how the host name text is split, lower-cased and rid of empty entries, and that
 * configFromEnv passes the list on.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, parseHostNames } from './config.ts';

describe('VESKO_HOST_NAMES', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['studio.lan', ['studio.lan']],
    [' Studio.LAN, foh-pc  ,,mesa.local ', ['studio.lan', 'foh-pc', 'mesa.local']],
    ['a b', ['a', 'b']],
  ])('%s', (text, want) => {
    expect(parseHostNames(text)).toEqual(want);
  });

  it('reaches the server settings', () => {
    // With a secret given, readOrCreateSecret is not called and no file is written.
    const cfg = configFromEnv({ VESKO_HOST_NAMES: 'foh-pc.lan', VESKO_AUTH_SECRET: 'x'.repeat(32), VESKO_DATA_DIR: '/tmp/vesko-cfg-test' });
    expect(cfg.hostNames).toEqual(['foh-pc.lan']);
  });
});
