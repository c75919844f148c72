import { isUnreachable } from '@/core/base/model/base_error';
import type { BaseModel, JsonObject } from '@/core/base/model/base_model';
import { ModelReadError } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { reportKeptFailure } from './kept_failure';
import { KeptRecords } from './kept_records';

/** How a screen's load ended. */
export interface KeptLoad<T> {
  /** The answer read now, or, when the back end could not be reached, the one kept from an earlier load. */
  readonly data?: T;
  /** The back end could not be reached: `data`, when present, is the kept answer. */
  readonly offline: boolean;
}

/** The call got no answer at all: offline, refused, dropped or past the time limit. */
export function isConnectionFailure(result: IResponseModel<unknown>): boolean {
  return result.error !== undefined && isUnreachable(result.error.problem);
}

/** The signed-in student, whose records are the ones kept and read. */
export function currentStudentId(): number {
  return LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
}

/** `json` read as `parseModel`'s class, or undefined when it no longer fits the model. */
export function readKept<T extends BaseModel>(parseModel: T, json: JsonObject | undefined): T | undefined {
  if (json === undefined) return undefined;
  try {
    return parseModel.fromJson(json);
  } catch (error) {
    if (error instanceof ModelReadError) return undefined;
    throw error;
  }
}

let keptAnswers: KeptRecords | undefined;

/** The last answer of each screen load, per student. */
function answers(): KeptRecords {
  return (keptAnswers ??= new KeptRecords('answer'));
}

/**
 * A screen's load that stays useful offline: an answer read is kept under `key` for the signed-in student;
 * when the call gets no answer, the answer kept last time stands in for it.
 */
export async function loadKept<T extends BaseModel>(
  key: string,
  parseModel: T,
  call: Promise<IResponseModel<T>>,
): Promise<KeptLoad<T>> {
  const result = await call;
  const studentId = currentStudentId();
  if (result.data !== undefined) {
    const json = result.data.toJson();
    // A refusal never takes the place of the answer kept; a refused write leaves the earlier record.
    if (json.success !== false) answers().keep(studentId, key, json).catch(reportKeptFailure);
    return { data: result.data, offline: false };
  }
  if (!isConnectionFailure(result)) return { offline: false };
  return {
    data: readKept(parseModel, await answers().read(studentId, key).catch(reportKeptFailure)),
    offline: true,
  };
}
