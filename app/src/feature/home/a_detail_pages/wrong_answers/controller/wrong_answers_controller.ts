import { actionBound, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import type { StdProfileGetWoeSummary, WoeSummary } from '../model/std_profile_get_woe_summary_model';
import type { IWrongAnswersService } from '../service/wrong_answers_service';

export const COURSE_PROMPT = 'Ders seçimi yapınız';
export const SUBJECT_PROMPT = 'Konu seçimi yapınız';

const ASSIGNMENT_GROUP = 'assignment';
const TRIAL_EXAM_GROUP = 'trialexam';
const SOLVE_ROUTE = '/home/wrong_answers/wrong_answers_solve';

export class WrongAnswersController extends Controller {
  isLoaded = false;
  isTrialExamSelected = false;
  readonly feedbackTypeLabels = ['Yanlış Cevaplarım', 'Çözebildiklerim', 'Çözemediklerim'];
  groupName = ASSIGNMENT_GROUP;
  courseLabel = COURSE_PROMPT;
  courseIndex = 0;
  subjectLabel = SUBJECT_PROMPT;
  showCourseWarning = false;
  feedbackTypeId = 0;
  courseSummaries: WoeSummary[] = [];
  summaryResponse: StdProfileGetWoeSummary | undefined = undefined;
  /** Counts the loads started; only the latest one may fill the page. */
  private loadCount = 0;

  constructor(private readonly service: IWrongAnswersService) {
    super();
    makeObservable(this, {
      isLoaded: observable,
      isTrialExamSelected: observable,
      groupName: observable,
      courseLabel: observable,
      courseIndex: observable,
      subjectLabel: observable,
      showCourseWarning: observable,
      feedbackTypeId: observable,
      courseSummaries: observableShallow,
      summaryResponse: observableRef,
      selectFeedbackType: actionBound,
      selectTab: actionBound,
      refresh: actionBound,
      openSubject: actionBound,
      selectCourse: actionBound,
      selectSubject: actionBound,
      showQuestions: actionBound,
    });
  }

  override onInit(): void {
    void this.stdProfileGetWoeSummary();
  }

  /** Reloads the summary; a load overtaken by a later one leaves the page to that one. */
  async stdProfileGetWoeSummary(): Promise<void> {
    const load = ++this.loadCount;
    runInAction(() => {
      if (this.feedbackTypeId === 1 || this.feedbackTypeId === 2) {
        this.groupName = ASSIGNMENT_GROUP;
        this.courseLabel = COURSE_PROMPT;
        this.subjectLabel = SUBJECT_PROMPT;
      } else {
        // Back on the charts, the selected tab decides again, so the pies match the tab and its subjects.
        this.groupName = this.isTrialExamSelected ? TRIAL_EXAM_GROUP : ASSIGNMENT_GROUP;
      }
      if (this.courseSummaries.length > 0) this.courseSummaries = [];
      this.isLoaded = false;
    });
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await this.service.stdProfileGetWoeSummary(this.groupName, this.feedbackTypeId, studentId);
    if (load !== this.loadCount) return;
    runInAction(() => {
      this.summaryResponse = result.data;
      this.courseSummaries = summariseByCourse(result.data?.woe_summary ?? []);
      this.isLoaded = true;
    });
  }

  /** A choice in the title dropdown. */
  selectFeedbackType(label: string): void {
    this.feedbackTypeId = this.feedbackTypeLabels.indexOf(label);
    void this.stdProfileGetWoeSummary();
  }

  /** "Ödevler" (false) or "Sınavlar" (true); the selected tab does nothing. */
  selectTab(trialExam: boolean): void {
    if (trialExam === this.isTrialExamSelected) return;
    this.isTrialExamSelected = trialExam;
    this.groupName = trialExam ? TRIAL_EXAM_GROUP : ASSIGNMENT_GROUP;
    void this.stdProfileGetWoeSummary();
  }

  /** Pull to refresh: the tiles go at once, the load is not waited for. */
  refresh(): void {
    this.courseSummaries = [];
    void this.stdProfileGetWoeSummary();
  }

  /** A subject of a course's dialog: re-solving with feedback type 0; the dialog stays open beneath. */
  openSubject(course: WoeSummary, subject: WoeSummary): void {
    this.subjectLabel = subject.subject_name ?? SUBJECT_PROMPT;
    void Nav.toNamed(SOLVE_ROUTE, {
      parameters: {
        course_name: course.course_name ?? '',
        group_name: this.isTrialExamSelected ? TRIAL_EXAM_GROUP : ASSIGNMENT_GROUP,
        subject_name: this.subjectLabel,
      },
    });
  }

  get isCourseChosen(): boolean {
    return this.courseLabel !== COURSE_PROMPT && this.courseLabel !== '';
  }

  selectCourse(index: number): void {
    this.courseLabel = this.courseSummaries[index]?.course_name ?? '';
    this.courseIndex = index;
    this.subjectLabel = SUBJECT_PROMPT;
    this.showCourseWarning = false;
  }

  selectSubject(subject: WoeSummary): void {
    this.subjectLabel = subject.subject_name ?? '';
  }

  /** "Soruları Gör": re-solving of the chosen course and subject, or the warning when no course is chosen. */
  showQuestions(): void {
    if (!this.isCourseChosen) {
      this.showCourseWarning = true;
      return;
    }
    void Nav.toNamed(SOLVE_ROUTE, {
      parameters: {
        course_name: this.courseLabel,
        group_name: this.groupName,
        subject_name: this.subjectLabel,
        feedback_type_id: String(this.feedbackTypeId),
      },
    });
  }
}

/**
 * The course rows in answer order, each holding its subject rows. A subject row joins every course
 * row of the same name (two absent names are the same).
 */
export function summariseByCourse(rows: readonly WoeSummary[]): WoeSummary[] {
  const courses = rows.filter((row) => row.subject_name === undefined);
  for (const row of rows) {
    if (row.subject_name === undefined) continue;
    for (const course of courses) {
      if (course.course_name === row.course_name) course.subjects.push(row);
    }
  }
  return courses;
}
