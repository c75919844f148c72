import type { BaseError } from './base_error';

/**
 * A call result: the answer's model, or the error of a failed call; never both, never neither.
 * Test `result.error === undefined` (or `result.data !== undefined`) and the compiler knows which.
 */
export type IResponseModel<T> =
  { readonly data: T; readonly error?: undefined } | { readonly data?: undefined; readonly error: BaseError };

export const ResponseModel = {
  answered<T>(data: T): IResponseModel<T> {
    return { data };
  },

  failed<T>(error: BaseError): IResponseModel<T> {
    return { error };
  },
};
