/*
 * Declares the answer that lists wrongly answered questions, and the entries in it, as field maps
 * given to defineModel. Each entry adds two captions and two reveal flags to its back-end fields.
 * The flags are observable, so views that read them through the answer text helpers redraw when
 * one changes.
 */
import { makeObservable, observable } from 'mobx';
import { defineModel, Field } from '@/core/base/model/base_model';

/** One wrongly answered question, with the reveals of this visit. */
export class WoeQuestions extends defineModel({
  feedback_type_id: Field.any,
  feedback_type_name: Field.any,
  group_name: Field.text,
  question_image_url: Field.text,
  students_helprequests_sessions_id: Field.any,
  helprequest_session_is_online: Field.any,
  helprequest_session_campus: Field.any,
  helprequest_session_description: Field.any,
  helprequest_session_instructors: Field.any,
  helprequest_session_is_completed: Field.any,
  helprequest_session_date_local: Field.any,
  helprequest_session_date_utc: Field.any,
  term_id: Field.text,
  student_leaflet_exam_id: Field.int,
  student_leaflet_exam_answer_id: Field.int,
  student_id: Field.int,
  student_fullname: Field.text,
  user_id: Field.text,
  student_mail_address: Field.text,
  leafletexam_id: Field.text,
  leafletexam_publish_type: Field.text,
  leafletexam_code: Field.text,
  leafletexam_name: Field.text,
  leaflet_id: Field.int,
  leaflet_name: Field.text,
  course_name: Field.text,
  parentsubject_name: Field.text,
  childsubject_name: Field.text,
  leafletquestion_id: Field.int,
  question_number: Field.int,
  question_answer_url: Field.text,
  question_subject_url: Field.any,
  author_fullname: Field.text,
  student_answer_letter: Field.text,
  student_answer_created_at: Field.text,
  correct_answer_letter: Field.text,
  net_answers_count: Field.requiredReal,
  question_image_file_id: Field.text,
}) {
  /**
   * The captions stand in for the letters until the matching flag is set; they also serve as the
   * buttons' accessible names.
   */
  readonly myAnswerLabel = 'Benim Cevabım';
  readonly correctAnswerLabel = 'Doğru Cevap';
  /**
   * A new instance starts with both answers hidden, so reveals last as long as the object does.
   */
  isMyAnswerShown = false;
  isCorrectAnswerShown = false;

  constructor(json?: Record<string, unknown>) {
    super(json);
    // Must come after super(json): the field initialisers run when super returns, and
    // makeObservable needs both flags to exist.
    makeObservable(this, { isMyAnswerShown: observable, isCorrectAnswerShown: observable });
  }
}

export class StdProfileGetWoeQuestionsModel extends defineModel({
  success: Field.bool,
  error_message: Field.any,
  woe_questions: Field.list(() => WoeQuestions),
}) {}
