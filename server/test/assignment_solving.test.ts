/*
 * Drives a running server over HTTP through one student's work on a leaflet: reading it, storing
 * and clearing letters, submitting it, and finding the answers again after a restart. The helpers
 * near the top wrap a single action, told apart by its `command`, and turn its replies into
 * leaflets and lists of letters. Most tests follow the same path: read a leaflet, send a change
 * with ids taken from that reading, then read the leaflet again, so that stored state is checked
 * and not just the reply. Within a describe block the tests share a server and its data, so
 * answers stored by one test are there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AYSE,
  CAN,
  answerOf,
  callAction,
  expectShape,
  signIn,
  startServer,
  withSignedInStudent,
  type Shape,
  type TestServer,
} from './helpers';

const ACTION = 'std-assignment-action';

/**
 * The "?" marks a member that may be null. An open leaflet has null for the answer key and the
 * video, and an unanswered question has null for the student's letter, yet each still has to match
 * this shape.
 */
const QUESTION: Shape = {
  id: 'integer',
  question_id: 'integer',
  course_id: 'integer',
  course_code: 'text',
  course_name: 'text',
  correct_answer_letter: 'text?',
  student_answer_letter: 'text?',
  student_answer_created_at: 'text?',
  question_number: 'integer',
  subject_id: 'integer',
  subject_name: 'text',
  child_subject_id: 'integer',
  child_subject_name: 'text',
  photo_url: 'text?',
  answer_url: 'text?',
  answer_options: 'list',
};

/**
 * Two ids with different types: `leaflet_exam_id` is a text, while `student_leaflet_exam_id` is
 * the integer that submitting needs. The counts are "any" because they are null until the leaflet
 * is submitted.
 */
const LEAFLET_EXAM: Shape = {
  leaflet_exam_id: 'text',
  student_id: 'integer',
  leaflet_exam_code: 'text',
  leaflet_exam_name: 'text',
  student_assignment: 'object',
  student_leaflet_exam_id: 'integer',
  is_submitted: 'boolean',
  submitted_at: 'text?',
  start_question_number: 'integer',
  correct_answers_count: 'any',
  wrong_answers_count: 'any',
  empty_answers_count: 'any',
  net_answers_count: 'any',
};

const STUDENT_ASSIGNMENT: Shape = {
  author_fullname: 'text',
  campus_name: 'text',
  level_term_section_id: 'integer',
  section_name: 'text',
  created_at: 'text',
  student_id: 'integer',
  student_fullname: 'text',
  status_id: 'integer',
  baslama_zamani: 'any',
  bitirme_zamani: 'any',
  due_date: 'text',
  is_recent: 'boolean',
  teslim_bitti: 'integer',
  as_of_date: 'text',
  course_name: 'text',
  course_subject_name: 'text',
  subject_url: 'any',
};

/**
 * Unlike the leaflet's shape, the three counts must be integers here, since a submission has just
 * computed them. The net score is a text because it carries two fixed decimals, such as "2.00".
 */
const UPDATE_RESULT: Shape = {
  id: 'integer',
  student_id: 'integer',
  leaflet_exam_id: 'text',
  term_id: 'text',
  correct_answers_count: 'integer',
  wrong_answers_count: 'integer',
  empty_answers_count: 'integer',
  created_at: 'text',
  is_submitted: 'boolean',
  submitted_at: 'text',
  updated_at: 'text',
  net_answers_count: 'text',
  is_copied: 'any',
  copied_from_id: 'any',
  copied_at: 'any',
  trialexam_data: 'any',
  student_leaflet_exam_id: 'integer',
};

/**
 * `id` names the student's own row for the question and is what storing an answer addresses;
 * `question_id` goes inside the answer itself. Swapping the two gets the call refused.
 */
type Question = { id: number; question_id: number; question_number: number; student_answer_letter: string | null };
type Leaflet = {
  success: boolean;
  student_answers: (Question & Record<string, unknown>)[];
  student_leaflet_exam: Record<string, unknown> & { student_leaflet_exam_id: number; start_question_number: number };
};

/**
 * Refusals of well-formed calls also come with status 200 and `success: false` in the body, so the
 * status is asserted here and each test judges the body. A test that expects another status has to
 * use `callAction` directly.
 */
async function call(server: TestServer, token: string, params: Record<string, unknown>) {
  const response = await callAction(server, token, ACTION, params);
  expect(response.status).toBe(200);
  return answerOf(response);
}

/**
 * The cast checks nothing. A refused reply has no `student_answers`, so `lettersOf` on it would
 * throw; tests of refusals therefore use `call` and look at the raw answer.
 */
const getAssignment = async (server: TestServer, token: string, code: string) =>
  (await call(server, token, { command: 'get-assignment', exam_code: code })) as unknown as Leaflet;

/**
 * Despite the parameter's name, `id` here is the `id` of a question row, not of the leaflet;
 * "complete" sends the leaflet's id under the same name. `answers` is `unknown[]` so that the
 * refusal cases can send malformed entries.
 */
const setAnswer = (server: TestServer, token: string, id: number, answers: unknown[]) =>
  call(server, token, { command: 'set-answers', student_leaflet_exam_id: id, answers });

const answer = (question: Question, letter: string) => ({
  leaflet_question_id: question.question_id,
  student_answer_letter: letter,
});

/**
 * One entry per question in leaflet order, null where nothing is stored, so index 3 stands for
 * question 4. Comparing two of these lists shows whether any letter changed.
 */
const lettersOf = (leaflet: Leaflet) => leaflet.student_answers.map((question) => question.student_answer_letter);

describe('get-assignment', () => {
  const session = withSignedInStudent(AYSE.email);

  it('answers an open leaflet of the student with its questions in order, without the answer key', async () => {
    const leaflet = await getAssignment(session.server, session.token, 'VLM-MAT-0001');
    expectShape(leaflet, {
      success: 'boolean',
      error_message: 'any',
      student_answers: 'list',
      student_leaflet_exam: 'object',
      _input: 'object',
    });
    expect(leaflet.success).toBe(true);
    // The position in the list has to agree with the number: the first question is 1 and there are
    // no gaps. Other tests rely on this when they pick a question by index.
    leaflet.student_answers.forEach((question, index) => {
      expectShape(question, QUESTION, `question ${index + 1}`);
      expect(question.question_number).toBe(index + 1);
      expect(question.answer_options).toEqual(
        [...'ABCDE'].map((letter, i) => ({ option_number: i + 1, option_value: letter })),
      );
      // Either of these two members would give the solution away while the leaflet can still be
      // answered, so both must be null until it is submitted.
      expect(question).toMatchObject({ correct_answer_letter: null, answer_url: null, course_code: 'MAT' });
    });
    expectShape(leaflet.student_leaflet_exam, LEAFLET_EXAM, 'student_leaflet_exam');
    expectShape(leaflet.student_leaflet_exam.student_assignment, STUDENT_ASSIGNMENT, 'student_assignment');
    expect(leaflet.student_leaflet_exam).toMatchObject({
      leaflet_exam_code: 'VLM-MAT-0001',
      student_id: AYSE.studentId,
      is_submitted: false,
      correct_answers_count: null,
      student_assignment: { course_subject_name: 'Türev', course_name: 'Matematik' },
    });
    expect((leaflet as unknown as Record<string, unknown>)._input).toMatchObject({
      command: 'get-assignment',
      exam_code: 'VLM-MAT-0001',
    });
  });

  it('resumes after the last answered question; a question may come without an image', async () => {
    const leaflet = await getAssignment(session.server, session.token, 'VLM-MAT-0001');
    // Questions 1 to 3 are answered and question 4 is empty, so the start number expected next is
    // 3 + 1 = 4.
    expect(lettersOf(leaflet).slice(0, 4)).toEqual([expect.any(String), expect.any(String), expect.any(String), null]);
    expect(leaflet.student_leaflet_exam.start_question_number).toBe(4);
    expect(leaflet.student_answers[4].photo_url).toBeNull();
    const image = await fetch(leaflet.student_answers[0].photo_url as string);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('answers a submitted leaflet with the answer key, the scores and the videos there are', async () => {
    const leaflet = await getAssignment(session.server, session.token, 'VLM-MAT-0003');
    const exam = leaflet.student_leaflet_exam;
    expect(exam).toMatchObject({ is_submitted: true, submitted_at: expect.any(String), start_question_number: 1 });
    const questions = leaflet.student_answers;
    questions.forEach((question) => expect(question.correct_answer_letter).toMatch(/^[A-E]$/));
    // Every key letter was just found to be A to E, so an empty answer (null) can't count as
    // correct. That keeps the three groups apart and lets the wrong ones be taken as the
    // remainder.
    const correct = questions.filter((q) => q.student_answer_letter === q.correct_answer_letter).length;
    const empty = questions.filter((q) => q.student_answer_letter === null).length;
    const wrong = questions.length - correct - empty;
    // Four wrong answers cancel one correct one. With 6 correct and 2 wrong the net is 6 - 2/4 =
    // 5.5, sent as the text "5.50"; a number would not match.
    expect(exam).toMatchObject({
      correct_answers_count: correct,
      wrong_answers_count: wrong,
      empty_answers_count: empty,
      net_answers_count: (correct - wrong / 4).toFixed(2),
    });
    // The leaflet must hold both kinds of question, with and without a video; otherwise one of the
    // two cases would go untested.
    expect(questions.some((q) => q.answer_url === null)).toBe(true);
    expect(questions.some((q) => typeof q.answer_url === 'string')).toBe(true);
  });

  it('links the solution videos to a small WebM of its own, which the content policy lets play', async () => {
    const leaflet = await getAssignment(session.server, session.token, 'VLM-MAT-0003');
    // Questions without a video are dropped and equal links collapse in the set. One link is left
    // because the video is stored once per database and its path is reused.
    const links = new Set(leaflet.student_answers.flatMap((q) => (q.answer_url === null ? [] : [q.answer_url])));
    expect(links.size).toBe(1);
    const [link] = links;
    // The 32 hexadecimal digits are the 16 random bytes of the stored path, two digits per byte,
    // followed by the extension of the name it was stored under.
    expect(link).toMatch(new RegExp(`^${session.server.baseUrl}media/[0-9a-f]{32}\\.webm$`));
    const video = await fetch(link as string);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect(video.headers.get('content-security-policy')).toMatch(/media-src 'self'/);
    const bytes = Buffer.from(await video.arrayBuffer());
    // The EBML header that opens every WebM file; a few kB in all.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it.each([
    ["another student's leaflet", 'VLM-TDE-0001'],
    ['an unknown code', 'VLM-XXX-9999'],
    ['an empty code', ''],
  ])('refuses %s without data', async (_case, code) => {
    const refused = await call(session.server, session.token, { command: 'get-assignment', exam_code: code });
    expect(refused).toMatchObject({ success: false, error_message: expect.any(String) });
    // The members have to be absent altogether; a null or an empty list would fail here too.
    expect(refused).not.toHaveProperty('student_answers');
    expect(refused).not.toHaveProperty('student_leaflet_exam');
  });

  it('refuses a code that is not a text as a malformed call', async () => {
    // Sent without `call`, which would already fail on the 400 expected here.
    const response = await callAction(session.server, session.token, ACTION, {
      command: 'get-assignment',
      exam_code: 12,
    });
    expect(response.status).toBe(400);
  });
});

describe('set-answers', () => {
  const session = withSignedInStudent(AYSE.email);
  let open: Leaflet;
  let submitted: Leaflet;
  let cans: Leaflet;
  // These are snapshots taken before any test of the block writes. Their row ids stay usable
  // throughout, but the letters in `open` go stale after the first stored answer, so the tests
  // read the leaflet again to see the current ones.
  beforeAll(async () => {
    open = await getAssignment(session.server, session.token, 'VLM-MAT-0002');
    submitted = await getAssignment(session.server, session.token, 'VLM-MAT-0003');
    cans = await getAssignment(session.server, await signIn(session.server, CAN.email), 'VLM-TDE-0001');
  });

  it('stores the letter of a question and answers success; a later letter replaces it', async () => {
    const [first] = open.student_answers;
    expect(await setAnswer(session.server, session.token, first.id, [answer(first, 'C')])).toEqual({
      success: true,
      updated_count: 1,
    });
    expect(lettersOf(await getAssignment(session.server, session.token, 'VLM-MAT-0002'))[0]).toBe('C');
    await setAnswer(session.server, session.token, first.id, [answer(first, 'E')]);
    const reread = await getAssignment(session.server, session.token, 'VLM-MAT-0002');
    expect(reread.student_answers[0]).toMatchObject({
      student_answer_letter: 'E',
      student_answer_created_at: expect.any(String),
    });
    // Holds only while question 2 and those after it are empty. A test that answers a later
    // question of this leaflet has to come after this one.
    expect(reread.student_leaflet_exam.start_question_number).toBe(2);
  });

  it('"Boş" clears the answer', async () => {
    const second = open.student_answers[1];
    // A letter is stored first so that there is something to clear; on an empty question the null
    // at the end would prove nothing.
    await setAnswer(session.server, session.token, second.id, [answer(second, 'B')]);
    expect(await setAnswer(session.server, session.token, second.id, [answer(second, 'Boş')])).toMatchObject({
      success: true,
    });
    expect(lettersOf(await getAssignment(session.server, session.token, 'VLM-MAT-0002'))[1]).toBeNull();
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // `beforeAll` has filled `open`, `submitted` and `cans`. Reading their questions directly here
  // would fail on undefined.
  const refusals: [string, () => [number, unknown[]]][] = [
    ['a letter that is not an option', () => [open.student_answers[2].id, [answer(open.student_answers[2], 'F')]]],
    ['two letters in one', () => [open.student_answers[2].id, [answer(open.student_answers[2], 'AB')]]],
    ['a lower-case letter', () => [open.student_answers[2].id, [answer(open.student_answers[2], 'a')]]],
    [
      'a letter that is not a text',
      () => [
        open.student_answers[2].id,
        [{ leaflet_question_id: open.student_answers[2].question_id, student_answer_letter: 1 }],
      ],
    ],
    ['another question than the row names', () => [open.student_answers[2].id, [answer(open.student_answers[3], 'A')]]],
    ['no answer', () => [open.student_answers[2].id, []]],
    [
      'two answers',
      () => [open.student_answers[2].id, [answer(open.student_answers[2], 'A'), answer(open.student_answers[2], 'B')]],
    ],
    [
      'an answer with an extra member',
      () => [open.student_answers[2].id, [{ ...answer(open.student_answers[2], 'A'), extra: 1 }]],
    ],
    ['an unknown row', () => [999_999, [answer(open.student_answers[2], 'A')]]],
    ["another student's question", () => [cans.student_answers[0].id, [answer(cans.student_answers[0], 'A')]]],
    [
      'a question of a submitted leaflet',
      () => [submitted.student_answers[9].id, [answer(submitted.student_answers[9], 'A')]],
    ],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_case, make) => {
    const [id, answers] = make();
    // Both of the student's leaflets are read, because a case may aim at the open or the submitted
    // one. The row of the other student can't be seen with this token and is checked by the next
    // test.
    const before = await Promise.all([
      getAssignment(session.server, session.token, 'VLM-MAT-0002'),
      getAssignment(session.server, session.token, 'VLM-MAT-0003'),
    ]);
    const refused = await setAnswer(session.server, session.token, id, answers);
    expect(refused).toMatchObject({ success: false, updated_count: 0 });
    const after = await Promise.all([
      getAssignment(session.server, session.token, 'VLM-MAT-0002'),
      getAssignment(session.server, session.token, 'VLM-MAT-0003'),
    ]);
    expect(after.map(lettersOf)).toEqual(before.map(lettersOf));
  });

  it("leaves another student's stored answers untouched", async () => {
    const canToken = await signIn(session.server, CAN.email);
    // `cans` was read before the refused attempts above, so this comparison covers the one aimed
    // at his question.
    expect(lettersOf(await getAssignment(session.server, canToken, 'VLM-TDE-0001'))).toEqual(lettersOf(cans));
  });
});

describe('complete', () => {
  const session = withSignedInStudent(AYSE.email);

  it('submits once with the scores of the stored answers, after which answers are refused', async () => {
    const leaflet = await getAssignment(session.server, session.token, 'VLM-KIM-0001');
    const questions = leaflet.student_answers;
    const { student_leaflet_exam_id: id } = leaflet.student_leaflet_exam;
    // Five questions: three answered, two left empty.
    for (const [index, letter] of ['A', 'B', 'C'].entries())
      await setAnswer(session.server, session.token, questions[index].id, [answer(questions[index], letter)]);

    const result = await call(session.server, session.token, { command: 'complete', student_leaflet_exam_id: id });
    expectShape(result, { success: 'boolean', update_result: 'list' });
    expect(result.success).toBe(true);
    const [record] = result.update_result as Record<string, unknown>[];
    expectShape(record, UPDATE_RESULT, 'update_result[0]');

    // The key is withheld until submission, so the expected score can only be worked out from this
    // second reading. If one of the three letters is right, that gives 1 correct, 2 wrong and 1 -
    // 2/4 = "0.50".
    const reread = await getAssignment(session.server, session.token, 'VLM-KIM-0001');
    const key = reread.student_answers.map((question) => question.correct_answer_letter);
    const correct = ['A', 'B', 'C'].filter((letter, index) => key[index] === letter).length;
    expect(record).toMatchObject({
      id,
      student_leaflet_exam_id: id,
      student_id: AYSE.studentId,
      is_submitted: true,
      correct_answers_count: correct,
      wrong_answers_count: 3 - correct,
      empty_answers_count: 2,
      net_answers_count: (correct - (3 - correct) / 4).toFixed(2),
    });
    expect(reread.student_leaflet_exam).toMatchObject({ is_submitted: true, correct_answers_count: correct });
    expect(lettersOf(reread)).toEqual(['A', 'B', 'C', null, null]);

    expect(
      await call(session.server, session.token, { command: 'complete', student_leaflet_exam_id: id }),
    ).toMatchObject({
      success: false,
    });
    // Question 4 was left empty on purpose: if its letter were stored after all, the final list
    // would show "A" in place of null.
    expect(await setAnswer(session.server, session.token, questions[3].id, [answer(questions[3], 'A')])).toMatchObject({
      success: false,
    });
    expect(lettersOf(await getAssignment(session.server, session.token, 'VLM-KIM-0001'))).toEqual([
      'A',
      'B',
      'C',
      null,
      null,
    ]);
  });

  // The ids come from async functions because the first one is known only after signing in as the
  // other student and reading his leaflet.
  it.each([
    [
      "another student's leaflet",
      async () =>
        (await getAssignment(session.server, await signIn(session.server, CAN.email), 'VLM-TAR-0001'))
          .student_leaflet_exam.student_leaflet_exam_id,
    ],
    ['an unknown leaflet', async () => 999_999],
  ])('refuses %s', async (_case, idOf) => {
    const id = await idOf();
    expect(
      await call(session.server, session.token, { command: 'complete', student_leaflet_exam_id: id }),
    ).toMatchObject({
      success: false,
    });
  });

  // Reads the leaflet as its owner, since a refusal in the reply alone would not show that nothing
  // was submitted. It depends on the refused attempt above having run on the same server.
  it("leaves another student's leaflet open after a refused submission", async () => {
    const canToken = await signIn(session.server, CAN.email);
    expect((await getAssignment(session.server, canToken, 'VLM-TAR-0001')).student_leaflet_exam.is_submitted).toBe(
      false,
    );
  });
});

describe('stored answers', { timeout: 20_000 }, () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-answers-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('survive a restart of the server', async () => {
    const databasePath = join(folder, 'velmora.sqlite');
    const first = await startServer({ databasePath });
    const token = await signIn(first, AYSE.email);
    const leaflet = await getAssignment(first, token, 'VLM-FIZ-0001');
    const question = leaflet.student_answers[2];
    await setAnswer(first, token, question.id, [answer(question, 'D')]);
    // The first server is closed before the second opens the same file, so the answer can only
    // come from what was written to disk.
    await first.close();

    const second = await startServer({ databasePath });
    try {
      // Signs in afresh on the second server instead of reusing the first one's token, so the test
      // says nothing about whether sessions outlive a restart.
      const reread = await getAssignment(second, await signIn(second, AYSE.email), 'VLM-FIZ-0001');
      expect(lettersOf(reread)[2]).toBe('D');
      expect(reread.student_leaflet_exam.start_question_number).toBe(4);
    } finally {
      await second.close();
    }
  });
});

describe('students made for a test', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The `__test/students` address used below is requested from a server started with this
    // option.
    server = await startServer({ testHooks: true });
  });
  afterAll(() => server.close());

  it("start with a copy of the template's leaflets and answers, and answer on their own", async () => {
    const response = await fetch(`${server.baseUrl}__test/students`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ copy_of: AYSE.email }),
    });
    const made = (await response.json()) as { email_address: string; student_id: number };
    const token = await signIn(server, made.email_address);
    const ayseToken = await signIn(server, AYSE.email);
    const copy = await getAssignment(server, token, 'VLM-MAT-0001');
    const original = await getAssignment(server, ayseToken, 'VLM-MAT-0001');
    expect(lettersOf(copy)).toEqual(lettersOf(original));
    expect(copy.student_leaflet_exam.student_id).toBe(made.student_id);

    const question = copy.student_answers[5];
    await setAnswer(server, token, question.id, [answer(question, 'A')]);
    expect(lettersOf(await getAssignment(server, token, 'VLM-MAT-0001'))[5]).toBe('A');
    // Compared with the reading taken before the copy was changed: had the two students shared
    // answer rows, the "A" stored for the copy would appear here at question 6.
    expect(lettersOf(await getAssignment(server, ayseToken, 'VLM-MAT-0001'))).toEqual(lettersOf(original));
  });
});
