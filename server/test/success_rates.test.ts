import { describe, expect, it } from 'vitest';
import { rateRecords, type AnswerFact, type Outcome } from '../src/features/success_rates';
import {
  AYSE,
  CAN,
  answerOf,
  callAction,
  expectRefusal,
  expectShape,
  post,
  withSignedInStudent,
  type Shape,
} from './helpers';

const NOW = new Date('2025-03-10T09:00:00Z');
const DAY = 24 * 3600 * 1000;

const CONTEXT = { termId: '2024-2025', studentId: 7, studentName: 'Deniz Ak', now: NOW };

function facts(
  course: [number, string],
  subject: [number, string],
  msAgo: number,
  outcomes: Partial<Record<Outcome, number>>,
): AnswerFact[] {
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

function record(
  course: [number, string],
  subject: [number, string] | null,
  isRecent: boolean,
  [questions, correct, wrong, empty, net, ratio]: [number, number, number, number, number, number],
) {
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
  it('per course: the whole term, then the answers of the last 14 days (exactly 14 days ago is not recent)', () => {
    expect(rateRecords(FIXTURE, CONTEXT, false)).toEqual([
      // Matematik: correct 2 + 3 + 1 = 6 of 10, wrong 2 + 1 = 3, net 6 − 3/4; recent: the Türev answers alone.
      record(MAT, null, false, [10, 6, 3, 1, 5.25, 60]),
      record(MAT, null, true, [6, 4, 1, 1, 3.75, 66.7]),
      record(FIZ, null, false, [4, 1, 2, 1, 0.5, 25]),
    ]);
  });

  it('per parent subject of the course', () => {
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
const RECENT_RATE: Shape = Object.fromEntries(
  Object.entries(RATE).flatMap((entry) => (entry[0] === 'course_name' ? [entry, ['is_recent', 'boolean']] : [entry])),
);

type Rate = Record<string, unknown>;

/** "<course> <ratio>" of whole-term records and "<course> <ratio> recent" of recent ones. */
const summary = (rates: Rate[], nameKey = 'course_name') =>
  rates.map((rate) => `${String(rate[nameKey])} ${String(rate.success_ratio)}${rate.is_recent ? ' recent' : ''}`);

describe('get-success-rates over the seeded answers', () => {
  const session = withSignedInStudent(AYSE.email);

  const rates = async (params: Record<string, unknown>) => {
    const response = await callAction(session.server, session.token, 'std-profile-action', {
      command: 'get-success-rates',
      ...params,
    });
    expect(response.status).toBe(200);
    return answerOf(response);
  };

  it('per course in both periods; Fizik has only older answers', async () => {
    const answer = await rates({ student_id: AYSE.studentId, course_id: null });
    expectShape(answer, { success: 'boolean', error_message: 'text?', 'success-rates': 'list' });
    expect(answer.success).toBe(true);
    const list = answer['success-rates'] as Rate[];
    list.forEach((rate, index) => expectShape(rate, rate.is_recent ? RECENT_RATE : RATE, `rate ${index}`));
    expect(summary(list)).toEqual([
      'Matematik 78.8',
      'Matematik 61.5 recent',
      'Fizik 41.7',
      'Kimya 65',
      'Kimya 100 recent',
      'Tarih 40',
      'Tarih 37.5 recent',
    ]);
    expect(list[0]).toMatchObject({
      student_id: AYSE.studentId,
      student_name: 'Ayşe Demir',
      course_id: 1,
      course_parent_subject: null,
      question_count: 33,
      correct_answers_count: 26,
      wrong_answers_count: 6,
      empty_answers_count: 1,
      net_answers_count: 24.5,
    });
  });

  it('per parent subject of one course, each record naming its subject', async () => {
    const answer = await rates({ student_id: AYSE.studentId, course_id: 1 });
    expect(answer.success).toBe(true);
    const list = answer['success-rates'] as Rate[];
    expect(list.every((rate) => rate.course_id === 1 && rate.course_parent_subject_id !== null)).toBe(true);
    expect(summary(list, 'course_parent_subject')).toEqual([
      'Türev 66.7',
      'Türev 66.7 recent',
      'Limit ve Süreklilik 90',
      'Olasılık 60',
      'Olasılık 60 recent',
    ]);
  });

  it('an unknown course has no records', async () => {
    const answer = await rates({ student_id: AYSE.studentId, course_id: 999 });
    expect(answer).toEqual({ success: true, error_message: null, 'success-rates': [] });
  });

  it('the last two weeks follow the clock', async () => {
    session.server.clock.advanceSeconds(15 * 24 * 3600);
    const answer = await rates({ student_id: AYSE.studentId, course_id: null });
    expect(summary(answer['success-rates'] as Rate[])).toEqual([
      'Matematik 78.8',
      'Fizik 41.7',
      'Kimya 65',
      'Tarih 40',
    ]);
  });

  it.each([
    ['another student', CAN.studentId, null],
    ['another student, by course', CAN.studentId, 1],
    ['an unknown student', 999_999, null],
  ])('refuses the rates of %s without revealing anything', async (_case, studentId, courseId) => {
    const answer = await rates({ student_id: studentId, course_id: courseId });
    expect(answer).toEqual({ success: false, error_message: expect.any(String) as string });
  });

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
    const query = {
      action_name: 'std-profile-action',
      action_params: JSON.stringify({ command: 'get-success-rates', student_id: AYSE.studentId, course_id: null }),
    };
    await expectRefusal(await post(session.server, 'mobile/action', { query }), 401);
  });
});

describe("the other student's rates", () => {
  const session = withSignedInStudent(CAN.email);

  it('leave Tarih out of the last two weeks', async () => {
    const response = await callAction(session.server, session.token, 'std-profile-action', {
      command: 'get-success-rates',
      student_id: CAN.studentId,
      course_id: null,
    });
    expect(summary((await answerOf(response))['success-rates'] as Rate[])).toEqual([
      'Matematik 66.7',
      'Matematik 66.7 recent',
      'Türk Dili ve Edebiyatı 66.7',
      'Türk Dili ve Edebiyatı 100 recent',
      'Tarih 80',
    ]);
  });
});
