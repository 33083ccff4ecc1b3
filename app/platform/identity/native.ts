// The installed app's identifier as the OS reports it.
import { App } from '@capacitor/app';
import type { AppIdentity } from '../types';

export function createNativeIdentity(): AppIdentity {
  return {
    getPackageName: async () => (await App.getInfo()).id,
  };
}
