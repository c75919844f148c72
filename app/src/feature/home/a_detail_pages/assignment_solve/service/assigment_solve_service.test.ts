/*
 * Tests when a leaflet kept on the device may replace an online load. A scripted client plays the
 * back end, while `KeptLeaflets` and the preferences are the real ones, reset before each test.
 * Only a connection failure lets the kept copy in; a refusal, an error status or a lost session
 * must come through as it is.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseError, type CallProblem } from '@/core/base/model/base_error';
import type { BaseModel, JsonObject } from '@/core/base/model/base_model';
import { type IResponseModel, ResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { ICoreDioNullSafety, SendOptions } from '@/core/init/network/icore_dio';
import { KeptLeaflets } from '@/product/leaflet/kept_leaflets';
import { resetStore } from '../../../../../../test/support/app';
import { AssigmentSolveService } from './assigment_solve_service';

const STUDENT = 41;
const CODE = 'LF-1';

const LEAFLET = {
  success: true,
  student_answers: [
    { id: 7, question_id: 70, student_answer_letter: null, photo_url: null },
    { id: 8, question_id: 80, student_answer_letter: 'B', photo_url: null },
  ],
};

type Answer = { json: JsonObject } | { problem: CallProblem };

/** Answers each call with the next of `answers`, read into the call's model as the network client would. */
function clientAnswering(...answers: Answer[]): ICoreDioNullSafety {
  // Each client owns its queue of answers, so two services in one test cannot use up each other's.
  return {
    async send<T extends BaseModel, R extends T | T[] = T>(
      _path: string,
      _type: unknown,
      parseModel: T,
      _options?: SendOptions,
    ): Promise<IResponseModel<R>> {
      // `shift` removes the answer, so a call beyond the scripted ones throws instead of repeating
      // the last.
      const answer = answers.shift();
      if (!answer) throw new Error('No answer left for this call');
      if ('problem' in answer) return ResponseModel.failed<R>(new BaseError('Bir hata oluştu', answer.problem));
      // Reading through `parseModel` lets JSON that does not fit the model fail here as well. The
      // cast covers single models only, not lists.
      return ResponseModel.answered<R>(parseModel.fromJson(answer.json) as R);
    },
  };
}

const unreachable: Answer = { problem: { kind: 'connection' } };

beforeEach(async () => {
  await resetStore();
  // The student id must be stored before a load, since leaflets are kept per student.
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, STUDENT);
});

/**
 * An unanswered question becomes null, so `LEAFLET` gives [null, 'B']; a result without data or
 * questions gives undefined.
 */
const lettersOf = (result: IResponseModel<{ student_answers?: { student_answer_letter?: string }[] }>) =>
  result.data?.student_answers?.map((question) => question.student_answer_letter ?? null);

describe("a leaflet's load", () => {
  it('read online, is kept, and stands in when the back end is out of reach', async () => {
    await new AssigmentSolveService(clientAnswering({ json: LEAFLET })).assigmentGetAssigment(CODE);
    // Waits until the leaflet shows up in the store, so that the offline load below cannot run
    // ahead of the write.
    await vi.waitFor(async () => expect(await new KeptLeaflets().codes(STUDENT)).toEqual([CODE]));
    const offline = await new AssigmentSolveService(clientAnswering(unreachable)).assigmentGetAssigment(CODE);
    expect(offline.error).toBeUndefined();
    expect(lettersOf(offline)).toEqual([null, 'B']);
  });

  it.each<[string, Answer]>([
    ['the back end refuses it', { json: { success: false, error_message: 'Ödev bulunamadı' } }],
    ['it answers with a status', { problem: { kind: 'status', status: 500 } }],
    ['the session is gone', { problem: { kind: 'unauthorized' } }],
  ])('the kept leaflet is not used when %s', async (_case, refusal) => {
    // A usable copy is kept first, so letters in the result would show that it had wrongly stood
    // in.
    await new KeptLeaflets().keep(STUDENT, CODE, LEAFLET);
    const result = await new AssigmentSolveService(clientAnswering(refusal)).assigmentGetAssigment(CODE);
    expect(lettersOf(result)).toBeUndefined();
  });

  it.each<[string, { student: number; json: JsonObject } | undefined]>([
    ['none was kept', undefined],
    ['the kept one no longer fits the model', { student: STUDENT, json: { success: true, student_answers: 'x' } }],
    ['only another student kept it', { student: STUDENT + 1, json: LEAFLET }],
  ])('out of reach and %s, the connection failure stays', async (_case, stored) => {
    // The third case keeps the leaflet for student 42 while 41 is signed in, so the lookup must
    // find nothing.
    if (stored) await new KeptLeaflets().keep(stored.student, CODE, stored.json);
    const result = await new AssigmentSolveService(clientAnswering(unreachable)).assigmentGetAssigment(CODE);
    expect(result.data).toBeUndefined();
    // The caller still sees the original connection problem, not an error from reading the kept
    // copy.
    expect(result.error?.kind).toBe('connection');
  });
});
