// The browser's facilities, with stand-ins for ads and push. The device build
// resolves this module to ./browser.absent.ts (build/targets.ts).
import { createWebAds, type WebAds } from '../ads/web';
import { readDemoOutcome } from '../ads/web-requests';
import { createBrowserConnectivity } from '../connectivity';
import { createWebAppExit } from '../exit/web';
import { createWebIdentity } from '../identity/web';
import { createWebLinks } from '../links/web';
import { createNativeOfflineShell } from '../offline/native';
import { createWebOfflineShell } from '../offline/web';
import { pageLocalStorage } from '../pageStorage';
import { createPreferenceStore, webStringStore } from '../preferences';
import { createWebPush } from '../push/web';
import { createWebSqlEngine } from '../sql/web';
import type { TargetFacilities } from './facilities';

function browserAds(): WebAds {
  const ads = createWebAds({ outcome: readDemoOutcome(pageLocalStorage()) });
  if (typeof window !== 'undefined') window.__lqAds = ads.control;
  return ads;
}

export function createBrowserFacilities(): TargetFacilities {
  return {
    preferences: createPreferenceStore(webStringStore()),
    // The page's one database worker (started early by app/boot/databaseEarlyStart.ts).
    sql: createWebSqlEngine(),
    connectivity: createBrowserConnectivity(),
    links: createWebLinks(),
    identity: createWebIdentity(),
    appExit: createWebAppExit(),
    ads: browserAds(),
    push: createWebPush(),
    // The dev server's files change under it: no offline copy there. (Under Node,
    // where benchmarks load this module, `import.meta.env` is not defined.)
    offlineShell: import.meta.env?.DEV ? createNativeOfflineShell() : createWebOfflineShell(),
  };
}
