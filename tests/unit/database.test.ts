import { AllPostsModel } from '../../app/Get_Data';
import { createMemorySqlEngine } from '../../app/platform/sql/node';
import type { SqlDatabase, SqlEngine } from '../../app/platform/types';
import { freshBookmarkStore } from './fakes/bookmarkStore';

const FILE = 'php_free_database_dup_2.db';
const CREATE =
  'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )';

async function openStore(engine: SqlEngine = createMemorySqlEngine()) {
  const store = await freshBookmarkStore(engine);
  await store.loadDatabase();
  await store.findImage(0); // the open has completed once an operation has run
  return { store, engine, file: await engine.open(FILE) };
}

function lesson(id: number, extra: Partial<ConstructorParameters<typeof AllPostsModel>[0]> = {}) {
  return new AllPostsModel({
    id,
    title: `Lesson ${id}`,
    content: `<p>Body ${id}</p>`,
    img: `https://x/${id}.png`,
    ...extra,
  });
}

const ids = (posts: AllPostsModel[]) => posts.map((post) => post.id);

describe('bookmark store: opening', () => {
  it('creates the table on a new file, records version 1 and starts empty', async () => {
    const { store, file } = await openStore();
    expect(await store.getBookmark()).toEqual([]);
    expect(await file.query("SELECT sql FROM sqlite_master WHERE name = 'bookmarks'")).toEqual([
      { sql: CREATE },
    ]);
    expect(await file.getVersion()).toBe(1);
  });

  it('lets operations started before loadDatabase wait for the open', async () => {
    const store = await freshBookmarkStore(createMemorySqlEngine());
    const early = Promise.all([store.insertBookmark(lesson(1)), store.findImage(1), store.getBookmark()]);
    await store.loadDatabase();
    const [, found, posts] = await early;
    expect(found).toBe(true);
    expect(ids(posts)).toEqual([1]);
  });

  it('opens an existing version-1 file unchanged', async () => {
    const engine = createMemorySqlEngine();
    const existing = await engine.open(FILE);
    await existing.run(CREATE);
    await existing.run("INSERT INTO bookmarks (blogID, title, catID) VALUES (5, 'kept', 9)");
    await existing.setVersion(1);
    const before = await existing.query('SELECT * FROM sqlite_master');

    const { store, file } = await openStore(engine);
    expect(ids(await store.getBookmark())).toEqual([5]);
    expect(await file.query('SELECT * FROM sqlite_master')).toEqual(before);
    expect(await file.query('SELECT blogID, title, catID FROM bookmarks')).toEqual([
      { blogID: 5, title: 'kept', catID: 9 },
    ]);
  });

  it('opens a file whose first start created the table but stopped before recording the version', async () => {
    const engine = createMemorySqlEngine();
    const raw = await engine.open(FILE);
    const failing: SqlEngine = {
      ...engine,
      open: async () =>
        ({ ...raw, setVersion: () => Promise.reject(new Error('disk went away')) }) satisfies SqlDatabase,
    };
    const first = await freshBookmarkStore(failing);
    await first.loadDatabase();
    await expect(first.getBookmark()).rejects.toThrow('disk went away');
    // The table is there, the version is not: the next start must not create it again.
    expect(await raw.getVersion()).toBe(0);

    const { store } = await openStore(engine);
    await store.insertBookmark(lesson(3));
    expect(ids(await store.getBookmark())).toEqual([3]);
  });
});

describe('bookmark store: rows', () => {
  it('keeps duplicates: findImage sees them and one deleteCar removes them all', async () => {
    const { store } = await openStore();
    await store.insertBookmark(lesson(7));
    await store.insertBookmark(lesson(7));
    await store.insertBookmark(lesson(8));
    expect(ids(await store.getBookmark())).toEqual([7, 7, 8]);
    expect(await store.findImage(7)).toBe(true);

    await store.deleteCar(7);
    expect(await store.findImage(7)).toBe(false);
    expect(ids(await store.getBookmark())).toEqual([8]);
  });

  it('writes catID through the CatID key but never reads it back', async () => {
    const { store, file } = await openStore();
    await store.insertBookmark(lesson(4, { catID: 42, categoryName: 'Routing' }));
    expect(await file.query('SELECT blogID, catID FROM bookmarks')).toEqual([{ blogID: 4, catID: 42 }]);

    const [post] = await store.getBookmark();
    expect(post).toEqual(
      new AllPostsModel({
        id: 4,
        title: 'Lesson 4',
        content: '<p>Body 4</p>',
        img: 'https://x/4.png',
        categoryName: 'Routing',
      }),
    );
    expect(post!.catID).toBeUndefined();
  });

  it('reads NULL columns back as unset fields', async () => {
    const { store, file } = await openStore();
    await store.insertBookmark(
      AllPostsModel.fromJson({ id: 11, title: { rendered: 'T' }, content: { rendered: 'C' } }),
    );
    expect(await file.query('SELECT img, categoryName, catID FROM bookmarks')).toEqual([
      { img: null, categoryName: null, catID: null },
    ]);
    expect(await store.getBookmark()).toEqual([new AllPostsModel({ id: 11, title: 'T', content: 'C' })]);
  });

  it('lists in order of addition; removing and adding again moves a lesson to the end', async () => {
    const { store } = await openStore();
    for (const id of [1, 2, 3]) await store.insertBookmark(lesson(id));
    expect(ids(await store.getBookmark())).toEqual([1, 2, 3]);
    await store.deleteCar(2);
    await store.insertBookmark(lesson(2));
    expect(ids(await store.getBookmark())).toEqual([1, 3, 2]);
  });

  it('deleteCar of an id that is not there changes nothing', async () => {
    const { store } = await openStore();
    await store.insertBookmark(lesson(1));
    await expect(store.deleteCar(99)).resolves.toBeUndefined();
    expect(ids(await store.getBookmark())).toEqual([1]);
  });

  it.each([
    ['quote and statement', "'); DROP TABLE bookmarks; --"],
    ['placeholder marks', '? ?1 :name @x $y'],
    ['character references and tags', 'Tips &amp; tricks <script>alert(1)</script> &#8217;'],
    ['non-Latin text and emoji', 'Привет 🚀 中文'],
    ['empty text', ''],
    ['line breaks and tabs', 'a\r\nb\tc'],
  ])('stores hostile text verbatim: %s', async (_, value) => {
    const { store } = await openStore();
    await store.insertBookmark(
      new AllPostsModel({ id: 1, title: value, content: value, img: value, categoryName: value }),
    );
    expect(await store.getBookmark()).toEqual([
      new AllPostsModel({ id: 1, title: value, content: value, img: value, categoryName: value }),
    ]);
    expect(await store.findImage(1)).toBe(true);
  });
});

describe('bookmark store: failures reach the caller', () => {
  const broken = (where: 'databasesPath' | 'open'): SqlEngine => ({
    ...createMemorySqlEngine(),
    [where]: () => Promise.reject(new Error(`${where} failed`)),
  });

  it('a failed open fails every operation with its error', async () => {
    const store = await freshBookmarkStore(broken('open'));
    await store.loadDatabase();
    for (const operation of [() => store.getBookmark(), () => store.findImage(1), () => store.deleteCar(1)]) {
      await expect(operation()).rejects.toThrow('open failed');
    }
  });

  it('a databases directory that cannot be found fails loadDatabase and the operations instead of leaving them waiting', async () => {
    const store = await freshBookmarkStore(broken('databasesPath'));
    const waiting = store.getBookmark();
    await expect(store.loadDatabase()).rejects.toThrow('databasesPath failed');
    await expect(waiting).rejects.toThrow('databasesPath failed');
  });

  it('a failing statement rejects its operation', async () => {
    const { store, file } = await openStore();
    await file.run('DROP TABLE bookmarks');
    await expect(store.insertBookmark(lesson(1))).rejects.toThrow(/no such table/);
  });
});
