/*
 * Checks that an answer stored as "Boş" counts as empty, neither right nor wrong, wherever the
 * server reports counts. The seed image is opened and altered with two updates, then serialized
 * and given to a single server that all cases share. Each case reads the counts through a
 * different action or leaflet. One case hands in the open leaflet, which changes its state, but no
 * other case reads that leaflet.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabaseImage } from '../src/db/database';
import { readSeedImage } from '../src/testing';
import { AYSE, answerOf, callAction, signIn, startServer, type TestServer } from './helpers';

/** Ayşe's open Fizik leaflet, answered here as: right, "Boş", wrong, and three questions not yet answered. */
const OPEN_LEAFLET = 'VLM-FIZ-0001';

/** The seeded school with "Boş" stored as the letter of some answers, as it is in the seeded VLM-MAT-0011. */
function schoolWithStoredEmptyAnswers(): Buffer {
  const db = openDatabaseImage(readSeedImage(inject('seedImagePath')));
  try {
    // Ayşe's first waiting Matematik leaflet has its first three questions answered; the first becomes "Boş".
    db.prepare(
      `UPDATE student_leaflet_exam_answers SET student_answer_letter = 'Boş'
       WHERE student_leaflet_exam_answer_id = (
         SELECT a.student_leaflet_exam_answer_id FROM student_leaflet_exam_answers a
         JOIN student_leaflet_exams sle ON sle.student_leaflet_exam_id = a.student_leaflet_exam_id
         JOIN leaflets l ON l.leaflet_exam_id = sle.leaflet_exam_id
         JOIN leaflet_questions q ON q.question_id = a.question_id
         WHERE sle.student_id = ? AND l.leaflet_exam_code = 'VLM-MAT-0001' AND q.question_number = 1)`,
    ).run(AYSE.studentId);
    // Question 1 gets its correct letter and question 2 "Boş". Question 3 gets B when A is correct
    // and A otherwise, so it is wrong whatever the key says.
    db.prepare(
      `UPDATE student_leaflet_exam_answers
       SET student_answer_letter = CASE q.question_number
             WHEN 1 THEN q.correct_answer_letter
             WHEN 2 THEN 'Boş'
             ELSE CASE q.correct_answer_letter WHEN 'A' THEN 'B' ELSE 'A' END END,
           answered_at = '2025-03-09 10:00:00'
       FROM student_leaflet_exams sle, leaflets l, leaflet_questions q
       WHERE sle.student_leaflet_exam_id = student_leaflet_exam_answers.student_leaflet_exam_id
         AND l.leaflet_exam_id = sle.leaflet_exam_id AND q.question_id = student_leaflet_exam_answers.question_id
         AND sle.student_id = ? AND l.leaflet_exam_code = ? AND q.question_number <= 3`,
    ).run(AYSE.studentId, OPEN_LEAFLET);
    // The image is taken before the finally block closes the database.
    return db.serialize();
  } finally {
    db.close();
  }
}

/**
 * The values stay unknown because the actions differ: some give counts as numbers, the list gives
 * them as text, and the comparison tells 1 from '1'.
 */
type Counts = [correct: unknown, wrong: unknown, empty: unknown, net: unknown];

/**
 * The suffix covers the two namings in the answers, such as correct_answers_count and
 * correct_answers.
 */
const countsOf = (record: Record<string, unknown>, suffix: string): Counts => [
  record[`correct_${suffix}`],
  record[`wrong_${suffix}`],
  record[`empty_${suffix}`],
  record[`net_${suffix}`],
];

describe('a stored "Boş" is an empty answer', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer({ databaseImage: schoolWithStoredEmptyAnswers() });
    token = await signIn(server, AYSE.email);
  });
  afterAll(() => server.close());

  const call = async (params: Record<string, unknown>) =>
    answerOf(await callAction(server, token, 'std-assignment-action', params));

  const leafletExam = async (code: string) =>
    (await call({ command: 'get-assignment', exam_code: code })).student_leaflet_exam as Record<string, unknown>;

  // The net is the right answers less a quarter of the wrong ones: 2 - 7/4 = 0.25, 2 - 1/4 = 1.75
  // and 1 - 1/4 = 0.75. Counting the "Boş" of VLM-MAT-0011 as wrong would give 2 - 8/4 = 0. Each
  // case passes a function, because the token does not exist until beforeAll has run.
  it.each<[string, () => Promise<Counts>, Counts]>([
    [
      'get-assignment of the submitted VLM-MAT-0011',
      async () => countsOf(await leafletExam('VLM-MAT-0011'), 'answers_count'),
      [2, 7, 1, '0.25'],
    ],
    [
      'get-assignment of the submitted VLM-KIM-0011',
      async () => countsOf(await leafletExam('VLM-KIM-0011'), 'answers_count'),
      [2, 1, 1, '1.75'],
    ],
    [
      'get-list of the waiting VLM-MAT-0001',
      async () => {
        const { waiting_assignments: courses } = (await call({ command: 'get-list' })) as {
          waiting_assignments: { assignments: Record<string, unknown>[] }[];
        };
        const assignment = courses
          .flatMap((course) => course.assignments)
          .find((candidate) => candidate.leaflet_exam_code === 'VLM-MAT-0001')!;
        return countsOf(assignment, 'answers');
      },
      ['1', '1', '6', '0.75'],
    ],
    [
      `complete of ${OPEN_LEAFLET}`,
      async () => {
        // Completing takes the id of the student's own copy, so that is looked up by code first.
        // The 4 empty answers expected are the stored "Boş" and the three questions without an
        // answer.
        const id = (await leafletExam(OPEN_LEAFLET)).student_leaflet_exam_id;
        const { update_result: results } = (await call({ command: 'complete', student_leaflet_exam_id: id })) as {
          update_result: Record<string, unknown>[];
        };
        return countsOf(results[0], 'answers_count');
      },
      [1, 1, 4, '0.75'],
    ],
  ])('%s: correct, wrong, empty and net', async (_case, read, expected) => {
    expect(await read()).toEqual(expected);
  });

  it('gives the wrong answers of VLM-MAT-0011 the net of its 2 right and 7 wrong answers', async () => {
    const { woe_questions: questions } = (await answerOf(
      await callAction(server, token, 'std-profile-action', {
        command: 'get-woe-questions',
        student_id: AYSE.studentId,
        group_name: 'assignment',
        feedback_type_id: 0,
        course_name: 'Matematik',
        subject_name: null,
      }),
    )) as { woe_questions: { leafletexam_code: string; net_answers_count: number }[] };
    // Each wrong question is a row that repeats the net of its leaflet, here as a number. An
    // eighth row would mean that "Boş" was taken for a wrong answer.
    const nets = questions.filter((row) => row.leafletexam_code === 'VLM-MAT-0011').map((row) => row.net_answers_count);
    expect(nets.length).toBe(7);
    // Comparing sets requires every row to carry the same net.
    expect(new Set(nets)).toEqual(new Set([0.25]));
  });
});
