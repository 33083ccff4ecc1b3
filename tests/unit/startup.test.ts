import { setupPushNotifications, startBackgroundJobs } from '../../app/main/shell/backgroundJobs';
import { adTestDeviceId, pushAppId } from '../../app/URLs';
import type { AdService, PlatformKind, PushService } from '../../app/platform/types';

/** Fake push and ad services that record every call, with a permission prompt the test answers. */
function fakes(kind: PlatformKind) {
  const calls: string[] = [];
  let answerPermission: (granted: boolean) => void = () => {};
  const push: PushService = {
    setLogLevels: () => void calls.push('push.setLogLevels'),
    initialize: (appId) => void calls.push(`push.initialize ${appId}`),
    setInFocusDisplayNotification: () => void calls.push('push.inFocusDisplay'),
    promptForPermission: () => {
      calls.push('push.prompt');
      return new Promise<boolean>((resolve) => (answerPermission = resolve));
    },
  };
  const ads = {
    initialize: vi.fn(async (ids: readonly string[]) => void calls.push(`ads.initialize ${ids.join(',')}`)),
    requestTrackingAuthorization: vi.fn(async () => {
      calls.push('ads.tracking');
      return false;
    }),
  } as unknown as AdService;
  return { platform: { kind, push, ads }, calls, answer: (granted: boolean) => answerPermission(granted) };
}

describe('setupPushNotifications', () => {
  it('on Android issues the three set-up calls, then waits only for the permission prompt', async () => {
    const f = fakes('android');
    let done = false;
    const setup = setupPushNotifications(f.platform).then(() => (done = true));
    expect(f.calls).toEqual([
      'push.setLogLevels',
      `push.initialize ${pushAppId}`,
      'push.inFocusDisplay',
      'push.prompt',
    ]);
    await Promise.resolve();
    expect(done).toBe(false);
    f.answer(false);
    await setup;
    expect(f.calls).not.toContain('ads.tracking');
  });

  it.each<[PlatformKind, string[]]>([
    ['ios', ['ads.tracking']],
    ['web', []],
  ])('on %s makes only these calls: %j', async (kind, expected) => {
    const f = fakes(kind);
    await setupPushNotifications(f.platform);
    expect(f.calls).toEqual(expected);
  });
});

describe('startBackgroundJobs', () => {
  it('starts all three jobs without waiting for any', () => {
    const f = fakes('android');
    const loadDatabase = vi.fn(() => new Promise<void>(() => {}));
    startBackgroundJobs({ loadDatabase }, f.platform);
    expect(f.calls).toContain('push.prompt');
    expect(f.calls).toContain(`ads.initialize ${adTestDeviceId}`);
    expect(loadDatabase).toHaveBeenCalledTimes(1);
  });

  it('reports failing jobs on the console only and still starts the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = fakes('ios');
    vi.mocked(f.platform.ads.requestTrackingAuthorization).mockRejectedValue(new Error('tracking broke'));
    vi.mocked(f.platform.ads.initialize).mockImplementation(() => {
      throw new Error('ads broke');
    });
    const loadDatabase = vi.fn(async () => Promise.reject(new Error('database broke')));
    expect(() => startBackgroundJobs({ loadDatabase }, f.platform)).not.toThrow();
    expect(loadDatabase).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(3));
    const messages = error.mock.calls.map((args) => String((args[1] as Error).message));
    expect(messages.sort()).toEqual(['ads broke', 'database broke', 'tracking broke']);
    error.mockRestore();
  });
});
