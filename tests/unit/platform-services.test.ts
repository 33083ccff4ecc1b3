/*
 * Runs the platform services against fakes handed to their factories: an in-memory string store, a
 * mocked clipboard writer, a link launcher and a push SDK that logs its calls. The tests build
 * their own service and fake, so nothing stored or recorded carries over from one to the next.
 * What they do share is the console: a test that spies on it restores it as its last step. The
 * browser variants at the end are imported inside their tests and get a fake storage or navigator.
 */
import { createClipboard } from '../../app/platform/clipboard';
import { toConnectionType } from '../../app/platform/connectivity';
import { createNativeAppExit } from '../../app/platform/exit/native';
import { createNativeLinks } from '../../app/platform/links/native';
import { createPreferenceStore } from '../../app/platform/preferences';
import { memoryStringStore } from '../../app/platform/preferences/memory';
import { createNativePush } from '../../app/platform/push/native';
import type { OneSignalSdk } from '../../app/platform/push/onesignal';

describe('preference store', () => {
  it('round-trips typed values through strings', async () => {
    const raw = memoryStringStore();
    const prefs = createPreferenceStore(raw);
    await prefs.setInt('fontSize', 22);
    // Far above 2,147,483,647, so an implementation that cut integers to 32 bits would fail on the
    // way back.
    await prefs.setInt('ratingPrompt.earliest', 1_765_000_000_000);
    await prefs.setBool('isDark', false);
    await prefs.setString('42', 'yes');
    expect(await prefs.getInt('fontSize')).toBe(22);
    expect(await prefs.getInt('ratingPrompt.earliest')).toBe(1_765_000_000_000);
    expect(await prefs.getBool('isDark')).toBe(false);
    expect(await prefs.getString('42')).toBe('yes');
    expect(await prefs.containsKey('isDark')).toBe(true);
    await prefs.remove('isDark');
    expect(await prefs.containsKey('isDark')).toBe(false);
    // A removed flag reads as null and not as false, which keeps "never set" apart from the stored
    // false checked above.
    expect(await prefs.getBool('isDark')).toBeNull();
  });

  // Reading is strict, where JavaScript's own conversions are lenient: `parseInt('1.5')` gives 1
  // and `Number('')` gives 0, and either would pass off a broken value as a real setting.
  it.each([
    ['getInt', 'true'],
    ['getInt', '1.5'],
    ['getInt', ''],
    ['getBool', '1'],
    ['getBool', 'TRUE'],
  ] as const)('%s of a value stored as %j reads as null', async (getter, stored) => {
    const prefs = createPreferenceStore(memoryStringStore({ k: stored }));
    expect(await prefs[getter]('k')).toBeNull();
  });

  it('refuses to store a non-integer as an integer', async () => {
    // Held separately so the test can look below the typed layer and see that the refusal came
    // before anything was written.
    const raw = memoryStringStore();
    await expect(createPreferenceStore(raw).setInt('k', 2.5)).rejects.toThrow(RangeError);
    expect(raw.entries.has('k')).toBe(false);
  });
});

describe('clipboard', () => {
  it('refuses an empty text without touching the clipboard', async () => {
    const write = vi.fn(async () => {});
    const clipboard = createClipboard(write);
    await expect(clipboard.setText('')).rejects.toThrow();
    expect(write).not.toHaveBeenCalled();
    // Text that looks like code goes through unchanged; only the empty string is refused.
    await clipboard.setText('<?php echo 1;');
    expect(write).toHaveBeenCalledWith('<?php echo 1;');
  });
});

describe('connection type', () => {
  // The `connected` flag wins over the type, so a lost connection is 'none' even when the type
  // says wifi. A live connection of unknown type counts as wifi.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%j is %s', (status, expected) => {
    expect(toConnectionType(status)).toBe(expected);
  });
});

describe('native link launcher', () => {
  // `canOpen` is the system's answer to whether an app would take the address, `completed` whether
  // opening it went through. Both default to working mocks whose calls can be checked.
  function launcher(canOpen: boolean, completed = true) {
    return {
      canOpenUrl: vi.fn(async () => ({ value: canOpen })),
      openUrl: vi.fn(async () => ({ completed })),
    };
  }

  // The upper-case MAILTO shows that the scheme is compared without regard to case, while the
  // address reaches the system exactly as written.
  it.each(['https://example.org', 'http://example.org', 'mailto:a@example.org', 'MAILTO:a@example.org'])(
    'asks the system about %s',
    async (address) => {
      const l = launcher(true);
      expect(await createNativeLinks(l).canOpen(address)).toBe(true);
      expect(l.canOpenUrl).toHaveBeenCalledWith({ url: address });
    },
  );

  it.each(['com.android.settings', 'intent://scan/#Intent;end', 'javascript:alert(1)', 'file:///etc/hosts'])(
    'never opens %s, even where an app would take it',
    async (address) => {
      // The launcher would say yes to anything, so the refusal has to come from
      // `createNativeLinks` itself, both when asked and when told to open.
      const l = launcher(true);
      const links = createNativeLinks(l);
      expect(await links.canOpen(address)).toBe(false);
      await expect(links.open(address)).rejects.toThrow();
      expect(l.openUrl).not.toHaveBeenCalled();
    },
  );

  it('reports an address no app took as a failure', async () => {
    // The plugin call itself succeeds with `completed: false`; `open` has to turn that into a
    // rejection, or the caller would take it for success.
    await expect(createNativeLinks(launcher(true, false)).open('https://example.org')).rejects.toThrow();
  });
});

describe('app exit', () => {
  it('closes the app through the plugin; a refusal is only logged', async () => {
    const refusal = new Error('not now');
    // The first call resolves and the second rejects, so one test covers both outcomes.
    const exitApp = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(refusal);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const appExit = createNativeAppExit(exitApp);
    appExit.exit();
    appExit.exit();
    // `exit` is called without awaiting anything, so the rejection is logged a little later and
    // has to be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(refusal));
    expect(exitApp).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('native push', () => {
  it('without the plugin goes on and reads the permission as refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter finds no SDK. The three set-up calls must still return normally, and all four
    // calls together may warn only once.
    const push = createNativePush(() => undefined);
    push.setLogLevels();
    push.initialize('app');
    push.setInFocusDisplayNotification();
    await expect(push.promptForPermission()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('drives the plugin with the documented calls', async () => {
    const calls: unknown[][] = [];
    const sdk: OneSignalSdk = {
      Debug: {
        setLogLevel: (level) => void calls.push(['setLogLevel', level]),
        setAlertLevel: (level) => void calls.push(['setAlertLevel', level]),
      },
      initialize: (appId) => void calls.push(['initialize', appId]),
      Notifications: {
        // Delivers a notification as soon as a listener is added, so what the listener does with
        // it lands in `calls` right after the registration.
        addEventListener: (event, listener) => {
          calls.push(['addEventListener', event]);
          listener({
            preventDefault: () => void calls.push(['preventDefault']),
            getNotification: () => ({ display: () => void calls.push(['display']) }),
          });
        },
        requestPermission: async (fallback) => {
          calls.push(['requestPermission', fallback]);
          return true;
        },
      },
    };
    const push = createNativePush(() => sdk);
    push.setLogLevels();
    push.initialize('uuid');
    push.setInFocusDisplayNotification();
    expect(await push.promptForPermission()).toBe(true);
    // The log is compared as a whole, so order counts too: the listener first prevents the default
    // handling and then displays the notification itself.
    expect(calls).toEqual([
      ['setLogLevel', 6],
      ['setAlertLevel', 0],
      ['initialize', 'uuid'],
      ['addEventListener', 'foregroundWillDisplay'],
      ['preventDefault'],
      ['display'],
      ['requestPermission', true],
    ]);
  });
});

describe('browser preferences and connectivity', () => {
  it('keeps values under the plugin web prefix so either implementation reads them', async () => {
    const { webStringStore, createPreferenceStore } = await import('../../app/platform/preferences');
    const backing = new Map<string, string>();
    // Follows the browser's Storage in returning null for a missing key, which is what lets
    // `containsKey` report false after the removal.
    const storage = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    } as unknown as Storage;
    const prefs = createPreferenceStore(webStringStore(storage));
    await prefs.setInt('fontSize', 22);
    // Looks at the raw entry: the key carries the prefix and the number is held as a string.
    expect(backing.get('CapacitorStorage.fontSize')).toBe('22');
    expect(await prefs.getInt('fontSize')).toBe(22);
    await prefs.remove('fontSize');
    expect(await prefs.containsKey('fontSize')).toBe(false);
  });

  // Being offline wins over any connection type, and being online without connection details reads
  // as wifi.
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: false, connection: { type: 'cellular' } }, 'none'],
  ])('reads %j as %s', async (nav, expected) => {
    const { createBrowserConnectivity } = await import('../../app/platform/connectivity');
    expect(await createBrowserConnectivity(() => nav as unknown as Navigator).checkConnectivity()).toBe(
      expected,
    );
  });
});
