import { type IResponseModel, ResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { currentStudentId, isConnectionFailure, readKept } from '@/product/cache/kept_load';
import { getAssignment } from '@/product/leaflet/get_assignment';
import { KeptLeaflets } from '@/product/leaflet/kept_leaflets';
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

/**
 * The solving calls of one leaflet. Each leaflet read is kept on the device, with the answers the back end
 * takes afterwards, so that reopening it without a connection shows the kept leaflet instead.
 */
export class AssigmentSolveService implements IAssigmentSolveService {
  /** The code of the leaflet read last, whose kept copy records the answers. */
  private code: string | undefined;

  constructor(
    private readonly client: ICoreDioNullSafety,
    private readonly kept = new KeptLeaflets(),
  ) {}

  async assigmentGetAssigment(code: string): Promise<IResponseModel<StdAssigmentGetAssigmentModel>> {
    this.code = code;
    const parseModel = new StdAssigmentGetAssigmentModel();
    const result = await getAssignment(this.client, parseModel, code);
    if (result.data?.success === true) {
      // A refused write leaves the earlier copy; the leaflet itself is shown all the same.
      this.kept.keep(currentStudentId(), code, result.data.toJson()).catch(() => undefined);
      return result;
    }
    if (!isConnectionFailure(result)) return result;
    const json = await this.kept.read(currentStudentId(), code).catch(() => undefined);
    const data = readKept(parseModel, json);
    return data === undefined ? result : new ResponseModel({ data });
  }

  async assigmentSetAnswers(id: number, answers: AnswerEntry[]): Promise<IResponseModel<StdAssigmentSetAnswersModel>> {
    const result = await Envelope.action(
      this.client,
      new StdAssigmentSetAnswersModel(),
      ASSIGNMENT_ACTION,
      'set-answers',
      { student_leaflet_exam_id: id, answers },
    );
    const letter = answers[0]?.student_answer_letter;
    if (result.data?.success === true && this.code !== undefined && letter !== undefined)
      await this.kept.recordAnswer(currentStudentId(), this.code, id, letter).catch(() => undefined);
    return result;
  }

  assigmentComplete(id: number) {
    return Envelope.action(this.client, new StdAssigmentCompleteModel(), ASSIGNMENT_ACTION, 'complete', {
      student_leaflet_exam_id: id,
    });
  }
}
