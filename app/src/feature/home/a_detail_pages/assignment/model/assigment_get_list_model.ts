/*
 * Describes the answer of the list call as nested models: the answer holds course groups, and a
 * group holds its leaflets. Screens read these fields directly, and a field the back end leaves
 * out has to be handled by the reader, as the views do with fallbacks to an empty text or list.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

/**
 * The four answer counts are text while question_count and success_ratio are integers, so a
 * calculation across them needs a conversion first.
 */
export class Assignments extends defineModel({
  due_description: Field.text,
  question_count: Field.int,
  is_completed: Field.bool,
  leaflet_exam_id: Field.text,
  leaflet_exam_name: Field.text,
  leaflet_author_fullname: Field.text,
  campus_name: Field.text,
  advisor_id: Field.int,
  level_term_section_id: Field.int,
  section_name: Field.text,
  leaflet_exam_code: Field.text,
  created_at: Field.text,
  student_id: Field.int,
  student_fullname: Field.text,
  status_id: Field.int,
  status_name: Field.text,
  correct_answers: Field.text,
  wrong_answers: Field.text,
  empty_answers: Field.text,
  net_answers: Field.text,
  success_ratio: Field.int,
  baslama_zamani: Field.any,
  bitirme_zamani: Field.any,
  due_date: Field.text,
  is_recent: Field.bool,
  teslim_bitti: Field.int,
  as_of_date: Field.text,
  course_name: Field.text,
  course_subject_name: Field.text,
  subject_url: Field.any,
}) {}

/** One course group of waiting assignments. */
export class WaitingAssignments extends defineModel({
  course_code: Field.text,
  course_name: Field.text,
  question_count: Field.int,
  assignment_count: Field.int,
  assignments: Field.list(() => Assignments),
}) {}

/** The request as the back end understood it. */
export class Input extends defineModel({
  command: Field.text,
  user_id: Field.text,
  active_role_id: Field.int,
  user_ip_address: Field.text,
}) {}

/**
 * An answer without waiting_assignments is treated by the controller like an empty list: isEmpty
 * counts a missing list as length 0.
 */
export class StdAssigmentGetListModel extends defineModel({
  success: Field.bool,
  error_message: Field.any,
  waiting_assignments: Field.list(() => WaitingAssignments),
  input: Field.object(() => Input),
}) {}
