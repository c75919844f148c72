/*
 * Checks which route the splash opens, when it does so, and which code it fetches ahead. The first
 * group steps the clock through a controller driver; the second sets up the navigator with loaders
 * that record their route names.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import { ControllerDriver } from '../../../../test/support/controller_driver';
import { resetStore } from '../../../../test/support/app';
import { SplashBinding } from '../binding/splash_binding';
import { SPLASH_DELAY_MS, SplashController } from './splash_controller';

const enterSplash = () => ControllerDriver.enter(SplashController, '/splash', new SplashBinding());

beforeEach(() => resetStore());

describe('splash decision', () => {
  test.each([
    ['', '/login'],
    ['any-token-even-an-expired-one', '/home'],
  ])('with the token "%s" it replaces itself by %s after one second', async (token, next) => {
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
    const splash = await enterSplash();
    // At 999 ms nothing has moved; one more millisecond fires the timer, which pins the delay from
    // both sides.
    await splash.advance(SPLASH_DELAY_MS - 1);
    expect(splash.pages).toEqual(['/splash']);
    await splash.advance(1);
    expect(splash.pages).toEqual([next]);
  });

  test('a splash left before its second is up decides nothing', async () => {
    const splash = await enterSplash();
    await splash.advance(10);
    // Leaving closes the controller, and `onClose` clears its timer. With no token stored, a late
    // decision would have opened "/login".
    void Nav.offAllNamed('/home');
    await splash.advance(SPLASH_DELAY_MS);
    expect(splash.pages).toEqual(['/home']);
  });
});

describe('splash prefetch', () => {
  const page = () => null;
  let loaded: string[] = [];

  beforeEach(() => {
    loaded = [];
    Nav.init({
      routes: ['/splash', '/login', '/home'].map((name) => ({
        name,
        // The splash keeps its real binding because the test looks its controller up.
        load: async () => {
          loaded.push(name);
          return { page, binding: name === '/splash' ? new SplashBinding() : { dependencies: () => undefined } };
        },
      })),
      unknownRoutePage: page,
      reportError: () => undefined,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  test.each([
    ['', '/login'],
    ['a-token', '/home'],
  ])('with the token "%s" it fetches only the code of %s ahead', async (token, next) => {
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
    void Nav.offAllNamed('/splash');
    // Advancing by zero lets the route's pending promises settle without bringing the splash timer
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    // Drops the load of "/splash" itself, so the list holds only what the prefetch adds.
    loaded = [];
    await Nav.find(SplashController).prefetchNextRoute();
    expect(loaded).toEqual([next]);
  });
});
