import { actionBound, makeObservable, observable, runInAction } from 'mobx';
import { BaseError, isUnreachable } from '@/core/base/model/base_error';
import { type IResponseModel, ResponseModel } from '@/core/base/model/iresponse_model';
import { Controller } from '@/core/base/controller/controller';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import type { LoginModel } from '../model/login_model';
import type { ILoginService } from '../service/login_service';
import { prefetchHome } from '@/product/mixin/home_prefetch';
import { showLoginFailureNotice } from '@/product/widget/login_failure_notice';

const LOGIN_FAILED = 'e-posta veya şifre hatalı';
const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const TOO_MANY_ATTEMPTS = 'Çok fazla deneme yaptınız, lütfen biraz sonra tekrar deneyiniz';
const TOO_MANY_REQUESTS = 429;
/** The back end's refusal of an account tried too often from this device. */
const ACCOUNT_LOCKED = 'account_locked';
/** The longest a refused sign-in is waited out before it is sent once more by itself. */
const AUTOMATIC_RETRY_LIMIT_SECONDS = 10;

/** The sign-in call's code could not be fetched: told as a call that got no answer. */
function codeUnreachable(): IResponseModel<LoginModel> {
  return ResponseModel.failed(new BaseError('Bir hata oluştu', { kind: 'connection' }));
}

export class LoginController extends Controller {
  email = '';
  password = '';
  isHidden = true;
  isBusy = false;
  isEmailMissing = false;
  isPasswordMissing = false;
  /** The last sign-in answer; no screen draws it. */
  loginModel: LoginModel | undefined = undefined;
  private service: Promise<ILoginService> | undefined;

  /** `loadService` brings the sign-in call's code, which the form does not need to be drawn. */
  constructor(private readonly loadService: () => Promise<ILoginService>) {
    super();
    makeObservable(this, {
      email: observable,
      password: observable,
      isHidden: observable,
      isBusy: observable,
      isEmailMissing: observable,
      isPasswordMissing: observable,
      setEmail: actionBound,
      setPassword: actionBound,
      toggleHidden: actionBound,
      loginControl: actionBound,
      getLogin: actionBound,
    });
  }

  /** Once the form is drawn: the sign-in call's client, then home's code, so both are ready for the tap. */
  async prepareAfterDraw(): Promise<void> {
    await this.loginService().catch(() => undefined);
    await prefetchHome();
  }

  /** Built once, before any token is stored, so the sign-in call carries no "Authorization" header. */
  private loginService(): Promise<ILoginService> {
    this.service ??= this.loadService().catch((error: unknown) => {
      this.service = undefined;
      throw error;
    });
    return this.service;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  toggleHidden(): void {
    this.isHidden = !this.isHidden;
  }

  /** The login button: checks the fields (nothing is trimmed) and signs in. */
  loginControl(): void {
    if (this.isBusy) return;
    this.isEmailMissing = false;
    this.isPasswordMissing = false;
    if (this.email !== '' && this.password !== '') {
      void this.getLogin(this.email, this.password);
      Crashlytics.instance.setUserIdentifier(this.email);
      return;
    }
    this.isEmailMissing = this.email === '';
    this.isPasswordMissing = this.password === '';
  }

  async getLogin(email: string, password: string): Promise<void> {
    this.isBusy = true;
    let result = await this.signInOnce(email, password);
    const wait = automaticRetrySeconds(result.error);
    if (wait !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, wait * 1000));
      result = await this.signInOnce(email, password);
    }
    this.loginModel = result.data;
    runInAction(() => {
      const token = result.data?.access_token;
      if (token === undefined) {
        showLoginFailureNotice(result.data?.message ?? failureText(result.error));
      } else {
        void LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
        void Nav.offNamed('/home');
      }
      this.isBusy = false;
    });
  }

  private signInOnce(email: string, password: string): Promise<IResponseModel<LoginModel>> {
    return this.loginService().then((service) => service.getLogin(email, password), codeUnreachable);
  }
}

/**
 * A sign-in refused for a moment (the back end too busy), to be waited out and sent once more: the seconds to
 * wait, or undefined when it is not one.
 */
function automaticRetrySeconds(error: BaseError | undefined): number | undefined {
  const problem = error?.problem;
  if (problem?.kind !== 'status' || problem.status !== TOO_MANY_REQUESTS || problem.reason === ACCOUNT_LOCKED) {
    return undefined;
  }
  const seconds = problem.retryAfterSeconds ?? 1;
  return seconds <= AUTOMATIC_RETRY_LIMIT_SECONDS ? seconds : undefined;
}

/**
 * Why the sign-in failed: the connection; the account tried too often from here, and for how long; another refusal
 * of the back end, in its own words; or else the credentials.
 */
function failureText(error: BaseError | undefined): string {
  if (error === undefined) return LOGIN_FAILED;
  const { problem } = error;
  if (isUnreachable(problem)) return CHECK_CONNECTION;
  if (problem.kind !== 'status' || problem.status !== TOO_MANY_REQUESTS) return LOGIN_FAILED;
  if (problem.reason === ACCOUNT_LOCKED) return lockedText(problem.retryAfterSeconds);
  return problem.message ?? TOO_MANY_ATTEMPTS;
}

/** "Çok fazla deneme yaptınız…", with how long the lock lasts when the back end tells it. */
function lockedText(seconds: number | undefined): string {
  if (seconds === undefined) return TOO_MANY_ATTEMPTS;
  const span = seconds < 60 ? `${seconds} saniye` : `${Math.ceil(seconds / 60)} dakika`;
  return `Çok fazla deneme yaptınız, lütfen ${span} sonra tekrar deneyiniz`;
}
