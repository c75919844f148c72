import { decodeStoredValue, encodeStoredValue, type StoredValue } from './stored_value';

/** Every entry of ours in localStorage starts with this; nothing else of the origin is touched. */
export const PREFERENCE_KEY_PREFIX = 'velmora:';

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function ownStorageKeys(storage: Storage): string[] {
  const keys: string[] = [];
  try {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(PREFERENCE_KEY_PREFIX)) keys.push(key);
    }
  } catch {
    return [];
  }
  return keys;
}

/** The readable entries of ours; a corrupt entry is left out and so reads as the default. */
function loadEntries(storage: Storage): Map<string, StoredValue> {
  const entries = new Map<string, StoredValue>();
  for (const storageKey of ownStorageKeys(storage)) {
    try {
      const text = storage.getItem(storageKey);
      const stored = text === null ? undefined : decodeStoredValue(text);
      if (stored) entries.set(storageKey.slice(PREFERENCE_KEY_PREFIX.length), stored);
    } catch {
      // An entry that cannot be read is treated as absent.
    }
  }
  return entries;
}

function removeQuietly(storage: Storage, storageKey: string): void {
  try {
    storage.removeItem(storageKey);
  } catch {
    // Storage refused; memory stays authoritative for this session.
  }
}

/**
 * The ordinary private store: texts, integers and lists of texts under text keys. Reads are
 * served from memory; every write goes through to localStorage and then to memory. Without a
 * working localStorage the store keeps going from memory alone.
 */
export class PreferenceStore {
  private constructor(
    private readonly storage: Storage | undefined,
    private readonly entries: Map<string, StoredValue>,
  ) {}

  static open(): PreferenceStore {
    const storage = browserStorage();
    return new PreferenceStore(storage, storage ? loadEntries(storage) : new Map());
  }

  getString(key: string): string {
    const stored = this.entries.get(key);
    return stored?.type === 'string' ? stored.value : '';
  }

  getInt(key: string): number {
    const stored = this.entries.get(key);
    return stored?.type === 'int' ? stored.value : 0;
  }

  getStringList(key: string): string[] {
    const stored = this.entries.get(key);
    return stored?.type === 'stringList' ? [...stored.value] : [];
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, { type: 'string', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.write(key, { type: 'int', value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, { type: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    if (this.storage) removeQuietly(this.storage, PREFERENCE_KEY_PREFIX + key);
  }

  /** Removes every entry of ours, including ones that could not be read. */
  async clear(): Promise<void> {
    this.entries.clear();
    const storage = this.storage;
    if (storage) ownStorageKeys(storage).forEach((storageKey) => removeQuietly(storage, storageKey));
  }

  /**
   * Writes to storage first and to memory only once storage took it: a refused write (quota,
   * private mode) rejects and leaves the earlier value in place, in memory and on disk.
   */
  private write(key: string, stored: StoredValue): void {
    this.storage?.setItem(PREFERENCE_KEY_PREFIX + key, encodeStoredValue(stored));
    this.entries.set(key, stored);
  }
}
