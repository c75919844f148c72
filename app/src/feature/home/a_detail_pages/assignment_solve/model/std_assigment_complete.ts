/*
 * Describes the answer to submitting a leaflet: a success flag and the records it updated.
 * `requiredReal` makes a record without a readable net score throw, which fails the whole answer;
 * the other fields may be absent.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

/** One record the submission updated. */
export class UpdateResult extends defineModel({
  id: Field.int,
  student_id: Field.int,
  leaflet_exam_id: Field.text,
  term_id: Field.text,
  correct_answers_count: Field.int,
  wrong_answers_count: Field.int,
  empty_answers_count: Field.int,
  created_at: Field.text,
  is_submitted: Field.bool,
  submitted_at: Field.text,
  updated_at: Field.text,
  net_answers_count: Field.requiredReal,
  is_copied: Field.any,
  copied_from_id: Field.any,
  copied_at: Field.any,
  trialexam_data: Field.any,
  student_leaflet_exam_id: Field.int,
}) {}

export class StdAssigmentCompleteModel extends defineModel({
  success: Field.bool,
  update_result: Field.list(() => UpdateResult),
}) {}
