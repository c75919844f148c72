import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { Controller } from '@/core/base/controller/controller';
import { NetworkManager } from '@/core/init/network/network_manager';
import { Nav } from '@/core/init/route/navigator';
import { isConnectionFailure } from '@/product/cache/kept_load';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { DrawingOwner } from '@/product/widget/drawing/drawing_owner';
import type { StdAssigmentCompleteModel } from '../model/std_assigment_complete';
import type { StdAssigmentGetAssigmentModel, StudentAnswers } from '../model/std_assigment_get_assigment_model';
import type { StdAssigmentSetAnswersModel } from '../model/std_assigment_set_answers_model';
import {
  type AnswerEntry,
  AssigmentSolveService,
  type IAssigmentSolveService,
} from '../service/assigment_solve_service';
import { AssigmentResultScreen } from '../view/assigment_result_screen';
import { AssigmentSolveFilterPage } from '../view/assigment_solve_filter_view';
import { WarningDialog } from '../view/warning_dialog';

/** An unanswered question, and the letter that clears an answer. */
export const EMPTY_ANSWER = 'Boş';
/** Option taps closer together than this send only the last one. */
export const SAVE_THROTTLE_MS = 500;

const TOO_MANY_TAPS = 'Çok fazla tıklama yaptınız,lütfen bekleyiniz.';
const SAVED = '. soru başarıyla kaydedildi';
const SAVE_FAILED = 'Kayıt işlemi sırasında bir sorun oluştu';
const SUBMITTED = 'Cevaplarınız başarıyla kaydedildi';
const SUBMIT_FAILED = 'Cevaplar kaydedilemedi';
const SUBMIT_QUESTION = 'Ödevi teslim etmek istediğine emin misin?';
const EXIT_QUESTION = 'Ödevi teslim etmeden çıkış yapmak istediğine emin misin?';

/** A save waiting out the throttle; `send` runs it. */
interface PendingSave {
  /** Position of the question the answer belongs to. */
  position: number;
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
 * as it is given, each question's drawing, and the submission.
 */
export class AssigmentSolveController extends Controller {
  isLoaded = false;
  /** The leaflet's load got no answer and none was kept on the device. */
  isOffline = false;
  leafletExamCode = '';
  assignmentModel: StdAssigmentGetAssigmentModel | undefined = undefined;
  setAnswersModel: StdAssigmentSetAnswersModel | undefined = undefined;
  completeModel: StdAssigmentCompleteModel | undefined = undefined;
  currentIndex = 0;
  selectedAnswer = EMPTY_ANSWER;
  answerLetters: string[] = [];
  questionImageUrls: string[] = [];
  optionLabels: string[] = [];
  isMenuOpen = false;
  readonly drawing = new DrawingOwner(() => drawingKey(this.currentQuestion));
  private pendingSave: PendingSave | undefined = undefined;
  /** Saves sent and not yet answered. */
  private readonly savesInFlight = new Set<Promise<void>>();
  private isMoving = false;
  private isSubmitting = false;
  private isLeaving = false;
  private readonly service: IAssigmentSolveService;

  constructor() {
    super();
    this.service = new AssigmentSolveService(new NetworkManager().coreDio);
    makeObservable<AssigmentSolveController, 'applyLoaded' | 'recordSaved'>(this, {
      isLoaded: observable,
      isOffline: observable,
      leafletExamCode: observable,
      assignmentModel: observableRef,
      setAnswersModel: observableRef,
      completeModel: observableRef,
      currentIndex: observable,
      selectedAnswer: observable,
      answerLetters: observable,
      questionImageUrls: observable,
      optionLabels: observable,
      isMenuOpen: observable,
      questions: computed,
      currentQuestion: computed,
      applyLoaded: action,
      recordSaved: action,
      setOptionsClick: actionBound,
      answerFromSheet: actionBound,
      setMenuOpen: actionBound,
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

  // The drawing layer, under the names the screens use.
  get canvas() {
    return this.drawing.canvas;
  }
  get pencilWidth(): number {
    return this.drawing.pencilWidth;
  }
  get eraserWidth(): number {
    return this.drawing.eraserWidth;
  }
  get isEraser(): boolean {
    return this.drawing.isEraser;
  }
  setPencilWidth = (width: number) => this.drawing.setPencilWidth(width);
  setEraserWidth = (width: number) => this.drawing.setEraserWidth(width);
  setEraseOrDraw = () => this.drawing.setEraseOrDraw();
  saveCurrentDrawing = () => this.drawing.saveCurrentDrawing();
  loadCurrentDrawing = () => this.drawing.loadCurrentDrawing();
  clearDraws = (currentQuestionId?: string) => this.drawing.clearDraws(currentQuestionId);
  clearAssignmentDraws = (questions: readonly StudentAnswers[] | undefined) =>
    this.drawing.clearAssignmentDraws(questions?.map(drawingKey));

  get questions(): StudentAnswers[] | undefined {
    return this.assignmentModel?.student_answers;
  }

  get currentQuestion(): StudentAnswers | undefined {
    return this.questions?.[this.currentIndex];
  }

  override async onInit(): Promise<void> {
    this.drawing.setup();
    const code = Nav.parameters.leaflet_exam_code;
    if (code !== undefined) runInAction(() => (this.leafletExamCode = code));
    await this.reload();
  }

  /** The leaflet, then the shown question's drawing; also "Tekrar Dene" after a connection failure. */
  async reload(): Promise<void> {
    await this.assigmentGetAssigment(this.leafletExamCode);
    if (!this.isClosed) await this.loadCurrentDrawing();
  }

  /** Leaving by any way sends the save still waiting in the throttle. */
  override onClose(): void {
    this.sendPendingSave();
    this.drawing.close();
  }

  async assigmentGetAssigment(code: string): Promise<void> {
    runInAction(() => (this.isLoaded = false));
    const result = await this.service.assigmentGetAssigment(code);
    this.applyLoaded(result.data, isConnectionFailure(result));
  }

  private applyLoaded(model: StdAssigmentGetAssigmentModel | undefined, isOffline: boolean): void {
    this.assignmentModel = model;
    this.isOffline = isOffline;
    if (model?.success === true) {
      const questions = model.student_answers ?? [];
      this.currentIndex = resumeIndex(model.student_leaflet_exam?.start_question_number, questions.length);
      const shown = questions[this.currentIndex] as StudentAnswers | undefined;
      if (shown) {
        this.selectedAnswer = shown.student_answer_letter ?? EMPTY_ANSWER;
        this.optionLabels = (shown.answer_options ?? []).map((option) => option.option_value ?? '');
      }
      this.answerLetters = questions.map((question) => question.student_answer_letter ?? EMPTY_ANSWER);
      this.questionImageUrls = questions.map((question) => question.photo_url ?? '');
      this.optionLabels.push(EMPTY_ANSWER);
    }
    this.isLoaded = true;
  }

  /** An option tapped on the solving screen: chosen at once, saved through the throttle. */
  setOptionsClick(letter: string): Promise<void> {
    this.selectedAnswer = letter;
    const question = this.currentQuestion;
    if (!question) return Promise.resolve();
    return this.assigmentSetAnswers(question.id ?? 0, [answerOf(question, letter)], letter, this.currentIndex);
  }

  /**
   * The throttled save: a tap drops the save still waiting for the same question (with the
   * notice) and waits 500 ms itself. A save waiting for another question is sent at once
   * instead, so that moving on quickly never loses an answer. Settles once its save has been
   * answered, or at once when it is dropped.
   */
  assigmentSetAnswers(id: number, answers: AnswerEntry[], letter: string, position: number): Promise<void> {
    if (this.pendingSave?.position === position) {
      clearTimeout(this.pendingSave.timer);
      this.pendingSave.drop();
      this.pendingSave = undefined;
      this.getSnackBar(TOO_MANY_TAPS);
    } else {
      this.sendPendingSave();
    }
    return this.checkRequests(position, () => this.assigmentSetAnswersReq(id, answers, letter, position));
  }

  /** Starts the throttle's wait for `save`, the answer for the question at `position`. */
  checkRequests(position: number, save: () => Promise<void>): Promise<void> {
    return new Promise((settle) => {
      const pending: PendingSave = {
        position,
        timer: setTimeout(() => pending.send(), SAVE_THROTTLE_MS),
        send: () => {
          this.pendingSave = undefined;
          void this.track(save()).then(settle);
        },
        drop: settle,
      };
      this.pendingSave = pending;
    });
  }

  /** One save call and its bookkeeping, for the question at `index` whichever is shown by then. */
  async assigmentSetAnswersReq(id: number, answers: AnswerEntry[], letter: string, index: number): Promise<void> {
    const result = await this.service.assigmentSetAnswers(id, answers);
    this.recordSaved(result.data, letter, index);
  }

  private recordSaved(model: StdAssigmentSetAnswersModel | undefined, letter: string, index: number): void {
    this.setAnswersModel = model;
    if (model?.success !== true) {
      this.getSnackBar(SAVE_FAILED);
      return;
    }
    this.getSnackBar(`${index + 1}${SAVED}`);
    const question = this.questions?.[index];
    if (question) question.student_answer_letter = letter;
    this.answerLetters[index] = letter;
  }

  /** An option tapped on the answer sheet: shown at once, sent without the throttle. */
  answerFromSheet(row: number, letter: string): Promise<void> {
    const question = this.questions?.[row];
    if (!question) return Promise.resolve();
    this.answerLetters[row] = letter;
    return this.track(this.assigmentSetAnswersReq(question.id ?? 0, [answerOf(question, letter)], letter, row));
  }

  private track(save: Promise<void>): Promise<void> {
    this.savesInFlight.add(save);
    return save.finally(() => this.savesInFlight.delete(save));
  }

  private sendPendingSave(): void {
    if (!this.pendingSave) return;
    clearTimeout(this.pendingSave.timer);
    this.pendingSave.send();
  }

  /** Sends the save waiting in the throttle now and waits until every save sent has been answered. */
  async flushSaves(): Promise<void> {
    this.sendPendingSave();
    while (this.savesInFlight.size > 0) await Promise.allSettled([...this.savesInFlight]);
  }

  setMenuOpen(open: boolean): void {
    this.isMenuOpen = open;
  }

  nextQuestion(): Promise<void> {
    return this.moveTo(this.currentIndex + 1);
  }

  previousQuestion(): Promise<void> {
    return this.moveTo(this.currentIndex - 1);
  }

  /** Stores the drawing of the question left, shows `index` and puts its drawing back. One move at a time. */
  private async moveTo(index: number): Promise<void> {
    const count = this.questions?.length ?? 0;
    if (this.isMoving || index < 0 || index >= count) return;
    this.isMoving = true;
    try {
      await this.saveCurrentDrawing();
      runInAction(() => {
        this.isLoaded = false;
        this.currentIndex = index;
        this.canvas.removeAll();
        this.selectedAnswer = this.currentQuestion?.student_answer_letter ?? EMPTY_ANSWER;
      });
      await this.loadCurrentDrawing();
    } finally {
      runInAction(() => (this.isLoaded = true));
      this.isMoving = false;
    }
  }

  /** The answer sheet: the drawing is stored and the canvas emptied before it opens. */
  async openAnswerSheet(): Promise<void> {
    await this.saveCurrentDrawing();
    this.canvas.removeAll();
    void Nav.to('assigment_solve_filter', () => createElement(AssigmentSolveFilterPage, { controller: this }));
  }

  /** The sheet's back arrow or the system back. */
  closeAnswerSheet(): void {
    this.selectedAnswer = this.answerLetters[this.currentIndex];
    void this.loadCurrentDrawing();
    Nav.back();
  }

  /** A go button of the sheet. */
  goToQuestion(index: number): void {
    this.currentIndex = index;
    this.selectedAnswer = this.answerLetters[index];
    void this.loadCurrentDrawing();
    Nav.back();
  }

  /** "Bitir" and "KAYDET". */
  finish(): Promise<void> {
    return this.assigmentComplete(this.assignmentModel?.student_leaflet_exam?.student_leaflet_exam_id ?? 0);
  }

  /** Asks before submitting; returns once the dialog is shown. */
  async assigmentComplete(id: number): Promise<void> {
    void Nav.dialog(
      () =>
        createElement(WarningDialog, {
          text: SUBMIT_QUESTION,
          onCancel: () => Nav.back(),
          onConfirm: () => void this.submit(id),
        }),
      { label: 'UYARI', background: 'white' },
    );
  }

  /**
   * "Evet" of the submission: only once every answer given has been answered by the back end,
   * so that the leaflet is never closed without its last answers.
   */
  async submit(id: number): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      await this.flushSaves();
      const result = await this.service.assigmentComplete(id);
      runInAction(() => (this.completeModel = result.data));
      if (result.data?.success !== true) {
        this.getSnackBar(SUBMIT_FAILED);
        return;
      }
      this.getSnackBar(SUBMITTED);
      void this.clearAssignmentDraws(this.questions);
      await this.assigmentGetAssigment(this.leafletExamCode);
      void Nav.offAll('assigment_result', () => createElement(AssigmentResultScreen, { controller: this }), {
        keep: [this],
      });
    } finally {
      this.isSubmitting = false;
    }
  }

  /** The solving screen's back arrow: asks before leaving the leaflet unsubmitted. */
  askToLeave(): void {
    void Nav.dialog(
      () =>
        createElement(WarningDialog, {
          text: EXIT_QUESTION,
          onCancel: () => Nav.back(),
          onConfirm: () => void this.leave(),
        }),
      { label: 'UYARI', background: 'white' },
    );
  }

  /**
   * "Evet" of the exit confirmation: the drawing is stored while the canvas is still this
   * route's, the answer waiting in the throttle is sent, and the dialog and the route are left
   * once every save has been answered.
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
