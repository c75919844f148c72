import { createElement } from 'react';
import type { BaseModel } from '@/core/base/model/base_model';
import { ModelReadError } from '@/core/base/model/base_model';
import { BaseError, type CallProblem, isUnreachable } from '@/core/base/model/base_error';
import { type IResponseModel, ResponseModel } from '@/core/base/model/iresponse_model';
import { HttpTypes } from '@/core/constants/enums/http_request_enum';
import type { RouteName } from '@/core/init/route/app_pages';
import { Nav } from '@/core/init/route/navigator';
import { SessionEnd } from '@/product/mixin/session_end';
import type { ICoreDioNullSafety, QueryParameters, SendOptions } from './icore_dio';
import { isJsonObject, responseParser } from './network_core/core_operations';

// The error page and the connectivity warning are fetched once the first screen is up (see the
// root), not with every screen that makes a call.
const loadErrorWidget = () => import('@/core/base/widget/error_widget');
const loadNoNetwork = () => import('./no_network');

const HOME_ROUTE = '/home' satisfies RouteName;
const TRANSPORT_FAILURE = 'Bir hata oluştu';
const EMPTY_ANSWER = 'The back end answered with nothing';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** Refused by the back end when the session is already gone; its caller takes that as signed out. */
const SIGN_OUT_PATH = 'mobile/logout';

/** How long a call may take, from sending to the whole answer; then it fails as unreachable. */
export const CALL_TIME_LIMIT_MS = 30_000;

export interface BaseOptions {
  /** The back end's base address, ending in a slash. */
  baseUrl: string;
  /** Fixed when the client is built. */
  headers: Readonly<Record<string, string>>;
}

/** A decoded answer; the body is none (null) when the answer was empty. */
export interface Answer {
  status: number;
  body: unknown;
  /** Seconds of a "Retry-After" header given in seconds. */
  retryAfterSeconds?: number;
}

/** No answer at all, or an answer whose status is outside 200 to 299. */
export class TransportError extends Error {
  readonly problem: CallProblem;

  constructor(
    cause: unknown,
    readonly answer?: Answer,
    timedOut = false,
  ) {
    super('The request failed', { cause });
    this.name = 'TransportError';
    this.problem = transportProblem(answer, timedOut);
  }
}

function transportProblem(answer: Answer | undefined, timedOut: boolean): CallProblem {
  if (answer === undefined) return { kind: timedOut ? 'timeout' : 'connection' };
  if (answer.status === 401) return { kind: 'unauthorized' };
  const { message, reason } = isJsonObject(answer.body) ? answer.body : {};
  return {
    kind: 'status',
    status: answer.status,
    ...(typeof message === 'string' && { message }),
    ...(typeof reason === 'string' && { reason }),
    ...(answer.retryAfterSeconds !== undefined && { retryAfterSeconds: answer.retryAfterSeconds }),
  };
}

/** The back-end client: POSTs under one base address with the headers it was built with. */
export class CoreDio implements ICoreDioNullSafety {
  constructor(readonly options: BaseOptions) {}

  async send<T extends BaseModel, R extends T | T[] = T>(
    path: string,
    type: HttpTypes,
    parseModel: T,
    { data, queryParameters, keepalive = false, quiet = false, keptOffline = false }: SendOptions = {},
  ): Promise<IResponseModel<R>> {
    let answer: Answer;
    try {
      answer = await this.exchange(path, type, data, queryParameters, keepalive);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      const authorization = this.options.headers.Authorization;
      if (error.problem.kind === 'unauthorized' && authorization !== undefined) {
        if (path !== SIGN_OUT_PATH) await SessionEnd.refused(authorization);
      } else if (!quiet && !keptOffline && Nav.currentRoute === HOME_ROUTE) {
        return NetworkError.handleNetworkError<T, R>(this, path, error, parseModel, data, queryParameters);
      }
      return ResponseModel.failed<R>(new BaseError(TRANSPORT_FAILURE, error.problem));
    }
    if (answer.status === 200 || answer.status === 202) {
      const model = responseParser<T, R>(parseModel, answer.body);
      return model === undefined
        ? ResponseModel.failed(new BaseError(EMPTY_ANSWER, { kind: 'empty' }))
        : ResponseModel.answered(model);
    }
    const message = answerMessage(parseModel, answer.body);
    if (!quiet) {
      const { BaseErrorWidget } = await loadErrorWidget();
      void Nav.offAll('BaseErrorWidget', () => createElement(BaseErrorWidget, { message }));
    }
    return ResponseModel.failed<R>(
      new BaseError(String(message ?? null), { kind: 'status', status: answer.status, message }),
    );
  }

  /**
   * One request, within the call's time limit. Redirects are followed by the platform's fetch
   * itself. A 2xx answer that is not JSON rejects with the decoding error.
   */
  private async exchange(
    path: string,
    type: HttpTypes,
    data: string | undefined,
    queryParameters: QueryParameters | undefined,
    keepalive: boolean,
  ): Promise<Answer> {
    const headers =
      data === undefined ? this.options.headers : { ...this.options.headers, 'Content-Type': JSON_CONTENT_TYPE };
    let response: Response;
    let text: string;
    const timeLimit = new AbortController();
    const timer = setTimeout(() => timeLimit.abort(), CALL_TIME_LIMIT_MS);
    try {
      response = await fetch(requestAddress(this.options.baseUrl, path, queryParameters), {
        method: type.method,
        headers,
        body: data,
        signal: timeLimit.signal,
        keepalive,
      });
      text = await response.text();
    } catch (cause) {
      if (!timeLimit.signal.aborted) throw new TransportError(cause);
      throw new TransportError(new Error(`No answer within ${CALL_TIME_LIMIT_MS / 1000} s`), undefined, true);
    } finally {
      clearTimeout(timer);
    }
    const { status } = response;
    if (status < 200 || status > 299)
      throw new TransportError(new Error(`The back end answered with status ${status}`), {
        status,
        body: decodeLeniently(text),
        retryAfterSeconds: retryAfterSeconds(response.headers.get('Retry-After')),
      });
    return { status, body: decode(text) };
  }
}

/** Base address + path, a doubled slash after the scheme reduced to one, then the form-encoded query. */
function requestAddress(baseUrl: string, path: string, queryParameters: QueryParameters | undefined): string {
  const joined = baseUrl + path;
  const scheme = /^[a-z][a-z\d+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  const address = scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  const query = new URLSearchParams(queryParameters).toString();
  return query === '' ? address : `${address}?${query}`;
}

/** "Retry-After" in whole seconds; a date or anything else is not read. */
function retryAfterSeconds(header: string | null): number | undefined {
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : undefined;
}

function decode(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

function decodeLeniently(text: string): unknown {
  try {
    return decode(text);
  } catch {
    return text;
  }
}

/** The "message" text of an answer object, if it holds one. */
/** The "message" of an answer object; it must be a text when present. */
function answerMessage(parseModel: BaseModel, body: unknown): string | undefined {
  const message = isJsonObject(body) ? body.message : undefined;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string')
    throw new ModelReadError(parseModel.constructor.name, ['message'], `expected a text, received ${typeof message}`);
  return message;
}

export const NetworkError = {
  /**
   * A transport error on the home route: offline, or with the back end out of reach, the
   * connectivity warning offers a refresh that repeats the whole call on the same client,
   * as often as it is pressed.
   */
  async handleNetworkError<T extends BaseModel, R extends T | T[] = T>(
    client: ICoreDioNullSafety,
    path: string,
    error: TransportError,
    parseModel: T,
    data: string | undefined,
    queryParameters: QueryParameters | undefined,
  ): Promise<IResponseModel<R>> {
    let retry = false;
    const { NoNetworkManager } = await loadNoNetwork();
    await new NoNetworkManager(() => {
      retry = true;
    }, isUnreachable(error.problem)).show();
    if (retry) return client.send<T, R>(path, HttpTypes.POST, parseModel, { data, queryParameters });
    return ResponseModel.failed<R>(new BaseError(String(error.cause), error.problem));
  },
};
