/*
 * Pins down the exact requests that the envelope functions put on the wire. One stub back end and
 * one client without headers serve all tests; each test makes a call through `sent` and examines
 * the request the stub recorded. Addresses and bodies are compared as whole texts, so a change in
 * key order or in encoding fails a test even where the decoded values stay equal.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { defineModel, Field } from '@/core/base/model/base_model';
import { CoreDio } from '@/core/init/network/core_dio';
import { Envelope } from '@/product/network/envelope';
import { type RecordedRequest, startStubBackEnd, type StubBackEnd } from './stub_back_end';

class Answer extends defineModel({ success: Field.bool }) {}

let stub: StubBackEnd;
/**
 * Built in beforeAll, since the stub has no address until it has started.
 */
let client: CoreDio;

beforeAll(async () => {
  stub = await startStubBackEnd();
  client = new CoreDio({ baseUrl: stub.baseUrl, headers: {} });
});

afterAll(() => stub.close());

/**
 * Waits for the call to finish before taking the newest recorded request, so calls must run one
 * after another. The call's own result is ignored: only what was sent matters here.
 */
async function sent(call: () => Promise<unknown>): Promise<RecordedRequest> {
  await call();
  const request = stub.requests.at(-1);
  // Fails with a clear message and also narrows the type, since at(-1) may be undefined.
  if (!request) throw new Error('No request arrived');
  return request;
}

/** The `action_params` text as the back end receives it. */
const actionParams = (request: RecordedRequest) => new URL(request.url, stub.baseUrl).searchParams.get('action_params');

describe('framing on the wire', () => {
  test('an action call: the envelope is the percent-encoded query, with no body', async () => {
    const request = await sent(() =>
      Envelope.action(client, new Answer(), 'std-profile-action', 'get-profile', { student_id: 7 }),
    );
    expect(request.method).toBe('POST');
    // Decoded, action_params is {"command":"get-profile","student_id":7}: the number stays a
    // number inside the JSON text.
    expect(request.url).toBe(
      '/mobile/action?action_name=std-profile-action&action_params=%7B%22command%22%3A%22get-profile%22%2C%22student_id%22%3A7%7D',
    );
    expect(request.body).toBe('');
    // Without a body there must be no content type either.
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('action parameters follow `command` in the order given; null and undefined are both written as null', async () => {
    const request = await sent(() =>
      Envelope.action(client, new Answer(), 'std-profile-action', 'get-woe-questions', {
        student_id: 1001,
        group_name: 'TYT',
        feedback_type_id: 2,
        course_name: 'Matematik',
        subject_name: null,
        course_id: undefined,
      }),
    );
    // JSON.stringify alone would drop course_id, because its value is undefined; the key has to be
    // kept with null.
    expect(actionParams(request)).toBe(
      '{"command":"get-woe-questions","student_id":1001,"group_name":"TYT","feedback_type_id":2,"course_name":"Matematik","subject_name":null,"course_id":null}',
    );
  });

  test('an action call without parameters holds only `command`', async () => {
    const request = await sent(() => Envelope.action(client, new Answer(), 'role-action', 'get-roles'));
    expect(request.url).toBe(
      '/mobile/action?action_name=role-action&action_params=%7B%22command%22%3A%22get-roles%22%7D',
    );
  });

  test('a generic-data call: the envelope is the JSON body with a nested `action_params`, and no query', async () => {
    const request = await sent(() =>
      Envelope.genericData(client, new Answer(), 'get-student-ranks', { term_id: '2024-2025', student_id: 42 }),
    );
    expect(request.url).toBe('/v1/generic-data');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The caller passes only the command and its parameters; the action name 'student-trial-exam'
    // is added by the envelope. Here action_params is a nested object, not a JSON text as in the
    // query form.
    expect(request.body).toBe(
      '{"action_params":{"command":"get-student-ranks","term_id":"2024-2025","student_id":42},"action_name":"student-trial-exam"}',
    );
  });

  test('sign-in: e-mail address, then password, exactly as typed, in the query', async () => {
    const request = await sent(() =>
      Envelope.signIn(client, new Answer(), 'ayse.demir@velmora.example', '  gizli şifre: {1}'),
    );
    // Form encoding writes a space as '+', so the two leading '+' signs prove that the password is
    // not trimmed. The letter ş becomes its two UTF-8 bytes, %C5%9F.
    expect(request.url).toBe(
      '/mobile/login?email_address=ayse.demir%40velmora.example&password=++gizli+%C5%9Fifre%3A+%7B1%7D',
    );
    expect(request.body).toBe('');
  });

  test('sign-out: neither query nor body', async () => {
    const request = await sent(() => Envelope.signOut(client, new Answer()));
    expect(request.method).toBe('POST');
    // The address ends at the path, with no '?' left over from an empty query.
    expect(request.url).toBe('/mobile/logout');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
  });
});
