// What the device build has in place of ./browser.ts (build/targets.ts): the apps
// always run on their native bridge.
import type * as Browser from './browser';

export const createBrowserFacilities: typeof Browser.createBrowserFacilities = () => {
  throw new Error('The device build carries no browser facilities');
};
