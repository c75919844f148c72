import type { Database } from 'better-sqlite3';
import { defineCommand } from '../api/commands';
import { addDays, formatDate, parseDateTime } from '../time';
import { netScore } from './scores';
import { findStudentOfUser } from './students';
import { prepared } from '../db/statements';

/** Answers given within this many days before the call count as recent. */
export const RECENT_DAYS = 14;

export type Outcome = 'correct' | 'wrong' | 'empty';

/** One question of the student's papers in the current term, with how it was answered and when. */
export interface AnswerFact {
  courseId: number;
  courseName: string;
  parentSubjectId: number;
  parentSubject: string;
  outcome: Outcome;
  at: Date;
}

interface Tally {
  questions: number;
  correct: number;
  wrong: number;
  empty: number;
}

/** What a group of answers is about: a course, or one parent subject of it. */
interface RateGroup {
  courseId: number;
  courseName: string;
  subject?: { id: number; name: string };
}

export interface RateContext {
  termId: string;
  studentId: number;
  studentName: string;
  now: Date;
}

/**
 * The success-rate records of a student: per course (or, for one course, per parent subject),
 * first over the whole term and then, when there are any, over the recent answers alone. A
 * whole-term record carries no `is_recent`; a recent one carries `is_recent` true.
 */
export function rateRecords(facts: readonly AnswerFact[], context: RateContext, bySubject: boolean): object[] {
  const recentFrom = addDays(context.now, -RECENT_DAYS);
  const groups = new Map<string, { group: RateGroup; term: Tally; recent: Tally }>();
  for (const fact of facts) {
    const key = bySubject ? `${fact.courseId}/${fact.parentSubjectId}` : String(fact.courseId);
    let entry = groups.get(key);
    if (!entry) {
      const subject = bySubject ? { id: fact.parentSubjectId, name: fact.parentSubject } : undefined;
      entry = {
        group: { courseId: fact.courseId, courseName: fact.courseName, subject },
        term: tally(),
        recent: tally(),
      };
      groups.set(key, entry);
    }
    count(entry.term, fact.outcome);
    if (fact.at > recentFrom) count(entry.recent, fact.outcome);
  }
  const ordered = [...groups.values()].sort(
    (a, b) => a.group.courseId - b.group.courseId || (a.group.subject?.id ?? 0) - (b.group.subject?.id ?? 0),
  );
  return ordered.flatMap(({ group, term, recent }) => [
    rateRecord(context, group, term, false),
    ...(recent.questions > 0 ? [rateRecord(context, group, recent, true)] : []),
  ]);
}

function tally(): Tally {
  return { questions: 0, correct: 0, wrong: 0, empty: 0 };
}

function count(into: Tally, outcome: Outcome): void {
  into.questions++;
  into[outcome]++;
}

function rateRecord(context: RateContext, group: RateGroup, counts: Tally, isRecent: boolean): object {
  return {
    term_id: context.termId,
    student_id: context.studentId,
    student_name: context.studentName,
    course_id: group.courseId,
    course_name: group.courseName,
    ...(isRecent ? { is_recent: true } : {}),
    course_parent_subject_id: group.subject?.id ?? null,
    course_parent_subject: group.subject?.name ?? null,
    course_child_subject_id: null,
    course_child_subject: null,
    question_count: counts.questions,
    correct_answers_count: counts.correct,
    wrong_answers_count: counts.wrong,
    net_answers_count: netScore(counts.correct, counts.wrong),
    empty_answers_count: counts.empty,
    success_ratio: percentOneDecimal(counts.correct, counts.questions),
    as_of_date: formatDate(context.now),
  };
}

/** Correct answers as a percentage of the questions, to one decimal. */
export function percentOneDecimal(correct: number, questions: number): number {
  return questions === 0 ? 0 : Math.round((correct * 1000) / questions) / 10;
}

/** "Boş" is the letter the client sends to clear an answer, so it counts as no answer. */
export function outcomeOf(letter: string | null, correctLetter: string): Outcome {
  if (letter === null || letter === 'Boş') return 'empty';
  return letter === correctLetter ? 'correct' : 'wrong';
}

interface AnswerRow {
  course_id: number;
  course_name: string;
  parent_subject_id: number;
  parent_subject: string;
  letter: string | null;
  correct_letter: string;
  at: string;
}

function toFact(row: AnswerRow): AnswerFact {
  return {
    courseId: row.course_id,
    courseName: row.course_name,
    parentSubjectId: row.parent_subject_id,
    parentSubject: row.parent_subject,
    outcome: outcomeOf(row.letter, row.correct_letter),
    at: parseDateTime(row.at),
  };
}

/**
 * The questions of the student's current-term leaflets: those answered, and on a submitted
 * leaflet also those left empty (dated by the submission). Open questions of a leaflet still
 * being solved are not counted yet.
 */
const ASSIGNMENT_ANSWERS_SQL = `
SELECT l.course_id, c.course_name, ps.subject_id AS parent_subject_id, ps.subject_name AS parent_subject,
       a.student_answer_letter AS letter, q.correct_answer_letter AS correct_letter,
       COALESCE(a.answered_at, sle.submitted_at) AS at
FROM student_leaflet_exam_answers a
JOIN student_leaflet_exams sle ON sle.student_leaflet_exam_id = a.student_leaflet_exam_id
JOIN terms t ON t.term_id = sle.term_id AND t.is_current = 1
JOIN leaflet_questions q ON q.question_id = a.question_id
JOIN leaflets l ON l.leaflet_exam_id = q.leaflet_exam_id
JOIN courses c ON c.course_id = l.course_id
JOIN subjects s ON s.subject_id = q.subject_id
JOIN subjects ps ON ps.subject_id = COALESCE(s.parent_subject_id, s.subject_id)
WHERE sle.student_id = ? AND (a.student_answer_letter IS NOT NULL OR sle.is_submitted = 1)`;

/** Every question of the student's trial exams of the current term, dated by the hand-in of the sheet. */
const TRIAL_EXAM_ANSWERS_SQL = `
SELECT o.course_id, c.course_name, ps.subject_id AS parent_subject_id, ps.subject_name AS parent_subject,
       o.student_answer_letter AS letter, o.correct_answer_letter AS correct_letter, o.answered_at AS at
FROM trial_exam_answer_outcomes o
JOIN terms t ON t.term_id = o.term_id AND t.is_current = 1
JOIN courses c ON c.course_id = o.course_id
JOIN subjects ps ON ps.subject_id = o.parent_subject_id
WHERE o.student_id = ?`;

/** The questions of the student's assignments and trial exams in the current term. */
function answerFacts(db: Database, studentId: number): AnswerFact[] {
  return [ASSIGNMENT_ANSWERS_SQL, TRIAL_EXAM_ANSWERS_SQL].flatMap((sql) =>
    prepared<[number], AnswerRow>(db, sql).all(studentId).map(toFact),
  );
}

function currentTermId(db: Database): string | undefined {
  return prepared<[], { term_id: string }>(db, 'SELECT term_id FROM terms WHERE is_current = 1').get()?.term_id;
}

/**
 * Success rates of the signed-in student: without a course per course, with one per parent
 * subject of that course. Any other student's identifier gets the same refusal, known or not.
 */
export const getSuccessRates = defineCommand(
  [
    { name: 'student_id', type: 'integer' },
    { name: 'course_id', type: 'integerOrNull' },
  ],
  ({ db, session, now }, { student_id: studentId, course_id: courseId }) => {
    const own = findStudentOfUser(db, session.userId);
    if (own?.student_id !== studentId) {
      return { success: false, error_message: 'Bu öğrencinin başarı oranlarını görüntüleme yetkiniz yok' };
    }
    const facts = answerFacts(db, studentId).filter((fact) => courseId === null || fact.courseId === courseId);
    // Every fact belongs to the current term, so without one there is nothing to rate.
    const context = { termId: currentTermId(db) ?? '', studentId, studentName: own.fullname, now };
    return { success: true, error_message: null, 'success-rates': rateRecords(facts, context, courseId !== null) };
  },
);
