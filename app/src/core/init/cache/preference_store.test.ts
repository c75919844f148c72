/*
 * Exercises PreferenceStore against localStorage, often by writing through one store and reading
 * through a second one opened afterwards. Since open() loads the entries once into a map of its
 * own, the second store knows only what reached storage, while the first shows what memory holds.
 * Two helpers bypass the store to read or plant raw text under the prefixed key. The tests share
 * one localStorage, so it is emptied before each test and spies on it are undone after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_KEY_PREFIX, PreferenceStore } from './preference_store';

const KEY = 'painter_controller_42';
/**
 * Null here means that no entry exists, which the getters cannot show because they answer an
 * absent key with a default.
 */
const raw = (key: string): string | null => localStorage.getItem(PREFERENCE_KEY_PREFIX + key);
const putRaw = (key: string, text: string): void => localStorage.setItem(PREFERENCE_KEY_PREFIX + key, text);

beforeEach(() => localStorage.clear());
// A throwing localStorage getter left in place would make the clear() before the next test fail.
afterEach(() => vi.restoreAllMocks());

describe('PreferenceStore values', () => {
  it.each([
    {
      kind: 'text',
      write: (s: PreferenceStore) => s.setString(KEY, 'çizim ✓'),
      read: (s: PreferenceStore) => s.getString(KEY),
      expected: 'çizim ✓',
    },
    {
      kind: 'empty text',
      write: (s: PreferenceStore) => s.setString(KEY, ''),
      read: (s: PreferenceStore) => s.getString(KEY),
      expected: '',
    },
    {
      kind: 'integer',
      write: (s: PreferenceStore) => s.setInt(KEY, -17),
      read: (s: PreferenceStore) => s.getInt(KEY),
      expected: -17,
    },
    {
      kind: 'zero',
      write: (s: PreferenceStore) => s.setInt(KEY, 0),
      read: (s: PreferenceStore) => s.getInt(KEY),
      expected: 0,
    },
    {
      kind: 'list of texts',
      // The first item looks like JSON itself; it is escaped inside the encoded entry and must
      // come back as text, not as an object.
      write: (s: PreferenceStore) => s.setStringList(KEY, ['{"a":1}', '', 'x']),
      read: (s: PreferenceStore) => s.getStringList(KEY),
      expected: ['{"a":1}', '', 'x'],
    },
    {
      kind: 'empty list',
      write: (s: PreferenceStore) => s.setStringList(KEY, []),
      read: (s: PreferenceStore) => s.getStringList(KEY),
      expected: [],
    },
  ])('a $kind is readable at once and after reopening', async ({ write, read, expected }) => {
    const store = PreferenceStore.open();
    const written = write(store);
    // Read before awaiting: the setters have no await inside, so the map is already updated when
    // they return their promise.
    expect(read(store)).toEqual(expected);
    await written;
    // Empty text, zero and the empty list equal the getters' defaults, so only this check proves
    // that they were really stored.
    expect(raw(KEY)).not.toBeNull();
    expect(read(PreferenceStore.open())).toEqual(expected);
  });

  it('keeps the type of a value: another type reads as the default', async () => {
    const store = PreferenceStore.open();
    await store.setString('text', '12');
    await store.setInt('int', 12);
    await store.setStringList('list', ['12']);
    const reopened = PreferenceStore.open();
    // The text '12' is stored as {"type":"string","value":"12"}; getInt compares the tag and
    // answers 0 rather than converting the digits.
    expect([reopened.getInt('text'), reopened.getStringList('text')]).toEqual([0, []]);
    expect([reopened.getString('int'), reopened.getStringList('int')]).toEqual(['', []]);
    expect([reopened.getString('list'), reopened.getInt('list')]).toEqual(['', 0]);
  });

  it('a later write replaces an earlier one of another type', async () => {
    const store = PreferenceStore.open();
    await store.setStringList(KEY, ['a']);
    await store.setInt(KEY, 3);
    // A key has one map entry holding both tag and value, so setInt replaces the list whole and
    // the list getter falls back to [].
    expect(store.getStringList(KEY)).toEqual([]);
    expect(PreferenceStore.open().getInt(KEY)).toBe(3);
  });

  it('lists are copied in and out', async () => {
    const store = PreferenceStore.open();
    const written = ['a', 'b'];
    await store.setStringList(KEY, written);
    // Both pushes hit copies: setStringList spreads its argument before storing it, and
    // getStringList spreads the stored array before returning it.
    written.push('changed after writing');
    store.getStringList(KEY).push('changed after reading');
    expect(store.getStringList(KEY)).toEqual(['a', 'b']);
  });

  // 2 ** 53 is a whole number but lies one above Number.MAX_SAFE_INTEGER, so Number.isSafeInteger
  // refuses it along with the fraction and the non-finite values.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses %s as an integer and keeps the previous value',
    async (bad) => {
      const store = PreferenceStore.open();
      await store.setInt(KEY, 7);
      // setInt is async, so its throw arrives as a rejection; the check precedes write(), which
      // leaves the 7 untouched in both places.
      await expect(store.setInt(KEY, bad)).rejects.toThrow(RangeError);
      expect(store.getInt(KEY)).toBe(7);
      expect(PreferenceStore.open().getInt(KEY)).toBe(7);
    },
  );

  it('remove deletes the entry in memory and in storage', async () => {
    const store = PreferenceStore.open();
    await store.setStringList(KEY, ['a']);
    const removed = store.remove(KEY);
    expect(store.getStringList(KEY)).toEqual([]);
    await removed;
    expect(raw(KEY)).toBeNull();
  });
});

describe('PreferenceStore corrupt entries', () => {
  // The first row fails in JSON.parse and the next two fail the object check; the others parse to
  // objects whose tag is unknown or does not fit the value. For each, decodeStoredValue returns
  // undefined.
  it.each([
    ['not JSON', '{"type":"string",'],
    ['JSON null', 'null'],
    ['a bare JSON text', '"plain"'],
    ['an unknown type tag', '{"type":"bool","value":true}'],
    ['a text tagged as integer', '{"type":"int","value":"7"}'],
    ['a fraction tagged as integer', '{"type":"int","value":1.5}'],
    ['a number tagged as text', '{"type":"string","value":5}'],
    ['a list holding a number', '{"type":"stringList","value":["a",1]}'],
    ['a missing value', '{"type":"string"}'],
  ])('%s reads as the default of every type', (_label, text) => {
    // Must come before open(), which reads storage only once.
    putRaw(KEY, text);
    const store = PreferenceStore.open();
    expect([store.getString(KEY), store.getInt(KEY), store.getStringList(KEY)]).toEqual(['', 0, []]);
  });

  it('a corrupt entry does not hide the readable ones', () => {
    putRaw('broken', '{');
    putRaw('fine', JSON.stringify({ type: 'int', value: 5 }));
    expect(PreferenceStore.open().getInt('fine')).toBe(5);
  });
});

describe('PreferenceStore clear', () => {
  it('removes every entry of ours, readable or not, and nothing else of the origin', async () => {
    localStorage.setItem('other-app:session', 'keep');
    // Lacks the colon of the prefix 'velmora:', so startsWith does not match it.
    localStorage.setItem('velmora', 'keep: no prefix separator');
    // Left out of the map at opening; clear() still finds it because it walks the keys of storage,
    // not those of the map.
    putRaw('broken', '{');
    const store = PreferenceStore.open();
    await store.setStringList('painter_controller_1', ['a']);
    await store.setInt('count', 1);

    const cleared = store.clear();
    expect(store.getStringList('painter_controller_1')).toEqual([]);
    expect(store.getInt('count')).toBe(0);
    await cleared;

    const remaining = Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => {
        const key = localStorage.key(i) ?? '';
        return [key, localStorage.getItem(key)];
      }),
    );
    expect(remaining).toEqual({ 'other-app:session': 'keep', velmora: 'keep: no prefix separator' });
  });
});

describe('PreferenceStore without a working localStorage', () => {
  it('keeps working from memory when localStorage cannot be reached', async () => {
    // The property access itself throws, so the spy has to be set before open(), where the failure
    // is caught and the store is built without storage.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = PreferenceStore.open();
    await store.setStringList(KEY, ['a']);
    await store.setInt('n', 4);
    expect(store.getStringList(KEY)).toEqual(['a']);
    expect(store.getInt('n')).toBe(4);
    // The real storage is needed again to show that nothing was written. The store still has none,
    // as it looks for storage only in open().
    vi.restoreAllMocks();
    expect(localStorage.length).toBe(0);
    await store.remove(KEY);
    await store.clear();
    expect(store.getInt('n')).toBe(0);
  });

  it('rejects a refused write and keeps the earlier value, in memory and after a restart', async () => {
    const store = PreferenceStore.open();
    await store.setString(KEY, 'old');
    // Set after 'old' is stored, so that only the later writes are refused.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(store.setString(KEY, 'new')).rejects.toThrow('full');
    await expect(store.setStringList('fresh', ['a'])).rejects.toThrow('full');
    // setItem runs before the map is changed, so its exception skips the map update and the
    // earlier value stays.
    expect(store.getString(KEY)).toBe('old');
    expect(store.getStringList('fresh')).toEqual([]);
    vi.restoreAllMocks();
    expect(PreferenceStore.open().getString(KEY)).toBe('old');
  });
});
