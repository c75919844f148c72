import { defineModel, Field } from '@/core/base/model/base_model';
import { toEnv } from '@/core/extension/string_extension';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { CoreDio } from '@/core/init/network/core_dio';
import { Envelope } from '@/product/network/envelope';
import { HeaderQueryExtension } from '@/product/network/header_query';

/** The back end's answer to a sign-out: its `message` says it signed the token out. */
class SignOutAnswer extends defineModel({ message: Field.text }) {}

const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 5 * 60_000;

let running: Promise<void> | undefined;
let listening = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = FIRST_RETRY_MS;

/** One try: the back end signs the kept token out, or says it is no session; otherwise it waits. */
async function tellBackEnd(): Promise<void> {
  clearTimeout(retryTimer);
  const token = await LocaleManager.instance.tokenForSignOut();
  if (token === '') return;
  const client = new CoreDio({ baseUrl: toEnv('base_url'), headers: HeaderQueryExtension.rawValue(token) });
  let heard: boolean;
  try {
    const result = await Envelope.signOut(client, new SignOutAnswer(), { quiet: true });
    const problem = result.error?.problem;
    heard =
      result.data !== undefined ||
      problem?.kind === 'unauthorized' ||
      (problem?.kind === 'status' && problem.status < 500 && problem.message !== undefined);
  } catch (error) {
    Crashlytics.instance.recordError(error, { fatal: false });
    heard = false;
  }
  if (heard) {
    retryDelay = FIRST_RETRY_MS;
    await LocaleManager.instance.forgetTokenForSignOut(token);
    return;
  }
  retryTimer = setTimeout(() => void PendingLogout.resume(), retryDelay);
  retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
}

/**
 * A sign-out made while the back end could not be reached: the device is signed out at once, and
 * the back end is told ("mobile/logout" with that token, kept sealed meanwhile) when it is next
 * reachable: at start-up, when the connection returns, when the page is shown again, and on a
 * timer with back-off.
 */
export const PendingLogout = {
  /** Keeps the token in use for a later sign-out. */
  async keep(): Promise<void> {
    await LocaleManager.instance.keepTokenForSignOut();
  },

  /** Tells the back end of a sign-out still waiting, if any; one try at a time. */
  resume(): Promise<void> {
    if (!listening && typeof window !== 'undefined') {
      listening = true;
      window.addEventListener('online', () => void PendingLogout.resume());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void PendingLogout.resume();
      });
    }
    running ??= tellBackEnd().finally(() => (running = undefined));
    return running;
  },
};
