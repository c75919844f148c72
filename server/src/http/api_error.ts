/** A refusal answered as `{"message": ...}` with the given status (and headers, when it has any). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
    /** Members answered after `message`. */
    readonly details: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

export function unauthorized(message: string): ApiError {
  return new ApiError(401, message);
}

/** 429 with the whole seconds to wait in `Retry-After`, and any further members of the answer. */
export function tooManyRequests(
  message: string,
  waitMs: number,
  details: Readonly<Record<string, string>> = {},
): ApiError {
  return new ApiError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) }, details);
}
