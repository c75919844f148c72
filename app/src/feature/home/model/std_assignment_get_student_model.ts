/*
 * Shapes the student lookup's answer, whose `student_id` HomeController stores for the profile
 * request that follows it.
 */
import { defineModel, Field } from '@/core/base/model/base_model';

export class Student extends defineModel({
  student_id: Field.int,
  user_id: Field.text,
  student_fullname: Field.text,
  email_address: Field.text,
}) {}

export class StdAssignmentGetStudentModel extends defineModel({
  success: Field.bool,
  error_message: Field.text,
  student: Field.object(() => Student),
}) {}
