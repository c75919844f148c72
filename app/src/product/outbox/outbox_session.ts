/*
 * Matches the stored sign-in against the student asked for, then hashes its token, so the
 * resulting session carries a digest instead of the token.
 */
import { toEnv } from '@/core/extension/string_extension';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { OutboxSession } from './outbox_storage';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Without padding, byte 10 would give "a" rather than "0a" and the digest could fall short of 64
  // digits.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The signed-in session of `student`, as the service worker needs it; none when `student` is not signed in. */
export async function outboxSessionOf(student: number): Promise<OutboxSession | undefined> {
  const store = LocaleManager.instance;
  const token = store.getStringValue(PreferencesTypes.token);
  if (student === 0 || token === '' || store.getIntValue(PreferencesTypes.studentId) !== student) return undefined;
  // Browsers leave `crypto.subtle` undefined outside secure contexts; the caller then registers no
  // sync.
  if (typeof crypto === 'undefined' || crypto.subtle === undefined) return undefined;
  return { student, baseUrl: toEnv('base_url'), tokenDigest: await sha256Hex(token) };
}
