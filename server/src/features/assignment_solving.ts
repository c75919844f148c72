/*
 * Serves a student working through an assigned leaflet: opening it, saving answers one at a time
 * and submitting it. Each command first finds the student behind the session and limits its
 * queries to that student, so a leaflet of someone else looks the same as one that does not exist.
 * The submitted flag divides the leaflet's life: before it answers may change and the key stays
 * hidden, after it answers are fixed and scores appear. Both writing commands do their checks and
 * updates within one write transaction.
 */
import type { Database } from 'better-sqlite3';
import { defineCommand, type CallContext } from '../api/commands';
import { linkUrl, mediaUrl } from '../media/media_files';
import { formatDateTime } from '../time';
import { AssignmentStatus } from './assignment_status';
import { scheduleFields } from './get_list';
import { findActiveRoleId } from './roles';
import { formatNet, netScore } from './scores';
import { findStudentOfUser } from './students';
import { inWriteTransaction } from '../db/database';
import { prepared } from '../db/statements';

/** The letter that clears an answer; stored as no letter. */
const EMPTY_LETTER = 'Boş';

/**
 * The names must match the columns and aliases of `LEAFLET_EXAM_SQL`. The submitted flag arrives
 * as 0 or 1, since SQLite has no boolean type.
 */
interface LeafletExamRow {
  student_leaflet_exam_id: number;
  student_id: number;
  term_id: string;
  assigned_at: string;
  starts_at: string;
  due_at: string;
  is_submitted: number;
  submitted_at: string | null;
  status_id: number;
  leaflet_exam_id: string;
  leaflet_exam_code: string;
  leaflet_exam_name: string;
  author_fullname: string;
  course_name: string;
  subject_name: string;
  subject_url: string | null;
  student_fullname: string;
  level_term_section_id: number;
  section_name: string;
  campus_name: string;
}

/**
 * Section and campus come from the student's present section, so after a change of section an
 * older leaflet shows the new one. All joins are inner: if a related row is missing, the leaflet
 * is not found at all.
 */
const LEAFLET_EXAM_SQL = `
SELECT sle.student_leaflet_exam_id, sle.student_id, sle.term_id, sle.assigned_at, sle.starts_at, sle.due_at,
       sle.is_submitted, sle.submitted_at, sle.status_id,
       l.leaflet_exam_id, l.leaflet_exam_code, l.leaflet_exam_name, l.author_fullname,
       c.course_name, sub.subject_name, sub.subject_url,
       s.fullname AS student_fullname, sec.level_term_section_id, sec.section_name, cam.campus_name
FROM student_leaflet_exams sle
JOIN leaflets l ON l.leaflet_exam_id = sle.leaflet_exam_id
JOIN courses c ON c.course_id = l.course_id
JOIN subjects sub ON sub.subject_id = l.subject_id
JOIN students s ON s.student_id = sle.student_id
JOIN sections sec ON sec.level_term_section_id = s.level_term_section_id
JOIN campuses cam ON cam.campus_id = sec.campus_id
WHERE sle.student_id = ? AND l.leaflet_exam_code = ?`;

/**
 * `id` is the identifier of the answer row, not of the question. It is the value `setAnswers`
 * expects back.
 */
interface QuestionRow {
  id: number;
  question_id: number;
  course_id: number;
  course_code: string;
  course_name: string;
  correct_answer_letter: string;
  student_answer_letter: string | null;
  answered_at: string | null;
  question_number: number;
  subject_id: number;
  subject_name: string;
  child_subject_id: number;
  child_subject_name: string;
  photo_path: string | null;
  answer_url: string | null;
  option_letters: string;
}

/**
 * Starts from the answer rows, so a question shows up only if it has one; an unanswered question
 * is a row with a null letter. Subjects are joined twice, for the parent and the child name.
 * `resumePosition` counts on one row per question.
 */
const QUESTIONS_SQL = `
SELECT a.student_leaflet_exam_answer_id AS id, q.question_id, c.course_id, c.course_code, c.course_name,
       q.correct_answer_letter, a.student_answer_letter, a.answered_at, q.question_number,
       q.subject_id, sub.subject_name, q.child_subject_id, child.subject_name AS child_subject_name,
       q.photo_path, q.answer_url, l.option_letters
FROM student_leaflet_exam_answers a
JOIN leaflet_questions q ON q.question_id = a.question_id
JOIN leaflets l ON l.leaflet_exam_id = q.leaflet_exam_id
JOIN courses c ON c.course_id = l.course_id
JOIN subjects sub ON sub.subject_id = q.subject_id
JOIN subjects child ON child.subject_id = q.child_subject_id
WHERE a.student_leaflet_exam_id = ?
ORDER BY q.question_number`;

interface ScoreRow {
  correct_count: number;
  wrong_count: number;
  empty_count: number;
}

/**
 * Gives zeros when there is no score row, so callers can work out a net score without a null
 * check.
 */
function readScores(db: Database, studentLeafletExamId: number): ScoreRow {
  return (
    prepared<[number], ScoreRow>(
      db,
      'SELECT correct_count, wrong_count, empty_count FROM student_leaflet_exam_scores WHERE student_leaflet_exam_id = ?',
    ).get(studentLeafletExamId) ?? { correct_count: 0, wrong_count: 0, empty_count: 0 }
  );
}

/**
 * Undefined for a user without a student record. Each command must handle that before it queries
 * by student.
 */
function ownStudentId({ db, session }: CallContext): number | undefined {
  return findStudentOfUser(db, session.userId)?.student_id;
}

/**
 * One leaflet of the signed-in student, by its code. The answer key and the solution videos are
 * handed out only once the leaflet is submitted.
 */
export const getAssignment = defineCommand([{ name: 'exam_code', type: 'text' }], (context, { exam_code: code }) => {
  const { db, session, now, clientIp, baseUrl } = context;
  // Sent back as `_input` with the result, on failure as well as on success.
  const input = {
    command: 'get-assignment',
    exam_code: code,
    user_id: session.userId,
    active_role_id: findActiveRoleId(db, session.userId),
    user_ip_address: clientIp,
  };
  // A user without a student record gets the same "not found" answer as a wrong code.
  const studentId = ownStudentId(context);
  const exam =
    studentId === undefined
      ? undefined
      : prepared<[number, string], LeafletExamRow>(db, LEAFLET_EXAM_SQL).get(studentId, code);
  if (!exam) return { success: false, error_message: 'Ödev bulunamadı', _input: input };

  // Decides everything that depends on submission below: key letters, solution links, counts, net
  // score and the question to start at.
  const submitted = exam.is_submitted === 1;
  const questions = prepared<[number], QuestionRow>(db, QUESTIONS_SQL).all(exam.student_leaflet_exam_id);
  // Left undefined while the leaflet is open, which turns the four count fields into null instead
  // of a misleading 0.
  const scores = submitted ? readScores(db, exam.student_leaflet_exam_id) : undefined;
  return {
    success: true,
    error_message: null,
    student_answers: questions.map((question) => ({
      id: question.id,
      question_id: question.question_id,
      course_id: question.course_id,
      course_code: question.course_code,
      course_name: question.course_name,
      correct_answer_letter: submitted ? question.correct_answer_letter : null,
      student_answer_letter: question.student_answer_letter,
      student_answer_created_at: question.answered_at,
      question_number: question.question_number,
      subject_id: question.subject_id,
      subject_name: question.subject_name,
      child_subject_id: question.child_subject_id,
      child_subject_name: question.child_subject_name,
      photo_url: question.photo_path === null ? null : mediaUrl(baseUrl, question.photo_path),
      answer_url: submitted ? linkUrl(baseUrl, question.answer_url) : null,
      answer_options: [...question.option_letters].map((letter, index) => ({
        option_number: index + 1,
        option_value: letter,
      })),
    })),
    student_leaflet_exam: {
      leaflet_exam_id: exam.leaflet_exam_id,
      student_id: exam.student_id,
      leaflet_exam_code: exam.leaflet_exam_code,
      leaflet_exam_name: exam.leaflet_exam_name,
      student_assignment: {
        author_fullname: exam.author_fullname,
        campus_name: exam.campus_name,
        level_term_section_id: exam.level_term_section_id,
        section_name: exam.section_name,
        created_at: exam.assigned_at,
        student_id: exam.student_id,
        student_fullname: exam.student_fullname,
        status_id: exam.status_id,
        baslama_zamani: exam.starts_at,
        bitirme_zamani: exam.due_at,
        ...scheduleFields(exam.assigned_at, exam.due_at, now),
        course_name: exam.course_name,
        course_subject_name: exam.subject_name,
        subject_url: exam.subject_url,
      },
      student_leaflet_exam_id: exam.student_leaflet_exam_id,
      is_submitted: submitted,
      submitted_at: exam.submitted_at,
      start_question_number: submitted ? 1 : resumePosition(questions),
      correct_answers_count: scores?.correct_count ?? null,
      wrong_answers_count: scores?.wrong_count ?? null,
      empty_answers_count: scores?.empty_count ?? null,
      net_answers_count: scores ? formatNet(netScore(scores.correct_count, scores.wrong_count)) : null,
    },
    _input: input,
  };
});

/** The question after the last one answered (1 when none is), within the leaflet. */
function resumePosition(questions: QuestionRow[]): number {
  // Gaps are not revisited: with questions 1, 2 and 5 of 10 answered the result is 6. An answer
  // cleared with "Boş" is stored as null and so counts as unanswered.
  const answered = questions.filter((question) => question.student_answer_letter !== null);
  // The leading 0 covers the case of no answers, where `Math.max` without arguments would give
  // -Infinity.
  const last = Math.max(0, ...answered.map((question) => question.question_number));
  // With all 10 of 10 answered the position stays at 10 instead of 11, and a leaflet without
  // questions still gives 1. This takes the questions to be numbered from 1 without gaps.
  return Math.min(last + 1, Math.max(1, questions.length));
}

/**
 * What is needed to judge an answer: the question it must name, the letters allowed and whether
 * the leaflet is still open.
 */
interface AnswerRow {
  student_leaflet_exam_answer_id: number;
  question_id: number;
  student_leaflet_exam_id: number;
  is_submitted: number;
  option_letters: string;
}

/**
 * Stores one answer. `student_leaflet_exam_id` names the question's answer row, as the "id" of
 * its entry in get-assignment; the row must belong to the signed-in student's open leaflet and
 * the one answer must name that row's question with one of its options or "Boş".
 */
export const setAnswers = defineCommand(
  [
    { name: 'student_leaflet_exam_id', type: 'integer' },
    { name: 'answers', type: 'objects' },
  ],
  (context, { student_leaflet_exam_id: answerId, answers }) => {
    const { db, now } = context;
    // Gives each refusal the same shape with a count of 0. All refusals come before the first
    // update, so a refused call has written nothing.
    const refuse = (error_message: string) => ({ success: false, updated_count: 0, error_message });
    const studentId = ownStudentId(context);
    if (studentId === undefined) return refuse('Öğrenci kaydı bulunamadı');
    // The submitted flag is read in the same transaction as the updates, so the leaflet cannot be
    // submitted between the check and the write.
    return inWriteTransaction(db, () => {
      // Goes from the answer row up to its assignment and filters on the student there, so a known
      // identifier from another student's leaflet finds no row.
      const row = prepared<[number, number], AnswerRow>(
        db,
        `SELECT a.student_leaflet_exam_answer_id, a.question_id, sle.student_leaflet_exam_id, sle.is_submitted,
                  l.option_letters
           FROM student_leaflet_exam_answers a
           JOIN student_leaflet_exams sle ON sle.student_leaflet_exam_id = a.student_leaflet_exam_id
           JOIN leaflets l ON l.leaflet_exam_id = sle.leaflet_exam_id
           WHERE a.student_leaflet_exam_answer_id = ? AND sle.student_id = ?`,
      ).get(answerId, studentId);
      if (!row) return refuse('Soru bulunamadı');
      if (row.is_submitted === 1) return refuse('Ödev teslim edilmiş');
      const letter = readAnswer(answers, row);
      if (letter === undefined) return refuse('Geçersiz cevap');

      // Clearing an answer sets the letter to null but still records the time. Saving again
      // overwrites the earlier letter, so one row per question is enough.
      prepared(
        db,
        `UPDATE student_leaflet_exam_answers SET student_answer_letter = ?, answered_at = ?
         WHERE student_leaflet_exam_answer_id = ?`,
      ).run(letter === EMPTY_LETTER ? null : letter, formatDateTime(now), row.student_leaflet_exam_answer_id);
      // The first saved answer moves the leaflet from not started to in progress. The condition on
      // the old status makes this a no-op for later answers and leaves other statuses alone.
      prepared(
        db,
        'UPDATE student_leaflet_exams SET status_id = ? WHERE student_leaflet_exam_id = ? AND status_id = ?',
      ).run(AssignmentStatus.inProgress, row.student_leaflet_exam_id, AssignmentStatus.notStarted);
      return { success: true, updated_count: 1 };
    });
  },
);

/** The letter of the one answer, when it names the row's question and is one of its options or "Boş". */
function readAnswer(answers: Record<string, unknown>[], row: AnswerRow): string | undefined {
  if (answers.length !== 1) return undefined;
  // Whatever is left in `others` is an unexpected field, and a single one is enough to refuse the
  // answer.
  const [{ leaflet_question_id: questionId, student_answer_letter: letter, ...others }] = answers;
  // The comparison is strict, so a question identifier sent as the text "12" does not match the
  // number 12.
  if (Object.keys(others).length > 0 || questionId !== row.question_id || typeof letter !== 'string') return undefined;
  // The options are split into single letters first. Searching the string itself would also accept
  // "AB" as part of "ABCDE".
  return letter === EMPTY_LETTER || [...row.option_letters].includes(letter) ? letter : undefined;
}

interface CompletedRow {
  student_leaflet_exam_id: number;
  student_id: number;
  leaflet_exam_id: string;
  term_id: string;
  assigned_at: string;
}

/** Submits the signed-in student's open leaflet once and answers its scores. */
export const complete = defineCommand(
  [{ name: 'student_leaflet_exam_id', type: 'integer' }],
  (context, { student_leaflet_exam_id: id }) => {
    const { db, now } = context;
    const studentId = ownStudentId(context);
    if (studentId === undefined) return { success: false, error_message: 'Öğrenci kaydı bulunamadı' };
    return inWriteTransaction(db, () => {
      // One timestamp for the update and the reply, so the stored and the reported submission time
      // agree.
      const submittedAt = formatDateTime(now);
      // The conditions sit in the update itself, which makes submitting a one-time step: a second
      // call changes no row. An unknown identifier, another student's leaflet and one already
      // submitted all end in the same refusal.
      const changed = prepared(
        db,
        `UPDATE student_leaflet_exams SET is_submitted = 1, submitted_at = ?, status_id = ?
           WHERE student_leaflet_exam_id = ? AND student_id = ? AND is_submitted = 0`,
      ).run(submittedAt, AssignmentStatus.completed, id, studentId).changes;
      if (changed !== 1) return { success: false, error_message: 'Teslim edilecek ödev bulunamadı' };
      // The cast leaves out undefined because the update has just changed exactly this row within
      // the same transaction.
      const exam = prepared<[number], CompletedRow>(
        db,
        `SELECT student_leaflet_exam_id, student_id, leaflet_exam_id, term_id, assigned_at
           FROM student_leaflet_exams WHERE student_leaflet_exam_id = ?`,
      ).get(id) as CompletedRow;
      // Read after the update and inside the transaction, so the counts belong to the answers as
      // submitted. Nothing here writes counts; they are only looked up.
      const scores = readScores(db, id);
      return {
        success: true,
        update_result: [
          {
            id: exam.student_leaflet_exam_id,
            student_id: exam.student_id,
            leaflet_exam_id: exam.leaflet_exam_id,
            term_id: exam.term_id,
            correct_answers_count: scores.correct_count,
            wrong_answers_count: scores.wrong_count,
            empty_answers_count: scores.empty_count,
            created_at: exam.assigned_at,
            is_submitted: true,
            submitted_at: submittedAt,
            updated_at: submittedAt,
            net_answers_count: formatNet(netScore(scores.correct_count, scores.wrong_count)),
            is_copied: false,
            copied_from_id: null,
            copied_at: null,
            trialexam_data: null,
            student_leaflet_exam_id: exam.student_leaflet_exam_id,
          },
        ],
      };
    });
  },
);
