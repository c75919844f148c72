/*
 * Checks how the achievements controller loads success rates and sorts them into lists. Most cases
 * run the real service against the reference back end, with the interceptor recording the requests
 * and, where a case needs it, replacing an answer. The last group uses a held service instead, so
 * that it can choose the order in which answers arrive. Since the controller starts per-course
 * loads without awaiting them, the tests poll for their results.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelReadError } from '@/core/base/model/base_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { resetStore } from '../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { NetworkManager } from '@/core/init/network/network_manager';
import { ControllerDriver, heldOperation } from '../../../../../../test/support/controller_driver';
import { AchievementsBinding } from '../binding/achievements_binding';
import { StdProfileGetSuccessRatesModel, SuccessRates } from '../model/std_get_success_rates_model';
import { AchievementsService, type IAchievementsService } from '../service/achievements_service';
import { AchievementsController } from './achievements_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

/** A controller talking to the reference back end with the token stored now. */
const realController = () => new AchievementsController(new AchievementsService(new NetworkManager().coreDio));

/**
 * Keeps only the rate requests, so sign-in and other traffic does not disturb the counts and
 * positions checked below.
 */
const ratesCalls = () =>
  interceptor.sent.filter((call) => call.params?.command === 'get-success-rates').map((call) => call.params);

/**
 * Subject records show their subject and course-level ones their course name, so one helper serves
 * both kinds of list.
 */
const names = (records: readonly SuccessRates[]) =>
  records.map((record) => String(record.course_parent_subject ?? record.course_name));

/** A rate record as the back end sends it; `is_recent` left out unless given. */
function rate(courseId: number, courseName: string, extra: Record<string, unknown> = {}) {
  return {
    student_id: AYSE.studentId,
    course_id: courseId,
    course_name: courseName,
    question_count: 10,
    correct_answers_count: 5,
    wrong_answers_count: 4,
    net_answers_count: 4,
    empty_answers_count: 1,
    success_ratio: 50,
    ...extra,
  };
}

/** The course-level answer, given once; later calls (the per-course loads) go on to the back end. */
function answerCourseLevel(records: unknown[]): void {
  // Without once, the per-course load that follows onInit would receive these course-level records
  // too.
  interceptor.answerCommand('get-success-rates', { success: true, 'success-rates': records }, { once: true });
}

// The order matters: the store is emptied first, then filled with the sign-in and the student id
// that the controller reads when it loads.
beforeEach(async () => {
  await resetStore();
  await signIn(backEnd, AYSE.email);
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, AYSE.studentId);
});

describe('the course-level load', () => {
  test('asks for the stored student with course_id null, then loads the first whole-term course', async () => {
    const controller = realController();
    // Resolves after the course-level answer; the load for the first course has only been started
    // by then, hence the poll for the subjects below.
    await controller.onInit();
    expect(controller.isSuccessRatesLoaded).toBe(true);
    expect(names(controller.termCourseRates)).toEqual([
      'Matematik',
      'Fizik',
      'Kimya',
      'Türk Dili ve Edebiyatı',
      'Tarih',
    ]);
    // The recent list lacks one of the term courses: the two lists are filled independently from
    // the records of each period.
    expect(names(controller.recentCourseRates)).toEqual(['Matematik', 'Fizik', 'Kimya', 'Tarih']);
    await expect.poll(() => names(controller.termSubjectRates)).toEqual(['Türev', 'Limit ve Süreklilik', 'Olasılık']);
    expect(controller.recentSubjectRates.length).toBeGreaterThan(0);
    expect(controller.recentSubjectRates.every((record) => record.is_recent === true)).toBe(true);
    // Two requests and no more: the course-level one, then the one for course 1, the first of the
    // whole-term list.
    expect(ratesCalls()).toEqual([
      { command: 'get-success-rates', student_id: AYSE.studentId, course_id: null },
      { command: 'get-success-rates', student_id: AYSE.studentId, course_id: 1 },
    ]);
    expect(controller.courseSuccessRatesModel?.success).toBe(true);
  });

  test('sends student 0 when none is stored', async () => {
    await LocaleManager.instance.clearAll();
    // Clearing the store takes the sign-in with it, so it is repeated, this time without storing a
    // student id.
    await signIn(backEnd, AYSE.email);
    const controller = realController();
    await controller.onInit();
    expect(ratesCalls()[0]).toEqual({ command: 'get-success-rates', student_id: 0, course_id: null });
    // A refused request still leaves a model, unlike a failed call; it just has no list to split.
    expect(controller.successRatesModel?.success).toBe(false);
    expect(controller.successRatesModel?.['success-rates']).toBeUndefined();
  });

  // The null case ends up in the whole term like an absent value, because the model reads both as
  // undefined and the controller compares with exactly true and undefined.
  test('splits by is_recent: true to the last two weeks, absent to the whole term, false to neither', async () => {
    answerCourseLevel([
      rate(1, 'Matematik'),
      rate(2, 'Fizik', { is_recent: true }),
      rate(3, 'Kimya', { is_recent: false }),
      rate(5, 'Tarih', { is_recent: null }),
    ]);
    const controller = realController();
    await controller.onInit();
    expect(names(controller.termCourseRates)).toEqual(['Matematik', 'Tarih']);
    expect(names(controller.recentCourseRates)).toEqual(['Fizik']);
    // Course 1 heads the whole-term list; the recent Fizik record plays no part in choosing the
    // first load.
    expect(ratesCalls()[1]).toEqual({ command: 'get-success-rates', student_id: AYSE.studentId, course_id: 1 });
  });

  // The automatic load looks only at the whole-term list, so an empty one leaves the subjects
  // unloaded until the period is switched.
  test('with only recent records starts no per-course load; switching loads the first recent course', async () => {
    answerCourseLevel([rate(2, 'Fizik', { is_recent: true }), rate(1, 'Matematik', { is_recent: true })]);
    const controller = realController();
    await controller.onInit();
    expect(controller.termCourseRates).toHaveLength(0);
    expect(ratesCalls()).toHaveLength(1);

    controller.changeIsSelectedPeriodState();
    expect(controller.isWholeTermSelected).toBe(false);
    await expect.poll(() => ratesCalls()).toHaveLength(2);
    // Course 2 is asked for because the recent list keeps the order of the answer, in which Fizik
    // comes first.
    expect(ratesCalls()[1]).toMatchObject({ course_id: 2 });
  });

  // The service reports a server error as a result without data rather than by throwing, so the
  // controller still reaches the line that ends loading.
  test('a failed call leaves no model and ends loading', async () => {
    interceptor.answerCommand('get-success-rates', { message: 'Sunucu hatası' }, { status: 500 });
    const controller = realController();
    await controller.onInit();
    expect(controller.successRatesModel).toBeUndefined();
    expect(controller.isSuccessRatesLoaded).toBe(true);
    expect(ratesCalls()).toHaveLength(1);
  });

  // A text where a number belongs makes the model throw while the service call is awaited. The
  // controller does not catch it, so the step that fills the lists and sets the loaded flag is
  // never reached.
  test('an unreadable answer escapes and keeps the loading state', async () => {
    answerCourseLevel([rate(1, 'Matematik', { success_ratio: 'yok' })]);
    const controller = realController();
    await expect(controller.onInit()).rejects.toThrow(ModelReadError);
    expect(controller.isSuccessRatesLoaded).toBe(false);
    expect(controller.termCourseRates).toHaveLength(0);
  });
});

describe('the per-course load', () => {
  const course = (extra: Record<string, unknown> = {}) => new SuccessRates(rate(1, 'Matematik', extra));

  // Of the four records the first has no subject and is filtered out, and the last is marked false
  // and belongs to neither period, which leaves one for each list.
  test('lists only subject records, by period', async () => {
    interceptor.answerCommand('get-success-rates', {
      success: true,
      'success-rates': [
        rate(1, 'Matematik'),
        rate(1, 'Matematik', { course_parent_subject: 'Türev' }),
        rate(1, 'Matematik', { course_parent_subject: 'Limit', is_recent: true }),
        rate(1, 'Matematik', { course_parent_subject: 'Olasılık', is_recent: false }),
      ],
    });
    const controller = realController();
    // Called directly, without onInit, so the single intercepted answer can only be the per-course
    // one.
    await controller.stdProfileGetSuccessRatesByCourseId(course());
    expect(names(controller.termSubjectRates)).toEqual(['Türev']);
    expect(names(controller.recentSubjectRates)).toEqual(['Limit']);
  });

  // The first case carries a usable subject record, so only the check on success keeps it out of
  // the lists; in the second, success is true and the missing list ends the work.
  test.each([
    ['success false', { success: false, 'success-rates': [rate(1, 'M', { course_parent_subject: 'Türev' })] }],
    ['no list', { success: true }],
  ])('with %s leaves the subject lists empty', async (_case, body) => {
    interceptor.answerCommand('get-success-rates', body);
    const controller = realController();
    await controller.stdProfileGetSuccessRatesByCourseId(course());
    expect(controller.termSubjectRates).toHaveLength(0);
    expect(controller.recentSubjectRates).toHaveLength(0);
  });

  // Both ids come from the record passed in, not from the stored student. A missing course id
  // travels as null, which is the same request as the course-level load.
  test('sends the record student and course, or 0 and null when the record lacks them', async () => {
    interceptor.answerCommand('get-success-rates', { success: true, 'success-rates': [] });
    const controller = realController();
    await controller.stdProfileGetSuccessRatesByCourseId(course({ student_id: 1002, course_id: 4 }));
    await controller.stdProfileGetSuccessRatesByCourseId(course({ student_id: null, course_id: null }));
    expect(ratesCalls()).toEqual([
      { command: 'get-success-rates', student_id: 1002, course_id: 4 },
      { command: 'get-success-rates', student_id: 0, course_id: null },
    ]);
  });

  // The lists are emptied before the request goes out, so when reading the answer throws they stay
  // empty instead of showing the previous course's subjects.
  test('an unreadable answer escapes and leaves the lists empty', async () => {
    interceptor.answerCommand('get-success-rates', {
      success: true,
      'success-rates': [rate(1, 'M', { course_parent_subject: 'Türev', net_answers_count: null })],
    });
    const controller = realController();
    await expect(controller.stdProfileGetSuccessRatesByCourseId(course())).rejects.toThrow(ModelReadError);
    expect(controller.termSubjectRates).toHaveLength(0);
  });
});

describe('choosing a course', () => {
  // The expected course ids trace the whole path: null and 1 from onInit, 2 and 3 from the taps,
  // and a last 1 from the period switch.
  test('a card loads its subjects once; the period switch keeps the card and the strip position', async () => {
    const controller = realController();
    await controller.onInit();
    // Waits for the automatic load of course 1, so that its subjects are in place before the first
    // tap replaces them.
    await expect.poll(() => controller.termSubjectRates.length).toBe(3);
    const [, fizik, kimya] = controller.termCourseRates;

    controller.selectCourseRate(fizik);
    // The second tap passes the same record object, which the controller compares by identity, so
    // no request follows.
    controller.selectCourseRate(fizik);
    await expect.poll(() => names(controller.termSubjectRates)).toEqual(['Kuvvet ve Hareket']);
    controller.setSelectedLessonIndex(2);
    controller.selectCourseRate(kimya);
    await expect.poll(() => names(controller.termSubjectRates)).toEqual(['Mol Kavramı']);
    expect(ratesCalls().map((params) => params?.course_id)).toEqual([null, 1, 2, 3]);

    // The switch loads the first recent course, Matematik, although Kimya remains the selected
    // card: the selection and the subjects shown can then belong to different courses.
    controller.changeIsSelectedPeriodState();
    expect(controller.selectedCourseRate).toBe(kimya);
    expect(controller.selectedLessonIndex).toBe(2);
    await expect.poll(() => ratesCalls().map((params) => params?.course_id)).toEqual([null, 1, 2, 3, 1]);
  });
});

describe('per-course loads on a held service', () => {
  // Wraps records as an answered response, the form in which the service returns its result to the
  // controller.
  const rates = (...records: object[]) =>
    ResponseModel.answered(new StdProfileGetSuccessRatesModel({ success: true, 'success-rates': records }));

  // Answers are released by hand, newest first, to show that the controller's load counter decides
  // and not the order of arrival.
  test('only the latest card tapped fills the subjects, whichever answer arrives last', async () => {
    const loads = heldOperation<IAchievementsService['stdProfileGetSuccessRates']>();
    const driver = await ControllerDriver.enter(
      AchievementsController,
      '/home/a_detail_pages/achievements',
      new AchievementsBinding(() => ({ stdProfileGetSuccessRates: loads.operation })),
    );
    // Call 0 is the course-level load. Its answer makes the controller start call 1 for Matematik,
    // the first whole-term course.
    loads.calls[0].answer(rates(rate(1, 'Matematik'), rate(2, 'Fizik')));
    await driver.settle();
    const [matematik, fizik] = driver.controller.termCourseRates;
    // The course-level load passes no options, so its course id reads as undefined here.
    expect(loads.calls.map((call) => call.args[1]?.courseId)).toEqual([undefined, 1]);

    await driver.tap((controller) => controller.selectCourseRate(fizik));
    // Matematik was loaded automatically but never tapped, and only taps set the selected card, so
    // this tap does start another load.
    await driver.tap((controller) => controller.selectCourseRate(matematik));
    // Calls 2 and 3 belong to the Fizik and Matematik taps. Call 3 is the third per-course load
    // and matches the counter; calls 2 and 1 carry the numbers 2 and 1, so their later answers are
    // dropped.
    loads.calls[3].answer(rates(rate(1, 'Matematik', { course_parent_subject: 'Türev' })));
    await driver.settle();
    loads.calls[2].answer(rates(rate(2, 'Fizik', { course_parent_subject: 'Kuvvet' })));
    loads.calls[1].answer(rates(rate(1, 'Matematik', { course_parent_subject: 'Limit' })));
    await driver.settle();
    // Had an overtaken answer been let in, Kuvvet or Limit would stand beside Türev, since records
    // are appended to the lists.
    expect(names(driver.controller.termSubjectRates)).toEqual(['Türev']);
  });
});
