/*
 * Lists the questions a student answered wrongly in assignments and trial exams, totals them per
 * course and subject, and stores the student's verdict on each. The two listing commands share one
 * path: the session's user is resolved to a student, the arguments are checked, the group's query
 * runs, and the rows are filtered in memory before being shaped into the answer. Marking a verdict
 * reads through the same queries, so an answer can be marked only while the lists would count it
 * as wrong. Refusals are returned as ordinary answers with `success` false, not thrown. No state
 * is kept between calls; verdicts live in one table per group.
 */
import type { Database } from 'better-sqlite3';
import { defineCommand } from '../api/commands';
import { linkUrl, mediaUrl } from '../media/media_files';
import { formatDateTime } from '../time';
import { netScore } from './scores';
import { findStudentOfUser, type StudentOfUser } from './students';
import { prepared } from '../db/statements';

/** Which wrong answers a view lists: every one, those marked solvable since, or those not marked so. */
const FEEDBACK_ALL = 0;
/**
 * Serves both as a stored verdict and as a view filter, so the number must match the
 * `feedback_type_id` kept in the database.
 */
const FEEDBACK_SOLVABLE = 1;
/**
 * As a stored verdict this is an explicit mark, but as a filter it also takes in answers that were
 * never marked.
 */
const FEEDBACK_UNSOLVED = 2;
/**
 * The values a view may ask for. Marking accepts a narrower set, without `FEEDBACK_ALL`, which is
 * a filter and not a verdict.
 */
const FEEDBACK_TYPES = [FEEDBACK_ALL, FEEDBACK_SOLVABLE, FEEDBACK_UNSOLVED];

/**
 * The group names are compared with the text the client sends and are sent back in the answers, so
 * changing one changes the interface.
 */
const GROUP_ASSIGNMENT = 'assignment';
const GROUP_TRIAL_EXAM = 'trialexam';
/**
 * Built from the constants, so the records keyed by `Group` below fail to compile if a group is
 * added here without its SQL.
 */
type Group = typeof GROUP_ASSIGNMENT | typeof GROUP_TRIAL_EXAM;

/** The letter of a question left unanswered; never a wrong answer. */
const EMPTY_LETTER = 'Boş';

/**
 * Also the answer when the signed-in user has no student record at all.
 */
const NOT_YOURS = 'Bu öğrencinin yanlış cevaplarını görüntüleme yetkiniz yok';
const UNKNOWN_GROUP = 'Bilinmeyen soru grubu';
const UNKNOWN_FEEDBACK_TYPE = 'Bilinmeyen geri bildirim türü';
const NOT_A_WRONG_ANSWER = 'Bu cevap öğrencinin yanlış cevaplarından biri değil';

/** One wrongly answered question with everything the calls answer about it. */
interface WrongQuestionRow {
  /**
   * Key of the answer in its own group's table; the verdict is stored under it.
   */
  answer_id: number;
  /**
   * Null until the student marks the answer, because the verdict is left-joined. An inner join
   * would drop unmarked answers from every view.
   */
  feedback_type_id: number | null;
  feedback_type_name: string | null;
  term_id: string;
  /**
   * Identifies the sitting, so all wrong answers of one sitting share it.
   */
  student_leaflet_exam_id: number;
  student_id: number;
  student_fullname: string;
  user_id: string;
  student_mail_address: string;
  leaflet_exam_id: string;
  /**
   * Trial exams have no code of their own in the query, which repeats the exam's identifier here.
   */
  leaflet_exam_code: string;
  leaflet_exam_name: string;
  /**
   * The SQLite rowid of the leaflet or of the trial exam, depending on the group, so equal numbers
   * from different groups are unrelated.
   */
  leaflet_row_id: number;
  /**
   * Always null for trial exams.
   */
  author_fullname: string | null;
  course_id: number;
  course_name: string;
  parent_subject_name: string;
  child_subject_id: number;
  child_subject_name: string;
  child_subject_url: string | null;
  question_id: number;
  question_number: number;
  answer_url: string | null;
  photo_path: string | null;
  student_answer_letter: string;
  answered_at: string | null;
  correct_answer_letter: string;
  /**
   * Counts for the whole sitting, not this question: read from the stored scores for assignments,
   * counted from the outcomes for trial exams.
   */
  correct_count: number;
  wrong_count: number;
}

/** Wrong answers of submitted leaflets: a letter other than the correct one, and not the empty mark. */
const ASSIGNMENT_WRONG_ANSWERS_SQL = `
SELECT a.student_leaflet_exam_answer_id AS answer_id, f.feedback_type_id, ft.feedback_type_name,
       sle.term_id, sle.student_leaflet_exam_id, s.student_id, s.fullname AS student_fullname, s.user_id,
       u.email_address AS student_mail_address,
       l.leaflet_exam_id, l.leaflet_exam_code, l.leaflet_exam_name, l.rowid AS leaflet_row_id, l.author_fullname,
       c.course_id, c.course_name, ps.subject_name AS parent_subject_name,
       cs.subject_id AS child_subject_id, cs.subject_name AS child_subject_name, cs.subject_url AS child_subject_url,
       q.question_id, q.question_number, q.answer_url, q.photo_path, q.correct_answer_letter,
       a.student_answer_letter, a.answered_at, sc.correct_count, sc.wrong_count
FROM student_leaflet_exam_answers a
JOIN student_leaflet_exams sle ON sle.student_leaflet_exam_id = a.student_leaflet_exam_id
JOIN student_leaflet_exam_scores sc
  ON sc.student_leaflet_exam_id = sle.student_leaflet_exam_id AND sc.student_id = sle.student_id
JOIN students s ON s.student_id = sle.student_id
JOIN users u ON u.user_id = s.user_id
JOIN leaflets l ON l.leaflet_exam_id = sle.leaflet_exam_id
JOIN leaflet_questions q ON q.question_id = a.question_id
JOIN subjects ps ON ps.subject_id = q.subject_id
JOIN subjects cs ON cs.subject_id = q.child_subject_id
JOIN courses c ON c.course_id = cs.course_id
LEFT JOIN answer_feedback f ON f.student_leaflet_exam_answer_id = a.student_leaflet_exam_answer_id
LEFT JOIN feedback_types ft ON ft.feedback_type_id = f.feedback_type_id
WHERE sle.student_id = ? AND sle.is_submitted = 1
  AND a.student_answer_letter IS NOT NULL AND a.student_answer_letter <> '${EMPTY_LETTER}'
  AND a.student_answer_letter <> q.correct_answer_letter
ORDER BY c.course_id, sle.submitted_at, l.leaflet_exam_code, q.question_number`;

/**
 * Wrong answers of trial exams: a letter other than the correct one (an empty answer has none). The sitting's
 * counts give its net.
 */
const TRIAL_EXAM_WRONG_ANSWERS_SQL = `
SELECT o.trial_exam_answer_id AS answer_id, f.feedback_type_id, ft.feedback_type_name,
       o.term_id, o.sle_id AS student_leaflet_exam_id, s.student_id, s.fullname AS student_fullname, s.user_id,
       u.email_address AS student_mail_address,
       e.leaflet_exam_id, e.leaflet_exam_id AS leaflet_exam_code, e.leaflet_exam_name, e.rowid AS leaflet_row_id,
       NULL AS author_fullname,
       c.course_id, c.course_name, ps.subject_name AS parent_subject_name,
       cs.subject_id AS child_subject_id, cs.subject_name AS child_subject_name, cs.subject_url AS child_subject_url,
       o.leaflet_question_id AS question_id, o.exam_question_number AS question_number, o.answer_url,
       o.image_path AS photo_path, o.correct_answer_letter, o.student_answer_letter, o.answered_at,
       (SELECT COUNT(*) FROM trial_exam_answer_outcomes x WHERE x.sle_id = o.sle_id AND x.outcome = 'correct')
         AS correct_count,
       (SELECT COUNT(*) FROM trial_exam_answer_outcomes x WHERE x.sle_id = o.sle_id AND x.outcome = 'wrong')
         AS wrong_count
FROM trial_exam_answer_outcomes o
JOIN trial_exams e ON e.leaflet_exam_id = o.leaflet_exam_id
JOIN students s ON s.student_id = o.student_id
JOIN users u ON u.user_id = s.user_id
JOIN courses c ON c.course_id = o.course_id
JOIN subjects ps ON ps.subject_id = o.parent_subject_id
JOIN subjects cs ON cs.subject_id = o.child_subject_id
LEFT JOIN trial_exam_answer_feedback f ON f.trial_exam_answer_id = o.trial_exam_answer_id
LEFT JOIN feedback_types ft ON ft.feedback_type_id = f.feedback_type_id
WHERE o.student_id = ? AND o.outcome = 'wrong'
ORDER BY c.course_id, e.exam_date, e.leaflet_exam_id, o.exam_question_number`;

/**
 * Both queries take the student's identifier as their single parameter and return the same column
 * names, which lets the callers treat the groups alike. A column added to one must be added to the
 * other.
 */
const WRONG_ANSWERS_SQL: Record<Group, string> = {
  [GROUP_ASSIGNMENT]: ASSIGNMENT_WRONG_ANSWERS_SQL,
  [GROUP_TRIAL_EXAM]: TRIAL_EXAM_WRONG_ANSWERS_SQL,
};

/** Where each group keeps the students' verdicts. */
const FEEDBACK_UPSERT_SQL: Record<Group, string> = {
  [GROUP_ASSIGNMENT]: `
INSERT INTO answer_feedback (student_leaflet_exam_answer_id, feedback_type_id, created_at) VALUES (?, ?, ?)
ON CONFLICT (student_leaflet_exam_answer_id) DO UPDATE
  SET feedback_type_id = excluded.feedback_type_id, created_at = excluded.created_at`,
  [GROUP_TRIAL_EXAM]: `
INSERT INTO trial_exam_answer_feedback (trial_exam_answer_id, feedback_type_id, created_at) VALUES (?, ?, ?)
ON CONFLICT (trial_exam_answer_id) DO UPDATE
  SET feedback_type_id = excluded.feedback_type_id, created_at = excluded.created_at`,
};

/**
 * Narrows client text to a key of the SQL records. The match is exact, so "Assignment" with a
 * capital is not a group.
 */
function isGroup(name: string): name is Group {
  return name === GROUP_ASSIGNMENT || name === GROUP_TRIAL_EXAM;
}

/**
 * The row type is declared, not checked at run time, so the aliases in the SQL must stay in step
 * with `WrongQuestionRow`. A student without wrong answers gets an empty array.
 */
function readWrongQuestions(db: Database, studentId: number, group: Group): WrongQuestionRow[] {
  return prepared<[number], WrongQuestionRow>(db, WRONG_ANSWERS_SQL[group]).all(studentId);
}

/**
 * An answer with no verdict passes filters 0 and 2 and fails 1; one marked 1 passes 0 and 1 and
 * fails 2.
 */
function matchesFeedback(row: WrongQuestionRow, feedbackTypeId: number): boolean {
  switch (feedbackTypeId) {
    case FEEDBACK_SOLVABLE:
      return row.feedback_type_id === FEEDBACK_SOLVABLE;
    case FEEDBACK_UNSOLVED:
      // Compared with the solvable mark, not with `FEEDBACK_UNSOLVED`, so that null counts as
      // unsolved too.
      return row.feedback_type_id !== FEEDBACK_SOLVABLE;
    default:
      // Stands for `FEEDBACK_ALL`. An unknown number would also land here and show everything,
      // which is why `selectWrongQuestions` rejects those first.
      return true;
  }
}

/**
 * Callers tell the two apart by the presence of the `refusal` key. An empty `rows` is a success,
 * not a refusal.
 */
type Selection = { rows: WrongQuestionRow[] } | { refusal: string };

/** The student's wrong answers of the group and feedback type, or why none may be read. */
function selectWrongQuestions(
  db: Database,
  own: StudentOfUser | undefined,
  studentId: number,
  groupName: string,
  feedbackTypeId: number,
): Selection {
  // Ownership is checked before the other arguments. When the user is no student,
  // `own?.student_id` is undefined, which differs from every number, so that case is refused here
  // as well.
  if (own?.student_id !== studentId) return { refusal: NOT_YOURS };
  if (!FEEDBACK_TYPES.includes(feedbackTypeId)) return { refusal: UNKNOWN_FEEDBACK_TYPE };
  // Past this line `groupName` has the type `Group`, which the lookup of the SQL needs.
  if (!isGroup(groupName)) return { refusal: UNKNOWN_GROUP };
  // Filtering keeps the order set by the query's ORDER BY.
  return { rows: readWrongQuestions(db, studentId, groupName).filter((row) => matchesFeedback(row, feedbackTypeId)) };
}

/**
 * Has the same `success` and `error_message` members as a successful answer, so the client reads
 * one shape either way.
 */
function refused(message: string) {
  return { success: false, error_message: message };
}

/** Per course, in course order: the course row (no subject), then one row per subject in subject order. */
function summarise(rows: WrongQuestionRow[]) {
  // Keyed by identifier, not name, so two subjects that share a name keep separate counts.
  const courses = new Map<number, { name: string; subjects: Map<number, { name: string; count: number }> }>();
  for (const row of rows) {
    const course = courses.get(row.course_id) ?? { name: row.course_name, subjects: new Map() };
    courses.set(row.course_id, course);
    const subject = course.subjects.get(row.child_subject_id) ?? { name: row.child_subject_name, count: 0 };
    // Stores a fresh object with the count raised by one; a subject seen for the first time starts
    // from 0 and so becomes 1.
    course.subjects.set(row.child_subject_id, { ...subject, count: subject.count + 1 });
  }
  // A map iterates in order of first insertion, so the numeric sort by course identifier is what
  // fixes the order of the answer.
  return [...courses.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([, course]) => {
      // Subjects come in order of their identifiers, whatever order the questions had.
      const subjects = [...course.subjects.entries()].sort(([a], [b]) => a - b).map(([, subject]) => subject);
      const total = subjects.reduce((sum, subject) => sum + subject.count, 0);
      // With two wrong answers in subject 4 and one in subject 7, the course gives three rows:
      // null with 3, then the subjects with 2 and 1.
      return [
        { course_name: course.name, subject_name: null, question_count: total },
        ...subjects.map((subject) => ({
          course_name: course.name,
          subject_name: subject.name,
          question_count: subject.count,
        })),
      ];
    });
}

/**
 * The client names the student, but the identifier is only compared with the one found for the
 * session's user. With no wrong answers the summary is an empty list.
 */
export const getWoeSummary = defineCommand(
  [
    { name: 'student_id', type: 'integer' },
    { name: 'feedback_type_id', type: 'integer' },
    { name: 'group_name', type: 'text' },
  ],
  ({ db, session }, { student_id: studentId, feedback_type_id: feedbackTypeId, group_name: groupName }) => {
    const own = findStudentOfUser(db, session.userId);
    const selection = selectWrongQuestions(db, own, studentId, groupName, feedbackTypeId);
    if ('refusal' in selection) return refused(selection.refusal);
    return { success: true, error_message: null, woe_summary: summarise(selection.rows) };
  },
);

/**
 * Takes the names `getWoeSummary` returned. A null subject selects the whole course, matching the
 * summary's course row, and names that match nothing give an empty list.
 */
export const getWoeQuestions = defineCommand(
  [
    { name: 'student_id', type: 'integer' },
    { name: 'group_name', type: 'text' },
    { name: 'feedback_type_id', type: 'integer' },
    { name: 'course_name', type: 'text' },
    { name: 'subject_name', type: 'textOrNull' },
  ],
  ({ db, session, baseUrl }, values) => {
    const own = findStudentOfUser(db, session.userId);
    const selection = selectWrongQuestions(db, own, values.student_id, values.group_name, values.feedback_type_id);
    if ('refusal' in selection) return refused(selection.refusal);
    const rows = selection.rows.filter(
      (row) =>
        row.course_name === values.course_name &&
        (values.subject_name === null || row.child_subject_name === values.subject_name),
    );
    return {
      success: true,
      error_message: null,
      woe_questions: rows.map((row) => toWoeQuestion(row, values.group_name, baseUrl)),
    };
  },
);

/**
 * Turns a row into the answer's member names. Several members repeat one value, such as the group
 * name and the exam name, and the net is that of the whole sitting, so it recurs on each of its
 * questions.
 */
function toWoeQuestion(row: WrongQuestionRow, groupName: string, baseUrl: string) {
  return {
    feedback_type_id: row.feedback_type_id,
    feedback_type_name: row.feedback_type_name,
    group_name: groupName,
    question_image_url: row.photo_path === null ? null : mediaUrl(baseUrl, row.photo_path),
    // Help requests are not kept by this back end.
    students_helprequests_sessions_id: null,
    helprequest_session_is_online: null,
    helprequest_session_campus: null,
    helprequest_session_description: null,
    helprequest_session_instructors: null,
    helprequest_session_is_completed: null,
    helprequest_session_date_local: null,
    helprequest_session_date_utc: null,
    term_id: row.term_id,
    student_leaflet_exam_id: row.student_leaflet_exam_id,
    student_leaflet_exam_answer_id: row.answer_id,
    student_id: row.student_id,
    student_fullname: row.student_fullname,
    user_id: row.user_id,
    student_mail_address: row.student_mail_address,
    leafletexam_id: row.leaflet_exam_id,
    leafletexam_publish_type: groupName,
    leafletexam_code: row.leaflet_exam_code,
    leafletexam_name: row.leaflet_exam_name,
    leaflet_id: row.leaflet_row_id,
    leaflet_name: row.leaflet_exam_name,
    course_name: row.course_name,
    parentsubject_name: row.parent_subject_name,
    childsubject_name: row.child_subject_name,
    leafletquestion_id: row.question_id,
    question_number: row.question_number,
    question_answer_url: linkUrl(baseUrl, row.answer_url),
    question_subject_url: row.child_subject_url,
    author_fullname: row.author_fullname,
    student_answer_letter: row.student_answer_letter,
    student_answer_created_at: row.answered_at,
    correct_answer_letter: row.correct_answer_letter,
    net_answers_count: netScore(row.correct_count, row.wrong_count),
    question_image_file_id: row.photo_path,
  };
}

/** Marks one of the student's own wrong answers; marking it again changes nothing. */
export const setWoeQuestionFeedback = defineCommand(
  [
    { name: 'student_id', type: 'integer' },
    { name: 'student_leaflet_exam_answer_id', type: 'integer' },
    { name: 'feedback_type_id', type: 'integer' },
  ],
  ({ db, session, now }, values) => {
    const own = findStudentOfUser(db, session.userId);
    if (own?.student_id !== values.student_id) return refused(NOT_YOURS);
    // Only 1 and 2 can be stored; 0 is valid in the views but refused here.
    if (values.feedback_type_id !== FEEDBACK_SOLVABLE && values.feedback_type_id !== FEEDBACK_UNSOLVED) {
      return refused(UNKNOWN_FEEDBACK_TYPE);
    }
    // Answer identifiers of the two groups never meet, so the identifier alone tells the group.
    const found = findOwnWrongAnswer(db, own.student_id, values.student_leaflet_exam_answer_id);
    // One refusal covers an unknown identifier, another student's answer, and an answer that is
    // correct or empty.
    if (!found) return refused(NOT_A_WRONG_ANSWER);
    const [group, answer] = found;
    // An unmarked answer holds null, which differs from both verdicts, so its first mark is
    // inserted. Sending 1 over a stored 1 skips the write and keeps the earlier `created_at`;
    // sending 2 replaces both verdict and time.
    if (answer.feedback_type_id !== values.feedback_type_id) {
      prepared(db, FEEDBACK_UPSERT_SQL[group]).run(answer.answer_id, values.feedback_type_id, formatDateTime(now));
    }
    return { success: true, error_message: null };
  },
);

/**
 * Loads the student's wrong answers group by group and searches them in memory, so ownership,
 * submission and wrongness are judged by the queries that feed the lists. The group is returned
 * too, since it decides which table takes the verdict.
 */
function findOwnWrongAnswer(db: Database, studentId: number, answerId: number): [Group, WrongQuestionRow] | undefined {
  // `as const` keeps the literal types; without it `group` would be a plain string and could not
  // index the SQL records.
  for (const group of [GROUP_ASSIGNMENT, GROUP_TRIAL_EXAM] as const) {
    const answer = readWrongQuestions(db, studentId, group).find((row) => row.answer_id === answerId);
    if (answer) return [group, answer];
  }
  return undefined;
}
