/*
 * Runs the app at '/home' against a reference back end, with an interceptor that can hold, replace
 * or record requests. Each test begins with a reset store and fresh crash reporting, and signs in
 * before the app starts, because the loads begin as soon as the route opens. The tests then click
 * as a user would and compare what the screen shows with what the controller holds and which pages
 * or requests resulted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { freshCrashReporting, pageNames, resetStore, startApp } from '../../../../test/support/app';
import { withInterceptor } from '../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../test/support/reference_back_end';
import { HomeController } from '../controller/home_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

const TILES = ['ÖDEVLERİM', 'YANLIŞ CEVAPLAR', 'BAŞARILARIM', 'SINAVLARIM'];
const tile = (title: string) => screen.getByRole('button', { name: title });
const homeController = () => Nav.find(HomeController);

let user: UserEvent;

/** Opens "/home" with what is stored and waits until its loads are done. */
async function openHome(): Promise<void> {
  startApp('/home');
  // Home draws its tiles only once `isLoaded` is true, which `getRoles` sets at its end. It is the
  // last of the four loads, so finding a tile means all of them are over.
  await screen.findByRole('button', { name: TILES[0] });
}

beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  user = userEvent.setup();
});

afterEach(() => vi.restoreAllMocks());

describe('the home tab', () => {
  test('the loading view is shown while the loads run', async () => {
    await signIn(backEnd, AYSE.email);
    // The hold must be in place before the app starts, or the first load could slip through. The
    // loads are awaited one after another, so holding the first keeps the progress ring up.
    const release = interceptor.hold('mobile/action');
    startApp('/home');
    expect(await screen.findByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: TILES[0] })).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: TILES[0] })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('offline, a failed load waits for the warning; refresh repeats it and the loads go on', async () => {
    await signIn(backEnd, AYSE.email);
    // Only the flag says offline. Requests still travel, so 'get-student' is answered normally and
    // the warning comes from the failed 'get-list'.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // `once` limits the failure to the first 'get-list'; the repeat after the refresh gets the
    // real answer.
    interceptor.answerCommand('get-list', { message: 'Sunucu hatası' }, { status: 500, once: true });
    startApp('/home');

    expect(await screen.findByText('Internet bağlantınızı kontrol ediniz.')).toBeVisible();
    expect(homeController().isLoaded).toBe(false);
    // The failed call is still pending behind the warning, so 'get-profile' and 'get-roles' have
    // not been sent. 'get-list' is absent because the interceptor answered it itself.
    expect((await backEnd.calls()).map((call) => call.command)).toEqual(['get-student']);

    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('button', { name: TILES[0] })).toBeVisible();
    // The interceptor also records what it answers: 'get-list' appears twice, the failure and its
    // repeat, and the others once in the order of `onInit`.
    expect(
      interceptor.sent.filter((call) => call.path === '/mobile/action').map((call) => call.params?.command),
    ).toEqual(['get-student', 'get-list', 'get-list', 'get-profile', 'get-roles']);
    expect(homeController().assignmentListModel).toBeDefined();
  });

  test('the four tiles, in order', async () => {
    await signIn(backEnd, AYSE.email);
    await openHome();
    // The page has other buttons, such as the bottom bar's, so the list is cut down to the tile
    // titles before the order is compared.
    const titles = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(titles.filter((title) => title !== null && TILES.includes(title))).toEqual(TILES);
  });

  test.each([
    { title: 'ÖDEVLERİM', route: '/assignment', exams: false },
    { title: 'YANLIŞ CEVAPLAR', route: '/home/wrong_answers', exams: false },
    { title: 'BAŞARILARIM', route: '/home/a_detail_pages/achievements', exams: false },
    { title: 'SINAVLARIM', route: '/home/exams', exams: true },
  ])('$title opens $route on top of "/home"; back returns to the tiles', async ({ title, route, exams }) => {
    await signIn(backEnd, AYSE.email);
    await openHome();
    const student = homeController().profileModel?.student;
    expect(student?.student_id).toBe(AYSE.studentId);
    // `toEqual` treats an undefined property like a missing one, so without this check the exam
    // row could pass with no term id at all.
    expect(student?.term_id).toBeTruthy();

    await user.click(tile(title));
    expect(pageNames()).toEqual(['/home', route]);
    expect(Nav.arguments).toEqual(exams ? { studentId: student?.student_id, termId: student?.term_id } : {});
    expect(Nav.parameters).toEqual({});

    act(() => Nav.back());
    expect(pageNames()).toEqual(['/home']);
    expect(tile(title)).toBeVisible();
  });

  test('without a profile the exam tile passes none for both arguments', async () => {
    await signIn(backEnd, AYSE.email);
    // Online, a failed profile does not stop the loads: the model stays undefined, `getRoles`
    // still runs and the tiles appear.
    interceptor.answerCommand('get-profile', {}, { status: 500 });
    await openHome();
    expect(homeController().profileModel).toBeUndefined();
    await user.click(tile('SINAVLARIM'));
    expect(pageNames()).toEqual(['/home', '/home/exams']);
    expect(Nav.arguments.studentId).toBeUndefined();
    expect(Nav.arguments.termId).toBeUndefined();
  });

  describe('on phones and tablets', () => {
    // `sizer` is shared by the whole module, so its first size is kept and put back after each
    // case; otherwise the tablet size would leak into later tests.
    const original = { width: sizer.width, height: sizer.height, pixelRatio: sizer.pixelRatio };
    afterEach(() => {
      act(() => sizer.resize(original));
    });

    test.each([
      { screen: 'phone', width: 390, height: 844, titleSize: '14px', columns: 2 },
      { screen: 'tablet', width: 820, height: 1180, titleSize: '18px', columns: 3 },
    ])('$screen: titles at most $titleSize, $columns tiles to a row', async ({ width, height, titleSize, columns }) => {
      act(() => sizer.resize({ width, height, pixelRatio: 2 }));
      await signIn(backEnd, AYSE.email);
      await openHome();
      for (const title of TILES) expect(within(tile(title)).getByText(title)).toHaveStyle({ fontSize: titleSize });
      const grid = tile(TILES[0]).parentElement;
      expect(grid?.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    });
  });
});

describe('the bottom bar', () => {
  test('switches between the home, QR and profile tabs; leaving the QR tab lets the camera go', async () => {
    // The camera is refused; the real camera is the browser tests' business.
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    // `configurable` is what lets the clean-up delete the property again; without it the fake
    // would stay on `navigator` for later tests.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    });
    // Replaces the element's own pause and records the calls, so the test can see that the video
    // was paused by the time the QR tab is left.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signIn(backEnd, AYSE.email);
    await openHome();

    await user.click(screen.getByRole('button', { name: 'QR kod okut' }));
    expect(screen.getByTestId('qr-scanner')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: TILES[0] })).toBeNull();
    expect(homeController().qrCameraController).toBeDefined();
    // The refusal arrives through a rejected promise, so the notice appears some time after the
    // click and has to be waited for.
    await waitFor(() =>
      expect(document.querySelector('[data-notice="bottom"]')).toHaveTextContent('Lütfen ayarlardan izinleri açın.'),
    );
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/_onPermissionSet false$/)]);

    // This tap reaches `selectTab(2)`, which releases the camera and clears the field, as for an
    // index other than 1.
    await user.click(screen.getByRole('button', { name: 'Profil' }));
    expect(homeController().qrCameraController).toBeUndefined();
    expect(pause).toHaveBeenCalled();
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Çıkış Yap' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Ana sayfa' }));
    expect(tile(TILES[0])).toBeVisible();
    expect(homeController().selectedTab).toBe(0);
  });
});
