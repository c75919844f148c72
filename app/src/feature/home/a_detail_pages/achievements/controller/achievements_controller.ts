import { actionBound, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { StdProfileGetSuccessRatesModel, SuccessRates } from '../model/std_get_success_rates_model';
import type { IAchievementsService } from '../service/achievements_service';

/** Appends each record to the list of its period: `is_recent` true to `recent`, absent to `term`, false to neither. */
function splitByPeriod(records: readonly SuccessRates[], recent: SuccessRates[], term: SuccessRates[]): void {
  for (const record of records) {
    if (record.is_recent === true) recent.push(record);
    else if (record.is_recent === undefined) term.push(record);
  }
}

export class AchievementsController extends Controller {
  /** Position of the course strip. */
  selectedLessonIndex = 0;
  isSuccessRatesLoaded = false;
  /** "Tüm Dönem" is selected; false: "Son 2 hafta". */
  isWholeTermSelected = true;
  recentCourseRates: SuccessRates[] = [];
  termCourseRates: SuccessRates[] = [];
  recentSubjectRates: SuccessRates[] = [];
  termSubjectRates: SuccessRates[] = [];
  /** The course-level answer. */
  successRatesModel: StdProfileGetSuccessRatesModel | undefined = undefined;
  /** The answer of the latest per-course load. */
  courseSuccessRatesModel: StdProfileGetSuccessRatesModel | undefined = undefined;
  /** The course card last tapped. */
  selectedCourseRate: SuccessRates | undefined = undefined;
  /** Counts the per-course loads, so that an answer overtaken by a later load is dropped. */
  private courseLoads = 0;

  constructor(readonly achievementsService: IAchievementsService) {
    super();
    makeObservable<this>(this, {
      selectedLessonIndex: observable,
      isSuccessRatesLoaded: observable,
      isWholeTermSelected: observable,
      recentCourseRates: observableShallow,
      termCourseRates: observableShallow,
      recentSubjectRates: observableShallow,
      termSubjectRates: observableShallow,
      successRatesModel: observableRef,
      courseSuccessRatesModel: observableRef,
      changeIsSelectedPeriodState: actionBound,
      setSelectedLessonIndex: actionBound,
      selectCourseRate: actionBound,
    });
  }

  override async onInit(): Promise<void> {
    await this.stdProfileGetSuccessRates();
  }

  /** The course-level load: both periods' course lists, then the subjects of the first whole-term course. */
  async stdProfileGetSuccessRates(): Promise<void> {
    runInAction(() => (this.isSuccessRatesLoaded = false));
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await this.achievementsService.stdProfileGetSuccessRates(studentId);
    runInAction(() => {
      this.successRatesModel = result.data;
      const records = result.data?.['success-rates'];
      if (records) {
        splitByPeriod(records, this.recentCourseRates, this.termCourseRates);
        if (this.termCourseRates.length > 0) void this.stdProfileGetSuccessRatesByCourseId(this.termCourseRates[0]);
      }
      this.isSuccessRatesLoaded = true;
    });
  }

  /**
   * The per-course load: the subject records of `courseRate`'s course. Loads are not waited
   * for one another; only the latest one started fills the subject lists.
   */
  async stdProfileGetSuccessRatesByCourseId(courseRate: SuccessRates): Promise<void> {
    const load = ++this.courseLoads;
    runInAction(() => {
      this.recentSubjectRates = [];
      this.termSubjectRates = [];
    });
    const result = await this.achievementsService.stdProfileGetSuccessRates(courseRate.student_id ?? 0, {
      courseId: courseRate.course_id,
    });
    if (load !== this.courseLoads) return;
    runInAction(() => {
      this.courseSuccessRatesModel = result.data;
      const records = result.data?.['success-rates'];
      if (result.data?.success !== true || !records) return;
      const subjects = records.filter((record) => record.course_parent_subject !== undefined);
      splitByPeriod(subjects, this.recentSubjectRates, this.termSubjectRates);
    });
  }

  /** Either period button: switches to the other period and loads the subjects of its first course. */
  changeIsSelectedPeriodState(): void {
    this.isWholeTermSelected = !this.isWholeTermSelected;
    const courses = this.isWholeTermSelected ? this.termCourseRates : this.recentCourseRates;
    if (courses.length > 0) void this.stdProfileGetSuccessRatesByCourseId(courses[0]);
  }

  /** The centred card of the course strip changed. */
  setSelectedLessonIndex(index: number): void {
    this.selectedLessonIndex = index;
  }

  /** A tap on a course card: loads its subjects unless it is the card tapped last. */
  selectCourseRate(courseRate: SuccessRates): void {
    if (courseRate === this.selectedCourseRate) return;
    void this.stdProfileGetSuccessRatesByCourseId(courseRate);
    this.selectedCourseRate = courseRate;
  }
}
