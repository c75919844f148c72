import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import { SplashBinding } from '../binding/splash_binding';
import { SPLASH_DELAY_MS, SplashController } from './splash_controller';

const page = () => null;
let loaded: string[] = [];

beforeEach(async () => {
  loaded = [];
  localStorage.clear();
  LocaleManager.resetForTests();
  await LocaleManager.preferencesInit();
  Nav.init({
    routes: ['/splash', '/login', '/home'].map((name) => ({
      name,
      load: async () => {
        loaded.push(name);
        return {
          page,
          binding: name === '/splash' ? new SplashBinding() : { dependencies: () => undefined },
        };
      },
    })),
    unknownRoutePage: page,
    reportError: () => undefined,
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

describe('splash decision', () => {
  test.each([
    ['', '/login'],
    ['any-token-even-an-expired-one', '/home'],
  ])('with the token "%s" it replaces itself by %s after one second', async (token, next) => {
    if (token) void LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
    void Nav.offAllNamed('/splash');
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.stack.map((entry) => entry.name)).toEqual([next]);
  });

  test.each([
    ['', '/login'],
    ['a-token', '/home'],
  ])('with the token "%s" it fetches only the code of %s ahead', async (token, next) => {
    await LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
    void Nav.offAllNamed('/splash');
    await vi.advanceTimersByTimeAsync(0);
    loaded = [];
    await Nav.find(SplashController)!.prefetchNextRoute();
    expect(loaded).toEqual([next]);
  });

  test('a splash left before its second is up decides nothing', async () => {
    void Nav.offAllNamed('/splash');
    await vi.advanceTimersByTimeAsync(10);
    void Nav.offAllNamed('/home');
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});
