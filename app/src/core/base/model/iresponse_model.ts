import type { BaseError } from './base_error';

/** A call result: the answer's model, or an error; `send` never sets both. */
export interface IResponseModel<T> {
  readonly data?: T;
  readonly error?: BaseError;
}

export class ResponseModel<T> implements IResponseModel<T> {
  readonly data?: T;
  readonly error?: BaseError;

  constructor({ data, error }: IResponseModel<T>) {
    this.data = data;
    this.error = error;
  }
}
