import type { CoreDio } from '@/core/init/network/core_dio';
import { NetworkManager } from '@/core/init/network/network_manager';

export abstract class BaseService {
  /** A new client, carrying the token stored at the moment of the call. */
  get networkManager(): CoreDio {
    return new NetworkManager().coreDio;
  }
}
