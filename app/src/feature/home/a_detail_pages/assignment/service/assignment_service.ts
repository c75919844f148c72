/*
 * Sends the assignment calls through one injected client and returns typed answers. Errors and
 * refusals come back through the response model's type, which is why the controller reads the
 * result's data as optional.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { getAssignment, LeafletAnswer } from '@/product/leaflet/get_assignment';
import { Envelope } from '@/product/network/envelope';
import { StdAssigmentGetListModel } from '../model/assigment_get_list_model';

export interface IAssignmentService {
  assigmentGetList(): Promise<IResponseModel<StdAssigmentGetListModel>>;
  /** One listed leaflet as it came, for keeping on the device. */
  assigmentGetAssigment(code: string): Promise<IResponseModel<LeafletAnswer>>;
}

export class AssignmentService implements IAssignmentService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  /**
   * The pair of names selects the action and its command; the new model gives the answer its type.
   */
  assigmentGetList() {
    return Envelope.action(this.client, new StdAssigmentGetListModel(), 'std-assignment-action', 'get-list');
  }

  /**
   * Delegates to the shared leaflet reader, passing the code on unchanged.
   */
  assigmentGetAssigment(code: string) {
    return getAssignment(this.client, new LeafletAnswer(), code);
  }
}
