import { setPlatformForTests, type ConnectionType, type ToastOptions } from '../../app/platform';
import {
  _initPlatformState,
  _launchURL,
  createConnectivityCheck,
  HOME_SHELL_TOAST,
  packageName,
  SECTION_SCREEN_TOAST,
} from '../../app/shared';

let restore: () => void = () => {};
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('_launchURL', () => {
  it('refuses an address no app can open, without trying to open it', async () => {
    const open = vi.fn(async () => {});
    restore = setPlatformForTests({ links: { canOpen: async () => false, open } });
    await expect(_launchURL('https://example.org/x')).rejects.toThrow(
      'Could not launch https://example.org/x',
    );
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the address over unchanged and waits for the platform', async () => {
    let finishOpen = () => {};
    const open = vi.fn(() => new Promise<void>((resolve) => (finishOpen = resolve)));
    restore = setPlatformForTests({ links: { canOpen: async () => true, open } });
    const address = 'mailto:a@example.org, b@example.org?subject=Learn Quintra';
    let settled = false;
    const launched = _launchURL(address).then(() => (settled = true));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(address));
    expect(settled).toBe(false);
    finishOpen();
    await launched;
    expect(settled).toBe(true);
  });
});

describe('_Conectivity', () => {
  function setup(status: ConnectionType | Error, colours = HOME_SHELL_TOAST) {
    const toasts: ToastOptions[] = [];
    const statuses: ConnectionType[] = [];
    restore = setPlatformForTests({
      connectivity: {
        checkConnectivity: async () => {
          if (status instanceof Error) throw status;
          return status;
        },
      },
      toast: { show: async (options) => void toasts.push(options) },
    });
    const loaders = [vi.fn(), vi.fn(async () => {}), vi.fn()];
    const check = createConnectivityCheck({ loaders, ...colours, onStatus: (s) => statuses.push(s) });
    return { check, loaders, toasts, statuses };
  }

  it.each<[ConnectionType, boolean]>([
    ['wifi', false],
    ['mobile', false],
    ['none', true],
  ])('on %s starts every loader, toast shown: %s', async (status, toasted) => {
    const { check, loaders, toasts, statuses } = setup(status);
    await check();
    expect(statuses).toEqual([status]);
    loaders.forEach((loader) => expect(loader).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual(
      toasted
        ? [{ message: 'No Internet', duration: 'long', background: 0xff364458, color: 0xfffa503a }]
        : [],
    );
  });

  it('uses the colours it was built with', async () => {
    const { check, toasts } = setup('none', SECTION_SCREEN_TOAST);
    await check();
    expect(toasts.map(({ background, color }) => [background, color])).toEqual([[0xff2196f3, 0xffffffff]]);
  });

  it('starts nothing and stores nothing when the query fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { check, loaders, toasts, statuses } = setup(new Error('no network service'));
    await expect(check()).resolves.toBeUndefined();
    loaders.forEach((loader) => expect(loader).not.toHaveBeenCalled());
    expect(statuses).toEqual([]);
    expect(toasts).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('keeps going when a loader throws or rejects; the failures reach the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { check, loaders, toasts } = setup('none');
    loaders[0].mockImplementation(() => {
      throw new Error('sync failure');
    });
    loaders[1].mockImplementation(async () => {
      throw new Error('async failure');
    });
    await check();
    expect(loaders[2]).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
  });

  it('does not wait for the loaders', async () => {
    const { check, loaders } = setup('wifi');
    loaders[1].mockImplementation(() => new Promise<void>(() => {}));
    await expect(check()).resolves.toBeUndefined();
  });
});

describe('_initPlatformState', () => {
  it('keeps the package name; a failing query leaves it as it was', async () => {
    restore = setPlatformForTests({ identity: { getPackageName: async () => 'com.example.quintra' } });
    await expect(_initPlatformState()).resolves.toBe('com.example.quintra');
    expect(packageName()).toBe('com.example.quintra');
    restore = setPlatformForTests({
      identity: { getPackageName: async () => Promise.reject(new Error('denied')) },
    });
    await expect(_initPlatformState()).rejects.toThrow('denied');
    expect(packageName()).toBe('com.example.quintra');
  });
});
