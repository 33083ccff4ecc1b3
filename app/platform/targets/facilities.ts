import type { Platform } from '../types';

/** The facilities that differ between the apps and the browser. */
export type TargetFacilities = Pick<
  Platform,
  'preferences' | 'sql' | 'connectivity' | 'links' | 'identity' | 'appExit' | 'ads' | 'push' | 'offlineShell'
>;
