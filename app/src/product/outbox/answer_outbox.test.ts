/*
 * Exercises AnswerOutbox mostly over its real storage: the order of sends, retries by timer and by
 * browser events, sharing between tabs, and what a restart finds on the device. Another tab or a
 * restarted app is played by a second outbox from `tab`, which also registers it so that the
 * teardown can close it. Each test begins with a reset store and an outbox already in use by one
 * student. The tests that fake the clock switch to student 0, whose letters are not kept on the
 * device.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordStore } from '@/core/init/cache/record_store';
import { freshCrashReporting, resetStore } from '../../../test/support/app';
import { AnswerOutbox, type Delivery, type OutboxLetter } from './answer_outbox';
import { JOURNAL_KEY_PREFIX, OUTBOX_STORE, OutboxStorage } from './outbox_storage';

const STUDENT = 7;

/**
 * Shared by all tests and never reset, so a letter built later is always the newer one, whichever
 * outbox it is put in. Age follows the call to `letter`, not the call to `put`.
 */
let order = 0;
function letter(row: number, text: string, student = STUDENT): OutboxLetter {
  order += 1;
  return { student, leaflet: 'VLM-1', row, question: 100 + row, position: row - 1, letter: text, order };
}

/** A back end that answers each letter as told, one call at a time, and records what it was sent. */
class RecordingSender {
  readonly sent: string[] = [];
  private readonly waiting: Array<() => void> = [];
  /**
   * Read when the reply is given, not when the request starts, so a held request answers with the
   * value set by then.
   */
  answer: Delivery = 'stored';
  holding = false;

  readonly send = async (sent: OutboxLetter): Promise<Delivery> => {
    this.sent.push(`${sent.row}${sent.letter}`);
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.answer;
  };

  release(): void {
    this.holding = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

/**
 * Keeps the order of the outbox's own map, which the expectations below rely on unless they sort.
 */
const shown = (outbox: AnswerOutbox) => [...outbox.letters.values()].map((kept) => `${kept.row}${kept.letter}`);

let outbox: AnswerOutbox;
let sender: RecordingSender;
const opened: AnswerOutbox[] = [];

/** An outbox as one tab of the app has it; closed after the test. */
function tab(storage?: OutboxStorage): AnswerOutbox {
  // With no argument the constructor's default storage applies, so such tabs share the same
  // device.
  const each = new AnswerOutbox(storage);
  opened.push(each);
  return each;
}

// The store is reset before `use`, so the first read of the device finds no letters from an
// earlier test.
beforeEach(async () => {
  await resetStore();
  outbox = tab();
  sender = new RecordingSender();
  await outbox.use(STUDENT);
});

afterEach(() => {
  // Held replies are let go first, so that no sending is left hanging when its outbox closes.
  sender.release();
  opened.splice(0).forEach((each) => each.close());
  vi.useRealTimers();
});

describe('sending', () => {
  test('oldest first, one row at a time, each row with its latest letter only', async () => {
    void outbox.put(letter(2, 'C'));
    void outbox.put(letter(1, 'A'));
    // D takes the place of C and is newer than A, so row 2 loses its first place and goes out
    // after row 1.
    void outbox.put(letter(2, 'D'));
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['1A', '2D']);
    expect(shown(outbox)).toEqual([]);
  });

  test('a letter given while an older one of its row is on its way is kept, and sent after it', async () => {
    void outbox.put(letter(1, 'A'));
    sender.holding = true;
    const sending = outbox.send(sender.send);
    await expect.poll(() => sender.sent).toEqual(['1A']);
    // B arrives while A is unanswered. The reply to A must clear only A; if it cleared the whole
    // row, B would be lost.
    void outbox.put(letter(1, 'B'));
    sender.release();
    await sending;
    expect(sender.sent).toEqual(['1A', '1B']);
    expect(shown(outbox)).toEqual([]);
  });

  test('a call while a sending runs joins it: every letter goes once', async () => {
    void outbox.put(letter(1, 'A'));
    sender.holding = true;
    const first = outbox.send(sender.send);
    // Row 2 is put after the first sending began, and is still sent once although two calls are
    // running.
    void outbox.put(letter(2, 'B'));
    const second = outbox.send(sender.send);
    sender.release();
    await Promise.all([first, second]);
    expect(sender.sent).toEqual(['1A', '2B']);
  });

  test('out of reach: sending stops with every letter kept, and the next sending starts again from the oldest', async () => {
    void outbox.put(letter(1, 'A'));
    void outbox.put(letter(2, 'B'));
    sender.answer = 'unreachable';
    await outbox.send(sender.send);
    // The first unreachable reply ends the round, so 2B is not even tried.
    expect(sender.sent).toEqual(['1A']);
    expect(shown(outbox)).toEqual(['1A', '2B']);
    sender.answer = 'stored';
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['1A', '1A', '2B']);
    expect(shown(outbox)).toEqual([]);
  });

  test('a refused letter is dropped and never sent again', async () => {
    void outbox.put(letter(1, 'A'));
    sender.answer = 'refused';
    await outbox.send(sender.send);
    // The second call finds nothing left to send, which shows that a refusal removes the letter
    // for good.
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['1A']);
    expect(shown(outbox)).toEqual([]);
  });

  test('a held row waits until it is let go', async () => {
    void outbox.put(letter(1, 'A'));
    void outbox.put(letter(2, 'B'));
    outbox.hold(1);
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['2B']);
    outbox.release(1);
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['2B', '1A']);
  });

  test('a reply that cannot be read keeps its letter for later, reported once and not as fatal', async () => {
    const reporter = freshCrashReporting();
    void outbox.put(letter(1, 'A'));
    void outbox.put(letter(2, 'B'));
    // The sender rejects instead of returning a delivery. The outbox must treat this like a letter
    // still to be sent, since nobody knows whether it was stored.
    const unreadable = () => Promise.reject(new SyntaxError('Unexpected token <'));
    await outbox.send(unreadable);
    // A second failing round adds no second report, so a back end that stays broken does not flood
    // the reporting.
    await outbox.send(unreadable);
    expect(shown(outbox)).toEqual(['1A', '2B']);
    expect(reporter.reports).toMatchObject([{ fatal: false }]);
  });

  test('listeners hear what became of each letter', async () => {
    const heard: string[] = [];
    outbox.subscribe((sent, delivery) => heard.push(`${sent.row}${sent.letter} ${delivery}`));
    void outbox.put(letter(1, 'A'));
    await outbox.send(sender.send);
    expect(heard).toEqual(['1A stored']);
  });
});

describe('on the device', () => {
  test('a restart finds every letter not stored yet, the newest of each row', async () => {
    await outbox.put(letter(1, 'A'));
    await outbox.put(letter(1, 'B'));
    await outbox.put(letter(2, 'C'));
    sender.answer = 'stored';
    // Holding row 1 leaves its letter unsent while 2C is stored, so the restart should find only
    // row 1, with B in place of A.
    outbox.hold(1);
    await outbox.send(sender.send);

    const restarted = tab();
    await restarted.use(STUDENT);
    expect(shown(restarted)).toEqual(['1B']);
    expect(restarted.letterOf(1)?.letter).toBe('B');
  });

  test("another student never sees or sends the first one's letters; they are there again for their owner", async () => {
    await outbox.put(letter(1, 'A'));
    await outbox.use(STUDENT + 1);
    expect(shown(outbox)).toEqual([]);
    await outbox.send(sender.send);
    expect(sender.sent).toEqual([]);
    // This letter belongs to the first student while the second is in use. It is ignored
    // altogether: on the return below row 1 still shows A, not Z.
    void outbox.put(letter(1, 'Z'));
    expect(shown(outbox)).toEqual([]);

    await outbox.use(STUDENT);
    expect(shown(outbox)).toEqual(['1A']);
  });

  test('a letter stored by the back end before it reached the device is never written there', async () => {
    // Not awaited, so the sending starts while the device write may still be pending.
    const kept = outbox.put(letter(1, 'A'));
    await outbox.send(sender.send);
    // Waiting for the write to settle makes a late one visible to the read that follows.
    await kept;
    expect(await new OutboxStorage().lettersOf(STUDENT)).toEqual([]);
  });

  test('damaged records are passed over', async () => {
    await outbox.put(letter(1, 'A'));
    // Writes around OutboxStorage, straight into its record store, to plant entries it would not
    // produce: one with a row that is not a number, one that is not an object.
    const records = await RecordStore.open(OUTBOX_STORE.database, OUTBOX_STORE.store);
    await records.put(`${STUDENT}:9`, { student: STUDENT, row: 'nine' });
    await records.put(`${STUDENT}:8`, 'B');
    expect((await new OutboxStorage().lettersOf(STUDENT)).map((kept) => kept.letter)).toEqual(['A']);
  });

  test('letters of a student not known yet live for the session only', async () => {
    await outbox.use(0);
    await outbox.put(letter(1, 'A', 0));
    expect(shown(outbox)).toEqual(['1A']);
    // The `put` above was awaited, so an empty restart means the letter was not kept, not that its
    // write was late.
    const restarted = tab();
    await restarted.use(0);
    expect(shown(restarted)).toEqual([]);
  });
});

describe('tried again by itself', () => {
  /** Lets the fake clock run a second at a time until the back end is called again; how long that took. */
  async function nextWait(): Promise<number> {
    const calls = sender.sent.length;
    // Ten minutes is twice the longest wait expected, so Infinity means that no try is scheduled.
    // The result is a whole number of seconds: a try after 2 s returns 2000.
    for (let waited = 1000; waited <= 10 * 60_000; waited += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      if (sender.sent.length > calls) return waited;
    }
    return Infinity;
  }

  test('each wait twice the last, from 2 s up to 5 minutes; a success starts again from 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await outbox.use(0);
    void outbox.put(letter(1, 'A', 0));
    sender.answer = 'unreachable';
    await outbox.send(sender.send);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) waits.push(await nextWait());
    // Doubling from 2 s reaches 256 s at the eighth wait; the next would be 512 s, so the 300 s
    // cap holds from the ninth on.
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((seconds) => seconds * 1000));

    sender.answer = 'stored';
    await nextWait();
    expect(shown(outbox)).toEqual([]);
    void outbox.put(letter(2, 'B', 0));
    sender.answer = 'unreachable';
    await outbox.send(sender.send);
    // The stored letter reset the wait; without that, this retry would come only after 300 s.
    expect(await nextWait()).toBe(2000);
  });

  test.each([
    ['the connection returns', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('at once when %s', async (_when, trigger) => {
    void outbox.put(letter(1, 'A'));
    sender.answer = 'unreachable';
    await outbox.send(sender.send);
    // Set before the trigger, so the retry it causes succeeds and empties the outbox.
    sender.answer = 'stored';
    trigger();
    await expect.poll(() => sender.sent).toEqual(['1A', '1A']);
    await expect.poll(() => shown(outbox)).toEqual([]);
  });

  test('a try of its own tells listeners only of a letter stored or refused, not of one still out of reach', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await outbox.use(0);
    const heard: string[] = [];
    outbox.subscribe((sent, delivery) => heard.push(`${sent.row}${sent.letter} ${delivery}`));
    void outbox.put(letter(1, 'A', 0));
    sender.answer = 'unreachable';
    await outbox.send(sender.send);
    // Two silent failures: only the explicit `send` reported 'unreachable', so a screen is not
    // told again on every retry.
    await nextWait();
    await nextWait();
    sender.answer = 'stored';
    await nextWait();
    expect(heard).toEqual(['1A unreachable', '1A stored']);
  });

  test('a held row is not tried by the timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await outbox.use(0);
    void outbox.put(letter(1, 'A', 0));
    outbox.hold(1);
    // Sends nothing, as the only row is held, and must not start a retry timer for it either.
    await outbox.send(sender.send);
    expect(await nextWait()).toBe(Infinity);
  });
});

describe('tabs of one browser', () => {
  test('the newest letter of a row wins: a tab holding an older one never sends it after a newer was stored', async () => {
    const stored: string[] = [];
    // Logs only letters it accepts, so the failed try of A leaves no trace in `stored`.
    const backEnd = (answer: Delivery) => async (sent: OutboxLetter) => {
      if (answer === 'stored') stored.push(`${sent.row}${sent.letter}`);
      return answer;
    };
    const other = tab();
    await other.use(STUDENT);
    await outbox.put(letter(1, 'A'));
    await outbox.send(backEnd('unreachable'));
    await other.put(letter(1, 'B'));
    await other.send(backEnd('stored'));
    // This tab still had A in hand from its failed try. Sending it now would overwrite the newer B
    // on the back end.
    await outbox.send(backEnd('stored'));
    expect(stored).toEqual(['1B']);
    await expect.poll(() => shown(outbox)).toEqual([]);
  });

  test('a letter given in one tab shows in the other, and goes once it is stored there', async () => {
    const other = tab();
    await other.use(STUDENT);
    const heard: string[] = [];
    // The third argument is true when another tab did the sending, which lets a listener update
    // its state without showing a notice.
    outbox.subscribe((sent, delivery, elsewhere) => heard.push(`${sent.row}${sent.letter} ${delivery} ${elsewhere}`));
    await other.put(letter(1, 'B'));
    await expect.poll(() => shown(outbox)).toEqual(['1B']);
    await other.send(sender.send);
    await expect.poll(() => shown(outbox)).toEqual([]);
    expect(heard).toEqual(['1B stored true']);
  });

  test('never two requests for one row at once, the page-leave send included', async () => {
    void outbox.put(letter(1, 'A'));
    sender.holding = true;
    const sending = outbox.send(sender.send);
    await expect.poll(() => sender.sent).toEqual(['1A']);
    void outbox.put(letter(1, 'B'));
    // Row 1 has a request under way, so leaving the page starts no second one. B goes out
    // afterwards, in the sending that is already running.
    outbox.sendAsPageLeaves(1, sender.send);
    tab().sendAsPageLeaves(1, sender.send);
    expect(sender.sent).toEqual(['1A']);
    sender.release();
    await sending;
    expect(sender.sent).toEqual(['1A', '1B']);
  });
});

describe('kept at once', () => {
  test('a device copy older than the letter in hand leaves that letter to be sent, and the sending ends', async () => {
    // Built before B, so its order number is lower and it counts as the older letter.
    const older = letter(1, 'A');
    class OlderCopy extends OutboxStorage {
      /**
       * Every read of the row returns A, even after B is put. The sending has to prefer the letter
       * in hand, and must not keep rereading the device in the hope of a newer copy.
       */
      override letterOf = () => Promise.resolve(older);
    }
    const stale = tab(new OlderCopy());
    await stale.use(STUDENT);
    await stale.put(letter(1, 'B'));
    await stale.send(sender.send);
    expect(sender.sent).toEqual(['1B']);
    expect(shown(stale)).toEqual([]);
  });

  test('a letter is on the device within its tap: a restart right after it finds it, and copies it into IndexedDB', async () => {
    // Not awaited: the restart may run before the IndexedDB write is done, so the letter has to be
    // found in the journal.
    void outbox.put(letter(1, 'A'));
    const restarted = tab();
    await restarted.use(STUDENT);
    expect(shown(restarted)).toEqual(['1A']);
    // Built with null, the storage reads without the journal, so A appears here only once it has
    // been copied into IndexedDB.
    await expect
      .poll(async () => (await new OutboxStorage(null).lettersOf(STUDENT)).map((kept) => kept.letter))
      .toEqual(['A']);
  });

  test('the journal alone, or IndexedDB alone, is enough for a restart', async () => {
    await outbox.put(letter(1, 'A'));
    void outbox.put(letter(2, 'B'));
    const journalOnly = tab();
    await journalOnly.use(STUDENT);
    expect(shown(journalOnly)).toEqual(['1A', '2B']);
    await outbox.put(letter(2, 'B'));
    // Removes this student's journal, so the next restart has only IndexedDB to read.
    localStorage.removeItem(`${JOURNAL_KEY_PREFIX}${STUDENT}`);
    const storeOnly = tab();
    await storeOnly.use(STUDENT);
    // Sorted, so the check does not depend on the order in which the records are read.
    expect(shown(storeOnly).sort()).toEqual(['1A', '2B']);
  });

  test('a connection to IndexedDB closed under the app (site data cleared) is opened again', async () => {
    await outbox.put(letter(1, 'A'));
    // IndexedDB reports success only once the open connections to the database are closed, so
    // after this the outbox can no longer use its old one.
    await new Promise<void>((resolve) => {
      const deleting = indexedDB.deleteDatabase(OUTBOX_STORE.database);
      deleting.onsuccess = () => resolve();
    });
    await outbox.put(letter(2, 'B'));
    const onDevice = await new OutboxStorage(null).lettersOf(STUDENT);
    // A went with the deleted database; B shows that the later write opened a new connection.
    expect(onDevice.map((kept) => `${kept.row}${kept.letter}`)).toEqual(['2B']);
  });

  test('a letter the device refuses is shown as not kept and reported', async () => {
    const reporter = freshCrashReporting();
    class RefusingStorage extends OutboxStorage {
      override journalize(): boolean {
        return false;
      }
      override put(): Promise<void> {
        return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      }
    }
    const refusing = tab(new RefusingStorage());
    await refusing.use(STUDENT);
    await refusing.put(letter(1, 'A'));
    expect([...refusing.notKept]).toEqual([1]);
    // The journal and the write both refused the letter, yet this makes one report, not two.
    expect(reporter.reports).toHaveLength(1);
    await refusing.send(sender.send);
    expect(sender.sent).toEqual(['1A']);
    // Once the back end has the letter it no longer matters that the device could not keep it, so
    // the mark goes.
    expect([...refusing.notKept]).toEqual([]);
  });
});

describe('sign-out', () => {
  test('stops sending: what was not sent stays on the device for its student, and nothing is shown', async () => {
    await outbox.put(letter(1, 'A'));
    await outbox.put(letter(2, 'B'));
    sender.holding = true;
    const sending = outbox.send(sender.send);
    await expect.poll(() => sender.sent).toEqual(['1A']);
    // Signing out while 1A is unanswered: that request cannot be taken back, but 2B must not
    // follow it.
    outbox.signOut();
    expect(shown(outbox)).toEqual([]);
    // With nobody signed in the letter is ignored; it is not found at the next sign-in either.
    void outbox.put(letter(3, 'C'));
    sender.release();
    await sending;
    expect(sender.sent).toEqual(['1A']);
    expect(shown(outbox)).toEqual([]);

    const signedInAgain = tab();
    await signedInAgain.use(STUDENT);
    // 1A is gone although its reply came after the sign-out: a stored letter still leaves the
    // device, or it would be sent again.
    expect(shown(signedInAgain)).toEqual(['2B']);
  });
});
