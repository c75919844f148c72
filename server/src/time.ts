const DAY_MS = 24 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form times are stored and answered in. */
export function formatDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" in UTC. */
export function formatDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in UTC: sorts with (and after) the second-precise form of the same second. */
export function formatPreciseDateTime(date: Date): string {
  return date.toISOString().slice(0, 23).replace('T', ' ');
}

export function parseDateTime(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}Z`);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}

/** Whole days left until `deadline`, counting a started day as a full one; 0 or less once it has passed. */
export function daysUntil(now: Date, deadline: Date): number {
  return Math.ceil((deadline.getTime() - now.getTime()) / DAY_MS);
}
