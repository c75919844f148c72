/*
 * Checks what a signed-in student gets from the calls behind the home page: the student record,
 * waiting assignments, profile, roles, photo links and deadlines. The Shape constants give each
 * field a type name, and expectShape holds real answers against them before the tests compare
 * values. The first suite runs once per seeded student through a shared call helper. The photo
 * suite starts its own servers because base addresses matter there, and the deadline suite moves
 * the clock of its session's server.
 */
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

const STUDENT_RECORD: Shape = {
  student_id: 'integer',
  user_id: 'text',
  student_fullname: 'text',
  email_address: 'text',
};

const GROUP: Shape = {
  course_code: 'text',
  course_name: 'text',
  question_count: 'integer',
  assignment_count: 'integer',
  assignments: 'list',
};

/**
 * The answer counts and the net score are text while question_count and success_ratio are
 * integers, so the scoring test below has to convert them with Number. teslim_bitti is an integer
 * too, not a boolean: the deadline test expects 0 before the due time and 1 after it.
 */
const ASSIGNMENT: Shape = {
  due_description: 'text',
  question_count: 'integer',
  is_completed: 'boolean',
  leaflet_exam_id: 'text',
  leaflet_exam_name: 'text',
  leaflet_author_fullname: 'text',
  campus_name: 'text',
  advisor_id: 'integer',
  level_term_section_id: 'integer',
  section_name: 'text',
  leaflet_exam_code: 'text',
  created_at: 'text',
  student_id: 'integer',
  student_fullname: 'text',
  status_id: 'integer',
  status_name: 'text',
  correct_answers: 'text',
  wrong_answers: 'text',
  empty_answers: 'text',
  net_answers: 'text',
  success_ratio: 'integer',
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

const LIST_INPUT: Shape = { command: 'text', user_id: 'text', active_role_id: 'integer', user_ip_address: 'text' };

const PROFILE: Shape = {
  student_id: 'integer',
  user_id: 'text',
  fullname: 'text',
  birth_date: 'text',
  email_address: 'text',
  student_photo_url: 'text?',
  gsm_number: 'text',
  tckn: 'integer',
  school_name: 'text',
  term_id: 'text',
  level_term_section_id: 'integer',
  section_name: 'text',
  level_name: 'text',
  campus_name: 'text',
  field_of_study_name: 'text',
  advisor_id: 'integer',
  advisor_fullname: 'text',
  parents: 'list',
};

const PARENT: Shape = {
  fullname: 'text',
  email_address: 'text',
  parent_type_id: 'integer',
  parent_type_name: 'text',
  is_primary_contact: 'boolean',
  gsm_number: 'text',
};

const USER_ROLE: Shape = {
  user_id: 'text',
  role_id: 'integer',
  role_name: 'text',
  role_code: 'text',
  active_role: 'boolean',
};

type Assignment = Record<string, unknown>;
/**
 * A compile-time view of the few fields the tests calculate with. The casts to it check nothing at
 * run time; that is left to expectShape with GROUP and ASSIGNMENT.
 */
type Group = { course_code: string; question_count: number; assignment_count: number; assignments: Assignment[] };

describe.each([
  ['Ayşe', AYSE],
  ['Can', CAN],
])('home calls of %s', (_name, student) => {
  const session = withSignedInStudent(student.email);

  // Reads session.server and session.token when a test runs, not while the suite is being
  // collected. It insists on status 200 for refusals too: a profile that may not be read is
  // reported by success false inside a normal answer, not by the HTTP status.
  const call = async (actionName: string, params: Record<string, unknown>) => {
    const response = await callAction(session.server, session.token, actionName, params);
    expect(response.status).toBe(200);
    return answerOf(response);
  };

  it('get-student answers the signed-in student', async () => {
    const answer = await call('std-assignment-action', { command: 'get-student' });
    expectShape(answer, { success: 'boolean', error_message: 'text?', student: 'object' });
    expect(answer.success).toBe(true);
    expectShape(answer.student, STUDENT_RECORD, 'student');
    expect(answer.student).toMatchObject({ student_id: student.studentId, email_address: student.email });
  });

  it('get-list groups the waiting assignments by course', async () => {
    const answer = await call('std-assignment-action', { command: 'get-list' });
    expectShape(answer, { success: 'boolean', error_message: 'any', waiting_assignments: 'list', input: 'object' });
    const groups = answer.waiting_assignments as Group[];
    // Without a minimum, an empty list would skip the loop below and the test would pass having
    // checked nothing.
    expect(groups.length).toBeGreaterThanOrEqual(2);
    for (const group of groups) {
      expectShape(group, GROUP, `group ${group.course_code}`);
      expect(group.assignment_count).toBe(group.assignments.length);
      // The group total must equal the sum over its own assignments: with 10 and 15 questions,
      // question_count has to be 25. The starting value 0 lets reduce work on an empty group as
      // well.
      expect(group.question_count).toBe(group.assignments.reduce((sum, a) => sum + (a.question_count as number), 0));
      for (const assignment of group.assignments) {
        expectShape(assignment, ASSIGNMENT, `assignment ${String(assignment.leaflet_exam_code)}`);
        expect(assignment).toMatchObject({ is_completed: false, student_id: student.studentId });
        expect(assignment.leaflet_exam_code).toMatch(/^VLM-[A-Z]{3}-\d{4}$/);
        // Matches only while days remain, as in "Son teslim: 3 gün". An assignment past its due
        // time reads "Teslim süresi doldu" and would fail here, so this suite must not move the
        // clock beyond a deadline.
        expect(assignment.due_description).toMatch(/^Son teslim: \d+ gün$/);
      }
    }
    // Codes are gathered across all groups before they are compared, so an assignment listed under
    // two courses is caught: three codes with one repeated give a set of 2 against a length of 3.
    // The next check does the same for courses split over two groups.
    const codes = groups.flatMap((group) => group.assignments.map((a) => a.leaflet_exam_code));
    expect(new Set(codes).size).toBe(codes.length);
    expect(new Set(groups.map((group) => group.course_code)).size).toBe(groups.length);
  });

  it('get-list echoes the request as understood', async () => {
    // The user_id is fetched from the server first, so the echo is compared with what the server
    // itself says about this student.
    const record = await call('std-assignment-action', { command: 'get-student' });
    const answer = await call('std-assignment-action', { command: 'get-list' });
    expectShape(answer.input, LIST_INPUT, 'input');
    expect(answer.input).toMatchObject({
      command: 'get-list',
      user_id: (record.student as Record<string, unknown>).user_id,
      user_ip_address: '127.0.0.1',
    });
  });

  it('get-profile answers the own profile with parents', async () => {
    const answer = await call('std-profile-action', { command: 'get-profile', student_id: student.studentId });
    expectShape(answer, { success: 'boolean', error_message: 'text?', student: 'object' });
    expect(answer.success).toBe(true);
    expectShape(answer.student, PROFILE, 'student');
    const parents = answer.student.parents as unknown[];
    expect(parents.length).toBeGreaterThan(0);
    parents.forEach((parent, index) => expectShape(parent, PARENT, `parent ${index}`));
    expect(answer.student).toMatchObject({ student_id: student.studentId, email_address: student.email });
  });

  it('get-roles answers the roles of the user', async () => {
    const answer = await call('role-action', { command: 'get-roles' });
    expectShape(answer, { success: 'boolean', error_message: 'text?', user_roles: 'list' });
    const roles = answer.user_roles as unknown[];
    expect(roles.length).toBeGreaterThan(0);
    roles.forEach((role, index) => expectShape(role, USER_ROLE, `role ${index}`));
    // Exactly one role may be active; both none and two fail.
    expect(roles.filter((role) => (role as Record<string, unknown>).active_role)).toHaveLength(1);
  });

  // The table is built during collection, once per student of the outer suite. Each student asks
  // for the other's profile: Ayşe gets Can's id, and Can gets Ayşe's.
  it.each([
    ['another student', student.studentId === AYSE.studentId ? CAN.studentId : AYSE.studentId],
    ['an unknown student', 999_999],
  ])('get-profile refuses the profile of %s without revealing anything', async (_case, otherId) => {
    const answer = await call('std-profile-action', { command: 'get-profile', student_id: otherId });
    // Here error_message is 'text' rather than 'text?', so a refusal must give a reason, and the
    // shape has no student. Both cases share these expectations, whether the other student exists
    // or not.
    expectShape(answer, { success: 'boolean', error_message: 'text' });
    expect(answer.success).toBe(false);
  });
});

describe('profile photos', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Signs in as the very student whose profile is wanted, since a token of another student would
  // be refused. Each call creates a new session.
  const profileOf = async (student: typeof AYSE) => {
    const token = await signIn(server, student.email);
    const response = await callAction(server, token, 'std-profile-action', {
      command: 'get-profile',
      student_id: student.studentId,
    });
    return (await answerOf(response)).student as Record<string, unknown>;
  };

  it('links a stored photo by an absolute address on this server', async () => {
    const { student_photo_url: url } = await profileOf(AYSE);
    // baseUrl must end with a slash, because media/ is appended to it directly.
    expect(url).toMatch(new RegExp(`^${server.baseUrl}media/[0-9a-f]{32}\\.png$`));
    // The fetch sends no Authorization header, so the address by itself has to be enough to load
    // the image.
    const image = await fetch(url as string);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('cache-control')).toMatch(/^private\b/);
    // Compares the leading bytes of the body, so a correct content type on some other content
    // would not pass.
    expect(Buffer.from(await image.arrayBuffer()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it('answers null for a student without a photo', async () => {
    expect((await profileOf(CAN)).student_photo_url).toBeNull();
  });

  it('builds photo addresses from the configured base address', async () => {
    // This base has a path and no trailing slash. Plain URL resolution of media/x against it would
    // replace the last segment and lose /ogrenci, while the expected address keeps it in front of
    // /media/.
    const configured = await startServer({ baseUrl: 'https://okul.velmora.example/ogrenci' });
    try {
      const token = await signIn(configured, AYSE.email);
      const response = await callAction(configured, token, 'std-profile-action', {
        command: 'get-profile',
        student_id: AYSE.studentId,
      });
      const { student_photo_url: url } = (await answerOf(response)).student as Record<string, unknown>;
      expect(url).toMatch(/^https:\/\/okul\.velmora\.example\/ogrenci\/media\/[0-9a-f]{32}\.png$/);
    } finally {
      await configured.close();
    }
  });
});

describe('assignment deadlines', () => {
  const session = withSignedInStudent(AYSE.email);

  // Gives undefined when no waiting assignment has the code, which makes the toMatchObject checks
  // below fail instead of throwing here.
  const assignment = async (code: string) => {
    const answer = await answerOf(
      await callAction(session.server, session.token, 'std-assignment-action', { command: 'get-list' }),
    );
    const groups = answer.waiting_assignments as Group[];
    return groups.flatMap((group) => group.assignments).find((a) => a.leaflet_exam_code === code);
  };

  it('count down with the clock and end once the due time has passed', async () => {
    // Three days are left at the start. Moving on by two days leaves one, and one more day reaches
    // the due time exactly, which already counts as over. The assignment stays in the list after
    // that, and the session's token has to survive the three days as well.
    expect(await assignment('VLM-MAT-0001')).toMatchObject({ due_description: 'Son teslim: 3 gün', teslim_bitti: 0 });
    session.server.clock.advanceSeconds(2 * 24 * 3600);
    expect(await assignment('VLM-MAT-0001')).toMatchObject({ due_description: 'Son teslim: 1 gün', teslim_bitti: 0 });
    session.server.clock.advanceSeconds(24 * 3600);
    expect(await assignment('VLM-MAT-0001')).toMatchObject({ due_description: 'Teslim süresi doldu', teslim_bitti: 1 });
  });

  it('score a leaflet from the answers stored so far', async () => {
    const started = await assignment('VLM-MAT-0001');
    const counts = ['correct_answers', 'wrong_answers', 'empty_answers'].map((key) => Number(started?.[key]));
    // Correct, wrong and empty must cover the whole leaflet, so a question not answered yet counts
    // as empty. If the leaflet were not found, the counts would be NaN and this would fail.
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(started?.question_count);
    // Requires at least one answered question; otherwise the net score check could be met by 0
    // equal to 0.
    expect(counts[0] + counts[1]).toBeGreaterThan(0);
    // Four wrong answers cancel one correct answer: 12 correct and 4 wrong give 12 - 4 / 4 = 11.
    // The text needs a decimal point, since Number turns a decimal comma into NaN. toBeCloseTo
    // leaves room for rounding to two decimals.
    expect(Number(started?.net_answers)).toBeCloseTo(counts[0] - counts[1] / 4);
  });
});
