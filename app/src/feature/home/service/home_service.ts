/*
 * Sends home's four loads and the sign-out to the back end. Each load names an action and a
 * command and passes an empty model for the answer, and `Envelope` does the sending over the
 * client given to the constructor. The class keeps no state between calls; the order of the loads
 * is up to the controller.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { StdAssigmentGetListModel } from '@/feature/home/a_detail_pages/assignment/model/assigment_get_list_model';
import { GetRolesModel } from '../model/get_roles_model';
import { LogOutModel } from '../model/log_out_model';
import { StdAssignmentGetStudentModel } from '../model/std_assignment_get_student_model';
import { StdProfileGetProfile } from '../model/std_profile_get_profile';

/**
 * The controller awaits these calls without catching, so a failure has to arrive as a result with
 * an `error`. A rejected sign-out, for example, would leave its `isLoggingOut` flag set and later
 * taps ignored.
 */
export interface IHomeService {
  stdGetStudent(): Promise<IResponseModel<StdAssignmentGetStudentModel>>;
  assigmentGetList(): Promise<IResponseModel<StdAssigmentGetListModel>>;
  /**
   * `studentId` is 0 when get-student answered without an identifier; it is sent as it is.
   */
  stdProfileGetProfile(studentId: number): Promise<IResponseModel<StdProfileGetProfile>>;
  getRoles(): Promise<IResponseModel<GetRolesModel>>;
  logOutService(): Promise<IResponseModel<LogOutModel>>;
}

const ASSIGNMENT_ACTION = 'std-assignment-action';
const PROFILE_ACTION = 'std-profile-action';
const ROLE_ACTION = 'role-action';
/** Home warns about the connection once for all its loads, over what it kept (see `HomeController`). */
const LOAD = { keptOffline: true } as const;

export class HomeService implements IHomeService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  stdGetStudent() {
    return Envelope.action(this.client, new StdAssignmentGetStudentModel(), ASSIGNMENT_ACTION, 'get-student', {}, LOAD);
  }

  assigmentGetList() {
    return Envelope.action(this.client, new StdAssigmentGetListModel(), ASSIGNMENT_ACTION, 'get-list', {}, LOAD);
  }

  stdProfileGetProfile(studentId: number) {
    return Envelope.action(
      this.client,
      new StdProfileGetProfile(),
      PROFILE_ACTION,
      'get-profile',
      { student_id: studentId },
      LOAD,
    );
  }

  getRoles() {
    return Envelope.action(this.client, new GetRolesModel(), ROLE_ACTION, 'get-roles', {}, LOAD);
  }

  /** Quiet: without a connection the device signs out all the same, with no connectivity warning. */
  logOutService() {
    return Envelope.signOut(this.client, new LogOutModel(), { quiet: true });
  }
}
