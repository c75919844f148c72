import type { JsonObject } from '@/core/base/model/base_model';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import type { ListStore } from '@/core/init/cache/list_store';

/** Keeping and reading one after another, so that two keeps never lose each other's index entry. */
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const turn = queue.then(operation);
  queue = turn.catch(() => undefined);
  return turn;
}

function parseObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Answers of the back end kept on the device, per student, one JSON object per key, in the device's
 * list store (so logout's `clearAll` removes them). With a limit, the records kept longest go first;
 * keeping a record again makes it the newest.
 */
export class KeptRecords {
  constructor(
    private readonly kind: string,
    private readonly limit = Number.POSITIVE_INFINITY,
    private readonly lists: ListStore = LocaleManager.instance.lists,
  ) {}

  keep(studentId: number, key: string, json: JsonObject): Promise<void> {
    return inTurn(async () => {
      const keys = (await this.lists.get(this.indexKey(studentId))).filter((kept) => kept !== key);
      keys.push(key);
      await this.lists.set(this.entryKey(studentId, key), [JSON.stringify(json)]);
      const dropped = keys.splice(0, Math.max(0, keys.length - this.limit));
      await this.lists.set(this.indexKey(studentId), keys);
      await Promise.all(dropped.map((old) => this.lists.remove(this.entryKey(studentId, old))));
    });
  }

  /** The record kept under `key`, or undefined when there is none (or it is not a JSON object). */
  read(studentId: number, key: string): Promise<JsonObject | undefined> {
    return inTurn(async () => parseObject((await this.lists.get(this.entryKey(studentId, key)))[0]));
  }

  /** The keys kept for the student, oldest first. */
  keys(studentId: number): Promise<string[]> {
    return inTurn(() => this.lists.get(this.indexKey(studentId)));
  }

  /** Rewrites a kept record in place (it keeps its age); nothing happens when there is none. */
  change(studentId: number, key: string, edit: (json: JsonObject) => JsonObject): Promise<void> {
    return inTurn(async () => {
      const json = parseObject((await this.lists.get(this.entryKey(studentId, key)))[0]);
      if (json) await this.lists.set(this.entryKey(studentId, key), [JSON.stringify(edit(json))]);
    });
  }

  private indexKey(studentId: number): string {
    return `kept_${this.kind}_index:${studentId}`;
  }

  private entryKey(studentId: number, key: string): string {
    return `kept_${this.kind}:${studentId}:${key}`;
  }
}
