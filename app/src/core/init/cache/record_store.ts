function settle(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** One object store of an IndexedDB database, with out-of-line text keys. */
export class RecordStore {
  private constructor(
    private readonly database: IDBDatabase,
    private readonly storeName: string,
  ) {}

  /** Opens the database, creating it and its store on first use. */
  static open(databaseName: string, storeName: string): Promise<RecordStore> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const database = request.result;
        // Another tab deleting or upgrading the database must not stay blocked by us.
        database.onversionchange = () => database.close();
        resolve(new RecordStore(database, storeName));
      };
      request.onerror = () => reject(request.error);
    });
  }

  async get(key: string): Promise<unknown> {
    const transaction = this.database.transaction(this.storeName, 'readonly');
    const request = transaction.objectStore(this.storeName).get(key);
    await settle(transaction);
    return request.result;
  }

  /** Every record whose key starts with `prefix`, in key order. */
  async entriesWithPrefix(prefix: string): Promise<Array<{ key: string; value: unknown }>> {
    const transaction = this.database.transaction(this.storeName, 'readonly');
    const store = transaction.objectStore(this.storeName);
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = store.getAllKeys(range);
    const values = store.getAll(range);
    await settle(transaction);
    return keys.result.map((key, index) => ({ key: String(key), value: values.result[index] }));
  }

  put(key: string, value: unknown): Promise<void> {
    const transaction = this.database.transaction(this.storeName, 'readwrite');
    transaction.objectStore(this.storeName).put(value, key);
    return settle(transaction);
  }

  delete(key: string): Promise<void> {
    const transaction = this.database.transaction(this.storeName, 'readwrite');
    transaction.objectStore(this.storeName).delete(key);
    return settle(transaction);
  }

  /**
   * Reads the record under `key` and, in the same transaction, puts what `change` makes of it
   * (`{ put }`), deletes it (`'delete'`) or leaves it (`'keep'`); so another tab cannot come between.
   */
  update(key: string, change: (stored: unknown) => { put: unknown } | 'delete' | 'keep'): Promise<void> {
    const transaction = this.database.transaction(this.storeName, 'readwrite');
    const store = transaction.objectStore(this.storeName);
    const request = store.get(key);
    request.onsuccess = () => {
      const next = change(request.result);
      if (next === 'delete') store.delete(key);
      else if (next !== 'keep') store.put(next.put, key);
    };
    return settle(transaction);
  }

  clear(): Promise<void> {
    const transaction = this.database.transaction(this.storeName, 'readwrite');
    transaction.objectStore(this.storeName).clear();
    return settle(transaction);
  }

  /**
   * The record under `key` when `accept` takes it; otherwise `candidate`, stored in its place. Reading and
   * replacing happen in one transaction, so two tabs opening together agree. The record under `beside` is
   * read in that same transaction and handed back with it.
   */
  async getOrPut<T>(
    key: string,
    candidate: T,
    accept: (stored: unknown) => stored is T,
    beside: string,
  ): Promise<{ chosen: T; beside: unknown }> {
    const transaction = this.database.transaction(this.storeName, 'readwrite');
    const store = transaction.objectStore(this.storeName);
    let chosen = candidate;
    const request = store.get(key);
    request.onsuccess = () => {
      if (accept(request.result)) chosen = request.result;
      else store.put(candidate, key);
    };
    const besideRequest = store.get(beside);
    await settle(transaction);
    return { chosen, beside: besideRequest.result };
  }
}

/** Opens `store` of `database` at the first call; a failed opening is tried again on the next call. */
export function recordStoreOnDemand(database: string, store: string): () => Promise<RecordStore> {
  let opening: Promise<RecordStore> | undefined;
  return () => {
    opening ??= RecordStore.open(database, store).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}
