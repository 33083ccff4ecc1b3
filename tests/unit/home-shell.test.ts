// The shell's rating dialog and the addresses its drawer hands to the platform.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../../app/platform';
import { createPreferenceStore } from '../../app/platform/preferences';
import { runRatingPrompt } from '../../app/main/useRatingPrompt';
import { appStorePage, feedbackMail, moreAppsPage } from '../../app/main/drawer/links';
import { appId, moreAppsIosUrl, URLs } from '../../app/URLs';

interface AlertButton {
  text: string;
  handler: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

function memoryPrefs() {
  const values = new Map<string, string>();
  return createPreferenceStore({
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let opened: string[];
let restore: () => void;
beforeEach(() => {
  opened = [];
  restore = setPlatformForTests({
    kind: 'android',
    preferences: memoryPrefs(),
    links: { canOpen: async () => true, open: async (a) => void opened.push(a) },
  });
});
afterEach(() => restore());

/** One launch: returns the dialog shown, if any. */
async function launch(): Promise<AlertOptions | undefined> {
  let shown: AlertOptions | undefined;
  await runRatingPrompt((async (options: AlertOptions) => {
    shown = options;
  }) as never);
  return shown;
}

function press(dialog: AlertOptions | undefined, text: string): void {
  dialog!.buttons.find((b) => b.text === text)!.handler();
}

describe('rating dialog', () => {
  it('first shows on the third launch, with its texts and buttons in order', async () => {
    expect(await launch()).toBeUndefined();
    expect(await launch()).toBeUndefined();
    const dialog = await launch();
    expect(dialog?.header).toBe('Rate Us');
    expect(dialog?.message).toBe('If you like our App, Please give us a rating.');
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['RATE NOW', 'MAYBE LATER']);
  });

  it('MAYBE LATER brings it back two launches later', async () => {
    await launch();
    await launch();
    press(await launch(), 'MAYBE LATER');
    await flush();
    expect(await launch()).toBeUndefined();
    expect(await launch()).toBeDefined();
    expect(opened).toEqual([]);
  });

  it('RATE NOW opens the store page and the dialog never comes again', async () => {
    await launch();
    await launch();
    press(await launch(), 'RATE NOW');
    await flush();
    expect(opened).toEqual([`https://play.google.com/store/apps/details?id=${appId}`]);
    for (let i = 0; i < 3; i++) expect(await launch()).toBeUndefined();
  });

  it('closing it without a button brings it back at the next launch', async () => {
    await launch();
    await launch();
    expect(await launch()).toBeDefined();
    expect(await launch()).toBeDefined();
  });
});

describe('drawer addresses', () => {
  it('the feedback mail keeps its recipients and subject as they are', () => {
    expect(feedbackMail()).toBe(`mailto:${URLs.feedbackEmail}?subject=Learn Quintra`);
  });

  it.each([
    ['android', 'com.example.pkg', 'https://play.google.com/store/apps/details?id=com.example.pkg'],
    ['ios', 'com.example.pkg', URLs.appStoreUrl],
  ] as const)('store page on %s', (kind, pkg, expected) => {
    expect(appStorePage(kind, pkg)).toBe(expected);
  });

  it.each([
    ['android', URLs.moreAppsUrl],
    ['ios', moreAppsIosUrl],
  ] as const)('more apps on %s', (kind, expected) => {
    expect(moreAppsPage(kind)).toBe(expected);
  });
});
