import { action, makeObservable, observable } from 'mobx';
import { afterPaintWhenIdle } from '@/core/extension/next_paint';
import { onPageHidden } from '@/core/extension/page_hidden';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { OutboxStorage } from './outbox_storage';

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
  /** When it was given: a later letter has a larger number, across restarts too. */
  order: number;
}

/** What became of one letter sent. */
export type Delivery = 'stored' | 'refused' | 'unreachable';

export type LetterSender = (letter: OutboxLetter, keepalive: boolean) => Promise<Delivery>;
export type DeliveryListener = (letter: OutboxLetter, delivery: Delivery) => void;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function report(what: string, error: unknown, fatal = false): void {
  Crashlytics.instance.recordError(new Error(`${what}: ${describe(error)}`, { cause: error }), { fatal });
}

/**
 * The answers of one student that the back end has not stored yet, one letter per answer row:
 * a newer letter of a row replaces the older one. Every letter is written to the device the
 * moment it is given, so a reload, a closed tab or a lost connection keeps it; letters go out
 * one at a time, oldest first, and leave only when the back end has stored them (or refused
 * them for good). Rows held by the solving screen's throttle wait until it lets them go.
 */
export class AnswerOutbox {
  private static shared: AnswerOutbox | undefined;

  /** Letters of the current student by answer row. */
  readonly letters = observable.map<number, OutboxLetter>([], { deep: false });
  private student: number | undefined;
  private loading: Promise<void> = Promise.resolve();
  private readonly held = new Set<number>();
  /** Rows whose letter is on its way. */
  private readonly sending = new Set<number>();
  private readonly listeners = new Set<DeliveryListener>();
  private lastOrder = 0;
  private running: Promise<void> | undefined;
  private wanted = false;
  /** Letters given but not yet written to the device, by row: each is written once the tap is painted and the browser idle. */
  private readonly unwritten = new Map<number, { write: () => void; waiting: Array<() => void> }>();

  constructor(private readonly storage: OutboxStorage = new OutboxStorage()) {
    // A page being left gets no further frame: what is still unwritten is written now.
    onPageHidden(() => this.writeNow());
    makeObservable<AnswerOutbox, 'replaceLetters' | 'forget'>(this, {
      put: action,
      replaceLetters: action,
      forget: action,
    });
  }

  static get instance(): AnswerOutbox {
    return (AnswerOutbox.shared ??= new AnswerOutbox());
  }

  /** Drops the single instance, as after a restart of the app. */
  static resetForTests(): void {
    AnswerOutbox.shared = undefined;
  }

  /**
   * Makes `student` the one whose letters are shown and sent, reading them from the device the
   * first time. Letters of another student stay on the device, unseen. Student 0 (not known yet)
   * keeps letters for this session only.
   */
  use(student: number): Promise<void> {
    if (student === this.student) return this.loading;
    this.student = student;
    this.held.clear();
    this.replaceLetters([]);
    this.loading =
      student === 0
        ? Promise.resolve()
        : this.storage.lettersOf(student).then(
            (stored) => {
              if (this.student === student) this.replaceLetters(stored);
            },
            (error: unknown) => report('Unsent answers could not be read', error),
          );
    return this.loading;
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
   * Keeps a letter just given, replacing an older one of its row. It is written to the device once
   * the tap is painted and the browser idle, so that the tap's look never waits for the storage;
   * resolves once it is there.
   */
  put(letter: OutboxLetter): Promise<void> {
    if (letter.student !== this.student) return Promise.resolve();
    this.keepNewer(letter);
    if (letter.student === 0) return Promise.resolve();
    return new Promise((resolve) => {
      // A letter of the row still waiting is replaced: it settles with this one's write.
      const waiting = [...(this.unwritten.get(letter.row)?.waiting ?? []), resolve];
      const write = () => {
        if (this.unwritten.get(letter.row)?.write !== write) return;
        this.unwritten.delete(letter.row);
        this.storage
          .put(letter)
          .catch((error: unknown) => report('An answer could not be kept', error))
          .finally(() => waiting.forEach((settle) => settle()));
      };
      this.unwritten.set(letter.row, { write, waiting });
      afterPaintWhenIdle(write);
    });
  }

  /** Writes every letter still waiting for its paint. */
  writeNow(): void {
    [...this.unwritten.values()].forEach(({ write }) => write());
  }

  /** The letter of `row` not stored by the back end yet. */
  letterOf(row: number): OutboxLetter | undefined {
    return this.letters.get(row);
  }

  /** Whether a letter of `leaflet` is still to be stored by the back end. */
  hasLettersOf(leaflet: string): boolean {
    for (const letter of this.letters.values()) if (letter.leaflet === leaflet) return true;
    return false;
  }

  /** The throttle holds `row`: its letter waits until `release`. */
  hold(row: number): void {
    this.held.add(row);
  }

  release(row: number): void {
    this.held.delete(row);
  }

  /** Tells `listener` what became of every letter sent from now on; returns the unsubscribe function. */
  subscribe(listener: DeliveryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends every letter not held, oldest first, one at a time, until none is left or the back end
   * cannot be reached. A call while a sending runs joins it. Resolves when it stops.
   */
  send(sender: LetterSender): Promise<void> {
    this.wanted = true;
    this.running ??= this.sendAll(sender).finally(() => (this.running = undefined));
    return this.running;
  }

  /** Sends `row`'s letter at once, outside the queue, in a request that outlives the page. */
  sendAsPageLeaves(row: number, sender: LetterSender): void {
    this.release(row);
    const letter = this.letters.get(row);
    if (letter) void this.deliver(letter, sender, true);
  }

  private async sendAll(sender: LetterSender): Promise<void> {
    await this.loading;
    while (this.wanted) {
      this.wanted = false;
      for (let letter = this.oldestDue(); letter; letter = this.oldestDue()) {
        if ((await this.deliver(letter, sender, false)) === 'unreachable') return;
      }
    }
  }

  private oldestDue(): OutboxLetter | undefined {
    let oldest: OutboxLetter | undefined;
    for (const letter of this.letters.values()) {
      if (this.held.has(letter.row) || this.sending.has(letter.row)) continue;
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
      // An answer that cannot be read would fail the same way every time.
      report('The answer to a saved answer could not be read', error, true);
      delivery = 'refused';
    } finally {
      this.sending.delete(letter.row);
    }
    if (delivery !== 'unreachable') this.forget(letter);
    this.listeners.forEach((listener) => listener(letter, delivery));
    return delivery;
  }

  /** Drops `letter` once it is settled, unless a newer letter of its row came meanwhile. */
  private forget(letter: OutboxLetter): void {
    if (letter.student !== this.student || this.letters.get(letter.row)?.order !== letter.order) return;
    this.letters.delete(letter.row);
    if (letter.student === 0) return;
    // Stored before it reached the device: there is nothing left to write.
    const unwritten = this.unwritten.get(letter.row);
    this.unwritten.delete(letter.row);
    unwritten?.waiting.forEach((settle) => settle());
    this.storage.remove(letter).catch((error: unknown) => report('A sent answer could not be forgotten', error));
  }
}
