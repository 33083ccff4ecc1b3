// The browser build has no installed identity; it reports the configured app id.
import { appId } from '../../URLs';
import type { AppIdentity } from '../types';

export function createWebIdentity(id: string = appId): AppIdentity {
  return {
    getPackageName: async () => id,
  };
}
