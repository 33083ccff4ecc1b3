// A string store held in memory, for tests and for places without persistent storage.
import type { StringStore } from '.';

export function memoryStringStore(
  initial: Record<string, string> = {},
): StringStore & { readonly entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}
