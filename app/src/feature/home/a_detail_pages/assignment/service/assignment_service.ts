import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { StdAssigmentGetListModel } from '../model/assigment_get_list_model';

export interface IAssignmentService {
  assigmentGetList(): Promise<IResponseModel<StdAssigmentGetListModel>>;
}

export class AssignmentService implements IAssignmentService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  assigmentGetList() {
    return Envelope.action(this.client, new StdAssigmentGetListModel(), 'std-assignment-action', 'get-list');
  }
}
