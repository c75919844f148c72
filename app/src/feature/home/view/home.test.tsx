/*
 * Drives the drawn home page as a student would, from the loading view through tiles, tabs and the
 * connectivity warning. The app runs against a reference back end, and an interceptor can hold
 * requests, cut the connection or replace an answer. Tests mostly click by accessible name and
 * then check the screen, the navigator's pages and arguments, or the controller behind the page.
 * The recorded load commands add up over a whole test, so the expected counts grow by four with
 * each round of loads.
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

/**
 * Listed in the order they are drawn. The first one also serves as the sign that home has left its
 * loading view.
 */
const TILES = ['ÖDEVLERİM', 'YANLIŞ CEVAPLAR', 'BAŞARILARIM', 'SINAVLARIM'];
const tile = (title: string) => screen.getByRole('button', { name: title });
const homeController = () => Nav.find(HomeController);

let user: UserEvent;

/** Opens "/home" with what is stored and waits until its loads are done. */
async function openHome(): Promise<void> {
  // The tiles are drawn only once `isLoaded` is true, so finding one means that all four loads
  // have ended.
  startApp('/home');
  await screen.findByRole('button', { name: TILES[0] });
}

beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  user = userEvent.setup();
});

// Undoes the spies even when a test fails halfway, so a silenced `console.log` or `pause` does not
// leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('the home tab', () => {
  test('the loading view is shown while the loads run', async () => {
    await signIn(backEnd, AYSE.email);
    // Taken before the app starts, otherwise the first load could be answered before the loading
    // view is looked at.
    const release = interceptor.hold('mobile/action');
    startApp('/home');
    expect(await screen.findByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: TILES[0] })).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: TILES[0] })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  const WARNING = 'Internet bağlantınızı kontrol ediniz.';
  // The `queryAll` form gives an empty list when there is no warning, so the same helper can prove
  // one, none or too many.
  const warnings = () => screen.queryAllByText(WARNING);
  const loadCommands = () =>
    interceptor.sent.filter((call) => call.path === '/mobile/action').map((call) => call.params?.command);

  test('unreachable with nothing kept: the loads end under one warning; "Yenile" once it answers reaches home', async () => {
    await signIn(backEnd, AYSE.email);
    const reconnect = interceptor.unreachable('mobile/action');
    startApp('/home');

    expect(await screen.findByText(WARNING)).toBeVisible();
    await waitFor(() => expect(loadCommands()).toEqual(['get-student', 'get-list', 'get-profile', 'get-roles']));
    // All four loads have been sent, but with nothing kept `getRoles` goes on waiting for the
    // warning to close before it sets `isLoaded`.
    expect(homeController().isLoaded).toBe(false);
    expect(warnings()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    // Four loads from the start and four from "Yenile" make 8. The warning that is already open is
    // used again, so the count of warnings stays at 1.
    await waitFor(() => expect(loadCommands()).toHaveLength(8));
    expect(warnings()).toHaveLength(1);

    // The connection must be back before the click, because "Yenile" starts its loads at once.
    reconnect();
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('button', { name: TILES[0] })).toBeVisible();
    await waitFor(() => expect(warnings()).toHaveLength(0));
    expect(homeController().profileModel?.student?.fullname).toBe(AYSE.fullname);
    // This round was answered, so `isOffline` is false and the data is shown without the offline
    // mark.
    expect(screen.queryByText('çevrimdışı')).toBeNull();
  });

  describe('unreachable after an earlier visit', () => {
    /** Home opened once online, then again with the back end out of reach. */
    async function reopenUnreachable(): Promise<() => void> {
      await signIn(backEnd, AYSE.email);
      // This online visit is what puts a profile and roles on the device. Without it the second
      // visit would have nothing to show and would stay in its loading view.
      await openHome();
      const reconnect = interceptor.unreachable('mobile/action');
      // Entering "/home" afresh starts a new round of loads, now without a connection. The
      // navigation comes from outside a user event, so `act` lets React finish drawing it.
      act(() => void Nav.offAllNamed('/home'));
      // The page lies under the warning, hidden from the reader until it closes.
      expect(await screen.findByRole('button', { name: TILES[0], hidden: true })).toBeInTheDocument();
      expect(await screen.findByText(WARNING)).toBeVisible();
      return reconnect;
    }

    test('the kept profile and roles, marked, under one warning that a tap outside closes', async () => {
      await reopenUnreachable();
      expect(screen.getByText('çevrimdışı')).toBeInTheDocument();
      expect(homeController().profileModel?.student?.fullname).toBe(AYSE.fullname);
      expect(homeController().rolesModel?.user_roles?.length).toBeGreaterThan(0);
      expect(warnings()).toHaveLength(1);

      // The dialog's container surrounds its paper, and Material UI treats a click that lands on
      // the container itself as one on the backdrop.
      const outside = document.querySelector('.MuiDialog-container');
      if (!outside) throw new Error('No dialog container');
      await user.click(outside);
      await waitFor(() => expect(warnings()).toHaveLength(0));
      // Buttons under an open dialog are hidden from role queries, so finding this one also shows
      // that the page can be used again.
      await user.click(screen.getByRole('button', { name: 'Profil' }));
      expect(screen.getByText(AYSE.fullname)).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Ana sayfa' }));
      await user.click(tile('SINAVLARIM'));
      // The exam tile takes its arguments from the profile, so the kept copy is enough to open the
      // exams offline.
      expect(Nav.arguments.studentId).toBe(AYSE.studentId);
    });

    test('"Yenile" still unreachable keeps the one warning; once it answers, home loads again unmarked', async () => {
      const reconnect = await reopenUnreachable();
      await user.click(await screen.findByRole('button', { name: 'Yenile' }));
      // Four loads of the online visit, four of the reopened page and four of this refresh: 12.
      // The answered refresh below brings the total to 16.
      await waitFor(() => expect(loadCommands()).toHaveLength(12));
      expect(warnings()).toHaveLength(1);
      expect(screen.getByText('çevrimdışı')).toBeInTheDocument();

      reconnect();
      await user.click(screen.getByRole('button', { name: 'Yenile' }));
      await waitFor(() => expect(warnings()).toHaveLength(0));
      await waitFor(() => expect(screen.queryByText('çevrimdışı')).toBeNull());
      expect(loadCommands()).toHaveLength(16);
      expect(tile(TILES[0])).toBeVisible();
    });
  });

  test('the four tiles, in order', async () => {
    await signIn(backEnd, AYSE.email);
    await openHome();
    const titles = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    // Buttons come back in document order and the filter keeps it, so a swapped, missing or
    // doubled tile fails. Other buttons, such as those of the bottom bar, drop out.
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
    // `toEqual` treats a property that is undefined like one that is absent, so without this check
    // a missing term would slip through the comparison of the arguments.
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
    // The store was reset and no earlier visit took place, so no kept profile can stand in for the
    // failed one. The status 500 counts as an answer, so home opens without a warning.
    interceptor.answerCommand('get-profile', {}, { status: 500 });
    await openHome();
    expect(homeController().profileModel).toBeUndefined();
    await user.click(tile('SINAVLARIM'));
    expect(pageNames()).toEqual(['/home', '/home/exams']);
    expect(Nav.arguments.studentId).toBeUndefined();
    expect(Nav.arguments.termId).toBeUndefined();
  });

  describe('on phones and tablets', () => {
    // Read while the tests are being collected, before any of them resizes. The sizer is shared,
    // so the size is put back after each test.
    const original = { width: sizer.width, height: sizer.height, pixelRatio: sizer.pixelRatio };
    afterEach(() => {
      act(() => sizer.resize(original));
    });

    test.each([
      { screen: 'phone', width: 390, height: 844, titleSize: '14px', columns: 2 },
      { screen: 'tablet', width: 820, height: 1180, titleSize: '18px', columns: 3 },
    ])('$screen: titles at most $titleSize, $columns tiles to a row', async ({ width, height, titleSize, columns }) => {
      // Set before the page opens, so that its first drawing already uses the screen's size.
      act(() => sizer.resize({ width, height, pixelRatio: 2 }));
      await signIn(backEnd, AYSE.email);
      await openHome();
      for (const title of TILES) expect(within(tile(title)).getByText(title)).toHaveStyle({ fontSize: titleSize });
      const grid = tile(TILES[0]).parentElement;
      // Checks the column template in the inline style, not a measured layout. Four tiles make two
      // rows either way: 2 + 2 on the phone, 3 + 1 on the tablet.
      expect(grid?.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    });
  });
});

describe('the bottom bar', () => {
  test('switches between the home, QR and profile tabs; leaving the QR tab lets the camera go', async () => {
    // The camera is refused; the real camera is the browser tests' business.
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    // Configurable, because a property defined without that could not be deleted again when the
    // test finishes.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, 'mediaDevices');
    });
    // Replaced so that no real media element is needed, and watched because leaving the tab must
    // pause the video.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signIn(backEnd, AYSE.email);
    await openHome();

    await user.click(screen.getByRole('button', { name: 'QR kod okut' }));
    expect(screen.getByTestId('qr-scanner')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: TILES[0] })).toBeNull();
    expect(homeController().qrCameraController).toBeDefined();
    // The refusal arrives through a rejected promise, some time after the tab is drawn, so the
    // notice has to be waited for.
    await waitFor(() =>
      expect(document.querySelector('[data-notice="bottom"]')).toHaveTextContent('Lütfen ayarlardan izinleri açın.'),
    );
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // The logged line starts with the current local time, so only its ending can be compared. The
    // list must hold exactly one entry: the refusal is reported once.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/_onPermissionSet false$/)]);

    // Choosing a tab other than the QR tab makes `selectTab` release the camera and clear the
    // controller's reference to it.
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
