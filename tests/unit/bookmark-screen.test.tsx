// @vitest-environment jsdom
// The bookmarks screen over the real bookmark store (SQLite in Node): the empty
// state, the rows in the order of addition, a tap opening the reader, the one
// list shared by every screen, a failing store, and when the tab loads again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AllPostsModel } from '../../app/Get_Data';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import type { SqlDatabase } from '../../app/platform/types';
import { freshBookmarkStore, type BookmarkStore } from './fakes/bookmarkStore';

const { pushScreen } = vi.hoisted(() => ({ pushScreen: vi.fn() }));
vi.mock('../../app/nav/navigation', () => ({ pushScreen, closeTopScreen: vi.fn() }));

type BookmarkScreen = ComponentType<{ showTitleBar: boolean }>;

let store: BookmarkStore;
let file: SqlDatabase;
let Bookmark: BookmarkScreen;
let SinglePostApp: unknown;

const saved = (id: number, title: string, categoryName?: string) =>
  new AllPostsModel({
    id,
    title,
    content: `<p>Body ${id}</p>`,
    img: `https://img.test/${id}.png`,
    categoryName,
  });

const A = saved(1, 'Routes &amp; names', 'Routing');
const B = saved(2, 'Guards', 'Security &amp; Auth');
const C = saved(3, 'A lesson without section');

/** A stand-in for the browser's observer: the test says when the element comes into view. */
class FakeObserver {
  static made: FakeObserver[] = [];
  private target: Element | undefined;
  constructor(private readonly callback: (entries: Array<{ intersectionRatio: number }>) => void) {
    FakeObserver.made.push(this);
  }
  observe(target: Element): void {
    this.target = target;
  }
  disconnect(): void {
    this.target = undefined;
  }
  /** Reports the share of the element in view; nothing once disconnected. */
  report(intersectionRatio: number): void {
    if (this.target) act(() => this.callback([{ intersectionRatio }]));
  }
}

beforeEach(async () => {
  const engine = createMemorySqlEngine();
  store = await freshBookmarkStore(engine);
  await store.loadDatabase();
  await store.getBookmark();
  file = await engine.open('php_free_database_dup_2.db');
  Bookmark = (await import('../../app/bookmark/Bookmark')).default;
  SinglePostApp = (await import('../../app/nav/screens')).SinglePostApp;
  pushScreen.mockReset();
  pushScreen.mockReturnValue(new Promise(() => {}));
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the store answer and the screen draw its answer. */
const answered = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

function rowTexts(root: HTMLElement = document.body): string[][] {
  const list = within(root).queryByRole('list', { name: 'Bookmarks' });
  if (!list) return [];
  return within(list)
    .getAllByRole('button')
    .map((row) =>
      [...row.querySelectorAll('.lq-bookmark-title, .lq-bookmark-category')].map((e) => e.textContent!),
    );
}

describe('bookmarks screen', () => {
  it.each([
    ['stand-alone', true, ['Bookmarks']],
    ['embedded', false, []],
  ])('%s, with nothing saved: the picture and "No Bookmarks Found"', async (_, showTitleBar, titles) => {
    const { container } = render(<Bookmark showTitleBar={showTitleBar} />);
    await answered();
    expect(screen.getByText('No Bookmarks Found').className).toBe('text-headline4');
    const picture = container.querySelector('img')!;
    expect(picture.getAttribute('src')).toMatch(/empty-2/);
    expect(picture.getAttribute('width')).toBe('190');
    expect([...container.querySelectorAll('ion-title')].map((t) => t.textContent)).toEqual(titles);
    expect(container.querySelectorAll('ion-button[aria-label="Back"]')).toHaveLength(showTitleBar ? 1 : 0);
  });

  it('lists the bookmarks in the order they were added, names decoded, the section under each', async () => {
    for (const post of [B, C, A]) await store.insertBookmark(post);
    render(<Bookmark showTitleBar />);
    await answered();
    expect(rowTexts()).toEqual([
      ['Guards', 'Security & Auth'],
      ['A lesson without section'],
      ['Routes & names', 'Routing'],
    ]);
    expect(screen.queryByText('No Bookmarks Found')).toBeNull();
    expect(screen.getByRole('button', { name: 'Routes & names Routing' })).toBeTruthy();
  });

  it('opens the reader over all the bookmarks at the row tapped, with its picture and no section', async () => {
    for (const post of [A, B, C]) await store.insertBookmark(post);
    render(<Bookmark showTitleBar={false} />);
    await answered();
    fireEvent.click(screen.getByRole('button', { name: 'Guards Security & Auth' }));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [screenOpened, inputs, options] = pushScreen.mock.calls[0];
    expect(screenOpened).toBe(SinglePostApp);
    expect(inputs).toEqual({
      content: '<p>Body 2</p>',
      id: 2,
      title: 'Guards',
      index: 1,
      posts: [A, B, C],
      image: 'https://img.test/2.png',
    });
    expect(inputs).not.toHaveProperty('catID');
    expect(inputs).not.toHaveProperty('categoryName');
    expect(options).toEqual({ transition: 'standard' });
  });

  it('a second screen shows the last load at once, then its own; the first keeps its list', async () => {
    await store.insertBookmark(A);
    const first = render(<Bookmark showTitleBar={false} />);
    await answered();
    await store.insertBookmark(B);

    const second = render(<Bookmark showTitleBar />);
    expect(rowTexts(second.container)).toEqual([['Routes & names', 'Routing']]);
    await answered();
    expect(rowTexts(second.container)).toEqual([
      ['Routes & names', 'Routing'],
      ['Guards', 'Security & Auth'],
    ]);
    expect(rowTexts(first.container)).toEqual([['Routes & names', 'Routing']]);
  });

  it('keeps what it shows when the store fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.insertBookmark(A);
    render(<Bookmark showTitleBar={false} />);
    await answered();
    cleanup();
    await file.run('DROP TABLE bookmarks');
    render(<Bookmark showTitleBar />);
    await answered();
    expect(rowTexts()).toEqual([['Routes & names', 'Routing']]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('the embedded form', () => {
  async function inShellPage() {
    await store.insertBookmark(A);
    const { container } = render(
      <div className="shell-page">
        <Bookmark showTitleBar={false} />
      </div>,
    );
    await answered();
    await store.insertBookmark(B);
    const page = container.querySelector('.shell-page')!;
    return { page, observer: FakeObserver.made[0] };
  }

  it('loads nothing when it reappears because a screen over the shell was closed', async () => {
    const { page, observer } = await inShellPage();
    page.classList.add('ion-page-hidden');
    observer.report(0);
    page.classList.remove('ion-page-hidden');
    observer.report(1);
    await answered();
    expect(rowTexts()).toEqual([['Routes & names', 'Routing']]);
  });

  it('loads again when its tab is switched back to', async () => {
    const { observer } = await inShellPage();
    // Half off-screen on the way, then out, then back in.
    observer.report(0.4);
    observer.report(0);
    observer.report(0.3);
    await answered();
    expect(rowTexts()).toEqual([['Routes & names', 'Routing']]);
    observer.report(1);
    await answered();
    expect(rowTexts()).toEqual([
      ['Routes & names', 'Routing'],
      ['Guards', 'Security & Auth'],
    ]);
  });

  it('is the only form that watches for it', async () => {
    render(<Bookmark showTitleBar />);
    await answered();
    expect(FakeObserver.made).toHaveLength(0);
  });
});
