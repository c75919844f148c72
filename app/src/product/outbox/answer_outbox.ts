import { action, makeObservable, observable } from 'mobx';
import { afterPaintWhenIdle } from '@/core/extension/next_paint';
import { onPageHidden } from '@/core/extension/page_hidden';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { outboxSessionOf } from './outbox_session';
import { OutboxStorage } from './outbox_storage';
import { RowClaims } from './row_claims';

/** An answer chosen on the device, kept until the back end has stored it. */
export interface OutboxLetter {
  /** The student who gave it: only their sessions send or show it. */
  student: number;
  /** Code of the leaflet. */
  leaflet: string;
  /** The answer row (`id` of the question's entry), sent as `student_leaflet_exam_id`. */
  row: number;
  /** `question_id` of the question, sent as `leaflet_question_id`. */
  question: number;
  /** 0-based position of the question in the leaflet when it was answered. */
  position: number;
  letter: string;
  /** When it was given: a later letter has a larger number, across restarts and tabs too. */
  order: number;
}

/** What became of one letter sent. */
export type Delivery = 'stored' | 'refused' | 'unreachable';

export type LetterSender = (letter: OutboxLetter, keepalive: boolean) => Promise<Delivery>;
/** `elsewhere`: another tab of this browser sent the letter. */
export type DeliveryListener = (letter: OutboxLetter, delivery: Delivery, elsewhere: boolean) => void;

/**
 * A reply to a saved answer that the app cannot read (a login page of a Wi-Fi, an empty answer):
 * the back end may never have seen the letter, so it is tried again later.
 */
export class UnreadableReply extends Error {
  constructor(readonly kind: string) {
    super(`The reply to a saved answer could not be read (${kind})`);
    this.name = 'UnreadableReply';
  }
}

/** The first wait before letters that could not be sent are tried again; it doubles up to the last. */
export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 5 * 60_000;
/** One tab of the browser sends at a time. */
const SENDER_LOCK = 'velmora-outbox-sender';
const CHANNEL = 'velmora-outbox';
/** The tag of the service worker's sync that sends the waiting letters when the connection returns. */
export const OUTBOX_SYNC_TAG = 'velmora-outbox';
/** How long a request for a row may be out (longer than any call may take); a page-leave request is never seen to end. */
const CLAIM_MS = 40_000;
const PAGE_LEAVE_CLAIM_MS = 5_000;
/** How often a row claimed by another tab is looked at again. */
const CLAIMED_RETRY_MS = 1_000;

/** What tabs tell each other. */
type TabNews = { kind: 'given'; letter: OutboxLetter } | { kind: 'settled'; letter: OutboxLetter; delivery: Delivery };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function report(what: string, error: unknown, fatal = false): void {
  Crashlytics.instance.recordError(new Error(`${what}: ${describe(error)}`, { cause: error }), { fatal });
}

function openChannel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
}

/** Runs `task` holding the browser-wide sender lock, where the browser has one. */
async function withSenderLock(task: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) await locks.request(SENDER_LOCK, task);
  else await task();
}

/** The Background Sync of a service worker registration, where the browser offers it. */
type WithSync = ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } };

/** The registration of the service worker controlling the page, when it offers Background Sync. */
async function syncingWorker(): Promise<WithSync | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return undefined;
  const registration: WithSync = await navigator.serviceWorker.ready;
  return registration.sync ? registration : undefined;
}

/**
 * The answers of one student that the back end has not stored yet, one letter per answer row:
 * a newer letter of a row replaces the older one. Every letter is on the device within the frame
 * of its tap (a journal, moved into IndexedDB once the browser is idle), so a reload, a closed tab
 * or a lost connection keeps it. Letters go out one at a time, oldest first, from one tab of the
 * browser at a time, each only while it is still the newest of its row on the device, and leave
 * only when the back end has stored them or refused them in an answer it means. What could not be
 * sent is tried again on a timer, when the connection returns and when the page is shown again.
 * Rows held by the solving screen's throttle wait until it lets them go.
 */
export class AnswerOutbox {
  private static shared: AnswerOutbox | undefined;

  /** Letters of the current student by answer row. */
  readonly letters = observable.map<number, OutboxLetter>([], { deep: false });
  /** Rows whose letter could not be written to the device: only this tab's memory holds it. */
  readonly notKept = observable.set<number>();
  private student: number | undefined;
  /** Counts the sessions: a sending started in an earlier one stops. */
  private session = 0;
  private loading: Promise<void> = Promise.resolve();
  private readonly held = new Set<number>();
  /** Rows whose letter is on its way from this tab. */
  private readonly sending = new Set<number>();
  private readonly listeners = new Set<DeliveryListener>();
  private lastOrder = 0;
  private running: Promise<void> | undefined;
  private wanted = false;
  /** The last way of sending given; the retries use it. */
  private sender: LetterSender | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_MS;
  /** The last sending passed a row another tab's request held: looked at again soon, without back-off. */
  private claimedElsewhere = false;
  /** Whether the running sending tells listeners of letters out of reach: it was asked for. */
  private failuresTold = true;
  private readonly claims = new RowClaims();
  private readonly channel = openChannel();
  private readonly stopListening: () => void;
  /** Letters journaled but not yet in IndexedDB, by row: each is moved once the tap is painted and the browser idle. */
  private readonly unwritten = new Map<number, { write: () => void; waiting: Array<() => void> }>();

  constructor(private readonly storage: OutboxStorage = new OutboxStorage()) {
    makeObservable<AnswerOutbox, 'replaceLetters' | 'forget' | 'hear'>(this, {
      put: action,
      replaceLetters: action,
      forget: action,
      hear: action,
      signOut: action,
    });
    this.channel?.addEventListener('message', (event: MessageEvent<TabNews>) => this.hear(event.data));
    const stops = [
      // A page being left gets no further frame: what is still unwritten is written now.
      onPageHidden(() => this.writeNow()),
      ...this.retryTriggers(),
    ];
    this.stopListening = () => stops.forEach((stop) => stop());
  }

  static get instance(): AnswerOutbox {
    return (AnswerOutbox.shared ??= new AnswerOutbox());
  }

  /** Drops the single instance, as after a restart of the app. */
  static resetForTests(): void {
    AnswerOutbox.shared?.close();
    AnswerOutbox.shared = undefined;
  }

  /** Stops listening to the page and the other tabs. */
  close(): void {
    this.stopListening();
    this.channel?.close();
    clearTimeout(this.retryTimer);
  }

  /** The connection returning and the page shown again send at once what waits. */
  private retryTriggers(): Array<() => void> {
    if (typeof window === 'undefined') return [];
    const onOnline = () => this.retryNow();
    const onVisible = () => {
      if (document.visibilityState === 'visible') this.retryNow();
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisible);
    return [
      () => window.removeEventListener('online', onOnline),
      () => document.removeEventListener('visibilitychange', onVisible),
    ];
  }

  /**
   * Makes `student` the one whose letters are shown and sent, reading them from the device the
   * first time. Letters of another student stay on the device, unseen. Student 0 (not known yet)
   * keeps letters for this session only.
   */
  use(student: number): Promise<void> {
    if (student === this.student) return this.loading;
    this.student = student;
    this.session += 1;
    this.held.clear();
    this.notKept.clear();
    this.replaceLetters([]);
    this.loading = student === 0 ? Promise.resolve() : this.load(student);
    return this.loading;
  }

  private async load(student: number): Promise<void> {
    let stored;
    try {
      stored = await this.storage.lettersOf(student);
    } catch (error) {
      report('Unsent answers could not be read', error);
      stored = this.storage.journaledOf(student);
    }
    if (this.student !== student) return;
    this.replaceLetters(stored);
    // What the journal alone holds (a reload right after a tap) moves into IndexedDB now.
    for (const letter of stored)
      this.storage.put(letter).catch((error: unknown) => report('An answer could not be kept', error));
  }

  /** Leaves the session: nothing more is sent or shown for its student; their letters stay on the device. */
  signOut(): void {
    this.writeNow();
    this.storage.forgetSession().catch((error: unknown) => report('The sign-out could not reach the outbox', error));
    this.student = undefined;
    this.session += 1;
    this.sender = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = FIRST_RETRY_MS;
    this.held.clear();
    this.notKept.clear();
    this.letters.clear();
  }

  private replaceLetters(stored: readonly OutboxLetter[]): void {
    // Letters of this student given while the device was being read are newer than anything stored.
    const given = [...this.letters.values()].filter((letter) => letter.student === this.student);
    this.letters.clear();
    for (const letter of [...stored, ...given]) this.keepNewer(letter);
  }

  private keepNewer(letter: OutboxLetter): void {
    const current = this.letters.get(letter.row);
    if (current && current.order >= letter.order) return;
    this.letters.set(letter.row, letter);
    this.lastOrder = Math.max(this.lastOrder, letter.order);
  }

  /** The order number of a letter given now. */
  nextOrder(): number {
    this.lastOrder = Math.max(Date.now(), this.lastOrder + 1);
    return this.lastOrder;
  }

  /**
   * Keeps a letter just given, replacing an older one of its row: written to the device's journal
   * at once, and into IndexedDB once the tap is painted and the browser idle, so that the tap's look
   * never waits for the storage; resolves once it is there. A letter the device refuses both ways
   * is reported and marked as not kept.
   */
  put(letter: OutboxLetter): Promise<void> {
    if (letter.student !== this.student) return Promise.resolve();
    this.keepNewer(letter);
    if (letter.student === 0) return Promise.resolve();
    const journaled = this.storage.journalize(letter);
    this.tell({ kind: 'given', letter });
    return new Promise((resolve) => {
      // A letter of the row still waiting is replaced: it settles with this one's write.
      const waiting = [...(this.unwritten.get(letter.row)?.waiting ?? []), resolve];
      const write = () => {
        if (this.unwritten.get(letter.row)?.write !== write) return;
        this.unwritten.delete(letter.row);
        this.storage
          .put(letter)
          .catch((error: unknown) => {
            report('An answer could not be kept', error);
            if (!journaled) this.markNotKept(letter);
          })
          .finally(() => waiting.forEach((settle) => settle()));
      };
      this.unwritten.set(letter.row, { write, waiting });
      afterPaintWhenIdle(write);
    });
  }

  private markNotKept(letter: OutboxLetter): void {
    if (this.letters.get(letter.row)?.order === letter.order) action(() => this.notKept.add(letter.row))();
  }

  /** Writes every letter still waiting for its paint. */
  writeNow(): void {
    [...this.unwritten.values()].forEach(({ write }) => write());
  }

  /** The letter of `row` not stored by the back end yet. */
  letterOf(row: number): OutboxLetter | undefined {
    return this.letters.get(row);
  }

  /** How many letters of the current student wait for the back end. */
  get waitingCount(): number {
    return this.letters.size;
  }

  /** The throttle holds `row`: its letter waits until `release`. */
  hold(row: number): void {
    this.held.add(row);
  }

  release(row: number): void {
    this.held.delete(row);
  }

  /**
   * Tells `listener` what became of every letter sent from now on (of a try again made by the outbox
   * itself, only a letter stored or refused); returns the unsubscribe function.
   */
  subscribe(listener: DeliveryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends every letter not held, oldest first, one at a time, until none is left or the back end
   * cannot be reached. A call while a sending runs joins it. Resolves when it stops.
   */
  send(sender: LetterSender): Promise<void> {
    this.failuresTold = true;
    return this.start(sender);
  }

  private start(sender: LetterSender): Promise<void> {
    this.sender = sender;
    this.wanted = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.running ??= this.sendAll(sender).finally(() => {
      this.running = undefined;
      this.retryLater();
    });
    return this.running;
  }

  /** Tries the waiting letters again now, the way they were last sent. */
  retryNow(): void {
    if (this.sender && this.letters.size > 0) this.retry(this.sender);
  }

  /** A try the student did not ask for: a letter still out of reach is not told again. */
  private retry(sender: LetterSender): void {
    if (!this.running) this.failuresTold = false;
    void this.start(sender);
  }

  /** Sends `row`'s letter at once, outside the queue, in a request that outlives the page. */
  sendAsPageLeaves(row: number, sender: LetterSender): void {
    this.release(row);
    const letter = this.letters.get(row);
    if (!letter || this.sending.has(row) || letter.student !== this.student) return;
    if (letter.student !== 0 && !this.claims.claim(letter.student, row, PAGE_LEAVE_CLAIM_MS)) return;
    void this.deliver(letter, sender, true);
  }

  private async sendAll(sender: LetterSender): Promise<void> {
    await this.loading;
    const session = this.session;
    await withSenderLock(async () => {
      while (this.wanted && session === this.session) {
        this.wanted = false;
        const passed = new Set<number>();
        for (let letter = this.oldestDue(passed); letter; letter = this.oldestDue(passed)) {
          const newest = await this.newestOnDevice(letter);
          if (session !== this.session) return;
          if (newest !== letter) continue;
          if (letter.student !== 0 && !this.claims.claim(letter.student, letter.row, CLAIM_MS)) {
            // Another tab's request for this row is still out: the row waits for the next round.
            passed.add(letter.row);
            this.claimedElsewhere = true;
            continue;
          }
          if ((await this.deliver(letter, sender, false)) === 'unreachable') return;
        }
      }
    });
  }

  /**
   * `letter` when it is still the newest of its row on the device; otherwise what the device
   * holds is taken in its place (a newer letter from another tab), or the letter is forgotten here
   * (another tab has settled it), and none is returned.
   */
  private async newestOnDevice(letter: OutboxLetter): Promise<OutboxLetter | undefined> {
    if (letter.student === 0 || this.notKept.has(letter.row) || this.unwritten.has(letter.row)) return letter;
    let stored: OutboxLetter | undefined;
    try {
      stored = await this.storage.letterOf(letter.student, letter.row);
    } catch (error) {
      report('Unsent answers could not be read', error);
      return letter;
    }
    // The device holding an older letter of the row (its copy of this one not written yet) leaves this one the newest.
    if (stored && stored.order <= letter.order) return letter;
    action(() => {
      if (stored) this.keepNewer(stored);
      else if (this.letters.get(letter.row) === letter) this.letters.delete(letter.row);
    })();
    return undefined;
  }

  private oldestDue(passed: ReadonlySet<number>): OutboxLetter | undefined {
    let oldest: OutboxLetter | undefined;
    for (const letter of this.letters.values()) {
      if (this.held.has(letter.row) || this.sending.has(letter.row) || passed.has(letter.row)) continue;
      if (!oldest || letter.order < oldest.order) oldest = letter;
    }
    return oldest;
  }

  private async deliver(letter: OutboxLetter, sender: LetterSender, keepalive: boolean): Promise<Delivery> {
    let delivery: Delivery;
    this.sending.add(letter.row);
    try {
      delivery = await sender(letter, keepalive);
    } catch (error) {
      // The back end may never have seen it: tried again later. Reported once for each kind of answer.
      this.reportUnreadable(error);
      delivery = 'unreachable';
    } finally {
      this.sending.delete(letter.row);
      if (letter.student !== 0) this.claims.release(letter.student, letter.row);
    }
    if (delivery === 'stored') this.retryDelay = FIRST_RETRY_MS;
    if (delivery === 'unreachable') void this.offerBackgroundSync(letter.student);
    else {
      this.forget(letter);
      this.tell({ kind: 'settled', letter, delivery });
    }
    if (delivery !== 'unreachable' || this.failuresTold || keepalive)
      this.listeners.forEach((listener) => listener(letter, delivery, false));
    return delivery;
  }

  /**
   * Where the browser offers Background Sync, the service worker sends the waiting letters itself
   * when the connection returns, even with the app closed: it is told whose they are and asked to.
   */
  private async offerBackgroundSync(student: number): Promise<void> {
    try {
      const worker = await syncingWorker();
      const session = worker && (await outboxSessionOf(student));
      if (!worker || !session || student !== this.student) return;
      await this.storage.keepSession(session);
      await worker.sync?.register(OUTBOX_SYNC_TAG);
    } catch (error) {
      report('The service worker could not be asked to send the answers', error);
    }
  }

  private readonly reportedKinds = new Set<string>();

  private reportUnreadable(error: unknown): void {
    const kind = error instanceof UnreadableReply ? error.kind : error instanceof Error ? error.name : typeof error;
    if (this.reportedKinds.has(kind)) return;
    this.reportedKinds.add(kind);
    report('The answer to a saved answer could not be read', error);
  }

  /** Schedules the next try of what could not be sent; each wait is twice the last, up to a limit. */
  private retryLater(): void {
    if (this.retryTimer !== undefined || !this.sender) return;
    const due = [...this.letters.values()].some((letter) => !this.held.has(letter.row));
    if (!due) return;
    const sender = this.sender;
    const delay = this.claimedElsewhere ? CLAIMED_RETRY_MS : this.retryDelay;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retry(sender);
    }, delay);
    if (!this.claimedElsewhere) this.retryDelay = Math.min(this.retryDelay * 2, LAST_RETRY_MS);
    this.claimedElsewhere = false;
  }

  /** Drops `letter` once it is settled, unless a newer letter of its row came meanwhile. */
  private forget(letter: OutboxLetter): void {
    if (letter.student === this.student && this.letters.get(letter.row)?.order === letter.order) {
      this.letters.delete(letter.row);
      this.notKept.delete(letter.row);
    }
    if (letter.student === 0) return;
    // Stored before it reached IndexedDB: there is nothing left to write.
    const unwritten = this.unwritten.get(letter.row);
    if (unwritten && this.letters.get(letter.row) === undefined) {
      this.unwritten.delete(letter.row);
      unwritten.waiting.forEach((settle) => settle());
    }
    this.storage.remove(letter).catch((error: unknown) => report('A sent answer could not be forgotten', error));
  }

  private tell(news: TabNews): void {
    try {
      this.channel?.postMessage(news);
    } catch (error) {
      report('Another tab could not be told of an answer', error);
    }
  }

  /** News from another tab: a newer letter given there, or a letter settled there. */
  private hear(news: TabNews): void {
    const { letter } = news;
    if (letter.student !== this.student || letter.student === 0) return;
    if (news.kind === 'given') {
      this.keepNewer(letter);
      return;
    }
    const current = this.letters.get(letter.row);
    if (current && current.order <= letter.order) {
      this.letters.delete(letter.row);
      this.notKept.delete(letter.row);
    }
    if (news.delivery === 'stored') this.retryDelay = FIRST_RETRY_MS;
    this.listeners.forEach((listener) => listener(letter, news.delivery, true));
  }
}
