/*
 * Loads the quick build context through a fake fetch whose fixture database is empty, so the
 * outcome of each case hangs on the custom fixture reply alone.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../../shared/routes.ts';
import { loadQuickBuildContext, type FetchJson } from './load-context.ts';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function server(custom: () => Promise<Response>): FetchJson {
  return async (path) => (path === ROUTES.libraryCustomList ? custom() : json({ personalities: [] }));
}

describe("quick build's context", () => {
  // Each reply is a function so that the rejected promise is created only when the route is
  // fetched, where the loader catches it and puts the list's name before the message.
  it.each([
    ['a refused custom list', () => Promise.resolve(json({ error: 'x' }, 500)), 'custom fixtures: HTTP 500'],
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch')), 'custom fixtures: Failed to fetch'],
  ])('fails the load naming what failed for %s, instead of matching without the custom fixtures', async (_name, custom, message) => {
    await expect(loadQuickBuildContext(server(custom))).rejects.toThrow(message);
  });

  it('loads with the custom fixtures the server lists', async () => {
    const ctx = await loadQuickBuildContext(server(() => Promise.resolve(json({ fixtures: [{ id: 'c1', name: 'Mi foco' }] }))));
    expect(ctx.fixtures.some((f) => JSON.stringify(f).includes('Mi foco'))).toBe(true);
  });
});
