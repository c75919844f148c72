import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { NetworkManager } from '@/core/init/network/network_manager';
import { Nav } from '@/core/init/route/navigator';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import { isConnectionFailure } from '@/product/cache/kept_load';
import { AppColors } from '@/product/widget/colors';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { DrawingOwner } from '@/product/widget/drawing/drawing_owner';
import type { StdProfileGetWoeQuestionsModel, WoeQuestions } from '../model/std_profile_get_woe_questions';
import { type IWrongAnswersSolveService, WrongAnswersSolveService } from '../service/wrong_answers_solve_service';

const SOLVE_ROUTE = '/home/wrong_answers/wrong_answers_solve';
/** The subject card's prompt: no subject chosen, so every subject of the course. */
const SUBJECT_PROMPT = 'Konu seçimi yapınız';
/** Marking always reports the question as now solvable. */
const FEEDBACK_SOLVABLE = 1;
const SAVE_FAILED = 'Kayıt işlemi sırasında bir sorun oluştu';

const HIDDEN_COLOR = AppColors.text;
const CORRECT_COLOR = 'green';
const WRONG_COLOR = AppColors.errorText;

export type MarkOutcome = 'marked' | 'failed' | 'busy';

/** Re-solving wrongly answered questions one at a time, with the drawing layer over each image. */
export class WrongAnswersSolveController extends Controller {
  questionsResponse: StdProfileGetWoeQuestionsModel | undefined = undefined;
  courseName = '';
  groupName = '';
  feedbackTypeId = 0;
  isLoaded = false;
  /** The questions' load got no answer from the back end. */
  isOffline = false;
  currentIndex = 0;
  isMenuOpen = false;
  /** Drawings are keyed by the question's `leafletquestion_id`, in the key space of the assignments. */
  readonly drawing = new DrawingOwner(() => this.drawingKey);
  private subjectName: string | undefined = undefined;
  private isMarking = false;
  private readonly service: IWrongAnswersSolveService;

  constructor() {
    super();
    this.service = new WrongAnswersSolveService(new NetworkManager().coreDio);
    makeObservable<WrongAnswersSolveController>(this, {
      questionsResponse: observableRef,
      courseName: observable,
      groupName: observable,
      feedbackTypeId: observable,
      isLoaded: observable,
      isOffline: observable,
      currentIndex: observable,
      isMenuOpen: observable,
      questions: computed,
      currentQuestion: computed,
      setMenuOpen: actionBound,
      showQuestion: actionBound,
      revealMyAnswer: actionBound,
      revealCorrectAnswer: actionBound,
    });
  }

  get questions(): WoeQuestions[] | undefined {
    return this.questionsResponse?.woe_questions;
  }

  get currentQuestion(): WoeQuestions | undefined {
    return this.questions?.[this.currentIndex];
  }

  /** The shown question's `leafletquestion_id` in decimal ("null" without one), empty without a list. */
  get drawingKey(): string {
    if (!this.questions) return '';
    return String(this.currentQuestion?.leafletquestion_id ?? null);
  }

  // The drawing layer, under the names the screens use.
  get canvas() {
    return this.drawing.canvas;
  }
  get pencilWidth() {
    return this.drawing.pencilWidth;
  }
  get eraserWidth() {
    return this.drawing.eraserWidth;
  }
  get isEraser() {
    return this.drawing.isEraser;
  }
  setPencilWidth = (width: number) => this.drawing.setPencilWidth(width);
  setEraserWidth = (width: number) => this.drawing.setEraserWidth(width);
  setEraseOrDraw = () => this.drawing.setEraseOrDraw();
  saveCurrentDrawing = () => this.drawing.saveCurrentDrawing();
  clearDraws = (currentQuestionId?: string) => this.drawing.clearDraws(currentQuestionId);

  /** Adds the shown question's stored strokes to the canvas; nothing without a shown question. */
  loadCurrentDrawing = async (): Promise<void> => {
    if (!this.currentQuestion) return;
    await this.drawing.loadCurrentDrawing();
  };

  override async onInit(): Promise<void> {
    this.drawing.setup();
    this.setParamValues();
    await this.reload();
  }

  /** The route's questions, then the shown one's drawing; also "Tekrar Dene" after a connection failure. */
  async reload(): Promise<void> {
    await this.stdProfileGetWoeQuestion(this.groupName, this.courseName, this.subjectName);
    void this.loadCurrentDrawing();
  }

  override onClose(): void {
    this.drawing.close();
  }

  private setParamValues(): void {
    const {
      course_name: course,
      feedback_type_id: type,
      group_name: group,
      subject_name: subject,
    } = Nav.parametersOf(SOLVE_ROUTE);
    runInAction(() => {
      if (course !== undefined) this.courseName = course;
      this.feedbackTypeId = parseInt(type ?? '0', 10);
      if (group !== undefined) this.groupName = group;
    });
    this.subjectName = subject === undefined || subject === SUBJECT_PROMPT ? undefined : subject;
  }

  async stdProfileGetWoeQuestion(group: string, course: string, subject: string | undefined): Promise<void> {
    runInAction(() => (this.isLoaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await this.service.stdProfileGetWoeQuestions(group, course, studentId, subject, this.feedbackTypeId);
    const model = result.data;
    runInAction(() => {
      // The list changes in place when a question is marked, so it is made observable.
      if (model?.woe_questions) model.woe_questions = observable.array(model.woe_questions, { deep: false });
      this.questionsResponse = model;
      this.isOffline = isConnectionFailure(result);
      this.isLoaded = true;
    });
  }

  /** Tells the back end the question is now solvable; true only when it answered `success`. */
  async stdProfileGetWoeQuestionsFeedback(studentLeafletExamAnswerId: number): Promise<boolean> {
    runInAction(() => (this.isLoaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await this.service.stdProfileGetWoeQuestionsFeedback(
      studentId,
      studentLeafletExamAnswerId,
      FEEDBACK_SOLVABLE,
    );
    runInAction(() => (this.isLoaded = true));
    return result.data?.success === true;
  }

  nextQuestion(): Promise<void> {
    const last = (this.questions?.length ?? 0) - 1;
    return this.currentIndex < last ? this.moveTo(this.currentIndex + 1) : Promise.resolve();
  }

  previousQuestion(): Promise<void> {
    return this.questions && this.currentIndex > 0 ? this.moveTo(this.currentIndex - 1) : Promise.resolve();
  }

  /** Stores the drawing of the question left, then shows `index` with its own drawing. */
  private async moveTo(index: number): Promise<void> {
    runInAction(() => (this.isLoaded = false));
    await this.saveCurrentDrawing();
    runInAction(() => (this.currentIndex = index));
    this.canvas.removeAll();
    await this.loadCurrentDrawing();
    runInAction(() => (this.isLoaded = true));
  }

  routeSolveVideo(url: string): void {
    openSolutionVideo(url);
  }

  colorStyle(shown: boolean, a: string, b: string): string {
    if (!shown) return HIDDEN_COLOR;
    return a === b ? CORRECT_COLOR : WRONG_COLOR;
  }

  setMenuOpen(open: boolean): void {
    this.isMenuOpen = open;
  }

  revealMyAnswer(question: WoeQuestions): void {
    question.isMyAnswerShown = true;
  }

  revealCorrectAnswer(question: WoeQuestions): void {
    question.isCorrectAnswerShown = true;
  }

  /** The overview: the drawing is stored and the canvas emptied before it opens. */
  async leaveForOverview(): Promise<void> {
    const saved = this.saveCurrentDrawing();
    this.canvas.removeAll();
    await saved;
  }

  /** Back from the overview on `index`, with that question's drawing. */
  showQuestion(index: number): void {
    this.currentIndex = index;
    void this.loadCurrentDrawing();
  }

  /**
   * Reports the shown question as solvable. Only once the back end has taken it is its drawing
   * deleted; otherwise the question and its drawing stay and the student is told. A tap while a
   * report is under way is ignored.
   */
  async reportShownQuestionSolvable(): Promise<MarkOutcome> {
    const question = this.currentQuestion;
    if (!question || this.isMarking) return 'busy';
    this.isMarking = true;
    const key = this.drawingKey;
    const marked = await this.stdProfileGetWoeQuestionsFeedback(question.student_leaflet_exam_answer_id ?? 0);
    this.isMarking = false;
    if (!marked) {
      showControllerNotice(SAVE_FAILED);
      return 'failed';
    }
    await this.clearDraws(key);
    return 'marked';
  }

  /** Takes the reported question out of the list and shows the one now in its place, or the new last one. */
  async removeShownQuestion(): Promise<void> {
    const questions = this.questions;
    if (!questions) return;
    runInAction(() => {
      questions.splice(this.currentIndex, 1);
      if (this.currentIndex === questions.length && this.currentIndex > 0) this.currentIndex -= 1;
    });
    this.canvas.removeAll();
    await this.loadCurrentDrawing();
  }
}
