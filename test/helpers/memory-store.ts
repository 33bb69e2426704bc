// A key-value store in memory for the shortcut registry's tests: what it wrote stays readable.
import type { KeyValueStore } from '../../app/client/features/shortcuts/shortcut-registry.ts';

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: (k) => data.get(k) ?? null,
    write: (k, v) => (data.set(k, v), true),
    remove: (k) => void data.delete(k),
  };
}
