/*
 * Checks how the leaflet models turn JSON into typed fields and back. The cases run from lenient
 * reads, where a missing question list is simply undefined, to strict ones, where a wrong type
 * throws `ModelReadError`. Nested models are built inside their parent's constructor, so a bad
 * record deep in the answer fails the outermost `new`.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '@/core/base/model/base_model';
import { StdAssigmentCompleteModel, UpdateResult } from './std_assigment_complete';
import { StdAssigmentGetAssigmentModel, StudentAnswers, StudentLeafletExam } from './std_assigment_get_assigment_model';
import { StdAssigmentSetAnswersModel } from './std_assigment_set_answers_model';

/**
 * `net` is `unknown` so that the cases below can pass null, text or a boolean where a number
 * belongs.
 */
const updateResult = (net: unknown) => ({ id: 7, correct_answers_count: 3, net_answers_count: net });

describe('the solving models', () => {
  it.each([
    ['absent', {}, undefined],
    ['null', { student_answers: null }, undefined],
    ['empty', { student_answers: [] }, []],
  ])('a leaflet whose question list is %s reads it as such', (_case, json, expected) => {
    // Absent and null both read as undefined, while an empty list stays an empty list.
    expect(new StdAssigmentGetAssigmentModel(json).student_answers).toEqual(expected);
  });

  it('reads a question with its options and writes its keys back in order', () => {
    const json = {
      id: 11,
      question_id: 5,
      student_answer_letter: 'B',
      photo_url: 'http://x/1.png',
      answer_options: [{ option_number: 1, option_value: 'A' }],
    };
    const question = new StudentAnswers(json);
    expect(question.answer_options?.map((option) => option.option_value)).toEqual(['A']);
    // Comparing the key arrays checks the order too, so moving a field in `StudentAnswers` breaks
    // this test.
    expect(Object.keys(question.toJson())).toEqual([
      'id',
      'question_id',
      'course_id',
      'course_code',
      'course_name',
      'correct_answer_letter',
      'student_answer_letter',
      'student_answer_created_at',
      'question_number',
      'subject_id',
      'subject_name',
      'child_subject_id',
      'child_subject_name',
      'photo_url',
      'answer_url',
      'answer_options',
    ]);
    // Plain fields that were not given are written as null rather than dropped.
    expect(question.toJson()).toMatchObject({ ...json, course_id: null, answer_url: null });
  });

  it('writes a question without options, and a leaflet without its nested parts, leaving those keys out', () => {
    expect(new StudentAnswers({ id: 1 }).toJson()).not.toHaveProperty('answer_options');
    // `error_message` was not given either, yet it appears as null; the list and the nested
    // objects are the keys left out.
    expect(new StdAssigmentGetAssigmentModel({ success: true }).toJson()).toEqual({
      success: true,
      error_message: null,
    });
    expect(new StudentLeafletExam({ is_submitted: true }).toJson()).not.toHaveProperty('student_assignment');
  });

  it.each([
    ['a number', 12.5, 12.5],
    ['a text', '12.5', 12.5],
    ['a negative text', '-1.25', -1.25],
  ])('reads a net score given as %s', (_case, net, expected) => {
    expect(new UpdateResult(updateResult(net)).net_answers_count).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text that is not a number', 'on iki'],
    ['a truth value', true],
  ])('fails the whole submission answer when the net score is %s', (_case, net) => {
    // The absent case needs a record without the key at all, as `updateResult(undefined)` would
    // still carry it with an undefined value.
    const json = { success: true, update_result: [net === undefined ? { id: 7 } : updateResult(net)] };
    expect(() => new StdAssigmentCompleteModel(json)).toThrow(ModelReadError);
  });

  it.each([
    [
      'a set-answers answer with a text count',
      () => new StdAssigmentSetAnswersModel({ success: true, updated_count: '1' }),
    ],
    ['a question id given as text', () => new StudentAnswers({ question_id: '5' })],
    ['a start position with a fraction', () => new StudentLeafletExam({ start_question_number: 1.5 })],
    ['an option that is not an object', () => new StudentAnswers({ answer_options: ['A'] })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(ModelReadError);
  });

  it('keeps values of any type as they came', () => {
    // `Field.any` does no conversion: '4.50' stays text here, whereas `UpdateResult` turns '12.5'
    // into the number 12.5.
    const exam = new StudentLeafletExam({ submitted_at: 3, net_answers_count: '4.50', correct_answers_count: [1] });
    expect(exam).toMatchObject({ submitted_at: 3, net_answers_count: '4.50', correct_answers_count: [1] });
  });
});
