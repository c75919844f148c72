import { HIDDEN, scrubSecrets } from './crash_reporting';

/** Names whose values are hidden whole wherever they stand (headers, query pairs, extra data). */
const SECRET_NAME = /^(?:authorization|cookie|set-cookie|\w*password|access_token)$/i;

/**
 * A copy of a report (an event, a breadcrumb: any JSON-like value) with every text scrubbed, and the values of
 * credential names (an "Authorization" header, a `password` query pair or member) hidden whole.
 */
export function scrubReport<T>(value: T): T {
  return scrubValue(value) as T;
}

function scrubValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubSecrets(value);
  if (Array.isArray(value)) {
    // A query as name/value pairs.
    if (value.length === 2 && typeof value[0] === 'string' && SECRET_NAME.test(value[0])) return [value[0], HIDDEN];
    return value.map(scrubValue);
  }
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).map(([name, member]) => [
    name,
    SECRET_NAME.test(name) ? HIDDEN : scrubValue(member),
  ]);
  return Object.fromEntries(entries);
}
