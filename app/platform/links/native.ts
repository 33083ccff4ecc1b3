// Android and iOS: AppLauncher resolves the address against the installed apps
// (browser, mail, store). On Android 11+ this needs the http, https and mailto
// intents declared under <queries> in the manifest; on iOS the schemes under
// LSApplicationQueriesSchemes.
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from '../types';
import { isExternalAddress } from './schemes';

type Launcher = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

export function createNativeLinks(launcher: Launcher = AppLauncher): LinkLauncher {
  return {
    canOpen: async (address) =>
      isExternalAddress(address) && (await launcher.canOpenUrl({ url: address })).value,
    open: async (address) => {
      if (!isExternalAddress(address)) throw new Error(`Not an external address: ${address}`);
      const { completed } = await launcher.openUrl({ url: address });
      if (!completed) throw new Error(`No app took ${address}`);
    },
  };
}
