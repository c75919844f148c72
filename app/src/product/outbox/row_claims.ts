/** Claims in localStorage, one per answer row being sent, seen by every tab of the browser. */
const CLAIM_KEY_PREFIX = 'velmora-outbox-sending:';

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Which answer rows have a request on its way, across the tabs of this browser: a row is claimed
 * before its request starts and let go when the answer is in, so that no two requests for one row
 * are ever out at once. A claim whose tab went away ends by itself at its time.
 */
export class RowClaims {
  constructor(private readonly storage: Storage | undefined = browserStorage()) {}

  /** Claims `row` of `student` for `forMs`; false when another claim of it still runs. */
  claim(student: number, row: number, forMs: number): boolean {
    const key = `${CLAIM_KEY_PREFIX}${student}:${row}`;
    try {
      const until = Number(this.storage?.getItem(key) ?? 0);
      if (until > Date.now()) return false;
      this.storage?.setItem(key, String(Date.now() + forMs));
    } catch {
      // Without storage the tab's own bookkeeping is all there is.
    }
    return true;
  }

  release(student: number, row: number): void {
    try {
      this.storage?.removeItem(`${CLAIM_KEY_PREFIX}${student}:${row}`);
    } catch {
      // Ends by itself at its time.
    }
  }
}
