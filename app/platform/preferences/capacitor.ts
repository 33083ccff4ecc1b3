// The Preferences plugin as the string store of Android and iOS.
import { Preferences } from '@capacitor/preferences';
import type { StringStore } from '.';

export function capacitorStringStore(): StringStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
