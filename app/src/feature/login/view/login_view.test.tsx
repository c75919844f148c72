/*
 * Exercises the login screen inside the running app: the tests type and tap as a user would, then
 * read such things as the notice, the page stack, the stored token and the calls sent. Before each
 * test the store, crash reporting and user driver are renewed and the app starts at the login
 * route. The reference back end answers the sign-in unless the interceptor replaces or holds the
 * answer. Expected texts are written out here instead of imported, so a changed wording in the app
 * fails a test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { WebCrashReporting } from '@/core/init/crash/crash_reporting';
import { Nav } from '@/core/init/route/navigator';
import {
  freshCrashReporting,
  openDialogs,
  pageNames,
  resetStore,
  startApp,
  storedToken,
} from '../../../../test/support/app';
import { withInterceptor } from '../../../../test/support/intercept';
import { AYSE, DEMO_PASSWORD, withReferenceBackEnd } from '../../../../test/support/reference_back_end';
import { LoginController } from '../controller/login_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

const EMAIL_MISSING = 'E-Posta boş bırakılamaz';
const PASSWORD_MISSING = 'Şifre boş bırakılamaz';
const DEFAULT_NOTICE = 'e-posta veya şifre hatalı';

let user: UserEvent;
let crash: WebCrashReporting;

const emailField = () => screen.getByLabelText('E-Posta');
/**
 * A string is matched against the whole label, so the eye button's "Şifreyi göster", which starts
 * with the same letters, is not picked up.
 */
const passwordField = () => screen.getByLabelText('Şifre');
const loginButton = () => screen.getByRole('button', { name: 'Giriş Yap' });
const topNotice = () => document.querySelector<HTMLElement>('[data-notice="top"]');
/**
 * The result follows the order of this array, not of the page, so it can be compared with
 * `toEqual`.
 */
const missingLines = () => [EMAIL_MISSING, PASSWORD_MISSING].filter((line) => screen.queryByText(line) !== null);

async function type(email: string, password: string): Promise<void> {
  // An empty string leaves its field untouched, which lets table rows use '' for a field that
  // stays blank.
  if (email) await user.type(emailField(), email);
  if (password) await user.type(passwordField(), password);
}

/** Every console call and crash report of the test, as text. */
function everythingLogged(consoleCalls: unknown[][]): string {
  return JSON.stringify([consoleCalls, crash.reports]);
}

beforeEach(async () => {
  await resetStore();
  crash = freshCrashReporting();
  user = userEvent.setup();
  startApp('/login');
  // The route is loaded asynchronously; without this wait the first `getByLabelText` could throw.
  await screen.findByLabelText('E-Posta');
});

// Removes the console and `navigator.onLine` spies, which would otherwise stay active in later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('empty fields', () => {
  // Each tap works out both flags afresh. With only the e-mail filled, the second tap clears both
  // and sets `isPasswordMissing` again, so one of the two lines remains.
  test.each([
    { then: 'still both empty', email: '', password: '', lines: [EMAIL_MISSING, PASSWORD_MISSING] },
    { then: 'the e-mail filled', email: AYSE.email, password: '', lines: [PASSWORD_MISSING] },
    { then: 'the password filled', email: '', password: DEMO_PASSWORD, lines: [EMAIL_MISSING] },
  ])('both empty show both lines; tapped again with $then', async ({ email, password, lines }) => {
    await user.click(loginButton());
    expect(missingLines()).toEqual([EMAIL_MISSING, PASSWORD_MISSING]);

    await type(email, password);
    await user.click(loginButton());
    expect(missingLines()).toEqual(lines);
    // `loginControl` reaches `getLogin` only when both fields are non-empty, so no row here may
    // produce a call.
    expect(interceptor.sent).toEqual([]);
    expect(await backEnd.calls()).toEqual([]);
  });

  test('fields of spaces count as filled and are sent as typed', async () => {
    await type('  ', '   ');
    await user.click(loginButton());
    expect(await screen.findByText(DEFAULT_NOTICE)).toBeInTheDocument();
    expect(missingLines()).toEqual([]);
    // Two and three spaces arrive unchanged. If either field were trimmed it would count as empty,
    // and its missing line would show instead of a call being sent.
    expect(interceptor.sent.map((call) => [call.query.get('email_address'), call.query.get('password')])).toEqual([
      ['  ', '   '],
    ]);
  });
});

describe('a failed sign-in', () => {
  // A message in the answer wins over the text chosen from the error; the last row has neither
  // token nor message, so it falls back to the default.
  test.each([
    { answer: 'wrong password (401)', notice: DEFAULT_NOTICE },
    {
      answer: '200 with a message, no token',
      body: { message: 'Hesabınız askıya alındı' },
      notice: 'Hesabınız askıya alındı',
    },
    { answer: '200 with neither', body: { token_type: 'Bearer' }, notice: DEFAULT_NOTICE },
  ])('$answer: the top notice "$notice", the fields keep their content', async ({ body, notice }) => {
    // The 401 row has no body, so the reference back end itself judges the wrong password.
    if (body) interceptor.answerLogin(body);
    // Spying starts before the typing, so a password logged at any later step is recorded.
    const consoleCalls = spyOnConsole();
    await type(AYSE.email, 'yanlış-Şifre-9');
    await user.click(loginButton());

    await waitFor(() => expect(topNotice()).toHaveTextContent(notice));
    expect(within(topNotice()!).getByText(notice)).toBeVisible();
    expect(emailField()).toHaveValue(AYSE.email);
    expect(passwordField()).toHaveValue('yanlış-Şifre-9');
    expect(loginButton()).toHaveAttribute('aria-busy', 'false');
    expect(pageNames()).toEqual(['/login']);
    expect(everythingLogged(consoleCalls)).not.toContain('yanlış-Şifre-9');
  });
});

describe('a failed sign-in, other ways', () => {
  test('offline: no connectivity warning on this route, only the notice', async () => {
    // Only the browser's flag says offline. The call is still answered, so the notice blames the
    // credentials and not the connection.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await type(AYSE.email, 'yanlış-Şifre-9');
    await user.click(loginButton());
    await waitFor(() => expect(topNotice()).toHaveTextContent(DEFAULT_NOTICE));
    expect(openDialogs()).toHaveLength(0);
    expect(screen.queryByText('Internet bağlantınızı kontrol ediniz.')).toBeNull();
  });

  test('status 201: the error page replaces the stack, and the notice still appears', async () => {
    interceptor.answerLogin({ message: 'Bakım çalışması var' }, { status: 201 });
    await type(AYSE.email, DEMO_PASSWORD);
    await user.click(loginButton());
    expect(await screen.findByText('Bakım çalışması var')).toBeVisible();
    expect(pageNames()).toEqual(['/BaseErrorWidget']);
    // The body's message appears on the error page only; the notice shows the default because the
    // result reaching the controller carries no message.
    await waitFor(() => expect(topNotice()).toHaveTextContent(DEFAULT_NOTICE));
    expect(storedToken()).toBe('');
  });
});

describe('a successful sign-in', () => {
  test('stores the token, replaces "/login" by "/home" and leaks the password nowhere', async () => {
    const consoleCalls = spyOnConsole();
    // Held from before the sign-in, because `loginModel` and `isClosed` are read after the route
    // has been replaced.
    const controller = Nav.find(LoginController);
    await type(AYSE.email, DEMO_PASSWORD);
    // `fireEvent` dispatches the click synchronously, so the next two lines see the busy state
    // before an answer can arrive; an awaited `user.click` would give the call time to finish.
    fireEvent.click(loginButton());
    expect(crash.userIdentifier).toBe(AYSE.email);
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');

    // The home tiles are up once every load of the home route has been answered.
    expect(await screen.findByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    expect(pageNames()).toEqual(['/home']);
    expect(controller.isClosed).toBe(true);
    expect(storedToken()).toBe(controller.loginModel?.access_token);
    // Two empty strings would satisfy the equality above, so this line rules that out.
    expect(storedToken()).not.toBe('');
    expect(topNotice()).toBeNull();
    expect(everythingLogged(consoleCalls)).not.toContain(DEMO_PASSWORD);
  });

  test('taps while the call runs send one call', async () => {
    // Holding the answer keeps `isBusy` true during the extra taps, so each of them meets the
    // early return in `loginControl`.
    const release = interceptor.hold('mobile/login');
    await type(AYSE.email, DEMO_PASSWORD);
    await user.click(loginButton());
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    // The progress circle has replaced the text, yet the button is still found by name, since the
    // name comes from its `aria-label`.
    expect(within(loginButton()).queryByText('Giriş Yap')).toBeNull();
    await user.click(loginButton());
    await user.click(loginButton());
    release();

    expect(await screen.findByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    expect((await backEnd.calls()).filter((call) => call.path === '/mobile/login')).toHaveLength(1);
  });
});

test('the eye button shows and hides the password', async () => {
  await type('', 'gizli');
  expect(passwordField()).toHaveAttribute('type', 'password');
  await user.click(screen.getByRole('button', { name: 'Şifreyi göster' }));
  expect(passwordField()).toHaveAttribute('type', 'text');
  expect(passwordField()).toHaveValue('gizli');
  await user.click(screen.getByRole('button', { name: 'Şifreyi gizle' }));
  expect(passwordField()).toHaveAttribute('type', 'password');
});

/** Records the arguments of every console call made from here on. */
function spyOnConsole(): unknown[][] {
  const calls: unknown[][] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Keeping the original lets calls still print, and the spy's replacement can call it without
    // calling itself.
    const original = console[method];
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      calls.push(args);
      original(...args);
    });
  }
  return calls;
}
