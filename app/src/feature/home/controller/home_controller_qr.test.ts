/*
 * Drives the QR side of HomeController alone: scanned codes, tab changes, camera replacement and
 * the permission answer. Before each test the driver enters '/home' with a service that never
 * answers, then the controller gets a counting camera and tab 1 is selected, so a test begins on
 * the QR tab with both counts at zero. The tests call the controller directly and read the outcome
 * from the driver's pages, parameters and notices and from the camera's counters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { QrCameraController } from '@/product/widget/qr_camera/qr_camera_controller';
import { ControllerDriver } from '../../../../test/support/controller_driver';
import { HomeBinding } from '../binding/home_binding';
import type { IHomeService } from '../service/home_service';
import { HomeController } from './home_controller';

const SOLVE_ROUTE = '/home/assigment_solve';
const PERMISSION_NOTICE = 'Lütfen ayarlardan izinleri açın.';

/** Counts what the home controller asks of the camera; no real camera behind it. */
class FakeCamera extends QrCameraController {
  pauses = 0;
  releases = 0;

  constructor() {
    super(document.createElement('video'));
  }

  /**
   * Counts without calling super, so the inherited pause does not run on the detached video
   * element; `release` works the same way.
   */
  override pauseCamera(): void {
    this.pauses++;
  }

  override release(): void {
    this.releases++;
  }
}

/** Home's loads never answer here: only the QR tab is driven. */
const unanswered = () => new Promise<never>(() => undefined);
/**
 * `onInit` awaits `stdGetStudent` first and so stops there: no student id is stored, no unsent
 * answers are sent and `isLoaded` stays false.
 */
const silentService: IHomeService = {
  stdGetStudent: unanswered,
  assigmentGetList: unanswered,
  stdProfileGetProfile: unanswered,
  getRoles: unanswered,
  logOutService: unanswered,
};

let home: ControllerDriver<HomeController>;
let controller: HomeController;
let camera: FakeCamera;

beforeEach(async () => {
  home = await ControllerDriver.enter(HomeController, '/home', new HomeBinding(() => silentService));
  controller = home.controller;
  camera = new FakeCamera();
  controller.setQrCameraController(camera);
  // Selecting index 1 keeps the camera just set; another index would release it before the test
  // begins.
  controller.selectTab(1);
});

afterEach(() => vi.restoreAllMocks());

describe('a scanned code', () => {
  // The controller neither trims nor encodes a code: an empty one, and one with a space, '&', '='
  // or '?', must arrive as scanned.
  test.each([
    { code: 'VLM-MAT-0001', parameter: 'VLM-MAT-0001' },
    { code: '', parameter: '' },
    { code: 'VLM-TDE 0002&x=ğ?', parameter: 'VLM-TDE 0002&x=ğ?' },
  ])('"$code" pauses the camera and opens the solving route with it', ({ code, parameter }) => {
    controller.qrCodeScanned(code);
    expect(camera.pauses).toBe(1);
    expect(camera.releases).toBe(0);
    expect(home.pages).toEqual(['/home', SOLVE_ROUTE]);
    expect(home.parameters).toEqual({ leaflet_exam_code: parameter });
  });

  // The pause comes before the route check, so the second scan still raises `pauses` to 2, while
  // the page and the first code's parameter stay.
  test('a second code while the solving route is on top opens nothing', () => {
    controller.qrCodeScanned('VLM-MAT-0001');
    controller.qrCodeScanned('VLM-FIZ-0001');
    expect(camera.pauses).toBe(2);
    expect(home.pages).toEqual(['/home', SOLVE_ROUTE]);
    expect(home.parameters).toEqual({ leaflet_exam_code: 'VLM-MAT-0001' });
  });

  // The return goes through `setSelectedTab`, which changes only the index. `selectTab(0)` would
  // also release the camera and make the last count 1.
  test('closing the solving route brings back the home tab; the camera stays paused, not released', async () => {
    controller.qrCodeScanned('VLM-MAT-0001');
    expect(controller.selectedTab).toBe(1);
    await home.back();
    expect(home.pages).toEqual(['/home']);
    expect(controller.selectedTab).toBe(0);
    expect(camera.releases).toBe(0);
  });

  // `releaseQrCamera` clears the field, so the pause is skipped by optional chaining and the
  // navigation still runs.
  test('without a camera controller the code still opens its leaflet', () => {
    controller.releaseQrCamera();
    controller.qrCodeScanned('VLM-MAT-0001');
    expect(home.pages).toEqual(['/home', SOLVE_ROUTE]);
  });
});

test.each([
  { tab: 0, released: true },
  { tab: 1, released: false },
  { tab: 2, released: true },
])('choosing tab $tab releases the camera: $released', ({ tab, released }) => {
  controller.selectTab(tab);
  expect(controller.selectedTab).toBe(tab);
  expect(camera.releases).toBe(released ? 1 : 0);
  expect(controller.qrCameraController).toBe(released ? undefined : camera);
});

// Only a different camera object causes the release; handing over the current one again would
// leave it running.
test('a new camera view replaces the earlier camera and lets it go', () => {
  const next = new FakeCamera();
  controller.setQrCameraController(next);
  expect(camera.releases).toBe(1);
  expect(controller.qrCameraController).toBe(next);
});

describe('the camera permission', () => {
  // Months count from 0, so 11 is December. The date is built from local parts, so the expected
  // line holds in whatever time zone the tests run.
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 20, 21, 5, 3, 120)));

  test('refused: the diagnostic line, then the notice at the bottom for 5 seconds', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    controller.permissionSet(false);

    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line).toMatch(/_onPermissionSet false$/);
    // The device's local wall clock, not UTC.
    expect(line.startsWith('2026-12-20T21:05:03')).toBe(true);

    expect(home.notices).toEqual([PERMISSION_NOTICE]);
    // The notice lasts 5000 ms: it is still there at 4999 and gone one millisecond later.
    await home.advance(4999);
    expect(home.notices).toEqual([PERMISSION_NOTICE]);
    await home.advance(1);
    expect(home.notices).toEqual([]);
  });

  test('granted: the diagnostic line only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    controller.permissionSet(true);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^2026-12-20T21:05:03\S*_onPermissionSet true$/),
    ]);
    expect(home.notices).toEqual([]);
  });
});
