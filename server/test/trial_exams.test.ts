/*
 * Tests the student-trial-exam action over HTTP, with its two commands for ranks and for single
 * answers. Before the tests, a server is started on a temporary database, a small exam with
 * hand-checked results is written into that file through a second connection, and two students
 * sign in. The tests then read the made exam for exact figures and the seeded ones for general
 * rules, such as groups adding up to the whole. The last group covers refusals, separating
 * well-formed requests that are not granted from malformed ones. The tests leave the stored exams
 * unchanged, so they do not depend on each other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AYSE,
  CAN,
  answerOf,
  bearer,
  expectRefusal,
  expectShape,
  post,
  signIn,
  startServer,
  type Shape,
  type TestServer,
} from './helpers';

/** The term the test clock stands in. */
const TERM = '2024-2025';
const EARLIER_TERM = '2023-2024';
/** A classmate of Ayşe in her section (12-A, Kadıköy); Can is in 11-C at the other campus. */
const CLASSMATE = 1003;

/**
 * Nets travel as text with two decimals, such as '3.75', while the counts and ranks are integers.
 */
const RANK_RECORD: Shape = {
  exam_announce_date: 'text',
  exam_date: 'text',
  email_address: 'text',
  leaflet_exam_id: 'text',
  leaflet_exam_name: 'text',
  exam_type: 'text',
  sle_id: 'integer',
  student_id: 'integer',
  student_fullname: 'text',
  is_active: 'boolean',
  term_id: 'text',
  correct_answers_count: 'integer',
  wrong_answers_count: 'integer',
  empty_answers_count: 'integer',
  net_answers_count: 'text',
  level_term_section_id: 'integer',
  section_name: 'text',
  campus_id: 'integer',
  campus_name: 'text',
  section_rank: 'integer',
  campus_rank: 'integer',
  global_rank: 'integer',
  section_count: 'integer',
  campus_count: 'integer',
  global_count: 'integer',
  leaflet_groups: 'list',
  as_of_date: 'text',
};

/**
 * Unlike the whole exam, a group carries ranks without the numbers of sitters behind them.
 */
const GROUP: Shape = {
  group_code: 'text',
  group_name: 'text',
  correct_answers_count: 'integer',
  empty_answers_count: 'integer',
  wrong_answers_count: 'integer',
  question_count: 'integer',
  group_net: 'text',
  section_rank: 'integer',
  campus_rank: 'integer',
  global_rank: 'integer',
  course_net: 'list',
};

/**
 * A course line has the counts, net and ranks of a group line, so its shape is derived by taking
 * out the three members that belong to groups alone. The net of a course is therefore called
 * group_net as well.
 */
const { course_net: _courses, group_code: _code, group_name: _name, ...COURSE_COUNTS } = GROUP;
const COURSE: Shape = { course_name: 'text', course_code: 'text', ...COURSE_COUNTS };

/**
 * A question mark allows null: a student may leave a question empty, and a question may have no
 * picture.
 */
const ANSWER: Shape = {
  leaflet_question_id: 'integer',
  student_answer_letter: 'text?',
  correct_answer_letter: 'text',
  status: 'integer',
  leaflet_id: 'any',
  course_id: 'integer',
  course_name: 'text',
  course_code: 'text',
  level_id: 'integer',
  answer_url: 'text?',
  a_leaflet_order: 'integer',
  question_number: 'integer',
  group_code: 'text',
  group_name: 'text',
  exam_question_number: 'integer',
  course_parent_subject_id: 'integer',
  course_child_subject_id: 'integer',
  parent_subject_name: 'text',
  child_subject_name: 'text',
  booklet: 'text',
  pdf_url: 'text?',
  question_image_url: 'text?',
  question_image_file_id: 'text?',
  answer_stats: 'object',
  a_exam_question_number: 'integer',
  a_group_question_number: 'integer',
  b_exam_question_number: 'integer',
  b_group_question_number: 'integer',
};

/**
 * A small exam sat by three students, every correct letter "A", answers as (question number, letter or null):
 * group G1 holds Matematik (1-2) and Fizik (3-4), group G2 Kimya (5-6).
 */
const FIXTURE_ANSWERS: Record<number, (string | null)[]> = {
  // 4 correct, 1 wrong, 1 empty: 3.75
  [AYSE.studentId]: ['A', 'A', 'A', 'B', 'A', null],
  // 4 correct, 1 wrong, 1 empty: 3.75, a tie with Ayşe
  [CLASSMATE]: ['A', null, 'A', 'A', 'B', 'A'],
  // 4 correct, 2 wrong: 3.50
  [CAN.studentId]: ['B', 'B', 'A', 'A', 'A', 'A'],
};
/**
 * The 'fx-' prefix keeps this exam apart from the seeded ones, which the tests pick out by 'tx-'.
 */
const FIXTURE_EXAM = 'fx-ranks';
/** An exam of the term that Ayşe did not sit. */
const MISSED_EXAM = 'fx-missed';

/**
 * Writes from the top down: exams, groups, questions, then sittings and their answers, since each
 * later row names an earlier one.
 */
function insertFixture(db: Database): void {
  const exam = db.prepare('INSERT INTO trial_exams VALUES (?, ?, ?, ?, ?, ?, NULL)');
  exam.run(FIXTURE_EXAM, 'Küçük Deneme', 'TYT', TERM, '2025-03-09 07:15:00', '2025-03-09');
  // Gets no groups, questions or sittings, so the exam exists and yet nobody has sat it.
  exam.run(MISSED_EXAM, 'Kaçırılan Deneme', 'TYT', TERM, '2025-03-02 07:15:00', '2025-03-03');
  db.prepare('INSERT INTO trial_exam_groups VALUES (?, ?, ?, ?)').run(FIXTURE_EXAM, 'G1', 'Birinci Grup', 1);
  db.prepare('INSERT INTO trial_exam_groups VALUES (?, ?, ?, ?)').run(FIXTURE_EXAM, 'G2', 'İkinci Grup', 2);
  // Questions need a parent and a child subject of their course; the child with the lowest id is
  // taken so that the choice is the same each time.
  const subjectOf = (courseId: number) =>
    db
      .prepare<[number], { parent: number; child: number }>(
        `SELECT p.subject_id AS parent, c.subject_id AS child FROM subjects p
         JOIN subjects c ON c.parent_subject_id = p.subject_id WHERE p.course_id = ? ORDER BY c.subject_id LIMIT 1`,
      )
      .get(courseId)!;
  const question = db.prepare(
    `INSERT INTO trial_exam_questions (leaflet_question_id, leaflet_exam_id, group_code, exam_question_number,
       group_question_number, b_exam_question_number, b_group_question_number, course_id, parent_subject_id,
       child_subject_id, correct_answer_letter, image_path, answer_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'A', NULL, NULL)`,
  );
  // The position in this list fixes the question number, so it must stay in step with the six
  // letters per student in FIXTURE_ANSWERS.
  const layout: [string, number][] = [
    ['G1', 1],
    ['G1', 1],
    ['G1', 2],
    ['G1', 2],
    ['G2', 3],
    ['G2', 3],
  ];
  layout.forEach(([group, courseId], index) => {
    const { parent, child } = subjectOf(courseId);
    // Numbering starts again in each group: indexes 0 to 3 become 1 to 4 in G1, and indexes 4 and
    // 5 become 1 and 2 in G2.
    const inGroup = group === 'G1' ? index + 1 : index - 3;
    // Question number n gets the id 8999 + n, so question 2 is 9001, the id the answer statistics
    // are checked against. Booklet B repeats the numbers of booklet A.
    question.run(9000 + index, FIXTURE_EXAM, group, index + 1, inGroup, index + 1, inGroup, courseId, parent, child);
  });
  // Object keys come back as strings, so the student ids are turned into numbers again before they
  // are used.
  for (const [studentId, letters] of Object.entries(FIXTURE_ANSWERS)) {
    // The section is read from the student's own row, which decides whom each sitter is ranked
    // with on campus and in the section.
    const section = db
      .prepare<[number], { id: number }>('SELECT level_term_section_id AS id FROM students WHERE student_id = ?')
      .get(Number(studentId))!.id;
    // lastInsertRowid may be typed as a bigint, hence the conversion.
    const sleId = Number(
      db
        .prepare(
          'INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet) VALUES (?, ?, ?, ?)',
        )
        .run(FIXTURE_EXAM, Number(studentId), section, 'A').lastInsertRowid,
    );
    // A question left empty is stored too, as a row with a null letter, so each sitter has six
    // rows.
    letters.forEach((letter, index) => {
      db.prepare(
        'INSERT INTO trial_exam_answers (sle_id, leaflet_question_id, student_answer_letter, answered_at) VALUES (?, ?, ?, ?)',
      ).run(sleId, 9000 + index, letter, '2025-03-09 09:30:00');
    });
  }
}

let server: TestServer;
let folder: string;
/**
 * Access tokens by student id. The classmate has none, as she is there to be ranked against and
 * never calls the server.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-exams-'));
  const databasePath = join(folder, 'exams.sqlite');
  // Must come before the connection below: the folder is new, and the tables have to exist before
  // the fixture can be inserted.
  server = await startServer({ databasePath });
  const db = new BetterSqlite3(databasePath);
  // SQLite applies this setting per connection, so it is switched on here for the inserts that
  // follow, whatever the server's own connection uses.
  db.pragma('foreign_keys = ON');
  insertFixture(db);
  db.close();
  tokens[AYSE.studentId] = await signIn(server, AYSE.email);
  tokens[CAN.studentId] = await signIn(server, CAN.email);
});

afterAll(async () => {
  // The server is stopped before its database folder is removed.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The first argument only chooses whose token signs the call; the student asked about is in
 * params. Keeping the two apart lets the refusal tests ask for someone else. JSON.stringify keeps
 * the order in which params lists its members, which the tests of member order rely on.
 */
function genericData(studentId: number, params: Record<string, unknown>): Promise<Response> {
  return post(server, 'v1/generic-data', {
    headers: { ...bearer(tokens[studentId]), 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ action_params: params, action_name: 'student-trial-exam' }),
  });
}

/**
 * Students ask for their own ranks here, so the token and student_id belong to the same person.
 */
async function ranksOf(studentId: number, termId = TERM): Promise<Record<string, unknown>[]> {
  const answer = await answerOf(
    await genericData(studentId, { command: 'get-student-ranks', term_id: termId, student_id: studentId }),
  );
  expect(answer.success).toBe(true);
  return answer.student_exam_ranks as Record<string, unknown>[];
}

async function fixtureRecord(studentId: number) {
  // The student's list also holds seeded exams, so the record is picked by id. If it is missing,
  // the value is undefined and the shape check receives that.
  const record = (await ranksOf(studentId)).find((candidate) => candidate.leaflet_exam_id === FIXTURE_EXAM);
  expectShape(record, RANK_RECORD, 'fixture record');
  return record as Record<string, unknown> & { leaflet_groups: Record<string, unknown>[] };
}

/**
 * The ranks run from the widest circle to the narrowest, the reverse of the order in which the
 * records list them.
 */
type Line = [correct: number, wrong: number, empty: number, net: string, ranks: [number, number, number]];

/** Counts, net and ranks (global, campus, section) of one line of a record. */
function lineOf(line: Record<string, unknown>, net: string): Line {
  return [
    line.correct_answers_count as number,
    line.wrong_answers_count as number,
    line.empty_answers_count as number,
    line[net] as string,
    [line.global_rank as number, line.campus_rank as number, line.section_rank as number],
  ];
}

describe('get-student-ranks on a hand-checked exam', () => {
  // Ayşe and her classmate both reach 4 − 1/4 = 3.75 and share rank 1, so Can with 3.50 is third
  // overall, yet first on his campus, where he is the only sitter. In G1 the classmate has 3
  // correct and none wrong, 3.00 against Ayşe's 2.75, which puts Ayşe second. Can's two wrong
  // answers in Matematik give a negative net, which is not raised to zero.
  it.each([
    // student, whole exam, G1, Matematik, Fizik, G2 (Kimya)
    [
      'Ayşe',
      AYSE.studentId,
      [4, 1, 1, '3.75', [1, 1, 1]],
      [3, 1, 0, '2.75', [2, 2, 2]],
      [2, 0, 0, '2.00', [1, 1, 1]],
      [1, 1, 0, '0.75', [3, 2, 2]],
      [1, 0, 1, '1.00', [2, 1, 1]],
    ],
    [
      'Can',
      CAN.studentId,
      [4, 2, 0, '3.50', [3, 1, 1]],
      [2, 2, 0, '1.50', [3, 1, 1]],
      [0, 2, 0, '-0.50', [3, 1, 1]],
      [2, 0, 0, '2.00', [1, 1, 1]],
      [2, 0, 0, '2.00', [1, 1, 1]],
    ],
  ] as [string, number, Line, Line, Line, Line, Line][])(
    '%s: counts, nets and ranks of the exam, its groups and courses',
    async (_name, studentId, overall, groupOne, maths, physics, groupTwo) => {
      const record = await fixtureRecord(studentId);
      expect(lineOf(record, 'net_answers_count')).toEqual(overall);
      // Groups are expected in their stored order, so G1 comes first.
      const [first, second] = record.leaflet_groups;
      expectShape(first, GROUP, 'group');
      expect([first.group_code, first.group_name, second.group_code]).toEqual(['G1', 'Birinci Grup', 'G2']);
      expect(lineOf(first, 'group_net')).toEqual(groupOne);
      expect(lineOf(second, 'group_net')).toEqual(groupTwo);
      const courses = first.course_net as Record<string, unknown>[];
      courses.forEach((course) => expectShape(course, COURSE, 'course'));
      expect(courses.map((course) => course.course_code)).toEqual(['MAT', 'FIZ']);
      // A course is ranked on its own: in Fizik, Ayşe's 0.75 is behind 2.00 for both others, so
      // she is third overall and second in her section.
      expect(lineOf(courses[0], 'group_net')).toEqual(maths);
      expect(lineOf(courses[1], 'group_net')).toEqual(physics);
      expect((second.course_net as Record<string, unknown>[]).map((course) => course.course_code)).toEqual(['KIM']);
    },
  );

  // Ayşe and her classmate make two on their campus and in their section; Can makes one on his.
  it.each([
    ['Ayşe', AYSE.studentId, [3, 2, 2]],
    ['Can', CAN.studentId, [3, 1, 1]],
  ])('%s: the whole exam carries the numbers of sitters counted (global, campus, section)', async (_, id, counts) => {
    const record = await fixtureRecord(id);
    expect([record.global_count, record.campus_count, record.section_count]).toEqual(counts);
  });
});

describe('get-student-ranks on the seeded school', () => {
  it('lists the exams of the current term only, latest first, each scored from its answers', async () => {
    const records = await ranksOf(AYSE.studentId);
    // Leaves out the made exam, which is also in this term, because the checks in the loop are
    // about the seeded data.
    const seeded = records.filter((record) => String(record.leaflet_exam_id).startsWith('tx-'));
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    expect(records.every((record) => record.term_id === TERM)).toBe(true);
    const dates = records.map((record) => String(record.exam_date));
    // Dates written year first sort as text in order of time, so reversing the sorted copy gives
    // latest first. The copy is needed because sort changes its array in place.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const record of seeded) {
      expectShape(record, RANK_RECORD, String(record.leaflet_exam_id));
      const groups = record.leaflet_groups as Record<string, unknown>[];
      // Each question belongs to one group, so the counts of the groups must add up to those of
      // the whole exam.
      const sum = (key: string) => groups.reduce((total, group) => total + (group[key] as number), 0);
      expect(sum('correct_answers_count')).toBe(record.correct_answers_count);
      expect(sum('wrong_answers_count')).toBe(record.wrong_answers_count);
      // Four wrong answers cancel one correct answer. The net is recalculated from the record's
      // own counts and compared as text with two decimals.
      const net = (record.correct_answers_count as number) - (record.wrong_answers_count as number) / 4;
      expect(record.net_answers_count).toBe(net.toFixed(2));
      expect(record.global_count as number).toBeGreaterThanOrEqual(40 - 6);
      expect(record.global_rank as number).toBeLessThanOrEqual(record.global_count as number);
      // Strictly less, so the seeded sitters must come from more than one campus, and those of the
      // campus from more than one section.
      expect(record.campus_count as number).toBeLessThan(record.global_count as number);
      expect(record.section_count as number).toBeLessThan(record.campus_count as number);
    }
  });

  it('keeps the earlier term exam for that term', async () => {
    const records = await ranksOf(AYSE.studentId, EARLIER_TERM);
    expect(records.map((record) => record.leaflet_exam_name)).toEqual(['Dönem Sonu TYT Denemesi']);
    // The section is the one she was in when she sat that exam, not 12-A where she is now.
    expect(records[0].section_name).toBe('11-A Sayısal');
  });
});

describe('get-student-answers', () => {
  // The rank record comes as a list here too, although a single exam is asked for; the test below
  // takes its first entry.
  async function answersOf(studentId: number, examId: string) {
    const answer = await answerOf(
      await genericData(studentId, { command: 'get-student-answers', student_id: studentId, leaflet_exam_id: examId }),
    );
    expect(answer.success).toBe(true);
    return answer as { student_answers: Record<string, unknown>[]; student_exam_rank: Record<string, unknown>[] };
  }

  it('answers every question with both letters and how everyone answered it', async () => {
    const {
      student_answers: answers,
      student_exam_rank: [rank],
    } = await answersOf(AYSE.studentId, FIXTURE_EXAM);
    answers.forEach((answer) => expectShape(answer, ANSWER, 'answer'));
    // Comparing whole lists checks the order as well: the answers must come by question number,
    // with null kept for the one left empty.
    expect(answers.map((answer) => [answer.student_answer_letter, answer.correct_answer_letter])).toEqual(
      FIXTURE_ANSWERS[AYSE.studentId].map((letter) => [letter, 'A']),
    );
    // Read against the letters A, A, A, B, A and null, 1 marks a correct answer, 2 a wrong one and
    // 3 an empty one.
    expect(answers.map((answer) => answer.status)).toEqual([1, 1, 1, 2, 1, 3]);
    // Question 2: Ayşe "A", her classmate nothing, Can (the other campus) "B".
    expect(answers[1].answer_stats).toEqual({
      leaflet_question_id: 9001,
      global_student_count: 3,
      global_correct_count: 1,
      global_wrong_count: 1,
      global_empty_count: 1,
      campus_student_count: 2,
      campus_correct_count: 1,
      campus_wrong_count: 0,
      campus_empty_count: 1,
      section_student_count: 2,
      section_correct_count: 1,
      section_wrong_count: 0,
      section_empty_count: 1,
    });
    // The made questions are stored without an image path, so their address must be null rather
    // than a link that leads nowhere.
    expect(answers[0].question_image_url).toBeNull();
    // Parsing JSON keeps the order of members, so comparing the first and last keys tests the
    // order in which the server writes them. In this record booklet comes third.
    expect(Object.keys(rank).slice(0, 3)).toEqual(['exam_announce_date', 'exam_date', 'booklet']);
    expect(Object.keys(rank).slice(-4)).toEqual(['as_of_date', 'section_short_name', 'campus_code', 'booklets']);
    // Both booklets are listed although each sitter of this exam had booklet A.
    expect([rank.net_answers_count, rank.global_rank, rank.booklets]).toEqual(['3.75', 1, ['A', 'B']]);
  });

  it('gives a seeded question its image address, which serves the picture', async () => {
    // Any seeded exam will do, as long as one of its questions has a picture.
    const seeded = (await ranksOf(CAN.studentId)).find((record) => String(record.leaflet_exam_id).startsWith('tx-'));
    const { student_answers: answers } = await answersOf(CAN.studentId, String(seeded?.leaflet_exam_id));
    const withImage = answers.find((answer) => typeof answer.question_image_url === 'string');
    // The address names localhost, which can resolve to IPv6 on some machines, so the request goes
    // to the IPv4 loopback on the same port. If no question had an image, the text 'undefined'
    // would not be a valid address and fetch would reject.
    const response = await fetch(
      String(withImage?.question_image_url).replace('http://localhost:', 'http://127.0.0.1:'),
    );
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('refusals', () => {
  // These requests have the right form but ask for something the caller may not see or that does
  // not exist. The middle value is the student who signs the call, which need not be the one named
  // in the parameters.
  it.each([
    ['another student', AYSE.studentId, { command: 'get-student-ranks', term_id: TERM, student_id: CAN.studentId }],
    ['student 0', AYSE.studentId, { command: 'get-student-ranks', term_id: TERM, student_id: 0 }],
    [
      'a term the student never belonged to',
      AYSE.studentId,
      { command: 'get-student-ranks', term_id: '2019-2020', student_id: AYSE.studentId },
    ],
    ['an empty term', AYSE.studentId, { command: 'get-student-ranks', term_id: '', student_id: AYSE.studentId }],
    [
      'an exam the student did not sit',
      AYSE.studentId,
      { command: 'get-student-answers', student_id: AYSE.studentId, leaflet_exam_id: MISSED_EXAM },
    ],
    [
      'another student sitting the exam',
      AYSE.studentId,
      { command: 'get-student-answers', student_id: CAN.studentId, leaflet_exam_id: FIXTURE_EXAM },
    ],
    [
      'an unknown exam',
      CAN.studentId,
      { command: 'get-student-answers', student_id: CAN.studentId, leaflet_exam_id: 'fx-none' },
    ],
    [
      'an empty exam id',
      CAN.studentId,
      { command: 'get-student-answers', student_id: CAN.studentId, leaflet_exam_id: '' },
    ],
  ])('%s: success false without data', async (_case, caller, params) => {
    const answer = await answerOf(await genericData(caller, params));
    // An exact match, so neither ranks nor answers may come along with the message, not even as an
    // empty list.
    expect(answer).toEqual({ success: false, error_message: expect.any(String) });
  });

  // The form is strict: each member must be present, of the right type and in the expected order,
  // and nothing may be added. An empty text, by contrast, has the right type and is refused above
  // with success false.
  it.each([
    ['term_id as a number', { command: 'get-student-ranks', term_id: 2024, student_id: AYSE.studentId }],
    ['student_id as a text', { command: 'get-student-ranks', term_id: TERM, student_id: '1001' }],
    ['members out of order', { command: 'get-student-ranks', student_id: AYSE.studentId, term_id: TERM }],
    ['a missing member', { command: 'get-student-ranks', term_id: TERM }],
    ['an extra member', { command: 'get-student-ranks', term_id: TERM, student_id: AYSE.studentId, page: 1 }],
    ['leaflet_exam_id as a number', { command: 'get-student-answers', student_id: AYSE.studentId, leaflet_exam_id: 7 }],
    [
      'answers members out of order',
      { command: 'get-student-answers', leaflet_exam_id: FIXTURE_EXAM, student_id: AYSE.studentId },
    ],
    ['leaflet_exam_id null', { command: 'get-student-answers', student_id: AYSE.studentId, leaflet_exam_id: null }],
  ])('%s: 400 with a message', async (_case, params) => {
    // Ayşe signs each of these calls, so the refusal comes from the form of the parameters and not
    // from a lack of sign-in.
    const message = await expectRefusal(await genericData(AYSE.studentId, params), 400);
    expect(message.length).toBeGreaterThan(0);
  });

  it('refuses the parameters sent as a JSON text with 400', async () => {
    // Built by hand because genericData sends the parameters as an object. Here the same valid
    // content is wrapped once more as text, which this endpoint refuses.
    const response = await post(server, 'v1/generic-data', {
      headers: { ...bearer(tokens[AYSE.studentId]), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        action_params: JSON.stringify({ command: 'get-student-ranks', term_id: TERM, student_id: AYSE.studentId }),
        action_name: 'student-trial-exam',
      }),
    });
    await expectRefusal(response, 400);
  });
});
