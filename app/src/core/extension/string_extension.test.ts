/*
 * Runs toFormattedDate over a table of texts while the global Date is replaced by a class that
 * throws when constructed or asked to parse. A formatter that went through Date would therefore
 * fail outright instead of shifting a day by time zone. Valid year-first dates become day, Turkish
 * month name and year; the other texts must come back unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter } from './string_extension';

/** Stands in for Date so that any use of it by the formatter fails the test. */
class ForbiddenDate {
  constructor() {
    throw new Error('toFormattedDate must not use Date');
  }

  static parse(): number {
    throw new Error('toFormattedDate must not use Date.parse');
  }

  static now(): number {
    throw new Error('toFormattedDate must not use Date.now');
  }

  static UTC(): number {
    throw new Error('toFormattedDate must not use Date.UTC');
  }
}

describe('DateFormatter.toFormattedDate', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Rows with offsets such as +14:00 and -11:00 keep the written day. 1900-02-29 is refused
  // because 1900 divides by 100 but not by 400, while 2000-02-29 passes.
  it.each([
    ['2024/03/05', '05 Mart 2024'],
    ['2024-03-05', '05 Mart 2024'],
    ['2024-03-05 14:30:00', '05 Mart 2024'],
    ['2024-03-05T23:59:59Z', '05 Mart 2024'],
    ['2024-03-05T00:00:00.123+14:00', '05 Mart 2024'],
    ['2024-03-05T00:30:00-11:00', '05 Mart 2024'],
    ['2023-12-01', '01 Aralık 2023'],
    ['2023/12/01', '01 Aralık 2023'],
    ['2024-01-31', '31 Ocak 2024'],
    ['2024-02-29', '29 Şubat 2024'],
    ['2000-02-29', '29 Şubat 2000'],
    ['2024-05-19', '19 Mayıs 2024'],
    ['2024-06-10', '10 Haziran 2024'],
    ['2024-08-30', '30 Ağustos 2024'],
    ['2024-09-09', '09 Eylül 2024'],
    ['2024-11-11', '11 Kasım 2024'],
    ['2023-02-29', '2023-02-29'],
    ['1900-02-29', '1900-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-00-10', '2024-00-10'],
    ['2024-04-31', '2024-04-31'],
    ['2024-03-00', '2024-03-00'],
    ['05.03.2024', '05.03.2024'],
    ['05/03/2024', '05/03/2024'],
    ['2024-3-5', '2024-3-5'],
    ['yarın', 'yarın'],
    ['', ''],
  ])('%j gives %j without reading it through Date', (text, expected) => {
    vi.stubGlobal('Date', ForbiddenDate);
    expect(DateFormatter.toFormattedDate(text)).toBe(expected);
  });
});
