// The lesson reader's operations against the real bookmark store (SQLite in
// Node) and the memory preference store: read marker, favourite marker and
// bookmark rows, the reading size, page changes, the problem-report mail and the
// ad sizes; and what happens when the store fails or the screen has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllPostsModel } from '../../app/Get_Data';
import { createPreferenceStore, type StringStore } from '../../app/platform/preferences';
import { memoryStringStore } from '../../app/platform/preferences/memory';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import type { SqlDatabase, ToastOptions } from '../../app/platform/types';
import {
  ADDED_MESSAGE,
  createSinglePost,
  initialReaderState,
  NATIVE_AD_HEIGHT,
  problemReportAddress,
  REMOVED_MESSAGE,
  type ReaderBookmarks,
  type ReaderState,
} from '../../app/single_post/singlePost';
import type { SinglePostAppProps } from '../../app/single_post/types';
import { URLs } from '../../app/URLs';

type Store = typeof import('../../app/model/database');

const SECTION = { catID: 12, categoryName: 'Forms &amp; Validation' };

const lesson = (id: number, title = `Lesson ${id}`) =>
  new AllPostsModel({ id, title, content: `<p>Body ${id}</p>` });

const LESSONS = [lesson(101), lesson(102), lesson(103, 'Rules &amp; messages'), lesson(104)];

/** What the section list passes when lesson `index` is tapped. */
function fromSection(index: number, posts = LESSONS): SinglePostAppProps {
  const post = posts[index];
  return { content: post.content, id: post.id, title: post.title, index, posts, ...SECTION };
}

let store: Store;
let file: SqlDatabase;
let strings: ReturnType<typeof memoryStringStore>;
let toasts: ToastOptions[];
let launched: string[];
let closing: AbortController;

beforeEach(async () => {
  vi.resetModules();
  store = await import('../../app/model/database');
  const engine = createMemorySqlEngine();
  store.useSqlEngine(engine);
  await store.loadDatabase();
  await store.getBookmark();
  file = await engine.open('php_free_database_dup_2.db');
  strings = memoryStringStore();
  toasts = [];
  launched = [];
  closing = new AbortController();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Options {
  bookmarks?: ReaderBookmarks;
  raw?: StringStore;
  launch?: (address: string) => Promise<void>;
}

/** A reader over `inputs` whose state is kept in `reader.state`. */
function open(inputs: SinglePostAppProps, options: Options = {}) {
  const box = { state: initialReaderState(inputs) as ReaderState, updates: 0 };
  const ops = createSinglePost({
    inputs,
    update: (change) => {
      box.state = change(box.state);
      box.updates += 1;
    },
    signal: closing.signal,
    preferences: createPreferenceStore(options.raw ?? strings),
    bookmarks: options.bookmarks ?? store,
    toast: {
      show: async (toast) => {
        toasts.push(toast);
      },
    },
    launch:
      options.launch ??
      (async (address) => {
        launched.push(address);
      }),
  });
  return Object.assign(box, { ops });
}

/** Opens the reader and runs what it does when first shown. */
async function shown(inputs: SinglePostAppProps, options?: Options) {
  const reader = open(inputs, options);
  await Promise.all([reader.ops.checkIfRead(), reader.ops.setPreferences(), reader.ops.setFontSize()]);
  return reader;
}

const rows = async () => (await store.getBookmark()).map((post) => post.id);
const messages = () => toasts.map((toast) => toast.message);
/** Lets pending promise callbacks (marker writes started without waiting) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('read marker', () => {
  it('is written for the lesson opened, and only the first time', async () => {
    await shown(fromSection(1));
    expect(strings.entries.get('blog_102')).toBe('true');
    const after = new Map(strings.entries);
    expect(console.log).toHaveBeenCalledWith('HO gaya samve');

    await shown(fromSection(1));
    expect(strings.entries).toEqual(after);
    expect(console.log).toHaveBeenCalledWith('102');
  });

  it('is not written for lessons reached by paging', async () => {
    const reader = await shown(fromSection(0));
    reader.ops.onPageChanged(1, 'swipe');
    reader.ops.onPageChanged(2, 'button');
    await settle();
    expect([...strings.entries.keys()].filter((key) => key.startsWith('blog_'))).toEqual(['blog_101']);
  });
});

describe('reading size', () => {
  it.each([
    ['a stored size is used and left as it is', { fontSize: '24' }, 24, '24'],
    ['without one, 18 is used and stored', {}, 18, '18'],
  ])('%s', async (_, initial: Record<string, string>, size, stored) => {
    strings = memoryStringStore(initial);
    const reader = await shown(fromSection(0));
    expect(reader.state.readerFontSize).toBe(size);
    expect(reader.state.fontSizeSettled).toBe(true);
    expect(strings.entries.get('fontSize')).toBe(stored);
  });

  it('lets the bodies be drawn even when the preference store fails', async () => {
    const failing: StringStore = { ...strings, get: () => Promise.reject(new Error('store gone')) };
    const reader = open(fromSection(0), { raw: failing });
    await expect(reader.ops.setFontSize()).rejects.toThrow('store gone');
    expect(reader.state).toMatchObject({ fontSizeSettled: true, readerFontSize: 18 });
  });
});

describe('favourite marker and bookmark rows', () => {
  it('shows the heart filled when the opened lesson has its marker', async () => {
    strings = memoryStringStore({ '102': 'true' });
    expect((await shown(fromSection(1))).state.isFavourite).toBe(true);
    expect((await shown(fromSection(0))).state.isFavourite).toBe(false);
  });

  it('stores the lesson paged to with the section the reader was opened from', async () => {
    const reader = await shown(fromSection(0));
    reader.ops.onPageChanged(1, 'swipe');
    reader.ops.onPageChanged(2, 'button');
    await reader.ops.onLikeButtonTapped();

    expect(await store.getBookmark()).toEqual([
      new AllPostsModel({
        id: 103,
        title: 'Rules &amp; messages',
        content: '<p>Body 103</p>',
        categoryName: SECTION.categoryName,
      }),
    ]);
    expect(await file.query('SELECT blogID, catID, img FROM bookmarks')).toEqual([
      { blogID: 103, catID: 12, img: null },
    ]);
    expect(strings.entries.get('103')).toBe('true');
    expect(reader.state.isFavourite).toBe(true);
    expect(toasts).toEqual([
      { message: ADDED_MESSAGE, duration: 'short', background: 0xff2196f3, color: 0xffffffff },
    ]);
  });

  it('keeps the picture given at opening and no category when opened from the bookmarks', async () => {
    const saved = [lesson(5), lesson(6)];
    const reader = await shown({
      content: saved[0].content,
      id: 5,
      title: saved[0].title,
      index: 0,
      posts: saved,
      image: 'https://img.test/5.png',
    });
    reader.ops.onPageChanged(1, 'swipe');
    await reader.ops.onLikeButtonTapped();
    expect(await file.query('SELECT blogID, catID, categoryName, img FROM bookmarks')).toEqual([
      { blogID: 6, catID: null, categoryName: null, img: 'https://img.test/5.png' },
    ]);
  });

  it('removes a saved lesson, then adds it again at the end of the list', async () => {
    await store.insertBookmark(lesson(101));
    await store.insertBookmark(lesson(104));
    strings = memoryStringStore({ '101': 'true' });
    const reader = await shown(fromSection(0));
    expect(reader.state.isFavourite).toBe(true);

    await reader.ops.onLikeButtonTapped();
    await settle();
    expect(await rows()).toEqual([104]);
    expect(strings.entries.has('101')).toBe(false);
    expect(reader.state.isFavourite).toBe(false);
    expect(messages()).toEqual([REMOVED_MESSAGE]);

    await reader.ops.onLikeButtonTapped();
    expect(await rows()).toEqual([104, 101]);
    expect(strings.entries.get('101')).toBe('true');
    expect(reader.state.isFavourite).toBe(true);
    expect(messages()).toEqual([REMOVED_MESSAGE, ADDED_MESSAGE]);
  });

  it('lets the bookmark store decide when the marker disagrees with it', async () => {
    // A marker without a row (an insert that failed earlier): the tap adds.
    strings = memoryStringStore({ '101': 'true' });
    const reader = await shown(fromSection(0));
    await reader.ops.onLikeButtonTapped();
    expect(await rows()).toEqual([101]);
    expect(messages()).toEqual([ADDED_MESSAGE]);
  });

  it('a failing insert leaves the marker set, the toast shown and the heart as it was', async () => {
    await file.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON bookmarks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const reader = await shown(fromSection(2));
    await expect(reader.ops.onLikeButtonTapped()).rejects.toThrow('disk full');
    await settle();
    expect(await rows()).toEqual([]);
    expect(strings.entries.get('103')).toBe('true');
    expect(messages()).toEqual([ADDED_MESSAGE]);
    expect(reader.state.isFavourite).toBe(false);
  });

  it('a failing removal changes nothing further', async () => {
    await store.insertBookmark(lesson(101));
    strings = memoryStringStore({ '101': 'true' });
    const bookmarks: ReaderBookmarks = { ...store, deleteCar: () => Promise.reject(new Error('locked')) };
    const reader = await shown(fromSection(0), { bookmarks });
    await expect(reader.ops.onLikeButtonTapped()).rejects.toThrow('locked');
    await settle();
    expect(await rows()).toEqual([101]);
    expect(strings.entries.get('101')).toBe('true');
    expect(reader.state.isFavourite).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('adds one row for a double tap, and the next tap removes it', async () => {
    const reader = await shown(fromSection(1));
    await Promise.all([reader.ops.onLikeButtonTapped(), reader.ops.onLikeButtonTapped()]);
    expect(await rows()).toEqual([102]);
    expect(messages()).toEqual([ADDED_MESSAGE]);

    await reader.ops.onLikeButtonTapped();
    expect(await rows()).toEqual([]);
  });
});

describe('page changes', () => {
  it('make the page shown the current lesson, ask for a fresh ad and look up its marker', async () => {
    strings = memoryStringStore({ '103': 'true' });
    const reader = await shown(fromSection(0));
    expect(reader.state).toMatchObject({ index: 0, adRequests: 0, isFavourite: false });

    reader.ops.onPageChanged(2, 'swipe');
    expect(reader.state.current).toEqual({
      id: 103,
      title: 'Rules &amp; messages',
      content: '<p>Body 103</p>',
    });
    expect(reader.state).toMatchObject({ index: 2, adRequests: 1 });
    await settle();
    expect(reader.state.isFavourite).toBe(true);

    reader.ops.onPageChanged(3, 'button');
    await settle();
    expect(reader.state).toMatchObject({ index: 3, adRequests: 2, isFavourite: false });
  });

  it('show the marker of the page last reached when an earlier look-up answers late', async () => {
    strings = memoryStringStore({ '102': 'true' });
    // Look-ups of lesson 102's marker answer only after the test lets them.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: StringStore = {
      ...strings,
      get: async (key) => {
        if (key === '102') await gate;
        return strings.get(key);
      },
    };
    const reader = await shown(fromSection(0), { raw: slow });
    reader.ops.onPageChanged(1, 'swipe');
    reader.ops.onPageChanged(2, 'swipe');
    await settle();
    release();
    await settle();
    expect(reader.state).toMatchObject({ index: 2, isFavourite: false });
  });

  it('a tap whose page has been left by the time the store answers does not set the new page’s heart', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const bookmarks: ReaderBookmarks = {
      ...store,
      insertBookmark: async (post) => {
        await gate;
        await store.insertBookmark(post);
      },
    };
    const reader = await shown(fromSection(0), { bookmarks });
    const tap = reader.ops.onLikeButtonTapped();
    await settle();
    reader.ops.onPageChanged(1, 'swipe');
    release();
    await tap;
    await settle();
    expect(await rows()).toEqual([101]);
    expect(reader.state).toMatchObject({ index: 1, isFavourite: false });
  });
});

describe('problem report', () => {
  const prefix = 'mailto:' + URLs.feedbackEmail + '?subject=';

  it.each([
    ['an ampersand', 'Forms & Validation'],
    ['a hash', 'C# and PHP side by side'],
    ['a percent sign', '100% test coverage'],
    ['a question mark', 'What does ?? do?'],
    ['a character reference', 'Routing &amp; Middleware &#8211; part 2'],
    ['plus signs and spaces', 'a + b = c'],
    ['a direction override and a zero-width space', 'Safe\u202Etxt.exe\u200B'],
  ])('carries a title with %s whole', (_, title) => {
    const address = problemReportAddress(title);
    expect(address.startsWith(prefix)).toBe(true);
    const subject = address.slice(prefix.length);
    // Nothing in the value can end it or start another field: only unreserved characters and escapes.
    expect(subject).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
    expect(decodeURIComponent(subject)).toBe('Learn Quintra > ' + title);
    expect(new URL(address).searchParams.get('subject')).toBe('Learn Quintra > ' + title);
  });

  it('keeps both configured recipients as they are', () => {
    expect(URLs.feedbackEmail.split(', ')).toHaveLength(2);
    expect(problemReportAddress('x').split('?')[0]).toBe('mailto:' + URLs.feedbackEmail);
  });

  it('is for the lesson on the page shown, and a mail app that cannot open it shows nothing', async () => {
    const reader = await shown(fromSection(0));
    reader.ops.onPageChanged(2, 'swipe');
    await reader.ops.submitBug();
    expect(launched).toEqual([problemReportAddress('Rules &amp; messages')]);

    const unable = open(fromSection(0), {
      launch: (address) => Promise.reject(new Error('Could not launch ' + address)),
    });
    await expect(unable.ops.submitBug()).rejects.toThrow('Could not launch mailto:');
    expect(toasts).toEqual([]);
  });
});

describe('ads', () => {
  it.each([
    ['loading', 0, 0],
    ['loaded', 0, NATIVE_AD_HEIGHT],
    ['failed', NATIVE_AD_HEIGHT, NATIVE_AD_HEIGHT],
    ['failed', 0, 0],
  ] as const)('the native ad %s: slot from %i to %i', (adState, before, after) => {
    const reader = open(fromSection(0));
    reader.state = { ...reader.state, nativeAdHeight: before };
    reader.ops._onStateChanged(adState);
    expect(reader.state.nativeAdHeight).toBe(after);
  });

  it('a loaded banner shortens the pages; a failed one only writes its line', () => {
    const reader = open(fromSection(0));
    reader.ops.onBannerEvent({ type: 'failed', errorCode: 3 });
    expect(reader.state.bannerLoaded).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Admob banner failed to load. Error code: 3');
    reader.ops.onBannerEvent({ type: 'loaded' });
    expect(reader.state.bannerLoaded).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Admob banner loaded!');
  });
});

describe('after the screen has gone', () => {
  it('pending writes still complete, but nothing reaches the screen', async () => {
    const reader = open(fromSection(1));
    const tap = reader.ops.onLikeButtonTapped();
    const first = Promise.all([reader.ops.checkIfRead(), reader.ops.setFontSize()]);
    closing.abort();
    await Promise.all([tap, first]);
    await settle();
    expect(reader.updates).toBe(0);
    expect(await rows()).toEqual([102]);
    expect(strings.entries.get('blog_102')).toBe('true');
    expect(strings.entries.get('102')).toBe('true');
  });
});
