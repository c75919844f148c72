import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import { isConnectionFailure } from '@/product/cache/kept_load';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import { AppColors } from '@/product/widget/colors';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { SolvingController } from '@/product/widget/drawing/solving_controller';
import type { StdProfileGetWoeQuestionsModel, WoeQuestions } from '../model/std_profile_get_woe_questions';
import type { IWrongAnswersSolveService } from '../service/wrong_answers_solve_service';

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
export class WrongAnswersSolveController extends SolvingController {
  questionsResponse: StdProfileGetWoeQuestionsModel | undefined = undefined;
  courseName = '';
  groupName = '';
  feedbackTypeId = 0;
  private loaded = false;
  /** The questions' load got no answer from the back end. */
  isOffline = false;
  private subjectName: string | undefined = undefined;
  private isMarking = false;
  private readonly service: IWrongAnswersSolveService;

  constructor(service: IWrongAnswersSolveService) {
    super();
    this.service = service;
    makeObservable<WrongAnswersSolveController, 'loaded'>(this, {
      questionsResponse: observableRef,
      courseName: observable,
      groupName: observable,
      feedbackTypeId: observable,
      loaded: observable,
      isOffline: observable,
      isLoaded: computed,
      questions: computed,
      currentQuestion: computed,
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

  protected get questionCount(): number {
    return this.questions?.length ?? 0;
  }

  /** False while the questions load, while a move between them runs and while a mark is being reported. */
  get isLoaded(): boolean {
    return this.loaded && !this.cursor.busy;
  }

  /** The shown question's `leafletquestion_id` in decimal ("null" without one), empty without a list. */
  get drawingKey(): string {
    return this.drawingKeyAt(this.currentIndex) ?? '';
  }

  /** Drawings are keyed by the question's `leafletquestion_id`, in the key space of the assignments. */
  protected drawingKeyAt(index: number): string | undefined {
    const question = this.questions?.[index];
    return question ? String(question.leafletquestion_id ?? null) : undefined;
  }

  override async onInit(): Promise<void> {
    this.cursor.start();
    this.setParamValues();
    await this.reload();
  }

  /** The route's questions, then the shown one's drawing; also "Tekrar Dene" after a connection failure. */
  async reload(): Promise<void> {
    await this.stdProfileGetWoeQuestion(this.groupName, this.courseName, this.subjectName);
    void this.loadCurrentDrawing();
  }

  override onClose(): void {
    this.cursor.close();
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
    runInAction(() => (this.loaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await this.service.stdProfileGetWoeQuestions(group, course, studentId, subject, this.feedbackTypeId);
    const model = result.data;
    runInAction(() => {
      // The list changes in place when a question is marked, so it is made observable.
      if (model?.woe_questions) model.woe_questions = observable.array(model.woe_questions, { deep: false });
      this.questionsResponse = model;
      this.isOffline = isConnectionFailure(result);
      this.loaded = true;
    });
  }

  /** Tells the back end the question is now solvable; true only when it answered `success`. */
  async stdProfileGetWoeQuestionsFeedback(studentLeafletExamAnswerId: number): Promise<boolean> {
    runInAction(() => (this.loaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await this.service.stdProfileGetWoeQuestionsFeedback(
      studentId,
      studentLeafletExamAnswerId,
      FEEDBACK_SOLVABLE,
    );
    runInAction(() => (this.loaded = true));
    return result.data?.success === true;
  }

  routeSolveVideo(url: string): void {
    openSolutionVideo(url);
  }

  colorStyle(shown: boolean, a: string, b: string): string {
    if (!shown) return HIDDEN_COLOR;
    return a === b ? CORRECT_COLOR : WRONG_COLOR;
  }

  revealMyAnswer(question: WoeQuestions): void {
    question.isMyAnswerShown = true;
  }

  revealCorrectAnswer(question: WoeQuestions): void {
    question.isCorrectAnswerShown = true;
  }

  /** The overview: the drawing is stored and the canvas emptied before it opens. */
  leaveForOverview(): Promise<void> {
    return this.cursor.hide();
  }

  /** Back from the overview on `index`, with that question's drawing. */
  showQuestion(index: number): void {
    void this.cursor.goTo(index);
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
    await this.cursor.settled();
    // Its drawing was deleted with the mark: nothing on the canvas is to be stored.
    this.cursor.discard();
    const index = this.currentIndex;
    runInAction(() => questions.splice(index, 1));
    await this.cursor.goTo(index === questions.length && index > 0 ? index - 1 : index);
  }
}
