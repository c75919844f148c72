/*
 * Declares the results list as nested models: exams hold question groups, and groups hold courses.
 * Exams and groups also carry an observable flag that the screen toggles, kept outside the table
 * of fields so that it is neither read from JSON nor written to it. The flags live on the
 * instances, so a newly loaded answer starts fully collapsed.
 */
import { makeObservable, observable } from 'mobx';
import { defineModel, Field, type JsonObject } from '@/core/base/model/base_model';

/** One course inside a question group; its net travels under `group_net`. */
export class CourseNet extends defineModel({
  course_name: Field.text,
  course_code: Field.text,
  correct_answers_count: Field.int,
  empty_answers_count: Field.int,
  wrong_answers_count: Field.int,
  question_count: Field.int,
  group_net: Field.real,
  section_rank: Field.int,
  campus_rank: Field.int,
  global_rank: Field.int,
}) {}

/** One question group of an exam; `isExpand` says whether its course rows are shown. */
export class LeafletGroups extends defineModel({
  group_code: Field.text,
  group_name: Field.text,
  correct_answers_count: Field.int,
  empty_answers_count: Field.int,
  wrong_answers_count: Field.int,
  question_count: Field.int,
  group_net: Field.real,
  section_rank: Field.int,
  campus_rank: Field.int,
  global_rank: Field.int,
  course_net: Field.list(() => CourseNet),
}) {
  /**
   * Starts false whatever the JSON held, because this initialiser runs after `super(json)` has
   * returned.
   */
  isExpand = false;

  constructor(json?: JsonObject) {
    super(json);
    // Must follow `super`, since MobX can only annotate a field that already exists on the
    // instance. Only the flag is observable; the fields read from JSON are not annotated here.
    makeObservable(this, { isExpand: observable });
  }
}

/** One exam result of the student; `isExpand` says whether its question groups are shown. */
export class StudentExamRanks extends defineModel({
  exam_announce_date: Field.text,
  exam_date: Field.text,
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
}) {
  /**
   * Independent of the flags of its groups: collapsing an exam leaves each group's own flag as it
   * was.
   */
  isExpand = false;

  constructor(json?: JsonObject) {
    super(json);
    // The controller's `setExpand` changes this flag inside a MobX action, and observers that read
    // it render again.
    makeObservable(this, { isExpand: observable });
  }
}

/**
 * The whole results answer. The list stays undefined when the answer has none, as after a refusal,
 * which differs from an empty list.
 */
export class StudentExamRankModel extends defineModel({
  success: Field.bool,
  student_exam_ranks: Field.list(() => StudentExamRanks),
}) {}
