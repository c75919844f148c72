import { recordStoreOnDemand } from '@/core/init/cache/record_store';
import type { OutboxLetter } from './answer_outbox';

/** Apart from the other stores: signing out empties those, never this one. */
export const OUTBOX_STORE = { database: 'velmora-outbox', store: 'letters' } as const;

const keyOf = (letter: Pick<OutboxLetter, 'student' | 'row'>): string => `${letter.student}:${letter.row}`;

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** A stored record that is a whole letter; anything else (an older or damaged record) is passed over. */
function isOutboxLetter(value: unknown): value is OutboxLetter {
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

/** The outbox on the device: one record per student and answer row. */
export class OutboxStorage {
  private readonly records = recordStoreOnDemand(OUTBOX_STORE.database, OUTBOX_STORE.store);

  async lettersOf(student: number): Promise<OutboxLetter[]> {
    const entries = await (await this.records()).entriesWithPrefix(`${student}:`);
    return entries
      .map((entry) => entry.value)
      .filter(isOutboxLetter)
      .filter((letter) => letter.student === student);
  }

  async put(letter: OutboxLetter): Promise<void> {
    await (await this.records()).put(keyOf(letter), { ...letter });
  }

  async remove(letter: OutboxLetter): Promise<void> {
    await (await this.records()).delete(keyOf(letter));
  }
}
