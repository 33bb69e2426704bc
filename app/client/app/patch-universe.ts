// A patch list sent to the server and applied, and fixtures chained on one DMX line following
// a universe change of one of them.
import { ROUTES } from '../../shared/routes.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { tf } from '../i18n/i18n.ts';
import type { App } from './app.ts';
import { fixtureIdOf } from './patch-on-plot.ts';

function universeOf(f: PatchFixture | undefined): number {
  const u = Number(f?.universe ?? 1);
  return Number.isFinite(u) ? u : 1;
}

/** Ids (as text) of the listed fixtures whose universe differs from the current patch's. */
export function changedUniverseIds(app: App, list: readonly PatchFixture[]): string[] {
  const current = new Map(app.fixtures.map((f, i) => [String(fixtureIdOf(f, i)), f]));
  const out: string[] = [];
  list.forEach((f, i) => {
    const id = String(fixtureIdOf(f, i));
    const old = current.get(id);
    if (old && universeOf(old) !== universeOf(f)) out.push(id);
  });
  return out;
}

/** The list with the other fixtures of each moved DMX line following it, or null when none follow. */
export function followUniverseChange(app: App, list: readonly PatchFixture[]): PatchFixture[] | null {
  const changed = changedUniverseIds(app, list);
  const overlay = app.signalPowerManager;
  if (changed.length === 0 || !overlay?.dmxLineOf) return null;
  const byId = new Map(list.map((f, i) => [String(fixtureIdOf(f, i)), f]));
  const changedSet = new Set(changed);
  const handled = new Set<string>();
  const follow = new Map<string, number>();
  for (const id of changed) {
    const line = (overlay.dmxLineOf(id)?.fixtureIds ?? []).map(String);
    if (line.length < 2 || line.some((x) => handled.has(x))) continue;
    for (const x of line) handled.add(x);
    const universes = new Set(line.filter((x) => changedSet.has(x)).map((x) => universeOf(byId.get(x))));
    if (universes.size !== 1) continue;
    const u = [...universes][0];
    for (const x of line) {
      const f = byId.get(x);
      if (f && universeOf(f) !== u) follow.set(x, u);
    }
  }
  if (follow.size === 0) return null;
  const [first] = follow.values();
  app.authGate?.showToast(tf('app.dmxLineFollowed', { n: follow.size, u: first }), 'info');
  return list.map((f, i) => {
    const u = follow.get(String(fixtureIdOf(f, i)));
    return u === undefined ? f : { ...f, universe: u };
  });
}

/** Sends a patch list to the server and applies the server's normalised list (else the given one). */
export async function applyPatchList(app: App, list: PatchFixture[]): Promise<void> {
  const changed = changedUniverseIds(app, list);
  let applied: unknown = list;
  try {
    const res = await app.deps.apiFetch(ROUTES.patch, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fixtures: list }),
    });
    const reply = (await res.json().catch(() => null)) as { success?: unknown; fixtures?: unknown } | null;
    if (res.ok && reply?.success === true && Array.isArray(reply.fixtures)) applied = reply.fixtures;
    else console.warn('[Patch] The server refused the patch; applied here only:', res.status);
  } catch (err) {
    console.warn('[Patch] Could not send the patch; applied here only:', err);
  }
  app.setFixtures(applied);
  app.signalPowerManager?.followPatchOnLine?.(changed);
  app.markDirty();
}
