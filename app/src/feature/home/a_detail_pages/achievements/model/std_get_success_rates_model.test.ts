/*
 * Checks how the success-rates model reads an answer and writes it back. Most cases spread one
 * valid sample record, swap single fields and wrap the result as an answer; the constructor then
 * yields typed records or throws ModelReadError. The rest cover an answer without a list and the
 * written form.
 */
import { describe, expect, test } from 'vitest';
import { ModelReadError } from '@/core/base/model/base_model';
import { StdProfileGetSuccessRatesModel, SuccessRates } from './std_get_success_rates_model';

const RECORD = {
  term_id: '2025-2026',
  student_id: 1001,
  student_name: 'Ayşe Demir',
  course_id: 1,
  course_name: 'Matematik',
  is_recent: true,
  course_parent_subject_id: 11,
  course_parent_subject: 'Türev',
  course_child_subject_id: null,
  course_child_subject: null,
  question_count: 8,
  correct_answers_count: 5,
  wrong_answers_count: 2,
  net_answers_count: 4.5,
  empty_answers_count: 1,
  success_ratio: 62.5,
  as_of_date: '2025-11-03',
};

const answer = (records: unknown[]) => ({ success: true, error_message: null, 'success-rates': records });

describe('success-rate answers', () => {
  // A numeric string is converted on reading: '62.5' becomes the number 62.5, and toBe would fail
  // if the text were kept.
  test.each([
    ['a JSON number', 62.5, 62.5],
    ['a JSON string', '62.5', 62.5],
    ['a whole number', 50, 50],
    ['a negative text', '-5', -5],
  ])('read success_ratio given as %s', (_case, value, ratio) => {
    const model = new StdProfileGetSuccessRatesModel(answer([{ ...RECORD, success_ratio: value }]));
    expect(model['success-rates']?.[0].success_ratio).toBe(ratio);
  });

  // One bad field rejects the whole answer, since the error leaves the outer constructor. The
  // "missing" cases overwrite the sample's value with undefined, so the key itself is still there.
  test.each([
    ['success_ratio missing', { success_ratio: undefined }],
    ['success_ratio null', { success_ratio: null }],
    ['success_ratio not a number', { success_ratio: 'yüksek' }],
    ['net_answers_count missing', { net_answers_count: undefined }],
    ['net_answers_count a truth value', { net_answers_count: true }],
    ['a count with a fraction', { question_count: 8.5 }],
    ['is_recent as text', { is_recent: 'true' }],
  ])('fail as a whole with %s', (_case, change) => {
    expect(() => new StdProfileGetSuccessRatesModel(answer([{ ...RECORD, ...change }]))).toThrow(ModelReadError);
  });

  // These fields are neither checked nor converted: the id '11' stays a string although the sample
  // carries the number 11.
  test('take the subject fields as they come, of any type', () => {
    const record = new SuccessRates({
      ...RECORD,
      course_parent_subject: { ad: 'Türev' },
      course_parent_subject_id: '11',
    });
    expect(record.course_parent_subject).toEqual({ ad: 'Türev' });
    expect(record.course_parent_subject_id).toBe('11');
  });

  test('have no list when the key is absent or null', () => {
    expect(new StdProfileGetSuccessRatesModel({ success: false })['success-rates']).toBeUndefined();
    expect(new StdProfileGetSuccessRatesModel({ 'success-rates': null })['success-rates']).toBeUndefined();
  });

  test('write the keys back in order, the hyphenated list only when present', () => {
    const model = new StdProfileGetSuccessRatesModel(answer([{ ...RECORD, success_ratio: '62.5' }]));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['success', 'error_message', 'success-rates']);
    // The ratio went in as '62.5' but is written as 62.5, as in the sample. Key order needs its
    // own check because toEqual ignores it.
    expect((json['success-rates'] as object[])[0]).toEqual(RECORD);
    expect(Object.keys((json['success-rates'] as object[])[0])).toEqual(Object.keys(RECORD));
    expect(new StdProfileGetSuccessRatesModel({ success: false }).toJson()).toEqual({
      success: false,
      error_message: null,
    });
  });
});
