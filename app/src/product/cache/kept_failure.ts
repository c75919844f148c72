import { Crashlytics } from '@/core/init/crash/crash_reporting';

/**
 * A copy kept for offline use could not be written or read. The screen goes on without it (the
 * back end still holds everything), but the failure is reported, as the next offline visit will miss it.
 * Stands for no copy at all, so a failed read can end in it.
 */
export function reportKeptFailure(error: unknown): undefined {
  Crashlytics.instance.recordError(error, { fatal: false });
  return undefined;
}
