/*
 * Checks how a screen's load falls back on the answer kept on the device. Each case fills the
 * store through `loadKept` itself with answered calls, then loads again with a failed call and
 * looks at what comes back. The student id in the preferences is read at every load and decides
 * whose record is written or found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseError, type CallProblem } from '@/core/base/model/base_error';
import { defineModel, Field } from '@/core/base/model/base_model';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { resetStore } from '../../../test/support/app';
import { loadKept } from './kept_load';

class Rates extends defineModel({ success: Field.bool, rate: Field.int }) {}

const answered = (rate: number) => Promise.resolve(ResponseModel.answered(new Rates({ success: true, rate })));
const failed = (problem: CallProblem) =>
  Promise.resolve(ResponseModel.failed<Rates>(new BaseError('Bir hata oluştu', problem)));

beforeEach(async () => {
  await resetStore();
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, 5);
});

describe('a load that stays useful offline', () => {
  it('an answer read is shown and kept; out of reach, the last one kept stands in, marked offline', async () => {
    expect((await loadKept('rates', new Rates(), answered(40))).data?.rate).toBe(40);
    // Same key as the answer of 40, so this one replaces it and the fallback below must give 60.
    await loadKept('rates', new Rates(), answered(60));
    for (const problem of [{ kind: 'connection' }, { kind: 'timeout' }] as const) {
      // `loadKept` does not wait for its own write, but this read queues behind it in
      // `KeptRecords`, so no pause is needed.
      const loaded = await loadKept('rates', new Rates(), failed(problem));
      expect(loaded).toMatchObject({ offline: true, data: { rate: 60 } });
    }
  });

  it.each<[string, CallProblem, { offline: boolean }]>([
    ['a status is a refusal, not offline', { kind: 'status', status: 500 }, { offline: false }],
    ['a refused session is not offline', { kind: 'unauthorized' }, { offline: false }],
  ])('%s: nothing kept is shown', async (_case, problem, expected) => {
    await loadKept('rates', new Rates(), answered(60));
    const loaded = await loadKept('rates', new Rates(), failed(problem));
    expect(loaded).toEqual(expected);
  });

  it('out of reach with nothing kept for this key or this student: offline without data', async () => {
    await loadKept('other', new Rates(), answered(60));
    await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, 6);
    await loadKept('rates', new Rates(), answered(60));
    await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, 5);
    // The result holds `data: undefined` here; `toEqual` treats that like a missing member.
    expect(await loadKept('rates', new Rates(), failed({ kind: 'connection' }))).toEqual({ offline: true });
  });
});
