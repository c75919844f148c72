/*
 * Checks how a session ends, either because a call is answered 401 or because the app leaves it.
 * Each test starts signed in with token "tok" and two pages on the stack, while the stub refuses
 * whatever it receives. The refusal tests compare the token a request carried, and its path, with
 * what happens to the stored session, the pages and the notices. The last test calls the leaving
 * code directly and holds back storage removals to see what the login page waits for.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineModel, Field } from '@/core/base/model/base_model';
import { HttpTypes } from '@/core/constants/enums/http_request_enum';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { RecordStore } from '@/core/init/cache/record_store';
import { CoreDio } from '@/core/init/network/core_dio';
import { Nav } from '@/core/init/route/navigator';
import { anyRouteNav } from '../support/any_route_nav';
import { SessionEnd } from '@/product/mixin/session_end';
import { resetStore, storedStudentId, storedToken } from '../support/app';
import { json } from './stub_back_end';
import { Blank, withStubPeers } from './network_harness';

class Lesson extends defineModel({ course_name: Field.text }) {}

/**
 * Worded differently from the message the stub sends with its 401, so finding this text proves the
 * notice is the app's own and not the server's.
 */
const EXPIRED = 'Oturumunuz sona erdi, lütfen tekrar giriş yapınız';
const peers = withStubPeers();

const pageNames = () => Nav.stack.map((entry) => entry.name);

/**
 * The token is an argument, not read from the store, so a test can send a call that belongs to an
 * older session than the stored one. The call runs in `act` because a refusal can change the pages
 * drawn.
 */
function send(token: string, path = 'mobile/action') {
  const client = new CoreDio({ baseUrl: peers.stub.baseUrl, headers: { Authorization: `Bearer ${token}` } });
  return act(() => client.send(path, HttpTypes.POST, new Lesson()));
}

beforeEach(async () => {
  await resetStore();
  await LocaleManager.instance.setStringValue(PreferencesTypes.token, 'tok');
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, 7);
  peers.stub.answer(json(401, { message: 'Oturumunuz sona erdi, lütfen yeniden giriş yapın' }));
  // The harness's own `beforeEach` was registered earlier and has already initialised the
  // navigator. These two calls leave the stack at "/home", "/home/exams".
  act(() => {
    void anyRouteNav.offAll('home', Blank);
    void anyRouteNav.to('home/exams', Blank);
  });
});

describe('a signed-in call answered 401', () => {
  test.each(['/home', '/home/exams'])(
    'on %s: the store is cleared and only "/login" is left, with the notice',
    async (route) => {
      // Going back once from "/home/exams" leaves "/home" on top; the other case keeps both pages.
      if (route === '/home') act(() => Nav.back());
      const result = await send('tok');
      expect(result.error?.kind).toBe('unauthorized');
      expect([storedToken(), storedStudentId()]).toEqual(['', 0]);
      expect(pageNames()).toEqual(['/login']);
      expect(await screen.findByText(EXPIRED)).toBeVisible();
      expect(Nav.stack.filter((entry) => entry.kind === 'dialog')).toHaveLength(0);
    },
  );

  test('later refusals of the same ended session leave the login page alone', async () => {
    await send('tok');
    const login = Nav.stack[0];
    await send('tok');
    // The second refusal must neither replace the login entry nor add to the single notice from
    // the first.
    expect(Nav.stack).toEqual([login]);
    expect(Nav.notices).toHaveLength(1);
  });

  test('a refusal of an older session leaves the current one signed in', async () => {
    // The store now holds "new" while the request still carries "tok", so the 401 speaks of a
    // session that is no longer the current one.
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, 'new');
    await send('tok');
    expect(storedToken()).toBe('new');
    expect(pageNames()).toEqual(['/home', '/home/exams']);
    expect(Nav.notices).toHaveLength(0);
  });

  test('the sign-out call refused is left to its caller', async () => {
    const result = await send('tok', 'mobile/logout');
    expect(result.error?.kind).toBe('unauthorized');
    expect(storedToken()).toBe('tok');
    expect(pageNames()).toEqual(['/home', '/home/exams']);
    expect(Nav.notices).toHaveLength(0);
  });
});

describe('leaving a session', () => {
  afterEach(() => vi.restoreAllMocks());

  test('"/login" opens only once storage no longer holds the token', async () => {
    // Every removal waits: the token's, and the answer outbox's record of the session.
    const waiting: Array<() => void> = [];
    // Releases the removals gathered so far. One requested after this runs would stay pending and
    // keep `leave` from finishing, so they must all be asked for during the wait below.
    const removed = () => waiting.forEach((remove) => remove());
    // Taken before the spy replaces it, so a released removal performs the real deletion.
    const remove = RecordStore.prototype.delete;
    vi.spyOn(RecordStore.prototype, 'delete').mockImplementation(function (this: RecordStore, key) {
      return new Promise<void>((resolve) => waiting.push(() => resolve(remove.call(this, key))));
    });
    const leaving = SessionEnd.leave();
    // Gives `leave` time to go as far as it can without the removals. By then the token already
    // reads as empty, but the pages must not have changed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storedToken()).toBe('');
    expect(pageNames()).toEqual(['/home', '/home/exams']);
    removed();
    await leaving;
    expect(pageNames()).toEqual(['/login']);
  });
});
