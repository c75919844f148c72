import { defineModel, Field } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety, SendOptions } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';

/** The back end's answer to a saved answer. */
export class StdAssigmentSetAnswersModel extends defineModel({
  success: Field.bool,
  updated_count: Field.int,
}) {}

/** One answer as sent: the question and the letter, in this order. */
export interface AnswerEntry {
  leaflet_question_id: number;
  student_answer_letter: string;
}

export const ASSIGNMENT_ACTION = 'std-assignment-action';

/** The "set-answers" call: the answers of one answer row of a leaflet. */
export function setAnswersCall(
  client: ICoreDioNullSafety,
  id: number,
  answers: AnswerEntry[],
  delivery: Pick<SendOptions, 'keepalive' | 'quiet'> = {},
): Promise<IResponseModel<StdAssigmentSetAnswersModel>> {
  return Envelope.action(
    client,
    new StdAssigmentSetAnswersModel(),
    ASSIGNMENT_ACTION,
    'set-answers',
    { student_leaflet_exam_id: id, answers },
    delivery,
  );
}
