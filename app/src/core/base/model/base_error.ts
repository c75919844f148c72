/** Why a call failed, as far as a caller may need to tell failures apart. */
export type CallProblem =
  /** No answer: offline, the connection refused or dropped. */
  | { readonly kind: 'connection' }
  /** No whole answer within the call's time limit. */
  | { readonly kind: 'timeout' }
  /** Answered 401: the token is missing, expired or revoked. */
  | { readonly kind: 'unauthorized' }
  /** Answered 200 or 202 with nothing to read. */
  | { readonly kind: 'empty' }
  /** Answered with any other status than 200 or 202. */
  | {
      readonly kind: 'status';
      readonly status: number;
      /** The refusal's own words: its "message" and "reason" texts, when it has them. */
      readonly message?: string;
      readonly reason?: string;
      /** Whole seconds to wait before trying again, from "Retry-After". */
      readonly retryAfterSeconds?: number;
    };

/** The error side of a call result. No screen shows its message. */
export class BaseError {
  constructor(
    readonly message: string,
    readonly problem: CallProblem,
  ) {}

  get kind(): CallProblem['kind'] {
    return this.problem.kind;
  }
}

/** No answer at all reached the app: the connection failed or the time limit ran out. */
export function isUnreachable(problem: CallProblem): boolean {
  return problem.kind === 'connection' || problem.kind === 'timeout';
}
