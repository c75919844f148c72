import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { StdAssigmentCompleteModel } from '../model/std_assigment_complete';
import { StdAssigmentGetAssigmentModel } from '../model/std_assigment_get_assigment_model';
import { StdAssigmentSetAnswersModel } from '../model/std_assigment_set_answers_model';

/** One answer as sent: the question and the letter, in this order. */
export interface AnswerEntry {
  leaflet_question_id: number;
  student_answer_letter: string;
}

export interface IAssigmentSolveService {
  assigmentGetAssigment(code: string): Promise<IResponseModel<StdAssigmentGetAssigmentModel>>;
  assigmentSetAnswers(id: number, answers: AnswerEntry[]): Promise<IResponseModel<StdAssigmentSetAnswersModel>>;
  assigmentComplete(id: number): Promise<IResponseModel<StdAssigmentCompleteModel>>;
}

const ASSIGNMENT_ACTION = 'std-assignment-action';

export class AssigmentSolveService implements IAssigmentSolveService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  assigmentGetAssigment(code: string) {
    return Envelope.action(this.client, new StdAssigmentGetAssigmentModel(), ASSIGNMENT_ACTION, 'get-assignment', {
      exam_code: code,
    });
  }

  assigmentSetAnswers(id: number, answers: AnswerEntry[]) {
    return Envelope.action(this.client, new StdAssigmentSetAnswersModel(), ASSIGNMENT_ACTION, 'set-answers', {
      student_leaflet_exam_id: id,
      answers,
    });
  }

  assigmentComplete(id: number) {
    return Envelope.action(this.client, new StdAssigmentCompleteModel(), ASSIGNMENT_ACTION, 'complete', {
      student_leaflet_exam_id: id,
    });
  }
}
