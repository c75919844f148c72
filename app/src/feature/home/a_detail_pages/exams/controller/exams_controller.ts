import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { Nav } from '@/core/init/route/navigator';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import type { StudentExamAnswersModel } from '../model/student_exam_answers';
import type { StudentExamRankModel } from '../model/student_exam_rank';
import type { IExamsService } from '../service/exams_service';

/** The trial-exam results of a term and the question-by-question analysis of one exam. */
export class ExamsController extends Controller {
  studentExamRankModel: StudentExamRankModel | undefined = undefined;
  studentExamAnswersModel: StudentExamAnswersModel | undefined = undefined;
  isExamsLoaded = false;
  isAnswersLoaded = false;
  /** Counts analysis loads; only the answer of the latest one is shown. */
  private answersLoad = 0;

  constructor(readonly examsService: IExamsService) {
    super();
    makeObservable(this, {
      studentExamRankModel: observableRef,
      studentExamAnswersModel: observableRef,
      isExamsLoaded: observable,
      isAnswersLoaded: observable,
      setExpand: actionBound,
    });
  }

  override onInit(): void {
    const { termId, studentId } = Nav.argumentsOf('/home/exams');
    void this.fetchStudentExams(
      typeof studentId === 'number' ? studentId : 0,
      typeof termId === 'string' ? termId : '',
    );
  }

  async fetchStudentExams(studentId: number, termId: string): Promise<void> {
    runInAction(() => (this.isExamsLoaded = false));
    if (studentId === 0 && termId === '') {
      runInAction(() => (this.isExamsLoaded = true));
      return;
    }
    const result = await this.examsService.fetchStudentExams(studentId, termId);
    runInAction(() => {
      this.studentExamRankModel = result.data;
      this.isExamsLoaded = true;
    });
  }

  /**
   * Loads the analysis of one exam. When another analysis is opened before this answer arrives, this answer is
   * dropped: the screen waits for the latest load and never shows one exam's questions under another's title.
   */
  async fetchStudentExamAnswers(leafletExamId: string, studentId: number): Promise<void> {
    const load = ++this.answersLoad;
    runInAction(() => (this.isAnswersLoaded = false));
    const result = await this.examsService.fetchStudentExamAnswers(leafletExamId, studentId);
    if (load !== this.answersLoad) return;
    runInAction(() => (this.studentExamAnswersModel = result.data));
    console.debug(this.studentExamAnswersModel?.student_answers?.[0]?.pdf_url ?? 'pdfUrl');
    runInAction(() => (this.isAnswersLoaded = true));
  }

  routeSolveVideo(url: string): void {
    openSolutionVideo(url);
  }

  /** Shows or hides the groups of a record, or the courses of a group. */
  setExpand(target: { isExpand: boolean }, isExpand: boolean): void {
    target.isExpand = isExpand;
  }
}
