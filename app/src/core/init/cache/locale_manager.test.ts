/*
 * Drives LocaleManager over a fake IndexedDB and the localStorage of the test environment, where a
 * restart means dropping the single instance and opening the store again over the same data. A
 * value is typically written, read at once from memory, awaited, and read again after a restart,
 * which separates what memory holds from what storage kept. Helpers go beneath the manager to
 * inspect, corrupt or replace stored records. Storage and instance are reset before each test, and
 * spies and stubs are lifted after it, so the order of the tests does not matter.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager, PreferencesTypes } from './locale_manager';
import { PREFERENCE_KEY_PREFIX } from './preference_store';
import { RecordStore } from './record_store';
import { TOKEN_VAULT } from './secure_token_store';
import { freshCrashReporting } from '../../../../test/support/app';

/**
 * The last letters lie outside ASCII, so a round trip or a byte search that did not use UTF-8
 * would show up as a mismatch.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c3R1ZGVudC00Mg.sig-ğüşiöç';
const DRAWING_KEY = 'painter_controller_1001';

/** Drops the running instance and opens the store again over the same device storage. */
async function restart(): Promise<LocaleManager> {
  // Without this, preferencesInit would just wait for the opening that has already run, and
  // nothing would be read from storage again.
  LocaleManager.resetForTests();
  await LocaleManager.preferencesInit();
  return LocaleManager.instance;
}

/**
 * Reads the stored text beneath the manager; null means that the entry does not exist, which
 * getStringValue cannot tell from an empty text.
 */
const rawPreference = (key: string): string | null => localStorage.getItem(PREFERENCE_KEY_PREFIX + key);
const putRawPreference = (key: string, text: string): void => localStorage.setItem(PREFERENCE_KEY_PREFIX + key, text);

/**
 * Takes in entries of other owners too, so a test can state exactly what may remain in
 * localStorage.
 */
function localStorageEntries(): Record<string, string | null> {
  return Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, index) => {
      const key = localStorage.key(index) ?? '';
      return [key, localStorage.getItem(key)];
    }),
  );
}

const vault = (): Promise<RecordStore> => RecordStore.open(TOKEN_VAULT.database, TOKEN_VAULT.store);

/** Every value of the vault, read straight from IndexedDB. */
async function allVaultValues(): Promise<unknown[]> {
  // No version is given, so the database opens as it stands. The vault must already exist: a
  // database created by this call would have no object store, and transaction() would throw.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(TOKEN_VAULT.database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = database.transaction(TOKEN_VAULT.store).objectStore(TOKEN_VAULT.store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A connection left open would hold up a later deletion or version change of the same database.
  database.close();
  return values;
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits: 5 bytes searched for 3 give the starts 0, 1
  // and 2. A needle longer than the haystack gives false, and an empty one matches at the first
  // start.
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((byte, offset) => haystack[start + offset] === byte)) return true;
  }
  return false;
}

/** Whether `text` appears in `value`, as a text or as UTF-8 bytes, at any depth. */
function holdsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  // A view may cover just a part of its buffer, so its offset and length are passed on; searching
  // the whole buffer could match bytes that do not belong to the value.
  if (ArrayBuffer.isView(value)) {
    return bytesContain(
      new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
      new TextEncoder().encode(text),
    );
  }
  // Walks arrays and plain objects alike, but looks at their values and not at their keys. The
  // value must not contain itself, or the recursion would not end.
  if (typeof value === 'object' && value !== null)
    return Object.values(value).some((member) => holdsText(member, text));
  return false;
}

interface Sealed {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

async function sealedToken(): Promise<Sealed> {
  // The cast checks nothing: with no token stored the result is undefined, so callers first await
  // a token write.
  return (await (await vault()).get(TOKEN_VAULT.tokenRecord)) as Sealed;
}

beforeEach(() => {
  localStorage.clear();
  // A new factory has no databases, so neither the key nor the sealed token of an earlier test
  // survives. It has to be in place before the next opening.
  vi.stubGlobal('indexedDB', new IDBFactory());
  LocaleManager.resetForTests();
});

afterEach(() => {
  // Also gives back the localStorage getter that one test makes throw; the next beforeEach calls
  // localStorage.clear() and would fail without it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('LocaleManager start', () => {
  it('gives the defaults on first start', async () => {
    const manager = await restart();
    expect(manager.getStringValue(PreferencesTypes.token)).toBe('');
    expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(0);
    expect(manager.preferences?.getStringList(DRAWING_KEY)).toEqual([]);
  });

  it('every use reaches the one store: a value written through one use is read through the next', async () => {
    await restart();
    await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, 42);
    expect(LocaleManager.instance.getIntValue(PreferencesTypes.studentId)).toBe(42);
  });

  it('before the store is open, reads give defaults and writes and the clear are skipped', async () => {
    // Leaves 9 in storage, so that the end of the test can tell skipped calls from completed ones:
    // a write that got through would give 5, a clear 0.
    await (await restart()).setIntValue(PreferencesTypes.studentId, 9);
    LocaleManager.resetForTests();

    // The getter starts the opening but does not wait for it, so the calls up to preferencesInit
    // meet a manager without a store.
    const manager = LocaleManager.instance;
    expect(manager.preferences).toBeUndefined();
    expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(0);
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    await manager.setIntValue(PreferencesTypes.studentId, 5);
    await manager.clearAll();
    expect(manager.getStringValue(PreferencesTypes.token)).toBe('');

    await LocaleManager.preferencesInit();
    expect(manager.getStringValue(PreferencesTypes.token)).toBe('');
    expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(9);
  });

  it('an opening begun ahead of start-up is the one start-up waits for', async () => {
    await (await restart()).setStringValue(PreferencesTypes.token, TOKEN);
    LocaleManager.resetForTests();
    // The spy still calls the real open. It is set after the first restart, so it counts the
    // openings from here on, and a second one would mean that preferencesInit had not reused the
    // first.
    const open = vi.spyOn(indexedDB, 'open');

    LocaleManager.beginOpening();
    await LocaleManager.preferencesInit();

    expect(LocaleManager.instance.getStringValue(PreferencesTypes.token)).toBe(TOKEN);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('preferencesInit resolves again once the store is open', async () => {
    await LocaleManager.preferencesInit();
    await expect(LocaleManager.preferencesInit()).resolves.toBeUndefined();
  });
});

describe('LocaleManager reads and writes', () => {
  it.each([TOKEN, 'x', ''])(
    'token %j written is read back in full without waiting, and after a restart',
    async (token) => {
      const manager = await restart();
      // Deliberately not awaited before the read: memory must hold the value by the time the call
      // hands back its promise.
      const written = manager.setStringValue(PreferencesTypes.token, token);
      expect(manager.getStringValue(PreferencesTypes.token)).toBe(token);
      await written;
      expect((await restart()).getStringValue(PreferencesTypes.token)).toBe(token);
    },
  );

  // 2_147_483_648 is one more than the largest signed 32-bit integer, so a store that cut ids to
  // 32 bits would return a negative number.
  it.each([0, 42, 2_147_483_648])(
    'student id %i written is read back without waiting, and after a restart',
    async (id) => {
      const manager = await restart();
      const written = manager.setIntValue(PreferencesTypes.studentId, id);
      expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(id);
      await written;
      expect((await restart()).getIntValue(PreferencesTypes.studentId)).toBe(id);
    },
  );

  it('stores student id 0 as a value, not as nothing', async () => {
    await (await restart()).setIntValue(PreferencesTypes.studentId, 0);
    // getIntValue gives 0 for a missing entry as well, so the raw text has to be checked. A
    // missing entry becomes 'null' here, parses to null and fails the comparison.
    expect(JSON.parse(rawPreference(PreferencesTypes.studentId) ?? 'null')).toEqual({ type: 'int', value: 0 });
  });

  it('keeps drawings of the ordinary store across a restart', async () => {
    const strokes = ['{"type":"FreeStyleDrawable","path":[{"dx":1.0,"dy":2.0}]}', '{"type":"FreeStyleDrawable"}'];
    await (await restart()).preferences?.setStringList(DRAWING_KEY, strokes);
    expect((await restart()).preferences?.getStringList(DRAWING_KEY)).toEqual(strokes);
  });

  // A step starts one operation and returns its promise, which lets a case issue several before
  // any is awaited.
  type Step = (manager: LocaleManager) => Promise<void>;
  const setToken =
    (token: string): Step =>
    (manager) =>
      manager.setStringValue(PreferencesTypes.token, token);
  const setId =
    (id: number): Step =>
    (manager) =>
      manager.setIntValue(PreferencesTypes.studentId, id);
  const clearAll: Step = (manager) => manager.clearAll();

  it.each<{ label: string; steps: Step[]; token: string; id: number }>([
    { label: 'token writes', steps: [setToken('a'), setToken('b'), setToken('c')], token: 'c', id: 0 },
    {
      label: 'twenty token writes',
      steps: Array.from({ length: 20 }, (_, i) => setToken(`t${i}`)),
      token: 't19',
      id: 0,
    },
    {
      label: 'writes after a clear',
      steps: [setToken('a'), setId(5), clearAll, setToken('b'), setId(6)],
      token: 'b',
      id: 6,
    },
    { label: 'a clear after writes', steps: [setToken('a'), setId(5), clearAll], token: '', id: 0 },
    { label: 'student id writes', steps: [setId(1), setId(2), setId(0)], token: '', id: 0 },
  ])('$label issued in a burst leave the last value, at once and after a restart', async ({ steps, token, id }) => {
    const manager = await restart();
    // Starts the steps in order with no wait between them. Sealing and storing are asynchronous,
    // so without ordering in the store an earlier write could land last and the restart would find
    // t18 instead of t19, or a clear could wipe the token written after it.
    const writes = steps.map((step) => step(manager));
    expect(manager.getStringValue(PreferencesTypes.token)).toBe(token);
    expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(id);
    await Promise.all(writes);

    const restarted = await restart();
    expect(restarted.getStringValue(PreferencesTypes.token)).toBe(token);
    expect(restarted.getIntValue(PreferencesTypes.studentId)).toBe(id);
  });
});

describe('LocaleManager clearAll', () => {
  it('removes the token, the student id and every drawing, and nothing else of the origin', async () => {
    localStorage.setItem('other-app:theme', 'dark');
    // Resembles the keys of the app without carrying their full prefix, so a clear that matched
    // too loosely would remove it.
    localStorage.setItem('velmora', 'not ours: no separator');
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    await manager.setIntValue(PreferencesTypes.studentId, 42);
    await manager.preferences?.setStringList(DRAWING_KEY, ['{}']);
    await manager.preferences?.setStringList('painter_controller_0', ['{}']);

    const cleared = manager.clearAll();
    // Read before the clear is awaited: memory must be empty at once, while storage is checked
    // after the await.
    expect(manager.getStringValue(PreferencesTypes.token)).toBe('');
    expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(0);
    expect(manager.preferences?.getStringList(DRAWING_KEY)).toEqual([]);
    await cleared;

    expect(localStorageEntries()).toEqual({ 'other-app:theme': 'dark', velmora: 'not ours: no separator' });
    expect(await (await vault()).get(TOKEN_VAULT.tokenRecord)).toBeUndefined();
    const restarted = await restart();
    expect(restarted.getStringValue(PreferencesTypes.token)).toBe('');
    expect(restarted.getIntValue(PreferencesTypes.studentId)).toBe(0);
    expect(restarted.preferences?.getStringList('painter_controller_0')).toEqual([]);
  });
});

describe('LocaleManager refused vault writes', () => {
  // The reporter's console line for each refusal.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // Replaces the method on the prototype, so the refusal also reaches stores that are already
  // open. It lasts until mockRestore or the afterEach hook.
  const refuse = (operation: 'put' | 'delete') =>
    vi.spyOn(RecordStore.prototype, operation).mockRejectedValue(new DOMException('refused', 'QuotaExceededError'));

  it('a refused token write is reported as a non-fatal crash, and the token holds for the session', async () => {
    const crash = freshCrashReporting();
    const manager = await restart();
    refuse('put');
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    // The awaited write resolved although the vault refused it: the failure goes to the crash
    // reporter and not to the caller.
    expect(crash.reports.map((report) => [report.message, report.fatal])).toEqual([
      ['QuotaExceededError: refused', false],
    ]);
    expect(manager.getStringValue(PreferencesTypes.token)).toBe(TOKEN);
  });

  it('a refused removal at sign-out is reported, and the next start is signed out all the same', async () => {
    const crash = freshCrashReporting();
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    // With the delete refused, token.clear() does not report success, so clearAll leaves the
    // TOKEN_REVOKED mark in the ordinary store.
    const removal = refuse('delete');
    await manager.clearAll();
    expect(crash.reports.map((report) => report.fatal)).toEqual([false]);

    // The refusal still holds during this opening, so the sealed token stays in the vault and the
    // mark is what keeps it from being used.
    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe('');
    removal.mockRestore();
    // Once the vault takes the removal, the sealed token is gone and nothing of ours is left behind.
    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe('');
    expect(await (await vault()).get(TOKEN_VAULT.tokenRecord)).toBeUndefined();
    // An empty localStorage shows that the mark was removed together with the token.
    expect(localStorageEntries()).toEqual({});
  });

  it('a sign-in after a refused removal is kept across a restart', async () => {
    freshCrashReporting();
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    refuse('delete');
    await manager.clearAll();
    // A stored, non-empty token must take the mark away. If it stayed, the next opening would
    // treat 'new-session' as the token that sign-out failed to remove.
    await manager.setStringValue(PreferencesTypes.token, 'new-session');
    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe('new-session');
  });
});

describe('LocaleManager protected token', () => {
  it('the search for the token at rest would find it if it were there', () => {
    // Backs the negative checks that follow: if holdsText overlooked bytes inside nested objects,
    // they would pass without proving anything.
    expect(holdsText({ nested: { bytes: new TextEncoder().encode(`..${TOKEN}..`) } }, TOKEN)).toBe(true);
  });

  it('keeps only ciphertext at rest, in IndexedDB and nowhere in localStorage', async () => {
    const manager = await restart();
    await manager.setIntValue(PreferencesTypes.studentId, 42);
    await manager.setStringValue(PreferencesTypes.token, TOKEN);

    const sealed = await sealedToken();
    // Both parts have to be views, because holdsText finds no members in a bare ArrayBuffer and
    // would answer false whatever it contained.
    expect(ArrayBuffer.isView(sealed.iv)).toBe(true);
    expect(sealed.iv.byteLength).toBe(12);
    expect(ArrayBuffer.isView(sealed.ciphertext)).toBe(true);
    for (const value of await allVaultValues()) expect(holdsText(value, TOKEN)).toBe(false);
    expect(holdsText(localStorageEntries(), TOKEN)).toBe(false);
    // holdsText does not search keys, so an entry named after the token is looked for separately.
    expect(Object.keys(localStorageEntries()).some((key) => key.includes('token'))).toBe(false);
  });

  it('seals every write under a fresh IV', async () => {
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    const first = await sealedToken();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    const second = await sealedToken();
    // AES-GCM must not use one IV twice under the same key, so even an unchanged token needs a new
    // IV, and its ciphertext then differs too.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(second.ciphertext)).not.toEqual(Array.from(first.ciphertext));
  });

  it('uses a key that cannot be exported', async () => {
    await restart();
    // No token has been written here, so the test relies on the opening itself to leave a key in
    // the vault.
    const key = (await (await vault()).get(TOKEN_VAULT.keyRecord)) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('never writes the token to the console', async () => {
    const calls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    // Sends the next opening down its failure path, where a logged message might quote the token.
    await (await vault()).put(TOKEN_VAULT.tokenRecord, 'garbage');
    await restart();
    for (const call of calls) expect(holdsText(call.mock.calls, TOKEN)).toBe(false);
  });
});

describe('LocaleManager corrupt protected values', () => {
  const randomBytes = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));

  // Each row returns what replaces the token record. The iv given as text has 12 characters, so a
  // check of length alone would accept it; the random row has the right shape and can fail only at
  // decryption.
  it.each<{ label: string; corrupt: (sealed: Sealed) => unknown }>([
    { label: 'a text', corrupt: () => 'not a sealed token' },
    { label: 'null', corrupt: () => null },
    { label: 'texts instead of bytes', corrupt: () => ({ iv: 'x'.repeat(12), ciphertext: 'abc' }) },
    { label: 'an IV of the wrong length', corrupt: (sealed) => ({ ...sealed, iv: randomBytes(3) }) },
    { label: 'random ciphertext', corrupt: () => ({ iv: randomBytes(12), ciphertext: randomBytes(40) }) },
    {
      label: 'a ciphertext with one byte changed',
      corrupt: (sealed) => {
        const ciphertext = Uint8Array.from(sealed.ciphertext);
        // Flips all eight bits of the first byte, for example 0x3a to 0xc5, so the ciphertext is
        // sure to differ and GCM authentication rejects it.
        ciphertext[0] ^= 0xff;
        return { iv: sealed.iv, ciphertext };
      },
    },
  ])('$label reads as "", start-up still completes, and a new sign-in is kept', async ({ corrupt }) => {
    const manager = await restart();
    await manager.setIntValue(PreferencesTypes.studentId, 42);
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    // Changes the record behind the running manager, whose memory still has the token; the restart
    // is what reads the damaged one.
    await (await vault()).put(TOKEN_VAULT.tokenRecord, corrupt(await sealedToken()));

    const restarted = await restart();
    expect(restarted.getStringValue(PreferencesTypes.token)).toBe('');
    expect(restarted.getIntValue(PreferencesTypes.studentId)).toBe(42);

    await restarted.setStringValue(PreferencesTypes.token, 'again');
    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe('again');
  });

  // The other AES key is usable but cannot open the existing token, while the last two
  // replacements cannot serve as an AES-GCM key at all.
  it.each<{ label: string; replacement: () => Promise<unknown> }>([
    {
      label: 'another AES key',
      replacement: () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    },
    { label: 'a text', replacement: async () => 'not a key' },
    {
      label: 'a key of another kind',
      replacement: () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    },
  ])('a key record replaced by $label reads the token as "" and a new sign-in is kept', async ({ replacement }) => {
    await (await restart()).setStringValue(PreferencesTypes.token, TOKEN);
    await (await vault()).put(TOKEN_VAULT.keyRecord, await replacement());

    const restarted = await restart();
    expect(restarted.getStringValue(PreferencesTypes.token)).toBe('');

    await restarted.setStringValue(PreferencesTypes.token, 'again');
    // Reading this back needs the key that sealed it, so a key made in place of an unusable record
    // has to be stored as well.
    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe('again');
  });
});

describe('LocaleManager corrupt ordinary values', () => {
  it.each([
    ['bad JSON', '{"type":"int",'],
    ['a text under the integer key', JSON.stringify({ type: 'string', value: '12' })],
    ['a list under the integer key', JSON.stringify({ type: 'stringList', value: ['12'] })],
    ['a fraction', JSON.stringify({ type: 'int', value: 4.2 })],
  ])('%s reads as 0 and start-up still completes', async (_label, text) => {
    putRawPreference(PreferencesTypes.studentId, text);
    // Nothing is converted or rounded: the text '12' does not become 12, nor 4.2 become 4.
    expect((await restart()).getIntValue(PreferencesTypes.studentId)).toBe(0);
  });
});

describe('LocaleManager token from an earlier installation', () => {
  const clearTextToken = JSON.stringify({ type: 'string', value: TOKEN });

  it('moves a clear-text token into protected storage and keeps the sign-in', async () => {
    putRawPreference(PreferencesTypes.token, clearTextToken);

    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe(TOKEN);
    expect(rawPreference(PreferencesTypes.token)).toBeNull();
    expect(holdsText(await sealedToken(), TOKEN)).toBe(false);
    // The first restart removed the clear text, so this time the token can come only from the
    // vault.
    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe(TOKEN);
  });

  // All three must read as an empty text, for which moveClearTextToken skips the write but still
  // removes the entry. Passing the empty text on would overwrite the token and end the sign-in.
  it.each([
    ['bad JSON', '{"type":"string"'],
    ['an integer', JSON.stringify({ type: 'int', value: 7 })],
    ['an empty text', JSON.stringify({ type: 'string', value: '' })],
  ])('a clear-text entry holding %s is removed without touching the protected token', async (_label, text) => {
    await (await restart()).setStringValue(PreferencesTypes.token, TOKEN);
    putRawPreference(PreferencesTypes.token, text);

    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe(TOKEN);
    expect(rawPreference(PreferencesTypes.token)).toBeNull();
  });
});

describe('LocaleManager without protected storage', () => {
  it.each<{ label: string; disable: () => void }>([
    { label: 'IndexedDB is missing', disable: () => vi.stubGlobal('indexedDB', undefined) },
    { label: 'WebCrypto is missing', disable: () => vi.stubGlobal('crypto', {}) },
    {
      label: 'IndexedDB refuses to open',
      disable: () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            // Throws from open() itself instead of failing through the request's onerror, so
            // handling failed requests alone would not be enough.
            throw new DOMException('denied', 'InvalidStateError');
          },
        }),
    },
  ])('when $label the token lives in memory for the session only', async ({ disable }) => {
    // Comes before the restart because the opening is where the missing storage is met; the stub
    // then stays in force for the second restart too.
    disable();
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    await manager.setIntValue(PreferencesTypes.studentId, 42);
    expect(manager.getStringValue(PreferencesTypes.token)).toBe(TOKEN);
    // Losing the protected storage must not make the token fall back to localStorage in the clear.
    expect(holdsText(localStorageEntries(), TOKEN)).toBe(false);

    const restarted = await restart();
    expect(restarted.getStringValue(PreferencesTypes.token)).toBe('');
    expect(restarted.getIntValue(PreferencesTypes.studentId)).toBe(42);
  });

  it('still takes over a clear-text token for the session and removes it from the ordinary store', async () => {
    vi.stubGlobal('indexedDB', undefined);
    putRawPreference(PreferencesTypes.token, JSON.stringify({ type: 'string', value: TOKEN }));

    expect((await restart()).getStringValue(PreferencesTypes.token)).toBe(TOKEN);
    // The entry is removed whatever token.set reports, so the clear text does not outlive this
    // start even though the token is now held in memory alone.
    expect(rawPreference(PreferencesTypes.token)).toBeNull();
  });
});

describe('LocaleManager without a working localStorage', () => {
  it('serves the student id from memory and keeps the token in protected storage', async () => {
    // The getter itself throws, so merely touching window.localStorage fails, before any method of
    // it is called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const manager = await restart();
    await manager.setStringValue(PreferencesTypes.token, TOKEN);
    await manager.setIntValue(PreferencesTypes.studentId, 42);
    expect(manager.getIntValue(PreferencesTypes.studentId)).toBe(42);

    const restarted = await restart();
    expect(restarted.getStringValue(PreferencesTypes.token)).toBe(TOKEN);
    // The id lived in the memory of the dropped instance and falls back to 0, while the token came
    // back from IndexedDB.
    expect(restarted.getIntValue(PreferencesTypes.studentId)).toBe(0);
  });
});
