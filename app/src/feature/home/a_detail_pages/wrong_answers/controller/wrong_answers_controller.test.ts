/*
 * Checks the wrong-answers controller from the request it sends to the courses, labels and routes
 * that result. Most tests enter the real route against the reference back end and read the
 * intercepted calls; where the order of answers matters, a held service lets the test release each
 * one itself. The last group feeds rows straight to `summariseByCourse` and compares the courses
 * together with their pie slices. Each test starts from a reset store, a new navigator and a
 * signed-in student.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import { initNavigator, resetStore } from '../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { ControllerDriver, heldOperation } from '../../../../../../test/support/controller_driver';
import { WrongAnswersBinding } from '../binding/wrong_answers_binding';
import { StdProfileGetWoeSummary, WoeSummary } from '../model/std_profile_get_woe_summary_model';
import type { IWrongAnswersService } from '../service/wrong_answers_service';
import { pieSections, SECTION_COLORS } from '../view/pie_sections';
import { WrongAnswersController, summariseByCourse } from './wrong_answers_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

const [BLUE, GREEN, AMBER, RED, VIOLET] = SECTION_COLORS;

/**
 * Reads the log afresh at each call, in sending order. Other commands are left out, so an index
 * counts summary loads only.
 */
const summaryCalls = () =>
  interceptor.sent
    .filter((call) => call.params?.command === 'get-woe-summary')
    .map((call) => call.query.get('action_params'));

/** Enters the summary route as the home tile does and waits for its first load. */
async function openSummary(): Promise<WrongAnswersController> {
  void Nav.toNamed('/home/wrong_answers');
  // The navigation is not awaited, so the controller is looked up repeatedly until the route has
  // registered it.
  const controller = await findController();
  await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
  return controller;
}

/** The route's module brings the chart library: its first import takes a while. */
const findController = () => vi.waitFor(() => Nav.find(WrongAnswersController), { timeout: 15_000 });

const summary = (rows: object[]) => ResponseModel.answered(new StdProfileGetWoeSummary({ woe_summary: rows }));

/** The summary route with a service whose answers arrive when the test gives them. */
async function enterHeld() {
  // `calls[0]` is the load started by `onInit`; each later load takes the next index and stays
  // pending until the test answers it.
  const loads = heldOperation<IWrongAnswersService['stdProfileGetWoeSummary']>();
  const driver = await ControllerDriver.enter(
    WrongAnswersController,
    '/home/wrong_answers',
    new WrongAnswersBinding(() => ({ stdProfileGetWoeSummary: loads.operation })),
  );
  return { driver, loads: loads.calls };
}

const courseNames = (controller: WrongAnswersController) => controller.courseSummaries.map((c) => c.course_name);

beforeEach(async () => {
  await resetStore();
  initNavigator();
  await signIn(backEnd, AYSE.email);
  // The controller reads this id from the store at every load, so it must be there before a test
  // enters the route.
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, AYSE.studentId);
});

describe('loading the summary', () => {
  test('asks with the stored student, type 0 and the assignments, and builds one entry per course', async () => {
    const controller = await openSummary();
    expect(summaryCalls()).toEqual([
      '{"command":"get-woe-summary","student_id":1001,"feedback_type_id":0,"group_name":"assignment"}',
    ]);
    expect(courseNames(controller)).toEqual(['Matematik', 'Fizik', 'Kimya']);
    // Seven slices share five colours, so the sixth and seventh begin again with blue and green.
    expect(pieSections(controller.courseSummaries[0]).map((section) => section.color)).toEqual([
      BLUE,
      GREEN,
      AMBER,
      RED,
      VIOLET,
      BLUE,
      GREEN,
    ]);
  });

  test('tabs and dropdown: the trial-exam tab asks for its group; types 1 and 2 always ask for assignments', async () => {
    const controller = await openSummary();
    controller.selectTab(true);
    // The tab is already selected, so this second tap returns early; the list below therefore
    // holds a single `trialexam` call.
    controller.selectTab(true);
    // `selectTab` sets `isLoaded` to false before it returns, so this wait cannot pass on the
    // value left by the previous load.
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
    controller.selectFeedbackType('Çözemediklerim');
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
    expect(summaryCalls().map((text) => JSON.parse(text ?? '{}'))).toEqual([
      { command: 'get-woe-summary', student_id: 1001, feedback_type_id: 0, group_name: 'assignment' },
      { command: 'get-woe-summary', student_id: 1001, feedback_type_id: 0, group_name: 'trialexam' },
      { command: 'get-woe-summary', student_id: 1001, feedback_type_id: 2, group_name: 'assignment' },
    ]);
    // Type 2 changes `groupName` but leaves the tab alone, which is how the return to type 0 finds
    // the trial exams again.
    expect(controller.isTrialExamSelected).toBe(true);
    expect(courseNames(controller)).toEqual(['Matematik', 'Fizik', 'Kimya']);

    // Back on the charts with "Sınavlar" still selected, the trial exams are asked for again.
    controller.selectFeedbackType('Yanlış Cevaplarım');
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
    expect(JSON.parse(summaryCalls()[3] ?? '{}')).toEqual({
      command: 'get-woe-summary',
      student_id: 1001,
      feedback_type_id: 0,
      group_name: 'trialexam',
    });
  });

  test('an answer overtaken by a later load leaves the page to the later one', async () => {
    const { driver, loads } = await enterHeld();
    // Starts load 2 while load 1 from `onInit` is still pending.
    await driver.tap((controller) => controller.selectFeedbackType('Çözebildiklerim'));
    loads[1].answer(summary([{ course_name: 'Fizik', question_count: 2 }]));
    await driver.settle();
    expect([driver.controller.isLoaded, courseNames(driver.controller)]).toEqual([true, ['Fizik']]);

    // The older answer arrives last. Its number, 1, no longer equals `loadCount`, 2, so it is
    // dropped and Fizik stays.
    loads[0].answer(summary([{ course_name: 'Matematik', question_count: 3 }]));
    await driver.settle();
    expect([driver.controller.isLoaded, courseNames(driver.controller)]).toEqual([true, ['Fizik']]);
    // The raw response must be kept from the late answer too: 2 is Fizik's count, 3 would be
    // Matematik's.
    expect(driver.controller.summaryResponse?.woe_summary?.[0].question_count).toBe(2);
  });

  test('a failed call ends in the empty state', async () => {
    interceptor.answerCommand('get-woe-summary', { message: 'fail' }, { status: 500 });
    // `openSummary` waits for `isLoaded`, so its return already shows that a failed call ends the
    // loading state.
    const controller = await openSummary();
    expect(controller.summaryResponse).toBeUndefined();
    expect(controller.courseSummaries).toEqual([]);
  });
});

describe('the still-unsolved picker', () => {
  test('choices are reset by every load of types 1 and 2 and kept for type 0', async () => {
    const controller = await openSummary();
    controller.selectFeedbackType('Çözemediklerim');
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
    controller.selectCourse(1);
    controller.selectSubject(controller.courseSummaries[1].subjects[0]);
    expect([controller.courseLabel, controller.subjectLabel]).toEqual(['Fizik', "Newton'un Hareket Yasaları"]);

    controller.selectFeedbackType('Çözebildiklerim');
    // Checked without waiting, since the labels are reset before the request goes out.
    expect([controller.courseLabel, controller.subjectLabel]).toEqual(['Ders seçimi yapınız', 'Konu seçimi yapınız']);
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
    controller.selectCourse(0);
    // Type 0 takes the other branch of the load, which sets the group and leaves the chosen course
    // as it was.
    controller.selectFeedbackType('Yanlış Cevaplarım');
    expect(controller.courseLabel).toBe('Matematik');
  });

  test('"Soruları Gör" warns until a course is chosen, then opens re-solving with the type', async () => {
    const controller = await openSummary();
    controller.selectFeedbackType('Çözemediklerim');
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
    controller.showQuestions();
    expect(controller.showCourseWarning).toBe(true);
    expect(Nav.currentRoute).toBe('/home/wrong_answers');

    controller.selectCourse(2);
    expect(controller.showCourseWarning).toBe(false);
    controller.showQuestions();
    expect(Nav.currentRoute).toBe('/home/wrong_answers/wrong_answers_solve');
    // With no subject chosen, the prompt text itself is passed as `subject_name`. The type is the
    // label's index, 2, sent as text.
    expect(Nav.parameters).toEqual({
      course_name: 'Kimya',
      group_name: 'assignment',
      subject_name: 'Konu seçimi yapınız',
      feedback_type_id: '2',
    });
  });

  test('a course without a name counts as not chosen', async () => {
    // The first load is never answered, so it cannot overwrite the courses set by hand below.
    const { controller } = (await enterHeld()).driver;
    controller.courseSummaries = summariseByCourse([new WoeSummary({ course_name: null, question_count: 1 })]);
    controller.selectCourse(0);
    // A missing name becomes an empty label, which `isCourseChosen` rejects just as it does the
    // prompt.
    expect(controller.courseLabel).toBe('');
    controller.showQuestions();
    expect(controller.showCourseWarning).toBe(true);
  });
});

describe('grouping the rows by course', () => {
  // The model turns null into undefined, which is what `summariseByCourse` tests for: a null
  // subject makes a course row.
  const row = (course: string | null, subject: string | null, count: number | null) =>
    new WoeSummary({ course_name: course, subject_name: subject, question_count: count });
  // Reduces each course to its name, subject names and slices, so the cases can be written as
  // plain data.
  const shape = (courses: WoeSummary[]) =>
    courses.map((course) => ({
      course: course.course_name,
      subjects: course.subjects.map((subject) => subject.subject_name),
      slices: pieSections(course).map((section) => [section.value, section.title, section.color]),
    }));

  // In the nameless case, "x" joins the course without a name because two undefined names are
  // equal, while "y" is dropped since no course row is called "A". With two rows named "A", the
  // same subject row is added to both.
  test.each([
    {
      name: 'a second course without subjects has an empty chart',
      rows: [row('A', null, 3), row('B', null, 1), row('A', 'a1', 3)],
      expected: [
        { course: 'A', subjects: ['a1'], slices: [[3, '3', BLUE]] },
        { course: 'B', subjects: [], slices: [] },
      ],
    },
    {
      name: 'a missing count gives an empty slice titled 0',
      rows: [row('A', null, null), row('A', 'a1', null)],
      expected: [{ course: 'A', subjects: ['a1'], slices: [[0, '0', BLUE]] }],
    },
    {
      name: 'nameless subject rows join the nameless course',
      rows: [row(null, null, 2), row(null, 'x', 2), row('A', 'y', 1)],
      expected: [{ course: undefined, subjects: ['x'], slices: [[2, '2', BLUE]] }],
    },
    {
      name: 'two course rows of one name both take its subjects',
      rows: [row('A', null, 1), row('A', null, 1), row('A', 'a1', 1)],
      expected: [
        { course: 'A', subjects: ['a1'], slices: [[1, '1', BLUE]] },
        { course: 'A', subjects: ['a1'], slices: [[1, '1', BLUE]] },
      ],
    },
  ])('$name', ({ rows, expected }) => {
    expect(shape(summariseByCourse(rows))).toEqual(expected);
  });
});
