// @vitest-environment happy-dom
// The tab's show copy is written soon after a change, and edits that never pause cannot put it
// off for long: a crashed tab fires no pagehide, so the timed write is the only one it gets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeptShowStore } from './kept-show-store.ts';
import { KEEP_DELAY_MS, KEEP_MAX_DELAY_MS, ShowKeeper } from './show-keeper.ts';

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

function keeper() {
  const store = new MemoryKeptShowStore();
  const writes: number[] = [];
  const write = store.write.bind(store);
  store.write = async (key, value) => {
    writes.push(Date.now());
    await write(key, value);
  };
  const k = new ShowKeeper({
    store,
    settled: async () => undefined,
    source: () => ({ record: { showName: 'x' } as never, name: null, file: null, dirty: true, cloudLink: null }),
    now: () => Date.now(),
    random: () => 0.5,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { k, writes };
}

describe('the tab\'s show copy', () => {
  async function run(changes: number[]): Promise<number[]> {
    const t0 = Date.now();
    const { k, writes } = keeper();
    let at = 0;
    for (const c of changes) {
      await vi.advanceTimersByTimeAsync(c - at);
      at = c;
      k.changed();
    }
    await vi.advanceTimersByTimeAsync(5000);
    return writes.map((w) => w - t0);
  }

  it.each([
    ['one change', [0], [KEEP_DELAY_MS]],
    ['two changes close together: one write after the last', [0, 300], [300 + KEEP_DELAY_MS]],
  ])('%s', async (_name, changes, expected) => {
    expect(await run(changes)).toEqual(expected);
  });

  it('changes that never pause are still written within the longest delay of each', async () => {
    const changes = Array.from({ length: 14 }, (_, i) => i * 300);
    const writes = await run(changes);
    for (const c of changes) expect(writes.some((w) => w >= c && w <= c + KEEP_MAX_DELAY_MS)).toBe(true);
    // And the last write comes after the last change, so it holds it.
    expect(writes.at(-1)!).toBeGreaterThan(changes.at(-1)!);
  });
});

describe('a show set aside', () => {
  it('is kept as the page held it when asked, and offered by the next page while this one runs', async () => {
    const store = new MemoryKeptShowStore();
    let held: { record: never; name: string | null; file: string | null; dirty: boolean; cloudLink: null } = { record: { showName: 'Tour A', fixtures: [1, 2] } as never, name: 'Tour A', file: 'Tour A.tshow', dirty: true, cloudLink: null };
    const deps = {
      store,
      settled: async () => undefined,
      source: () => held,
      now: () => Date.now(),
      random: () => 0.25,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    const page = new ShowKeeper(deps);
    const aside = page.setAside();
    // What arrives while the copy is written is not in it.
    held = { ...held, record: { showName: 'Show B', fixtures: [201] } as never, name: null, file: null, dirty: false };
    expect(await aside).toBe(true);
    // Without Web Locks a copy is offered only once it is a minute old.
    await vi.advanceTimersByTimeAsync(61_000);
    sessionStorage.clear();
    const next = new ShowKeeper(deps);
    expect((await next.orphans()).map((o) => o.kept)).toEqual([
      { change: 0, record: { showName: 'Tour A', fixtures: [1, 2] }, name: 'Tour A', file: 'Tour A.tshow', dirty: true, cloudLink: null },
    ]);
  });
});
