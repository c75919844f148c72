/*
 * Fetches the wrong-answer summary for one student, group and feedback type. The controller
 * depends only on the interface, so any object with this one method can stand in for the network
 * service.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { StdProfileGetWoeSummary } from '../model/std_profile_get_woe_summary_model';

export interface IWrongAnswersService {
  stdProfileGetWoeSummary(
    groupName: string,
    feedbackTypeId: number,
    studentId: number,
  ): Promise<IResponseModel<StdProfileGetWoeSummary>>;
}

export class WrongAnswersService implements IWrongAnswersService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  /**
   * The arguments become the action's snake_case parameters; group 'assignment' with type 0 is
   * sent as `group_name` and `feedback_type_id`.
   */
  stdProfileGetWoeSummary(groupName: string, feedbackTypeId: number, studentId: number) {
    return Envelope.action(this.client, new StdProfileGetWoeSummary(), 'std-profile-action', 'get-woe-summary', {
      student_id: studentId,
      feedback_type_id: feedbackTypeId,
      group_name: groupName,
    });
  }
}
