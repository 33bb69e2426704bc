// The native phone and tablet shell injects one bridge object into the web view. Everything
// native goes through `getNativeBridge`, so tests and other shells swap the lookup in one place.

/** What the page needs of the shell's bridge object. */
export interface NativeBridge {
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

/** Plugin names the page asks the shell for. */
export const NATIVE_PLUGINS = {
  embeddedServer: 'VeskoServer',
  keepAwake: 'KeepAwake',
  filesystem: 'Filesystem',
  share: 'Share',
} as const;

export type NativeBridgeLookup = () => NativeBridge | null | undefined;

const defaultLookup: NativeBridgeLookup = () => {
  const candidate = (globalThis as { Capacitor?: unknown }).Capacitor;
  return candidate && typeof candidate === 'object' ? (candidate as NativeBridge) : null;
};

let lookup: NativeBridgeLookup = defaultLookup;

/** Replaces how the bridge is found; no argument restores the default. */
export function setNativeBridgeLookup(fn?: NativeBridgeLookup): void {
  lookup = fn ?? defaultLookup;
}

export function getNativeBridge(): NativeBridge | null {
  try {
    return lookup() ?? null;
  } catch (err) {
    console.warn('[Native] bridge lookup failed:', err);
    return null;
  }
}

/** True only when the bridge exists and its platform query answers true. */
export function bridgeIsNative(bridge: NativeBridge | null = getNativeBridge()): boolean {
  if (!bridge || typeof bridge.isNativePlatform !== 'function') return false;
  try {
    return bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The shell's platform name ("ios", "android"), or "" outside the native shell. */
export function nativePlatform(bridge: NativeBridge | null = getNativeBridge()): string {
  if (!bridge || !bridgeIsNative(bridge) || typeof bridge.getPlatform !== 'function') return '';
  try {
    const name = bridge.getPlatform();
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

export function pluginAvailable(name: string, bridge: NativeBridge | null = getNativeBridge()): boolean {
  if (!bridge || typeof bridge.isPluginAvailable !== 'function') return false;
  try {
    return bridge.isPluginAvailable(name) === true;
  } catch {
    return false;
  }
}

/** The named plugin object when the native shell runs and offers it, else null. */
export function nativePlugin<T>(name: string): T | null {
  const bridge = getNativeBridge();
  if (!bridgeIsNative(bridge) || !pluginAvailable(name, bridge)) return null;
  const plugin = bridge?.Plugins?.[name];
  return plugin && typeof plugin === 'object' ? (plugin as T) : null;
}
