export interface CrashReport {
  message: string;
  stack: string | undefined;
  fatal: boolean;
  userIdentifier: string | undefined;
  time: string;
}

/** The crash-reporting service: errors with their stacks, tagged with a user identifier. */
export interface CrashReporting {
  recordError(error: unknown, options: { fatal: boolean }): void;
  setUserIdentifier(identifier: string): void;
}

export const HIDDEN = '[hidden]';
/** `password=` or `access_token=` in a query or a text, whatever stands before the name (`new_password=`). */
const SECRET_QUERY = /((?:password|access_token)=)[^&\s"']*/gi;
/** The same as a JSON member: `"password":"..."`. */
const SECRET_MEMBER = /("(?:\w*password|access_token)"\s*:\s*")(?:[^"\\]|\\.)*/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

/** Removes anything that looks like a credential from a report's text. */
export function scrubSecrets(text: string): string {
  return text.replace(SECRET_QUERY, `$1${HIDDEN}`).replace(SECRET_MEMBER, `$1${HIDDEN}`).replace(BEARER, `$1${HIDDEN}`);
}

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

/**
 * The browser's reporter: one structured console line per report, and the reports kept in
 * memory for the tests. A native build swaps in the platform's crash-reporting adapter.
 */
export class WebCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  userIdentifier: string | undefined;

  recordError(error: unknown, options: { fatal: boolean }): void {
    const { message, stack } = describe(error);
    const report: CrashReport = {
      message: scrubSecrets(message),
      stack: stack === undefined ? undefined : scrubSecrets(stack),
      fatal: options.fatal,
      userIdentifier: this.userIdentifier,
      time: new Date().toISOString(),
    };
    this.reports.push(report);
    console.error(JSON.stringify({ crash: report }));
  }

  setUserIdentifier(identifier: string): void {
    this.userIdentifier = identifier;
  }
}

export const Crashlytics: { instance: CrashReporting } = { instance: new WebCrashReporting() };
