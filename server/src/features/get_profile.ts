/*
 * Returns the signed-in student's profile together with the parents on record. The requested
 * identifier is checked against the student record of the session's user before any profile data
 * is read, and the parents are queried only after the profile row has been found. Both readers
 * take a bare student identifier and check no permission themselves, so that comparison has to
 * stay ahead of them.
 */
import type { Database } from 'better-sqlite3';
import { defineCommand } from '../api/commands';
import { prepared } from '../db/statements';
import { mediaUrl } from '../media/media_files';
import { findStudentOfUser } from './students';

/**
 * One flat row joined from the student, the user account, and the section with its level, campus,
 * field of study and advisor.
 */
interface ProfileRow {
  student_id: number;
  user_id: string;
  fullname: string;
  birth_date: string;
  email_address: string;
  photo_path: string | null;
  gsm_number: string;
  tckn: number;
  school_name: string;
  term_id: string;
  level_term_section_id: number;
  section_name: string;
  level_name: string;
  campus_name: string;
  field_of_study_name: string;
  advisor_id: number;
  advisor_fullname: string;
}

/**
 * `is_primary_contact` is stored as a number and becomes a boolean in the response.
 */
interface ParentRow {
  fullname: string;
  email_address: string;
  parent_type_id: number;
  parent_type_name: string;
  is_primary_contact: number;
  gsm_number: string;
}

/** Students may read only their own profile; any other identifier gets the same refusal, known or not. */
export const getProfile = defineCommand(
  [{ name: 'student_id', type: 'integer' }],
  ({ db, session, baseUrl }, { student_id: studentId }) => {
    const own = findStudentOfUser(db, session.userId);
    // A user without a student record has `own` undefined, which equals no integer, so the profile
    // query is skipped. A missing row and a foreign identifier both end as undefined and share the
    // refusal below.
    const profile = own?.student_id === studentId ? readProfile(db, studentId) : undefined;
    if (!profile) return { success: false, error_message: 'Bu öğrencinin profilini görüntüleme yetkiniz yok' };
    return {
      success: true,
      error_message: null,
      student: {
        student_id: profile.student_id,
        user_id: profile.user_id,
        fullname: profile.fullname,
        birth_date: profile.birth_date,
        email_address: profile.email_address,
        student_photo_url: profile.photo_path === null ? null : mediaUrl(baseUrl, profile.photo_path),
        gsm_number: profile.gsm_number,
        tckn: profile.tckn,
        school_name: profile.school_name,
        term_id: profile.term_id,
        level_term_section_id: profile.level_term_section_id,
        section_name: profile.section_name,
        level_name: profile.level_name,
        campus_name: profile.campus_name,
        field_of_study_name: profile.field_of_study_name,
        advisor_id: profile.advisor_id,
        advisor_fullname: profile.advisor_fullname,
        parents: readParents(db, studentId).map((parent) => ({
          fullname: parent.fullname,
          email_address: parent.email_address,
          parent_type_id: parent.parent_type_id,
          parent_type_name: parent.parent_type_name,
          is_primary_contact: parent.is_primary_contact === 1,
          gsm_number: parent.gsm_number,
        })),
      },
    };
  },
);

/**
 * The email address comes from the user account, while the term and the advisor come from the
 * student's section. All joins are inner: if the account, section, level, campus, field of study
 * or advisor is missing, no row comes back, and the caller then answers with its refusal even for
 * the student's own identifier.
 */
function readProfile(db: Database, studentId: number): ProfileRow | undefined {
  return prepared<[number], ProfileRow>(
    db,
    `SELECT s.student_id, s.user_id, s.fullname, s.birth_date, u.email_address, s.photo_path, s.gsm_number,
              s.tckn, s.school_name, sec.term_id, sec.level_term_section_id, sec.section_name, lv.level_name,
              cam.campus_name, f.field_of_study_name, a.advisor_id, a.fullname AS advisor_fullname
       FROM students s
       JOIN users u ON u.user_id = s.user_id
       JOIN sections sec ON sec.level_term_section_id = s.level_term_section_id
       JOIN levels lv ON lv.level_id = sec.level_id
       JOIN campuses cam ON cam.campus_id = sec.campus_id
       JOIN fields_of_study f ON f.field_of_study_id = sec.field_of_study_id
       JOIN advisors a ON a.advisor_id = sec.advisor_id
       WHERE s.student_id = ?`,
  ).get(studentId);
}

/**
 * Sorting the 0/1 flag in descending order puts primary contacts first, and `parent_id` keeps the
 * order stable among equals. A student without parents on record gets an empty array.
 */
function readParents(db: Database, studentId: number): ParentRow[] {
  return prepared<[number], ParentRow>(
    db,
    `SELECT p.fullname, p.email_address, p.parent_type_id, pt.parent_type_name, p.is_primary_contact, p.gsm_number
       FROM parents p JOIN parent_types pt ON pt.parent_type_id = p.parent_type_id
       WHERE p.student_id = ?
       ORDER BY p.is_primary_contact DESC, p.parent_id`,
  ).all(studentId);
}
