// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../shared/wire.ts';
import type { PatchFixture } from '../../shared/patch-types.ts';
import { PATCH_UPDATED_EVENT } from '../features/patch/window/patch-manager.ts';
import { appRig, patchFixture, type AppRig } from '../../../test/helpers/app-rig.ts';

let r: AppRig;
let taken: ReturnType<typeof vi.fn<(legends: unknown) => void>>;

/** The server's broadcast of the patch, parsed from its own text. */
const broadcast = (list: PatchFixture[]) => r.connection.dispatchEvent(new CustomEvent(MSG.fixtures, { detail: structuredClone(list) }));
/** The patch window's word after its save, with the save's reply. */
const windowSaved = (list: PatchFixture[]) =>
  r.app.patchManager!.dispatchEvent(new CustomEvent(PATCH_UPDATED_EVENT, { detail: { fixtures: structuredClone(list), groups: [] } }));
const legends = () => r.app.fixtures.map((f) => f.legend);

beforeEach(async () => {
  r = appRig([patchFixture(1), patchFixture(2)]);
  // The page's start reads the server's patch once more: that is done before the roads are watched.
  await new Promise((resolve) => setTimeout(resolve, 0));
  taken = vi.fn<(legends: unknown) => void>();
  const list = r.app.fixtureList!;
  const setFixtures = list.setFixtures.bind(list);
  vi.spyOn(list, 'setFixtures').mockImplementation((l) => {
    taken(l?.map((f) => f.legend));
    setFixtures(l);
  });
});

describe('a saved patch reaching the page by the broadcast and by the patch window', () => {
  const saved = [patchFixture(1, { legend: 'Front L' }), patchFixture(2), patchFixture(3, { universe: 2 })];
  it.each([
    ['the broadcast first', [broadcast, windowSaved]],
    ['the window first', [windowSaved, broadcast]],
  ] as const)('is taken in once, %s', (_label, roads) => {
    for (const road of roads) road(saved);
    expect(taken.mock.calls).toEqual([[['Front L', 'Par 2', 'Par 3']]]);
    expect(legends()).toEqual(['Front L', 'Par 2', 'Par 3']);
    expect(r.app.plotPatch.byId(3)?.universe).toBe(2);
  });

  it('a different patch after it is taken in, and so is one the same as an earlier but not the last', () => {
    broadcast(saved);
    windowSaved(saved);
    const next = [patchFixture(1, { legend: 'Front R' })];
    windowSaved(next);
    broadcast(next);
    broadcast(saved);
    expect(taken.mock.calls.map((c) => c[0])).toEqual([['Front L', 'Par 2', 'Par 3'], ['Front R'], ['Front L', 'Par 2', 'Par 3']]);
    expect(legends()).toEqual(['Front L', 'Par 2', 'Par 3']);
  });

  it('one field apart, deep in a record, is another patch', () => {
    broadcast(saved);
    broadcast(saved.map((f, i) => (i === 2 ? { ...f, attributes: { dimmer: 40 } } : f)));
    expect(taken).toHaveBeenCalledTimes(2);
    expect(r.app.liveView.recordFor(3).dimmer).toBe(40);
  });

  it('a held record edited in place still lets the stored patch in', () => {
    broadcast(saved);
    // As a colour-temperature range set from the panel does, before the server's broadcast of it.
    r.app.fixtures[0]!.cctMin = 3200;
    broadcast(saved.map((f, i) => (i === 0 ? { ...f, cctMin: 3200 } : f)));
    expect(taken).toHaveBeenCalledTimes(2);
  });

  it('a show opened with the same patch takes it in again, and its broadcast after is skipped', () => {
    broadcast(saved);
    // As the show loader does: the plot cleared, the show's patch taken in, then posted and broadcast.
    r.app.setFixtures(structuredClone(saved));
    broadcast(saved);
    expect(taken).toHaveBeenCalledTimes(2);
  });

  it('while a show is followed every patch is taken in, and the first after it too', () => {
    r.app.plotPatch.following = true;
    broadcast(saved);
    broadcast(saved);
    r.app.plotPatch.following = false;
    broadcast(saved);
    expect(taken).toHaveBeenCalledTimes(3);
    broadcast(saved);
    expect(taken).toHaveBeenCalledTimes(3);
  });
});
