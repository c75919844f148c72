/*
 * Checks when a failed call brings up the connectivity warning and what the caller then receives.
 * Tests that expect the warning start a call without awaiting it, act on the dialog, and only then
 * await the result, because the call stays pending while the warning is open. Refresh sends the
 * same call again, while closing the warning ends it with an error result. The online flag, the
 * current route and the kind of failure are set before each call, since together they decide
 * whether a warning appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineModel, Field } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { HttpTypes } from '@/core/constants/enums/http_request_enum';
import { CALL_TIME_LIMIT_MS, CoreDio } from '@/core/init/network/core_dio';
import { Nav } from '@/core/init/route/navigator';
import { anyRouteNav } from '../support/any_route_nav';
import { json, NO_ANSWER } from './stub_back_end';
import { Blank, withStubPeers } from './network_harness';

class Lesson extends defineModel({ course_name: Field.text }) {}

const WARNING = 'Internet bağlantınızı kontrol ediniz.';
const peers = withStubPeers();

// Timers are restored here too, so that a test failing while they are faked does not stall the
// tests after it. Restoring the mocks gives `navigator.onLine` its own getter back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Replaces only what the browser reports. The stub still answers over the network, so a test can
 * be offline and receive a status 500 all the same.
 */
function goOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

/**
 * `void` drops the returned value, so `act` sees a synchronous callback and there is nothing to
 * await here.
 */
function openRoute(name: string): void {
  act(() => void anyRouteNav.offAll(name, Blank));
}

/** A call with both a body and a query, so that a repeat can be compared whole. */
function sendLesson(baseUrl = peers.stub.baseUrl): Promise<IResponseModel<Lesson>> {
  const client = new CoreDio({ baseUrl, headers: { Authorization: 'Bearer tok' } });
  return client.send('mobile/action', HttpTypes.POST, new Lesson(), {
    data: '{"a":1}',
    queryParameters: { action_name: 'std-assignment-action' },
  });
}

/**
 * Counts entries on the navigator's stack rather than elements on the page, so a dialog counts as
 * soon as it is pushed and stops counting once it is removed.
 */
const dialogs = () => Nav.stack.filter((entry) => entry.kind === 'dialog');

describe('a transport error on the home route', () => {
  test('online, answered with an error status: no warning, the error result carries the cause at once', async () => {
    goOnline(true);
    openRoute('home');
    peers.stub.answer(json(500, {}));
    // Awaited directly, with nothing there to close a dialog: had a warning opened, the call would
    // stay pending and the test would time out.
    const result = await act(() => sendLesson());
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toContain('500');
    expect(result.error?.problem).toEqual({ kind: 'status', status: 500 });
    expect(dialogs()).toHaveLength(0);
  });

  test('online, the back end out of reach: the warning all the same; closed, a connection error', async () => {
    goOnline(true);
    openRoute('home');
    // Awaiting here would never finish, because the result comes only after the warning is closed
    // below.
    const sending = sendLesson(peers.refusing);
    expect(await screen.findByText(WARNING)).toBeVisible();
    act(() => Nav.systemBack());
    const result = await act(() => sending);
    expect(result.error?.message).toMatch(/^TypeError/);
    expect(result.error?.kind).toBe('connection');
  });

  test('a back end that never answers: after the time limit, the warning; refresh sends the call again', async () => {
    // Only these two are faked. `setImmediate` stays real, so the loop below can yield to actual
    // network traffic until the stub has received the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    goOnline(true);
    openRoute('home');
    // The first request is left hanging to reach the time limit; the second answer is for the
    // repeat sent by refresh.
    peers.stub.answer(NO_ANSWER, json(200, { course_name: 'Kimya' }));
    const sending = sendLesson();
    // Not vi.waitFor: with fake timers it moves the clock on while it waits.
    while (peers.stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Stops one millisecond short of the limit, where no dialog may exist yet. The single
    // millisecond added afterwards reaches the limit exactly, so a limit that is too short or too
    // long fails the test.
    await act(() => vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1));
    expect(dialogs()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Real timers must return before `findByRole`, whose waiting relies on `setTimeout` and would
    // stand still under a faked clock.
    vi.useRealTimers();
    fireEvent.click(await screen.findByRole('button', { name: 'Yenile' }));
    const result = await act(() => sending);
    expect(result.data?.course_name).toBe('Kimya');
    expect(peers.stub.requests).toHaveLength(2);
  });

  test.each<{ closing: string; close: () => void }>([
    {
      closing: 'a tap outside',
      close: () => {
        const outside = document.querySelector('.MuiDialog-container');
        if (!outside) throw new Error('No dialog container');
        // The dialog takes a click as one outside only if the press began on the container too, so
        // a click without the preceding mouse down would leave it open.
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    },
    { closing: 'the system back (Escape)', close: () => act(() => Nav.systemBack()) },
  ])('offline: the warning opens; $closing closes it with an error result', async ({ close }) => {
    goOnline(false);
    openRoute('home');
    // The same status 500 on the same route gives no warning when online, so here the offline flag
    // alone makes the difference.
    peers.stub.answer(json(500, {}));
    const sending = sendLesson();
    expect(await screen.findByText('Uyarı')).toBeVisible();
    expect(screen.getByText(WARNING)).toBeVisible();
    expect(screen.getByText('Tekrar denemek için yenile butonuna basınız.')).toBeVisible();

    close();
    const result = await act(() => sending);
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toContain('500');
    // Still one request: closing the warning gives up instead of repeating the call.
    expect(peers.stub.requests).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });

  test('offline, refresh once the back end answers: the same request again, and its data', async () => {
    goOnline(false);
    openRoute('home');
    peers.stub.answer(json(500, {}), json(200, { course_name: 'Kimya' }));
    const sending = sendLesson();
    fireEvent.click(await screen.findByRole('button', { name: 'Yenile' }));
    const result = await act(() => sending);
    expect(result.data).toBeInstanceOf(Lesson);
    expect(result.data?.course_name).toBe('Kimya');
    expect(peers.stub.requests).toHaveLength(2);
    const [first, repeat] = peers.stub.requests;
    // The URL includes the query string, so this comparison covers the query parameters as well as
    // the path and body.
    expect(repeat).toMatchObject({ method: first.method, url: first.url, body: first.body });
    expect(repeat.headers.authorization).toBe('Bearer tok');
    expect(dialogs()).toHaveLength(0);
  });

  test('offline, refresh while still failing: a new warning opens each time', async () => {
    goOnline(false);
    openRoute('home');
    peers.stub.answer(json(500, {}));
    const sending = sendLesson();
    fireEvent.click(await screen.findByRole('button', { name: 'Yenile' }));
    // Waiting for the second request before looking for the button again keeps the next click from
    // landing on the first warning, which may still be on the page.
    await waitFor(() => expect(peers.stub.requests).toHaveLength(2));
    fireEvent.click(await screen.findByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(peers.stub.requests).toHaveLength(3));
    // Exactly one dialog after two refreshes: each earlier warning has left the stack, so they do
    // not pile up.
    await waitFor(() => expect(dialogs()).toHaveLength(1));

    act(() => Nav.systemBack());
    const result = await act(() => sending);
    expect(result.error).toBeDefined();
    expect(peers.stub.requests).toHaveLength(3);
  });
});

describe('a transport error on another route', () => {
  test('offline: no warning, "Bir hata oluştu"', async () => {
    goOnline(false);
    openRoute('home/exams');
    // Offline and refused at once, which would warn on the home route. That the call settles with
    // nobody closing a dialog shows that the route holds the warning back.
    const result = await act(() => sendLesson(peers.refusing));
    expect(result.error?.message).toBe('Bir hata oluştu');
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText(WARNING)).toBeNull();
  });
});
