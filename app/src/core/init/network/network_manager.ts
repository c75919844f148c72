import { toEnv } from '@/core/extension/string_extension';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { HeaderQueryExtension } from '@/product/network/header_query';
import { CoreDio } from './core_dio';

/** Builds a client from the configured base address and the token stored at this moment. */
export class NetworkManager {
  readonly coreDio: CoreDio;

  constructor() {
    const token = LocaleManager.instance.getStringValue(PreferencesTypes.token);
    const headers = token === '' ? {} : HeaderQueryExtension.rawValue(token);
    this.coreDio = new CoreDio({ baseUrl: toEnv('base_url'), headers });
  }
}
