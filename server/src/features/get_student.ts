/*
 * Returns the basic identity of the student behind the session, or a refusal when the user has no
 * student record. It takes no parameters, so a caller cannot ask for another student.
 */
import { defineCommand } from '../api/commands';
import { findStudentOfUser } from './students';

export const getStudent = defineCommand([], ({ db, session }) => {
  const student = findStudentOfUser(db, session.userId);
  if (!student) return { success: false, error_message: 'Öğrenci kaydı bulunamadı' };
  return {
    success: true,
    error_message: null,
    student: {
      student_id: student.student_id,
      user_id: student.user_id,
      student_fullname: student.fullname,
      email_address: student.email_address,
    },
  };
});
