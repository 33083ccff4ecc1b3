// @vitest-environment jsdom
// Android push set-up waits for the native plugins: nothing looks for the push
// SDK before `deviceready`, the calls then run in the order they were made, and
// the SQLite plugin waits for the very same signal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OneSignalSdk } from '../../app/platform/push/onesignal';

/**
 * Each entry includes the argument, so the tests check the values passed as well as the order.
 * Permission is granted, which sets this answer apart from a `false` fallback.
 */
function recordingSdk(calls: string[]): OneSignalSdk {
  return {
    Debug: {
      setLogLevel: (level) => void calls.push(`setLogLevel ${level}`),
      setAlertLevel: (level) => void calls.push(`setAlertLevel ${level}`),
    },
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (event) => void calls.push(`addEventListener ${event}`),
      requestPermission: async (fallback) => {
        calls.push(`requestPermission ${fallback}`);
        return true;
      },
    },
  };
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 10));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Readiness is remembered inside a module, so without a reset a `deviceready` fired in one test
  // could count for the next. The tests therefore import the modules dynamically, after this line.
  vi.resetModules();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // The tests share one window, so a plugin left on it would be found early by the next test.
  delete (window as { plugins?: unknown }).plugins;
  delete (window as { sqlitePlugin?: unknown }).sqlitePlugin;
});

describe('native push before and after the plugins are ready', () => {
  it('looks for the SDK only once they are ready, then runs the calls in order', async () => {
    const { createNativePush } = await import('../../app/platform/push/native');
    const calls: string[] = [];
    const locate = vi.fn(() => recordingSdk(calls));
    // Filled in only when the service calls its readiness function, because the promise is created
    // inside that function. The call to `ready()` further down relies on that having happened.
    let ready!: () => void;
    const push = createNativePush(locate, () => new Promise<void>((resolve) => (ready = resolve)));

    push.setLogLevels();
    push.initialize('app-id');
    push.setInFocusDisplayNotification();
    const answer = push.promptForPermission();
    await turns();
    // Even the lookup must wait, not just the calls: a search made too early would find no plugin
    // and could settle on that answer.
    expect(locate).not.toHaveBeenCalled();
    expect(calls).toEqual([]);

    ready();
    expect(await answer).toBe(true);
    expect(locate).toHaveBeenCalled();
    expect(calls).toEqual([
      'setLogLevel 6',
      'setAlertLevel 0',
      'initialize app-id',
      'addEventListener foregroundWillDisplay',
      'requestPermission true',
    ]);
  });

  it('a plugin that the bridge adds only at deviceready is found (the default readiness)', async () => {
    const { createNativePush } = await import('../../app/platform/push/native');
    const calls: string[] = [];
    // No arguments, so the service's own SDK lookup and its own readiness signal are under test.
    const push = createNativePush();
    push.initialize('app-id');
    const answer = push.promptForPermission();
    // Gives the queued calls a chance to run too early, while `window.plugins` is still missing. A
    // premature lookup would then lose them or log a warning.
    await turns();
    // Cordova puts its plugins in place and then announces them.
    (window as { plugins?: unknown }).plugins = { OneSignal: recordingSdk(calls) };
    document.dispatchEvent(new Event('deviceready'));
    expect(await answer).toBe(true);
    expect(calls).toEqual(['initialize app-id', 'requestPermission true']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('the SQLite plugin waits for the same signal', async () => {
    const { createNativeSqlEngine } = await import('../../app/platform/sql/native');
    // Imported after the same reset as the engine, so both use one instance of the readiness
    // module.
    const { whenPluginsReady } = await import('../../app/platform/pluginsReady');
    const openDatabase = vi.fn();
    const opening = createNativeSqlEngine().open('x.db');
    // The fake `openDatabase` calls neither of its callbacks, so `opening` is not expected to
    // settle. The handler keeps a rejection from being reported as unhandled.
    opening.catch(() => undefined);
    await turns();
    (window as { sqlitePlugin?: unknown }).sqlitePlugin = { openDatabase };
    // The plugin is already on the window here and still unused: the event opens the way, not the
    // plugin's presence.
    expect(openDatabase).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    await whenPluginsReady();
    // `open` continues in promise callbacks of its own after the shared signal, so one more turn
    // is needed before checking.
    await turns();
    expect(openDatabase).toHaveBeenCalledWith(
      { name: 'x.db', location: 'default' },
      expect.any(Function),
      expect.any(Function),
    );
  });
});
