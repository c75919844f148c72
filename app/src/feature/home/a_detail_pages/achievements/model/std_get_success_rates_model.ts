import { defineModel, Field } from '@/core/base/model/base_model';

/** One success-rate record: a course, or with `course_parent_subject` one subject of it, over one period. */
export class SuccessRates extends defineModel({
  term_id: Field.text,
  student_id: Field.int,
  student_name: Field.text,
  course_id: Field.int,
  course_name: Field.text,
  /** True: the last two weeks; absent: the whole term. */
  is_recent: Field.bool,
  course_parent_subject_id: Field.any,
  course_parent_subject: Field.any,
  course_child_subject_id: Field.any,
  course_child_subject: Field.any,
  question_count: Field.int,
  correct_answers_count: Field.int,
  wrong_answers_count: Field.int,
  net_answers_count: Field.requiredReal,
  empty_answers_count: Field.int,
  /** In percent. */
  success_ratio: Field.requiredReal,
  as_of_date: Field.text,
}) {}

export class StdProfileGetSuccessRatesModel extends defineModel({
  success: Field.bool,
  error_message: Field.text,
  'success-rates': Field.list(() => SuccessRates),
}) {}
