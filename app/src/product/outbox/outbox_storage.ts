import { RecordStore } from '@/core/init/cache/record_store';
import type { OutboxLetter } from './answer_outbox';

/** Apart from the other stores: signing out empties those, never this one. */
export const OUTBOX_STORE = { database: 'velmora-outbox', store: 'letters' } as const;

/** The journal's entries in localStorage, one per student; apart from the preferences, which sign-out clears. */
export const JOURNAL_KEY_PREFIX = 'velmora-outbox:';

/**
 * Under this key the outbox keeps whose letters the service worker may send and where: the student,
 * the base address, and a digest of the token of their session (never the token itself).
 */
export const SESSION_KEY = 'session';

export interface OutboxSession {
  student: number;
  baseUrl: string;
  /** SHA-256 of the token, in hex: the worker sends only with the token it matches. */
  tokenDigest: string;
}

const keyOf = (letter: Pick<OutboxLetter, 'student' | 'row'>): string => `${letter.student}:${letter.row}`;

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored record that is a whole letter; anything else (an older or damaged record) is passed over. */
export function isOutboxLetter(value: unknown): value is OutboxLetter {
  if (typeof value !== 'object' || value === null) return false;
  const { student, leaflet, row, question, position, letter, order } = value as Record<string, unknown>;
  return (
    isInteger(student) &&
    typeof leaflet === 'string' &&
    isInteger(row) &&
    isInteger(question) &&
    isInteger(position) &&
    typeof letter === 'string' &&
    isInteger(order)
  );
}

/** The newer of two letters of one row; either may be missing. */
export function newerOf(one: OutboxLetter | undefined, other: OutboxLetter | undefined): OutboxLetter | undefined {
  if (!one || !other) return one ?? other;
  return other.order > one.order ? other : one;
}

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** A connection closed under us: the site's data cleared, or the browser closed it. */
function isClosedConnection(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'InvalidStateError';
}

/**
 * A small synchronous copy of the letters waiting, in localStorage: a letter is on the device within
 * the frame of its tap, before the slower IndexedDB write has run, and every tab reads the newest
 * letter of a row there at once.
 */
class OutboxJournal {
  constructor(private readonly storage: Storage | null) {}

  lettersOf(student: number): OutboxLetter[] {
    try {
      const text = this.storage?.getItem(JOURNAL_KEY_PREFIX + student);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? parsed.filter(isOutboxLetter).filter((letter) => letter.student === student) : [];
    } catch {
      return [];
    }
  }

  /** Whether the letter is now in the journal (false when the browser refused the write). */
  write(letter: OutboxLetter): boolean {
    const letters = this.lettersOf(letter.student);
    const others = letters.filter((kept) => kept.row !== letter.row);
    const current = letters.find((kept) => kept.row === letter.row);
    if (current && current.order > letter.order) return true;
    return this.save(letter.student, [...others, letter]);
  }

  /** Drops the row's entry when it is `letter` or older. */
  remove(letter: OutboxLetter): void {
    const letters = this.lettersOf(letter.student);
    const kept = letters.filter((entry) => entry.row !== letter.row || entry.order > letter.order);
    if (kept.length !== letters.length) this.save(letter.student, kept);
  }

  private save(student: number, letters: OutboxLetter[]): boolean {
    if (!this.storage) return false;
    try {
      if (letters.length === 0) this.storage.removeItem(JOURNAL_KEY_PREFIX + student);
      else this.storage.setItem(JOURNAL_KEY_PREFIX + student, JSON.stringify(letters));
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The outbox on the device: the journal, and behind it one IndexedDB record per student and answer
 * row (what the service worker reads, and what is left when the journal was lost). Each record only ever moves forward: an older letter never replaces a newer one,
 * and a letter settled is removed only while it is still the one stored, whichever tab writes.
 * A connection closed under us is opened again.
 */
export class OutboxStorage {
  private opening: Promise<RecordStore> | undefined;
  private readonly journal: OutboxJournal;

  /** `journal`: where the journal lives; none keeps no journal. */
  constructor(journal: Storage | null = browserStorage()) {
    this.journal = new OutboxJournal(journal);
  }

  /** Every letter of `student` on the device, the newest of each row. */
  async lettersOf(student: number): Promise<OutboxLetter[]> {
    const journaled = this.journal.lettersOf(student);
    const entries = await this.withRecords((records) => records.entriesWithPrefix(`${student}:`));
    const byRow = new Map<number, OutboxLetter>();
    const stored = entries.map((entry) => entry.value).filter(isOutboxLetter);
    for (const letter of [...stored, ...journaled]) {
      if (letter.student === student) byRow.set(letter.row, newerOf(byRow.get(letter.row), letter)!);
    }
    return [...byRow.values()];
  }

  /**
   * The newest letter of `row` on the device, if any. The journal holds every letter still waiting
   * (a newer one always reaches it first), so IndexedDB is read only when the journal has none.
   */
  async letterOf(student: number, row: number): Promise<OutboxLetter | undefined> {
    const journaled = this.journal.lettersOf(student).find((letter) => letter.row === row);
    if (journaled) return journaled;
    const stored = await this.withRecords((records) => records.get(keyOf({ student, row })));
    return isOutboxLetter(stored) && stored.student === student ? stored : undefined;
  }

  /** The letters of `student` in the journal alone, for when IndexedDB cannot be read. */
  journaledOf(student: number): OutboxLetter[] {
    return this.journal.lettersOf(student);
  }

  /** Writes `letter` into the journal at once; false when the browser refused it. */
  journalize(letter: OutboxLetter): boolean {
    return this.journal.write(letter);
  }

  /** Copies `letter` into IndexedDB, unless a newer one of its row is there. */
  async put(letter: OutboxLetter): Promise<void> {
    await this.withRecords((records) =>
      records.update(keyOf(letter), (stored) =>
        isOutboxLetter(stored) && stored.order > letter.order ? 'keep' : { put: { ...letter } },
      ),
    );
  }

  /** Forgets `letter` (and anything older of its row), leaving a newer letter of the row in place. */
  async remove(letter: OutboxLetter): Promise<void> {
    this.journal.remove(letter);
    await this.withRecords((records) =>
      records.update(keyOf(letter), (stored) =>
        isOutboxLetter(stored) && stored.order > letter.order ? 'keep' : 'delete',
      ),
    );
  }

  /** Whose letters the service worker may send from now on, and where. */
  async keepSession(session: OutboxSession): Promise<void> {
    await this.withRecords((records) => records.put(SESSION_KEY, session));
  }

  /** The service worker sends nothing more. */
  async forgetSession(): Promise<void> {
    await this.withRecords((records) => records.delete(SESSION_KEY));
  }

  private async withRecords<T>(step: (records: RecordStore) => Promise<T>): Promise<T> {
    try {
      return await step(await this.records());
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      this.opening = undefined;
      return step(await this.records());
    }
  }

  private records(): Promise<RecordStore> {
    this.opening ??= RecordStore.open(OUTBOX_STORE.database, OUTBOX_STORE.store).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}
