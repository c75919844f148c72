/*
 * Follows a letter from `put` to its end: how a reply is judged, in what order letters leave, and
 * what a second outbox finds on the device. Letters built by `letter` go into `outbox`, which
 * hands them to `sender.send`; the `answer` set there decides whether a letter leaves or stays.
 * Outbox and sender are new for each test, while the order counter runs on through them all.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BaseError, type CallProblem } from '@/core/base/model/base_error';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { RecordStore } from '@/core/init/cache/record_store';
import { freshCrashReporting, resetStore } from '../../../test/support/app';
import { AnswerOutbox, type Delivery, type OutboxLetter } from './answer_outbox';
import { deliveryOf } from './outbox_sender';
import { OUTBOX_STORE, OutboxStorage } from './outbox_storage';
import { StdAssigmentSetAnswersModel } from './set_answers_call';

const STUDENT = 7;

/**
 * Must only grow: the outbox ignores a letter whose order is not larger than the one it holds for
 * that row.
 */
let order = 0;
/**
 * Row 2 gives question 102 and position 1, so the three numbers can't be mistaken for one another.
 */
function letter(row: number, text: string, student = STUDENT): OutboxLetter {
  order += 1;
  return { student, leaflet: 'VLM-1', row, question: 100 + row, position: row - 1, letter: text, order };
}

/** A back end that answers each letter as told, one call at a time, and records what it was sent. */
class RecordingSender {
  readonly sent: string[] = [];
  private readonly waiting: Array<() => void> = [];
  answer: Delivery = 'stored';
  holding = false;

  /**
   * An arrow property, so `sender.send` can be passed on its own and still find `this`. The letter
   * is recorded before any wait, and `answer` is read after it.
   */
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
 * Rows come in the order they entered the map, which need not be the order of sending.
 */
const shown = (outbox: AnswerOutbox) => [...outbox.letters.values()].map((kept) => `${kept.row}${kept.letter}`);

let outbox: AnswerOutbox;
let sender: RecordingSender;

// `put` passes over letters of any student but the current one, so `use` has to come before a test
// gives letters.
beforeEach(async () => {
  await resetStore();
  outbox = new AnswerOutbox();
  sender = new RecordingSender();
  await outbox.use(STUDENT);
});

afterEach(() => sender.release());

describe('what a reply means for its letter', () => {
  const failure = (problem: CallProblem) =>
    ResponseModel.failed<StdAssigmentSetAnswersModel>(new BaseError('', problem));
  // Goes through `fromJson` like a real body; `{}` therefore still yields a model, but one whose
  // `success` is not true.
  const reply = (json: Record<string, unknown>) =>
    ResponseModel.answered(new StdAssigmentSetAnswersModel().fromJson(json));

  // Statuses split three ways: 503 is at least 500, 429 is on the list to try again, and 400 is
  // neither, so it is final.
  test.each([
    ['success', reply({ success: true, updated_count: 1 }), 'stored'],
    ['success false (the leaflet was submitted elsewhere)', reply({ success: false }), 'refused'],
    ['no success at all', reply({}), 'refused'],
    ['no connection', failure({ kind: 'connection' }), 'unreachable'],
    ['no answer in time', failure({ kind: 'timeout' }), 'unreachable'],
    ['the session refused', failure({ kind: 'unauthorized' }), 'unreachable'],
    ['the back end out of order', failure({ kind: 'status', status: 503 }), 'unreachable'],
    ['too many requests', failure({ kind: 'status', status: 429 }), 'unreachable'],
    ['a request refused as malformed', failure({ kind: 'status', status: 400 }), 'refused'],
  ] as const)('%s: %s', (_case, result, delivery) => {
    expect(deliveryOf(result)).toBe(delivery);
  });
});

describe('sending', () => {
  // D replaces C and takes its later order, which leaves A the oldest: 1A goes first although row
  // 2 was answered first.
  test('oldest first, one row at a time, each row with its latest letter only', async () => {
    void outbox.put(letter(2, 'C'));
    void outbox.put(letter(1, 'A'));
    void outbox.put(letter(2, 'D'));
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['1A', '2D']);
    expect(shown(outbox)).toEqual([]);
  });

  test('a letter given while an older one of its row is on its way is kept, and sent after it', async () => {
    void outbox.put(letter(1, 'A'));
    sender.holding = true;
    const sending = outbox.send(sender.send);
    // `send` first awaits the loading of stored letters, so the sender is not called at once; B
    // must come only after A is on its way.
    await expect.poll(() => sender.sent).toEqual(['1A']);
    // Replaces A in the map. When A settles, its order no longer matches, so B stays and the same
    // run picks it up.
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
    void outbox.put(letter(2, 'B'));
    // Nothing is awaited since the first call, so that run is still going and its promise is
    // returned again.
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
    // The run ends at the first unreachable letter; 2B is not even tried.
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
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['1A']);
    expect(shown(outbox)).toEqual([]);
  });

  test('a held row waits until it is let go', async () => {
    void outbox.put(letter(1, 'A'));
    void outbox.put(letter(2, 'B'));
    outbox.hold(1);
    // Row 1 is older but skipped while held. Letting it go starts nothing by itself, hence the
    // second `send`.
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['2B']);
    outbox.release(1);
    await outbox.send(sender.send);
    expect(sender.sent).toEqual(['2B', '1A']);
  });

  test('a reply that cannot be read drops its letter and is reported as fatal', async () => {
    const reporter = freshCrashReporting();
    void outbox.put(letter(1, 'A'));
    // The outbox catches the rejection and treats it as refused, so `send` itself still resolves.
    await outbox.send(() => Promise.reject(new Error('unreadable')));
    expect(shown(outbox)).toEqual([]);
    expect(reporter.reports).toMatchObject([{ fatal: true }]);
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
    // Keeps 1B back, so that only 2C is sent and its record removed.
    outbox.hold(1);
    await outbox.send(sender.send);

    // Shares nothing with the first outbox but the device. B overwrote A there, as both have the
    // key `7:1`.
    const restarted = new AnswerOutbox();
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
    // Carries student 7 while student 8 is current, so it is neither kept nor written; the first
    // student later finds 1A, not 1Z.
    void outbox.put(letter(1, 'Z'));
    expect(shown(outbox)).toEqual([]);

    await outbox.use(STUDENT);
    expect(shown(outbox)).toEqual(['1A']);
  });

  test('a letter stored by the back end before it reached the device is never written there', async () => {
    // Not awaited: the write waits for paint and idle time, and the sending is meant to overtake
    // it.
    const kept = outbox.put(letter(1, 'A'));
    await outbox.send(sender.send);
    // Settles although nothing was written: dropping the sent letter also resolves the puts
    // waiting on its row.
    await kept;
    expect(await new OutboxStorage().lettersOf(STUDENT)).toEqual([]);
  });

  test('damaged records are passed over', async () => {
    await outbox.put(letter(1, 'A'));
    const records = await RecordStore.open(OUTBOX_STORE.database, OUTBOX_STORE.store);
    // Both keys begin with `7:`, so they are read along with the real letter and only the shape
    // check leaves them out.
    await records.put(`${STUDENT}:9`, { student: STUDENT, row: 'nine' });
    await records.put(`${STUDENT}:8`, 'B');
    expect((await new OutboxStorage().lettersOf(STUDENT)).map((kept) => kept.letter)).toEqual(['A']);
  });

  test('letters of a student not known yet live for the session only', async () => {
    // For student 0 `put` resolves without writing and `use` reads nothing, so the second outbox
    // starts empty.
    await outbox.use(0);
    await outbox.put(letter(1, 'A', 0));
    expect(shown(outbox)).toEqual(['1A']);
    const restarted = new AnswerOutbox();
    await restarted.use(0);
    expect(shown(restarted)).toEqual([]);
  });
});
