// The app's own package name, read once a screen needs it (store links).
import { platform } from '../platform';

let _packageName: string | undefined;

/** Undefined until `_initPlatformState` has answered. */
export function packageName(): string | undefined {
  return _packageName;
}

/** Reads the app identity and keeps its package name; a failed query leaves it unset. */
export async function _initPlatformState(): Promise<string> {
  const name = await platform.identity.getPackageName();
  _packageName = name;
  return name;
}
