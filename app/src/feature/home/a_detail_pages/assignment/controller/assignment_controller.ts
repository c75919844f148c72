import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { currentStudentId, loadKept } from '@/product/cache/kept_load';
import { KeptLeaflets } from '@/product/leaflet/kept_leaflets';
import { reportKeptFailure } from '@/product/cache/kept_failure';
import { prefetchLeaflets } from '@/product/leaflet/leaflet_prefetch';
import { StdAssigmentGetListModel, WaitingAssignments } from '../model/assigment_get_list_model';
import type { IAssignmentService } from '../service/assignment_service';

const INITIAL_LABEL = 'Seçim yapmak için tıklayınız';
const KEPT_LIST_KEY = 'assignment-list';

/** The codes of the list's leaflets still to be solved, in list order. */
function pendingCodes(list: StdAssigmentGetListModel): string[] {
  return (list.waiting_assignments ?? []).flatMap((group) =>
    (group.assignments ?? []).flatMap((assignment) =>
      assignment.is_completed !== true && assignment.leaflet_exam_code ? [assignment.leaflet_exam_code] : [],
    ),
  );
}

/** The list with only the leaflets kept on the device, and only the groups that still hold one. */
function keptOnly(list: StdAssigmentGetListModel, codes: ReadonlySet<string>): StdAssigmentGetListModel {
  const groups = list.waiting_assignments ?? [];
  for (const group of groups)
    group.assignments = group.assignments?.filter((assignment) => codes.has(assignment.leaflet_exam_code ?? ''));
  list.waiting_assignments = groups.filter((group) => (group.assignments?.length ?? 0) > 0);
  return list;
}

/** The waiting leaflets, one course group shown at a time. */
export class AssignmentController extends Controller {
  isLoaded = false;
  /** The back end could not be reached: the list shows the leaflets kept on the device, if any. */
  isOffline = false;
  listModel: StdAssigmentGetListModel | undefined = undefined;
  selectedCourseName = INITIAL_LABEL;
  selectedGroupIndex = 0;
  /** Counts the loads started; only the latest one may fill the list. */
  private loadCount = 0;
  private readonly keptLeaflets = new KeptLeaflets();
  private prefetching: Promise<void> | undefined;

  constructor(private readonly service: IAssignmentService) {
    super();
    makeObservable(this, {
      isLoaded: observable,
      isOffline: observable,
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
    const loaded = await loadKept(KEPT_LIST_KEY, new StdAssigmentGetListModel(), this.service.assigmentGetList());
    let list = loaded.data;
    if (list && loaded.offline) list = keptOnly(list, new Set(await this.keptLeaflets.codes(currentStudentId())));
    if (load !== this.loadCount) return;
    if (list && !loaded.offline) this.prefetch(pendingCodes(list));
    runInAction(() => {
      this.isOffline = loaded.offline;
      this.listModel = list;
      this.selectedCourseName = this.groups?.[0]?.course_name ?? '';
      this.setAssigmentList(0);
      this.isLoaded = true;
    });
  }

  /** The listed leaflets not kept yet are fetched in the background, while the list is open; one run at a time. */
  private prefetch(codes: string[]): void {
    if (this.prefetching) return;
    this.prefetching = prefetchLeaflets(
      codes,
      (code) => this.service.assigmentGetAssigment(code),
      () => !this.isClosed,
      this.keptLeaflets,
    )
      .catch(reportKeptFailure)
      .finally(() => (this.prefetching = undefined));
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
