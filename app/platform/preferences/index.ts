// Typed preference values over a store of strings: the Preferences plugin on
// Android and iOS (./capacitor.ts), localStorage in the browser.
import { pageLocalStorage } from '../pageStorage';
import type { PreferenceStore } from '../types';

/** The plain string store underneath: absent keys read as null. */
export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Where the browser's store keeps `key`: the plugin's own web implementation's
 * name for it, so either can read the other's values.
 */
export function pageStorageKey(key: string): string {
  return 'CapacitorStorage.' + key;
}

/**
 * The browser's store, used directly: the plugin would load its web code as a
 * separate chunk first, and the first screen waits on these values. Where the
 * browser refuses localStorage (site data blocked, a getter or a store that
 * throws, a full store), what could not be written is kept in memory for the
 * rest of the session, and the app goes on.
 */
export function webStringStore(storage?: Storage): StringStore {
  /** Values this session could not write; null marks a removal that could not be made. */
  const unsaved = new Map<string, string | null>();
  let warned = false;
  const store = (): Storage => {
    const found = storage ?? pageLocalStorage();
    if (!found) throw new Error('localStorage is not available');
    return found;
  };
  const refused = (error: unknown): void => {
    if (warned) return;
    warned = true;
    console.warn('Learn Quintra: settings that cannot be stored are kept for this session only', error);
  };
  return {
    get: async (key) => {
      if (unsaved.has(key)) return unsaved.get(key) ?? null;
      try {
        return store().getItem(pageStorageKey(key));
      } catch (error) {
        refused(error);
        return null;
      }
    },
    set: async (key, value) => {
      try {
        store().setItem(pageStorageKey(key), value);
        unsaved.delete(key);
      } catch (error) {
        refused(error);
        unsaved.set(key, value);
      }
    },
    remove: async (key) => {
      try {
        store().removeItem(pageStorageKey(key));
        unsaved.delete(key);
      } catch (error) {
        refused(error);
        unsaved.set(key, null);
      }
    },
  };
}

/**
 * The native store, with a copy of some keys kept in the page's localStorage
 * under the web build's names: index.html reads the theme flag before any
 * script has loaded, and the native store cannot be read from there. The copy
 * follows every read and write of the native store, which alone answers; a
 * copy the page refuses is skipped, and that start's first frame is light.
 */
export function withPageCopy(
  inner: StringStore,
  keys: readonly string[],
  storage: () => Storage | undefined = pageLocalStorage,
): StringStore {
  const copy = (key: string, value: string | null): void => {
    if (!keys.includes(key)) return;
    try {
      const page = storage();
      if (value === null) page?.removeItem(pageStorageKey(key));
      else page?.setItem(pageStorageKey(key), value);
    } catch {
      // Site data blocked or full.
    }
  };
  return {
    get: async (key) => {
      const value = await inner.get(key);
      copy(key, value);
      return value;
    },
    set: async (key, value) => {
      await inner.set(key, value);
      copy(key, value);
    },
    remove: async (key) => {
      await inner.remove(key);
      copy(key, null);
    },
  };
}

function parseInteger(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** A value stored under another type reads as null. */
export function createPreferenceStore(raw: StringStore): PreferenceStore {
  return {
    containsKey: async (key) => (await raw.get(key)) !== null,
    getInt: async (key) => parseInteger(await raw.get(key)),
    getBool: async (key) => parseBool(await raw.get(key)),
    getString: (key) => raw.get(key),
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
      await raw.set(key, String(value));
    },
    setBool: (key, value) => raw.set(key, value ? 'true' : 'false'),
    setString: (key, value) => raw.set(key, value),
    remove: (key) => raw.remove(key),
  };
}
