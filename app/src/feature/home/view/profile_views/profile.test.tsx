/*
 * Runs the whole app at "/home" against a reference back end and checks the profile tab: its lines
 * of text, the photo dialog and logging out. Tests sign in first, then `openProfile` starts the
 * app on the stored session and selects the tab. The interceptor swaps in, holds back or records
 * single answers, so failures can be staged without touching the back end. Results are read from
 * the page, the navigator's pages and dialogs, and the stored token and student id.
 */
import { act, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonBodyType } from 'msw';
import { Nav } from '@/core/init/route/navigator';
import {
  freshCrashReporting,
  openDialogs,
  pageNames,
  resetStore,
  startApp,
  storedStudentId,
  storedToken,
} from '../../../../../test/support/app';
import { withInterceptor } from '../../../../../test/support/intercept';
import { AYSE, CAN, signIn, withReferenceBackEnd } from '../../../../../test/support/reference_back_end';
import { HomeController } from '../../controller/home_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

const QUESTION = 'Çıkış yapmak istediğinize\nemin misiniz?';
const LOGOUT_FAILED = 'Çıkış yaparken bir hata oluştu';

/**
 * Replaced before each test; helpers and table rows must read it when they run, not when they are
 * defined.
 */
let user: UserEvent;

/** Opens "/home" with what is stored, waits for its loads and shows the profile tab. */
async function openProfile(): Promise<void> {
  // The app starts on whatever the store holds, so signing in has to come before this.
  startApp('/home');
  // The first test of the file also waits for the home route's code to load.
  await user.click(await screen.findByRole('button', { name: 'Profil' }, { timeout: 5000 }));
}

/** The texts of the profile tab, top to bottom. */
function profileTexts(): string[] {
  // Limits the search to the home route, so texts of dialogs or notices outside it are not
  // counted.
  const page = document.querySelector('[data-route="/home"]');
  return Array.from(page?.querySelectorAll('span') ?? [])
    .map((span) => span.textContent ?? '')
    .filter((text) => text !== '');
}

/**
 * Testing Library collapses whitespace in the page's text by default, which would turn the
 * question's line break into a space and never match `QUESTION`. Gives null when no dialog shows
 * it.
 */
const question = () =>
  screen.queryByText(QUESTION, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });
const tapOutside = async () => {
  // MUI's container fills the room around the dialog's panel, so a click on it counts as one on
  // the backdrop.
  const outside = document.querySelector('.MuiDialog-container');
  if (!outside) throw new Error('No dialog is open');
  await user.click(outside);
};
const bottomNotice = () => document.querySelector('[data-notice="bottom"]');

beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  user = userEvent.setup();
});

describe('the profile lines', () => {
  // A row without `answer` takes the reference back end's own profile. The other two stage a
  // profile with fields missing or null, and a failed call; both must end in dashes rather than
  // blank lines.
  test.each<{ profile: string; email: string; answer?: JsonBodyType; status?: number; lines: string[] }>([
    {
      profile: 'Ayşe',
      email: AYSE.email,
      lines: ['Ayşe Demir', 'Kadıköy Anadolu Lisesi', '12-A Sayısal', 'Akademik Danışmanım: Elif Şahin'],
    },
    {
      profile: 'Can',
      email: CAN.email,
      lines: ['Can Yıldız', 'Çankaya Fen Lisesi', '11-C Eşit Ağırlık', 'Akademik Danışmanım: Murat Öztürk'],
    },
    {
      profile: 'a student with a name only',
      email: AYSE.email,
      answer: {
        success: true,
        error_message: null,
        student: { student_id: AYSE.studentId, fullname: 'Ayşe Demir', advisor_fullname: null },
      },
      lines: ['Ayşe Demir', '-', '-', 'Akademik Danışmanım: -'],
    },
    {
      profile: 'none (the back end failed)',
      email: AYSE.email,
      answer: {},
      status: 500,
      lines: ['-', '-', '-', 'Akademik Danışmanım: -'],
    },
  ])('profile $profile', async ({ email, answer, status, lines }) => {
    await signIn(backEnd, email);
    // Set up before the app starts, because the profile is fetched while the page loads.
    if (answer) interceptor.answerCommand('get-profile', answer, { status });
    await openProfile();
    // Compares the full list in order, so an extra, missing or moved text fails too; the last
    // entry is the button's own label.
    expect(profileTexts()).toEqual([...lines, 'Çıkış Yap']);
  });
});

describe('the photo', () => {
  test('opens in a dialog that only its close button closes', async () => {
    await signIn(backEnd, AYSE.email);
    await openProfile();
    const url = Nav.find(HomeController).profileModel?.student?.student_photo_url;
    // Without this check an undefined `url` would let the `src` assertion below pass for an image
    // with any source.
    expect(url).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Profil fotoğrafı' }));
    // The thumbnail in the tab has an empty `alt` and is no named image, so this finds the
    // dialog's picture.
    const photo = await screen.findByRole('img', { name: 'Profil fotoğrafı' });
    expect(photo).toHaveAttribute('src', url);

    await tapOutside();
    expect(openDialogs()).toHaveLength(1);
    expect(photo).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(openDialogs()).toHaveLength(0);
    // The dialog leaves the navigator's list at once, but its picture may stay in the page until
    // the closing transition ends.
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Profil fotoğrafı' })).toBeNull());
  });

  test('without a photo the placeholder opens nothing', async () => {
    await signIn(backEnd, CAN.email);
    await openProfile();
    // The placeholder must not be offered as a button; the click that follows shows that tapping
    // the picture does nothing either.
    expect(screen.queryByRole('button', { name: 'Profil fotoğrafı yok' })).toBeNull();
    await user.click(screen.getByRole('img', { name: 'Profil fotoğrafı yok' }));
    expect(openDialogs()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('logging out', () => {
  let token: string;

  // Each test below begins signed in, with the question already open.
  beforeEach(async () => {
    token = await signIn(backEnd, AYSE.email);
    await openProfile();
    await user.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    await waitFor(() => expect(question()).toBeVisible());
    // Drops the calls made by signing in and loading, so that the tests count only what the dialog
    // causes. Emptying `sent` through its length keeps the same array in use.
    await backEnd.forgetCalls();
    interceptor.sent.length = 0;
  });

  test('the dialog asks on two lines, with "Vazgeç" and "Evet"', () => {
    expect(question()).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Evet' })).toBeVisible();
  });

  // Both rows hold functions, since neither the buttons nor `user` exist yet when the table is
  // built.
  test.each([
    { way: 'with "Vazgeç"', close: () => user.click(screen.getByRole('button', { name: 'Vazgeç' })) },
    { way: 'by a tap outside', close: tapOutside },
  ])('closed $way: nothing is sent, still signed in', async ({ close }) => {
    await close();
    expect(openDialogs()).toHaveLength(0);
    await waitFor(() => expect(question()).toBeNull());
    expect(pageNames()).toEqual(['/home']);
    expect(storedToken()).toBe(token);
    expect(await backEnd.calls()).toEqual([]);
  });

  // An empty message still counts as success; the table of failures further down shows that a null
  // or absent one does not.
  test.each<{ answer: string; body?: JsonBodyType }>([
    { answer: 'of the back end' },
    { answer: 'with an empty message', body: { message: '' } },
  ])('"Evet", answer $answer: the store is cleared and "/login" is all that is left', async ({ body }) => {
    if (body) interceptor.answerLogout(body);
    // Taken before the tap, while the page is still there, so that the controller can be checked
    // after its page has gone.
    const home = Nav.find(HomeController);
    await user.click(screen.getByRole('button', { name: 'Evet' }));

    expect(await screen.findByLabelText('E-Posta')).toBeVisible();
    expect(pageNames()).toEqual(['/login']);
    expect(openDialogs()).toHaveLength(0);
    expect(home.isClosed).toBe(true);
    expect([storedToken(), storedStudentId()]).toEqual(['', 0]);
    // Going back must not reach the home page again: nothing is left under "/login".
    act(() => Nav.systemBack());
    expect(pageNames()).toEqual(['/login']);
    expect(interceptor.sent.map((call) => call.path)).toEqual(['/mobile/logout']);
  });

  test('"Evet" tapped again while the answer is awaited sends one call and shows no failure', async () => {
    // Keeps the first call unanswered until `release`, so the second tap falls while it is
    // pending.
    const release = interceptor.hold('mobile/logout');
    await user.click(screen.getByRole('button', { name: 'Evet' }));
    await user.click(screen.getByRole('button', { name: 'Evet' }));
    release();

    expect(await screen.findByLabelText('E-Posta')).toBeVisible();
    expect(pageNames()).toEqual(['/login']);
    expect(bottomNotice()).toBeNull();
    expect(interceptor.sent.map((call) => call.path)).toEqual(['/mobile/logout']);
  });

  test('"Evet" after the session ended on the back end: signed out all the same, with no notice', async () => {
    // Ends the session behind the app's back: the token is still stored, but the back end refuses
    // it from here on.
    await fetch(`${backEnd.baseUrl}mobile/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    await user.click(screen.getByRole('button', { name: 'Evet' }));

    expect(await screen.findByLabelText('E-Posta')).toBeVisible();
    expect(pageNames()).toEqual(['/login']);
    expect([storedToken(), storedStudentId()]).toEqual(['', 0]);
    expect(Nav.notices).toHaveLength(0);
  });

  test('the back end no longer accepts the token afterwards', async () => {
    await user.click(screen.getByRole('button', { name: 'Evet' }));
    await screen.findByLabelText('E-Posta');
    // Signing out a second time with the old token shows whether the first sign-out reached the
    // back end; clearing the store alone would not give 401.
    const answer = await fetch(`${backEnd.baseUrl}mobile/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(401);
  });

  // The last row has a proper message, so its status alone must make it a failure. The first two
  // arrive without an error status and fail on their message.
  test.each<{ answer: string; body: JsonBodyType; status?: number }>([
    { answer: 'without a message', body: { success: true } },
    { answer: 'with a null message', body: { message: null } },
    { answer: 'with an error status', body: { message: 'Sunucu hatası' }, status: 500 },
  ])(
    '"Evet", answer $answer: the notice at the bottom, the dialog stays, still signed in',
    async ({ body, status }) => {
      interceptor.answerLogout(body, { status });
      await user.click(screen.getByRole('button', { name: 'Evet' }));

      // Once the notice is up the attempt has ended, so the checks below see the final state:
      // page, token and student id untouched and the controller still open.
      await waitFor(() => expect(bottomNotice()).toHaveTextContent(LOGOUT_FAILED));
      expect(question()).toBeVisible();
      expect(openDialogs()).toHaveLength(1);
      expect(pageNames()).toEqual(['/home']);
      expect(storedToken()).toBe(token);
      expect(storedStudentId()).toBe(AYSE.studentId);
      expect(Nav.find(HomeController).isClosed).toBe(false);
    },
  );
});
