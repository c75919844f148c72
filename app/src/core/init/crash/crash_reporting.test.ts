/*
 * Covers the two halves of crash reporting: WebCrashReporting, which builds a report, keeps it in
 * memory and prints it, and scrubSecrets, which it applies to message and stack.
 */
import { describe, expect, test, vi } from 'vitest';
import { scrubSecrets, WebCrashReporting } from './crash_reporting';

describe('crash reports', () => {
  test('a report keeps the error, its stack, the fatal flag and the user identifier', () => {
    const reporter = new WebCrashReporting();
    // Keeps the test output quiet and records the printed argument for the check below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reporter.setUserIdentifier('ayse.demir@velmora.example');
    reporter.recordError(new TypeError('boom'), { fatal: true });
    // Matched partially because the stack and the time differ from run to run.
    expect(reporter.reports).toEqual([
      expect.objectContaining({
        message: 'TypeError: boom',
        fatal: true,
        userIdentifier: 'ayse.demir@velmora.example',
      }),
    ]);
    expect(reporter.reports[0].stack).toContain('boom');
    expect(JSON.parse(vi.mocked(console.error).mock.calls[0][0] as string)).toEqual({ crash: reporter.reports[0] });
  });

  test('a thrown value that is not an error is reported by its text', () => {
    const reporter = new WebCrashReporting();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reporter.recordError('plain text', { fatal: false });
    expect(reporter.reports[0]).toMatchObject({ message: 'plain text', stack: undefined, fatal: false });
  });

  test.each([
    [
      'http://x/mobile/login?email_address=a%40b&password=s3cr%C3%A9t',
      'http://x/mobile/login?email_address=a%40b&password=[hidden]',
    ],
    ['Authorization: Bearer abc.DEF-123_x=', 'Authorization: Bearer [hidden]'],
    ['?access_token=abc&x=1', '?access_token=[hidden]&x=1'],
    ['login failed: password=hunter2 given', 'login failed: password=[hidden] given'],
    ['?new_password=a1&old_password=b2', '?new_password=[hidden]&old_password=[hidden]'],
    ['{"email":"a@b","password":"p\\"w","x":1}', '{"email":"a@b","password":"[hidden]","x":1}'],
    ['nothing secret here', 'nothing secret here'],
  ])('credentials are removed from %s', (text, scrubbed) => {
    // In '?new_password=a1&old_password=b2' the match starts at 'password=', so 'new_' survives,
    // and the value ends at '&', so the second pair is matched separately. In the JSON row the
    // escaped quote is consumed as a pair and does not end the value early.
    expect(scrubSecrets(text)).toBe(scrubbed);
  });
});
