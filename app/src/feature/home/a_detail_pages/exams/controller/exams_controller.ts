import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { Nav } from '@/core/init/route/navigator';
import { loadKept } from '@/product/cache/kept_load';
import { openSolutionVideo } from '@/product/mixin/solution_video';
import { StudentExamAnswersModel } from '../model/student_exam_answers';
import { StudentExamRankModel } from '../model/student_exam_rank';
import type { IExamsService } from '../service/exams_service';

/** The trial-exam results of a term and the question-by-question analysis of one exam. */
export class ExamsController extends Controller {
  studentExamRankModel: StudentExamRankModel | undefined = undefined;
  studentExamAnswersModel: StudentExamAnswersModel | undefined = undefined;
  isExamsLoaded = false;
  isAnswersLoaded = false;
  /** The results' load got no answer: what is shown, if anything, was kept on the device. */
  isExamsOffline = false;
  /** The same for the analysis. */
  isAnswersOffline = false;
  /** Counts analysis loads; only the answer of the latest one is shown. */
  private answersLoad = 0;
  /** The exam and student of the latest analysis load, for "Tekrar Dene". */
  private analysisOf: { leafletExamId: string; studentId: number } | undefined;

  constructor(readonly examsService: IExamsService) {
    super();
    makeObservable(this, {
      studentExamRankModel: observableRef,
      studentExamAnswersModel: observableRef,
      isExamsLoaded: observable,
      isAnswersLoaded: observable,
      isExamsOffline: observable,
      isAnswersOffline: observable,
      setExpand: actionBound,
    });
  }

  override onInit(): void {
    void this.reloadExams();
  }

  /** The results of the route's student and term; also "Tekrar Dene" after a connection failure. */
  reloadExams(): Promise<void> {
    const { termId, studentId } = Nav.argumentsOf('/home/exams');
    return this.fetchStudentExams(
      typeof studentId === 'number' ? studentId : 0,
      typeof termId === 'string' ? termId : '',
    );
  }

  /** "Tekrar Dene" of the analysis. */
  reloadAnswers(): Promise<void> {
    if (!this.analysisOf) return Promise.resolve();
    return this.fetchStudentExamAnswers(this.analysisOf.leafletExamId, this.analysisOf.studentId);
  }

  async fetchStudentExams(studentId: number, termId: string): Promise<void> {
    runInAction(() => (this.isExamsLoaded = false));
    if (studentId === 0 && termId === '') {
      runInAction(() => (this.isExamsLoaded = true));
      return;
    }
    const loaded = await loadKept(
      `exam-ranks:${studentId}:${termId}`,
      new StudentExamRankModel(),
      this.examsService.fetchStudentExams(studentId, termId),
    );
    runInAction(() => {
      this.studentExamRankModel = loaded.data;
      this.isExamsOffline = loaded.offline;
      this.isExamsLoaded = true;
    });
  }

  /**
   * Loads the analysis of one exam. When another analysis is opened before this answer arrives, this answer is
   * dropped: the screen waits for the latest load and never shows one exam's questions under another's title.
   */
  async fetchStudentExamAnswers(leafletExamId: string, studentId: number): Promise<void> {
    const load = ++this.answersLoad;
    this.analysisOf = { leafletExamId, studentId };
    runInAction(() => (this.isAnswersLoaded = false));
    const loaded = await loadKept(
      `exam-answers:${studentId}:${leafletExamId}`,
      new StudentExamAnswersModel(),
      this.examsService.fetchStudentExamAnswers(leafletExamId, studentId),
    );
    if (load !== this.answersLoad) return;
    runInAction(() => {
      this.studentExamAnswersModel = loaded.data;
      this.isAnswersOffline = loaded.offline;
    });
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
