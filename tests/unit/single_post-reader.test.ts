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
import { STORAGE_FULL } from '../../app/platform/sql/errors';
import {
  ADDED_MESSAGE,
  createSinglePost,
  FAVOURITE_FAILURES,
  initialReaderState,
  NATIVE_AD_HEIGHT,
  problemReportAddress,
  REMOVED_MESSAGE,
  type ReaderBookmarks,
  type ReaderState,
} from '../../app/single_post/singlePost';
import type { SinglePostAppProps } from '../../app/single_post/types';
import { URLs } from '../../app/URLs';
import { freshBookmarkStore, type BookmarkStore } from './fakes/bookmarkStore';

const SECTION = { catID: 12, categoryName: 'Forms &amp; Validation' };

const lesson = (id: number, title = `Lesson ${id}`) =>
  new AllPostsModel({ id, title, content: `<p>Body ${id}</p>` });

const LESSONS = [lesson(101), lesson(102), lesson(103, 'Rules &amp; messages'), lesson(104)];

/** What the section list passes when lesson `index` is tapped. */
function fromSection(index: number, posts = LESSONS): SinglePostAppProps {
  const post = posts[index];
  return { content: post.content, id: post.id, title: post.title, index, posts, ...SECTION };
}

let store: BookmarkStore;
let file: SqlDatabase;
let strings: ReturnType<typeof memoryStringStore>;
let toasts: ToastOptions[];
let launched: string[];
let closing: AbortController;

beforeEach(async () => {
  const engine = createMemorySqlEngine();
  store = await freshBookmarkStore(engine);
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
  /** Sees every state change, with the state before it. */
  onUpdate?: (before: ReaderState, after: ReaderState) => void;
  onToast?: (toast: ToastOptions) => void;
}

/** A reader over `inputs` whose state is kept in `reader.state`. */
function open(inputs: SinglePostAppProps, options: Options = {}) {
  const box = { state: initialReaderState(inputs) as ReaderState, updates: 0 };
  const ops = createSinglePost({
    inputs,
    update: (change) => {
      const before = box.state;
      box.state = change(box.state);
      box.updates += 1;
      options.onUpdate?.(before, box.state);
    },
    signal: closing.signal,
    preferences: createPreferenceStore(options.raw ?? strings),
    bookmarks: options.bookmarks ?? store,
    toast: {
      show: async (toast) => {
        toasts.push(toast);
        options.onToast?.(toast);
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
  it.each([
    ['a row and its marker', [102], { '102': 'true' }, true],
    ['a row without a marker', [102], {}, true],
    // A marker whose row was lost (a window whose storage was in memory only): the list has nothing.
    ['a marker without a row', [], { '102': 'true' }, false],
    ['neither', [], {}, false],
  ])('the heart shows what the bookmark store holds: %s', async (_, saved, markers, filled) => {
    for (const id of saved) await store.insertBookmark(lesson(id));
    strings = memoryStringStore(markers);
    expect((await shown(fromSection(1))).state.isFavourite).toBe(filled);
  });

  it('stores the lesson paged to with the section the reader was opened from', async () => {
    const reader = await shown(fromSection(0));
    reader.ops.onPageChanged(1, 'swipe');
    reader.ops.onPageChanged(2, 'button');
    await reader.ops.onLikeButtonTapped();
    await settle();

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
    await settle();
    expect(await rows()).toEqual([104, 101]);
    expect(strings.entries.get('101')).toBe('true');
    expect(reader.state.isFavourite).toBe(true);
    expect(messages()).toEqual([REMOVED_MESSAGE, ADDED_MESSAGE]);
  });

  it('lets the bookmark store decide when the marker disagrees with it', async () => {
    // A marker without a row: the heart is empty and the tap adds.
    strings = memoryStringStore({ '101': 'true' });
    const reader = await shown(fromSection(0));
    await reader.ops.onLikeButtonTapped();
    expect(await rows()).toEqual([101]);
    expect(messages()).toEqual([ADDED_MESSAGE]);
  });

  it.each([
    ['adds', false, 'insertBookmark', ['stored', 'heart on', ADDED_MESSAGE, 'marker set']],
    ['removes', true, 'deleteCar', ['stored', 'heart off', REMOVED_MESSAGE, 'marker removed']],
  ] as const)(
    '%s the row first and confirms only once it is stored; meanwhile a second tap does nothing',
    async (_, saved, write, order) => {
      if (saved) await store.insertBookmark(lesson(101));
      strings = memoryStringStore(saved ? { '101': 'true' } : {});
      const events: string[] = [];
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const calls = { insertBookmark: 0, deleteCar: 0 };
      const bookmarks: ReaderBookmarks = {
        findImage: (id) => store.findImage(id),
        insertBookmark: async (post) => {
          calls.insertBookmark += 1;
          await gate;
          await store.insertBookmark(post);
          events.push('stored');
        },
        deleteCar: async (id) => {
          calls.deleteCar += 1;
          await gate;
          await store.deleteCar(id);
          events.push('stored');
        },
      };
      const raw: StringStore = {
        ...strings,
        set: async (key, value) => {
          await strings.set(key, value);
          if (key === '101') events.push('marker set');
        },
        remove: async (key) => {
          await strings.remove(key);
          events.push('marker removed');
        },
      };
      const reader = open(fromSection(0), {
        bookmarks,
        raw,
        onUpdate: (before, after) => {
          if (after.isFavourite !== before.isFavourite)
            events.push(after.isFavourite ? 'heart on' : 'heart off');
        },
        onToast: (toast) => events.push(toast.message),
      });
      await reader.ops.setPreferences();
      expect(reader.state.isFavourite).toBe(saved);
      events.length = 0;

      const tap = reader.ops.onLikeButtonTapped();
      await settle();
      // The write is under way: nothing is confirmed, and a second tap changes nothing.
      expect(reader.state.isFavourite).toBe(saved);
      expect(toasts).toEqual([]);
      await reader.ops.onLikeButtonTapped();
      expect(calls[write]).toBe(1);

      release();
      await tap;
      await settle();
      expect(events).toEqual(order);
      expect(await rows()).toEqual(saved ? [] : [101]);
    },
  );

  it('adds one row for a double tap, and the next tap removes it', async () => {
    const reader = await shown(fromSection(1));
    await Promise.all([reader.ops.onLikeButtonTapped(), reader.ops.onLikeButtonTapped()]);
    expect(await rows()).toEqual([102]);
    expect(messages()).toEqual([ADDED_MESSAGE]);

    await reader.ops.onLikeButtonTapped();
    expect(await rows()).toEqual([]);
  });
});

describe('a tap the bookmark store cannot carry out', () => {
  /** Lets the bookmark file grow no further: real SQLite then fails an insert with SQLITE_FULL. */
  async function fillTheFile(): Promise<void> {
    const [{ page_count: pages }] = await file.query('PRAGMA page_count');
    await file.query(`PRAGMA max_page_count = ${Number(pages)}`);
  }
  /** The reader opened on lesson 104, whose body needs more than the file's free room. */
  const onLargeLesson = () =>
    fromSection(
      3,
      LESSONS.map((post, i) =>
        i === 3 ? new AllPostsModel({ ...post, content: `<p>${'x'.repeat(20000)}</p>` }) : post,
      ),
    );
  const named = (name: string, message = 'refused') => Object.assign(new Error(message), { name });
  const refuse = (error: unknown) => () => Promise.reject(error);

  type Case = [
    label: string,
    action: 'add' | 'remove',
    prepare: () => Promise<Partial<ReaderBookmarks>>,
    message: string,
  ];
  const CASES: Case[] = [
    [
      "SQLite's SQLITE_FULL (a file that may grow no more)",
      'add',
      async () => (await fillTheFile(), {}),
      FAVOURITE_FAILURES.add.full,
    ],
    [
      "the web worker's full-storage failure, as its reply rebuilds it",
      'add',
      async () => ({ insertBookmark: refuse(named(STORAGE_FULL, 'the storage is full (disk I/O error)')) }),
      FAVOURITE_FAILURES.add.full,
    ],
    [
      "the browser's QuotaExceededError",
      'remove',
      async () => ({ deleteCar: refuse(new DOMException('no room', 'QuotaExceededError')) }),
      FAVOURITE_FAILURES.remove.full,
    ],
    [
      "the web worker's full-storage failure on a removal",
      'remove',
      async () => ({ deleteCar: refuse(named(STORAGE_FULL)) }),
      FAVOURITE_FAILURES.remove.full,
    ],
    [
      'a statement SQLite aborts (a trigger refusing the row)',
      'add',
      async () => {
        await file.run(
          "CREATE TRIGGER refuse BEFORE INSERT ON bookmarks BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
        return {};
      },
      FAVOURITE_FAILURES.add.other,
    ],
    [
      'a plain I/O error, which is not taken for a full storage',
      'add',
      async () => ({ insertBookmark: refuse(named('SQLite3Error', 'SQLITE_IOERR: disk I/O error')) }),
      FAVOURITE_FAILURES.add.other,
    ],
    [
      'a locked store on a removal',
      'remove',
      async () => ({ deleteCar: refuse(new Error('locked')) }),
      FAVOURITE_FAILURES.remove.other,
    ],
  ];

  it.each(CASES)(
    '%s: nothing is confirmed, the heart stays, and it says so',
    async (_, action, prepare, message) => {
      const removing = action === 'remove';
      if (removing) await store.insertBookmark(lesson(104));
      strings = memoryStringStore(removing ? { '104': 'true' } : {});
      const stored = await file.query('SELECT * FROM bookmarks');
      const bookmarks = { ...store, ...(await prepare()) };
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const reader = await shown(onLargeLesson(), { bookmarks });
      expect(reader.state.isFavourite).toBe(removing);
      const markers = new Map(strings.entries);
      await expect(reader.ops.onLikeButtonTapped()).resolves.toBeUndefined();
      await settle();

      expect(reader.state.isFavourite).toBe(removing);
      expect(toasts).toEqual([{ message, duration: 'long', background: 0xff323232, color: 0xffffffff }]);
      expect(await file.query('SELECT * FROM bookmarks')).toEqual(stored);
      expect(strings.entries).toEqual(markers);
      expect(console.error).toHaveBeenCalled();
    },
  );

  it('a look-up that fails names the action the heart showed', async () => {
    await store.insertBookmark(lesson(104));
    let failing = false;
    const bookmarks: ReaderBookmarks = {
      ...store,
      findImage: (id) => (failing ? Promise.reject(named(STORAGE_FULL)) : store.findImage(id)),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reader = await shown(fromSection(3), { bookmarks });
    failing = true;
    await reader.ops.onLikeButtonTapped();
    expect(reader.state.isFavourite).toBe(true);
    expect(messages()).toEqual([FAVOURITE_FAILURES.remove.full]);
    expect(await rows()).toEqual([104]);
  });

  it('the same tap succeeds once the file has room again', async () => {
    await fillTheFile();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reader = await shown(onLargeLesson());
    await reader.ops.onLikeButtonTapped();
    expect(await rows()).toEqual([]);
    await file.query('PRAGMA max_page_count = 1073741823');
    await reader.ops.onLikeButtonTapped();
    await settle();
    expect(await rows()).toEqual([104]);
    expect(reader.state.isFavourite).toBe(true);
    expect(messages()).toEqual([FAVOURITE_FAILURES.add.full, ADDED_MESSAGE]);
  });
});

describe('page changes', () => {
  it('make the page shown the current lesson, ask for a fresh ad and look up its bookmark', async () => {
    await store.insertBookmark(lesson(103));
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

  it('show the heart of the page last reached when an earlier look-up answers late', async () => {
    await store.insertBookmark(lesson(102));
    // Look-ups of lesson 102 answer only after the test lets them.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: ReaderBookmarks = {
      ...store,
      findImage: async (id) => {
        if (id === 102) await gate;
        return store.findImage(id);
      },
    };
    const reader = await shown(fromSection(0), { bookmarks: slow });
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
