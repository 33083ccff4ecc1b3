// @vitest-environment jsdom
// The home tab drawn from the five lists, and what its taps open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AllPostsModel, CategoryModel, CategoryModel3 } from '../../app/Get_Data';
import { adTestDeviceId, URLs } from '../../app/URLs';
import type { InterstitialEvent } from '../../app/platform/types';

import { setPlatformForTests } from '../../app/platform';
import { HomeCategories, type HomeCategoriesProps as Props } from '../../app/main/home/HomeCategories';
import { AllPostsApp, SinglePostApp } from '../../app/main/screens';

const { pushScreen } = vi.hoisted(() => ({ pushScreen: vi.fn() }));
vi.mock('../../app/nav/navigation', () => ({ pushScreen }));

function section(id: number, title: string, children: CategoryModel[] = []): CategoryModel3 {
  const s = new CategoryModel3(title, `https://img.test/s${id}.png`, id);
  s.categories = children;
  return s;
}

const child = (id: number, title: string) => new CategoryModel(title, `https://img.test/c${id}.png`, id);

function lists(overrides: Partial<Props> = {}): Props {
  return { firstSections: [], secondSections: [], goodToKnow: [], projects: [], blogPosts: [], ...overrides };
}

const headings = (level: number) => screen.queryAllByRole('heading', { level }).map((h) => h.textContent);

let restorePlatform: () => void;
const ads = {
  created: [] as {
    unit: string;
    devices: readonly string[];
    load: ReturnType<typeof vi.fn>;
    show: ReturnType<typeof vi.fn>;
    listener: (e: InterstitialEvent) => void;
  }[],
};

beforeEach(() => {
  ads.created = [];
  pushScreen.mockReset();
  restorePlatform = setPlatformForTests({
    kind: 'android',
    ads: {
      initialize: async () => undefined,
      requestTrackingAuthorization: async () => false,
      showBanner: () => ({ dispose: () => undefined }),
      createNativeAd: () => {
        throw new Error('not used here');
      },
      createInterstitial: (unit, devices, listener) => {
        const ad = { unit, devices, listener, load: vi.fn(), show: vi.fn(), dispose: vi.fn() };
        ads.created.push(ad);
        return ad;
      },
    },
  });
});

afterEach(() => {
  cleanup();
  restorePlatform();
});

describe('HomeCategories layout', () => {
  it('with every list empty shows only the header and the progress ring', () => {
    render(<HomeCategories {...lists()} />);
    expect(headings(1)).toEqual(['Learn Quintra']);
    expect(headings(2)).toEqual([]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows the first block, "Good to Know", the second block, then projects and blogs', () => {
    const props = lists({
      firstSections: [section(5, 'Foundations', [child(11, 'Getting Started')]), section(6, 'Data')],
      secondSections: [section(40, 'Building Features')],
      projects: [child(18, 'Blog Engine')],
      blogPosts: [new AllPostsModel({ id: 1, title: 'News' })],
    });
    const { rerender } = render(<HomeCategories {...props} />);
    expect(headings(2)).toEqual([
      'Foundations',
      'Data',
      'Building Features',
      'Projects / Tutorials',
      'Blogs / News',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(<HomeCategories {...props} goodToKnow={[child(24, 'Style Standards')]} />);
    expect(headings(2)).toEqual([
      'Foundations',
      'Data',
      'Good to Know',
      'Building Features',
      'Projects / Tutorials',
      'Blogs / News',
    ]);
    const strip = screen.getByRole('region', { name: 'Good to Know' });
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Style Standards']);
  });

  it('a section whose children have not loaded shows its header and no cards, and fills in later', () => {
    const foundations = section(5, 'Foundations');
    const { rerender } = render(<HomeCategories {...lists({ firstSections: [foundations] })} />);
    const row = screen.getByRole('region', { name: 'Foundations' });
    expect(within(row).queryAllByRole('button')).toEqual([]);

    foundations.categories = [child(11, 'Getting Started'), child(12, 'Console')];
    rerender(<HomeCategories {...lists({ firstSections: [foundations] })} />);
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Getting Started', 'Console']);
  });

  it('decodes blog titles but shows category titles as received', () => {
    render(
      <HomeCategories
        {...lists({
          firstSections: [section(5, 'Tools &amp; Tips', [child(11, 'Seeding &amp; Factories')])],
          blogPosts: [new AllPostsModel({ id: 1, title: 'Routing &amp; you &#8211; part&nbsp;1' })],
        })}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Tools &amp; Tips' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Seeding &amp; Factories' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Routing & you – part\u00a01' })).toBeTruthy();
  });
});

describe('HomeCategories taps', () => {
  it('the third blog card opens the reader at index 2 over all blog posts', () => {
    pushScreen.mockReturnValue(new Promise(() => {}));
    const blogPosts = [1, 2, 3, 4].map(
      (id) =>
        new AllPostsModel({
          id,
          title: `Post ${id}`,
          content: `<p>${id}</p>`,
          img: `https://img.test/${id}.png`,
        }),
    );
    render(<HomeCategories {...lists({ blogPosts })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Post 3' }));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [component, props, options] = pushScreen.mock.calls[0];
    expect(component).toBe(SinglePostApp);
    expect(props).toEqual({
      content: '<p>3</p>',
      id: 3,
      title: 'Post 3',
      index: 2,
      posts: blogPosts,
      categoryName: 'Blogs',
      catID: 9999,
    });
    expect(props.posts).toBe(blogPosts);
    expect(options).toEqual({ transition: 'slideFade' });
    expect(ads.created).toEqual([]);
  });

  it.each([
    ['a child category of a section', lists({ firstSections: [section(5, 'S', [child(11, 'Target')])] })],
    ['a "Good to Know" card', lists({ goodToKnow: [child(11, 'Target')] })],
    ['a "Projects / Tutorials" card', lists({ projects: [child(11, 'Target')] })],
  ])('%s opens its section and shows the interstitial only after coming back', async (_name, props) => {
    let closeSection!: () => void;
    pushScreen.mockReturnValue(new Promise<void>((resolve) => (closeSection = resolve)));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<HomeCategories {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Target' }));

    expect(ads.created).toHaveLength(1);
    const [ad] = ads.created;
    expect(ad.unit).toBe(URLs.interstitialUnitAndroid);
    expect(ad.devices).toEqual([adTestDeviceId]);
    expect(ad.load).toHaveBeenCalledTimes(1);
    ad.listener('loaded');
    expect(log).toHaveBeenCalledWith('InterstitialAd event is loaded');

    const [component, screenProps, options] = pushScreen.mock.calls[0];
    expect(component).toBe(AllPostsApp);
    expect(screenProps).toEqual({
      sectionId: 11,
      sectionName: 'Target',
      sectionImage: 'https://img.test/c11.png',
    });
    expect(options).toEqual({ transition: 'slideFade' });

    await Promise.resolve();
    expect(ad.show).not.toHaveBeenCalled();
    closeSection();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ad.show).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('every category tap makes its own interstitial', () => {
    pushScreen.mockReturnValue(new Promise(() => {}));
    render(<HomeCategories {...lists({ projects: [child(11, 'One'), child(12, 'Two')] })} />);
    fireEvent.click(screen.getByRole('button', { name: 'One' }));
    fireEvent.click(screen.getByRole('button', { name: 'One' }));
    fireEvent.click(screen.getByRole('button', { name: 'Two' }));
    expect(ads.created).toHaveLength(3);
  });
});
