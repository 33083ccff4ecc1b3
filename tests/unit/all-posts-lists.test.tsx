// @vitest-environment jsdom
// The section screen's three pages drawn from its state: loading, lists, empty and
// failed states with their retries, the reader opened by a tap, expandable
// entries and the closing card.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AllPostsModel, CategoryModel2 } from '../../app/Get_Data';
import { SinglePostApp } from '../../app/nav/screens';
import { LessonList } from '../../app/all-posts/LessonList';
import { GroupList } from '../../app/all-posts/GroupList';
import { CLOSING_TEXT } from '../../app/all-posts/ClosingCard';
import {
  groupKey,
  initialSectionState,
  type LoadStatus,
  type SectionRetries,
  type SectionState,
} from '../../app/all-posts/sectionState';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can run before an ordinary constant is
 * set. `vi.hoisted` creates the mock early enough, and the same function is then both what the
 * pages import and what the tests inspect.
 */
const { pushScreen } = vi.hoisted(() => ({ pushScreen: vi.fn() }));
vi.mock('../../app/nav/navigation', () => ({ pushScreen }));

/**
 * The name stays encoded here. The pages' sentences are expected to show "Forms & Validation",
 * while the reader is expected to receive the raw "Forms &amp; Validation" as its `categoryName`.
 */
const SECTION = {
  sectionId: 12,
  sectionName: 'Forms &amp; Validation',
  sectionImage: 'https://img.test/s12.png',
};

/**
 * Title and body follow from the id unless given, so `post(2)` is "Lesson 2" with the body
 * `<p>Body 2</p>`.
 */
const post = (id: number, title = `Lesson ${id}`, content = `<p>Body ${id}</p>`) =>
  new AllPostsModel({ id, title, content });

/**
 * The lessons are assigned after construction, as the constructor call takes just the title, an
 * undefined second argument and the id.
 */
function group(id: number, title: string, posts: AllPostsModel[] = []): CategoryModel2 {
  const g = new CategoryModel2(title, undefined, id);
  g.posts = posts;
  return g;
}

/**
 * Overrides are spread last and win over a fresh initial state, so a test names just the fields it
 * is about. Without overrides this is a section whose loads have not answered, which the pages
 * draw as a ring.
 */
const state = (overrides: Partial<SectionState> = {}): SectionState => ({
  ...initialSectionState(),
  ...overrides,
});

/** A Curriculum list of the section's own lessons. */
const flat = (posts: AllPostsModel[]) => state({ posts, postsStatus: 'loaded' });

/** A Curriculum list of sub-sections, each with the status of its own load. */
const withSubSections = (subs: [CategoryModel2, LoadStatus][]) =>
  state({
    posts: subs.map(([sub]) => sub),
    hasSubSections: true,
    postsStatus: 'loaded',
    groupStatus: Object.fromEntries(subs.map(([sub, status]) => [groupKey('subSection', sub.id), status])),
  });

/**
 * The mapped type ties each mock to the signature of its retry. A retry added to `SectionRetries`
 * therefore fails type-checking in `beforeEach` until it has a mock there too.
 */
let retries: { [K in keyof SectionRetries]: Mock<SectionRetries[K]> };

/**
 * `retries` is read when the helper is called, so the page gets the mocks made for the current
 * test.
 */
const renderLessons = (s: SectionState) => render(<LessonList state={s} retries={retries} {...SECTION} />);
const renderGroups = (kind: 'faq' | 'interview', s: SectionState) =>
  render(<GroupList kind={kind} state={s} retries={retries} sectionName={SECTION.sectionName} />);

/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one region
 * carries the name.
 */
const region = (name: string | RegExp) => screen.getByRole('region', { name });
/**
 * Gives the button texts in document order, and an empty list when there are none. Comparing the
 * whole list therefore checks the order and also that no further button, such as a retry, is
 * present.
 */
const buttonNames = (root: HTMLElement = document.body) =>
  within(root)
    .queryAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  // The reset drops the recorded calls and the return value alike, so the return value has to be
  // set again after it.
  pushScreen.mockReset();
  // A promise that never settles stands for a screen that stays open: code waiting for the pushed
  // screen to close does not run during a test.
  pushScreen.mockReturnValue(new Promise(() => {}));
  retries = {
    retryPosts: vi.fn(),
    retryFaqs: vi.fn(),
    retryInterviews: vi.fn(),
    retryGroup: vi.fn(),
  };
});

// Unmounts what the test drew. Pages left in the document would be found by the next test's
// `screen` queries.
afterEach(cleanup);

describe('Curriculum page', () => {
  it('shows only the ring while the list loads', () => {
    renderLessons(state());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText(CLOSING_TEXT)).toBeNull();
  });

  it('lists the lessons with decoded titles and the section picture, then the closing card', () => {
    renderLessons(flat([post(1, 'Routing &amp; you &#8211; part&nbsp;1'), post(2, 'Don&#8217;t repeat')]));
    // `textContent` is compared as it stands, so the decoded `&nbsp;` must be the no-break space
    // U+00A0; an ordinary space there would fail.
    expect(buttonNames()).toEqual(['Routing & you – part\u00a01', 'Don’t repeat']);
    const card = screen.getByRole('button', { name: 'Don’t repeat' });
    expect(card.querySelector('img')?.getAttribute('src')).toBe(SECTION.sectionImage);
    // An empty `alt` marks the picture as decoration, which keeps the button's accessible name
    // equal to the title alone.
    expect(card.querySelector('img')?.getAttribute('alt')).toBe('');
    const closing = screen.getByText(CLOSING_TEXT);
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the FOLLOWING bit is set when
    // the closing text comes after the card in the document.
    expect(card.compareDocumentPosition(closing) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('numbers sub-sections from 1 and shows the shimmer only where lessons are still loading', () => {
    // The ids run 31, 30, 35 and the titles are not alphabetical, so the expected headings hold
    // only if numbering follows list position: id 30 is second and becomes "Section 2".
    renderLessons(
      withSubSections([
        [group(31, 'Zeta &amp; more', [post(1, 'Tips &amp; tricks')]), 'loaded'],
        [group(30, 'Alpha'), 'loading'],
        [group(35, 'Omega', [post(2), post(3)]), 'loaded'],
      ]),
    );
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Section 1 Zeta & more',
      'Section 2 Alpha',
      'Section 3 Omega',
    ]);
    expect(buttonNames(region('Section 1 Zeta & more'))).toEqual(['Tips & tricks']);
    expect(buttonNames(region('Section 3 Omega'))).toEqual(['Lesson 2', 'Lesson 3']);

    const loading = region('Section 2 Alpha');
    const shimmer = within(loading).getByRole('progressbar', { name: 'Loading lessons' });
    expect(shimmer.querySelectorAll('.lq-shimmer-row')).toHaveLength(6);
    // Both counts are totals for the one shimmer: 24 pieces over 6 rows, four a row on average.
    expect(shimmer.querySelectorAll('.lq-shimmer-piece')).toHaveLength(24);
    expect(within(loading).queryAllByRole('button')).toEqual([]);
    // One progress bar in the whole document means that the loaded sub-sections have none and that
    // the page's own ring is gone.
    expect(screen.getAllByRole('progressbar')).toEqual([shimmer]);
    // The closing card depends on the list having loaded, not on its sub-sections: it is there
    // although "Alpha" is still loading.
    expect(screen.getByText(CLOSING_TEXT)).toBeTruthy();
  });

  it.each([
    {
      name: 'the third lesson of the second sub-section opens at 2 over that sub-section',
      // The models are built inside a function so that the state and the expected values share the
      // same objects, which the identity check on `posts` needs.
      lists: () => {
        // The index counts within the sub-section. Lesson 6 is third among 4, 5, 6, 7 and so opens
        // at 2; counted across both sub-sections it would be 5.
        const second = group(41, 'Second', [post(4), post(5), post(6, 'Sessions &amp; cookies'), post(7)]);
        const s = withSubSections([
          [group(40, 'First', [post(1), post(2), post(3)]), 'loaded'],
          [second, 'loaded'],
        ]);
        return { s, list: second.posts, tap: 'Sessions & cookies', lesson: second.posts[2], index: 2 };
      },
    },
    {
      name: 'the first lesson of a flat list opens at 0 over the whole list',
      lists: () => {
        const lessons = [post(1, 'Intro &amp; set-up'), post(2), post(3)];
        return { s: flat(lessons), list: lessons, tap: 'Intro & set-up', lesson: lessons[0], index: 0 };
      },
    },
  ])('$name', ({ lists }) => {
    const { s, list, tap, lesson, index } = lists();
    renderLessons(s);
    fireEvent.click(screen.getByRole('button', { name: tap }));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [component, props, options] = pushScreen.mock.calls[0];
    expect(component).toBe(SinglePostApp);
    // The button was found by its decoded title, but the reader gets the model's own title, still
    // encoded. `toStrictEqual` also rejects additional keys, even ones whose value is undefined.
    expect(props).toStrictEqual({
      content: lesson.content,
      id: lesson.id,
      title: lesson.title,
      index,
      posts: list,
      categoryName: SECTION.sectionName,
      catID: SECTION.sectionId,
    });
    // The comparison above would accept a copy of the list; this one requires the very same array.
    expect(props.posts).toBe(list);
    expect(options).toEqual({ transition: 'slideFade' });
  });

  it('an empty lesson list says so instead of spinning, with no closing card', () => {
    // The list is empty here just as it is before loading. The status `loaded` alone makes the
    // page show the sentence in place of the ring.
    renderLessons(flat([]));
    expect(screen.getByText('No lessons in this section yet.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(CLOSING_TEXT)).toBeNull();
  });

  it('a failed list offers "Try again", which runs the list load again', () => {
    renderLessons(state({ postsStatus: 'failed' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(CLOSING_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retries.retryPosts).toHaveBeenCalledTimes(1);
    // The page-level button must reach the list load; the retry of a single group is a separate
    // callback.
    expect(retries.retryGroup).not.toHaveBeenCalled();
  });

  it('a sub-section whose lessons failed offers its own retry; one that loaded empty says so', () => {
    renderLessons(
      withSubSections([
        [group(50, 'Broken'), 'failed'],
        [group(51, 'Empty'), 'loaded'],
        [group(52, 'Fine', [post(1)]), 'loaded'],
      ]),
    );
    // The search is limited to the broken sub-section's region, which ties the button to the group
    // whose id, 50, the callback must receive.
    fireEvent.click(within(region('Section 1 Broken')).getByRole('button', { name: 'Try again' }));
    expect(retries.retryGroup).toHaveBeenCalledExactlyOnceWith('subSection', 50);
    expect(retries.retryPosts).not.toHaveBeenCalled();
    expect(within(region('Section 2 Empty')).getByText('No lessons in this section yet.')).toBeTruthy();
    expect(within(region('Section 2 Empty')).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

/**
 * One row per page, so that the same tests run on both. `without` is a finished look-up that found
 * nothing, `look` puts groups under that page's own state fields, and `other` names the row to
 * compare with. The sentences hold the decoded section name, although the page is handed the
 * encoded one.
 */
const PAGES = [
  {
    kind: 'faq' as const,
    other: 'interview' as const,
    sentence: 'No Forms & Validation FAQs Available Right now',
    subtitle: 'Frequently Asked Questions',
    without: { hasFaqs: false, faqStatus: 'loaded' } satisfies Partial<SectionState>,
    retry: 'retryFaqs' as const,
    look: (groups: CategoryModel2[], status: LoadStatus = 'loaded') => ({
      faqSections: groups,
      faqStatus: status,
    }),
  },
  {
    kind: 'interview' as const,
    other: 'faq' as const,
    sentence: 'No Interview Questions Available for Forms & Validation Right now',
    subtitle: 'Interview Questions',
    without: { hasInterviews: false, interviewStatus: 'loaded' } satisfies Partial<SectionState>,
    retry: 'retryInterviews' as const,
    look: (groups: CategoryModel2[], status: LoadStatus = 'loaded') => ({
      interviewSections: groups,
      interviewStatus: status,
    }),
  },
];

describe.each(PAGES)('$kind page', ({ kind, other, sentence, subtitle, without, retry, look }) => {
  // The assertion that a row is found holds because the two rows name each other; a new row needs
  // an `other` that exists in the table.
  const page = PAGES.find((p) => p.kind === other)!;

  it('says the section has none while the other page lists its groups', () => {
    // One state serves both pages: this page's look-up found nothing while the other's found a
    // group. Drawing both from it shows that each reads its own fields.
    const s = state({ ...without, ...page.look([group(70, 'Basics &amp; more', [post(1)])]) });
    renderGroups(kind, s);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    // The first page must leave the document before the second is drawn, or the queries below
    // would search both.
    cleanup();

    renderGroups(other, s);
    expect(screen.queryByText(page.sentence)).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Basics & more' })).toBeTruthy();
    expect(screen.getByText(page.subtitle)).toBeTruthy();
  });

  it('shows the ring while the look-up runs and a retry once it has failed', () => {
    const { rerender } = renderGroups(kind, state());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // `rerender` updates the mounted page instead of starting a new one, so this covers the change
    // from loading to failed within one visit.
    rerender(<GroupList kind={kind} state={state(look([], 'failed'))} retries={retries} sectionName="x" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retries[retry]).toHaveBeenCalledTimes(1);
    expect(retries.retryPosts).not.toHaveBeenCalled();
  });

  it('heads each group and shows a ring, a retry or a sentence where its entries are missing', () => {
    const groups = [
      group(80, 'Loading'),
      group(81, 'Failed'),
      group(82, 'Empty'),
      group(83, 'Full &amp; ready', [post(1, 'Why &lt;?php?')]),
    ];
    const statuses: LoadStatus[] = ['loading', 'failed', 'loaded', 'loaded'];
    // Groups and statuses are paired by index, giving 80 loading, 81 failed, 82 and 83 loaded.
    // Group 82 is loaded without entries, which must lead to a sentence rather than a ring.
    const groupStatus = Object.fromEntries(groups.map((g, i) => [groupKey(kind, g.id), statuses[i]]));
    renderGroups(kind, state({ ...look(groups), groupStatus }));

    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Loading',
      'Failed',
      'Empty',
      'Full & ready',
    ]);
    expect(screen.getAllByText(subtitle)).toHaveLength(4);
    expect(within(region('Loading')).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(within(region('Failed')).getByRole('button', { name: 'Try again' }));
    expect(retries.retryGroup).toHaveBeenCalledExactlyOnceWith(kind, 81);
    expect(within(region('Empty')).getByText('No questions in this group yet.')).toBeTruthy();
    // The decoded title contains `<?php`, and it has to appear as text in the button rather than
    // be parsed as markup.
    expect(buttonNames(region('Full & ready'))).toEqual(['Why <?php?']);
  });

  it('opens and closes each entry on its own and renders its answer only once opened', async () => {
    const entries = [
      post(1, 'What is a trait?', '<p>A <code>trait</code> is reused code.</p>'),
      post(2, 'Second', '<p>Other answer</p>'),
    ];
    renderGroups(kind, state(look([group(90, 'Basics', entries)])));
    const first = screen.getByRole('button', { name: 'What is a trait?' });
    const second = screen.getByRole('button', { name: 'Second' });
    // Follows the button's `aria-controls` id to its panel. The panel element must exist even
    // while closed, or the id would lead nowhere and the checks below would throw.
    const panelOf = (button: HTMLElement) => document.getElementById(button.getAttribute('aria-controls')!)!;

    for (const button of [first, second]) {
      expect(button.getAttribute('aria-expanded')).toBe('false');
      expect(panelOf(button).hidden).toBe(true);
      // A closed entry is more than hidden: its panel has no child elements, so the answer has not
      // been rendered yet.
      expect(panelOf(button).childElementCount).toBe(0);
    }
    // The button sits inside an `h3`, one level below the `h2` of its group, which keeps the
    // heading outline in order.
    expect(first.closest('h3')).toBeTruthy();
    expect(first.querySelector('img')?.getAttribute('alt')).toBe('');

    fireEvent.click(first);
    expect(first.getAttribute('aria-expanded')).toBe('true');
    expect(second.getAttribute('aria-expanded')).toBe('false');
    const answer = panelOf(first);
    expect(answer.hidden).toBe(false);
    // The answer may appear some time after the click, so the test waits for the paragraph. The
    // matching text also shows that the `code` element was parsed as markup.
    await waitFor(() => expect(answer.querySelector('p')?.textContent).toBe('A trait is reused code.'));
    // This runs for both pages, so FAQ answers are expected to use the "interview" body
    // configuration as well.
    expect(answer.querySelector('[data-body-config="interview"]')).toBeTruthy();
    expect(answer.textContent).not.toContain('<p>');
    expect(panelOf(second).childElementCount).toBe(0);

    // Opening the second and then closing the first must leave the second open; entries that
    // shared one open state would fail here.
    fireEvent.click(second);
    fireEvent.click(first);
    expect(first.getAttribute('aria-expanded')).toBe('false');
    expect(second.getAttribute('aria-expanded')).toBe('true');
    expect(answer.hidden).toBe(true);
    // Closing hides the panel but keeps the answer that was rendered in it.
    expect(answer.querySelector('p')?.textContent).toBe('A trait is reused code.');
  });
});

describe('closing card', () => {
  const withLessons = { posts: [post(1)], postsStatus: 'loaded' } as const;
  const noFaqs = { hasFaqs: false, faqStatus: 'loaded' } as const;
  const interviews = {
    interviewSections: [group(60, 'Basics', [post(2)])],
    interviewStatus: 'loaded',
  } as const;

  // Each row has a drawing function and the expected band colour, or null for no card. Drawing is
  // deferred because the table is built before `beforeEach` has set `retries`. On the FAQ and
  // interview pages the card depends on the lessons: it shows while the FAQ look-up still runs,
  // and is missing when groups are there but the lessons are not loaded.
  it.each([
    ['Curriculum with lessons', () => renderLessons(state(withLessons)), 'rgb(117, 117, 117)'],
    [
      'FAQs not available, lessons loaded',
      () => renderGroups('faq', state({ ...noFaqs, ...withLessons })),
      'rgb(54, 68, 88)',
    ],
    [
      'interview groups, lessons loaded',
      () => renderGroups('interview', state({ ...interviews, ...withLessons })),
      'rgb(54, 68, 88)',
    ],
    ['FAQs not available, lessons not loaded', () => renderGroups('faq', state(noFaqs)), null],
    ['interview groups, lessons not loaded', () => renderGroups('interview', state(interviews)), null],
    ['FAQ look-up running, lessons loaded', () => renderGroups('faq', state(withLessons)), 'rgb(54, 68, 88)'],
  ])('%s', (_name, draw, band) => {
    draw();
    const text = screen.queryByText(CLOSING_TEXT);
    // The early return matters: without a card there is no band element for the checks below to
    // read.
    if (band === null) {
      expect(text).toBeNull();
      return;
    }
    expect(text).toBeTruthy();
    const bandElement = text!.closest<HTMLElement>('.lq-closing-band')!;
    expect(bandElement.style.backgroundColor).toBe(band);
    expect(bandElement.querySelector('img')?.getAttribute('alt')).toBe('');
  });
});
