/*
 * Drives the real controller of the solving route through its binding, with a service whose saves
 * and submissions stay open until the test answers them. Each test enters the leaflet afresh, taps
 * through the driver, moves the clock by exact amounts and checks which letters reached the
 * service and which notices are up. Holding the replies makes the moment between sending a letter
 * and storing it observable, which the throttle, the send order and the submission check depend
 * on. A held call has to exist before it can be answered, so the clock or a tap must trigger the
 * send first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BaseError } from '@/core/base/model/base_error';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { resetStore } from '../../../../../../test/support/app';
import { ControllerDriver, heldOperation } from '../../../../../../test/support/controller_driver';
import { AssigmentSolveBinding } from '../binding/assigment_solve_binding';
import { StdAssigmentCompleteModel } from '../model/std_assigment_complete';
import { StdAssigmentGetAssigmentModel } from '../model/std_assigment_get_assigment_model';
import { StdAssigmentSetAnswersModel } from '../model/std_assigment_set_answers_model';
import type { IAssigmentSolveService } from '../service/assigment_solve_service';
import { AssigmentSolveController, SAVE_THROTTLE_MS } from './assigment_solve_controller';

const CODE = 'VLM-TEST-1';
const TOO_MANY_TAPS = 'Çok fazla tıklama yaptınız,lütfen bekleyiniz.';
const NOTICE_MS = 750;

/**
 * Answer rows are 11 to 13 and question ids 101 to 103, so a row, a question id and a position
 * cannot be mistaken for one another in an assertion. The resume number 1 opens the leaflet at
 * position 0, whose saves therefore go to row 11.
 */
const leaflet = ResponseModel.answered(
  new StdAssigmentGetAssigmentModel({
    success: true,
    student_leaflet_exam: { student_leaflet_exam_id: 5, start_question_number: 1, is_submitted: false },
    student_answers: [1, 2, 3].map((number) => ({
      id: 10 + number,
      question_id: 100 + number,
      question_number: number,
      photo_url: `https://images.test/${number}.png`,
      answer_options: ['A', 'B', 'C'].map((option_value) => ({ option_value })),
    })),
  }),
);

const saved = ResponseModel.answered(new StdAssigmentSetAnswersModel({ success: true, updated_count: 1 }));

/** The solving route over a leaflet of three questions, with saves and submissions answered by the test. */
async function enterLeaflet() {
  const saves = heldOperation<IAssigmentSolveService['assigmentSetAnswers']>();
  const completes = heldOperation<IAssigmentSolveService['assigmentComplete']>();
  const service: IAssigmentSolveService = {
    // The load resolves by itself; only saves and submissions wait for the test.
    assigmentGetAssigment: () => Promise.resolve(leaflet),
    assigmentSetAnswers: saves.operation,
    assigmentComplete: completes.operation,
  };
  const driver = await ControllerDriver.enter(
    AssigmentSolveController,
    '/home/assigment_solve',
    new AssigmentSolveBinding(() => service),
    { parameters: { leaflet_exam_code: CODE } },
  );
  // Taps need the questions in place: without a current question, `setOptionsClick` returns before
  // keeping or sending anything.
  await driver.until(() => driver.controller.isLoaded);
  return { driver, saves: saves.calls, completes: completes.calls };
}

/** The letter each save call carried, by answer row. */
const sentLetters = (calls: { args: Parameters<IAssigmentSolveService['assigmentSetAnswers']> }[]) =>
  calls.map(({ args: [row, answers] }) => `${row}${answers[0].student_answer_letter}`);

beforeEach(async () => {
  await resetStore();
  // The controller reads this id when it loads the leaflet and again for each answer it keeps, so
  // it is set before any test enters the route.
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, 42);
});

describe('the option throttle, on the clock', () => {
  test('three taps within 500 ms: the notice twice, one call with the third letter 500 ms after it, then its notice', async () => {
    const { driver, saves } = await enterLeaflet();
    // A starts a wait, B drops it with a notice, and C drops B's wait with a second one. Each tap
    // starts the full 500 ms again.
    for (const letter of ['A', 'B', 'C']) await driver.tap((solve) => solve.setOptionsClick(letter));
    expect(driver.notices).toEqual([TOO_MANY_TAPS, TOO_MANY_TAPS]);
    // The letter is in the outbox from the tap on, before any request is made.
    expect(driver.controller.isUnsent(0)).toBe(true);

    await driver.advance(SAVE_THROTTLE_MS - 1);
    expect(saves).toHaveLength(0);
    await driver.advance(1);
    expect(sentLetters(saves)).toEqual(['11C']);

    saves[0].answer(saved);
    await driver.settle();
    expect(driver.notices).toContain('1. soru başarıyla kaydedildi');
    expect(driver.controller.isUnsent(0)).toBe(false);
    await driver.advance(NOTICE_MS);
    expect(driver.notices).toEqual([]);
  });

  test('two taps 600 ms apart: two calls, no throttle notice', async () => {
    const { driver, saves } = await enterLeaflet();
    await driver.tap((solve) => solve.setOptionsClick('A'));
    await driver.advance(SAVE_THROTTLE_MS);
    saves[0].answer(saved);
    // The first save went out at 500 ms, so this brings the clock to 600 ms; no save is waiting
    // then, and B is not treated as a repeated tap.
    await driver.advance(600 - SAVE_THROTTLE_MS);
    await driver.tap((solve) => solve.setOptionsClick('B'));
    await driver.advance(SAVE_THROTTLE_MS);
    expect(sentLetters(saves)).toEqual(['11A', '11B']);
    expect(driver.notices).not.toContain(TOO_MANY_TAPS);
  });

  test('a tap on the next question sends the waiting one at once; one call at a time, oldest first', async () => {
    const { driver, saves } = await enterLeaflet();
    await driver.tap((solve) => solve.setOptionsClick('A'));
    await driver.tap((solve) => solve.nextQuestion());
    await driver.until(() => driver.controller.isLoaded);
    // It is this tap, not the move, that sends A: the waiting save belongs to position 0 and the
    // new answer to position 1.
    await driver.tap((solve) => solve.setOptionsClick('B'));
    expect(sentLetters(saves)).toEqual(['11A']);
    saves[0].answer(saved);
    await driver.settle();
    // Row 12 is still held by its own throttle, so the reply for row 11 does not pull it along.
    expect(sentLetters(saves)).toEqual(['11A']);
    await driver.advance(SAVE_THROTTLE_MS);
    expect(sentLetters(saves)).toEqual(['11A', '12B']);
  });

  test("the answer sheet right after a tap: only the sheet's letter goes, and the throttle never sends the older one", async () => {
    const { driver, saves } = await enterLeaflet();
    await driver.tap((solve) => solve.setOptionsClick('A'));
    await driver.tap((solve) => solve.answerFromSheet(0, 'C'));
    expect(sentLetters(saves)).toEqual(['11C']);
    saves[0].answer(saved);
    // Passes the moment A's timer would have fired; the sheet's answer cleared that timer and took
    // A's place in the outbox.
    await driver.advance(SAVE_THROTTLE_MS);
    expect(sentLetters(saves)).toEqual(['11C']);
    expect(driver.notices).not.toContain(TOO_MANY_TAPS);
  });
});

describe('submission, on the clock', () => {
  test('"Evet" with a save out of reach: nothing is submitted, the student is told, the dialog stays', async () => {
    const { driver, saves, completes } = await enterLeaflet();
    await driver.tap((solve) => solve.setOptionsClick('B'));
    await driver.tap((solve) => solve.finish());
    expect(driver.dialogs).toEqual(['UYARI']);
    expect(driver.topDialogText).toContain('Ödevi teslim etmek istediğine emin misin?');

    // Calls what "Evet" confirms, with the exam id 5 that `finish` passes on. It does not wait for
    // the throttle: the pending letter is sent first, and the submission waits for its reply.
    await driver.tap((solve) => solve.submit(5));
    expect(sentLetters(saves)).toEqual(['11B']);
    saves[0].answer(ResponseModel.failed(new BaseError('Bir hata oluştu', { kind: 'connection' })));
    await driver.settle();
    // The unreachable save leaves its letter unsent, and `submit` returns before it calls the
    // service.
    expect(completes).toHaveLength(0);
    expect(driver.notices).toContain('Internet bağlantınızı kontrol ediniz');
    expect(driver.dialogs).toEqual(['UYARI']);
    expect(driver.controller.isUnsent(0)).toBe(true);
  });

  test('a refused submission: its notice, and the leaflet stays open', async () => {
    const { driver, completes } = await enterLeaflet();
    await driver.tap((solve) => solve.finish());
    await driver.tap((solve) => solve.submit(5));
    // No answer was given, so nothing holds the submission back and its call is already open here.
    // A reply without success ends `submit` before the drawings are cleared or the result page
    // replaces the route.
    completes[0].answer(ResponseModel.answered(new StdAssigmentCompleteModel({ success: false })));
    await driver.settle();
    expect(driver.notices).toContain('Cevaplar kaydedilemedi');
    expect(driver.pages).toEqual(['/home/assigment_solve']);
  });
});
