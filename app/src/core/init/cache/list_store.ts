import { recordStoreOnDemand } from './record_store';

/** Where the large lists live. */
export const LIST_STORE = { database: 'velmora-lists', store: 'entries' } as const;

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Lists of texts too large for the ordinary store (a drawing can hold thousands of points),
 * kept in IndexedDB and read on demand, so start-up never reads them. A write either
 * replaces the entry whole or fails and leaves the earlier entry in place.
 */
export class ListStore {
  private readonly records = recordStoreOnDemand(LIST_STORE.database, LIST_STORE.store);

  /** The list under `key`; [] when there is none or it is not a list of texts. */
  async get(key: string): Promise<string[]> {
    const stored = await (await this.records()).get(key);
    return isStringList(stored) ? stored : [];
  }

  /** Rejects when the browser refuses the write (quota, for one); the entry is then unchanged. */
  async set(key: string, value: readonly string[]): Promise<void> {
    await (await this.records()).put(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    await (await this.records()).delete(key);
  }

  async clear(): Promise<void> {
    await (await this.records()).clear();
  }
}
