// @vitest-environment jsdom
// A browser that blocks site data: the `localStorage` getter throws, or the store
// throws on use. The platform still loads, settings live in memory for the
// session, and the ad stand-in keeps its default.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Taken while the file loads, before a test replaces the property, so that `afterEach` can put the
 * original back.
 */
const realStorage = Object.getOwnPropertyDescriptor(window, 'localStorage')!;

/**
 * `configurable` must be true, or the next `defineProperty` on the same name, including the one
 * that restores it, would throw.
 */
function blockLocalStorage(getter: () => Storage | null): void {
  Object.defineProperty(window, 'localStorage', { configurable: true, get: getter });
}

/**
 * Serves both as the property's getter and as a store method, since either way the mere call
 * throws.
 */
const securityError = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

/** A store whose every call throws, as a full or disabled one does. */
const throwingStore = {
  getItem: securityError,
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
  removeItem: securityError,
} as unknown as Storage;

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Storage may be looked up while a module loads, so each test needs fresh modules that meet its
  // own version of `localStorage`.
  vi.resetModules();
});
afterEach(() => {
  Object.defineProperty(window, 'localStorage', realStorage);
  warn.mockRestore();
});

/**
 * Three ways to fail: reading the property throws, it yields null, or it yields a store that
 * throws later. The last passes a plain presence check and fails only when used.
 */
const blockedBrowsers: [string, () => Storage | null][] = [
  ['a getter that throws', securityError],
  ['no localStorage at all', () => null],
  ['a store that throws on use', () => throwingStore],
];

describe.each(blockedBrowsers)('with %s', (_name, getter) => {
  it('the platform module loads and its settings round-trip in memory', async () => {
    // Has to precede the import, or the platform could load against the working storage.
    blockLocalStorage(getter);
    const { platform } = await import('../../app/platform');
    // A read that finds nothing must give null and not pass on the storage error.
    expect(await platform.preferences.getInt('isDark')).toBeNull();
    await platform.preferences.setInt('fontSize', 22);
    await platform.preferences.setBool('isDark', true);
    expect(await platform.preferences.getInt('fontSize')).toBe(22);
    expect(await platform.preferences.getBool('isDark')).toBe(true);
    await platform.preferences.remove('fontSize');
    expect(await platform.preferences.containsKey('fontSize')).toBe(false);
    // Only the message about session-only settings is counted, so other warnings do not matter.
    // Several reads and writes fail in this test, yet it must appear exactly once.
    const lines = warn.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines.filter((line: string) => line.includes('for this session only'))).toHaveLength(1);
  });

  it('the ad stand-in keeps its default outcome', async () => {
    blockLocalStorage(getter);
    const { readDemoOutcome } = await import('../../app/platform/ads/web-requests');
    const { pageLocalStorage } = await import('../../app/platform/pageStorage');
    // `pageLocalStorage()` has to cope with the getter, and `readDemoOutcome` with whatever it
    // returns; together they end at `load`.
    expect(readDemoOutcome(pageLocalStorage())).toBe('load');
  });
});

describe('a store that works', () => {
  it('keeps values in localStorage under the plugin prefix, and warns of nothing', async () => {
    // The page's storage is shared between tests, so leftovers are removed first.
    localStorage.clear();
    const { webStringStore, createPreferenceStore } = await import('../../app/platform/preferences');
    // Without an argument the store finds the page's `localStorage` by itself.
    const prefs = createPreferenceStore(webStringStore());
    await prefs.setInt('fontSize', 20);
    expect(localStorage.getItem('CapacitorStorage.fontSize')).toBe('20');
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps what it could not write in memory, and still reads what is stored', async () => {
    const backing = new Map<string, string>();
    // Switched during the test to make the same store refuse writes for a while and then accept
    // them again.
    let full = false;
    const store = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Thrown before the map is changed, so a refused write keeps the older stored value, as a
        // real quota error does.
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        backing.set(k, v);
      },
      removeItem: (k: string) => void backing.delete(k),
    } as unknown as Storage;
    const { webStringStore } = await import('../../app/platform/preferences');
    const raw = webStringStore(store);
    await raw.set('a', '1');
    full = true;
    await raw.set('b', '2');
    // Now `a` exists twice: `1` in storage and `3` in memory. The newer one in memory must be
    // read, or the user's last change would seem lost.
    await raw.set('a', '3');
    expect([await raw.get('a'), await raw.get('b')]).toEqual(['3', '2']);
    expect(Object.fromEntries(backing)).toEqual({ 'CapacitorStorage.a': '1' });
    full = false;
    // With room again, `b` goes to storage as `4`, and the `2` held in memory must no longer hide
    // it.
    await raw.set('b', '4');
    // Both copies of `a` have to go. Dropping only one would bring back `1` from storage or `3`
    // from memory.
    await raw.remove('a');
    expect([await raw.get('a'), await raw.get('b')]).toEqual([null, '4']);
    expect(Object.fromEntries(backing)).toEqual({ 'CapacitorStorage.b': '4' });
    // Two writes failed, for `b` and for `a`, but the store warns only the first time.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
