export { _launchURL } from './launchURL';
export {
  createConnectivityCheck,
  HOME_SHELL_TOAST,
  SECTION_SCREEN_TOAST,
  type ConnectivityCheckOptions,
  type ToastColors,
} from './connectivityCheck';
export { _initPlatformState, packageName } from './platformState';
export { adUnit, type AdPlacement } from './adUnits';
export { reportBannerEvent } from './bannerEvents';
export { logError } from './logError';
export { openLink } from './openLink';
export { LoadFailed, LOAD_FAILED_MESSAGE, type LoadFailedProps } from './LoadFailed';
export { displayName } from './displayName';
export { NativeAdSlot, type NativeAdSlotProps } from './NativeAdSlot';
