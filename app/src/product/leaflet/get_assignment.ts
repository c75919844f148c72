import type { BaseModel, JsonObject } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';

/** The call that brings one leaflet, by its code. */
export function getAssignment<T extends BaseModel>(
  client: ICoreDioNullSafety,
  parseModel: T,
  code: string,
): Promise<IResponseModel<T>> {
  return Envelope.action(client, parseModel, 'std-assignment-action', 'get-assignment', { exam_code: code });
}

/** A get-assignment answer as it came, for keeping on the device. */
export class LeafletAnswer implements BaseModel {
  constructor(readonly json: JsonObject = {}) {}

  fromJson(json: JsonObject): this {
    return new LeafletAnswer(json) as this;
  }

  toJson(): JsonObject {
    return this.json;
  }
}
