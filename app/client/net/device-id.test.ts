/*
 * Checks that getDeviceId shares one request among its callers and that a failed request settles
 * on one made-up id. Each case passes its own fake fetch, which counts only while the module holds
 * no pending promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_DEVICE_ID_PREFIX, forgetDeviceId, getDeviceId } from './device-id.ts';

// The promise is kept at module level, so without this the first case's id would answer all later
// ones.
afterEach(() => forgetDeviceId());

describe('getDeviceId', () => {
  it('asks the server once for every caller', async () => {
    const ask = vi.fn(async () => new Response(JSON.stringify({ deviceId: 'host-1' })));
    const ids = await Promise.all([getDeviceId(ask), getDeviceId(ask), getDeviceId(ask)]);
    expect(ids).toEqual(['host-1', 'host-1', 'host-1']);
    expect(await getDeviceId(ask)).toBe('host-1');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => new Response('{}', { status: 500 })],
  ])('%s gives one made-up id for the page', async (_name, ask) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await getDeviceId(ask as () => Promise<Response>);
    expect(first.startsWith(FALLBACK_DEVICE_ID_PREFIX)).toBe(true);
    expect(await getDeviceId(ask as () => Promise<Response>)).toBe(first);
  });
});
