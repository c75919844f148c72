import { ListStore } from './list_store';
import { PreferenceStore } from './preference_store';
import { PreferencesTypes } from './preferences_types';
import { SecureTokenStore } from './secure_token_store';

export { PreferencesTypes } from './preferences_types';

/** The opened store: the token in protected storage, everything else in the ordinary store. */
interface OpenedStore {
  preferences: PreferenceStore;
  token: SecureTokenStore;
}

/**
 * Set in the ordinary store when the protected storage refused to remove the token at sign-out:
 * until a later removal succeeds, the token it still holds is not used.
 */
const TOKEN_REVOKED = 'token_revoked';

/** An earlier installation kept the token in the clear; move it into protected storage. */
async function moveClearTextToken(preferences: PreferenceStore, token: SecureTokenStore): Promise<void> {
  const clearText = preferences.getString(PreferencesTypes.token);
  if (clearText !== '') await token.set(clearText);
  await preferences.remove(PreferencesTypes.token);
}

/** A token the last sign-out could not remove is removed now, or at least not used. */
async function forgetRevokedToken(preferences: PreferenceStore, token: SecureTokenStore): Promise<void> {
  if (preferences.getString(TOKEN_REVOKED) === '') return;
  if (await token.clear()) await preferences.remove(TOKEN_REVOKED);
}

async function openStore(): Promise<OpenedStore> {
  const preferences = PreferenceStore.open();
  const token = await SecureTokenStore.open();
  await forgetRevokedToken(preferences, token);
  await moveClearTextToken(preferences, token);
  return { preferences, token };
}

/**
 * The device store of the sign-in values. Reads are served from memory and see every earlier
 * write at once; writes reach storage in the background. Until the store is open, reads give
 * the defaults and writes are skipped.
 */
export class LocaleManager {
  private static shared: LocaleManager | undefined;

  private store: OpenedStore | undefined;
  /** The large lists (the stored drawings), read on demand; usable before the store is open. */
  readonly lists = new ListStore();
  private readonly opening: Promise<void>;

  private constructor() {
    this.opening = openStore().then((store) => {
      this.store = store;
    });
  }

  static get instance(): LocaleManager {
    return (LocaleManager.shared ??= new LocaleManager());
  }

  /** Starts opening the store ahead of `preferencesInit`, which then waits for that same opening. */
  static beginOpening(): void {
    // A failure is reported where start-up waits for the opening, not as an unhandled rejection now.
    LocaleManager.instance.opening.catch(() => undefined);
  }

  /** Resolves once the store is open; start-up waits for it. */
  static async preferencesInit(): Promise<void> {
    await LocaleManager.instance.opening;
  }

  /** Drops the single instance, so that the next use opens the store again as after a restart. */
  static resetForTests(): void {
    LocaleManager.shared = undefined;
  }

  /** The ordinary store, for entries other than the sign-in values; undefined until open. */
  get preferences(): PreferenceStore | undefined {
    return this.store?.preferences;
  }

  async setStringValue(key: PreferencesTypes, value: string): Promise<void> {
    if (!this.store) return;
    const { preferences, token } = this.store;
    if (key !== PreferencesTypes.token) await preferences.setString(key, value);
    else if ((await token.set(value)) && value !== '') await preferences.remove(TOKEN_REVOKED);
  }

  getStringValue(key: PreferencesTypes): string {
    if (!this.store) return '';
    return key === PreferencesTypes.token ? this.store.token.value : this.store.preferences.getString(key);
  }

  async setIntValue(key: PreferencesTypes, value: number): Promise<void> {
    await this.store?.preferences.setInt(key, value);
  }

  getIntValue(key: PreferencesTypes): number {
    return this.store?.preferences.getInt(key) ?? 0;
  }

  /**
   * Keeps the current token sealed apart for a sign-out the back end has not heard of yet; `clearAll`
   * leaves it, and it serves only to tell the back end of that sign-out.
   */
  async keepTokenForSignOut(): Promise<void> {
    await this.store?.token.keepAside();
  }

  /** The token kept for a sign-out still to be told; "" when there is none. */
  async tokenForSignOut(): Promise<string> {
    return (await this.store?.token.setAside()) ?? '';
  }

  /** The back end has heard of the sign-out of `token`. */
  async forgetTokenForSignOut(token: string): Promise<void> {
    await this.store?.token.dropAside(token);
  }

  /**
   * Removes every entry: the sign-in values and every stored drawing. Resolves once storage holds
   * none of them; when the token could not be removed, the next start leaves it unused.
   */
  async clearAll(): Promise<void> {
    if (!this.store) return;
    const { preferences, token } = this.store;
    const [, tokenRemoved] = await Promise.all([preferences.clear(), token.clear(), this.lists.clear()]);
    if (!tokenRemoved) await preferences.setString(TOKEN_REVOKED, 'true');
  }
}
