/*
 * Puts sign-in behind an interface, so a caller can depend on the type alone and load the class
 * later; each call passes on the injected client and a new, empty model.
 */
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import type { ICoreDioNullSafety } from '@/core/init/network/icore_dio';
import { Envelope } from '@/product/network/envelope';
import { LoginModel } from '../model/login_model';

export interface ILoginService {
  getLogin(email: string, password: string): Promise<IResponseModel<LoginModel>>;
}

export class LoginService implements ILoginService {
  constructor(private readonly client: ICoreDioNullSafety) {}

  getLogin(email: string, password: string): Promise<IResponseModel<LoginModel>> {
    return Envelope.signIn(this.client, new LoginModel(), email, password);
  }
}
