/*
 * Runs AnswerBook over a real AnswerOutbox, with a storage that keeps nothing and a sender that
 * only records, and checks what was sent, which events were told and which letter shows. Before
 * each test the book gets its student, leaflet and questions and is started; only then is the
 * clock faked, and the throttle tests move it with `advance`. The outbox, sender, book and `told`
 * log are module variables rebuilt for each test. A test that needs a second outbox goes back to
 * the real clock and polls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnswerBook, SAVE_THROTTLE_MS } from './answer_book';
import { AnswerOutbox, type Delivery, type OutboxLetter } from './answer_outbox';
import { OutboxStorage } from './outbox_storage';
import { freshCrashReporting } from '../../../test/support/app';

const STUDENT = 7;
const LEAFLET = 'VLM-1';
/** Three questions: rows 11 to 13, the second one answered B on the back end. */
const QUESTIONS = [
  { row: 11, stored: undefined },
  { row: 12, stored: 'B' },
  { row: 13, stored: undefined },
];

/** A device that keeps nothing: these stories are about what is sent and shown. */
class NoStorage extends OutboxStorage {
  /**
   * These overrides are instance fields, set parent first, so a subclass that declares `put` the
   * same way replaces this one.
   */
  override lettersOf = () => Promise.resolve([]);
  override put = () => Promise.resolve();
  override remove = () => Promise.resolve();
}

/** A back end answering each letter with `answer` (once `release`d when holding), recording what it was sent. */
class RecordingSender {
  readonly sent: string[] = [];
  /**
   * Read only after any hold ends, so a test may still change the reply while a request is held.
   */
  answer: Delivery = 'stored';
  holding = false;
  private readonly waiting: Array<() => void> = [];

  readonly send = async (letter: OutboxLetter, keepalive: boolean): Promise<Delivery> => {
    // Logged before the hold, so a request under way is visible while its reply is pending: row 12
    // with A reads '12A', or '12A keepalive' as the page leaves.
    this.sent.push(`${letter.row}${letter.letter}${keepalive ? ' keepalive' : ''}`);
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.answer;
  };

  release(): void {
    // Cleared before the resolvers run, so that sends started by these replies are not held in
    // turn.
    this.holding = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

let outbox: AnswerOutbox;
let sender: RecordingSender;
let book: AnswerBook;
let told: string[];

/** The letter given for the question at `position`. */
const answer = (position: number, letter: string) => ({
  row: 11 + position,
  question: 101 + position,
  position,
  letter,
});

/** Lets the sends already started reach the sender and their replies come back, without moving the clock. */
async function settle(): Promise<void> {
  // Each turn runs only promise callbacks. Twenty is a fixed allowance: a longer promise chain
  // between tap and sender would need more.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

// The fake clock comes last, so the awaited `use` runs in real time. Only the two timeout
// functions are faked.
beforeEach(async () => {
  outbox = new AnswerOutbox(new NoStorage());
  sender = new RecordingSender();
  told = [];
  book = new AnswerBook(outbox, sender.send, {
    replaced: () => told.push('replaced'),
    // Questions are logged counting from one: position 0 stored reads '1 stored'.
    delivered: (position, delivery) => told.push(`${position + 1} ${delivery}`),
  });
  await book.use(STUDENT, LEAFLET);
  book.setQuestions(QUESTIONS);
  book.start();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Closing flushes the waiting letter, and the release lets a held reply through, so the flush can
// finish and end the subscription.
afterEach(() => {
  book.close();
  sender.release();
  vi.useRealTimers();
});

describe('the throttle, on the fake clock', () => {
  test('three taps on one question within 500 ms: two replaced, one send of the third letter 500 ms after it', async () => {
    // B settles A's promise and C settles B's, so both resolve below although nothing has been
    // sent.
    const dropped = [book.choose(answer(0, 'A')), book.choose(answer(0, 'B'))];
    // At 499 ms B's timer is one millisecond from firing; the tap on C clears it and starts a new
    // 500 ms.
    await advance(SAVE_THROTTLE_MS - 1);
    const last = book.choose(answer(0, 'C'));
    await Promise.all(dropped);
    expect(told).toEqual(['replaced', 'replaced']);
    expect(book.letterAt(0)).toBe('C');

    await advance(SAVE_THROTTLE_MS - 1);
    expect(sender.sent).toEqual([]);
    await advance(1);
    await last;
    expect(sender.sent).toEqual(['11C']);
    expect(told).toEqual(['replaced', 'replaced', '1 stored']);
  });

  test('two taps 600 ms apart: two sends, nothing replaced', async () => {
    void book.choose(answer(0, 'A'));
    // A's timer fires at 500 ms, so at 600 ms nothing is waiting and B replaces nothing.
    await advance(600);
    void book.choose(answer(0, 'B'));
    await advance(SAVE_THROTTLE_MS);
    expect(sender.sent).toEqual(['11A', '11B']);
    expect(told).not.toContain('replaced');
  });

  test('a tap on another question sends the waiting letter at once and waits itself', async () => {
    void book.choose(answer(0, 'A'));
    void book.choose(answer(2, 'D'));
    // The clock has not moved, so '11A' was sent by the second tap and not by a timer. Row 13 is
    // held in the outbox, which keeps D out of that same sending.
    await settle();
    expect(sender.sent).toEqual(['11A']);
    await advance(SAVE_THROTTLE_MS);
    expect(sender.sent).toEqual(['11A', '13D']);
  });

  test('a letter kept without the throttle takes the place of the waiting one, which is never sent', async () => {
    const waiting = book.choose(answer(0, 'A'));
    // `keep` settles the waiting promise and lets the row go without the 'replaced' event, hence
    // the single notice at the end.
    book.keep(answer(0, 'C'));
    await waiting;
    await book.send(11);
    await advance(SAVE_THROTTLE_MS);
    expect(sender.sent).toEqual(['11C']);
    expect(told).toEqual(['1 stored']);
  });

  test('a page being left sends the waiting letter at once, in a request that outlives the page', async () => {
    const waiting = book.choose(answer(1, 'A'));
    window.dispatchEvent(new Event('pagehide'));
    // On page leave the promise settles without waiting for the reply.
    await waiting;
    await settle();
    expect(sender.sent).toEqual(['12A keepalive']);
    // The timer was cleared when the letter was taken, so passing the throttle sends no second
    // request.
    await advance(SAVE_THROTTLE_MS);
    expect(sender.sent).toEqual(['12A keepalive']);
  });

  test('closing sends the waiting letter; its reply is still told, later ones are not', async () => {
    sender.holding = true;
    void book.choose(answer(0, 'A'));
    // The subscription ends only when the flush is done, so the held reply below still reaches
    // `told`.
    book.close();
    await settle();
    expect(sender.sent).toEqual(['11A']);
    sender.release();
    await settle();
    expect(told).toEqual(['1 stored']);

    book.keep(answer(0, 'B'));
    await outbox.send(sender.send);
    expect(told).toEqual(['1 stored']);
  });
});

describe('the letters shown', () => {
  // The last two columns are the letter shown and the waiting count after the reply. Question 2 is
  // used because the back end already holds B for it, so a refusal has a letter to fall back to.
  test.each<[string, Delivery, string, number]>([
    ['stored: the new letter, no longer waiting', 'stored', 'A', 0],
    ['refused: the letter the back end holds again', 'refused', 'B', 0],
    ['out of reach: the new letter, still waiting', 'unreachable', 'A', 1],
  ])('a letter %s', async (_story, delivery, shown, waiting) => {
    sender.answer = delivery;
    sender.holding = true;
    book.keep(answer(1, 'A'));
    const sent = book.send(12);
    expect(book.letters).toEqual(['Boş', 'A', 'Boş']);
    expect(book.waitingCount).toBe(1);
    sender.release();
    await sent;
    expect(book.letterAt(1)).toBe(shown);
    expect(book.isUnsent(1)).toBe(waiting === 1);
    expect(book.waitingCount).toBe(waiting);
    expect(told).toEqual([`2 ${delivery}`]);
  });

  test('a letter another tab gives and stores shows here, with no notice of its own', async () => {
    vi.useRealTimers();
    const otherTab = new AnswerOutbox(new NoStorage());
    await otherTab.use(STUDENT);
    await otherTab.put({ ...answer(0, 'D'), student: STUDENT, leaflet: LEAFLET, order: otherTab.nextOrder() });
    await vi.waitFor(() => expect(book.isUnsent(0)).toBe(true));
    await otherTab.send(sender.send);
    await vi.waitFor(() => expect(book.isUnsent(0)).toBe(false));
    // The outbox no longer has D, so it now comes from the book's own map of stored letters, which
    // `record` updates for other tabs' replies too.
    expect(book.letterAt(0)).toBe('D');
    expect(told).toEqual([]);
    otherTab.close();
  });

  test('a letter the device cannot keep is marked so until the back end has it', async () => {
    vi.useRealTimers();
    freshCrashReporting();
    class RefusingStorage extends NoStorage {
      /**
       * Both ways of keeping a letter fail here: the journal reports false and the write rejects.
       */
      override journalize = () => false;
      override put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    }
    const device = new AnswerOutbox(new RefusingStorage());
    const refusing = new AnswerBook(device, sender.send, { replaced: () => undefined, delivered: () => undefined });
    await refusing.use(STUDENT, LEAFLET);
    refusing.setQuestions(QUESTIONS);
    refusing.start();
    sender.answer = 'unreachable';
    refusing.keep(answer(0, 'A'));
    await vi.waitFor(() => expect(refusing.isNotKept(0)).toBe(true));
    expect(refusing.isUnsent(0)).toBe(true);
    // An unreachable reply changes neither mark; only the stored one below clears both.
    await refusing.send(11);
    expect(refusing.isNotKept(0)).toBe(true);
    sender.answer = 'stored';
    await refusing.send(11);
    expect([refusing.letterAt(0), refusing.isUnsent(0), refusing.isNotKept(0)]).toEqual(['A', false, false]);
    refusing.close();
    device.close();
  });

  test('letters of another leaflet are neither shown nor counted', async () => {
    // Put straight into the outbox. Row 99 belongs to no question of this leaflet, and the book
    // looks letters up by its questions' rows.
    void outbox.put({ student: STUDENT, leaflet: 'VLM-2', row: 99, question: 1, position: 0, letter: 'E', order: 1 });
    expect(book.letters).toEqual(['Boş', 'B', 'Boş']);
    expect(book.waitingCount).toBe(0);
  });
});
