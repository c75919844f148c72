/*
 * Runs one table of back-end answers through `CoreDio.send` and checks what the caller gets and
 * what happens to the route stack. Each row leads to one of four ends: data, an error with the
 * error page, an error alone, or a rejected promise when the answer does not fit the model. Every
 * test starts offline on a route above home, so a change to the stack or an unwanted warning can
 * be seen. A separate test covers how the base address and path are joined.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CallProblem } from '@/core/base/model/base_error';
import { defineModel, Field, ModelReadError } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { HttpTypes } from '@/core/constants/enums/http_request_enum';
import { CoreDio } from '@/core/init/network/core_dio';
import { Nav } from '@/core/init/route/navigator';
import { anyRouteNav } from '../support/any_route_nav';
import { json, type StubAnswer } from './stub_back_end';
import { Blank, withStubPeers } from './network_harness';

/**
 * Several rows leave out `question_count` and still expect data, so a missing field is accepted,
 * whereas one of the wrong type makes the read fail.
 */
class Lesson extends defineModel({ course_name: Field.text, question_count: Field.int }) {}

/**
 * The test tells these shapes apart by which key is present, so a new shape needs a key of its own
 * and a branch in the test body. `errorPage` is the text shown on the page, `error` the exact
 * message in the result; they differ when the answer has no message.
 */
type Outcome =
  | { data: { course_name: string }[] | { course_name: string } }
  | { errorPage: string; error: string; problem: CallProblem }
  | { error: string; problem: CallProblem }
  | { rejectsAt: string };

interface Row {
  situation: string;
  /** What the back end answers; none: the connection is refused. */
  answer?: StubAnswer;
  outcome: Outcome;
}

/**
 * Statuses in the 200 range do not all count as success here: 200 and 202 give data, while 201 and
 * 204 lead to the error page, even when the body is readable JSON.
 */
const rows: Row[] = [
  {
    situation: 'status 200, readable object',
    answer: json(200, { course_name: 'Matematik', question_count: 12 }),
    outcome: { data: { course_name: 'Matematik' } },
  },
  {
    situation: 'status 202, readable array',
    answer: json(202, [{ course_name: 'Fizik' }, { course_name: 'Kimya' }]),
    outcome: { data: [{ course_name: 'Fizik' }, { course_name: 'Kimya' }] },
  },
  {
    situation: 'status 200, an empty answer',
    answer: { status: 200, body: '' },
    outcome: { error: 'The back end answered with nothing', problem: { kind: 'empty' } },
  },
  {
    situation: 'status 201 with a message',
    answer: json(201, { message: 'Ödev teslim süresi doldu' }),
    outcome: {
      errorPage: 'Ödev teslim süresi doldu',
      error: 'Ödev teslim süresi doldu',
      problem: { kind: 'status', status: 201, message: 'Ödev teslim süresi doldu' },
    },
  },
  {
    situation: 'status 201 without a message',
    answer: json(201, { success: false }),
    outcome: {
      errorPage: 'Sayfa yüklenirken bir sorun oluştu',
      error: 'null',
      problem: { kind: 'status', status: 201 },
    },
  },
  {
    situation: 'status 204, an empty answer',
    answer: { status: 204, body: '' },
    outcome: {
      errorPage: 'Sayfa yüklenirken bir sorun oluştu',
      error: 'null',
      problem: { kind: 'status', status: 204 },
    },
  },
  {
    situation: 'status 500 off the home route',
    answer: json(500, { error_message: 'Sunucu hatası' }),
    outcome: { error: 'Bir hata oluştu', problem: { kind: 'status', status: 500 } },
  },
  {
    situation: 'status 401 to a call without a token, off the home route',
    answer: json(401, { message: 'Oturum açmanız gerekiyor' }),
    outcome: { error: 'Bir hata oluştu', problem: { kind: 'unauthorized' } },
  },
  {
    situation: 'refused connection off the home route',
    outcome: { error: 'Bir hata oluştu', problem: { kind: 'connection' } },
  },
  {
    situation: 'a number where a text is expected',
    answer: json(200, { course_name: 7 }),
    outcome: { rejectsAt: '$.course_name' },
  },
  {
    situation: 'an array element that is not an object',
    answer: json(200, [{ course_name: 'Fizik' }, 'Kimya']),
    outcome: { rejectsAt: '$[1]' },
  },
];

const peers = withStubPeers();

beforeEach(() => {
  // Offline, so that a connectivity warning would show if the route check were missing.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  // Two entries are stacked so that the error page replacing everything can be told from one
  // pushed on top or one replacing just the current route.
  act(() => {
    void anyRouteNav.offAll('home', Blank);
    void anyRouteNav.to('home/exams', Blank);
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The stack holds names with a leading slash, though the routes above are opened without one:
 * `home/exams` is listed as `/home/exams`.
 */
const routeNames = () => Nav.stack.map((entry) => entry.name);

describe('send, by situation', () => {
  test.each(rows)('$situation', async ({ answer, outcome }) => {
    if (answer) peers.stub.answer(answer);
    // A row without an answer is sent to the refusing address, so its connection really fails
    // instead of being simulated by a mock.
    const client = new CoreDio({ baseUrl: answer ? peers.stub.baseUrl : peers.refusing, headers: {} });
    // The second type argument allows for both shapes: an object answer is read into one `Lesson`,
    // an array answer into a list of them.
    const sending = client.send<Lesson, Lesson | Lesson[]>('mobile/action', HttpTypes.POST, new Lesson());

    if ('rejectsAt' in outcome) {
      await expect(sending).rejects.toThrow(ModelReadError);
      // The same promise is checked twice, which sends no second request. The colon closes the
      // path, so `$[1]` would not match an error reported deeper, at `$[1].course_name`.
      await expect(sending).rejects.toThrow(`at ${outcome.rejectsAt}:`);
      return;
    }
    const result: IResponseModel<Lesson | Lesson[]> = await act(() => sending);
    if ('data' in outcome) {
      expect(result.error).toBeUndefined();
      if (Array.isArray(outcome.data)) {
        expect(result.data).toHaveLength(outcome.data.length);
        for (const lesson of result.data as Lesson[]) expect(lesson).toBeInstanceOf(Lesson);
      } else {
        expect(result.data).toBeInstanceOf(Lesson);
      }
      // A partial match: the first row's answer also has a `question_count` of 12, which its
      // expected outcome need not repeat.
      expect(result.data).toMatchObject(outcome.data);
      expect(routeNames()).toEqual(['/home', '/home/exams']);
      return;
    }
    expect(result.data).toBeUndefined();
    // For a 201 or 204 without a message this is the four-letter text `null`, not a null value.
    expect(result.error?.message).toBe(outcome.error);
    // `toEqual` ignores properties that are undefined, so a problem whose `message` is undefined
    // still equals a row that leaves it out.
    expect(result.error?.problem).toEqual(outcome.problem);
    if ('errorPage' in outcome) {
      // The error page is the only entry left, so both routes opened before the test are gone and
      // there is no page to go back to.
      expect(routeNames()).toEqual(['/BaseErrorWidget']);
      expect(await screen.findByText(outcome.errorPage)).toBeVisible();
    } else {
      // An unchanged stack also rules out a dialog, since dialogs are entries on it too.
      expect(routeNames()).toEqual(['/home', '/home/exams']);
      expect(screen.queryByText('Uyarı')).toBeNull();
    }
  });
});

describe('the request address', () => {
  test('a doubled slash between the base address and the path is reduced to one', async () => {
    peers.stub.answer(json(200, {}));
    // The base ends in a slash and the path begins with one, so plain joining would give
    // `/api//mobile/logout`. The double slash after the scheme has to survive, or the request
    // would not reach the stub.
    const client = new CoreDio({ baseUrl: `${peers.stub.baseUrl}api/`, headers: {} });
    await act(() => client.send('/mobile/logout', HttpTypes.POST, new Lesson()));
    expect(peers.stub.requests.at(-1)?.url).toBe('/api/mobile/logout');
  });
});
