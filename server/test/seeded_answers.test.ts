import { describe, expect, it } from 'vitest';
import { AYSE, CAN, bearer, callAction, post, withSignedInStudent, type TestServer } from './helpers';

const TERM = '2024-2025';
/** Every exam the demo students sat, of both terms. */
const EXAMS = ['tx-2024-2025-01', 'tx-2024-2025-02', 'tx-2024-2025-03', 'tx-2024-2025-04', 'tx-2023-2024-09'];
const EARLIER_TERM = '2023-2024';
const COURSES = [1, 2, 3, 4, 5];

type Read = (server: TestServer, token: string) => Promise<Response>;

const action =
  (actionName: string, params: Record<string, unknown>): Read =>
  (server, token) =>
    callAction(server, token, actionName, params);

const examCall =
  (params: Record<string, unknown>): Read =>
  (server, token) =>
    post(server, 'v1/generic-data', {
      headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ action_params: params, action_name: 'student-trial-exam' }),
    });

/** The reading calls whose answers come from the stored answers of many students, for one student. */
function readingCalls(studentId: number): [string, Read][] {
  const profile = (params: Record<string, unknown>) => action('std-profile-action', params);
  return [
    ['get-list', action('std-assignment-action', { command: 'get-list' })],
    ...[TERM, EARLIER_TERM].map((term): [string, Read] => [
      `get-student-ranks ${term}`,
      examCall({ command: 'get-student-ranks', term_id: term, student_id: studentId }),
    ]),
    ...EXAMS.map((exam): [string, Read] => [
      `get-student-answers ${exam}`,
      examCall({ command: 'get-student-answers', student_id: studentId, leaflet_exam_id: exam }),
    ]),
    ...['assignment', 'trialexam'].flatMap((group) =>
      [0, 1, 2].map((feedback): [string, Read] => [
        `get-woe-summary ${group} ${feedback}`,
        profile({ command: 'get-woe-summary', student_id: studentId, feedback_type_id: feedback, group_name: group }),
      ]),
    ),
    ...[null, ...COURSES].map((course): [string, Read] => [
      `get-success-rates ${course}`,
      profile({ command: 'get-success-rates', student_id: studentId, course_id: course }),
    ]),
  ];
}

/** The server's port and the random media addresses of this run's seed, which differ from run to run. */
function withoutRunDetails(text: string): string {
  return text.replace(/127\.0\.0\.1:\d+/g, '<server>').replace(/[0-9a-f]{32}\.(png|webm)/g, '<media>.$1');
}

/**
 * The answers of the seeded school, byte for byte: the client's readers take keys in order and values of one JSON
 * type, so a faster way to the same numbers must give the same text.
 */
describe.each([
  ['Ayşe', AYSE],
  ['Can', CAN],
])('%s on the seeded school', (_name, student) => {
  const session = withSignedInStudent(student.email);

  it.each(readingCalls(student.studentId))('%s', async (_call, read) => {
    const response = await read(session.server, session.token);
    expect(response.status).toBe(200);
    expect(withoutRunDetails(await response.text())).toMatchSnapshot();
  });
});
