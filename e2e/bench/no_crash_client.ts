/** The crash-reporting client without its SDK: the crash benchmark builds the client with it, as the floor. */
export function startCrashClient(): () => void {
  return () => undefined;
}
