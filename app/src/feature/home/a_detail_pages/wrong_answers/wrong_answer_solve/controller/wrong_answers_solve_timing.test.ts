/*
 * Runs the re-solving controller without its view through one refused mark. The service behind the
 * binding answers the question list at once, while the feedback call is held until the test
 * answers it, so the state in between can be checked. The steps build on each other: load, move to
 * the second question, report it, refuse the report, then let the notice run out.
 */
import { beforeEach, expect, test } from 'vitest';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { resetStore } from '../../../../../../../test/support/app';
import { ControllerDriver, heldOperation } from '../../../../../../../test/support/controller_driver';
import { WrongAnswersSolveBinding } from '../binding/wrong_answers_solve_binding';
import { StdProfileGetWoeQuestionsModel } from '../model/std_profile_get_woe_questions';
import { StdProfileGetWoeQuestionsFeedback } from '../model/std_profile_get_woe_questions_feedback_model';
import type { IWrongAnswersSolveService } from '../service/wrong_answers_solve_service';
import { WrongAnswersSolveController } from './wrong_answers_solve_controller';

const NOTICE_MS = 750;

/**
 * Question ids are 201 to 203 and answer ids 301 to 303, so an id that was sent shows both its
 * field and its question.
 */
const questions = ResponseModel.answered(
  new StdProfileGetWoeQuestionsModel({
    success: true,
    woe_questions: [1, 2, 3].map((number) => ({
      leafletquestion_id: 200 + number,
      student_leaflet_exam_answer_id: 300 + number,
      question_number: number,
      net_answers_count: 0,
    })),
  }),
);

beforeEach(() => resetStore());

test('a mark refused by the back end: the question stays, its notice shows for 750 ms; moves wait for each other', async () => {
  const marks = heldOperation<IWrongAnswersSolveService['stdProfileGetWoeQuestionsFeedback']>();
  const driver = await ControllerDriver.enter(
    WrongAnswersSolveController,
    '/home/wrong_answers/wrong_answers_solve',
    new WrongAnswersSolveBinding(() => ({
      stdProfileGetWoeQuestions: () => Promise.resolve(questions),
      stdProfileGetWoeQuestionsFeedback: marks.operation,
    })),
    { parameters: { course_name: 'Tarih', group_name: 'assignment', subject_name: 'İlk Fetihler' } },
  );
  await driver.until(() => driver.controller.isLoaded);

  // Both moves start in one tap, yet the index ends at 1, not 2.
  await driver.tap((solve) => Promise.all([solve.nextQuestion(), solve.nextQuestion()]));
  await driver.until(() => driver.controller.isLoaded);
  expect(driver.controller.currentIndex).toBe(1);

  const outcome = driver.controller.reportShownQuestionSolvable();
  await driver.settle();
  // While the report is unanswered the controller counts as not loaded.
  expect(driver.controller.isLoaded).toBe(false);
  // The second argument is the answer id: index 1 holds question number 2, hence 300 + 2 = 302.
  expect(marks.calls.map((call) => call.args[1])).toEqual([302]);
  marks.calls[0].answer(ResponseModel.answered(new StdProfileGetWoeQuestionsFeedback({ success: false })));
  expect(await outcome).toBe('failed');
  await driver.settle();
  expect(driver.notices).toEqual(['Kayıt işlemi sırasında bir sorun oluştu']);
  // A refused mark must not shorten the list.
  expect(driver.controller.questions).toHaveLength(3);
  await driver.advance(NOTICE_MS);
  expect(driver.notices).toEqual([]);
});
