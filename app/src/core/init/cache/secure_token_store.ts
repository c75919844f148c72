import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { PreferencesTypes } from './preferences_types';
import { RecordStore } from './record_store';

/** Where the protected token lives: its encryption key and its ciphertext, side by side. */
export const TOKEN_VAULT = {
  database: 'velmora-vault',
  store: 'records',
  keyRecord: 'token-key',
  tokenRecord: PreferencesTypes.token,
  /** A token whose sign-out the back end has not heard of yet; it is only ever sent to sign out. */
  asideRecord: 'token-set-aside',
} as const;

const IV_BYTES = 12;

/** The token at rest: AES-GCM ciphertext with the random IV it was sealed under. */
interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

// Typed arrays are checked with isView: values read back from IndexedDB may come from another realm.
function isSealedToken(value: unknown): value is SealedToken {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Record<keyof SealedToken, unknown>>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(ciphertext);
}

function isTokenKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function protectedStorageAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

/** The encryption key (never extractable) and the ciphertext of the token, both in IndexedDB. */
class TokenVault {
  private constructor(
    private readonly records: RecordStore,
    private readonly key: CryptoKey,
  ) {}

  /** The opened vault with the token it holds, or undefined when this browser cannot keep a protected token. */
  static async open(): Promise<{ vault: TokenVault; token: string } | undefined> {
    if (!protectedStorageAvailable()) return undefined;
    try {
      // A key is made while the database opens; it is kept only when the vault holds none yet.
      const [records, fresh] = await Promise.all([
        RecordStore.open(TOKEN_VAULT.database, TOKEN_VAULT.store),
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      ]);
      const { chosen: key, beside: sealed } = await records.getOrPut(
        TOKEN_VAULT.keyRecord,
        fresh,
        isTokenKey,
        TOKEN_VAULT.tokenRecord,
      );
      const vault = new TokenVault(records, key);
      return { vault, token: await vault.unseal(sealed) };
    } catch {
      return undefined;
    }
  }

  /** The token a stored record holds; "" when there is none or it cannot be decrypted. */
  private async unseal(sealed: unknown): Promise<string> {
    if (!isSealedToken(sealed)) return '';
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, this.key, sealed.ciphertext);
      return new TextDecoder().decode(plain);
    } catch {
      return '';
    }
  }

  async write(token: string, record: string = TOKEN_VAULT.tokenRecord): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const encrypted = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(token));
    const sealed: SealedToken = { iv, ciphertext: new Uint8Array(encrypted) };
    await this.records.put(record, sealed);
  }

  async read(record: string): Promise<string> {
    return this.unseal(await this.records.get(record));
  }

  remove(record: string = TOKEN_VAULT.tokenRecord): Promise<void> {
    return this.records.delete(record);
  }
}

/**
 * The access token, held in memory and kept encrypted at rest. When the browser offers no
 * protected storage the token lives in memory for the session only. Writes reach storage in
 * the order they were made; a refused write or removal is reported as a non-fatal crash and
 * leaves the value in memory as it was set.
 */
export class SecureTokenStore {
  private pending: Promise<boolean> = Promise.resolve(true);
  /** The token kept aside when the browser offers no protected storage. */
  private aside = '';

  private constructor(
    private readonly vault: TokenVault | undefined,
    private token: string,
  ) {}

  static async open(): Promise<SecureTokenStore> {
    const opened = await TokenVault.open();
    return new SecureTokenStore(opened?.vault, opened?.token ?? '');
  }

  get value(): string {
    return this.token;
  }

  /** Updates the token at once; resolves when it has reached storage, false when storage refused it. */
  set(token: string): Promise<boolean> {
    this.token = token;
    return this.persist((vault) => vault.write(token));
  }

  /** Forgets the token at once; resolves when storage no longer holds it, false when storage refused. */
  clear(): Promise<boolean> {
    this.token = '';
    return this.persist((vault) => vault.remove());
  }

  /**
   * Seals the token in use apart, for a sign-out the back end has not heard of yet: it outlives
   * `clear` and is read back only by `setAside`. Without protected storage it lives in memory.
   */
  keepAside(): Promise<boolean> {
    const token = this.token;
    this.aside = token;
    return this.persist((vault) => vault.write(token, TOKEN_VAULT.asideRecord));
  }

  /** The token kept aside; "" when there is none. */
  async setAside(): Promise<string> {
    await this.pending;
    if (!this.vault) return this.aside;
    try {
      return await this.vault.read(TOKEN_VAULT.asideRecord);
    } catch {
      return '';
    }
  }

  /** Forgets the token kept aside, if it is still `token`: the back end has heard of its sign-out. */
  async dropAside(token: string): Promise<boolean> {
    if ((await this.setAside()) !== token) return true;
    this.aside = '';
    return this.persist((vault) => vault.remove(TOKEN_VAULT.asideRecord));
  }

  private persist(step: (vault: TokenVault) => Promise<void>): Promise<boolean> {
    const vault = this.vault;
    if (!vault) return Promise.resolve(true);
    const stored = this.pending
      .then(() => step(vault))
      .then(
        () => true,
        (error: unknown) => {
          Crashlytics.instance.recordError(error, { fatal: false });
          return false;
        },
      );
    this.pending = stored;
    return stored;
  }
}
