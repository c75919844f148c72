/*
 * Checks that a fault in stored drawings does not stop a student from solving. The table lets the
 * same tests run on two controllers, each built on a service that answers from memory. The tests
 * plant an unreadable drawing or make a deletion fail, then drive the controller and look at the
 * canvas, the stored list and the crash reports. Writes finish in the background, so the tests
 * wait for `drawing.settled()` before they read storage.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import type { WebCrashReporting } from '@/core/init/crash/crash_reporting';
import type { IAssigmentSolveService } from '@/feature/home/a_detail_pages/assignment_solve/service/assigment_solve_service';
import { AssigmentSolveController } from '@/feature/home/a_detail_pages/assignment_solve/controller/assigment_solve_controller';
import { assigmentSolveScreens } from '@/feature/home/a_detail_pages/assignment_solve/view/solve_screens';
import { WrongAnswersSolveController } from '@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/controller/wrong_answers_solve_controller';
import { StdProfileGetWoeQuestionsFeedback } from '@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/model/std_profile_get_woe_questions_feedback_model';
import type { IWrongAnswersSolveService } from '@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/service/wrong_answers_solve_service';
import { PainterStorage } from '@/product/widget/drawing/painter_storage';
import type { SolvingController } from '@/product/widget/drawing/solving_controller';
import { freshCrashReporting, resetStore } from '../support/app';
import { leafletOf, wrongAnswersOf } from '../support/solving_models';
import { drawStroke as draw, openedSolving as opened, penStroke as stroke } from '../support/strokes';

/** Two questions whose drawing keys are 1 and 2 on both screens. */
const KEYS = ['1', '2'];
/**
 * Valid JSON whose type is not known, so the failure comes from building the stroke and not from
 * parsing the text.
 */
const UNREADABLE = ['{"type":"Nope"}'];

/**
 * Rejects, so a call these tests do not expect fails and is not mistaken for an empty answer.
 */
const notCalled = () => Promise.reject(new Error('not expected in these tests'));

const wrongAnswersService: IWrongAnswersSolveService = {
  stdProfileGetWoeQuestions: () => Promise.resolve(ResponseModel.answered(wrongAnswersOf(KEYS))),
  stdProfileGetWoeQuestionsFeedback: () =>
    Promise.resolve(ResponseModel.answered(new StdProfileGetWoeQuestionsFeedback().fromJson({ success: true }))),
};

/**
 * The casts in `next` hold as long as a controller is passed to the entry that opened it.
 */
const screens: Array<{ name: string; open: () => SolvingController; next: (c: SolvingController) => Promise<void> }> = [
  {
    name: 'solving a leaflet',
    open: () =>
      new AssigmentSolveController(
        {
          assigmentGetAssigment: () => Promise.resolve(ResponseModel.answered(leafletOf(KEYS))),
          assigmentSetAnswers: notCalled,
          assigmentComplete: notCalled,
        } satisfies IAssigmentSolveService,
        assigmentSolveScreens,
      ),
    next: (controller) => (controller as AssigmentSolveController).nextQuestion(),
  },
  {
    name: 're-solving wrong answers',
    open: () => new WrongAnswersSolveController(wrongAnswersService),
    next: (controller) => (controller as WrongAnswersSolveController).nextQuestion(),
  },
];

let reporter: WebCrashReporting;

beforeEach(async () => {
  await resetStore();
  reporter = freshCrashReporting();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A function returned from `beforeEach` runs after the test, so the spies made inside a test,
  // such as the one on the object store, are undone as well.
  return () => vi.restoreAllMocks();
});

describe.each(screens)('$name: a stored drawing that cannot be read', ({ open, next }) => {
  test('shows as empty, is reported as non-fatal, and the strokes drawn on it are stored over it', async () => {
    // Written straight to the list store under the name used for drawing key 1, since saving
    // through `PainterStorage` would produce a readable drawing.
    await LocaleManager.instance.lists.set('painter_controller_1', UNREADABLE);
    const controller = await opened(open());
    expect(controller.canvas.strokes()).toEqual([]);
    expect(reporter.reports).toMatchObject([{ fatal: false, message: expect.stringContaining('Unknown Drawable') }]);
    draw(controller, 9);
    await next(controller);
    await controller.drawing.settled();
    // Stroke 9 alone is expected: the unreadable entry is replaced, not added to.
    expect(await PainterStorage.loadDrawings('1')).toEqual([stroke(9)]);
    controller.dispose();
  });

  // Moving on must not store the empty canvas shown in place of the unreadable drawing, or the
  // original data would be lost just by looking at the question.
  test('left without a stroke, it stays as it was', async () => {
    await LocaleManager.instance.lists.set('painter_controller_1', UNREADABLE);
    const controller = await opened(open());
    await next(controller);
    await controller.drawing.settled();
    expect(await LocaleManager.instance.lists.get('painter_controller_1')).toEqual(UNREADABLE);
    controller.dispose();
  });
});

test('a refused deletion while marking: reported as non-fatal, the mark completes and the question leaves the list', async () => {
  // Gives question 1 a stored drawing, so that marking it has something to delete.
  await PainterStorage.saveDrawings('1', [stroke(1)]);
  const controller = (await opened(screens[1].open())) as WrongAnswersSolveController;
  // Installed after the controller has opened, so loading is unaffected. It throws at the call
  // itself, before any request object exists, and the error text is what the report is matched
  // against.
  vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
    throw new DOMException('refused', 'UnknownError');
  });
  expect(await controller.reportShownQuestionSolvable()).toBe('marked');
  await controller.removeShownQuestion();
  // With questions 1 and 2 loaded, removing the shown first one leaves 2, even though its drawing
  // could not be deleted.
  expect(controller.questions?.map((question) => question.question_number)).toEqual([2]);
  expect(reporter.reports).toMatchObject([{ fatal: false, message: expect.stringContaining('refused') }]);
  controller.dispose();
});
