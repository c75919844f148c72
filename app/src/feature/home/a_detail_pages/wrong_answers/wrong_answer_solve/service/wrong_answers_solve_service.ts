/*
 * Sends the two requests of re-solving: one fetches the wrong questions of a group, course and
 * subject, the other files a feedback type for one answer. Both go through Envelope.action with
 * the same action name and differ in their command and in the model that receives the answer.
 * Callers depend on the interface, so tests can pass a plain object instead of the class.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { StdProfileGetWoeQuestionsModel } from '../model/std_profile_get_woe_questions';
import { StdProfileGetWoeQuestionsFeedback } from '../model/std_profile_get_woe_questions_feedback_model';

export interface IWrongAnswersSolveService {
  stdProfileGetWoeQuestions(
    groupName: string,
    courseName: string,
    studentId: number,
    subjectName: string | undefined,
    feedbackTypeId: number,
  ): Promise<IResponseModel<StdProfileGetWoeQuestionsModel>>;
  /**
   * Takes the id of the student's answer, not of the question.
   */
  stdProfileGetWoeQuestionsFeedback(
    studentId: number,
    studentLeafletExamAnswerId: number,
    feedbackTypeId: number,
  ): Promise<IResponseModel<StdProfileGetWoeQuestionsFeedback>>;
}

/**
 * Shared by both requests; the command next to it tells them apart.
 */
const PROFILE_ACTION = 'std-profile-action';

export class WrongAnswersSolveService implements IWrongAnswersSolveService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  stdProfileGetWoeQuestions(
    groupName: string,
    courseName: string,
    studentId: number,
    subjectName: string | undefined,
    feedbackTypeId: number,
  ) {
    // A missing subject goes out as null, since JSON leaves out keys whose value is undefined.
    return Envelope.action(this.client, new StdProfileGetWoeQuestionsModel(), PROFILE_ACTION, 'get-woe-questions', {
      student_id: studentId,
      group_name: groupName,
      feedback_type_id: feedbackTypeId,
      course_name: courseName,
      subject_name: subjectName ?? null,
    });
  }

  stdProfileGetWoeQuestionsFeedback(studentId: number, studentLeafletExamAnswerId: number, feedbackTypeId: number) {
    return Envelope.action(
      this.client,
      new StdProfileGetWoeQuestionsFeedback(),
      PROFILE_ACTION,
      'set-woe-question-feedback',
      {
        student_id: studentId,
        student_leaflet_exam_answer_id: studentLeafletExamAnswerId,
        feedback_type_id: feedbackTypeId,
      },
    );
  }
}
