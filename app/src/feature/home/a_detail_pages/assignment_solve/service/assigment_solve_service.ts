/*
 * Sends the three requests of solving a leaflet: load it, save answers, submit it. Loading and
 * submitting go through `Envelope.action` with a blank model that tells it what to read the answer
 * into. Saving goes through `setAnswersCall`, which the outbox uses too, so both send answers in
 * the same form.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety, SendOptions } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { ASSIGNMENT_ACTION, type AnswerEntry, setAnswersCall } from '@/product/outbox/set_answers_call';
import { StdAssigmentCompleteModel } from '../model/std_assigment_complete';
import { StdAssigmentGetAssigmentModel } from '../model/std_assigment_get_assigment_model';
import type { StdAssigmentSetAnswersModel } from '../model/std_assigment_set_answers_model';

export type { AnswerEntry } from '@/product/outbox/set_answers_call';

export interface IAssigmentSolveService {
  assigmentGetAssigment(code: string): Promise<IResponseModel<StdAssigmentGetAssigmentModel>>;
  /**
   * `id` is the `id` of the question's `StudentAnswers` record, and `delivery` lets the caller ask
   * for `keepalive` only.
   */
  assigmentSetAnswers(
    id: number,
    answers: AnswerEntry[],
    delivery?: Pick<SendOptions, 'keepalive'>,
  ): Promise<IResponseModel<StdAssigmentSetAnswersModel>>;
  assigmentComplete(id: number): Promise<IResponseModel<StdAssigmentCompleteModel>>;
}

export class AssigmentSolveService implements IAssigmentSolveService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  assigmentGetAssigment(code: string) {
    return Envelope.action(this.client, new StdAssigmentGetAssigmentModel(), ASSIGNMENT_ACTION, 'get-assignment', {
      exam_code: code,
    });
  }

  assigmentSetAnswers(id: number, answers: AnswerEntry[], delivery: Pick<SendOptions, 'keepalive'> = {}) {
    return setAnswersCall(this.client, id, answers, delivery);
  }

  assigmentComplete(id: number) {
    // The id travels as `student_leaflet_exam_id`.
    return Envelope.action(this.client, new StdAssigmentCompleteModel(), ASSIGNMENT_ACTION, 'complete', {
      student_leaflet_exam_id: id,
    });
  }
}
