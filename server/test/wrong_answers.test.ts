/*
 * Exercises three commands of one back-end action: a summary that counts wrong answers by course
 * and subject, the list of questions behind those counts, and the mark a student puts on one of
 * them. Small builders make the parameters, and call sends them, insists on status 200 and hands
 * back the decoded answer. The summary then serves as the yardstick: the marking suites read it
 * before and after a mark to see what moved and what stayed. The suite that marks successfully
 * compares exact counts, so its starting figures hold only while no earlier mark has changed them.
 */
import { describe, expect, it } from 'vitest';
import {
  AYSE,
  CAN,
  answerOf,
  callAction,
  expectShape,
  signIn,
  withSignedInStudent,
  type Shape,
  type TestServer,
} from './helpers';

/**
 * The commands share this one action name; the command field in the parameters picks the
 * operation.
 */
const ACTION = 'std-profile-action';

/**
 * Expected kind of each key of a question. A kind ending in "?" admits null, as the course rows of
 * the summary show with their null subject_name. Keys given as 'any' are not pinned here, so tests
 * check feedback_type_id and net_answers_count by value where they matter.
 */
const WOE_QUESTION: Shape = {
  feedback_type_id: 'any',
  feedback_type_name: 'any',
  group_name: 'text',
  question_image_url: 'text?',
  students_helprequests_sessions_id: 'any',
  helprequest_session_is_online: 'any',
  helprequest_session_campus: 'any',
  helprequest_session_description: 'any',
  helprequest_session_instructors: 'any',
  helprequest_session_is_completed: 'any',
  helprequest_session_date_local: 'any',
  helprequest_session_date_utc: 'any',
  term_id: 'text',
  student_leaflet_exam_id: 'integer',
  student_leaflet_exam_answer_id: 'integer',
  student_id: 'integer',
  student_fullname: 'text',
  user_id: 'text',
  student_mail_address: 'text',
  leafletexam_id: 'text',
  leafletexam_publish_type: 'text',
  leafletexam_code: 'text',
  leafletexam_name: 'text',
  leaflet_id: 'integer',
  leaflet_name: 'text',
  course_name: 'text',
  parentsubject_name: 'text',
  childsubject_name: 'text',
  leafletquestion_id: 'integer',
  question_number: 'integer',
  question_answer_url: 'text?',
  question_subject_url: 'any',
  author_fullname: 'text?',
  student_answer_letter: 'text',
  student_answer_created_at: 'text?',
  correct_answer_letter: 'text',
  net_answers_count: 'any',
  question_image_file_id: 'text',
};

/**
 * The keys the tests read by name. Answers are cast to this type, which checks nothing at run
 * time; expectShape does that.
 */
interface WoeQuestion {
  student_leaflet_exam_answer_id: number;
  leafletexam_code: string;
  question_number: number;
  childsubject_name: string;
  student_answer_letter: string;
  correct_answer_letter: string;
  question_image_url: string;
  net_answers_count: unknown;
  /**
   * Null while the student has not marked the question, 1 once marked solvable, 2 when judged
   * still unsolvable. As a request filter the numbers differ slightly: 0 asks for the full list,
   * and 2 covers unmarked questions as well as those holding a 2.
   */
  feedback_type_id: number | null;
}

/** A summary as "course: subject count, ..." lines, course rows first with their totals. */
type SummaryLines = string[];

/**
 * Folds the flat rows into one string per course, so a single comparison checks counts, totals and
 * order. A course row Kimya 1 followed by a subject row Mol ve Kütle İlişkisi 1 becomes "Kimya
 * (1): Mol ve Kütle İlişkisi 1,", trailing comma included.
 */
function summaryLines(rows: { course_name: string; subject_name: string | null; question_count: number }[]) {
  const lines: SummaryLines = [];
  for (const row of rows) {
    // A null subject marks a course row and starts a line. A subject row is added to the latest
    // line, so it must follow its course row.
    if (row.subject_name === null) lines.push(`${row.course_name} (${row.question_count}):`);
    else lines[lines.length - 1] += ` ${row.subject_name} ${row.question_count},`;
  }
  return lines;
}

/**
 * Expected lines by feedback type. Types 1 and 2 split type 0 between them: Matematik 10 is 3 + 7,
 * Fizik 4 is 1 + 3. Kimya has no line under type 1, because a course without matching answers gets
 * no row.
 */
const AYSE_SUMMARIES: Record<number, SummaryLines> = {
  0: [
    'Matematik (10): Türevin Tanımı 1, Türev Alma Kuralları 2, Maksimum ve Minimum Problemleri 1, Soldan ve Sağdan Limit 1, Süreklilik 2, Koşullu Olasılık 2, Bağımsız Olaylar 1,',
    "Fizik (4): Newton'un Hareket Yasaları 2, Sürtünme Kuvveti 2,",
    'Kimya (1): Mol ve Kütle İlişkisi 1,',
  ],
  1: [
    'Matematik (3): Türev Alma Kuralları 1, Soldan ve Sağdan Limit 1, Koşullu Olasılık 1,',
    "Fizik (1): Newton'un Hareket Yasaları 1,",
  ],
  2: [
    'Matematik (7): Türevin Tanımı 1, Türev Alma Kuralları 1, Maksimum ve Minimum Problemleri 1, Süreklilik 2, Koşullu Olasılık 1, Bağımsız Olaylar 1,',
    "Fizik (3): Newton'un Hareket Yasaları 1, Sürtünme Kuvveti 2,",
    'Kimya (1): Mol ve Kütle İlişkisi 1,',
  ],
};

async function call(server: TestServer, token: string, params: Record<string, unknown>) {
  const response = await callAction(server, token, ACTION, params);
  // Refusals on the request's meaning also arrive with status 200 and success false, so they pass
  // here. A malformed request gets 400 and has to go through callAction directly.
  expect(response.status).toBe(200);
  return answerOf(response);
}

/**
 * Leaving out groupName asks about assignments; 'trialexam' asks about trial-exam sittings, which
 * are counted separately.
 */
function summaryParams(studentId: number, feedbackTypeId: number, groupName = 'assignment') {
  return {
    command: 'get-woe-summary',
    student_id: studentId,
    feedback_type_id: feedbackTypeId,
    group_name: groupName,
  };
}

function questionsParams(
  studentId: number,
  feedbackTypeId: number,
  courseName: string,
  subjectName: string | null,
  groupName = 'assignment',
) {
  // A null subjectName asks for the whole course. The key must still be sent, since a request
  // without subject_name is answered with 400.
  return {
    command: 'get-woe-questions',
    student_id: studentId,
    group_name: groupName,
    feedback_type_id: feedbackTypeId,
    course_name: courseName,
    subject_name: subjectName,
  };
}

/**
 * The default type 1 is the "solvable" mark; a refusal case passes 0 to show that a filter value
 * is no valid mark.
 */
function feedbackParams(studentId: number, answerId: number, feedbackTypeId = 1) {
  return {
    command: 'set-woe-question-feedback',
    student_id: studentId,
    student_leaflet_exam_answer_id: answerId,
    feedback_type_id: feedbackTypeId,
  };
}

describe('wrong-answer summary and questions', () => {
  const session = withSignedInStudent(AYSE.email);
  // Reads server and token at the moment of each request, so they need not exist while the suite
  // is being collected.
  const ask = (params: Record<string, unknown>) => call(session.server, session.token, params);

  it.each([0, 1, 2])('type %i: each course row, then its subjects, from the submitted leaflets', async (type) => {
    const answer = await ask(summaryParams(AYSE.studentId, type));
    expectShape(answer, { success: 'boolean', error_message: 'any', woe_summary: 'list' });
    expect(answer.success).toBe(true);
    const rows = answer.woe_summary as { course_name: string; subject_name: string | null; question_count: number }[];
    rows.forEach((row, index) =>
      expectShape(row, { course_name: 'text', subject_name: 'text?', question_count: 'integer' }, `row ${index}`),
    );
    expect(summaryLines(rows)).toEqual(AYSE_SUMMARIES[type]);
  });

  it('trial exams: the wrong answers of the sittings, summarised the same way', async () => {
    const answer = await ask(summaryParams(AYSE.studentId, 0, 'trialexam'));
    // The cast to never lets the untyped list fit the parameter without spelling out the row type
    // again.
    expect(summaryLines(answer.woe_summary as never)).toEqual([
      'Matematik (2): Koşullu Olasılık 1, Bağımsız Olaylar 1,',
      "Fizik (1): Newton'un Hareket Yasaları 1,",
      'Kimya (4): Avogadro Sayısı 4,',
    ]);
    const questions = (await ask(questionsParams(AYSE.studentId, 0, 'Matematik', null, 'trialexam')))
      .woe_questions as WoeQuestion[];
    questions.forEach((question, index) => expectShape(question, WOE_QUESTION, `question ${index}`));
    // Comparing with an exact array also fixes the length at two, matching "Matematik (2)" in the
    // summary above.
    expect(questions.map((q) => q.student_answer_letter === q.correct_answer_letter)).toEqual([false, false]);
  });

  it('lists every key of a question, with an image the back end serves', async () => {
    const answer = await ask(questionsParams(AYSE.studentId, 0, 'Matematik', 'Türev Alma Kuralları'));
    expectShape(answer, { success: 'boolean', error_message: 'any', woe_questions: 'list' });
    const questions = answer.woe_questions as WoeQuestion[];
    questions.forEach((question, index) => expectShape(question, WOE_QUESTION, `question ${index}`));
    // Both Türev Alma Kuralları questions, in order: one marked solvable, one unmarked. The exact
    // list also guarantees that the first element used below exists.
    expect(questions.map((q) => [q.leafletexam_code, q.question_number, q.feedback_type_id])).toEqual([
      ['VLM-MAT-0011', 2, 1],
      ['VLM-MAT-0011', 7, null],
    ]);
    for (const question of questions) {
      expect(question.student_answer_letter).not.toBe(question.correct_answer_letter);
      expect(typeof question.net_answers_count).toBe('number');
    }
    // The address is fetched as received and without the token, so it must be absolute and
    // readable without signing in.
    const image = await fetch(questions[0].question_image_url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  // The counts agree with the type 0 summary: 10 for Matematik, 2 for Koşullu Olasılık, 1 for
  // Kimya. A filter that matches nothing is still a success with an empty list, not a refusal.
  it.each([
    ['the whole course without a subject', 'Matematik', null, 10],
    ['one subject', 'Matematik', 'Koşullu Olasılık', 2],
    ['a course of a single wrong answer', 'Kimya', null, 1],
    ['a subject of another course', 'Fizik', 'Koşullu Olasılık', 0],
    ['a course with none', 'Tarih', null, 0],
    ['an empty course name', '', null, 0],
  ])('questions of %s', async (_label, course, subject, count) => {
    const answer = await ask(questionsParams(AYSE.studentId, 0, course, subject));
    expect(answer.success).toBe(true);
    expect(answer.woe_questions).toHaveLength(count);
  });

  it('leaves out unsubmitted leaflets and empty answers', async () => {
    const answer = await ask(questionsParams(AYSE.studentId, 0, 'Matematik', null));
    const questions = answer.woe_questions as WoeQuestion[];
    expect(questions.map((q) => q.leafletexam_code)).not.toContain('VLM-MAT-0001');
    expect(questions.map((q) => q.student_answer_letter)).not.toContain('Boş');
  });

  it.each([
    ['another student', summaryParams(CAN.studentId, 0)],
    ['an unknown feedback type', summaryParams(AYSE.studentId, 3)],
    ['an unknown group', summaryParams(AYSE.studentId, 0, 'homework')],
    ['questions of another student', questionsParams(CAN.studentId, 0, 'Matematik', null)],
    ['questions of an unknown type', questionsParams(AYSE.studentId, -1, 'Matematik', null)],
  ])('refuses %s with success false and no list', async (_label, params) => {
    const answer = await ask(params);
    // An extra key with a value would break this equality, so even an empty list may not accompany
    // a refusal.
    expect(answer).toEqual({ success: false, error_message: expect.any(String) });
  });

  // In a JSON body an undefined value drops its key, so the first case sends no subject_name at
  // all, unlike null, which is a valid way to ask for the whole course.
  it.each([
    ['a missing subject', { ...questionsParams(AYSE.studentId, 0, 'Matematik', null), subject_name: undefined }],
    ['a course given as a number', { ...questionsParams(AYSE.studentId, 0, 'Matematik', null), course_name: 1 }],
    ['a null group', { ...summaryParams(AYSE.studentId, 0), group_name: null }],
  ])('answers 400 for %s', async (_label, params) => {
    const response = await callAction(session.server, session.token, ACTION, params);
    expect(response.status).toBe(400);
  });
});

describe('marking a wrong answer solvable', () => {
  const session = withSignedInStudent(CAN.email);
  const ask = (params: Record<string, unknown>) => call(session.server, session.token, params);
  // A missing or null list counts as no lines.
  const countsOf = async (type: number) =>
    summaryLines(((await ask(summaryParams(CAN.studentId, type))).woe_summary ?? []) as never);
  const questionsOf = async (type: number, course: string, subject: string | null) =>
    (await ask(questionsParams(CAN.studentId, type, course, subject))).woe_questions as WoeQuestion[];

  it('moves it from "still unsolved" to "solvable"; the full list keeps it; a second mark changes nothing', async () => {
    // Promise.all keeps the order of its input, so before[0], before[1] and before[2] are the
    // summaries of types 0, 1 and 2.
    const before = await Promise.all([0, 1, 2].map(countsOf));
    expect(before).toEqual([
      [
        'Matematik (2): Soldan ve Sağdan Limit 1, Süreklilik 1,',
        'Türk Dili ve Edebiyatı (5): Ana Düşünce 3, Yardımcı Düşünce 1, Nazım Birimi 1,',
        'Tarih (1): İlk Fetihler 1,',
      ],
      ['Matematik (1): Soldan ve Sağdan Limit 1,', 'Türk Dili ve Edebiyatı (1): Yardımcı Düşünce 1,'],
      [
        'Matematik (1): Süreklilik 1,',
        'Türk Dili ve Edebiyatı (4): Ana Düşünce 3, Nazım Birimi 1,',
        'Tarih (1): İlk Fetihler 1,',
      ],
    ]);
    const [only] = await questionsOf(2, 'Tarih', 'İlk Fetihler');

    // The second pass sends the same mark again and must meet the same expectations, which shows
    // that repeating it neither fails nor counts twice.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(await ask(feedbackParams(CAN.studentId, only.student_leaflet_exam_answer_id))).toEqual({
        success: true,
        error_message: null,
      });
      expect(await countsOf(0)).toEqual(before[0]);
      // Tarih joins at the end because it comes after the other two courses in the summary's
      // order.
      expect(await countsOf(1)).toEqual([...before[1], 'Tarih (1): İlk Fetihler 1,']);
      // Tarih had a single wrong answer here, so its whole line disappears instead of staying with
      // a zero.
      expect(await countsOf(2)).toEqual(before[2].slice(0, 2));
    }
    const [marked] = await questionsOf(1, 'Tarih', null);
    expect(marked.student_leaflet_exam_answer_id).toBe(only.student_leaflet_exam_answer_id);
    expect(marked.feedback_type_id).toBe(1);
  });

  it('marks a trial-exam answer in its own group', async () => {
    const trialTypes = async (type: number) =>
      summaryLines(((await ask(summaryParams(CAN.studentId, type, 'trialexam'))).woe_summary ?? []) as never);
    expect(await trialTypes(1)).toEqual([]);
    const [question] = (await ask(questionsParams(CAN.studentId, 2, 'Tarih', 'İlk Fetihler', 'trialexam')))
      .woe_questions as WoeQuestion[];
    // The mark names no group; the answer identifier alone is enough, and the trial-exam summary
    // shows the change.
    expect((await ask(feedbackParams(CAN.studentId, question.student_leaflet_exam_answer_id))).success).toBe(true);
    expect(await trialTypes(1)).toEqual(['Tarih (1): İlk Fetihler 1,']);
    expect((await trialTypes(2)).find((line) => line.startsWith('Tarih'))).toBe(
      'Tarih (6): Beylikten Devlete 3, İlk Fetihler 3,',
    );
  });

  it('marks a question earlier judged still unsolvable', async () => {
    const [unsolved] = await questionsOf(2, 'Türk Dili ve Edebiyatı', 'Nazım Birimi');
    // Type 2 also lists unmarked questions, so this makes sure the question really holds a stored
    // 2 that the new mark must replace.
    expect(unsolved.feedback_type_id).toBe(2);
    expect((await ask(feedbackParams(CAN.studentId, unsolved.student_leaflet_exam_answer_id))).success).toBe(true);
    expect(await questionsOf(2, 'Türk Dili ve Edebiyatı', 'Nazım Birimi')).toEqual([]);
  });
});

/**
 * Throws when the list is missing or empty, so a failed lookup stops the test before any mark is
 * sent.
 */
function firstAnswerId(answer: Record<string, unknown>): number {
  return (answer.woe_questions as WoeQuestion[])[0].student_leaflet_exam_answer_id;
}

describe('marking refusals', () => {
  const session = withSignedInStudent(AYSE.email);
  const ask = (params: Record<string, unknown>) => call(session.server, session.token, params);
  // Takes the token as a parameter because one case looks up an answer while signed in as the
  // other student.
  const firstOf = async (token: string, params: Record<string, unknown>): Promise<number> =>
    firstAnswerId(await call(session.server, token, params));
  const ownWrong = (): Promise<number> => firstOf(session.token, questionsParams(AYSE.studentId, 0, 'Kimya', null));

  // Ayşe's unsubmitted Türev leaflet is the seed's first assignment; its third answer is wrong.
  const UNSUBMITTED_WRONG_ANSWER_ID = 3;

  // The identifier is given as a function because the table is built during collection, before any
  // request can be made; each test calls it when it runs.
  type RefusalCase = [label: string, answerId: () => Promise<number>, studentId: number, feedbackTypeId: number];
  it.each<RefusalCase>([
    [
      'an answer of another student',
      async () => firstOf(await signIn(session.server, CAN.email), questionsParams(CAN.studentId, 0, 'Tarih', null)),
      AYSE.studentId,
      1,
    ],
    // The Kimya leaflet's first question, answered right, comes just before its wrong second one.
    ['a correct answer', async () => (await ownWrong()) - 1, AYSE.studentId, 1],
    ['a wrong answer of an unsubmitted leaflet', async () => UNSUBMITTED_WRONG_ANSWER_ID, AYSE.studentId, 1],
    ['an unknown answer', async () => 999_999, AYSE.studentId, 1],
    ['another student identifier', ownWrong, CAN.studentId, 1],
    ['an unknown feedback type', ownWrong, AYSE.studentId, 0],
  ])('%s: success false, nothing changes', async (_label, answerId, studentId, type) => {
    // Takes all three summaries, since a mark wrongly accepted would shift counts between types 1
    // and 2 while type 0 stayed the same.
    const views = () => Promise.all([0, 1, 2].map((t) => ask(summaryParams(AYSE.studentId, t))));
    const before = await views();
    const answer = await ask(feedbackParams(studentId, await answerId(), type));
    expect(answer).toEqual({ success: false, error_message: expect.any(String) });
    expect(await views()).toEqual(before);
  });
});
