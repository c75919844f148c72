/*
 * Answers a signed-in student's request for the assignments of the current term not yet submitted,
 * grouped by course. The session's user is resolved to a student record, one SQL query reads flat
 * rows for it, and those rows are folded into course groups and reshaped into response fields. All
 * date-dependent fields are worked out from the single `now` handed to the command, so the entries
 * of one answer agree with each other. The row order set by the query carries through to the
 * response, since nothing sorts afterwards.
 */
import type { Database } from 'better-sqlite3';
import { defineCommand } from '../api/commands';
import { prepared } from '../db/statements';
import { addDays, daysUntil, formatDate, parseDateTime } from '../time';
import { findActiveRoleId } from './roles';
import { formatNet, netScore, successRatio } from './scores';
import { findStudentOfUser } from './students';

/** An assignment counts as recent for this long after it was given. */
const RECENT_DAYS = 14;

interface WaitingRow {
  assigned_at: string;
  starts_at: string;
  due_at: string;
  /**
   * SQLite has no boolean type, so the flag arrives as a number and is compared with 1 before it
   * goes into the response.
   */
  is_submitted: number;
  status_id: number;
  status_name: string;
  leaflet_exam_id: string;
  leaflet_exam_code: string;
  leaflet_exam_name: string;
  author_fullname: string;
  course_code: string;
  course_name: string;
  subject_name: string;
  subject_url: string | null;
  student_id: number;
  student_fullname: string;
  level_term_section_id: number;
  section_name: string;
  advisor_id: number;
  campus_name: string;
  question_count: number;
  correct_count: number;
  wrong_count: number;
  empty_count: number;
}

/**
 * The inner joins make every related record a precondition: an assignment without its score row,
 * or a student without a section, drops out of the list silently. Ordering by course first, then
 * due date, gives the grouping below its course order and puts the earliest deadline first in each
 * course.
 */
const WAITING_ASSIGNMENTS_SQL = `
SELECT sle.assigned_at, sle.starts_at, sle.due_at, sle.is_submitted, sle.status_id, st.status_name,
       l.leaflet_exam_id, l.leaflet_exam_code, l.leaflet_exam_name, l.author_fullname,
       c.course_code, c.course_name, sub.subject_name, sub.subject_url,
       s.student_id, s.fullname AS student_fullname,
       sec.level_term_section_id, sec.section_name, sec.advisor_id, cam.campus_name,
       sc.question_count, sc.correct_count, sc.wrong_count, sc.empty_count
FROM student_leaflet_exams sle
JOIN terms t ON t.term_id = sle.term_id AND t.is_current = 1
JOIN leaflets l ON l.leaflet_exam_id = sle.leaflet_exam_id
JOIN courses c ON c.course_id = l.course_id
JOIN subjects sub ON sub.subject_id = l.subject_id
JOIN students s ON s.student_id = sle.student_id
JOIN sections sec ON sec.level_term_section_id = s.level_term_section_id
JOIN campuses cam ON cam.campus_id = sec.campus_id
JOIN assignment_statuses st ON st.status_id = sle.status_id
JOIN student_leaflet_exam_scores sc
  ON sc.student_leaflet_exam_id = sle.student_leaflet_exam_id AND sc.student_id = sle.student_id
WHERE sle.student_id = ? AND sle.is_submitted = 0
ORDER BY c.course_id, sle.due_at, l.leaflet_exam_code`;

export const getList = defineCommand([], ({ db, session, now, clientIp }) => {
  // Built before the student lookup because the refusal and the successful answer both echo it.
  // `active_role_id` is null for a user without an active role.
  const input = {
    command: 'get-list',
    user_id: session.userId,
    active_role_id: findActiveRoleId(db, session.userId),
    user_ip_address: clientIp,
  };
  const student = findStudentOfUser(db, session.userId);
  if (!student) return { success: false, error_message: 'Öğrenci kaydı bulunamadı', input };
  return {
    success: true,
    error_message: null,
    waiting_assignments: groupByCourse(readWaitingAssignments(db, student.student_id), now),
    input,
  };
});

function readWaitingAssignments(db: Database, studentId: number): WaitingRow[] {
  return prepared<[number], WaitingRow>(db, WAITING_ASSIGNMENTS_SQL).all(studentId);
}

/**
 * A Map keeps insertion order, so courses appear in the order the query first yields them. Two
 * rows of one course with 20 and 15 questions become one group with `question_count` 35 and
 * `assignment_count` 2. No rows give an empty array.
 */
function groupByCourse(rows: WaitingRow[], now: Date) {
  const groups = new Map<string, WaitingRow[]>();
  for (const row of rows) groups.set(row.course_code, [...(groups.get(row.course_code) ?? []), row]);
  // A group is created only together with its first row, so `courseRows[0]` exists.
  return [...groups.values()].map((courseRows) => ({
    course_code: courseRows[0].course_code,
    course_name: courseRows[0].course_name,
    question_count: courseRows.reduce((sum, row) => sum + row.question_count, 0),
    assignment_count: courseRows.length,
    assignments: courseRows.map((row) => toAssignment(row, now)),
  }));
}

/**
 * The answer counts and the net go out as text, while `success_ratio` and `question_count` stay
 * numbers. With 10 correct and 4 wrong out of 20, `net_answers` is "9.00" (10 - 4 / 4) and
 * `success_ratio` is 50.
 */
function toAssignment(row: WaitingRow, now: Date) {
  return {
    due_description: describeDue(daysUntil(now, parseDateTime(row.due_at))),
    question_count: row.question_count,
    is_completed: row.is_submitted === 1,
    leaflet_exam_id: row.leaflet_exam_id,
    leaflet_exam_name: row.leaflet_exam_name,
    leaflet_author_fullname: row.author_fullname,
    campus_name: row.campus_name,
    advisor_id: row.advisor_id,
    level_term_section_id: row.level_term_section_id,
    section_name: row.section_name,
    leaflet_exam_code: row.leaflet_exam_code,
    created_at: row.assigned_at,
    student_id: row.student_id,
    student_fullname: row.student_fullname,
    status_id: row.status_id,
    status_name: row.status_name,
    correct_answers: String(row.correct_count),
    wrong_answers: String(row.wrong_count),
    empty_answers: String(row.empty_count),
    net_answers: formatNet(netScore(row.correct_count, row.wrong_count)),
    success_ratio: successRatio(row.correct_count, row.question_count),
    baslama_zamani: row.starts_at,
    bitirme_zamani: row.due_at,
    ...scheduleFields(row.assigned_at, row.due_at, now),
    course_name: row.course_name,
    course_subject_name: row.subject_name,
    subject_url: row.subject_url,
  };
}

/** The due date and how the assignment stands on the calendar at `now`. */
export function scheduleFields(assignedAt: string, dueAt: string, now: Date) {
  const due = parseDateTime(dueAt);
  // The recency test is strict, so an assignment given exactly at the cut-off is no longer recent.
  // `teslim_bitti` turns 1 once no days are left, the same threshold `describeDue` uses; change
  // both together.
  return {
    due_date: formatDate(due),
    is_recent: parseDateTime(assignedAt) > addDays(now, -RECENT_DAYS),
    teslim_bitti: daysUntil(now, due) > 0 ? 0 : 1,
    as_of_date: formatDate(now),
  };
}

/**
 * Zero days left already reads as expired, so the smallest whole count shown is 1.
 */
function describeDue(daysLeft: number): string {
  if (daysLeft <= 0) return 'Teslim süresi doldu';
  return `Son teslim: ${daysLeft} gün`;
}
