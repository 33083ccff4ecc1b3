// Start-up jobs that run in the background while the home shell draws its first
// frames. Nobody waits for them; a failure only reaches the console.
import { adTestDeviceId, pushAppId } from '../../URLs';
import { platform, type Platform } from '../../platform';

type StartupPlatform = Pick<Platform, 'kind' | 'push' | 'ads'>;

/**
 * Android: push log levels, initialisation and foreground display are issued in
 * that order without waiting, then the permission prompt is awaited. iOS: the
 * tracking-authorisation prompt (its answer is not used). Web: nothing.
 */
export async function setupPushNotifications(p: StartupPlatform = platform): Promise<void> {
  if (p.kind === 'android') {
    p.push.setLogLevels();
    p.push.initialize(pushAppId);
    p.push.setInFocusDisplayNotification();
    await p.push.promptForPermission();
  }
  if (p.kind === 'ios') {
    await p.ads.requestTrackingAuthorization();
  }
}

function runDetached(name: string, job: () => Promise<unknown>): void {
  try {
    job().catch((error: unknown) => console.error(`${name} failed`, error));
  } catch (error) {
    console.error(`${name} failed`, error);
  }
}

export interface BackgroundJobs {
  /** Opens the bookmark database. */
  loadDatabase: () => Promise<unknown>;
}

/** Starts push set-up, the ad service and the bookmark database, waiting for none. */
export function startBackgroundJobs({ loadDatabase }: BackgroundJobs, p: StartupPlatform = platform): void {
  runDetached('Push set-up', () => setupPushNotifications(p));
  runDetached('Ad service', () => p.ads.initialize([adTestDeviceId]));
  runDetached('Bookmark database', loadDatabase);
}
