/*
 * Passes one event-shaped object through scrubReport and compares the whole result, which shows
 * both what is hidden and what must survive unchanged. Texts are scrubbed by pattern, while values
 * under credential names are replaced whatever they contain.
 */
import { expect, test } from 'vitest';
import { scrubReport } from './scrub_report';

test('a whole report is scrubbed: texts at any depth, and the values of credential names', () => {
  const event = {
    level: 'fatal',
    exception: {
      values: [
        {
          value: 'call failed: Authorization: Bearer abc.def',
          stacktrace: { frames: [{ function: 'login', filename: 'http://x/a.js?password=s', lineno: 3 }] },
        },
      ],
    },
    request: {
      url: 'http://x/mobile/login?email_address=a&password=s3cret',
      query_string: [
        ['email_address', 'a'],
        ['password', 's3cret'],
      ],
      headers: { Authorization: 'abc.def', 'User-Agent': 'Chromium' },
    },
    breadcrumbs: [{ category: 'fetch', data: { url: '/mobile/login?password=s3cret', status_code: 200 } }],
    extra: { access_token: { nested: 'abc' }, note: null },
  };
  // 'abc.def' under Authorization has no 'Bearer' before it, so only the header's name gets it
  // hidden. The object under access_token is replaced whole without being descended into, and
  // numbers and null pass through.
  expect(scrubReport(event)).toEqual({
    level: 'fatal',
    exception: {
      values: [
        {
          value: 'call failed: Authorization: Bearer [hidden]',
          stacktrace: { frames: [{ function: 'login', filename: 'http://x/a.js?password=[hidden]', lineno: 3 }] },
        },
      ],
    },
    request: {
      url: 'http://x/mobile/login?email_address=a&password=[hidden]',
      query_string: [
        ['email_address', 'a'],
        ['password', '[hidden]'],
      ],
      headers: { Authorization: '[hidden]', 'User-Agent': 'Chromium' },
    },
    breadcrumbs: [{ category: 'fetch', data: { url: '/mobile/login?password=[hidden]', status_code: 200 } }],
    extra: { access_token: '[hidden]', note: null },
  });
});
