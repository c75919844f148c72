import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { Nav } from '@/core/init/route/navigator';
import { HeaderQueryExtension } from '@/product/network/header_query';
import { AnswerOutbox } from '@/product/outbox/answer_outbox';
import { showLoginFailureNotice } from '@/product/widget/login_failure_notice';

const LOGIN_ROUTE = '/login';
const SESSION_EXPIRED = 'Oturumunuz sona erdi, lütfen tekrar giriş yapınız';
/** The service worker's cache of question and profile images (named in vite.config.ts). */
export const IMAGE_CACHE = 'velmora-images';

/** Empties the image cache, so that the next student on the device is never shown this one's images. */
async function forgetImages(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(IMAGE_CACHE).catch((error: unknown) => {
    Crashlytics.instance.recordError(error, { fatal: false });
  });
}

/** How the app leaves a session: at logout, and when the back end refuses the token. */
export const SessionEnd = {
  /**
   * Forgets the session on this device (every stored value, drawings and kept copies included, and
   * the images kept) and, once storage holds none of it, starts over at login. Answers not sent yet
   * stop going out and stay on the device for their student. A store that cannot be cleared is
   * reported; the app leaves all the same.
   */
  async leave(): Promise<void> {
    AnswerOutbox.instance.signOut();
    await Promise.all([
      LocaleManager.instance.clearAll().catch((error: unknown) => {
        Crashlytics.instance.recordError(error, { fatal: false });
      }),
      forgetImages(),
    ]);
    void Nav.offAllNamed(LOGIN_ROUTE);
  },

  /**
   * The back end refused a call made with `authorization`. When that is the session the app is
   * in, it is over: leave it and tell the student on the login page. Later refusals of calls
   * made under the same, already ended, session change nothing.
   */
  async refused(authorization: string): Promise<void> {
    const token = LocaleManager.instance.getStringValue(PreferencesTypes.token);
    if (token === '' || HeaderQueryExtension.rawValue(token).Authorization !== authorization) return;
    await SessionEnd.leave();
    showLoginFailureNotice(SESSION_EXPIRED);
  },
};
