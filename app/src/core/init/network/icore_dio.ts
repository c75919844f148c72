import type { BaseModel } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { HttpTypes } from '@/core/constants/enums/http_request_enum';

/** Query of a call, sent form-encoded in this order. */
export type QueryParameters = Readonly<Record<string, string>>;

export interface SendOptions {
  /** The request body, a JSON text; no body when absent. */
  data?: string;
  queryParameters?: QueryParameters;
  /** The request outlives the page (sent as it is being left); only small requests may. */
  keepalive?: boolean;
  /**
   * A call the app makes on its own, not for the screen shown: a failure comes back only as the
   * call result, without the connectivity warning or the error page.
   */
  quiet?: boolean;
  /**
   * The caller shows what it kept when the call gets no answer, and warns about the connection
   * itself: no connectivity warning for this call (an error status still opens the error page).
   */
  keptOffline?: boolean;
}

export interface ICoreDioNullSafety {
  /**
   * Posts to `path` under the base address and reads the answer with `parseModel`: a list
   * of models for a JSON array (then `R` is `T[]`), one model for a JSON object.
   */
  send<T extends BaseModel, R extends T | T[] = T>(
    path: string,
    type: HttpTypes,
    parseModel: T,
    options?: SendOptions,
  ): Promise<IResponseModel<R>>;
}
