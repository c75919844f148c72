/*
 * Checks success rates at two levels. First rateRecords runs as a plain function over a small list
 * of facts whose counts are worked out by hand. Then the same figures are asked of a running
 * server through get-success-rates, after one student's stored answers have been replaced by a
 * known set written straight into its SQLite file. The server tests share one session and one
 * database, so their order matters: the final test advances the server clock and would upset the
 * recent figures of the tests before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/time';
import { rateRecords, type AnswerFact, type Outcome } from '../src/features/success_rates';
import {
  AYSE,
  CAN,
  answerOf,
  callAction,
  expectRefusal,
  expectShape,
  post,
  signIn,
  startServer,
  type Shape,
  type TestServer,
} from './helpers';

/**
 * Fixed so that the 14-day border can be hit to the minute; its date is also the as_of_date that
 * record() expects.
 */
const NOW = new Date('2025-03-10T09:00:00Z');
const DAY = 24 * 3600 * 1000;

const CONTEXT = { termId: '2024-2025', studentId: 7, studentName: 'Deniz Ak', now: NOW };

/**
 * Expands counts into single answers that share one course, subject and moment. For example {
 * correct: 2, wrong: 2 } becomes four facts, and an outcome left out of the object adds none.
 */
function facts(
  course: [number, string],
  subject: [number, string],
  msAgo: number,
  outcomes: Partial<Record<Outcome, number>>,
): AnswerFact[] {
  // Object.entries widens the keys to plain strings, hence the cast back to Outcome below.
  return Object.entries(outcomes).flatMap(([outcome, times]) =>
    Array.from({ length: times }, () => ({
      courseId: course[0],
      courseName: course[1],
      parentSubjectId: subject[0],
      parentSubject: subject[1],
      outcome: outcome as Outcome,
      at: new Date(NOW.getTime() - msAgo),
    })),
  );
}

/**
 * Pairs of id and name. The ids run against the alphabet (Matematik 1 before Fizik 2, Türev 11
 * before Limit 12), so the orders expected below could not come from sorting by name.
 */
const FIZ: [number, string] = [2, 'Fizik'];
const MAT: [number, string] = [1, 'Matematik'];
const LIMIT: [number, string] = [12, 'Limit'];
const TUREV: [number, string] = [11, 'Türev'];
const HAREKET: [number, string] = [20, 'Hareket'];

// Listed out of order on purpose: records come by course, then by subject.
const FIXTURE: AnswerFact[] = [
  ...facts(FIZ, HAREKET, 20 * DAY, { correct: 1, wrong: 2, empty: 1 }),
  ...facts(MAT, LIMIT, 14 * DAY, { correct: 2, wrong: 2 }),
  ...facts(MAT, TUREV, 14 * DAY - 60_000, { correct: 3, wrong: 1 }),
  ...facts(MAT, TUREV, 1 * DAY, { correct: 1, empty: 1 }),
];

/**
 * Builds the expected record from six figures. Mind the tuple order: empty comes before net here,
 * while the record lists net before empty.
 */
function record(
  course: [number, string],
  subject: [number, string] | null,
  isRecent: boolean,
  [questions, correct, wrong, empty, net, ratio]: [number, number, number, number, number, number],
) {
  // A whole-term record has no is_recent member at all, rather than one set to false; toEqual
  // would reject a false here.
  return {
    term_id: '2024-2025',
    student_id: 7,
    student_name: 'Deniz Ak',
    course_id: course[0],
    course_name: course[1],
    ...(isRecent ? { is_recent: true } : {}),
    course_parent_subject_id: subject?.[0] ?? null,
    course_parent_subject: subject?.[1] ?? null,
    course_child_subject_id: null,
    course_child_subject: null,
    question_count: questions,
    correct_answers_count: correct,
    wrong_answers_count: wrong,
    net_answers_count: net,
    empty_answers_count: empty,
    success_ratio: ratio,
    as_of_date: '2025-03-10',
  };
}

describe('rates of a hand-checked set of answers', () => {
  // The two Limit and Türev groups sit one minute apart at the border. Limit, at exactly 14 days,
  // drops out; Türev, at 14 days less a minute, counts, which leaves 3 + 1 = 4 correct of 6, or
  // 66.7. Fizik was answered 20 days ago and therefore gets a whole-term record without a recent
  // one.
  it('per course: the whole term, then the answers of the last 14 days (exactly 14 days ago is not recent)', () => {
    expect(rateRecords(FIXTURE, CONTEXT, false)).toEqual([
      // Matematik: correct 2 + 3 + 1 = 6 of 10, wrong 2 + 1 = 3, net 6 − 3/4; recent: the Türev answers alone.
      record(MAT, null, false, [10, 6, 3, 1, 5.25, 60]),
      record(MAT, null, true, [6, 4, 1, 1, 3.75, 66.7]),
      record(FIZ, null, false, [4, 1, 2, 1, 0.5, 25]),
    ]);
  });

  it('per parent subject of the course', () => {
    // Grouping by subject is checked within a single course. Türev has the same figures twice
    // because its six answers are recent, while Limit has 2 of 4 correct, net 2 − 2/4 = 1.5, and
    // no recent record.
    const matOnly = FIXTURE.filter((fact) => fact.courseId === MAT[0]);
    expect(rateRecords(matOnly, CONTEXT, true)).toEqual([
      record(MAT, TUREV, false, [6, 4, 1, 1, 3.75, 66.7]),
      record(MAT, TUREV, true, [6, 4, 1, 1, 3.75, 66.7]),
      record(MAT, LIMIT, false, [4, 2, 2, 0, 1.5, 50]),
    ]);
  });

  it('no answers give no records', () => {
    expect(rateRecords([], CONTEXT, false)).toEqual([]);
  });
});

/**
 * The subject members are left open because they are null in per-course records and filled in
 * per-subject ones. Net and ratio can be whole or fractional, as with 50 and 57.1, so they are not
 * tied to integer.
 */
const RATE: Shape = {
  term_id: 'text',
  student_id: 'integer',
  student_name: 'text',
  course_id: 'integer',
  course_name: 'text',
  course_parent_subject_id: 'any',
  course_parent_subject: 'any',
  course_child_subject_id: 'any',
  course_child_subject: 'any',
  question_count: 'integer',
  correct_answers_count: 'integer',
  wrong_answers_count: 'integer',
  net_answers_count: 'any',
  empty_answers_count: 'integer',
  success_ratio: 'any',
  as_of_date: 'text',
};
/**
 * Adds is_recent straight after course_name and keeps the other members in their order, so a later
 * change to RATE carries over to both shapes.
 */
const RECENT_RATE: Shape = Object.fromEntries(
  Object.entries(RATE).flatMap((entry) => (entry[0] === 'course_name' ? [entry, ['is_recent', 'boolean']] : [entry])),
);

type Rate = Record<string, unknown>;

/** "<course> <ratio>" of whole-term records and "<course> <ratio> recent" of recent ones. */
const summary = (rates: Rate[], nameKey = 'course_name') =>
  rates.map((rate) => `${String(rate[nameKey])} ${String(rate.success_ratio)}${rate.is_recent ? ' recent' : ''}`);

/** How a fixture question is answered: right, wrong, "Boş", left empty, or not yet (on a leaflet still open). */
type Given = 'right' | 'wrong' | 'Boş' | 'empty' | 'open';

/**
 * Replaces everything Ayşe answered this term by a small set, so that every figure below is counted by hand:
 * - VLM-MAT-0001 (Türev), still open, 2 days ago: right, wrong, the rest open;
 * - VLM-MAT-0003 (Olasılık), submitted 20 days ago: six right, one wrong, three empty;
 * - VLM-FIZ-0001, submitted 10 days ago: "Boş", right, right, wrong, wrong, right;
 * - a trial exam 3 days ago: Türev right and wrong, Paragraf right and empty; another 20 days ago: Paragraf right.
 * Her trial exam of the earlier term stays and must not count.
 */
function replaceAyseAnswers(path: string, now: Date): void {
  // This is a second connection to the file the server is using, so it is closed in the finally
  // block even when a statement or an expect below throws.
  const db = new BetterSqlite3(path);
  // A negative number of days gives a time ahead: daysAgo(-5) is a due date five days from now.
  const daysAgo = (days: number) => formatDateTime(new Date(now.getTime() - days * DAY));
  try {
    const termId = db.prepare<[], { term_id: string }>('SELECT term_id FROM terms WHERE is_current = 1').get()!.term_id;
    // Holds one placeholder, the student id. It finds answers through their assignments, so both
    // kinds of row must still exist when it runs.
    const ownAnswers = `SELECT a.student_leaflet_exam_answer_id FROM student_leaflet_exam_answers a
      JOIN student_leaflet_exams sle ON sle.student_leaflet_exam_id = a.student_leaflet_exam_id WHERE sle.student_id = ?`;
    // Restricts the exam deletions to the current term; this is what keeps the trial exam of the
    // earlier term in place.
    const currentExams = `SELECT leaflet_exam_id FROM trial_exams WHERE term_id = ?`;
    // Feedback goes first, then answers, then assignments. Reversed, the subquery would find
    // nothing and leave rows behind that point to deleted ones.
    db.prepare(`DELETE FROM answer_feedback WHERE student_leaflet_exam_answer_id IN (${ownAnswers})`).run(
      AYSE.studentId,
    );
    db.prepare(`DELETE FROM student_leaflet_exam_answers WHERE student_leaflet_exam_answer_id IN (${ownAnswers})`).run(
      AYSE.studentId,
    );
    db.prepare('DELETE FROM student_leaflet_exams WHERE student_id = ?').run(AYSE.studentId);
    // Answers are found through the sittings, so they have to go before the sittings are deleted
    // below.
    db.prepare(
      `DELETE FROM trial_exam_answers WHERE sle_id IN
         (SELECT sle_id FROM trial_exam_sittings WHERE student_id = ? AND leaflet_exam_id IN (${currentExams}))`,
    ).run(AYSE.studentId, termId);
    db.prepare(`DELETE FROM trial_exam_sittings WHERE student_id = ? AND leaflet_exam_id IN (${currentExams})`).run(
      AYSE.studentId,
      termId,
    );

    // A wrong letter is 'A' unless 'A' is correct, then 'B'. Both 'empty' and 'open' end up as
    // null: what sets them apart is whether the leaflet was submitted, not the stored letter.
    const letterFor = (correct: string, given: Given) =>
      given === 'right' ? correct : given === 'wrong' ? (correct === 'A' ? 'B' : 'A') : given === 'Boş' ? 'Boş' : null;

    // A null submittedDaysAgo makes an assignment that is still open; a number makes a submitted
    // one. The answering time is separate, so answers can be older than the submission.
    const assignment = (code: string, submittedDaysAgo: number | null, answeredDaysAgo: number, given: Given[]) => {
      const leafletId = db
        .prepare<[string], { leaflet_exam_id: string }>(
          'SELECT leaflet_exam_id FROM leaflets WHERE leaflet_exam_code = ?',
        )
        .get(code)!.leaflet_exam_id;
      const assignmentId = db
        .prepare(
          `INSERT INTO student_leaflet_exams
             (student_id, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          AYSE.studentId,
          leafletId,
          termId,
          submittedDaysAgo === null ? 2 : 3,
          daysAgo(30),
          daysAgo(30),
          daysAgo(-5),
          submittedDaysAgo === null ? 0 : 1,
          submittedDaysAgo === null ? null : daysAgo(submittedDaysAgo),
        ).lastInsertRowid;
      const questions = db
        .prepare<[string], { question_id: number; correct_answer_letter: string }>(
          'SELECT question_id, correct_answer_letter FROM leaflet_questions WHERE leaflet_exam_id = ? ORDER BY question_number',
        )
        .all(leafletId);
      // Without this check a list of the wrong length would pass unnoticed: a missing entry is
      // undefined, which letterFor turns into null just like an unanswered question.
      expect(questions).toHaveLength(given.length);
      questions.forEach((question, index) => {
        const letter = letterFor(question.correct_answer_letter, given[index]);
        // A null letter gets no answered_at, whereas 'Boş' is a stored choice and does get a time.
        db.prepare(
          'INSERT INTO student_leaflet_exam_answers (student_leaflet_exam_id, question_id, student_answer_letter, answered_at) VALUES (?, ?, ?, ?)',
        ).run(assignmentId, question.question_id, letter, letter === null ? null : daysAgo(answeredDaysAgo));
      });
    };

    // Takes a top-level subject by name together with its lowest child id, since an exam question
    // needs both. The inner join means that a subject without children is not found, and unpacking
    // the result then throws.
    const subject = (name: string) =>
      db
        .prepare<[string], { course_id: number; subject_id: number; child_id: number }>(
          `SELECT p.course_id, p.subject_id, MIN(c.subject_id) AS child_id
           FROM subjects p JOIN subjects c ON c.parent_subject_id = p.subject_id
           WHERE p.subject_name = ? AND p.parent_subject_id IS NULL GROUP BY p.subject_id`,
        )
        .get(name)!;
    // Creates an exam with a single group, one sitting and the given questions. The one timestamp
    // serves the exam and its answers alike, including those left empty, unlike in assignment().
    const trialExam = (id: string, days: number, questions: [string, Given][]) => {
      const at = daysAgo(days);
      db.prepare('INSERT INTO trial_exams VALUES (?, ?, ?, ?, ?, ?, NULL)').run(id, id, 'TYT', termId, at, at);
      db.prepare("INSERT INTO trial_exam_groups VALUES (?, 'TYT', 'TYT', 1)").run(id);
      const sleId = db
        .prepare(
          "INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet) VALUES (?, ?, 101, 'A')",
        )
        .run(id, AYSE.studentId).lastInsertRowid;
      questions.forEach(([subjectName, given], index) => {
        const { course_id: courseId, subject_id: parentId, child_id: childId } = subject(subjectName);
        // Every question has 'C' as its correct letter, so 'wrong' is stored as 'A'. Both booklets
        // number the questions alike.
        const questionId = db
          .prepare(
            `INSERT INTO trial_exam_questions (leaflet_exam_id, group_code, exam_question_number, group_question_number,
               b_exam_question_number, b_group_question_number, course_id, parent_subject_id, child_subject_id,
               correct_answer_letter, image_path, answer_url)
             VALUES (?, 'TYT', ?, ?, ?, ?, ?, ?, ?, 'C', NULL, NULL)`,
          )
          .run(id, index + 1, index + 1, index + 1, index + 1, courseId, parentId, childId).lastInsertRowid;
        db.prepare(
          'INSERT INTO trial_exam_answers (sle_id, leaflet_question_id, student_answer_letter, answered_at) VALUES (?, ?, ?, ?)',
        ).run(sleId, questionId, letterFor('C', given), at);
      });
    };

    // Two of eight questions are answered. The six open ones must not count, otherwise Matematik
    // would show 20 questions instead of 14.
    assignment('VLM-MAT-0001', null, 2, ['right', 'wrong', 'open', 'open', 'open', 'open', 'open', 'open']);
    // Six right, one wrong and three empty make the ten questions of this leaflet. Being
    // submitted, its empty ones do count.
    assignment('VLM-MAT-0003', 20, 21, [...Array<Given>(6).fill('right'), 'wrong', ...Array<Given>(3).fill('empty')]);
    assignment('VLM-FIZ-0001', 10, 11, ['Boş', 'right', 'right', 'wrong', 'wrong', 'right']);
    trialExam('tx-recent', 3, [
      ['Türev', 'right'],
      ['Türev', 'wrong'],
      ['Paragraf', 'right'],
      ['Paragraf', 'empty'],
    ]);
    trialExam('tx-older', 20, [['Paragraf', 'right']]);
  } finally {
    db.close();
  }
}

describe('get-success-rates over the stored answers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-rates-'));
  // Filled in by beforeAll; the tests read it when they run, not while the suite is being
  // collected.
  const session = {} as { server: TestServer; token: string };
  beforeAll(async () => {
    const path = join(dir, 'rates.sqlite');
    // The server has to start first: the folder is new, so until then there is no database with
    // tables to change.
    session.server = await startServer({ databasePath: path });
    // Days are counted back from the server's clock, not the real one, because the 14-day window
    // is measured by that clock.
    replaceAyseAnswers(path, session.server.clock.now());
    session.token = await signIn(session.server, AYSE.email);
  });
  afterAll(async () => {
    await session.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Expects status 200 even for refused students, since such a refusal is told by success false in
  // the body.
  const rates = async (params: Record<string, unknown>) => {
    const response = await callAction(session.server, session.token, 'std-profile-action', {
      command: 'get-success-rates',
      ...params,
    });
    expect(response.status).toBe(200);
    return answerOf(response);
  };

  it('per course from assignments and trial exams, whole term and last two weeks', async () => {
    // A null course_id asks for one line per course; a number asks for the parent subjects of that
    // course.
    const answer = await rates({ student_id: AYSE.studentId, course_id: null });
    expectShape(answer, { success: 'boolean', error_message: 'text?', 'success-rates': 'list' });
    expect(answer.success).toBe(true);
    const list = answer['success-rates'] as Rate[];
    list.forEach((rate, index) => expectShape(rate, rate.is_recent ? RECENT_RATE : RATE, `rate ${index}`));
    // Recent Matematik is the two answers on the open leaflet and the two exam ones, 2 of 4 right.
    // Türk Dili ve Edebiyatı has 2 of 3 over the term and 1 of 2 recently, as the older exam falls
    // outside the window.
    expect(summary(list)).toEqual([
      'Matematik 57.1',
      'Matematik 50 recent',
      'Fizik 50',
      'Fizik 50 recent',
      'Türk Dili ve Edebiyatı 66.7',
      'Türk Dili ve Edebiyatı 50 recent',
    ]);
    // Matematik: 2 leaflet questions answered so far, 10 of a submitted leaflet and 2 exam ones.
    expect(list[0]).toMatchObject({
      student_id: AYSE.studentId,
      student_name: 'Ayşe Demir',
      course_id: 1,
      course_parent_subject: null,
      question_count: 14,
      correct_answers_count: 8,
      wrong_answers_count: 3,
      empty_answers_count: 3,
      net_answers_count: 7.25,
      as_of_date: '2025-03-10',
    });
    expect(list[2]).toMatchObject({ question_count: 6, correct_answers_count: 3, empty_answers_count: 1 });
  });

  it('per parent subject of one course, each record naming its subject', async () => {
    const answer = await rates({ student_id: AYSE.studentId, course_id: 1 });
    expect(answer.success).toBe(true);
    const list = answer['success-rates'] as Rate[];
    expect(list.every((rate) => rate.course_id === 1 && rate.course_parent_subject_id !== null)).toBe(true);
    // Türev has 2 of 4 right, each within the window. Olasılık comes from the leaflet submitted 20
    // days ago, so it has 6 of 10 and no recent line.
    expect(summary(list, 'course_parent_subject')).toEqual(['Türev 50', 'Türev 50 recent', 'Olasılık 60']);
  });

  it('an unknown course has no records', async () => {
    // An unknown course succeeds with an empty list, whereas an unknown student below is refused.
    const answer = await rates({ student_id: AYSE.studentId, course_id: 999 });
    expect(answer).toEqual({ success: true, error_message: null, 'success-rates': [] });
  });

  it.each([
    ['another student', CAN.studentId, null],
    ['another student, by course', CAN.studentId, 1],
    ['an unknown student', 999_999, null],
  ])('refuses the rates of %s without revealing anything', async (_case, studentId, courseId) => {
    const answer = await rates({ student_id: studentId, course_id: courseId });
    // The exact match matters: another student and one who does not exist get the same form of
    // answer, with no rates member to tell them apart.
    expect(answer).toEqual({ success: false, error_message: expect.any(String) as string });
  });

  // Badly formed parameters fail with status 400, in contrast to a well-formed request for the
  // wrong student. Leaving course_id out is not the same as sending null.
  it.each([
    ['without course_id', { student_id: AYSE.studentId }],
    ['with course_id as text', { student_id: AYSE.studentId, course_id: '1' }],
    ['with student_id null', { student_id: null, course_id: null }],
  ])('refuses a call %s with 400', async (_case, params) => {
    const response = await callAction(session.server, session.token, 'std-profile-action', {
      command: 'get-success-rates',
      ...params,
    });
    await expectRefusal(response, 400);
  });

  it('refuses an unsigned call with 401', async () => {
    // The parameters are valid, so the absent sign-in is the one thing left to refuse.
    const query = {
      action_name: 'std-profile-action',
      action_params: JSON.stringify({ command: 'get-success-rates', student_id: AYSE.studentId, course_id: null }),
    };
    await expectRefusal(await post(session.server, 'mobile/action', { query }), 401);
  });

  // Last: it moves the clock.
  it('the last two weeks follow the clock', async () => {
    // The newest answers were 2 days old and become 17 days old, so the recent lines vanish while
    // the whole-term ratios stay as they were.
    session.server.clock.advanceSeconds(15 * 24 * 3600);
    const answer = await rates({ student_id: AYSE.studentId, course_id: null });
    expect(summary(answer['success-rates'] as Rate[])).toEqual([
      'Matematik 57.1',
      'Fizik 50',
      'Türk Dili ve Edebiyatı 66.7',
    ]);
  });
});
