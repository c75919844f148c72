import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';

/** The student record of a signed-in user, if the user is a student. */
export interface StudentOfUser {
  student_id: number;
  user_id: string;
  fullname: string;
  email_address: string;
}

export function findStudentOfUser(db: Database, userId: string): StudentOfUser | undefined {
  return prepared<[string], StudentOfUser>(
    db,
    `SELECT s.student_id, s.user_id, s.fullname, u.email_address
       FROM students s JOIN users u ON u.user_id = s.user_id
       WHERE s.user_id = ?`,
  ).get(userId);
}
