// The device store's copy of the theme flag in the page's localStorage, which
// index.html reads before any script: it follows every read and write of the
// native store, never answers for it, and a page that refuses it changes nothing.
import { describe, expect, it } from 'vitest';
import { withPageCopy, type StringStore } from '../../app/platform/preferences';
import { memoryStringStore } from '../../app/platform/preferences/memory';

/** A localStorage stand-in over a map. */
function pageStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage = {
    // A real `getItem` gives null for a missing key. `??` keeps that, and still returns a stored
    // empty string as it is.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  // The map is returned beside the storage so that tests can inspect the page's keys without going
  // through the code under test.
  return { items, storage };
}

/**
 * Reads succeed and find nothing while writes and removals throw, so both changing paths of the
 * copy are exercised.
 */
const refusing = {
  getItem: () => null,
  setItem: () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
} as unknown as Storage;

type Step = (store: StringStore) => Promise<unknown>;

describe('withPageCopy', () => {
  // The columns after the name are the native store's contents, the page's contents beforehand,
  // the step to run, and the page's contents expected afterwards.
  it.each<[string, Record<string, string>, Record<string, string>, Step, Record<string, string>]>([
    [
      'a read of a stored flag copies it',
      { isDark: '1' },
      {},
      (s) => s.get('isDark'),
      { 'CapacitorStorage.isDark': '1' },
    ],
    [
      'a read of no flag removes a stale copy',
      {},
      { 'CapacitorStorage.isDark': '1' },
      (s) => s.get('isDark'),
      {},
    ],
    ['a write copies the value', {}, {}, (s) => s.set('isDark', '1'), { 'CapacitorStorage.isDark': '1' }],
    [
      'a removal removes the copy',
      { isDark: '1' },
      { 'CapacitorStorage.isDark': '1' },
      (s) => s.remove('isDark'),
      {},
    ],
    [
      'other keys are not copied',
      { fontSize: '22' },
      {},
      (s) => s.set('fontSize', '24').then(() => s.get('fontSize')),
      {},
    ],
  ])('%s', async (_case, native, page, step, copied) => {
    const inner = memoryStringStore(native);
    const { items, storage } = pageStorage(page);
    // The storage is passed as a function, which also lets later cases return undefined for a page
    // that has none.
    await step(withPageCopy(inner, ['isDark'], () => storage));
    // The whole map is compared, so a stray key fails too. In the last row `fontSize` is both
    // written and read, and the page must stay empty.
    expect(Object.fromEntries(items)).toEqual(copied);
  });

  it('answers from the native store, not from the copy', async () => {
    // The two stores disagree on purpose: the page says `1`, the native store has nothing, and
    // null must win.
    const { storage } = pageStorage({ 'CapacitorStorage.isDark': '1' });
    const store = withPageCopy(memoryStringStore(), ['isDark'], () => storage);
    expect(await store.get('isDark')).toBeNull();
  });

  it('writes no copy when the native write fails', async () => {
    // Only `set` is replaced; the other methods still come from a working memory store.
    const failing: StringStore = {
      ...memoryStringStore(),
      set: () => Promise.reject(new Error('bridge gone')),
    };
    const { items, storage } = pageStorage();
    await expect(withPageCopy(failing, ['isDark'], () => storage).set('isDark', '1')).rejects.toThrow(
      'bridge gone',
    );
    // The copy must wait for the native write to succeed. Written first, it would leave the page
    // with a theme the device never saved.
    expect(items.size).toBe(0);
  });

  // One storage throws on change and the other is absent. Neither may surface as a rejection from
  // `set`, `get` or `remove`.
  it.each([
    ['a page that refuses writes', () => refusing],
    ['a page without localStorage', () => undefined],
  ])('with %s the native store still answers and changes', async (_case, storage) => {
    const inner = memoryStringStore();
    const store = withPageCopy(inner, ['isDark'], storage);
    await store.set('isDark', '1');
    expect(await store.get('isDark')).toBe('1');
    await store.remove('isDark');
    // Looks into the inner store directly, so the removal is shown to have reached it even though
    // removing the copy failed.
    expect(inner.entries.has('isDark')).toBe(false);
  });
});
