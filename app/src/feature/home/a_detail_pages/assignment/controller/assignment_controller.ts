import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { type StdAssigmentGetListModel, WaitingAssignments } from '../model/assigment_get_list_model';
import type { IAssignmentService } from '../service/assignment_service';

const INITIAL_LABEL = 'Seçim yapmak için tıklayınız';

/** The waiting leaflets, one course group shown at a time. */
export class AssignmentController extends Controller {
  isLoaded = false;
  listModel: StdAssigmentGetListModel | undefined = undefined;
  selectedCourseName = INITIAL_LABEL;
  selectedGroupIndex = 0;
  /** Counts the loads started; only the latest one may fill the list. */
  private loadCount = 0;

  constructor(private readonly service: IAssignmentService) {
    super();
    makeObservable(this, {
      isLoaded: observable,
      listModel: observableRef,
      selectedCourseName: observable,
      selectedGroupIndex: observable,
      groups: computed,
      shownGroup: computed,
      setAssigmentList: actionBound,
      refresh: actionBound,
    });
  }

  override onInit(): void {
    void this.getAssigmentList();
  }

  /** Loads the list; a load overtaken by a later one leaves the list to that one. */
  async getAssigmentList(): Promise<void> {
    const load = ++this.loadCount;
    runInAction(() => (this.isLoaded = false));
    const result = await this.service.assigmentGetList();
    if (load !== this.loadCount) return;
    runInAction(() => {
      this.listModel = result.data;
      this.selectedCourseName = this.groups?.[0]?.course_name ?? '';
      this.setAssigmentList(0);
      this.isLoaded = true;
    });
  }

  setAssigmentList(index: number): void {
    this.selectedGroupIndex = index;
    this.selectedCourseName = this.groups?.[index]?.course_name ?? '';
  }

  /** Pull to refresh: the groups go at once, the loading view stands in until the new list arrives. */
  refresh(): void {
    this.listModel = undefined;
    void this.getAssigmentList();
  }

  get groups(): WaitingAssignments[] | undefined {
    return this.listModel?.waiting_assignments;
  }

  /** The group at the selected index, or an empty group when the index lies outside the list. */
  get shownGroup(): WaitingAssignments {
    return this.groups?.[this.selectedGroupIndex] ?? new WaitingAssignments();
  }

  get isEmpty(): boolean {
    return (this.groups?.length ?? 0) === 0;
  }
}
