/*
 * Checks how re-solving reads its route parameters, moves between questions, reports a question as
 * solvable and reveals answers. Most tests enter through the navigator with `openSolve`, which
 * returns once the questions are loaded, and then compare the controller's state, the stored
 * drawings and the commands sent. A reference back end answers by default; the interceptor records
 * the calls and replaces single answers for failures and unusual data. Before each test the store
 * is reset and the student signed in, with the id that the controller puts into its requests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelReadError } from '@/core/base/model/base_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { RouteData } from '@/core/init/route/app_pages';
import { Nav } from '@/core/init/route/navigator';
import { PainterStorage } from '@/product/widget/drawing/painter_storage';
import { initNavigator, resetStore } from '../../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../../test/support/intercept';
import { CAN, signIn, withReferenceBackEnd } from '../../../../../../../test/support/reference_back_end';
import { WoeQuestions } from '../model/std_profile_get_woe_questions';
import { correctAnswerText, myAnswerText } from '../view/answer_texts';
import { NetworkManager } from '@/core/init/network/network_manager';
import { WrongAnswersSolveService } from '../service/wrong_answers_solve_service';
import { WrongAnswersSolveController } from './wrong_answers_solve_controller';
import { penStroke } from '../../../../../../../test/support/strokes';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

const ROUTE = '/home/wrong_answers/wrong_answers_solve';
type SolveParameters = NonNullable<RouteData[typeof ROUTE]['parameters']>;

/**
 * Returns the raw parameter text in sending order. Comparing text also pins the field order and
 * tells null from a missing field.
 */
const sentParams = (command: string) =>
  interceptor.sent.filter((call) => call.params?.command === command).map((call) => call.query.get('action_params'));

const stroke = penStroke;

/** Enters re-solving with these route parameters and waits for its questions. */
async function openSolve(parameters: SolveParameters): Promise<WrongAnswersSolveController> {
  void Nav.toNamed(ROUTE, { parameters });
  // The controller exists only once navigation has registered it, so the lookup is retried until
  // it succeeds.
  const controller = await vi.waitFor(() => Nav.find(WrongAnswersSolveController), { timeout: 15_000 });
  // The controller starts loading the first question's stored drawing without waiting for it, so
  // this does not promise that the drawing is on the canvas.
  await vi.waitFor(() => expect(controller.isLoaded).toBe(true));
  return controller;
}

const openParagraph = () =>
  openSolve({ course_name: 'Türk Dili ve Edebiyatı', group_name: 'assignment', subject_name: 'Ana Düşünce' });

/**
 * Question numbers stand for the list's content and order in the assertions; the result is
 * undefined while there is no list.
 */
const numbers = (controller: WrongAnswersSolveController) => controller.questions?.map((q) => q.question_number);

beforeEach(async () => {
  await resetStore();
  initNavigator();
  await signIn(backEnd, CAN.email);
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, CAN.studentId);
});

describe('the route parameters', () => {
  // The type arrives as text and is sent as a number, "2" becoming 2. The prompt counts as no
  // subject and is sent as null, whereas an empty subject is a real value and stays "".
  test.each([
    {
      name: 'without a type: type 0',
      parameters: { course_name: 'Tarih', group_name: 'assignment', subject_name: 'İlk Fetihler' },
      sent: '"group_name":"assignment","feedback_type_id":0,"course_name":"Tarih","subject_name":"İlk Fetihler"',
    },
    {
      name: 'the subject prompt: no subject',
      parameters: {
        course_name: 'Tarih',
        group_name: 'assignment',
        subject_name: 'Konu seçimi yapınız',
        feedback_type_id: '2',
      },
      sent: '"group_name":"assignment","feedback_type_id":2,"course_name":"Tarih","subject_name":null',
    },
    {
      name: 'an empty subject: the empty text',
      parameters: { course_name: '', group_name: 'trialexam', subject_name: '' },
      sent: '"group_name":"trialexam","feedback_type_id":0,"course_name":"","subject_name":""',
    },
  ])('$name', async ({ parameters, sent }) => {
    await openSolve(parameters);
    // The list with one entry also proves that entering the page asks for the questions exactly
    // once.
    expect(sentParams('get-woe-questions')).toEqual([`{"command":"get-woe-questions","student_id":1002,${sent}}`]);
  });
});

describe('moving between questions', () => {
  test('no move before the first or after the last; each question keeps its own drawing', async () => {
    const controller = await openParagraph();
    // Three questions make 0 to 2 the valid positions. The step back from 0 below is refused
    // before the cursor starts, so `isLoaded` stays true.
    expect(numbers(controller)).toEqual([1, 3, 4]);
    await controller.previousQuestion();
    expect([controller.currentIndex, controller.isLoaded]).toEqual([0, true]);

    // The stroke belongs to the first question: it must be gone on the second and return after two
    // steps back. Of the three steps forward, the last would reach position 3 and is refused.
    controller.canvas.addStrokes([stroke(10)]);
    await controller.nextQuestion();
    expect(controller.canvas.strokes()).toEqual([]);
    await controller.nextQuestion();
    await controller.nextQuestion();
    expect([controller.currentIndex, controller.isLoaded]).toEqual([2, true]);
    await controller.previousQuestion();
    await controller.previousQuestion();
    expect(controller.canvas.strokes()).toEqual([stroke(10)]);
    // Drawings are stored asynchronously, so pending work has to finish before the storage is read
    // directly.
    await controller.drawing.settled();
    expect(await PainterStorage.loadDrawings(String(controller.currentQuestion?.leafletquestion_id))).toEqual([
      stroke(10),
    ]);
  });

  test('questions without a question id share the drawing key "null"', async () => {
    // Neither question has a `leafletquestion_id`, so both keys become `String(null)`. The stroke
    // stored on leaving the first is therefore loaded again for the second.
    interceptor.answerCommand('get-woe-questions', {
      success: true,
      woe_questions: [1, 2].map((number) => ({ question_number: number, net_answers_count: 0 })),
    });
    const controller = await openParagraph();
    expect(controller.drawingKey).toBe('null');
    controller.canvas.addStrokes([stroke(20)]);
    await controller.nextQuestion();
    expect(controller.canvas.strokes()).toEqual([stroke(20)]);
  });

  test('a question without net_answers_count cannot be read: the loading view stays', async () => {
    interceptor.answerCommand('get-woe-questions', { success: true, woe_questions: [{ question_number: 1 }] });
    // Built by hand so that the test holds the promise of the load itself and can see it reject;
    // `onInit` does not run here. `loaded` is cleared before the request and set only after a
    // result, so the error leaves it false.
    const controller = new WrongAnswersSolveController(new WrongAnswersSolveService(new NetworkManager().coreDio));
    await expect(controller.stdProfileGetWoeQuestion('assignment', 'Tarih', undefined)).rejects.toThrow(ModelReadError);
    expect(controller.isLoaded).toBe(false);
  });
});

describe('marking a question solvable', () => {
  test('the first of three: the former second is shown; the report always says type 1', async () => {
    // Entered with type 2 so that the type 1 expected in the report cannot come from the route.
    const controller = await openSolve({
      course_name: 'Türk Dili ve Edebiyatı',
      group_name: 'assignment',
      subject_name: 'Ana Düşünce',
      feedback_type_id: '2',
    });
    // Kept before the removal, because `currentQuestion` then points at the next question.
    const first = controller.currentQuestion!;
    await PainterStorage.saveDrawings(controller.drawingKey, [stroke(1)]);
    expect(await controller.reportShownQuestionSolvable()).toBe('marked');
    // Reporting deletes the drawing but leaves the list alone; this second step removes the entry.
    // Taking position 0 out of 1, 3, 4 leaves 3, 4 with the position still 0.
    await controller.removeShownQuestion();
    expect([controller.currentIndex, numbers(controller)]).toEqual([0, [3, 4]]);
    expect(await PainterStorage.loadDrawings(String(first.leafletquestion_id))).toEqual([]);
    expect(sentParams('set-woe-question-feedback')).toEqual([
      `{"command":"set-woe-question-feedback","student_id":1002,"student_leaflet_exam_answer_id":${first.student_leaflet_exam_answer_id},"feedback_type_id":1}`,
    ]);
  });

  // Both a refusal with status 200 and a server error must end as `failed`, since only `success:
  // true` counts as marked.
  test.each([
    ['success false', { success: false, error_message: 'no' }, 200],
    ['a failed call', { message: 'down' }, 500],
  ])('%s: the question and its drawing stay', async (_label, body, status) => {
    // Only the feedback command is replaced, so the questions still load from the reference back
    // end.
    interceptor.answerCommand('set-woe-question-feedback', body, { status });
    const controller = await openParagraph();
    const key = controller.drawingKey;
    await PainterStorage.saveDrawings(key, [stroke(2)]);
    // The stroke is put in storage and on the canvas, because a failed report must leave both
    // untouched.
    controller.canvas.addStrokes([stroke(2)]);
    expect(await controller.reportShownQuestionSolvable()).toBe('failed');
    expect(numbers(controller)).toEqual([1, 3, 4]);
    expect(controller.canvas.strokes()).toEqual([stroke(2)]);
    expect(await PainterStorage.loadDrawings(key)).toEqual([stroke(2)]);
    expect(controller.isLoaded).toBe(true);
  });

  test('a second tap while the report is under way sends nothing', async () => {
    const controller = await openParagraph();
    // Both calls start before either is awaited. The first sets its marking flag before its first
    // wait, so the second finds it set and returns `busy` without a request.
    const reports = [controller.reportShownQuestionSolvable(), controller.reportShownQuestionSolvable()];
    expect(await Promise.all(reports)).toEqual(['marked', 'busy']);
    expect(sentParams('set-woe-question-feedback')).toHaveLength(1);
  });
});

describe('revealed answers', () => {
  test.each([
    [{ correct_answer_letter: 'B', student_answer_letter: 'C' }, 'B', 'C'],
    [{ net_answers_count: 0 }, '-', 'Boş'],
  ])('%o reads %s and %s once shown', (json, correct, mine) => {
    // The default count comes first because a question cannot be read without it. The second row
    // has no letters, which gives "-" for the correct answer and "Boş" for the student's.
    const question = new WoeQuestions({ net_answers_count: 0, ...json });
    // Until its flag is set, each answer reads as its caption, so the letters stay hidden.
    expect([correctAnswerText(question), myAnswerText(question)]).toEqual(['Doğru Cevap', 'Benim Cevabım']);
    question.isCorrectAnswerShown = true;
    question.isMyAnswerShown = true;
    expect([correctAnswerText(question), myAnswerText(question)]).toEqual([correct, mine]);
  });
});
