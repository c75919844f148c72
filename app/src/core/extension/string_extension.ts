import { EnvManager } from '@/product/mixin/env_manager';

/** The configuration value of `key` ("base_url": the back end's base address), or "". */
export function toEnv(key: string): string {
  return EnvManager.get(key) ?? '';
}

const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

/**
 * A year-first ISO-8601 date, optionally followed by a time of day (seconds, fraction and
 * offset optional), which is read but ignored.
 */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?[Zz]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export const DateFormatter = {
  /**
   * "2024/03/05" or "2024-03-05 14:30:00" → "05 Mart 2024". The digits are read as written,
   * so no time zone can move the day. A text that is not a valid year-first date is
   * returned unchanged.
   */
  toFormattedDate(text: string): string {
    const match = ISO_DATE.exec(text.replaceAll('/', '-'));
    if (!match) return text;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
    return `${String(day).padStart(2, '0')} ${TURKISH_MONTHS[month - 1]} ${year}`;
  },
};
