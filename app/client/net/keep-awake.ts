// Keeps the screen on while a live session has a master device: the native shell's keep-awake
// plugin inside the phone app, a screen wake lock elsewhere (taken again when the page returns).
import { NATIVE_PLUGINS, nativePlugin } from './native-bridge.ts';

export interface KeepAwakePlugin {
  keepAwake(): Promise<unknown>;
  allowSleep(): Promise<unknown>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface KeepAwakeDeps {
  doc: Document | null;
  wakeLock: () => WakeLockLike | null;
  plugin: () => KeepAwakePlugin | null;
}

const defaultDeps = (): KeepAwakeDeps => ({
  doc: globalThis.document ?? null,
  wakeLock: () => ((globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock ?? null),
  plugin: () => nativePlugin<KeepAwakePlugin>(NATIVE_PLUGINS.keepAwake),
});

export function createKeepAwake(deps: KeepAwakeDeps = defaultDeps()): (on: boolean) => Promise<void> {
  let wanted = false;
  let lock: WakeLockSentinelLike | null = null;
  let plugin: KeepAwakePlugin | null | undefined;
  let listening = false;

  const pluginHandle = (): KeepAwakePlugin | null => {
    if (plugin === undefined) plugin = deps.plugin();
    return plugin;
  };

  const acquire = async (): Promise<void> => {
    const api = deps.wakeLock();
    if (!wanted || lock || !api || deps.doc?.visibilityState !== 'visible') return;
    try {
      const sentinel = await api.request('screen');
      lock = sentinel;
      sentinel.addEventListener('release', () => {
        if (lock === sentinel) lock = null;
      });
    } catch {
      // Refused (battery saver, no user gesture yet): the screen may sleep as usual.
    }
  };

  const listen = (): void => {
    if (listening || !deps.doc) return;
    listening = true;
    deps.doc.addEventListener('visibilitychange', () => {
      if (pluginHandle()) return;
      void acquire();
    });
  };

  return async (on: boolean): Promise<void> => {
    const next = on === true;
    if (next === wanted) return;
    wanted = next;
    const native = pluginHandle();
    if (native) {
      try {
        await (next ? native.keepAwake() : native.allowSleep());
      } catch (err) {
        console.warn('[KeepAwake] native keep-awake failed:', err);
      }
      return;
    }
    listen();
    if (next) {
      await acquire();
      return;
    }
    const held = lock;
    lock = null;
    if (held) {
      try {
        await held.release();
      } catch {
        // Already released by the system.
      }
    }
  };
}

/** The page's keep-awake switch; repeated calls with the same value do nothing. */
export const setKeepAwake = createKeepAwake();
