/*
 * Checks the date converter in both directions: Unix seconds and Date objects to display text, and
 * text back to dates. Inputs are built from local calendar fields and the expected texts are local
 * too, so the expectations do not depend on the machine's time zone.
 */
import { DateTimeConverter as C, FormatError } from '@/core/util/date_time_converter';

/**
 * Months are given as written, 1 to 12; Date counts them from 0, so at(2024, 4, 5) is 5 April.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
const sec = (date: Date) => Math.trunc(date.getTime() / 1000);

describe('from Unix seconds', () => {
  const t = sec(at(2024, 4, 5, 9, 3));
  it.each([
    ['unixTimeStampToYYYYMMdd', C.unixTimeStampToYYYYMMdd(t), '2024/04/05'],
    ['unixTimeStampToYMd', C.unixTimeStampToYMd(t), '2024年4月5日'],
  ])('%s', (_n, got, want) => expect(got).toBe(want));

  it('gives none for none', () => {
    expect(C.unixTimeStampToDateTime(undefined)).toBeUndefined();
    expect(C.unixTimeStampToYYYYMMdd(null)).toBeUndefined();
    expect(C.unixTimeStampToYYYYMMddOrMMddForJp(undefined)).toBeUndefined();
    expect(C.unixTimeStampToDateTime(t)?.getTime()).toBe(t * 1000);
  });

  it('drops the year only inside the current year', () => {
    // A fixed now keeps the result independent of the clock: with 1 June 2025, 31 December 2024
    // keeps its year, while both ends of 2025 lose it.
    const now = at(2025, 6, 1);
    expect(C.unixTimeStampToYYYYMMddOrMMddForJp(sec(at(2024, 12, 31, 23, 59)), now)).toBe('2024年12月31日');
    expect(C.unixTimeStampToYYYYMMddOrMMddForJp(sec(at(2025, 1, 1)), now)).toBe('1月1日');
    expect(C.unixTimeStampToYYYYMMddOrMMddForJp(sec(at(2025, 12, 31)), now)).toBe('12月31日');
  });
});

describe('from a date-time', () => {
  const d = at(2024, 4, 5, 7, 8, 9, 999);
  it.each([
    ['dateTimeToUnixTime drops the milliseconds', C.dateTimeToUnixTime(d), sec(at(2024, 4, 5, 7, 8, 9))],
    ['dateTimeToYYYYMMdd', C.dateTimeToYYYYMMdd(d), '2024-04-05'],
    ['dateTimeToYYYYMMdd2', C.dateTimeToYYYYMMdd2(d), '2024 / 04 / 05'],
    ['dateTimeToYYYYMMddHHmm', C.dateTimeToYYYYMMddHHmm(d), '2024/04/05 07:08'],
    ['dateTimeToHHmm', C.dateTimeToHHmm(d), '07:08'],
    ['dateTimeToYMD', C.dateTimeToYMD(d), '2024年4月5日'],
    ['dateTimeToMMDD', C.dateTimeToMMDD(d), '4月5日'],
  ])('%s', (_n, got, want) => expect(got).toBe(want));
});

describe('parsing', () => {
  it('reads a date text as local midnight', () => {
    expect(C.changeStringToDateTime('2024-04-05').getTime()).toBe(at(2024, 4, 5).getTime());
  });

  it.each(['2024/04/05', '', 'tomorrow', '2024-04-05T00:00'])('refuses %p with a format error', (text) => {
    expect(() => C.changeStringToDateTime(text)).toThrow(FormatError);
  });

  it('formats an ISO date-time as the local date', () => {
    expect(C.changeDateTimeStringFormat('2024-04-05T12:00:00')).toBe('2024年4月5日');
    // 12:00 UTC is also 21:00 at +09:00, so both texts below name this instant. The expected text
    // comes from dateTimeToYMD because the local date is already 6 April at UTC+12 and further
    // east.
    const instant = new Date('2024-04-05T12:00:00.000Z');
    expect(C.changeDateTimeStringFormat('2024-04-05T12:00:00Z')).toBe(C.dateTimeToYMD(instant));
    expect(C.changeDateTimeStringFormat('2024-04-05T21:00:00+09:00')).toBe(C.dateTimeToYMD(instant));
    expect(() => C.changeDateTimeStringFormat('5 April')).toThrow(FormatError);
  });
});
