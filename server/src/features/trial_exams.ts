/*
 * Answers two calls of a signed-in student: their ranks in the exams of one term, and their
 * answers to the questions of one exam. Each handler first checks that the requested student is
 * the session's own, then loads sittings through the shared `SITTINGS_SQL`, and waits for
 * `standings.current` before it reads figures. `rankRecord` turns a sitting and its
 * `sittingResult` into the members both replies share, and each handler then places the groups and
 * its own extra members. The second call also joins the stored answers with the question figures
 * by question identifier.
 */
import type { Database } from 'better-sqlite3';
import { defineCommand } from '../api/commands';
import { linkUrl, mediaUrl } from '../media/media_files';
import { formatDateTime } from '../time';
import { formatNet } from './scores';
import { findStudentOfUser, type StudentOfUser } from './students';
import { sittingResult, type SittingResult, type Standing } from './trial_exam_results';
import { prepared } from '../db/statements';

/**
 * One row of `SITTINGS_SQL`. The type is only asserted on the query's result, so a column renamed
 * or dropped there must be changed here as well.
 */
interface SittingRow {
  sle_id: number;
  leaflet_exam_id: string;
  leaflet_exam_name: string;
  exam_type: string;
  exam_date: string;
  announce_date: string;
  term_id: string;
  booklet: string;
  is_active: number;
  /**
   * The section recorded with the sitting, which need not be the one the student's own record
   * points to now. Campus and section figures are looked up by it.
   */
  level_term_section_id: number;
  section_name: string;
  section_short_name: string;
  level_id: number;
  campus_id: number;
  campus_name: string;
  campus_code: string;
}

interface AnswerRow {
  leaflet_question_id: number;
  student_answer_letter: string | null;
  correct_answer_letter: string;
  outcome: 'correct' | 'wrong' | 'empty';
  course_id: number;
  course_name: string;
  course_code: string;
  answer_url: string | null;
  group_code: string;
  group_name: string;
  /**
   * Numbering in booklet A, over the whole exam and then within the group; the `b_` pair below
   * holds the same question's places in booklet B.
   */
  exam_question_number: number;
  group_question_number: number;
  b_exam_question_number: number;
  b_group_question_number: number;
  parent_subject_id: number;
  child_subject_id: number;
  parent_subject_name: string;
  child_subject_name: string;
  pdf_url: string | null;
  image_path: string | null;
}

/**
 * These column names reach the client unchanged, since the row is sent whole as `answer_stats`.
 * Renaming an alias in the query changes the reply.
 */
interface AnswerStatsRow {
  leaflet_question_id: number;
  global_student_count: number;
  global_correct_count: number;
  global_wrong_count: number;
  global_empty_count: number;
  campus_student_count: number;
  campus_correct_count: number;
  campus_wrong_count: number;
  campus_empty_count: number;
  section_student_count: number;
  section_correct_count: number;
  section_wrong_count: number;
  section_empty_count: number;
}

/** How a question was answered, as `status` tells it. */
const ANSWER_STATUS = { correct: 1, wrong: 2, empty: 3 } as const;

/**
 * Sent as it stands with every exam, whichever booklet the student sat.
 */
const BOOKLETS = ['A', 'B'];

/**
 * One message covers both another student's identifier and a term the student does not belong to,
 * so the reply does not tell which check failed.
 */
const NOT_ALLOWED_RANKS = 'Bu öğrencinin bu dönemdeki sınav sonuçlarını görüntüleme yetkiniz yok';
const NOT_ALLOWED_ANSWERS = 'Bu sınavın cevaplarını görüntüleme yetkiniz yok';

/** The signed-in student's own results in every exam of a term they belong to, latest first. */
export const getStudentRanks = defineCommand(
  [
    { name: 'term_id', type: 'text' },
    { name: 'student_id', type: 'integer' },
  ],
  async ({ db, session, now, standings }, { term_id: termId, student_id: studentId }) => {
    const student = findStudentOfUser(db, session.userId);
    // A user without a student record gives undefined here, which equals no identifier, so they
    // are refused too. The term is looked up only once the identifier has matched.
    if (student?.student_id !== studentId || !belongsToTerm(db, studentId, termId)) {
      return { success: false, error_message: NOT_ALLOWED_RANKS };
    }
    // Exams on the same date come in no fixed order. A student of the term who has sat nothing
    // gets success with an empty list, not a refusal.
    const sittings = prepared<[number, string], SittingRow>(
      db,
      `${SITTINGS_SQL} WHERE s.student_id = ? AND e.term_id = ? ORDER BY e.exam_date DESC`,
    ).all(studentId, termId);
    // Must come before the ranks are read: `sittingResult` ranks an exam that is still out of date
    // on the spot, synchronously and in an immediate transaction, which holds up other work on
    // this thread.
    await standings.current(sittings.map((sitting) => sitting.leaflet_exam_id));
    return {
      success: true,
      error_message: null,
      student_exam_ranks: sittings.map((sitting) => {
        // The groups are taken out so that they can go under their outgoing name, after the shared
        // members.
        const { groups, ...record } = rankRecord(db, student, sitting);
        return { ...record, leaflet_groups: groups, as_of_date: formatDateTime(now) };
      }),
    };
  },
);

/** The signed-in student's answer to every question of an exam they sat, in the order of their booklet. */
export const getStudentAnswers = defineCommand(
  [
    { name: 'student_id', type: 'integer' },
    { name: 'leaflet_exam_id', type: 'text' },
  ],
  async ({ db, session, now, baseUrl, standings }, { student_id: studentId, leaflet_exam_id: leafletExamId }) => {
    const student = findStudentOfUser(db, session.userId);
    // The query runs only for the student's own identifier. An exam they did not sit leaves this
    // undefined as well and ends in the same refusal.
    const sitting =
      student?.student_id === studentId
        ? prepared<[number, string], SittingRow>(
            db,
            `${SITTINGS_SQL} WHERE s.student_id = ? AND e.leaflet_exam_id = ?`,
          ).get(studentId, leafletExamId)
        : undefined;
    if (!student || !sitting) return { success: false, error_message: NOT_ALLOWED_ANSWERS };
    await standings.current([sitting.leaflet_exam_id]);

    // Ranking rewrites the question figures together with the standings, so they are read after
    // the wait above. The map spares a search through the rows for each answer.
    const stats = new Map(answerStats(db, sitting).map((row) => [row.leaflet_question_id, row]));
    // The two dates are pulled out only to let `booklet` follow them in the reply; the remaining
    // members keep the order `rankRecord` gives them.
    const { exam_announce_date, exam_date, groups, ...rest } = rankRecord(db, student, sitting);
    return {
      success: true,
      error_message: null,
      student_answers: answersOf(db, sitting).map((answer) =>
        answerRecord(answer, sitting, stats.get(answer.leaflet_question_id), baseUrl),
      ),
      student_exam_rank: [
        {
          exam_announce_date,
          exam_date,
          booklet: sitting.booklet,
          ...rest,
          leaflet_groups: groups,
          as_of_date: formatDateTime(now),
          section_short_name: sitting.section_short_name,
          campus_code: sitting.campus_code,
          booklets: BOOKLETS,
        },
      ],
    };
  },
);

/**
 * Has no WHERE, so each caller adds its own. Inactive sittings are included and marked by
 * `is_active`. Both handlers read this constant when they run, which is why it may stand below
 * them; using it in top-level code above this line would throw.
 */
const SITTINGS_SQL = `
  SELECT s.sle_id, e.leaflet_exam_id, e.leaflet_exam_name, e.exam_type, e.exam_date, e.announce_date, e.term_id,
         s.booklet, s.is_active, sec.level_term_section_id, sec.section_name, sec.section_short_name, sec.level_id,
         c.campus_id, c.campus_name, c.campus_code
  FROM trial_exam_sittings s
  JOIN trial_exams e ON e.leaflet_exam_id = s.leaflet_exam_id
  JOIN sections sec ON sec.level_term_section_id = s.level_term_section_id
  JOIN campuses c ON c.campus_id = sec.campus_id`;

/** A student belongs to the term of their section and to every term in which they sat an exam. */
function belongsToTerm(db: Database, studentId: number, termId: string): boolean {
  // The second half keeps earlier terms open to a student whose section now belongs to another
  // term; inactive sittings count there too. The placeholders are positional, so both identifiers
  // are bound twice.
  const row = prepared<[number, string, number, string], { found: number }>(
    db,
    `SELECT EXISTS (
         SELECT 1 FROM students st JOIN sections sec ON sec.level_term_section_id = st.level_term_section_id
         WHERE st.student_id = ? AND sec.term_id = ?
         UNION ALL
         SELECT 1 FROM trial_exam_sittings s JOIN trial_exams e ON e.leaflet_exam_id = s.leaflet_exam_id
         WHERE s.student_id = ? AND e.term_id = ?
       ) AS found`,
  ).get(studentId, termId, studentId, termId);
  return row?.found === 1;
}

/** The members both calls answer about a sitting, in their order; `groups` goes out as `leaflet_groups`. */
function rankRecord(db: Database, student: StudentOfUser, sitting: SittingRow) {
  // An inactive sitting, or one without answers, has no standings; it is still listed, with zeros
  // and no groups.
  const result = sittingResult(db, sitting.leaflet_exam_id, sitting.sle_id) ?? emptyResult();
  const { overall } = result;
  return {
    exam_announce_date: sitting.announce_date,
    exam_date: sitting.exam_date,
    email_address: student.email_address,
    leaflet_exam_id: sitting.leaflet_exam_id,
    leaflet_exam_name: sitting.leaflet_exam_name,
    exam_type: sitting.exam_type,
    sle_id: sitting.sle_id,
    student_id: student.student_id,
    student_fullname: student.fullname,
    is_active: sitting.is_active === 1,
    term_id: sitting.term_id,
    correct_answers_count: overall.correct,
    wrong_answers_count: overall.wrong,
    empty_answers_count: overall.empty,
    net_answers_count: formatNet(overall.net),
    level_term_section_id: sitting.level_term_section_id,
    section_name: sitting.section_name,
    campus_id: sitting.campus_id,
    campus_name: sitting.campus_name,
    section_rank: overall.sectionRank,
    campus_rank: overall.campusRank,
    global_rank: overall.globalRank,
    section_count: overall.sectionCount,
    campus_count: overall.campusCount,
    global_count: overall.globalCount,
    groups: groupRecords(result),
  };
}

/**
 * A course's net goes out as `group_net`, the same name its group uses. Groups and courses keep
 * the booklet order that `sittingResult` gives them.
 */
function groupRecords(result: SittingResult) {
  return result.groups.map((group) => ({
    group_code: group.code,
    group_name: group.name,
    ...countsOf(group.standing),
    group_net: formatNet(group.standing.net),
    ...ranksOf(group.standing),
    course_net: group.courses.map((course) => ({
      course_name: course.name,
      course_code: course.code,
      ...countsOf(course.standing),
      group_net: formatNet(course.standing.net),
      ...ranksOf(course.standing),
    })),
  }));
}

function countsOf(standing: Standing) {
  return {
    correct_answers_count: standing.correct,
    empty_answers_count: standing.empty,
    wrong_answers_count: standing.wrong,
    question_count: standing.questions,
  };
}

/**
 * Leaves out how many sitters were ranked; those counts go out only for the whole exam, in
 * `rankRecord`.
 */
function ranksOf(standing: Standing) {
  return {
    section_rank: standing.sectionRank,
    campus_rank: standing.campusRank,
    global_rank: standing.globalRank,
  };
}

/**
 * Ranks start at 1, so a rank of 0 can only mean that the sitting is not ranked.
 */
function emptyResult(): SittingResult {
  const none = {
    correct: 0,
    wrong: 0,
    empty: 0,
    questions: 0,
    net: 0,
    globalRank: 0,
    campusRank: 0,
    sectionRank: 0,
    globalCount: 0,
    campusCount: 0,
    sectionCount: 0,
  };
  return { overall: none, groups: [] };
}

function answersOf(db: Database, sitting: SittingRow): AnswerRow[] {
  // Any booklet other than B is read in the order of A. A column name cannot be bound as a
  // parameter, so it is put into the text, and it is one of these two literals.
  const order = sitting.booklet === 'B' ? 'q.b_exam_question_number' : 'q.exam_question_number';
  // The joins are inner ones, so an answer appears only if its question, group, course and both
  // subjects have rows. `pdf_url` belongs to the exam and repeats on each row.
  return prepared<[number], AnswerRow>(
    db,
    `SELECT o.leaflet_question_id, o.student_answer_letter, o.correct_answer_letter, o.outcome, o.course_id,
              c.course_name, c.course_code, o.answer_url, o.group_code, g.group_name, q.exam_question_number,
              q.group_question_number, q.b_exam_question_number, q.b_group_question_number, o.parent_subject_id,
              o.child_subject_id, ps.subject_name AS parent_subject_name, cs.subject_name AS child_subject_name,
              e.pdf_url, o.image_path
       FROM trial_exam_answer_outcomes o
       JOIN trial_exam_questions q ON q.leaflet_question_id = o.leaflet_question_id
       JOIN trial_exam_groups g ON g.leaflet_exam_id = q.leaflet_exam_id AND g.group_code = q.group_code
       JOIN trial_exams e ON e.leaflet_exam_id = q.leaflet_exam_id
       JOIN courses c ON c.course_id = o.course_id
       JOIN subjects ps ON ps.subject_id = o.parent_subject_id
       JOIN subjects cs ON cs.subject_id = o.child_subject_id
       WHERE o.sle_id = ?
       ORDER BY g.group_order, ${order}`,
  ).all(sitting.sle_id);
}

function answerRecord(answer: AnswerRow, sitting: SittingRow, stats: AnswerStatsRow | undefined, baseUrl: string) {
  // Picks the numbers the student saw on paper. A question that is 5th in booklet A and 12th in B
  // gives a B sitter `exam_question_number` 12, while `a_leaflet_order` and
  // `a_exam_question_number` stay 5.
  const inBookletB = sitting.booklet === 'B';
  return {
    leaflet_question_id: answer.leaflet_question_id,
    student_answer_letter: answer.student_answer_letter,
    correct_answer_letter: answer.correct_answer_letter,
    status: ANSWER_STATUS[answer.outcome],
    leaflet_id: null,
    course_id: answer.course_id,
    course_name: answer.course_name,
    course_code: answer.course_code,
    level_id: sitting.level_id,
    answer_url: linkUrl(baseUrl, answer.answer_url),
    a_leaflet_order: answer.exam_question_number,
    question_number: inBookletB ? answer.b_group_question_number : answer.group_question_number,
    group_code: answer.group_code,
    group_name: answer.group_name,
    exam_question_number: inBookletB ? answer.b_exam_question_number : answer.exam_question_number,
    course_parent_subject_id: answer.parent_subject_id,
    course_child_subject_id: answer.child_subject_id,
    parent_subject_name: answer.parent_subject_name,
    child_subject_name: answer.child_subject_name,
    booklet: sitting.booklet,
    pdf_url: answer.pdf_url,
    question_image_url: answer.image_path === null ? null : mediaUrl(baseUrl, answer.image_path),
    question_image_file_id: answer.image_path,
    answer_stats: stats ?? null,
    a_exam_question_number: answer.exam_question_number,
    a_group_question_number: answer.group_question_number,
    b_exam_question_number: answer.b_exam_question_number,
    b_group_question_number: answer.b_group_question_number,
  };
}

/**
 * How every active sitter, those of the student's campus and those of the student's section answered each question,
 * as kept with the exam's standings; a question no active sitter answered has none.
 */
function answerStats(db: Database, sitting: SittingRow): AnswerStatsRow[] {
  // Reads one table three times: `g` is the row over all sitters (campus and section 0), `c` the
  // campus row (section 0) and `s` the section row. Without the zero conditions on `g`, a question
  // would come back once for each campus and section. The outer joins keep a question that nobody
  // active in the campus or section sat, as for an inactive sitter alone in their section: 120
  // sitters overall and 30 in the campus then stand beside 0 in the section.
  return prepared<{ exam: string; campus: number; section: number }, AnswerStatsRow>(
    db,
    `SELECT g.leaflet_question_id,
              g.student_count AS global_student_count,
              g.correct_count AS global_correct_count,
              g.wrong_count AS global_wrong_count,
              g.empty_count AS global_empty_count,
              COALESCE(c.student_count, 0) AS campus_student_count,
              COALESCE(c.correct_count, 0) AS campus_correct_count,
              COALESCE(c.wrong_count, 0) AS campus_wrong_count,
              COALESCE(c.empty_count, 0) AS campus_empty_count,
              COALESCE(s.student_count, 0) AS section_student_count,
              COALESCE(s.correct_count, 0) AS section_correct_count,
              COALESCE(s.wrong_count, 0) AS section_wrong_count,
              COALESCE(s.empty_count, 0) AS section_empty_count
       FROM trial_exam_question_stats g
       LEFT JOIN trial_exam_question_stats c
         ON c.leaflet_question_id = g.leaflet_question_id AND c.campus_id = :campus AND c.level_term_section_id = 0
       LEFT JOIN trial_exam_question_stats s
         ON s.leaflet_question_id = g.leaflet_question_id AND s.campus_id = :campus
        AND s.level_term_section_id = :section
       WHERE g.leaflet_exam_id = :exam AND g.campus_id = 0 AND g.level_term_section_id = 0`,
  ).all({ exam: sitting.leaflet_exam_id, campus: sitting.campus_id, section: sitting.level_term_section_id });
}
