/*
 * Runs the login controller without drawing its form, in two setups. The first two groups open
 * "/login" through its route against a reference back end, with an interceptor that records, holds
 * or replaces the sign-in answer. The last group hands the binding a held operation instead, so a
 * test decides when and how a call is answered and moves the clock itself through the driver. Both
 * fill the fields through the setters, call loginControl, wait for isBusy to drop, and then
 * compare the stored token, the open pages and the notices.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import { Nav, type Notice } from '@/core/init/route/navigator';
import { EnvManager } from '@/product/mixin/env_manager';
import type { WebCrashReporting } from '@/core/init/crash/crash_reporting';
import { freshCrashReporting, initNavigator, pageNames, resetStore, storedToken } from '../../../../test/support/app';
import { withInterceptor } from '../../../../test/support/intercept';
import { refusingBaseUrl } from '../../../../test/network/stub_back_end';
import { AYSE, DEMO_PASSWORD, withReferenceBackEnd } from '../../../../test/support/reference_back_end';
import { BaseError } from '@/core/base/model/base_error';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { ControllerDriver, heldOperation } from '../../../../test/support/controller_driver';
import { LoginBinding } from '../binding/login_binding';
import { LoginModel } from '../model/login_model';
import type { ILoginService } from '../service/login_service';
import { LoginController } from './login_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();
let crash: WebCrashReporting;

/** Opens "/login" through its route and binding, without drawing it. */
async function openLogin(): Promise<LoginController> {
  initNavigator();
  void Nav.offAllNamed('/login');
  // The navigation above is not awaited, so the lookup is repeated until it stops throwing.
  return waitFor(() => Nav.find(LoginController));
}

async function fill(email: string, password: string): Promise<LoginController> {
  const controller = await openLogin();
  controller.setEmail(email);
  controller.setPassword(password);
  return controller;
}

/** Taps the button and waits until the sign-in has finished. */
async function tapAndSettle(controller: LoginController): Promise<void> {
  controller.loginControl();
  // loginControl raises isBusy before it returns when both fields are filled, so this wait cannot
  // pass before the sign-in has begun. With an empty field isBusy never rises and the wait ends at
  // once.
  await waitFor(() => expect(controller.isBusy).toBe(false));
}

/**
 * The controller keeps its texts private, so they are written out again here; a changed wording
 * has to be changed in both places.
 */
const WRONG_CREDENTIALS = 'e-posta veya şifre hatalı';
const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const TOO_MANY_ATTEMPTS = 'Çok fazla deneme yaptınız, lütfen biraz sonra tekrar deneyiniz';
const TOO_MANY_REQUESTS = 429;
/**
 * Words the back end would send: the controller has no such text and can show it only by passing
 * the answer's message on.
 */
const BUSY = 'Şu anda çok fazla giriş isteği var, lütfen biraz sonra yeniden deneyin';

/**
 * Reads the text from the props of the notice's element, which is never drawn, so the element must
 * carry its text in a prop called message.
 */
const noticeText = (notice: Notice) => (notice.content as ReactElement<{ message: string }>).props.message;

const signInCalls = async () => (await backEnd.calls()).filter((call) => call.path === '/mobile/login');

// The user identifier and the stored token outlive a controller, and tests below expect them to be
// undefined and '' when nothing has set them.
beforeEach(async () => {
  await resetStore();
  crash = freshCrashReporting();
});

describe('the login button checks the fields', () => {
  test.each([
    { fields: 'both empty', email: '', password: '', emailMissing: true, passwordMissing: true },
    { fields: 'e-mail empty', email: '', password: DEMO_PASSWORD, emailMissing: true, passwordMissing: false },
    { fields: 'password empty', email: AYSE.email, password: '', emailMissing: false, passwordMissing: true },
  ])('$fields: flags set, no call, no user identifier', async ({ email, password, emailMissing, passwordMissing }) => {
    const controller = await fill(email, password);
    // With a field empty, loginControl ends without starting anything asynchronous, so the checks
    // can follow the tap without a wait.
    controller.loginControl();
    expect({ email: controller.isEmailMissing, password: controller.isPasswordMissing }).toEqual({
      email: emailMissing,
      password: passwordMissing,
    });
    expect(controller.isBusy).toBe(false);
    expect(crash.userIdentifier).toBeUndefined();
    expect(interceptor.sent).toEqual([]);
  });

  test('a tap with both fields filled clears the flags of the last attempt', async () => {
    const controller = await fill('', '');
    // This tap on two empty fields raises both flags, which gives the second tap something to
    // clear.
    controller.loginControl();
    controller.setEmail(AYSE.email);
    controller.setPassword('yanlış');
    await tapAndSettle(controller);
    expect({ email: controller.isEmailMissing, password: controller.isPasswordMissing }).toEqual({
      email: false,
      password: false,
    });
    // Two taps but one call: the first one stopped at the empty fields.
    expect(await signInCalls()).toHaveLength(1);
  });

  test.each([
    { typed: 'a password of spaces', email: AYSE.email, password: '   ' },
    { typed: 'an e-mail of spaces', email: '  ', password: DEMO_PASSWORD },
    { typed: 'spaces around the e-mail and Turkish letters', email: ` ${AYSE.email} `, password: 'Şifre ğüşiöç ' },
  ])('$typed is sent exactly as typed', async ({ email, password }) => {
    const controller = await fill(email, password);
    await tapAndSettle(controller);
    // The controller compares the fields with '' alone, so three spaces count as filled. Comparing
    // with the raw input makes a trim anywhere between the field and the call fail here.
    expect(
      interceptor.sent.map((call) => [call.path, call.query.get('email_address'), call.query.get('password')]),
    ).toEqual([['/mobile/login', email, password]]);
  });
});

describe('signing in', () => {
  test('success: the token is stored as received, "/home" replaces "/login" and the login controller is closed', async () => {
    const controller = await fill(AYSE.email, DEMO_PASSWORD);
    controller.loginControl();
    // Set at the tap, before the answer.
    expect(crash.userIdentifier).toBe(AYSE.email);
    await waitFor(() => expect(controller.isBusy).toBe(false));

    const token = controller.loginModel?.access_token;
    // Without this check an empty token would match an empty store on the next line, and the test
    // would pass with nobody signed in.
    expect(token).toBeTruthy();
    expect(storedToken()).toBe(token);
    expect(pageNames()).toEqual(['/home']);
    expect(controller.isClosed).toBe(true);
    expect(Nav.notices).toHaveLength(0);

    // The stored token is one the back end accepts as it is.
    const answer = await fetch(`${backEnd.baseUrl}mobile/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${storedToken()}` },
    });
    expect(answer.status).toBe(200);
  });

  test('the token is stored without its type, and a message beside it does not make it a failure', async () => {
    // getLogin decides by access_token alone and reads message only when the token is undefined,
    // so this greeting must not appear as a notice.
    interceptor.answerLogin({
      access_token: 'tok-ğ.42',
      token_type: 'Bearer',
      expires_in: 3600,
      message: 'Hoş geldiniz',
    });
    const controller = await fill(AYSE.email, DEMO_PASSWORD);
    await tapAndSettle(controller);
    expect(storedToken()).toBe('tok-ğ.42');
    expect(pageNames()).toEqual(['/home']);
    expect(Nav.notices).toHaveLength(0);
  });

  test.each<{ answer: string; body?: JsonBodyType; password: string; model: object | undefined }>([
    { answer: 'wrong password (401 from the back end)', password: 'yanlış-şifre', model: undefined },
    {
      answer: '200 with a message and no token',
      body: { message: 'Hesabınız askıya alındı' },
      password: DEMO_PASSWORD,
      model: { message: 'Hesabınız askıya alındı' },
    },
    {
      answer: '200 with neither',
      body: { token_type: 'Bearer' },
      password: DEMO_PASSWORD,
      model: { token_type: 'Bearer' },
    },
  ])('failure, $answer: stays on "/login" with the fields kept and a notice', async ({ body, password, model }) => {
    // A row without a body leaves the answer to the reference back end, which refuses the wrong
    // password itself.
    if (body !== undefined) interceptor.answerLogin(body);
    const controller = await fill(AYSE.email, password);
    controller.loginControl();
    expect(controller.isBusy).toBe(true);
    await waitFor(() => expect(controller.isBusy).toBe(false));

    // A row whose model is undefined expects no loginModel at all; the others name the fields that
    // must be there and let toJson bring more.
    expect(controller.loginModel?.toJson()).toEqual(model && expect.objectContaining(model));
    expect(storedToken()).toBe('');
    expect(pageNames()).toEqual(['/login']);
    expect(controller.isClosed).toBe(false);
    expect([controller.email, controller.password]).toEqual([AYSE.email, password]);
    expect(Nav.notices.map((notice) => notice.position)).toEqual(['top']);
    // The identifier is set at the tap and is not taken back when the sign-in fails.
    expect(crash.userIdentifier).toBe(AYSE.email);
  });

  // Any status other than 429 is told as wrong credentials, even a 500. The lock's row carries no
  // waiting time, so the general text is expected, not the server's own message.
  test.each<{ failure: string; answer?: { body: JsonBodyType; status: number }; unreachable?: true; notice: string }>([
    { failure: 'wrong credentials', answer: { body: { message: null }, status: 401 }, notice: WRONG_CREDENTIALS },
    { failure: 'an error status', answer: { body: {}, status: 500 }, notice: WRONG_CREDENTIALS },
    {
      failure: "the account's lock",
      answer: { body: { message: 'Çok fazla hatalı giriş denemesi yapıldı', reason: 'account_locked' }, status: 429 },
      notice: TOO_MANY_ATTEMPTS,
    },
    { failure: 'a refused connection', unreachable: true, notice: CHECK_CONNECTION },
  ])('the notice after $failure: "$notice"', async ({ answer, unreachable, notice }) => {
    if (answer) interceptor.answerLogin(answer.body, { status: answer.status });
    // The address changes before fill opens the page, because the controller's network client is
    // built after that, when the tap first asks for the service.
    if (unreachable) EnvManager.use({ base_url: await refusingBaseUrl() });
    await tapAndSettle(await fill(AYSE.email, DEMO_PASSWORD));
    expect(Nav.notices.map(noticeText)).toEqual([notice]);
    expect(pageNames()).toEqual(['/login']);
  });

  test('taps while the call runs send no second call', async () => {
    // The hold keeps the first call unanswered, so the second and third taps meet isBusy still
    // true and return.
    const release = interceptor.hold('mobile/login');
    const controller = await fill(AYSE.email, DEMO_PASSWORD);
    controller.loginControl();
    controller.loginControl();
    controller.loginControl();
    release();
    await waitFor(() => expect(pageNames()).toEqual(['/home']));
    expect(await signInCalls()).toHaveLength(1);
  });
});

describe('the sign-in on a held service', () => {
  // The binding gets a ready service whose getLogin stays pending until a test answers the
  // matching entry of calls.
  async function enterLogin() {
    const signIn = heldOperation<ILoginService['getLogin']>();
    const login = await ControllerDriver.enter(
      LoginController,
      '/login',
      new LoginBinding(async () => ({ getLogin: signIn.operation })),
    );
    login.controller.setEmail(AYSE.email);
    login.controller.setPassword(DEMO_PASSWORD);
    return { login, calls: signIn.calls };
  }

  // A 429 failure with the given details. Its first text never reaches a notice, since the
  // controller reads the problem's fields instead.
  const refusal = (details: { reason?: string; message?: string; retryAfterSeconds?: number }) =>
    ResponseModel.failed<LoginModel>(
      new BaseError('Bir hata oluştu', { kind: 'status', status: TOO_MANY_REQUESTS, ...details }),
    );

  test('taps while the call is out send nothing; a refusal shows its notice at the top for four seconds', async () => {
    const { login, calls } = await enterLogin();
    await login.tap((controller) => controller.loginControl());
    await login.tap((controller) => controller.loginControl());
    expect([calls.length, login.controller.isBusy]).toEqual([1, true]);
    calls[0].answer(refusal({ reason: 'account_locked' }));
    await login.settle();
    expect([login.controller.isBusy, login.notices]).toEqual([false, [TOO_MANY_ATTEMPTS]]);
    // One millisecond short of the four seconds the notice must still stand; the next one removes
    // it.
    await login.advance(3999);
    expect(login.notices).toEqual([TOO_MANY_ATTEMPTS]);
    await login.advance(1);
    expect(login.notices).toEqual([]);
  });

  // From 60 seconds up the span is in minutes, rounded up: 900 / 60 gives 15, and 61 / 60 is just
  // over 1, so 2. Below that it stays in seconds.
  test.each([
    [900, '15 dakika'],
    [61, '2 dakika'],
    [30, '30 saniye'],
  ])("the account's lock for %i s is told with how long it lasts, and not tried again", async (seconds, span) => {
    const { login, calls } = await enterLogin();
    await login.tap((controller) => controller.loginControl());
    calls[0].answer(refusal({ reason: 'account_locked', message: 'sunucunun sözü', retryAfterSeconds: seconds }));
    await login.settle();
    expect(login.notices).toEqual([`Çok fazla deneme yaptınız, lütfen ${span} sonra tekrar deneyiniz`]);
    // Letting the whole lock pass shows that no retry was scheduled. The notice is compared before
    // this, as it would be gone by now.
    await login.advance(seconds * 1000);
    expect(calls).toHaveLength(1);
  });

  test('a busy back end is waited out as long as it asks, busy meanwhile, and tried once more by itself', async () => {
    const { login, calls } = await enterLogin();
    await login.tap((controller) => controller.loginControl());
    calls[0].answer(refusal({ reason: 'busy', message: BUSY, retryAfterSeconds: 3 }));
    // Three seconds are within the ten the controller is willing to wait, so it sleeps 3 × 1000
    // ms. Until the second answer isBusy stays true and no notice appears.
    await login.advance(2999);
    expect([calls.length, login.controller.isBusy, login.notices]).toEqual([1, true, []]);
    await login.advance(1);
    expect(calls).toHaveLength(2);
    calls[1].answer(ResponseModel.answered(new LoginModel({ access_token: 'tok' })));
    await login.until(() => login.pages[0] === '/home');
    expect([storedToken(), login.notices]).toEqual(['tok', []]);
  });

  // The first row is refused twice, one second apart. In the second row 900 seconds exceed the
  // limit of ten, so the first refusal is final.
  test.each([
    ['refused again', [{ reason: 'busy', message: BUSY, retryAfterSeconds: 1 }], BUSY],
    ['asking for longer than the app waits', [], 'Bu bağlantıdan çok fazla deneme'],
  ])("a refusal %s shows the server's own message", async (_case, again, message) => {
    const { login, calls } = await enterLogin();
    await login.tap((controller) => controller.loginControl());
    const first = again.length > 0 ? { reason: 'busy', message: BUSY, retryAfterSeconds: 1 } : undefined;
    calls[0].answer(refusal(first ?? { reason: 'address_limit', message, retryAfterSeconds: 900 }));
    // Fires the retry in the first row; in the second it merely passes time, less than the four
    // seconds a notice stands.
    await login.advance(1000);
    for (const details of again) calls[1].answer(refusal(details));
    await login.settle();
    // One call, plus one for the row that was retried: 2 and 1.
    expect([calls.length, login.notices, login.controller.isBusy]).toEqual([1 + again.length, [message], false]);
  });

  test('a token stores it and replaces the login page by home', async () => {
    const { login, calls } = await enterLogin();
    await login.tap((controller) => controller.loginControl());
    calls[0].answer(ResponseModel.answered(new LoginModel({ access_token: 'tok' })));
    await login.until(() => login.pages[0] === '/home');
    expect([login.pages, storedToken(), login.notices]).toEqual([['/home'], 'tok', []]);
  });

  test('sign-in code that cannot be fetched is told as no connection, and fetched again on the next tap', async () => {
    const loads = heldOperation<() => Promise<ILoginService>>();
    // Here the loader itself is held, not getLogin, so the failure comes before there is a service
    // to call.
    const login = await ControllerDriver.enter(LoginController, '/login', new LoginBinding(loads.operation));
    login.controller.setEmail(AYSE.email);
    login.controller.setPassword(DEMO_PASSWORD);
    await login.tap((controller) => controller.loginControl());
    loads.calls[0].fail(new TypeError('Failed to fetch dynamically imported module'));
    await login.settle();
    expect(login.notices).toEqual([CHECK_CONNECTION]);
    await login.tap((controller) => controller.loginControl());
    // A failed load is forgotten by the controller, so the second tap asks the loader again; a
    // kept rejection would leave this at 1.
    expect(loads.calls).toHaveLength(2);
  });
});
