import type { BaseModel } from '@/core/base/model/base_model';
import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { HttpTypes } from '@/core/constants/enums/http_request_enum';
import type { ICoreDioNullSafety, SendOptions } from '@/core/init/network/icore_dio';

/** A command's parameters, written after `command` in this order. */
export type CommandParameters = Readonly<Record<string, unknown>>;

/** The one action of the generic-data calls. */
const GENERIC_DATA_ACTION = 'student-trial-exam';

/** Compact JSON in member order; an undefined member is written as null, never left out. */
function encode(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => (member === undefined ? null : member));
}

function commandObject(command: string, parameters: CommandParameters): Record<string, unknown> {
  return { command, ...parameters };
}

/** The framings of the back-end calls; each returns the call result of `send` unchanged. */
export const Envelope = {
  /** "mobile/action": the query `action_name`, then `action_params` = the command as a JSON text. */
  action<T extends BaseModel>(
    client: ICoreDioNullSafety,
    parseModel: T,
    actionName: string,
    command: string,
    parameters: CommandParameters = {},
    delivery: Pick<SendOptions, 'keepalive' | 'quiet' | 'keptOffline'> = {},
  ): Promise<IResponseModel<T>> {
    const queryParameters = { action_name: actionName, action_params: encode(commandObject(command, parameters)) };
    return client.send('mobile/action', HttpTypes.POST, parseModel, { queryParameters, ...delivery });
  },

  /** "v1/generic-data": the body {"action_params": {command, ...}, "action_name": "student-trial-exam"}. */
  genericData<T extends BaseModel>(
    client: ICoreDioNullSafety,
    parseModel: T,
    command: string,
    parameters: CommandParameters = {},
  ): Promise<IResponseModel<T>> {
    const data = encode({ action_params: commandObject(command, parameters), action_name: GENERIC_DATA_ACTION });
    return client.send('v1/generic-data', HttpTypes.POST, parseModel, { data });
  },

  /** "mobile/login": the credentials as typed, in the query. */
  signIn<T extends BaseModel>(
    client: ICoreDioNullSafety,
    parseModel: T,
    emailAddress: string,
    password: string,
  ): Promise<IResponseModel<T>> {
    return client.send('mobile/login', HttpTypes.POST, parseModel, {
      queryParameters: { email_address: emailAddress, password },
    });
  },

  /** "mobile/logout": neither query nor body, only the client's header. */
  signOut<T extends BaseModel>(
    client: ICoreDioNullSafety,
    parseModel: T,
    delivery: Pick<SendOptions, 'quiet'> = {},
  ): Promise<IResponseModel<T>> {
    return client.send('mobile/logout', HttpTypes.POST, parseModel, delivery);
  },
};
