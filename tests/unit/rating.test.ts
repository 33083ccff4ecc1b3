import { createPreferenceStore } from '../../app/platform/preferences';
import { memoryStringStore } from '../../app/platform/preferences/memory';
import { createRatingPrompt, googlePlayUrl, storePageUrl } from '../../app/rating';

type Step = 'launch' | 'later' | 'rate';

/** Runs the steps, each launch on a fresh prompt over the same store, as separate app starts do. */
async function run(steps: Step[]): Promise<boolean[]> {
  const prefs = createPreferenceStore(memoryStringStore());
  let clock = 1_700_000_000_000;
  const prompt = () => createRatingPrompt(prefs, undefined, () => (clock += 60_000));
  const shown: boolean[] = [];
  for (const step of steps) {
    if (step === 'launch') shown.push(await prompt().launch());
    else if (step === 'later') await prompt().maybeLater();
    else await prompt().rateNow();
  }
  return shown;
}

describe('rating prompt counters', () => {
  it.each<[string, Step[], boolean[]]>([
    ['shows from the third launch on', ['launch', 'launch', 'launch', 'launch'], [false, false, true, true]],
    [
      'MAYBE LATER on the third launch skips the fourth and shows on the fifth',
      ['launch', 'launch', 'launch', 'later', 'launch', 'launch'],
      [false, false, true, false, true],
    ],
    [
      'RATE NOW is kept for good',
      ['launch', 'launch', 'launch', 'rate', 'launch', 'launch', 'launch'],
      [false, false, true, false, false, false],
    ],
  ])('%s', async (_name, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  it('waits for the minimum days since first use', async () => {
    const prefs = createPreferenceStore(memoryStringStore());
    const day = 24 * 60 * 60 * 1000;
    let time = 0;
    const prompt = createRatingPrompt(
      prefs,
      { minDays: 2, minLaunches: 1, remindDays: 0, remindLaunches: 0 },
      () => time,
    );
    expect(await prompt.launch()).toBe(false);
    time = day;
    expect(await prompt.launch()).toBe(false);
    time = 2 * day;
    expect(await prompt.launch()).toBe(true);
  });
});

describe('store page', () => {
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.example.quintra'],
    ['web', 'https://play.google.com/store/apps/details?id=com.example.quintra'],
    ['ios', 'https://apps.apple.com/us/app/id42'],
  ] as const)('%s', (kind, expected) => {
    expect(storePageUrl(kind, 'com.example.quintra', 'https://apps.apple.com/us/app/id42')).toBe(expected);
  });

  it('escapes a package name that is not one', () => {
    expect(googlePlayUrl('a&b=c')).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });
});
