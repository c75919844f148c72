import { assetUrl } from '@/core/constants/image/images';

/** Reads `key=value` lines; blank lines and lines starting with "#" are skipped. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    values.set(line.slice(0, equals).trim(), line.slice(equals + 1).trim());
  }
  return values;
}

const ENV_ASSET = 'assets/app/.env';

/** The packaged configuration file, loaded once at start-up. */
export class EnvManager {
  private static values = new Map<string, string>();

  static async load(): Promise<void> {
    const response = await EnvManager.fetchFile();
    if (!response.ok) throw new Error(`The configuration file ${ENV_ASSET} could not be read (${response.status})`);
    EnvManager.values = parseEnv(await response.text());
  }

  /** The file from the server; through the app shell, which keeps the copy it last received. */
  static fetchFile(): Promise<Response> {
    // From the app's own base, not from the page's address: the app may start on any route.
    return fetch(assetUrl(ENV_ASSET), { cache: 'no-cache' });
  }

  static get(key: string): string | undefined {
    return EnvManager.values.get(key);
  }

  /** Replaces the loaded values (tests and tools). */
  static use(values: Record<string, string>): void {
    EnvManager.values = new Map(Object.entries(values));
  }
}
