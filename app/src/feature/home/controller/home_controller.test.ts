/*
 * Exercises the home controller without drawing a page: its start-up loads first, then the ways a
 * sign-out can end. The load tests go through the real service to a reference back end, while an
 * interceptor records the calls and can replace the answer to one command. The sign-out tests hand
 * the binding a service whose loads stay pending and whose sign-out is answered by hand, so an
 * outcome arrives exactly when the test wants it. Both groups read and write the same stored
 * preferences, which is why the store is reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { JsonBodyType } from 'msw';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { WebCrashReporting } from '@/core/init/crash/crash_reporting';
import { Nav } from '@/core/init/route/navigator';
import {
  freshCrashReporting,
  initNavigator,
  openDialogs,
  resetStore,
  storedStudentId,
} from '../../../../test/support/app';
import { withInterceptor } from '../../../../test/support/intercept';
import { AYSE, CAN, signIn, withReferenceBackEnd } from '../../../../test/support/reference_back_end';
import { BaseError } from '@/core/base/model/base_error';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { ControllerDriver, heldOperation } from '../../../../test/support/controller_driver';
import { HomeBinding } from '../binding/home_binding';
import { LogOutModel } from '../model/log_out_model';
import type { IHomeService } from '../service/home_service';
import { HomeController } from './home_controller';
import { PendingLogout } from '@/product/mixin/pending_logout';
import { AnswerOutbox, type OutboxLetter } from '@/product/outbox/answer_outbox';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();
let crash: WebCrashReporting;

/**
 * Pairs of action name and command. The order matters to the controller: get-student stores the
 * identifier that get-profile sends, and the end of get-roles is what sets `isLoaded`.
 */
const LOAD_ORDER = [
  ['std-assignment-action', 'get-student'],
  ['std-assignment-action', 'get-list'],
  ['std-profile-action', 'get-profile'],
  ['role-action', 'get-roles'],
];

/** Enters "/home" without drawing it; the lazy controller is created (and starts loading) at the first lookup. */
async function openHome(): Promise<HomeController> {
  initNavigator();
  void Nav.offAllNamed('/home');
  // Entering the route is not awaited, so the lookup is repeated until it stops throwing.
  return waitFor(() => Nav.find(HomeController));
}

async function loaded(): Promise<HomeController> {
  const controller = await openHome();
  // Checked before the wait, otherwise a controller that claimed to be loaded from the start would
  // pass too.
  expect(controller.isLoaded).toBe(false);
  await waitFor(() => expect(controller.isLoaded).toBe(true));
  return controller;
}

const sentCommands = () =>
  interceptor.sent.filter((call) => call.path === '/mobile/action').map((call) => call.params?.command);
const profileParams = () => interceptor.sent.find((call) => call.params?.command === 'get-profile')?.params;

beforeEach(async () => {
  await resetStore();
  crash = freshCrashReporting();
});

describe('the start-up loads', () => {
  test.each([AYSE, CAN])('$email: one after the other, each sent after the previous answer', async (student) => {
    await signIn(backEnd, student.email);
    const controller = await loaded();

    const calls = await backEnd.calls();
    expect(calls.map((call) => [call.action_name, call.command])).toEqual(LOAD_ORDER);
    // Starts at 1 because each call is compared with the one before it: four calls give the pairs
    // 0-1, 1-2 and 2-3. A call sent while its predecessor was still open would have a
    // `received_at` below that predecessor's `answered_at`. An unanswered predecessor counts as
    // Infinity, which no arrival time can reach.
    for (let i = 1; i < calls.length; i++) {
      expect(calls[i - 1].answered_at).not.toBeNull();
      expect(calls[i].received_at).toBeGreaterThanOrEqual(calls[i - 1].answered_at ?? Infinity);
    }
    expect(controller.studentModel?.student?.student_id).toBe(student.studentId);
    expect(controller.assignmentListModel).toBeDefined();
    expect(controller.profileModel?.student?.fullname).toBe(student.fullname);
    expect(controller.rolesModel?.user_roles?.length).toBeGreaterThan(0);
    expect(crash.userIdentifier).toBe(student.fullname);
    expect(openDialogs()).toHaveLength(0);
  });

  test('get-profile is sent with the identifier get-student has just stored, not an older one', async () => {
    // Another student's identifier is already stored. If get-profile read the preference before
    // get-student had replaced it, the request would carry CAN's identifier instead of AYSE's.
    await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, CAN.studentId);
    await signIn(backEnd, AYSE.email);
    const controller = await loaded();
    expect(storedStudentId()).toBe(AYSE.studentId);
    expect(profileParams()).toEqual({ command: 'get-profile', student_id: AYSE.studentId });
    expect(controller.profileModel?.student?.student_id).toBe(AYSE.studentId);
  });

  // Three ways to end up without `student.student_id`: no student, a student lacking the field,
  // and no usable body. Each is still an answer from the back end and not a lost connection, so
  // the controller writes its fallback 0 instead of keeping the earlier value.
  test.each<{ answer: string; body: JsonBodyType; status?: number }>([
    { answer: 'no student record', body: { success: false, error_message: 'Öğrenci kaydı bulunamadı' } },
    {
      answer: 'a student without an identifier',
      body: { success: true, error_message: null, student: { student_fullname: 'Ayşe Demir' } },
    },
    { answer: 'an error status', body: { message: 'Sunucu hatası' }, status: 500 },
  ])('get-student with $answer: 0 is stored and sent to get-profile', async ({ body, status }) => {
    // A real identifier is stored beforehand, so finding 0 afterwards proves that it was
    // overwritten and not merely absent.
    await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, AYSE.studentId);
    await signIn(backEnd, AYSE.email);
    // As left by the login.
    crash.setUserIdentifier(AYSE.email);
    // Has to be set before the page is entered, because the controller sends get-student as soon
    // as it is created.
    interceptor.answerCommand('get-student', body, { status });
    const controller = await loaded();

    expect(storedStudentId()).toBe(0);
    expect(profileParams()).toEqual({ command: 'get-profile', student_id: 0 });
    // The back end shows nobody's profile for 0, so the identifier stays the e-mail address.
    expect(controller.profileModel?.student).toBeUndefined();
    // The crash identifier is replaced only when the profile has a full name; without one the
    // earlier value stays.
    expect(crash.userIdentifier).toBe(AYSE.email);
    expect(sentCommands()).toEqual(LOAD_ORDER.map(([, command]) => command));
  });

  // `failed` picks the controller field that belongs to the failing command, so one test body
  // covers all four loads.
  test.each<{ failing: string; failed: (controller: HomeController) => unknown }>([
    { failing: 'get-student', failed: (controller) => controller.studentModel },
    { failing: 'get-list', failed: (controller) => controller.assignmentListModel },
    { failing: 'get-profile', failed: (controller) => controller.profileModel },
    { failing: 'get-roles', failed: (controller) => controller.rolesModel },
  ])('a failing $failing leaves its value none and the loads still finish', async ({ failing, failed }) => {
    await signIn(backEnd, AYSE.email);
    interceptor.answerCommand(failing, { message: 'Sunucu hatası' }, { status: 500 });
    const controller = await loaded();
    expect(failed(controller)).toBeUndefined();
    expect(sentCommands()).toEqual(LOAD_ORDER.map(([, command]) => command));
    // A status 500 is an answer, so the round does not count as unreachable and no connectivity
    // warning opens.
    expect(openDialogs()).toHaveLength(0);
  });

  test('a token the back end refuses: every load fails, the home page still leaves its loading view', async () => {
    // Stored directly instead of through `signIn`, so the requests carry a token the back end does
    // not know.
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, 'abgelaufen');
    const controller = await loaded();
    expect([
      controller.studentModel,
      controller.assignmentListModel,
      controller.profileModel,
      controller.rolesModel,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // Read from the back end's own log: the later loads are sent although the earlier ones were
    // refused.
    expect((await backEnd.calls()).map((call) => call.command)).toEqual(LOAD_ORDER.map(([, command]) => command));
    expect(crash.userIdentifier).toBeUndefined();
  });
});

describe('logout, on a held service', () => {
  const LOGOUT_FAILED = 'Çıkış yaparken bir hata oluştu';
  // A promise that never settles. It keeps the controller inside its first load, so neither a load
  // result nor the resending of unsent answers that follows get-student can interfere with the
  // sign-out.
  const unanswered = () => new Promise<never>(() => undefined);

  // Opens home and its sign-out dialog, and checks the dialog's text. `question` differs only when
  // answers are waiting. The returned `calls` lists the sign-out requests, each waiting to be
  // answered by the test.
  async function enterHome(question = 'Çıkış yapmak istediğinize emin misiniz?') {
    const logOut = heldOperation<IHomeService['logOutService']>();
    const home = await ControllerDriver.enter(
      HomeController,
      '/home',
      new HomeBinding(() => ({
        stdGetStudent: unanswered,
        assigmentGetList: unanswered,
        stdProfileGetProfile: unanswered,
        getRoles: unanswered,
        logOutService: logOut.operation,
      })),
    );
    await home.tap((controller) => controller.logOut());
    expect(home.dialogs).toEqual(['Çıkış Yap']);
    expect(home.topDialogText).toBe(`${question} Vazgeç Evet`);
    return { home, calls: logOut.calls };
  }

  test('answers still waiting: the dialog says how many, and they are tried once more before the sign-out', async () => {
    // Of a student whose session is not the stored one: the outbox tries, nothing reaches a network.
    const outbox = AnswerOutbox.instance;
    await outbox.use(7);
    const given = (row: number, order: number): OutboxLetter => ({
      student: 7,
      leaflet: 'VLM-1',
      row,
      question: 100 + row,
      position: 0,
      letter: 'A',
      order,
    });
    await outbox.put(given(1, 1));
    await outbox.put(given(2, 2));
    // Subscribed after both puts, so the list holds only what is announced from here on, during
    // the sign-out.
    const tried: number[] = [];
    outbox.subscribe((letter) => tried.push(letter.row));
    const { home, calls } = await enterHome(
      'Çıkış yapmak istediğinize emin misiniz? Gönderilmeyi bekleyen 2 cevabınız var.',
    );
    await home.tap((controller) => controller.logOutAction());
    // The controller awaits the outbox before it calls the service, so once the sign-out request
    // exists the extra attempt is over. Only row 1 was announced by then, not row 2.
    await home.until(() => calls.length === 1);
    expect(tried).toEqual([1]);
  });

  test('no connection: the device signs out at once and keeps the sign-out for the back end', async () => {
    // `resume` is replaced so that no kept sign-out is sent from this test; the keeping itself
    // runs for real.
    const resume = vi.spyOn(PendingLogout, 'resume').mockResolvedValue();
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, 'tok');
    const { home, calls } = await enterHome();
    await home.tap((controller) => controller.logOutAction());
    calls[0].answer(ResponseModel.failed(new BaseError('Bir hata oluştu', { kind: 'connection' })));
    await home.until(() => home.pages[0] === '/login');
    expect([home.pages, home.dialogs, home.notices]).toEqual([['/login'], [], []]);
    expect(LocaleManager.instance.getStringValue(PreferencesTypes.token)).toBe('');
    // The session's token is gone from the preferences, yet the one for the pending sign-out is
    // still there. This depends on the controller keeping it before it leaves the session.
    expect(await LocaleManager.instance.tokenForSignOut()).toBe('tok');
    expect(resume).toHaveBeenCalledOnce();
    resume.mockRestore();
  });

  test('a refusal keeps the dialog open and shows the notice for two seconds; taps meanwhile send nothing', async () => {
    const { home, calls } = await enterHome();
    await home.tap((controller) => controller.logOutAction());
    // The second tap finds `isLoggingOut` set and returns early, hence one call and not two.
    await home.tap((controller) => controller.logOutAction());
    expect(calls).toHaveLength(1);
    // Status 500 brings neither a message nor the kind `unauthorized` or `connection`, so the
    // controller treats the student as still signed in.
    calls[0].answer(ResponseModel.failed(new BaseError('Bir hata oluştu', { kind: 'status', status: 500 })));
    await home.settle();
    expect([home.pages, home.dialogs, home.notices]).toEqual([['/home'], ['Çıkış Yap'], [LOGOUT_FAILED]]);
    // Both sides of the limit: after 1999 ms the notice is still up, and 1 ms later, at 2000, it
    // is gone.
    await home.advance(1999);
    expect(home.notices).toEqual([LOGOUT_FAILED]);
    await home.advance(1);
    expect(home.notices).toEqual([]);
  });

  // The two results that count as signed out: a model with a `message`, and a refusal of kind
  // `unauthorized`, which means the session had already ended.
  test.each([
    { answer: 'the sign-out', result: ResponseModel.answered(new LogOutModel({ message: 'Çıkış yapıldı' })) },
    { answer: 'a 401', result: ResponseModel.failed<LogOutModel>(new BaseError('', { kind: 'unauthorized' })) },
  ])('$answer: the store is cleared, then only "/login" is left', async ({ result }) => {
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, 'tok');
    const { home, calls } = await enterHome();
    await home.tap((controller) => controller.logOutAction());
    calls[0].answer(result);
    // Leaving the session is asynchronous, so the test waits for the page change before it looks
    // at the store.
    await home.until(() => home.pages[0] === '/login');
    expect([home.pages, home.dialogs, home.notices]).toEqual([['/login'], [], []]);
    expect(LocaleManager.instance.getStringValue(PreferencesTypes.token)).toBe('');
  });
});
