/*
 * Declares the shape of the analysis answer: a list of questions, each with optional statistics,
 * and the student's result with its question groups. `defineModel` turns each table of fields into
 * a class that reads JSON in its constructor and writes it with `toJson`. The order of a table is
 * the order of the written keys, so moving a field changes the output. A count declared as
 * `Field.int` must be a whole JSON number, while `Field.real` also takes numeric text; a wrong
 * type makes the whole answer unreadable. Nested models are named through arrow functions, which
 * are resolved later than the declaration itself.
 */
import { defineModel, Field } from '@/core/base/model/base_model';
// The analysis answer carries its question groups in the same shape as the results list.
import { LeafletGroups } from './student_exam_rank';

/** How all sitters, those of the student's campus and those of the student's section answered a question. */
export class AnswerStats extends defineModel({
  leaflet_question_id: Field.int,
  global_student_count: Field.int,
  global_correct_count: Field.int,
  global_wrong_count: Field.int,
  global_empty_count: Field.int,
  campus_student_count: Field.int,
  campus_correct_count: Field.int,
  campus_wrong_count: Field.int,
  campus_empty_count: Field.int,
  section_student_count: Field.int,
  section_correct_count: Field.int,
  section_wrong_count: Field.int,
  section_empty_count: Field.int,
}) {}

/** One question of the exam with the student's answer. */
export class StudentAnswers extends defineModel({
  leaflet_question_id: Field.int,
  student_answer_letter: Field.text,
  correct_answer_letter: Field.text,
  status: Field.int,
  leaflet_id: Field.int,
  course_id: Field.int,
  course_name: Field.text,
  course_code: Field.text,
  level_id: Field.int,
  answer_url: Field.text,
  a_leaflet_order: Field.int,
  question_number: Field.int,
  group_code: Field.text,
  group_name: Field.text,
  exam_question_number: Field.int,
  course_parent_subject_id: Field.int,
  course_child_subject_id: Field.int,
  parent_subject_name: Field.text,
  child_subject_name: Field.text,
  booklet: Field.text,
  pdf_url: Field.text,
  question_image_url: Field.text,
  question_image_file_id: Field.text,
  answer_stats: Field.object(() => AnswerStats),
  a_exam_question_number: Field.int,
  a_group_question_number: Field.int,
  b_exam_question_number: Field.int,
  b_group_question_number: Field.int,
}) {}

/** The student's result in the analysed exam. */
export class StudentExamRank extends defineModel({
  exam_announce_date: Field.text,
  exam_date: Field.text,
  booklet: Field.text,
  email_address: Field.text,
  leaflet_exam_id: Field.text,
  leaflet_exam_name: Field.text,
  exam_type: Field.text,
  sle_id: Field.int,
  student_id: Field.int,
  student_fullname: Field.text,
  is_active: Field.bool,
  term_id: Field.text,
  correct_answers_count: Field.int,
  wrong_answers_count: Field.int,
  empty_answers_count: Field.int,
  net_answers_count: Field.real,
  level_term_section_id: Field.int,
  section_name: Field.text,
  campus_id: Field.int,
  campus_name: Field.text,
  section_rank: Field.int,
  campus_rank: Field.int,
  global_rank: Field.int,
  section_count: Field.int,
  campus_count: Field.int,
  global_count: Field.int,
  leaflet_groups: Field.list(() => LeafletGroups),
  as_of_date: Field.text,
  section_short_name: Field.text,
  campus_code: Field.text,
  booklets: Field.texts,
}) {}

/**
 * The whole answer for one exam. Both lists are undefined when the answer lacks them, so readers
 * use optional access, and the analysis page treats an undefined and an empty `student_answers`
 * alike. The order of `student_answers` matters: the page numbers the questions by their place in
 * it.
 */
export class StudentExamAnswersModel extends defineModel({
  success: Field.bool,
  student_answers: Field.list(() => StudentAnswers),
  student_exam_rank: Field.list(() => StudentExamRank),
}) {}
