/*
 * Sends badly framed calls to the two action endpoints and expects each to be refused with status
 * 400 and a message. The cases are a table of names and envelopes, built by two small functions,
 * one for calls framed in the query and one for calls framed in a JSON body. One signed-in student
 * and one server serve them all, and a correct call at the end shows that this setup does work.
 */
import { describe, expect, it } from 'vitest';
import { AYSE, bearer, expectRefusal, post, withSignedInStudent } from './helpers';

/**
 * The members besides the path are optional so that a case can leave out a part or put it in the
 * wrong place, such as a body on the path that reads its query.
 */
interface Envelope {
  path: 'mobile/action' | 'v1/generic-data';
  query?: Record<string, string>;
  body?: string;
  contentType?: string;
}

/**
 * The parameters come as finished text and not as an object, because the cases need broken JSON
 * and an exact order of members, which building them from an object could not always give.
 */
function action(actionName: string, paramsText: string): Envelope {
  return { path: 'mobile/action', query: { action_name: actionName, action_params: paramsText } };
}

function genericData(body: string, contentType = 'application/json; charset=utf-8'): Envelope {
  return { path: 'v1/generic-data', body, contentType };
}

/**
 * Texts are sent exactly as written, and the order of members counts: student_id before command is
 * refused here, while the same two members with command first are accepted in the last test.
 * Numbers are strict as well, so "1001", 1001.5 and null all fail where 1001 passes.
 */
const MALFORMED: [string, Envelope][] = [
  ['action_params that is not JSON', action('std-assignment-action', 'command=get-student')],
  ['action_params that is a JSON array', action('std-assignment-action', '[{"command":"get-student"}]')],
  ['action_params that is a JSON text', action('std-assignment-action', '"get-student"')],
  ['action_params that is JSON null', action('std-assignment-action', 'null')],
  ['action_params without command', action('std-assignment-action', '{}')],
  ['command that is not the first member', action('std-profile-action', '{"student_id":1001,"command":"get-profile"}')],
  ['command that is not a text', action('std-assignment-action', '{"command":3}')],
  ['an unknown action', action('std-homework-action', '{"command":"get-student"}')],
  [
    'an action sent to the wrong path',
    action('student-trial-exam', '{"command":"get-student-ranks","term_id":"2024-2025","student_id":1001}'),
  ],
  ['an unknown command', action('std-assignment-action', '{"command":"get-everything"}')],
  ['a command of another action', action('role-action', '{"command":"get-student"}')],
  ['a missing parameter', action('std-profile-action', '{"command":"get-profile"}')],
  ['an integer parameter sent as text', action('std-profile-action', '{"command":"get-profile","student_id":"1001"}')],
  [
    'an integer parameter with a fraction',
    action('std-profile-action', '{"command":"get-profile","student_id":1001.5}'),
  ],
  ['an integer parameter that is null', action('std-profile-action', '{"command":"get-profile","student_id":null}')],
  [
    'a parameter the command does not take',
    action('std-assignment-action', '{"command":"get-student","student_id":1001}'),
  ],
  ['no action_name', { path: 'mobile/action', query: { action_params: '{"command":"get-student"}' } }],
  ['no action_params', { path: 'mobile/action', query: { action_name: 'std-assignment-action' } }],
  ['an empty query', { path: 'mobile/action' }],
  [
    'a query member besides the envelope',
    {
      path: 'mobile/action',
      query: { action_name: 'role-action', action_params: '{"command":"get-roles"}', student_id: '1001' },
    },
  ],
  [
    'the envelope in a body instead of the query',
    {
      path: 'mobile/action',
      body: '{"action_name":"role-action","action_params":{"command":"get-roles"}}',
      contentType: 'application/json',
    },
  ],
  [
    'generic-data action_params as a JSON text',
    genericData('{"action_params":"{\\"command\\":\\"get-student-ranks\\"}","action_name":"student-trial-exam"}'),
  ],
  [
    'a generic-data body that is a JSON array',
    genericData('[{"action_params":{"command":"get-student-ranks"},"action_name":"student-trial-exam"}]'),
  ],
  ['a generic-data body that is a JSON text', genericData('"student-trial-exam"')],
  ['a generic-data body that is not JSON', genericData('{"action_params":')],
  ['an empty generic-data body', genericData('')],
  ['a generic-data body without action_name', genericData('{"action_params":{"command":"get-student-ranks"}}')],
  [
    'a generic-data body with command not first',
    genericData(
      '{"action_params":{"student_id":1001,"command":"get-student-ranks"},"action_name":"student-trial-exam"}',
    ),
  ],
  [
    'a generic-data body as plain text',
    genericData('{"action_params":{"command":"x"},"action_name":"student-trial-exam"}', 'text/plain'),
  ],
  [
    'an action of mobile/action sent as generic data',
    genericData('{"action_params":{"command":"get-roles"},"action_name":"role-action"}'),
  ],
];

describe('malformed envelopes', () => {
  // The fields are filled in beforeAll, which runs after this block's body, so taking the token
  // out here would give undefined.
  const session = withSignedInStudent(AYSE.email);

  it.each(MALFORMED)('refuse %s with 400 and a message', async (_case, envelope) => {
    // The token is valid, so a refusal cannot be blamed on a missing sign-in. The content type is
    // added only when the case has one, because fetch would send an undefined value as the text
    // "undefined".
    const headers = {
      ...bearer(session.token),
      ...(envelope.contentType ? { 'content-type': envelope.contentType } : {}),
    };
    const message = await expectRefusal(
      await post(session.server, envelope.path, { query: envelope.query, body: envelope.body, headers }),
      400,
    );
    // The shape check before this accepts any text, even an empty one, so the length is checked
    // separately.
    expect(message.length).toBeGreaterThan(0);
  });

  // Without this, a server that answered 400 to everything would pass all the cases above.
  it('accept the well-formed form of the same call', async () => {
    const response = await post(session.server, 'mobile/action', {
      query: { action_name: 'std-profile-action', action_params: '{"command":"get-profile","student_id":1001}' },
      headers: bearer(session.token),
    });
    expect(response.status).toBe(200);
  });
});
