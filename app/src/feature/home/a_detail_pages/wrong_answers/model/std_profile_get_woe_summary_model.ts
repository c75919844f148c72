import { defineModel, Field } from '@/core/base/model/base_model';

/** One summary row: a course row when `subject_name` is empty, else a subject row of that course. */
export class WoeSummary extends defineModel({
  course_name: Field.text,
  subject_name: Field.text,
  question_count: Field.int,
}) {
  /** The subject rows of a course row, filled by the controller. */
  subjects: WoeSummary[] = [];
}

export class StdProfileGetWoeSummary extends defineModel({
  success: Field.bool,
  error_message: Field.text,
  woe_summary: Field.list(() => WoeSummary),
}) {}
