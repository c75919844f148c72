/*
 * Describes the answer that carries a leaflet: its questions with the student's letters, the
 * student's own instance of it, and an echo of the request. `StdAssigmentGetAssigmentModel` is the
 * root, and reading it builds the nested models through the classes its fields name. Those classes
 * are given as arrow functions, so each is looked up only when the arrow is called. The order of
 * the fields is also the order in which `toJson` writes the keys.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

/** The request as the back end understood it. */
export class Input extends defineModel({
  command: Field.text,
  exam_code: Field.text,
  user_id: Field.text,
  active_role_id: Field.int,
  user_ip_address: Field.text,
}) {}

/**
 * The screens take their title from `course_subject_name` here, reached through
 * `student_leaflet_exam`.
 */
export class StudentAssignment extends defineModel({
  author_fullname: Field.text,
  campus_name: Field.text,
  level_term_section_id: Field.int,
  section_name: Field.text,
  created_at: Field.text,
  student_id: Field.int,
  student_fullname: Field.text,
  status_id: Field.int,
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

/** The student's instance of the leaflet. */
export class StudentLeafletExam extends defineModel({
  leaflet_exam_id: Field.text,
  student_id: Field.int,
  leaflet_exam_code: Field.text,
  leaflet_exam_name: Field.text,
  student_assignment: Field.object(() => StudentAssignment),
  student_leaflet_exam_id: Field.int,
  is_submitted: Field.bool,
  submitted_at: Field.any,
  /** 1-based position to resume at. */
  start_question_number: Field.int,
  correct_answers_count: Field.any,
  wrong_answers_count: Field.any,
  empty_answers_count: Field.any,
  net_answers_count: Field.any,
}) {}

/**
 * One option of a question, despite the plural name; `StudentAnswers` holds the list of them.
 */
export class AnswerOptions extends defineModel({
  option_number: Field.int,
  option_value: Field.text,
}) {}

/** One question of the leaflet with the student's answer. */
export class StudentAnswers extends defineModel({
  /** Sent back as `student_leaflet_exam_id` with this question's answer. */
  id: Field.int,
  question_id: Field.int,
  course_id: Field.int,
  course_code: Field.text,
  course_name: Field.text,
  correct_answer_letter: Field.text,
  student_answer_letter: Field.text,
  student_answer_created_at: Field.text,
  question_number: Field.int,
  subject_id: Field.int,
  subject_name: Field.text,
  child_subject_id: Field.int,
  child_subject_name: Field.text,
  photo_url: Field.text,
  answer_url: Field.text,
  answer_options: Field.list(() => AnswerOptions),
}) {}

/**
 * An absent or null `student_answers` reads as undefined and an empty one as an empty list; the
 * page treats both as having no questions. Nested parts that are not set are left out of `toJson`.
 */
export class StdAssigmentGetAssigmentModel extends defineModel({
  success: Field.bool,
  error_message: Field.any,
  /** The leaflet's questions in order. */
  student_answers: Field.list(() => StudentAnswers),
  student_leaflet_exam: Field.object(() => StudentLeafletExam),
  _input: Field.object(() => Input),
}) {}
