import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '@/core/base/controller/controller';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import type { RouteName } from '@/core/init/route/app_pages';
import { Nav } from '@/core/init/route/navigator';
import { isConnectionFailure, loadKept } from '@/product/cache/kept_load';
import type { QrCameraController } from '@/product/widget/qr_camera/qr_camera_controller';
import type { StdAssigmentGetListModel } from '@/feature/home/a_detail_pages/assignment/model/assigment_get_list_model';
import { GetRolesModel } from '../model/get_roles_model';
import type { LogOutModel } from '../model/log_out_model';
import type { StdAssignmentGetStudentModel } from '../model/std_assignment_get_student_model';
import { StdProfileGetProfile } from '../model/std_profile_get_profile';
import type { IHomeService } from '../service/home_service';
import { HomeOverlays } from '../view/home_overlays';
import { SessionEnd } from '@/product/mixin/session_end';
import { PendingLogout } from '@/product/mixin/pending_logout';
import { AnswerOutbox } from '@/product/outbox/answer_outbox';
import { sendOnItsOwn, sendUnsentAnswers } from '@/product/outbox/outbox_sender';

const SOLVE_ROUTE = '/home/assigment_solve' satisfies RouteName;
const QR_TAB = 1;
const KEPT_PROFILE = 'home_profile';
const KEPT_ROLES = 'home_roles';

export class HomeController extends Controller {
  selectedTab = 0;
  isLoaded = false;
  /** The back end could not be reached: the profile and roles shown are the ones kept on the device. */
  isOffline = false;
  profileModel: StdProfileGetProfile | undefined = undefined;
  // The last answers of the other calls; no screen draws them, so they are plain fields.
  logOutModel: LogOutModel | undefined = undefined;
  studentModel: StdAssignmentGetStudentModel | undefined = undefined;
  rolesModel: GetRolesModel | undefined = undefined;
  assignmentListModel: StdAssigmentGetListModel | undefined = undefined;
  /** The QR tab's camera; none until the tab opens it. */
  qrCameraController: QrCameraController | undefined = undefined;
  private isLoggingOut = false;
  /** A load of the current round got no answer. */
  private unreachable = false;
  /** The connectivity warning while it is open: one for every load of a round, and for its refreshes. */
  private warning: Promise<unknown> | undefined;
  private isRefreshing = false;

  constructor(private readonly service: IHomeService) {
    super();
    makeObservable(this, {
      selectedTab: observable,
      isLoaded: observable,
      isOffline: observable,
      profileModel: observableRef,
      selectTab: actionBound,
      setSelectedTab: actionBound,
      logOut: actionBound,
      logOutAction: actionBound,
      refresh: actionBound,
    });
  }

  override async onInit(): Promise<void> {
    await this.loadHome();
  }

  override onClose(): void {
    this.releaseQrCamera();
    if (this.warning) Nav.close(this.warning);
  }

  /** The four loads, one after the other. */
  private async loadHome(): Promise<void> {
    this.unreachable = false;
    await this.getStudentData();
    await this.getAssigmentList();
    await this.stdProfileGetProfile();
    await this.getRoles();
  }

  /** "Yenile" of the connectivity warning: home loads again; the warning closes once the back end answers. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    await this.loadHome();
    this.isRefreshing = false;
  }

  /**
   * The end of a round of loads. Answered: the warning closes. Unanswered, with a profile or roles
   * kept from an earlier visit: home shows them, marked, under the warning. With nothing kept
   * (never signed in here before): the loads wait under the warning until it closes.
   */
  private async afterLoads(): Promise<void> {
    if (!this.unreachable) {
      runInAction(() => (this.isOffline = false));
      if (this.warning) Nav.close(this.warning);
      return;
    }
    const kept = this.profileModel !== undefined || this.rolesModel !== undefined;
    runInAction(() => (this.isOffline = kept));
    if (this.isClosed) return;
    if (!this.warning) {
      const warning = HomeOverlays.connectivityWarning(this.refresh);
      this.warning = warning;
      void warning.then(() => {
        if (this.warning === warning) this.warning = undefined;
      });
    }
    // A refresh returns at once: its "Yenile" can be pressed again.
    if (!kept && !this.isRefreshing) await this.warning;
  }

  async getStudentData(): Promise<void> {
    const result = await this.service.stdGetStudent();
    this.studentModel = result.data;
    // Closed meanwhile (the session ended): the store has been cleared and stays so.
    if (this.isClosed) return;
    // Without a connection nothing was learnt: the student stored at an earlier start stays.
    const unreachable = this.noteUnreachable(isConnectionFailure(result));
    if (!unreachable)
      void LocaleManager.instance.setIntValue(PreferencesTypes.studentId, result.data?.student?.student_id ?? 0);
    // Answers this student gave earlier on the device and the back end has not stored yet.
    void sendUnsentAnswers();
  }

  async getAssigmentList(): Promise<void> {
    const result = await this.service.assigmentGetList();
    this.noteUnreachable(isConnectionFailure(result));
    this.assignmentListModel = result.data;
  }

  async stdProfileGetProfile(): Promise<void> {
    const studentId = LocaleManager.instance.getIntValue(PreferencesTypes.studentId);
    const result = await loadKept(
      KEPT_PROFILE,
      new StdProfileGetProfile(),
      this.service.stdProfileGetProfile(studentId),
    );
    this.noteUnreachable(result.offline);
    runInAction(() => (this.profileModel = result.data));
    const fullname = result.data?.student?.fullname;
    if (fullname !== undefined) this.sendUserIdToCrashlytics(fullname);
  }

  async getRoles(): Promise<void> {
    // A refresh under the warning keeps what home shows until the new answers are there.
    if (!this.isRefreshing) runInAction(() => (this.isLoaded = false));
    const result = await loadKept(KEPT_ROLES, new GetRolesModel(), this.service.getRoles());
    this.noteUnreachable(result.offline);
    this.rolesModel = result.data;
    await this.afterLoads();
    runInAction(() => (this.isLoaded = true));
  }

  private noteUnreachable(unreachable: boolean): boolean {
    if (unreachable) this.unreachable = true;
    return unreachable;
  }

  sendUserIdToCrashlytics(text: string): void {
    Crashlytics.instance.setUserIdentifier(text);
  }

  /** A bottom-bar tap: shows the tab, and lets the camera go when the QR tab is left. */
  selectTab(index: number): void {
    this.selectedTab = index;
    if (index !== QR_TAB) this.releaseQrCamera();
  }

  setSelectedTab(index: number): void {
    this.selectedTab = index;
  }

  /** The QR tab made a new camera view. */
  setQrCameraController(camera: QrCameraController): void {
    if (this.qrCameraController !== camera) this.qrCameraController?.release();
    this.qrCameraController = camera;
  }

  releaseQrCamera(): void {
    this.qrCameraController?.release();
    this.qrCameraController = undefined;
  }

  /** A code read by the QR camera: opens its leaflet for solving, once. */
  qrCodeScanned(code: string): void {
    this.qrCameraController?.pauseCamera();
    if (Nav.currentRoute === SOLVE_ROUTE) return;
    void Nav.toNamed(SOLVE_ROUTE, { parameters: { leaflet_exam_code: code } }).then(() => this.setSelectedTab(0));
  }

  /** The answer to the camera permission request. */
  permissionSet(granted: boolean): void {
    console.log(`${localIsoTime(new Date())}_onPermissionSet ${granted}`);
    if (!granted) HomeOverlays.cameraPermissionRefused();
  }

  /** "Çıkış Yap": asks first, saying how many answers still wait for the back end. */
  logOut(): Promise<unknown> {
    return HomeOverlays.logoutDialog(this.logOutAction, () => this.waitingAnswers);
  }

  /** How many answers of the student the back end has not stored yet. */
  get waitingAnswers(): number {
    return AnswerOutbox.instance.waitingCount;
  }

  /**
   * "Evet": answers still waiting are tried once more, then the student is signed out; the dialog
   * stays open until the answer arrives. Taps meanwhile are ignored: a second call would be refused
   * once the first has ended the session. Without a connection the device signs out at once and the
   * back end is told when it is next reachable.
   */
  async logOutAction(): Promise<void> {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    if (this.waitingAnswers > 0) await AnswerOutbox.instance.send(sendOnItsOwn);
    const result = await this.service.logOutService();
    this.isLoggingOut = false;
    this.logOutModel = result.data;
    // A refusal means the session had already ended on the back end: signed out all the same.
    const signedOut = result.data?.message !== undefined || result.error?.kind === 'unauthorized';
    const offline = isConnectionFailure(result);
    if (!signedOut && !offline) {
      if (!this.isClosed) HomeOverlays.logoutFailed();
      return;
    }
    if (offline) await PendingLogout.keep();
    await SessionEnd.leave();
    if (offline) void PendingLogout.resume();
  }
}

/** The local time as ISO-8601 without a zone, e.g. 2026-12-20T21:05:03.120. */
function localIsoTime(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
