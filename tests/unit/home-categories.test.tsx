// @vitest-environment jsdom
// The home tab drawn from the five lists and the state of their loads, the names
// it shows, and what its taps open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AllPostsModel, CategoryModel, CategoryModel3 } from '../../app/Get_Data';
import { adTestDeviceId, URLs } from '../../app/URLs';
import type { InterstitialEvent } from '../../app/platform/types';

import { setPlatformForTests } from '../../app/platform';
import { HomeCategories, type HomeCategoriesProps as Props } from '../../app/main/home/HomeCategories';
import { pendingLoads, type LoadState, type TreeLoad } from '../../app/main/home/categoryTree';
import type { FirstRowGate } from '../../app/boot/firstRowGate';
import { AllPostsApp, SinglePostApp } from '../../app/nav/screens';

const { pushScreen } = vi.hoisted(() => ({ pushScreen: vi.fn() }));
vi.mock('../../app/nav/navigation', () => ({ pushScreen }));

function section(id: number, title: string, children: CategoryModel[] = []): CategoryModel3 {
  const s = new CategoryModel3(title, `https://img.test/s${id}.png`, id);
  s.categories = children;
  return s;
}

const child = (id: number, title: string) => new CategoryModel(title, `https://img.test/c${id}.png`, id);

function lists(overrides: Partial<Props> = {}): Props {
  return {
    firstSections: [],
    secondSections: [],
    goodToKnow: [],
    projects: [],
    blogPosts: [],
    loads: pendingLoads(),
    onRetry: () => undefined,
    ...overrides,
  };
}

const ended = (state: LoadState, others: Partial<Record<TreeLoad, LoadState>> = {}) => ({
  firstSections: state,
  secondSections: state,
  goodToKnow: state,
  projects: state,
  blogPosts: state,
  ...others,
});

/** The parts of the tab below its header, top to bottom. */
function outline(container: HTMLElement): string[] {
  return [...container.querySelector('.lq-home')!.children].slice(1).map((part) => {
    if (part.querySelector('[role="alert"]')) return 'failed';
    if (part.querySelector('[role="progressbar"]')) return 'ring';
    return part.querySelector('h2')?.textContent ?? part.textContent ?? '';
  });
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

  const encoded = 'Container &amp; Providers';
  const shown = 'Container & Providers';
  it.each([
    ['a first-block section', lists({ firstSections: [section(5, encoded)] }), 'heading'],
    ['a second-block section', lists({ secondSections: [section(40, encoded)] }), 'heading'],
    ['a child category', lists({ firstSections: [section(5, 'S', [child(11, encoded)])] }), 'button'],
    ['a "Good to Know" card', lists({ goodToKnow: [child(24, encoded)] }), 'button'],
    ['a "Projects / Tutorials" card', lists({ projects: [child(18, encoded)] }), 'button'],
    ['a blog card', lists({ blogPosts: [new AllPostsModel({ id: 1, title: encoded })] }), 'button'],
  ] as const)('%s shows its name decoded, as text and as its accessible name', (_name, props, role) => {
    const { container } = render(<HomeCategories {...props} />);
    expect(screen.getByRole(role, { name: shown })).toBeTruthy();
    if (role === 'heading') expect(screen.getByRole('region', { name: shown })).toBeTruthy();
    expect(container.textContent).not.toContain('&amp;');
  });

  it('decodes numeric and named references and keeps markup as text', () => {
    render(
      <HomeCategories
        {...lists({
          projects: [child(18, 'Routing &#8211; part&nbsp;1'), child(19, '<b>Bold</b> &lt;i&gt;')],
        })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Routing – part\u00a01' })).toBeTruthy();
    const markup = screen.getByRole('button', { name: '<b>Bold</b> <i>' });
    expect(markup.querySelector('b, i')).toBeNull();
  });
});

describe('HomeCategories load states', () => {
  const sections = () => [section(5, 'Foundations', [child(11, 'Getting Started')])];
  it.each([
    ['nothing has ended yet', {}, pendingLoads(), ['ring'], []],
    [
      'the first block came back empty while the rest still load',
      {},
      { ...pendingLoads(), firstSections: 'loaded' },
      ['ring'],
      [],
    ],
    ['every list came back empty', {}, ended('loaded'), ['No sections in this course yet.Try again'], []],
    [
      'the first block is empty and the second has sections',
      { secondSections: [section(40, 'Building Features')] },
      ended('loaded'),
      ['Building Features'],
      [],
    ],
    [
      'every load failed: one notice for all of them',
      {},
      ended('failed'),
      ['failed'],
      [['firstSections', 'goodToKnow', 'secondSections', 'projects', 'blogPosts']],
    ],
    [
      'the first block failed while the rest still load',
      {},
      { ...pendingLoads(), firstSections: 'failed' },
      ['failed'],
      [['firstSections']],
    ],
    [
      'the blog posts failed after the sections came',
      { firstSections: sections() },
      ended('loaded', { blogPosts: 'failed' }),
      ['Foundations', 'failed'],
      [['blogPosts']],
    ],
    [
      'failures on either side of a strip: a notice each',
      { firstSections: sections(), projects: [child(18, 'Blog Engine')] },
      ended('loaded', { goodToKnow: 'failed', secondSections: 'failed', blogPosts: 'failed' }),
      ['Foundations', 'failed', 'Projects / Tutorials', 'failed'],
      [['goodToKnow', 'secondSections'], ['blogPosts']],
    ],
    [
      'an empty strip between failures does not split them',
      { projects: [child(18, 'Blog Engine')] },
      ended('loaded', { firstSections: 'failed', secondSections: 'failed' }),
      ['failed', 'Projects / Tutorials'],
      [['firstSections', 'secondSections']],
    ],
  ] as const)('%s', (_name, shown, loads, expected, retries) => {
    const onRetry = vi.fn();
    const { container } = render(
      <HomeCategories {...lists({ ...(shown as Partial<Props>), loads, onRetry })} />,
    );
    expect(outline(container)).toEqual(expected);
    const notices = screen.queryAllByRole('alert');
    expect(notices.map((n) => n.textContent)).toEqual(
      retries.map(() => "Couldn't load this. Check your connection and try again.Try again"),
    );
    for (const notice of notices) fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    expect(onRetry.mock.calls).toEqual(retries.map((r) => [r]));
  });

  it('failure, Try again, then success: ring while it runs, then the catalogue', () => {
    const onRetry = vi.fn();
    const { container, rerender } = render(
      <HomeCategories {...lists({ loads: ended('failed'), onRetry })} />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(<HomeCategories {...lists({ loads: pendingLoads(), onRetry })} />);
    expect(outline(container)).toEqual(['ring']);
    expect(screen.queryByRole('alert')).toBeNull();

    rerender(
      <HomeCategories
        {...lists({
          firstSections: sections(),
          projects: [child(18, 'Blog Engine')],
          loads: ended('loaded'),
          onRetry,
        })}
      />,
    );
    expect(outline(container)).toEqual(['Foundations', 'Projects / Tutorials']);
  });

  it('an empty course, Try again, then sections: every load is asked for again', () => {
    const onRetry = vi.fn();
    const { container, rerender } = render(
      <HomeCategories {...lists({ loads: ended('loaded'), onRetry })} />,
    );
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('No sections in this course yet.Try again');
    fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    expect(onRetry.mock.calls).toEqual([
      [['firstSections', 'secondSections', 'goodToKnow', 'projects', 'blogPosts']],
    ]);

    rerender(<HomeCategories {...lists({ loads: pendingLoads(), onRetry })} />);
    expect(outline(container)).toEqual(['ring']);
    rerender(<HomeCategories {...lists({ firstSections: sections(), loads: ended('loaded'), onRetry })} />);
    expect(outline(container)).toEqual(['Foundations']);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('HomeCategories taps', () => {
  /** Shown decoded; opened with the name as received. */
  const TARGET = 'Container &amp; Providers';

  it('the third blog card opens the reader at index 2 over all blog posts', () => {
    pushScreen.mockReturnValue(new Promise(() => {}));
    const blogPosts = [1, 2, 3, 4].map(
      (id) =>
        new AllPostsModel({
          id,
          title: `Post ${id} &#8211; notes`,
          content: `<p>${id}</p>`,
          img: `https://img.test/${id}.png`,
        }),
    );
    render(<HomeCategories {...lists({ blogPosts })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Post 3 – notes' }));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [component, props, options] = pushScreen.mock.calls[0];
    expect(component).toBe(SinglePostApp);
    expect(props).toEqual({
      content: '<p>3</p>',
      id: 3,
      title: 'Post 3 &#8211; notes',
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
    ['a child category of a section', lists({ firstSections: [section(5, 'S', [child(11, TARGET)])] })],
    ['a "Good to Know" card', lists({ goodToKnow: [child(11, TARGET)] })],
    ['a "Projects / Tutorials" card', lists({ projects: [child(11, TARGET)] })],
  ])('%s opens its section and shows the interstitial only after coming back', async (_name, props) => {
    let closeSection!: () => void;
    pushScreen.mockReturnValue(new Promise<void>((resolve) => (closeSection = resolve)));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<HomeCategories {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Container & Providers' }));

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
      sectionName: TARGET,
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

describe('HomeCategories and the first-row gate', () => {
  /** A gate that records what the tab told it. */
  function recordingGate() {
    const told: string[] = [];
    const gate: FirstRowGate = {
      opened: () => new Promise(() => {}),
      rowCommitted: () => void told.push('row'),
      noRowToDraw: () => void told.push('no row'),
      isOpen: false,
    };
    return { gate, told };
  }

  it.each<[string, Partial<Props>, string[]]>([
    ['both blocks still loading', {}, []],
    ['a row of the first block', { firstSections: [section(5, 'A')], loads: ended('loaded') }, ['row']],
    [
      'a row of the second block while the first is still loading',
      { secondSections: [section(6, 'B')], loads: { ...pendingLoads(), secondSections: 'loaded' } },
      ['row'],
    ],
    [
      'the first block ended empty, the second still loading',
      { loads: { ...pendingLoads(), firstSections: 'loaded' } },
      [],
    ],
    ['both blocks failed', { loads: ended('failed') }, ['no row']],
    [
      'both blocks empty beside a loaded strip',
      { projects: [child(1, 'P')], loads: ended('loaded') },
      ['no row'],
    ],
  ])('%s: tells the gate %j', (_case, props, told) => {
    const recorder = recordingGate();
    render(<HomeCategories {...lists({ ...props, gate: recorder.gate })} />);
    expect(recorder.told).toEqual(told);
  });

  it('tells it about the row when the first one arrives after a pending start', () => {
    const recorder = recordingGate();
    const { rerender } = render(<HomeCategories {...lists({ gate: recorder.gate })} />);
    expect(recorder.told).toEqual([]);
    rerender(<HomeCategories {...lists({ gate: recorder.gate, firstSections: [section(5, 'A')] })} />);
    expect(recorder.told).toEqual(['row']);
  });
});
