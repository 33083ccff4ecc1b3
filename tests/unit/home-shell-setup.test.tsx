// @vitest-environment jsdom
// A home shell's set-up: the order of its first calls, the offline toast in the
// shell's colours, the rating prompt after the first frame, and nothing written
// once the shell has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { setPlatformForTests } from '../../app/platform';
import type { ConnectionType, ToastOptions } from '../../app/platform/types';
import { startFirstShell, useShell } from '../../app/main/shell/useShell';
import { URLs } from '../../app/URLs';

const { createCachedClient } = vi.hoisted(() => ({ createCachedClient: vi.fn() }));
vi.mock('../../app/net/cachedGet', () => ({ createCachedClient }));

let calls: string[];
let toasts: ToastOptions[];
let restore: () => void;
let answerRoot: (body: unknown) => void;

function fakePlatform(connection: ConnectionType) {
  restore = setPlatformForTests({
    preferences: {
      containsKey: async (key) => {
        calls.push(`containsKey ${key}`);
        return false;
      },
      getInt: async () => null,
      getBool: async () => null,
      getString: async () => null,
      setInt: async () => undefined,
      setBool: async () => undefined,
      setString: async () => undefined,
      remove: async () => undefined,
    },
    connectivity: {
      checkConnectivity: async () => {
        calls.push('checkConnectivity');
        return connection;
      },
    },
    identity: {
      getPackageName: async () => {
        calls.push('getPackageName');
        return 'com.example.app';
      },
    },
    toast: { show: async (options) => void toasts.push(options) },
  });
}

beforeEach(() => {
  calls = [];
  toasts = [];
  createCachedClient.mockImplementation(() => ({
    get: (address: string) => {
      calls.push(`get ${address.slice(URLs.baseUrl.length)}`);
      if (address.includes('parent=2&'))
        return new Promise((resolve) => (answerRoot = (data) => resolve({ status: 200, data })));
      return new Promise(() => {});
    },
  }));
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    calls.push('frame requested');
    queueMicrotask(() => cb(0));
    return 1;
  });
});

afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
});

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('home shell set-up', () => {
  it('restores the theme, asks for the rating after the first frame, checks the connection, reads the identity', async () => {
    fakePlatform('wifi');
    const afterFirstFrame = vi.fn(() => calls.push('rating prompt'));
    const { result } = renderHook(() => useShell(afterFirstFrame));
    await flush();
    expect(calls.slice(0, 4)).toEqual([
      'containsKey isDark',
      'frame requested',
      'checkConnectivity',
      'getPackageName',
    ]);
    expect(calls).toContain('rating prompt');
    // The three loaders start once the connection is known.
    expect(calls.filter((c) => c.startsWith('get '))).toEqual([
      'get /wp-json/wp/v2/categories?parent=17&order=asc&per_page=100',
      'get /wp-json/wp/v2/categories?parent=2&order=asc&orderby=id&per_page=100',
      'get /wp-json/wp/v2/categories?parent=3&order=asc&orderby=id&per_page=100',
    ]);
    expect(result.current.connectionStatus).toBe('wifi');
    expect(toasts).toEqual([]);
  });

  it('offline: the loaders still start and "No Internet" shows in the shell colours', async () => {
    fakePlatform('none');
    renderHook(() => useShell(() => undefined));
    await flush();
    expect(calls.filter((c) => c.startsWith('get '))).toHaveLength(3);
    expect(toasts).toEqual([
      { message: 'No Internet', duration: 'long', background: URLs.primaryColor, color: URLs.accentColor },
    ]);
  });

  it('a shell that has gone ignores the answers still on their way', async () => {
    fakePlatform('wifi');
    const { result, unmount } = renderHook(() => useShell(() => undefined));
    await flush();
    const shell = result.current;
    unmount();
    answerRoot([{ id: 5, name: 'Foundations', description: '' }]);
    await flush();
    expect(shell.disposed).toBe(true);
    expect(shell.lists.firstSections).toEqual([]);
  });
});

describe('the first shell, set up before it is drawn', () => {
  const gets = () => calls.filter((c) => c.startsWith('get '));

  it('sends its requests before any render, and the shell that mounts adopts it with what has arrived', async () => {
    fakePlatform('wifi');
    startFirstShell();
    await flush();
    expect(gets()).toHaveLength(3);
    answerRoot([{ id: 5, name: 'Foundations', description: '' }]);
    await flush();
    // The follow-up left with no shell drawn yet.
    expect(gets()).toContain('get /wp-json/wp/v2/categories?parent=5&order=asc&orderby=id&per_page=100');

    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useShell(() => undefined);
    });
    await flush();
    expect(result.current.lists.firstSections.map((s) => s.title)).toEqual(['Foundations']);
    // Its first drawing already showed what had arrived: it is not drawn again for it.
    expect(renders).toBe(1);
    // Adopted, not set up again: no second round of requests or checks.
    expect(gets()).toHaveLength(4);
    expect(calls.filter((c) => c === 'checkConnectivity')).toHaveLength(1);
  });

  it('redraws once attached when a change came after its drawing had read the state', async () => {
    fakePlatform('wifi');
    startFirstShell();
    await flush();
    const sliders: number[] = [];
    renderHook(() => {
      const shell = useShell(() => undefined);
      sliders.push(shell.sliderValue);
      // As an answer decoded while a sliced first render is still under way would.
      if (sliders.length === 1) void shell.onFontSizeChanged(21);
      return shell;
    });
    await flush();
    expect(sliders).toEqual([18, 21]);
  });

  it('offline: "No Internet" waits until the shell is on screen', async () => {
    fakePlatform('none');
    startFirstShell();
    await flush();
    expect(gets()).toHaveLength(3);
    expect(toasts).toEqual([]);
    renderHook(() => useShell(() => undefined));
    await flush();
    expect(toasts.map((t) => t.message)).toEqual(['No Internet']);
  });

  it('only the first shell to mount adopts it; the next one sets up its own', async () => {
    fakePlatform('wifi');
    startFirstShell();
    const first = renderHook(() => useShell(() => undefined));
    const second = renderHook(() => useShell(() => undefined));
    await flush();
    expect(second.result.current).not.toBe(first.result.current);
    expect(calls.filter((c) => c === 'checkConnectivity')).toHaveLength(2);
  });
});
