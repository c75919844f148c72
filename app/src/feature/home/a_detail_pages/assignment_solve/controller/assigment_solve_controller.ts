import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ComponentType, ReactElement } from 'react';
import { onPageHidden } from '@/core/extension/page_hidden';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { RouteName } from '@/core/init/route/app_pages';
import { Nav } from '@/core/init/route/navigator';
import { isConnectionFailure } from '@/product/cache/kept_load';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import { AnswerOutbox, type Delivery, type LetterSender, type OutboxLetter } from '@/product/outbox/answer_outbox';
import { answerEntryOf, deliveryOf } from '@/product/outbox/outbox_sender';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { SolvingController } from '@/product/widget/drawing/solving_controller';
import type { StdAssigmentCompleteModel } from '../model/std_assigment_complete';
import type { StdAssigmentGetAssigmentModel, StudentAnswers } from '../model/std_assigment_get_assigment_model';
import type { StdAssigmentSetAnswersModel } from '../model/std_assigment_set_answers_model';
import type { AnswerEntry, IAssigmentSolveService } from '../service/assigment_solve_service';
import type { WarningDialogProps } from '../view/warning_dialog';

const SOLVE_ROUTE = '/home/assigment_solve' satisfies RouteName;

/** An unanswered question, and the letter that clears an answer. */
export const EMPTY_ANSWER = 'Boş';
/** Option taps closer together than this send only the last one. */
export const SAVE_THROTTLE_MS = 500;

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

/** A save waiting out the throttle; `send` runs it. */
interface PendingSave {
  /** Position of the question the answer belongs to. */
  position: number;
  /** Its answer row, held in the outbox meanwhile. */
  row: number;
  timer: ReturnType<typeof setTimeout>;
  send: () => void;
  /** Settles the caller's promise when the save is dropped. */
  drop: () => void;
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
 * as it is given, each question's drawing, and the submission. Every answer given goes to the
 * device's outbox first, so none is lost to a reload or a lost connection; the screens mark the
 * answers the back end has not stored yet.
 */
export class AssigmentSolveController extends SolvingController {
  private loaded = false;
  /** The leaflet's load got no answer and none was kept on the device. */
  isOffline = false;
  leafletExamCode = '';
  assignmentModel: StdAssigmentGetAssigmentModel | undefined = undefined;
  setAnswersModel: StdAssigmentSetAnswersModel | undefined = undefined;
  completeModel: StdAssigmentCompleteModel | undefined = undefined;
  selectedAnswer = EMPTY_ANSWER;
  answerLetters: string[] = [];
  questionImageUrls: string[] = [];
  optionLabels: string[] = [];
  private pendingSave: PendingSave | undefined = undefined;
  private isSubmitting = false;
  private isLeaving = false;
  private stopDeliveries: () => void = () => undefined;
  private stopPageHidden: () => void = () => undefined;
  /** Sends a letter with this route's client; the reply is kept as `setAnswersModel`. */
  private readonly sender: LetterSender = async (letter, keepalive) => {
    const result = await this.service.assigmentSetAnswers(letter.row, [answerEntryOf(letter)], { keepalive });
    runInAction(() => (this.setAnswersModel = result.data));
    return deliveryOf(result);
  };

  constructor(
    private readonly service: IAssigmentSolveService,
    private readonly screens: AssigmentSolveScreens,
    private readonly outbox: AnswerOutbox = AnswerOutbox.instance,
  ) {
    super();
    makeObservable<AssigmentSolveController, 'loaded' | 'applyLoaded' | 'recordDelivery' | 'onQuestionShown'>(this, {
      loaded: observable,
      isOffline: observable,
      leafletExamCode: observable,
      assignmentModel: observableRef,
      setAnswersModel: observableRef,
      completeModel: observableRef,
      selectedAnswer: observable,
      answerLetters: observable,
      questionImageUrls: observable,
      optionLabels: observable,
      isLoaded: computed,
      questions: computed,
      currentQuestion: computed,
      applyLoaded: action,
      recordDelivery: action,
      onQuestionShown: action,
      setOptionsClick: actionBound,
      answerFromSheet: actionBound,
      nextQuestion: actionBound,
      previousQuestion: actionBound,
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

  protected override onQuestionShown(index: number): void {
    this.selectedAnswer = this.shownLetter(index);
  }

  /** The letter given for the question at `position` that the back end has not stored yet. */
  private unsentAt(position: number): OutboxLetter | undefined {
    const question = this.questions?.[position];
    return question ? this.outbox.letterOf(question.id ?? 0) : undefined;
  }

  /** The letter shown for the question at `position`: one not sent yet, else the one stored. */
  shownLetter(position: number): string {
    return this.unsentAt(position)?.letter ?? this.questions?.[position]?.student_answer_letter ?? EMPTY_ANSWER;
  }

  /** The answer sheet's letter of `row`: one not sent yet, else the one it shows. */
  sheetLetter(row: number): string {
    return this.unsentAt(row)?.letter ?? this.answerLetters[row];
  }

  /** Whether the back end has not stored the answer given for the question at `position` yet. */
  isUnsent(position: number): boolean {
    return this.unsentAt(position) !== undefined;
  }

  /** Whether an answer of this leaflet is still to be stored by the back end. */
  get hasUnsentAnswers(): boolean {
    return (this.questions ?? []).some((_question, position) => this.isUnsent(position));
  }

  override async onInit(): Promise<void> {
    this.cursor.start();
    this.stopDeliveries = this.outbox.subscribe((letter, delivery) => this.recordDelivery(letter, delivery));
    this.stopPageHidden = onPageHidden(() => this.sendPendingSaveAsPageLeaves());
    const code = Nav.parametersOf(SOLVE_ROUTE).leaflet_exam_code;
    if (code !== undefined) runInAction(() => (this.leafletExamCode = code));
    await this.reload();
    if (this.isClosed) return;
    // Answers left unsent earlier, here or elsewhere, go out as the leaflet opens.
    void this.outbox.send(this.sender);
  }

  /** The leaflet, then the shown question's drawing; also "Tekrar Dene" after a connection failure. */
  async reload(): Promise<void> {
    await this.assigmentGetAssigment(this.leafletExamCode);
    if (!this.isClosed) await this.loadCurrentDrawing();
  }

  /** Leaving by any way sends the save still waiting in the throttle; its reply is still told. */
  override onClose(): void {
    this.stopPageHidden();
    void this.flushSaves().finally(this.stopDeliveries);
    this.cursor.close();
  }

  async assigmentGetAssigment(code: string): Promise<void> {
    runInAction(() => (this.loaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const [result] = await Promise.all([this.service.assigmentGetAssigment(code), this.outbox.use(studentId)]);
    this.applyLoaded(result.data, isConnectionFailure(result));
  }

  private applyLoaded(model: StdAssigmentGetAssigmentModel | undefined, isOffline: boolean): void {
    this.assignmentModel = model;
    this.isOffline = isOffline;
    if (model?.success === true) {
      const questions = model.student_answers ?? [];
      this.cursor.place(resumeIndex(model.student_leaflet_exam?.start_question_number, questions.length));
      const shown = questions[this.currentIndex] as StudentAnswers | undefined;
      if (shown) {
        this.selectedAnswer = this.shownLetter(this.currentIndex);
        this.optionLabels = (shown.answer_options ?? []).map((option) => option.option_value ?? '');
      }
      this.answerLetters = questions.map((question) => question.student_answer_letter ?? EMPTY_ANSWER);
      this.questionImageUrls = questions.map((question) => question.photo_url ?? '');
      this.optionLabels.push(EMPTY_ANSWER);
    }
    this.loaded = true;
  }

  /** An option tapped on the solving screen: chosen at once, saved through the throttle. */
  setOptionsClick(letter: string): Promise<void> {
    this.selectedAnswer = letter;
    const question = this.currentQuestion;
    if (!question) return Promise.resolve();
    return this.assigmentSetAnswers(question.id ?? 0, [answerOf(question, letter)], letter, this.currentIndex);
  }

  /**
   * The throttled save: the answer is kept on the device at once; a tap drops the save still
   * waiting for the same question (with the notice) and waits 500 ms itself. A save waiting for
   * another question is sent at once instead, so that moving on quickly never loses an answer.
   * Settles once its save has been answered, or at once when it is dropped.
   */
  assigmentSetAnswers(id: number, answers: AnswerEntry[], letter: string, position: number): Promise<void> {
    this.keep(id, answers, position);
    if (this.pendingSave?.position === position) {
      this.dropPendingSave();
      this.getSnackBar(TOO_MANY_TAPS);
    } else {
      this.sendPendingSave();
    }
    this.outbox.hold(id);
    return this.checkRequests(position, () => this.assigmentSetAnswersReq(id, answers, letter, position));
  }

  /** Starts the throttle's wait for `save`, the answer for the question at `position`. */
  checkRequests(position: number, save: () => Promise<void>): Promise<void> {
    const row = this.questions?.[position]?.id ?? 0;
    return new Promise((settle) => {
      const pending: PendingSave = {
        position,
        row,
        timer: setTimeout(() => pending.send(), SAVE_THROTTLE_MS),
        send: () => {
          this.pendingSave = undefined;
          void save().then(settle);
        },
        drop: settle,
      };
      this.pendingSave = pending;
    });
  }

  /**
   * Sends the answer of row `id` (the outbox's latest letter for it), with every other answer
   * not stored yet, oldest first. What each reply means is recorded as it arrives.
   */
  async assigmentSetAnswersReq(id: number, _answers: AnswerEntry[], _letter: string, _index: number): Promise<void> {
    this.outbox.release(id);
    await this.outbox.send(this.sender);
  }

  /** A reply to a letter of this leaflet, whichever question is shown by then. */
  private recordDelivery(letter: OutboxLetter, delivery: Delivery): void {
    const index = this.questions?.findIndex((question) => (question.id ?? 0) === letter.row) ?? -1;
    const question = this.questions?.[index];
    if (!question) return;
    if (delivery !== 'stored') {
      this.getSnackBar(SAVE_FAILED);
      // A refused letter is gone: the sheet shows what the back end holds.
      if (delivery === 'refused') this.answerLetters[index] = question.student_answer_letter ?? EMPTY_ANSWER;
      return;
    }
    this.getSnackBar(`${index + 1}${SAVED}`);
    question.student_answer_letter = letter.letter;
    this.answerLetters[index] = letter.letter;
  }

  /** An option tapped on the answer sheet: shown at once, sent without the throttle. */
  answerFromSheet(row: number, letter: string): Promise<void> {
    const question = this.questions?.[row];
    if (!question) return Promise.resolve();
    this.answerLetters[row] = letter;
    const answers = [answerOf(question, letter)];
    this.keep(question.id ?? 0, answers, row);
    // This letter replaces one still waiting out the throttle for the same question.
    if (this.pendingSave?.position === row) this.dropPendingSave();
    return this.assigmentSetAnswersReq(question.id ?? 0, answers, letter, row);
  }

  /** Keeps the answer on the device before anything else happens to it. */
  private keep(row: number, answers: AnswerEntry[], position: number): void {
    const [answer] = answers;
    void this.outbox.put({
      student: LocaleManager.instance.getIntValue(PreferencesTypes.studentId),
      leaflet: this.leafletExamCode,
      row,
      question: answer.leaflet_question_id,
      position,
      letter: answer.student_answer_letter,
      order: this.outbox.nextOrder(),
    });
  }

  private dropPendingSave(): void {
    if (!this.pendingSave) return;
    clearTimeout(this.pendingSave.timer);
    this.pendingSave.drop();
    this.outbox.release(this.pendingSave.row);
    this.pendingSave = undefined;
  }

  private sendPendingSave(): void {
    if (!this.pendingSave) return;
    clearTimeout(this.pendingSave.timer);
    this.pendingSave.send();
  }

  /** The page is being left: the save waiting in the throttle goes out in a request that outlives it. */
  private sendPendingSaveAsPageLeaves(): void {
    const pending = this.pendingSave;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pendingSave = undefined;
    pending.drop();
    this.outbox.sendAsPageLeaves(pending.row, this.sender);
  }

  /** Sends the save waiting in the throttle now and every answer not stored yet; resolves when done or unreachable. */
  async flushSaves(): Promise<void> {
    this.sendPendingSave();
    await this.outbox.send(this.sender);
  }

  nextQuestion(): Promise<void> {
    return this.moveTo(this.currentIndex + 1);
  }

  previousQuestion(): Promise<void> {
    return this.moveTo(this.currentIndex - 1);
  }

  private async moveTo(index: number): Promise<void> {
    if (index < 0 || index >= (this.questions?.length ?? 0)) return;
    await this.cursor.goTo(index);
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
      if (this.hasUnsentAnswers) {
        this.getSnackBar(CHECK_CONNECTION);
        return;
      }
      const result = await this.service.assigmentComplete(id);
      runInAction(() => (this.completeModel = result.data));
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
