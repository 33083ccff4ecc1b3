// Typed preference values over a store of strings: the Preferences plugin on
// Android and iOS, localStorage in the browser.
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../types';

/** The plain string store underneath: absent keys read as null. */
export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function capacitorStringStore(): StringStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** Same keys as the plugin's own web implementation, so either can read the other's values. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The browser's store, used directly: the plugin would load its web code as a
 * separate chunk first, and the first screen waits on these values.
 */
export function webStringStore(storage?: Storage): StringStore {
  const store = () => storage ?? window.localStorage;
  return {
    get: async (key) => store().getItem(WEB_PREFIX + key),
    set: async (key, value) => store().setItem(WEB_PREFIX + key, value),
    remove: async (key) => store().removeItem(WEB_PREFIX + key),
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
