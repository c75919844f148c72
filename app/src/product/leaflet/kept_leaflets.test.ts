/*
 * Checks how leaflets are kept on the device, how answers delivered from the outbox reach the kept
 * copy, and how listed leaflets are fetched ahead. Each test starts from a reset store with a
 * student set, then goes through `KeptLeaflets`, an outbox or `prefetchLeaflets` and reads the
 * result back. The counter and the map of recorded answers belong to the module, not to an
 * instance, so they carry over from one test to the next. Tests therefore take `answersRecorded()`
 * as a starting point and never expect a fixed count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseError, type CallProblem } from '@/core/base/model/base_error';
import { type IResponseModel, ResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { ListStore } from '@/core/init/cache/list_store';
import { freshCrashReporting, resetStore } from '../../../test/support/app';
import { LeafletAnswer } from './get_assignment';
import { AnswerOutbox, type Delivery } from '@/product/outbox/answer_outbox';
import { answersRecorded, KEPT_LEAFLET_LIMIT, KeptLeaflets, keepStoredAnswers } from './kept_leaflets';
import { prefetchLeaflets } from './leaflet_prefetch';

const STUDENT = 41;
const OTHER_STUDENT = 42;

/**
 * Row 7 starts unanswered and row 8 holds 'B', so letters read as [null, 'B'] until an answer is
 * written in. Answers are matched on `id`, not on `question_id`. No entry has a `photo_url`, so
 * keeping one requests no images.
 */
const leaflet = (code: string) => ({
  success: true,
  student_answers: [
    { id: 7, question_id: 70, student_answer_letter: null },
    { id: 8, question_id: 80, student_answer_letter: 'B' },
  ],
  student_leaflet_exam: { leaflet_exam_code: code },
});

const answered = (json: Record<string, unknown>) => ResponseModel.answered(new LeafletAnswer(json));
const failed = (problem: CallProblem): IResponseModel<LeafletAnswer> =>
  ResponseModel.failed<LeafletAnswer>(new BaseError('Bir hata oluştu', problem));

beforeEach(async () => {
  await resetStore();
  // `prefetchLeaflets` takes no student argument but asks `currentStudentId()`, so the student has
  // to be set before the tests that prefetch.
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, STUDENT);
});

describe('kept leaflets', () => {
  it('keep the last ten per student, the one kept longest going first; keeping one again makes it the newest', async () => {
    const kept = new KeptLeaflets();
    for (let index = 0; index < KEPT_LEAFLET_LIMIT; index++)
      await kept.keep(STUDENT, `L${index}`, leaflet(`L${index}`));
    // The limit is already reached with L0 to L9. Keeping L0 again moves it to the end without
    // dropping anything: L1 … L9, L0. NEW then makes eleven, so the first, L1, goes and L2 becomes
    // the oldest.
    await kept.keep(STUDENT, 'L0', leaflet('L0'));
    await kept.keep(STUDENT, 'NEW', leaflet('NEW'));
    await kept.keep(OTHER_STUDENT, 'THEIRS', leaflet('THEIRS'));

    const codes = await kept.codes(STUDENT);
    expect(codes).toHaveLength(KEPT_LEAFLET_LIMIT);
    expect(codes.slice(0, 1)).toEqual(['L2']);
    expect(codes.slice(-2)).toEqual(['L0', 'NEW']);
    expect(await kept.read(STUDENT, 'L1')).toBeUndefined();
    expect(await kept.read(STUDENT, 'NEW')).toEqual(leaflet('NEW'));
    expect(await kept.read(STUDENT, 'THEIRS')).toBeUndefined();
    expect(await kept.codes(OTHER_STUDENT)).toEqual(['THEIRS']);
  });

  it('two keeps at once both stay listed', async () => {
    const kept = new KeptLeaflets();
    // Two instances on purpose: the queue that puts keeps in turn is shared by the whole module.
    // Without it both could read the empty index, and the later write would lose the other's code.
    // Turns are taken in call order, hence A before B.
    await Promise.all([kept.keep(STUDENT, 'A', leaflet('A')), new KeptLeaflets().keep(STUDENT, 'B', leaflet('B'))]);
    expect(await kept.codes(STUDENT)).toEqual(['A', 'B']);
  });

  it('an answer the back end took is written into its question of the kept leaflet', async () => {
    const kept = new KeptLeaflets();
    await kept.keep(STUDENT, 'A', leaflet('A'));
    await kept.recordAnswer(STUDENT, 'A', 7, 'D');
    // Recording for a leaflet that is not kept must not create an entry: the answer is only
    // remembered in memory, and the read below still finds nothing.
    await kept.recordAnswer(STUDENT, 'MISSING', 7, 'D');
    const questions = (await kept.read(STUDENT, 'A'))?.student_answers;
    expect(questions).toEqual([
      { id: 7, question_id: 70, student_answer_letter: 'D' },
      { id: 8, question_id: 80, student_answer_letter: 'B' },
    ]);
    expect(await kept.read(STUDENT, 'MISSING')).toBeUndefined();
  });

  it('an answer the back end stored from the outbox is written into the kept leaflet; one refused is not', async () => {
    const kept = new KeptLeaflets();
    await kept.keep(STUDENT, 'A', leaflet('A'));
    const outbox = new AnswerOutbox();
    // Subscribed before anything is sent, because only deliveries made after this reach the kept
    // leaflet. A new outbox is needed too: a second call with the same one returns early.
    keepStoredAnswers(outbox, kept);
    await outbox.use(STUDENT);
    const given = (row: number, letter: string) =>
      outbox.put({
        student: STUDENT,
        leaflet: 'A',
        row,
        question: row * 10,
        position: 0,
        letter,
        order: outbox.nextOrder(),
      });
    const replies: Record<number, Delivery> = { 7: 'stored', 8: 'refused' };
    await given(7, 'D');
    await given(8, 'E');
    await outbox.send(async (letter) => replies[letter.row]);
    // The subscriber starts the write without handing its promise back, so `send` may finish
    // first; hence the polling. Row 8 keeps 'B' because only a 'stored' delivery is recorded.
    await vi.waitFor(async () =>
      expect((await kept.read(STUDENT, 'A'))?.student_answers).toEqual([
        { id: 7, question_id: 70, student_answer_letter: 'D' },
        { id: 8, question_id: 80, student_answer_letter: 'B' },
      ]),
    );
  });

  it('a copy asked for before an answer was stored never takes its place; one asked for after it does', async () => {
    const kept = new KeptLeaflets();
    const letters = async () =>
      ((await kept.read(STUDENT, 'A'))?.student_answers as { student_answer_letter: unknown }[]).map(
        (question) => question.student_answer_letter,
      );
    // The leaflet opened for the first time: an answer is stored before its copy is written.
    const askedFirst = answersRecorded();
    // Nothing is kept under A yet, so this changes no stored copy. With n answers counted before,
    // this one gets turn n + 1, which is above `askedFirst` = n, so the keep below writes 'D' over
    // the copy's null.
    await kept.recordAnswer(STUDENT, 'A', 7, 'D');
    await kept.keep(STUDENT, 'A', leaflet('A'), askedFirst);
    expect(await letters()).toEqual(['D', 'B']);

    // An answer stored after a copy was asked for, which comes back and is written late.
    const askedAgain = answersRecorded();
    await kept.recordAnswer(STUDENT, 'A', 8, 'C');
    await kept.keep(STUDENT, 'A', leaflet('A'), askedAgain);
    // `askedAgain` is n + 1. Row 7's answer has that same turn, so it is not newer and the copy's
    // null stands; row 8's has n + 2 and replaces 'B' with 'C'.
    expect(await letters()).toEqual([null, 'C']);

    // A copy asked for after both holds what the back end had then.
    await kept.keep(STUDENT, 'A', leaflet('A'), answersRecorded());
    expect(await letters()).toEqual([null, 'B']);
  });

  it('a kept leaflet that cannot be written is reported as non-fatal, and the delivery goes on', async () => {
    const reporter = freshCrashReporting();
    // `get` must yield a JSON object: with an empty list the change would end before `set`, and no
    // failure would occur.
    const refusing = {
      get: () => Promise.resolve(['{}']),
      set: () => Promise.reject(new Error('QuotaExceededError')),
    } as unknown as ListStore;
    const outbox = new AnswerOutbox();
    keepStoredAnswers(outbox, new KeptLeaflets(refusing));
    await outbox.use(STUDENT);
    const letter = { student: STUDENT, leaflet: 'A', row: 7, question: 70, position: 0, letter: 'D' };
    await outbox.put({ ...letter, order: outbox.nextOrder() });
    await outbox.send(async () => 'stored');
    await vi.waitFor(() =>
      expect(reporter.reports.map((report) => [report.message, report.fatal])).toEqual([
        ['Error: QuotaExceededError', false],
      ]),
    );
    // The failed write is caught inside the subscriber, so the answer still leaves the outbox.
    expect(outbox.letterOf(7)).toBeUndefined();
  });

  it('a stored entry that is not a JSON object reads as none', async () => {
    // Written straight to the store, past `keep`, so these keys must match the ones `KeptRecords`
    // builds. The first text fails to parse; the second parses, but to an array, which is turned
    // down as well.
    await LocaleManager.instance.lists.set(`kept_leaflet:${STUDENT}:BAD`, ['{not json']);
    await LocaleManager.instance.lists.set(`kept_leaflet:${STUDENT}:LIST`, ['[1, 2]']);
    const kept = new KeptLeaflets();
    expect(await kept.read(STUDENT, 'BAD')).toBeUndefined();
    expect(await kept.read(STUDENT, 'LIST')).toBeUndefined();
  });

  it('are gone after logout empties the store', async () => {
    const kept = new KeptLeaflets();
    await kept.keep(STUDENT, 'A', leaflet('A'));
    await LocaleManager.instance.clearAll();
    expect(await kept.codes(STUDENT)).toEqual([]);
    expect(await kept.read(STUDENT, 'A')).toBeUndefined();
  });
});

describe('the background fetch of listed leaflets', () => {
  function fetcher(answer: (code: string) => IResponseModel<LeafletAnswer> = (code) => answered(leaflet(code))) {
    const asked: string[] = [];
    return { asked, fetch: async (code: string) => (asked.push(code), answer(code)) };
  }

  it('fetches one by one the first ten listed that are not kept, and keeps those the back end gave', async () => {
    const kept = new KeptLeaflets();
    await kept.keep(STUDENT, 'C1', leaflet('C1'));
    const codes = Array.from({ length: 12 }, (_, index) => `C${index}`);
    const { asked, fetch } = fetcher((code) =>
      code === 'C3' ? answered({ success: false }) : answered(leaflet(code)),
    );
    await prefetchLeaflets(codes, fetch, () => true, kept);
    // The list is cut to ten codes before held ones are skipped, so C1 leaves nine calls and C10
    // and C11 are not asked for in its place. C3 is asked for but not kept, and the loop goes on
    // after it.
    expect(asked).toEqual(['C0', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9']);
    expect(await kept.codes(STUDENT)).toEqual(['C1', 'C0', 'C2', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9']);
  });

  // The last column holds the codes asked for: a connection failure or timeout ends the run after
  // A, while a status problem only skips that leaflet and B is still tried.
  it.each([
    ['the back end is out of reach', { kind: 'connection' } as const, ['A']],
    ['the time limit runs out', { kind: 'timeout' } as const, ['A']],
    ['a call is refused', { kind: 'status', status: 500 } as const, ['A', 'B']],
  ])('stops when %s', async (_case, problem, expected) => {
    const { asked, fetch } = fetcher(() => failed(problem));
    await prefetchLeaflets(['A', 'B'], fetch, () => true, new KeptLeaflets());
    expect(asked).toEqual(expected);
  });

  it('stops once no longer wanted, and fetches nothing when the browser asks to save data', async () => {
    let wanted = true;
    // `wanted` turns false during A's own call. It is checked only before a call, so A is still
    // fetched and B is not.
    const first = fetcher((code) => ((wanted = false), answered(leaflet(code))));
    await prefetchLeaflets(['A', 'B'], first.fetch, () => wanted, new KeptLeaflets());
    expect(first.asked).toEqual(['A']);

    // Configurable, so that the `finally` below can delete it; left in place, it would make later
    // prefetches in this environment return at once.
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    try {
      const second = fetcher();
      await prefetchLeaflets(['X'], second.fetch, () => true, new KeptLeaflets());
      expect(second.asked).toEqual([]);
    } finally {
      Reflect.deleteProperty(navigator, 'connection');
    }
  });
});
