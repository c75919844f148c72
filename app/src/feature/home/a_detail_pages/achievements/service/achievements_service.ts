/*
 * Fetches a student's success rates as a single named command sent through Envelope.action, with a
 * fresh empty model handed over beside the parameters.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { StdProfileGetSuccessRatesModel } from '../model/std_get_success_rates_model';

export interface IAchievementsService {
  stdProfileGetSuccessRates(
    studentId: number,
    options?: { courseId?: number },
  ): Promise<IResponseModel<StdProfileGetSuccessRatesModel>>;
}

export class AchievementsService implements IAchievementsService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  /** Without a course the per-course records; with one, that course's subject records. */
  stdProfileGetSuccessRates(studentId: number, { courseId }: { courseId?: number } = {}) {
    // The course_id key is sent in both cases, as null without a course. Because ?? replaces only
    // null and undefined, a course id of 0 would still go out as 0.
    return Envelope.action(
      this.client,
      new StdProfileGetSuccessRatesModel(),
      'std-profile-action',
      'get-success-rates',
      {
        student_id: studentId,
        course_id: courseId ?? null,
      },
    );
  }
}
