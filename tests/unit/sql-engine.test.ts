import { createMemorySqlEngine } from '../../app/platform/sql/node';
import { joinPath } from '../../app/platform/sql/path';

describe('memory SQL engine', () => {
  it('binds values, reports changes and keeps one database per path', async () => {
    const engine = createMemorySqlEngine();
    const db = await engine.open('a.db');
    await db.run('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)');
    expect(await db.run('INSERT INTO t(name) VALUES (?), (?)', ["O'Brien; DROP TABLE t", null])).toBe(2);
    expect(await (await engine.open('a.db')).query('SELECT name FROM t ORDER BY id')).toEqual([
      { name: "O'Brien; DROP TABLE t" },
      { name: null },
    ]);
    expect(
      await (await engine.open('b.db')).query("SELECT name FROM sqlite_master WHERE type='table'"),
    ).toEqual([]);
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(1);
    expect(await db.getVersion()).toBe(1);
  });

  it.each([-1, 1.5, Number.NaN])('refuses schema version %s', async (version) => {
    const db = await createMemorySqlEngine().open('v.db');
    await expect(db.setVersion(version)).rejects.toThrow(RangeError);
    expect(await db.getVersion()).toBe(0);
  });
});

describe('joinPath', () => {
  it.each([
    ['', 'php_free_database_dup_2.db', 'php_free_database_dup_2.db'],
    ['/', 'php_free_database_dup_2.db', '/php_free_database_dup_2.db'],
    ['/data/databases', 'Learn Quintra Database', '/data/databases/Learn Quintra Database'],
    ['/data/databases/', 'x.db', '/data/databases/x.db'],
  ])('joins %j and %j into %j', (directory, name, joined) => {
    expect(joinPath(directory, name, '/')).toBe(joined);
  });
});
