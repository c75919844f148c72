import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { onPageHidden } from '@/core/extension/page_hidden';
import { AnswerOutbox, type Delivery, type LetterSender, type OutboxLetter } from './answer_outbox';

/** An unanswered question, and the letter that clears an answer. */
export const EMPTY_ANSWER = 'Boş';
/** Option taps closer together than this send only the last one. */
export const SAVE_THROTTLE_MS = 500;

/** One question of the leaflet, in the leaflet's order. */
export interface BookQuestion {
  /** Its answer row (`id` of the question's entry), sent as `student_leaflet_exam_id`. */
  row: number;
  /** The letter the back end holds for it, when any. */
  stored: string | undefined;
}

/** A letter given for a question. */
export type GivenAnswer = Pick<OutboxLetter, 'row' | 'question' | 'position' | 'letter'>;

/** What the book tells its screen. */
export interface AnswerBookEvents {
  /** A tap took the place of the letter still waiting out the throttle for its question. */
  replaced(): void;
  /** What became of a letter sent for the question at `position`. */
  delivered(position: number, delivery: Delivery): void;
}

/** A letter waiting out the throttle; its row is held in the outbox meanwhile. */
interface WaitingSave {
  row: number;
  timer: ReturnType<typeof setTimeout>;
  /** Settles the caller's promise. */
  settle: () => void;
}

/**
 * The answers of one open leaflet, from the tap until the back end has them. A letter given is
 * put in the outbox at once, so none is lost; an option tap then waits out the throttle (a tap on
 * the same question takes its place, a tap on another sends it at once), and a page being left sends
 * the waiting letter in a request that outlives the page. Each question shows the letter not stored
 * yet, else the one the back end holds: a refused letter gives way to the stored one.
 */
export class AnswerBook {
  private questions: readonly BookQuestion[] = [];
  /** The letter the back end holds, by answer row: as loaded, then as each delivery stored it. */
  private readonly stored = observable.map<number, string>([], { deep: false });
  private student = 0;
  private leaflet = '';
  private waiting: WaitingSave | undefined = undefined;
  private stopDeliveries: () => void = () => undefined;
  private stopPageHidden: () => void = () => undefined;

  constructor(
    private readonly outbox: AnswerOutbox,
    private readonly sender: LetterSender,
    private readonly events: AnswerBookEvents,
  ) {
    makeObservable<AnswerBook, 'questions' | 'record'>(this, {
      questions: observableRef,
      letters: computed,
      waitingCount: computed,
      setQuestions: action,
      record: action,
    });
  }

  /** At the start of the leaflet's route: deliveries are followed and a page being left sends the waiting letter. */
  start(): void {
    this.stopDeliveries = this.outbox.subscribe((letter, delivery, elsewhere) =>
      this.record(letter, delivery, elsewhere),
    );
    this.stopPageHidden = onPageHidden(() => this.sendWaitingAsPageLeaves());
  }

  /** At the end of the route: the waiting letter goes out with every other one; their replies are still told. */
  close(): void {
    this.stopPageHidden();
    void this.flush().finally(this.stopDeliveries);
  }

  /** The student and leaflet answered from now on; resolves once the student's unsent letters are read. */
  use(student: number, leaflet: string): Promise<void> {
    this.student = student;
    this.leaflet = leaflet;
    return this.outbox.use(student);
  }

  /** The leaflet's questions as loaded, with the letters the back end holds. */
  setQuestions(questions: readonly BookQuestion[]): void {
    this.questions = questions;
    this.stored.replace(questions.map(({ row, stored }) => [row, stored ?? EMPTY_ANSWER]));
  }

  private unsentAt(position: number): OutboxLetter | undefined {
    const question = this.questions[position] as BookQuestion | undefined;
    return question ? this.outbox.letterOf(question.row) : undefined;
  }

  /** The letter shown for the question at `position`: one not stored yet, else the one the back end holds. */
  letterAt(position: number): string {
    const question = this.questions[position] as BookQuestion | undefined;
    if (!question) return EMPTY_ANSWER;
    return this.unsentAt(position)?.letter ?? this.stored.get(question.row) ?? EMPTY_ANSWER;
  }

  /** Per question, in the leaflet's order, the letter shown. */
  get letters(): string[] {
    return this.questions.map((_question, position) => this.letterAt(position));
  }

  /** Whether the back end has not stored the letter given for the question at `position` yet. */
  isUnsent(position: number): boolean {
    return this.unsentAt(position) !== undefined;
  }

  /** Whether the letter given for the question at `position` could not be written to the device: only this page holds it. */
  isNotKept(position: number): boolean {
    const question = this.questions[position] as BookQuestion | undefined;
    return question !== undefined && this.outbox.notKept.has(question.row);
  }

  /** How many questions of the leaflet have a letter the back end has not stored yet. */
  get waitingCount(): number {
    return this.questions.filter((_question, position) => this.isUnsent(position)).length;
  }

  /**
   * An option tapped: kept at once, sent once no other tap for its question follows within the
   * throttle. Settles once its letter has been answered, or at once when another takes its place.
   */
  choose(answer: GivenAnswer): Promise<void> {
    const waiting = this.waiting;
    this.put(answer);
    if (waiting?.row === answer.row) {
      this.dropWaiting();
      this.events.replaced();
    } else {
      this.sendWaiting();
    }
    this.outbox.hold(answer.row);
    return new Promise((settle) => {
      const timer = setTimeout(() => this.sendWaiting(), SAVE_THROTTLE_MS);
      this.waiting = { row: answer.row, timer, settle };
    });
  }

  /** A letter given without the throttle: kept at once, in place of one still waiting for its question. */
  keep(answer: GivenAnswer): void {
    this.put(answer);
    if (this.waiting?.row === answer.row) this.dropWaiting();
  }

  /** Sends `row`'s letter now, with every other letter not stored yet, oldest first. */
  async send(row: number): Promise<void> {
    this.outbox.release(row);
    await this.outbox.send(this.sender);
  }

  /** Sends the waiting letter now and every letter not stored yet; resolves when done or unreachable. */
  async flush(): Promise<void> {
    this.sendWaiting();
    await this.outbox.send(this.sender);
  }

  private put(answer: GivenAnswer): void {
    void this.outbox.put({ ...answer, student: this.student, leaflet: this.leaflet, order: this.outbox.nextOrder() });
  }

  private takeWaiting(): WaitingSave | undefined {
    const waiting = this.waiting;
    if (waiting) clearTimeout(waiting.timer);
    this.waiting = undefined;
    return waiting;
  }

  private dropWaiting(): void {
    const waiting = this.takeWaiting();
    if (!waiting) return;
    this.outbox.release(waiting.row);
    waiting.settle();
  }

  private sendWaiting(): void {
    const waiting = this.takeWaiting();
    if (waiting) void this.send(waiting.row).then(waiting.settle);
  }

  private sendWaitingAsPageLeaves(): void {
    const waiting = this.takeWaiting();
    if (!waiting) return;
    waiting.settle();
    this.outbox.sendAsPageLeaves(waiting.row, this.sender);
  }

  /**
   * A reply to a letter of this leaflet, whichever question is shown by then. One that another tab
   * sent changes what is shown here, but its notice is that tab's.
   */
  private record(letter: OutboxLetter, delivery: Delivery, elsewhere: boolean): void {
    const position = this.questions.findIndex((question) => question.row === letter.row);
    if (position < 0) return;
    if (delivery === 'stored') this.stored.set(letter.row, letter.letter);
    if (!elsewhere) this.events.delivered(position, delivery);
  }
}
