/*
 * Follows a sign-out from the device to the back end. The first test looks at what leaving a
 * session clears and what it keeps. The others keep the token aside, leave the session, and then
 * resume the pending sign-out against a refusing address or a stub. `tokenForSignOut` shows after
 * each attempt whether the token is still waiting to be sent.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { EnvManager } from '@/product/mixin/env_manager';
import { PendingLogout } from '@/product/mixin/pending_logout';
import { IMAGE_CACHE, SessionEnd } from '@/product/mixin/session_end';
import { AnswerOutbox } from '@/product/outbox/answer_outbox';
import { OutboxStorage } from '@/product/outbox/outbox_storage';
import { resetStore, storedToken } from '../support/app';
import { json } from './stub_back_end';
import { withStubPeers } from './network_harness';

const peers = withStubPeers();
const STUDENT = 7;
const TOKEN = 'tok-of-ayse';

beforeEach(async () => {
  await resetStore();
  await LocaleManager.instance.setStringValue(PreferencesTypes.token, TOKEN);
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, STUDENT);
});

afterEach(() => vi.unstubAllGlobals());

describe('signing out on the device', () => {
  test('stops the outbox, keeps its letters for their student, and empties the image cache', async () => {
    const deleted: string[] = [];
    // `push` returns the new length, so the comparison is true and the fake resolves to true, as
    // the browser's cache deletion does when a cache was there.
    vi.stubGlobal('caches', { delete: (name: string) => Promise.resolve(deleted.push(name) > 0) });
    const outbox = AnswerOutbox.instance;
    await outbox.use(STUDENT);
    await outbox.put({ student: STUDENT, leaflet: 'VLM-1', row: 1, question: 101, position: 0, letter: 'C', order: 1 });
    await act(() => SessionEnd.leave());
    // A count of 0 means the outbox has let go of the student, not that the letter was deleted;
    // the next check reads it back from storage.
    expect([storedToken(), outbox.waitingCount, deleted]).toEqual(['', 0, [IMAGE_CACHE]]);
    expect((await new OutboxStorage().lettersOf(STUDENT)).map((kept) => kept.letter)).toEqual(['C']);
  });
});

describe('a sign-out made offline', () => {
  test('the token is kept sealed, never in the clear, and the back end hears the sign-out once reachable', async () => {
    // Must come before `leave`, which empties the stored token; afterwards there would be nothing
    // left to keep.
    await PendingLogout.keep();
    await act(() => SessionEnd.leave());
    expect(storedToken()).toBe('');
    expect(Object.values(localStorage).some((value) => value.includes(TOKEN))).toBe(false);

    EnvManager.use({ base_url: peers.refusing });
    await PendingLogout.resume();
    // A refused connection tells the back end nothing, so the token has to stay for the next
    // attempt.
    expect(await LocaleManager.instance.tokenForSignOut()).toBe(TOKEN);

    EnvManager.use({ base_url: peers.stub.baseUrl });
    peers.stub.answer(json(200, { message: 'Çıkış yapıldı' }));
    await PendingLogout.resume();
    // The second call finds no token left, so the stub still sees a single request.
    await PendingLogout.resume();
    expect(peers.stub.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/mobile/logout', `Bearer ${TOKEN}`],
    ]);
    expect(await LocaleManager.instance.tokenForSignOut()).toBe('');
  });

  // The third value is the token expected to remain: a 503 leaves it for another attempt, while a
  // 401 counts as heard and clears it.
  test.each([
    ['the back end out of order', json(503, { message: 'Bakımda' }), TOKEN],
    ['the session already gone', json(401, { message: 'Oturum yok' }), ''],
  ])('%s: kept until heard', async (_case, answer, left) => {
    await PendingLogout.keep();
    await act(() => SessionEnd.leave());
    EnvManager.use({ base_url: peers.stub.baseUrl });
    peers.stub.answer(answer);
    await PendingLogout.resume();
    expect(await LocaleManager.instance.tokenForSignOut()).toBe(left);
  });
});
