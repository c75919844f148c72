import { type IResponseModel, ResponseModel } from '@/core/base/model/iresponse_model';
import { whenIdle } from '@/core/extension/next_paint';
import type { ICoreDioNullSafety, SendOptions } from '@/core/init/network/icore_dio';
import { reportKeptFailure } from '@/product/cache/kept_failure';
import { currentStudentId, isConnectionFailure, readKept } from '@/product/cache/kept_load';
import { getAssignment } from '@/product/leaflet/get_assignment';
import { answersRecorded, KeptLeaflets } from '@/product/leaflet/kept_leaflets';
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

/**
 * The solving calls of one leaflet. Each leaflet read is kept on the device, so that reopening it
 * without a connection shows the kept leaflet instead (the answers stored since are written into it
 * by `keepStoredAnswers`).
 */
export class AssigmentSolveService implements IAssigmentSolveService {
  constructor(
    private readonly client: ICoreDioNullSafety,
    private readonly kept = new KeptLeaflets(),
  ) {}

  async assigmentGetAssigment(code: string): Promise<IResponseModel<StdAssigmentGetAssigmentModel>> {
    const parseModel = new StdAssigmentGetAssigmentModel();
    const askedAt = answersRecorded();
    const result = await getAssignment(this.client, parseModel, code);
    if (result.data?.success === true) {
      const json = result.data.toJson();
      const studentId = currentStudentId();
      // Once the leaflet is drawn, with the answers stored since it was asked for; a refused write
      // leaves the earlier copy, the leaflet is shown all the same.
      whenIdle(() => void this.kept.keep(studentId, code, json, askedAt).catch(reportKeptFailure));
      return result;
    }
    if (!isConnectionFailure(result)) return result;
    const json = await this.kept.read(currentStudentId(), code).catch(reportKeptFailure);
    const data = readKept(parseModel, json);
    return data === undefined ? result : ResponseModel.answered(data);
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
