/*
 * Checks that moving between questions keeps the index, the canvas and the stored drawings in
 * step, even when moves overlap. A table gives two controllers the same set of actions, so the
 * shared tests run on both. Storage starts with one distinct stroke per question, so a drawing
 * shown or saved under the wrong question is noticed. The tests wait on `cursor.settled()` for
 * moves and on `drawing.settled()` for writes before reading the result. The last test covers the
 * answer sheet, which just one of the controllers has.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { afterPaintWhenIdle } from '@/core/extension/next_paint';
import { Nav } from '@/core/init/route/navigator';
import type { IAssigmentSolveService } from '@/feature/home/a_detail_pages/assignment_solve/service/assigment_solve_service';
import { AssigmentSolveController } from '@/feature/home/a_detail_pages/assignment_solve/controller/assigment_solve_controller';
import { WrongAnswersSolveController } from '@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/controller/wrong_answers_solve_controller';
import type { IWrongAnswersSolveService } from '@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/service/wrong_answers_solve_service';
import { PainterStorage } from '@/product/widget/drawing/painter_storage';
import type { SolvingController } from '@/product/widget/drawing/solving_controller';
import { assigmentSolveScreens } from '@/feature/home/a_detail_pages/assignment_solve/view/solve_screens';
import { resetStore } from '../support/app';
import { leafletOf, wrongAnswersOf } from '../support/solving_models';
import { drawStroke as draw, openedSolving, penStroke } from '../support/strokes';

/** Three questions whose drawing keys are 1, 2 and 3 on both screens. */
const KEYS = ['1', '2', '3'];

const stroke = penStroke;

const leaflet = leafletOf(KEYS);
const wrongAnswers = wrongAnswersOf(KEYS);

const notCalled = () => Promise.reject(new Error('not expected in these tests'));

const assignmentService: IAssigmentSolveService = {
  assigmentGetAssigment: () => Promise.resolve(ResponseModel.answered(leaflet)),
  assigmentSetAnswers: notCalled,
  assigmentComplete: notCalled,
};

const wrongAnswersService: IWrongAnswersSolveService = {
  stdProfileGetWoeQuestions: () => Promise.resolve(ResponseModel.answered(wrongAnswers)),
  stdProfileGetWoeQuestionsFeedback: notCalled,
};

/** How each screen reaches a question from the list of all questions (the answer sheet, the overview). */
interface Screen {
  name: string;
  open: () => SolvingController;
  /** Leaves the question for the list of all questions. */
  toList: (controller: SolvingController) => Promise<void>;
  /** Chooses the question at `index` in that list. */
  choose: (controller: SolvingController, index: number) => void;
  /** Back from the list to the question shown before. */
  back: (controller: SolvingController) => void;
  next: (controller: SolvingController) => Promise<void>;
}

/**
 * The casts rely on a controller being used with the entry that opened it.
 */
const screens: Screen[] = [
  {
    name: 'solving a leaflet',
    open: () => new AssigmentSolveController(assignmentService, assigmentSolveScreens),
    toList: (controller) => (controller as AssigmentSolveController).openAnswerSheet(),
    choose: (controller, index) => (controller as AssigmentSolveController).goToQuestion(index),
    back: (controller) => (controller as AssigmentSolveController).closeAnswerSheet(),
    next: (controller) => (controller as AssigmentSolveController).nextQuestion(),
  },
  {
    name: 're-solving wrong answers',
    open: () => new WrongAnswersSolveController(wrongAnswersService),
    toList: (controller) => (controller as WrongAnswersSolveController).leaveForOverview(),
    choose: (controller, index) => (controller as WrongAnswersSolveController).showQuestion(index),
    // There is no separate way back here: going to the list leaves `currentIndex` as it was, so
    // showing that index returns to the same question.
    back: (controller) => (controller as WrongAnswersSolveController).showQuestion(controller.currentIndex),
    next: (controller) => (controller as WrongAnswersSolveController).nextQuestion(),
  },
];

/** Resolves once the next frame is painted and the work waiting for it has run. */
const painted = () => new Promise<void>((resolve) => afterPaintWhenIdle(resolve));

const opened = (screen: Screen) => openedSolving(screen.open());

/**
 * The result follows the order of `KEYS`, so position 0 is the drawing of key 1.
 */
const storedDrawings = () => Promise.all(KEYS.map((key) => PainterStorage.loadDrawings(key)));

beforeEach(async () => {
  await resetStore();
  // Key 1 gets stroke 1, key 2 stroke 2 and key 3 stroke 3, so a stroke's number tells which
  // question it belongs to.
  await Promise.all(KEYS.map((key, index) => PainterStorage.saveDrawings(key, [stroke(index + 1)])));
});

describe.each(screens)('$name: one ordered way to a question', (screen) => {
  // What storage must still hold after moves without drawing; a canvas saved under the wrong key
  // or while empty would change it.
  const intact = [[stroke(1)], [stroke(2)], [stroke(3)]];

  test('a question chosen from the list, then "next" at once: the move under way wins', async () => {
    const controller = await opened(screen);
    await screen.toList(controller);
    // Not awaited, so the move to index 2 is still under way when "next" is called. Had "next"
    // won, counting from the first question, the index would be 1.
    screen.choose(controller, 2);
    await screen.next(controller);
    await controller.cursor.settled();
    expect(controller.currentIndex).toBe(2);
    expect(controller.canvas.strokes()).toEqual([stroke(3)]);
    await controller.drawing.settled();
    expect(await storedDrawings()).toEqual(intact);
    controller.dispose();
  });

  test('"next" twice at once moves once, with the drawing shown once', async () => {
    const controller = await opened(screen);
    // Both calls start before either has finished. Two moves would end at index 2, so index 1
    // shows that the second was dropped.
    await Promise.all([screen.next(controller), screen.next(controller)]);
    expect(controller.currentIndex).toBe(1);
    expect(controller.canvas.strokes()).toEqual([stroke(2)]);
    await controller.drawing.settled();
    expect(await storedDrawings()).toEqual(intact);
    controller.dispose();
  });

  test('back from the list, then a stroke: it goes after the stored ones, and moving on keeps it', async () => {
    const controller = await opened(screen);
    await screen.toList(controller);
    expect(controller.canvas.strokes()).toEqual([]);
    screen.back(controller);
    // The stored stroke has to be back on the canvas before drawing; the new one then follows it,
    // giving strokes 1 and 9 for the first question.
    await controller.cursor.settled();
    draw(controller, 9);
    await screen.next(controller);
    await controller.drawing.settled();
    expect(await storedDrawings()).toEqual([[stroke(1), stroke(9)], [stroke(2)], [stroke(3)]]);
    controller.dispose();
  });

  test('a move to a question next to the one shown puts its drawing on the canvas within the tap', async () => {
    const controller = await opened(screen);
    // Lets the work left for after the first paint run and finish, so the move below is measured
    // from a page at rest.
    await painted();
    await controller.drawing.settled();
    // Deliberately not awaited: the checks right after it run in the same turn, so the index, the
    // canvas and the idle cursor must all be in place when the call returns.
    void screen.next(controller);
    expect([controller.currentIndex, controller.cursor.busy]).toEqual([1, false]);
    expect(controller.canvas.strokes()).toEqual([stroke(2)]);
    await controller.cursor.settled();
    await controller.drawing.settled();
    expect(await storedDrawings()).toEqual(intact);
    controller.dispose();
  });

  test('a finished stroke is stored without leaving the question, at once when the page is left', async () => {
    const controller = await opened(screen);
    draw(controller, 9);
    // Polls, because a finished stroke is saved in the background at a moment the test does not
    // control.
    await vi.waitFor(async () => expect(await PainterStorage.loadDrawings('1')).toEqual([stroke(1), stroke(9)]));
    draw(controller, 11);
    // Leaving the page cannot wait for that later moment. Stroke 11 is therefore read just once,
    // without polling, after the event.
    window.dispatchEvent(new Event('pagehide'));
    await controller.cursor.settled();
    expect(await PainterStorage.loadDrawings('1')).toEqual([stroke(1), stroke(9), stroke(11)]);
    controller.dispose();
  });
});

test('the answer sheet opens only once a move under way has ended, and with an empty canvas', async () => {
  const controller = (await opened(screens[0])) as AssigmentSolveController;
  const moving = controller.nextQuestion();
  // Called while the move to the second question is still running. Index 1 afterwards shows that
  // the move was completed, not cancelled, and the empty canvas shows that its drawing did not
  // arrive after the sheet had opened.
  await controller.openAnswerSheet();
  await moving;
  expect(controller.currentIndex).toBe(1);
  expect(controller.canvas.strokes()).toEqual([]);
  expect(Nav.currentRoute).toBe('/assigment_solve_filter');
  await controller.drawing.settled();
  // The canvas emptied for the sheet must not be saved as the drawing of the question that was
  // left.
  expect(await storedDrawings()).toEqual([[stroke(1)], [stroke(2)], [stroke(3)]]);
  controller.dispose();
});
