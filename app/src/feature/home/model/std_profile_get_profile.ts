/*
 * Shapes the profile answer: a status pair and one student, who in turn carries a list of parents.
 * The student may be missing, so HomeController reads it with optional chaining.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

export class Parents extends defineModel({
  fullname: Field.text,
  email_address: Field.text,
  parent_type_id: Field.int,
  parent_type_name: Field.text,
  is_primary_contact: Field.bool,
  gsm_number: Field.text,
}) {}

/**
 * Not the `Student` of the student lookup: the name is `fullname` here and `student_fullname`
 * there.
 */
export class Student extends defineModel({
  student_id: Field.int,
  user_id: Field.text,
  fullname: Field.text,
  birth_date: Field.text,
  email_address: Field.text,
  student_photo_url: Field.text,
  gsm_number: Field.text,
  tckn: Field.int,
  school_name: Field.text,
  term_id: Field.text,
  level_term_section_id: Field.int,
  section_name: Field.text,
  level_name: Field.text,
  campus_name: Field.text,
  field_of_study_name: Field.text,
  advisor_id: Field.int,
  advisor_fullname: Field.text,
  parents: Field.list(() => Parents),
}) {}

export class StdProfileGetProfile extends defineModel({
  success: Field.bool,
  error_message: Field.text,
  student: Field.object(() => Student),
}) {}
