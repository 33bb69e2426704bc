/*
 * Drives createKeepAwake with fakes for the document, the wake lock and the native plugin. The
 * browser cases move the page between hidden and visible and count lock requests; the native case
 * counts plugin calls and checks that no wake lock is requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeepAwake, type KeepAwakePlugin } from './keep-awake.ts';

class FakeDoc extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  set(state: 'visible' | 'hidden'): void {
    // The state changes before the event because the listener reads visibilityState as it runs.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

class FakeLock extends EventTarget {
  released = false;
  async release(): Promise<void> {
    this.released = true;
    // The real sentinel raises this event too, and createKeepAwake depends on it to forget a lock
    // it has lost.
    this.dispatchEvent(new Event('release'));
  }
}

function web() {
  const doc = new FakeDoc();
  const locks: FakeLock[] = [];
  const api = {
    request: vi.fn(async () => {
      const lock = new FakeLock();
      locks.push(lock);
      return lock;
    }),
  };
  const set = createKeepAwake({ doc: doc as unknown as Document, wakeLock: () => api, plugin: () => null });
  return { doc, locks, api, set };
}

const settle = async (): Promise<void> => {
  // The visibility listener starts its request without returning a promise, so there is nothing to
  // await. Five microtask turns let it finish.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('setKeepAwake in a browser', () => {
  it('takes one lock for two calls, takes it again when the page returns, and lets go for good', async () => {
    const { doc, locks, api, set } = web();
    await set(true);
    await set(true);
    expect(api.request).toHaveBeenCalledTimes(1);

    // The system drops the lock while the page is hidden.
    doc.set('hidden');
    // Clears the held lock through the release event; otherwise acquire would see one and skip the
    // second request.
    await locks[0]!.release();
    doc.set('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);

    await set(false);
    expect(locks[1]!.released).toBe(true);
    // Going through hidden and visible again shows that the listener, still attached, asks for
    // nothing once the lock is unwanted.
    doc.set('hidden');
    doc.set('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('does not ask for a lock while the page is hidden, and a refusal is not an error', async () => {
    const { doc, api, set } = web();
    // Set directly, without an event, so the page is already hidden when the first call comes.
    doc.visibilityState = 'hidden';
    await set(true);
    expect(api.request).not.toHaveBeenCalled();
    api.request.mockRejectedValueOnce(new Error('NotAllowedError'));
    doc.set('visible');
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
  });
});

describe('setKeepAwake in the native shell', () => {
  it('uses the plugin, looked up once, and only warns when it fails', async () => {
    const plugin: KeepAwakePlugin = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => { throw new Error('x'); }) };
    const lookup = vi.fn(() => plugin);
    const request = vi.fn();
    const set = createKeepAwake({ doc: null, wakeLock: () => ({ request }), plugin: lookup });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await set(true);
    await set(false);
    // Goes through to the plugin although allowSleep failed, because the wanted state changes
    // before the plugin is called.
    await set(true);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(plugin.keepAwake).toHaveBeenCalledTimes(2);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
