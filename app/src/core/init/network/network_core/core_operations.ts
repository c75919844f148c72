/*
 * Turns a decoded JSON answer into models through the `fromJson` of a model passed in.
 * `responseParser` picks the path by the answer's shape, and read errors from list elements gain
 * their position on the way out.
 */
import { type BaseModel, type JsonObject, ModelReadError } from '@/core/base/model/base_model';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a decoded answer: an array element by element, an object as one model, null as none. */
export function responseParser<T extends BaseModel, R extends T | T[]>(parseModel: T, answer: unknown): R | undefined {
  if (Array.isArray(answer))
    return answer.map((element: unknown, index) => readElement(parseModel, element, index)) as R;
  if (isJsonObject(answer)) return parseModel.fromJson(answer) as R;
  if (answer === null) return undefined;
  throw new ModelReadError(
    parseModel.constructor.name,
    [],
    `expected a JSON object or array, received ${typeof answer}`,
  );
}

function readElement<T extends BaseModel>(parseModel: T, element: unknown, index: number): T {
  if (!isJsonObject(element)) throw new ModelReadError(parseModel.constructor.name, [index], 'expected a JSON object');
  try {
    return parseModel.fromJson(element);
  } catch (error) {
    // Puts the index in front of the inner path: a failure at ['name'] in the third element is
    // reported at [2, 'name'].
    if (error instanceof ModelReadError) throw new ModelReadError(error.model, [index, ...error.path], error.reason);
    throw error;
  }
}
