// What the web build has in place of ./device.ts (build/targets.ts): it never runs
// inside the apps, so there is no native bridge to ask and nothing native to make.
import type * as Device from './device';

export const nativeKind: typeof Device.nativeKind = () => 'web';

export const isNativePlatform: typeof Device.isNativePlatform = () => false;

export const createDeviceFacilities: typeof Device.createDeviceFacilities = () => {
  throw new Error('The web build carries no Android or iOS facilities');
};
