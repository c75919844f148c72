/*
 * Checks how ServiceCrashReporting holds reports until its client is started, and how it recovers
 * when starting fails. The client module is mocked with a send function that appends to the shared
 * `sent` array, from which the tests read what went out and in which order. Each test builds its
 * own reporter, and the array and the mock's call list are emptied between tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ServiceReport } from './crash_client';
import { MAX_WAITING_REPORTS, ServiceCrashReporting } from './service_crash_reporting';

const sent: ServiceReport[] = [];
const startCrashClient = vi.fn(() => (report: ServiceReport) => void sent.push(report));
// The factory runs only when `./crash_client` is first imported, which happens inside `load`; by
// then `startCrashClient` is initialised, although vi.mock itself is hoisted above it.
vi.mock('./crash_client', () => ({ startCrashClient }));

const SETTINGS = { dsn: 'http://key@localhost:8080/1', release: 'velmora@1.0.0' };

afterEach(() => {
  // Emptied in place, because the mocked client pushes into this very array.
  sent.length = 0;
  startCrashClient.mockClear();
});

describe('reports to a crash-reporting service', () => {
  test('wait for the service code, each with the user and route of its moment, then go out in order', async () => {
    let route = '/splash';
    const reporter = new ServiceCrashReporting(SETTINGS, () => route);
    const early = new Error('before the first paint');
    reporter.recordError(early, { fatal: true });
    reporter.setUserIdentifier('ayse.demir@velmora.example');
    route = '/login';
    reporter.recordError('a drawing', { fatal: false });
    expect(startCrashClient).not.toHaveBeenCalled();

    await reporter.connect();
    expect(startCrashClient).toHaveBeenCalledWith(SETTINGS);
    route = '/home';
    reporter.setUserIdentifier('Ayşe Demir');
    reporter.recordError('after', { fatal: true });
    expect(sent).toEqual([
      { error: early, fatal: true, userIdentifier: undefined, route: '/splash' },
      { error: 'a drawing', fatal: false, userIdentifier: 'ayse.demir@velmora.example', route: '/login' },
      { error: 'after', fatal: true, userIdentifier: 'Ayşe Demir', route: '/home' },
    ]);
  });

  test('keep only the first reports while waiting', async () => {
    const reporter = new ServiceCrashReporting(SETTINGS, () => undefined);
    // With the limit at 20 this records 0 to 24; 0 to 19 are kept and 20 to 24 dropped.
    for (let index = 0; index < MAX_WAITING_REPORTS + 5; index++) reporter.recordError(index, { fatal: false });
    await reporter.connect();
    expect(sent.map((report) => report.error)).toEqual([...Array(MAX_WAITING_REPORTS).keys()]);
  });
});

describe('when the service code cannot be fetched', () => {
  const failOnce = () =>
    startCrashClient.mockImplementationOnce(() => {
      // Thrown inside `load`, this rejects it just as a failed import would, so `connecting` is
      // cleared and `send` stays unset.
      throw new TypeError('Failed to fetch dynamically imported module');
    });

  test.each([
    {
      retry: 'the next report',
      next: (reporter: ServiceCrashReporting) => reporter.recordError('second', { fatal: false }),
    },
    { retry: 'the device coming back online', next: () => window.dispatchEvent(new Event('online')) },
  ])('reports keep waiting and $retry fetches it again', async ({ next }) => {
    failOnce();
    const reporter = new ServiceCrashReporting(SETTINGS, () => undefined);
    reporter.recordError('first', { fatal: true });
    await reporter.connect();
    expect(sent).toEqual([]);

    next(reporter);
    // The retry's promise is not handed out, so the test polls; `toContain` fits both cases, as
    // the first also sends 'second'.
    await vi.waitFor(() => expect(sent.map((report) => report.error)).toContain('first'));
    expect(startCrashClient).toHaveBeenCalledTimes(2);
  });

  test('nothing is fetched before the first screen asks for it', () => {
    const reporter = new ServiceCrashReporting(SETTINGS, () => undefined);
    reporter.recordError('early', { fatal: false });
    // Reporters of earlier tests still listen here, but each already has its `send`, so they fetch
    // nothing.
    window.dispatchEvent(new Event('online'));
    expect(startCrashClient).not.toHaveBeenCalled();
  });
});
