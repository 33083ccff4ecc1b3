import type { Platform } from '../types';

/** The facilities that differ between the apps and the browser. */
export type TargetFacilities = Pick<
  Platform,
  'preferences' | 'connectivity' | 'links' | 'identity' | 'ads' | 'push' | 'offlineShell'
>;
