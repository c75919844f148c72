import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComponentType, ReactElement } from 'react';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { RouteName } from '@/core/init/route/app_pages';
import { Nav } from '@/core/init/route/navigator';
import { isConnectionFailure } from '@/product/cache/kept_load';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import { AnswerBook, EMPTY_ANSWER } from '@/product/outbox/answer_book';
import { AnswerOutbox, type Delivery, type LetterSender } from '@/product/outbox/answer_outbox';
import { answerEntryOf, deliveryOf } from '@/product/outbox/outbox_sender';
import type { AnswerMark } from '@/product/widget/answer_option';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { SolvingController } from '@/product/widget/drawing/solving_controller';
import type { StdAssigmentGetAssigmentModel, StudentAnswers } from '../model/std_assigment_get_assigment_model';
import type { AnswerEntry, IAssigmentSolveService } from '../service/assigment_solve_service';
import type { WarningDialogProps } from '../view/warning_dialog';

const SOLVE_ROUTE = '/home/assigment_solve' satisfies RouteName;

export { EMPTY_ANSWER, SAVE_THROTTLE_MS } from '@/product/outbox/answer_book';

const TOO_MANY_TAPS = 'Çok fazla tıklama yaptınız,lütfen bekleyiniz.';
const SAVED = '. soru başarıyla kaydedildi';
const SAVE_FAILED = 'Kayıt işlemi sırasında bir sorun oluştu';
const SUBMITTED = 'Cevaplarınız başarıyla kaydedildi';
const SUBMIT_FAILED = 'Cevaplar kaydedilemedi';
const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const SUBMIT_QUESTION = 'Ödevi teslim etmek istediğine emin misin?';
const EXIT_QUESTION = 'Ödevi teslim etmeden çıkış yapmak istediğine emin misin?';
/** The screens the controller opens, given by its binding from the view side. */
export interface AssigmentSolveScreens {
  answerSheet(controller: AssigmentSolveController): ComponentType;
  result(controller: AssigmentSolveController): ComponentType;
  warning(props: WarningDialogProps): ReactElement<WarningDialogProps>;
}

/** The drawing key of a question: its `question_id` in decimal, "0" without one. */
function drawingKey(question: StudentAnswers | undefined): string {
  return String(question?.question_id ?? 0);
}

/** The 0-based position to open a leaflet at, from its 1-based resume number, kept inside the leaflet. */
export function resumeIndex(startQuestionNumber: number | undefined, questionCount: number): number {
  if (startQuestionNumber === undefined || questionCount === 0) return 0;
  return Math.min(Math.max(startQuestionNumber - 1, 0), questionCount - 1);
}

/**
 * One leaflet being solved: the questions, the shown position, one answer per question saved
 * as it is given, each question's drawing, and the submission. The answers are the leaflet's
 * `AnswerBook`'s: every letter shown is the book's, and the screens mark the answers the back end
 * has not stored yet.
 */
export class AssigmentSolveController extends SolvingController {
  private loaded = false;
  /** The leaflet's load got no answer and none was kept on the device. */
  isOffline = false;
  leafletExamCode = '';
  assignmentModel: StdAssigmentGetAssigmentModel | undefined = undefined;
  questionImageUrls: string[] = [];
  optionLabels: string[] = [];
  /** The leaflet's answers, from the tap until the back end has them. */
  readonly book: AnswerBook;
  private isSubmitting = false;
  private isLeaving = false;
  /** Sends a letter with this route's client. */
  private readonly sender: LetterSender = async (letter, keepalive) =>
    deliveryOf(await this.service.assigmentSetAnswers(letter.row, [answerEntryOf(letter)], { keepalive }));

  constructor(
    private readonly service: IAssigmentSolveService,
    private readonly screens: AssigmentSolveScreens,
    outbox: AnswerOutbox = AnswerOutbox.instance,
  ) {
    super();
    this.book = new AnswerBook(outbox, this.sender, {
      replaced: () => this.getSnackBar(TOO_MANY_TAPS),
      delivered: (position, delivery) => this.recordDelivery(position, delivery),
    });
    makeObservable<AssigmentSolveController, 'loaded' | 'applyLoaded'>(this, {
      loaded: observable,
      isOffline: observable,
      leafletExamCode: observable,
      assignmentModel: observableRef,
      questionImageUrls: observable,
      optionLabels: observable,
      isLoaded: computed,
      questions: computed,
      currentQuestion: computed,
      selectedAnswer: computed,
      applyLoaded: action,
      setOptionsClick: actionBound,
      answerFromSheet: actionBound,
      openAnswerSheet: actionBound,
      closeAnswerSheet: actionBound,
      goToQuestion: actionBound,
      finish: actionBound,
      askToLeave: actionBound,
      routeSolveVideo: actionBound,
    });
  }

  /** False while the leaflet loads and while a move between questions runs. */
  get isLoaded(): boolean {
    return this.loaded && !this.cursor.busy;
  }

  clearAssignmentDraws = (questions: readonly StudentAnswers[] | undefined) =>
    this.drawing.clearAssignmentDraws(questions?.map(drawingKey));

  get questions(): StudentAnswers[] | undefined {
    return this.assignmentModel?.student_answers;
  }

  get currentQuestion(): StudentAnswers | undefined {
    return this.questions?.[this.currentIndex];
  }

  protected drawingKeyAt(index: number): string | undefined {
    const question = this.questions?.[index];
    return question ? drawingKey(question) : undefined;
  }

  protected get questionCount(): number {
    return this.questions?.length ?? 0;
  }

  /** Per question, in `student_answers` order: the letter not stored yet, else the one the back end holds. */
  get answerLetters(): string[] {
    return this.book.letters;
  }

  /** The option shown as chosen for the shown question. */
  get selectedAnswer(): string {
    return this.book.letterAt(this.currentIndex);
  }

  /** Whether the back end has not stored the answer given for the question at `position` yet. */
  isUnsent(position: number): boolean {
    return this.book.isUnsent(position);
  }

  /** The mark of the answer given for the question at `position`: not stored by the back end yet, nor even by the device. */
  answerMark(position: number): AnswerMark | undefined {
    if (!this.book.isUnsent(position)) return undefined;
    return this.book.isNotKept(position) ? 'notKept' : 'unsent';
  }

  /** How many answers of this leaflet are still to be stored by the back end. */
  get waitingAnswers(): number {
    return this.book.waitingCount;
  }

  override async onInit(): Promise<void> {
    this.cursor.start();
    this.book.start();
    const code = Nav.parametersOf(SOLVE_ROUTE).leaflet_exam_code;
    if (code !== undefined) runInAction(() => (this.leafletExamCode = code));
    await this.reload();
    if (this.isClosed) return;
    // Answers left unsent earlier, here or elsewhere, go out as the leaflet opens.
    void this.book.flush();
  }

  /** The leaflet, then the shown question's drawing; also "Tekrar Dene" after a connection failure. */
  async reload(): Promise<void> {
    await this.assigmentGetAssigment(this.leafletExamCode);
    if (!this.isClosed) await this.loadCurrentDrawing();
  }

  /** Leaving by any way sends the save still waiting in the throttle; its reply is still told. */
  override onClose(): void {
    this.book.close();
    this.cursor.close();
  }

  async assigmentGetAssigment(code: string): Promise<void> {
    runInAction(() => (this.loaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const [result] = await Promise.all([this.service.assigmentGetAssigment(code), this.book.use(studentId, code)]);
    this.applyLoaded(result.data, isConnectionFailure(result));
  }

  private applyLoaded(model: StdAssigmentGetAssigmentModel | undefined, isOffline: boolean): void {
    this.assignmentModel = model;
    this.isOffline = isOffline;
    if (model?.success === true) {
      const questions = model.student_answers ?? [];
      this.cursor.place(resumeIndex(model.student_leaflet_exam?.start_question_number, questions.length));
      const shown = questions[this.currentIndex] as StudentAnswers | undefined;
      if (shown) this.optionLabels = (shown.answer_options ?? []).map((option) => option.option_value ?? '');
      this.book.setQuestions(
        questions.map((question) => ({ row: question.id ?? 0, stored: question.student_answer_letter })),
      );
      this.questionImageUrls = questions.map((question) => question.photo_url ?? '');
      this.optionLabels.push(EMPTY_ANSWER);
    }
    this.loaded = true;
  }

  /** An option tapped on the solving screen: chosen at once, saved through the throttle. */
  setOptionsClick(letter: string): Promise<void> {
    const question = this.currentQuestion;
    if (!question) return Promise.resolve();
    return this.assigmentSetAnswers(question.id ?? 0, [answerOf(question, letter)], letter, this.currentIndex);
  }

  /** The throttled save of the answer to the question at `position`, whose answer row is `id`. */
  assigmentSetAnswers(id: number, answers: AnswerEntry[], letter: string, position: number): Promise<void> {
    return this.book.choose({ row: id, question: answers[0].leaflet_question_id, position, letter });
  }

  /** Sends the answer of row `id` now, with every other answer not stored yet, oldest first. */
  assigmentSetAnswersReq(id: number): Promise<void> {
    return this.book.send(id);
  }

  /** A reply to an answer of this leaflet, whichever question is shown by then. */
  private recordDelivery(position: number, delivery: Delivery): void {
    this.getSnackBar(delivery === 'stored' ? `${position + 1}${SAVED}` : SAVE_FAILED);
  }

  /** An option tapped on the answer sheet: shown at once, sent without the throttle. */
  answerFromSheet(row: number, letter: string): Promise<void> {
    const question = this.questions?.[row];
    if (!question) return Promise.resolve();
    const id = question.id ?? 0;
    this.book.keep({ row: id, question: question.question_id ?? 0, position: row, letter });
    return this.assigmentSetAnswersReq(id);
  }

  /** Sends the save waiting in the throttle now and every answer not stored yet; resolves when done or unreachable. */
  flushSaves(): Promise<void> {
    return this.book.flush();
  }

  /** The answer sheet: the drawing is stored and the canvas emptied before it opens. */
  async openAnswerSheet(): Promise<void> {
    await this.cursor.hide();
    void Nav.to('assigment_solve_filter', this.screens.answerSheet(this));
  }

  /** The sheet's back arrow or the system back. */
  closeAnswerSheet(): void {
    void this.cursor.goTo(this.currentIndex);
    Nav.back();
  }

  /** A go button of the sheet. */
  goToQuestion(index: number): void {
    void this.cursor.goTo(index);
    Nav.back();
  }

  /** "Bitir" and "KAYDET". */
  finish(): Promise<void> {
    return this.assigmentComplete(this.assignmentModel?.student_leaflet_exam?.student_leaflet_exam_id ?? 0);
  }

  /** Asks before submitting; returns once the dialog is shown. */
  async assigmentComplete(id: number): Promise<void> {
    this.warn(SUBMIT_QUESTION, () => void this.submit(id));
  }

  /** The "UYARI" dialog: "Vazgeç" closes it, "Evet" confirms. */
  private warn(text: string, onConfirm: () => void): void {
    const props = { text, onCancel: () => Nav.back(), onConfirm };
    void Nav.dialog(() => this.screens.warning(props), { label: 'UYARI', background: 'white' });
  }

  /**
   * "Evet" of the submission: only once the back end has stored every answer given, so that the
   * leaflet is never closed without its last answers. When some cannot be sent now, nothing is
   * submitted and the student is asked to check the connection.
   */
  async submit(id: number): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      await this.flushSaves();
      if (this.waitingAnswers > 0) {
        this.getSnackBar(CHECK_CONNECTION);
        return;
      }
      const result = await this.service.assigmentComplete(id);
      if (result.data?.success !== true) {
        this.getSnackBar(SUBMIT_FAILED);
        return;
      }
      this.getSnackBar(SUBMITTED);
      void this.clearAssignmentDraws(this.questions);
      await this.assigmentGetAssigment(this.leafletExamCode);
      void Nav.offAll('assigment_result', this.screens.result(this), { keep: [this] });
    } finally {
      this.isSubmitting = false;
    }
  }

  /** The solving screen's back arrow: asks before leaving the leaflet unsubmitted. */
  askToLeave(): void {
    this.warn(EXIT_QUESTION, () => void this.leave());
  }

  /**
   * "Evet" of the exit confirmation: the drawing is stored while the canvas is still this
   * route's, the answer waiting in the throttle is sent, and the dialog and the route are left
   * once every save has been answered (or the back end cannot be reached: the answers stay on
   * the device and go out later).
   */
  async leave(): Promise<void> {
    if (this.isLeaving) return;
    this.isLeaving = true;
    await this.saveCurrentDrawing();
    await this.flushSaves();
    while (Nav.top && Nav.top.kind !== 'page') Nav.back();
    if (!this.isClosed) Nav.back();
  }

  routeSolveVideo(url: string): void {
    openSolutionVideo(url);
  }

  getSnackBar(title: string, message = ''): void {
    showControllerNotice(title, message);
  }
}

function answerOf(question: StudentAnswers, letter: string): AnswerEntry {
  return { leaflet_question_id: question.question_id ?? 0, student_answer_letter: letter };
}
