// Server times are whole Unix seconds; everything shown is the phone's local time.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Pads only: a longer number is not cut.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function yyyy(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/**
 * Month and day are not padded, unlike the slash and dash formats. getMonth counts from 0, hence
 * the + 1.
 */
function ymdJp(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

function mdJp(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/**
 * Date counts milliseconds, so 1 second becomes 1000.
 */
function fromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

export const DateTimeConverter = {
  unixTimeStampToDateTime(seconds: number | null | undefined): Date | undefined {
    // Tested against null and undefined rather than for truthiness, because 0 is a valid time: the
    // start of 1970 in UTC.
    return seconds === null || seconds === undefined ? undefined : fromSeconds(seconds);
  },

  /** "yyyy/MM/dd" */
  unixTimeStampToYYYYMMdd(seconds: number | null | undefined): string | undefined {
    if (seconds === null || seconds === undefined) return undefined;
    const d = fromSeconds(seconds);
    return `${yyyy(d)}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  },

  /** "2024年4月5日" */
  unixTimeStampToYMd(seconds: number): string {
    return ymdJp(fromSeconds(seconds));
  },

  /** "4月5日" in the current year, "2023年12月31日" otherwise. */
  unixTimeStampToYYYYMMddOrMMddForJp(seconds: number | null | undefined, now: Date = new Date()): string | undefined {
    // A missing time stays missing, so the caller decides what to show for it.
    if (seconds === null || seconds === undefined) return undefined;
    const d = fromSeconds(seconds);
    // Both years are read in local time, so the short form changes over at the phone's own New
    // Year. Tests can pass a fixed `now`.
    return d.getFullYear() === now.getFullYear() ? mdJp(d) : ymdJp(d);
  },

  /** Whole seconds; the milliseconds are dropped. */
  dateTimeToUnixTime(date: Date): number {
    // Truncation goes towards zero: 1999 ms gives 1, and -1500 ms, before 1970, gives -1.
    return Math.trunc(date.getTime() / 1000);
  },

  /** "yyyy-MM-dd" */
  dateTimeToYYYYMMdd(date: Date): string {
    return `${yyyy(date)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  },

  /** "yyyy / MM / dd" */
  dateTimeToYYYYMMdd2(date: Date): string {
    return `${yyyy(date)} / ${pad2(date.getMonth() + 1)} / ${pad2(date.getDate())}`;
  },

  /** "yyyy/MM/dd HH:mm" */
  dateTimeToYYYYMMddHHmm(date: Date): string {
    return `${yyyy(date)}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  },

  /** "HH:mm" */
  dateTimeToHHmm(date: Date): string {
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  },

  dateTimeToYMD(date: Date): string {
    return ymdJp(date);
  },

  dateTimeToMMDD(date: Date): string {
    return mdJp(date);
  },

  /** "yyyy-MM-dd" → local midnight of that day; any other text is a format error. */
  changeStringToDateTime(text: string): Date {
    // Month and day may have one digit, so "2024-4-5" is read as well.
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
    if (!m) throw new FormatError(`Trying to read yyyy-MM-dd from ${text}`);
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // The Date constructor takes years 0 to 99 as 1900 to 1999; setting the year again turns 1950
    // back into 50 for "0050".
    date.setFullYear(Number(m[1]));
    return date;
  },

  /** An ISO 8601 date-time → "2024年4月5日" of the phone's local date. */
  changeDateTimeStringFormat(text: string): string {
    const m =
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i.exec(
        text.trim(),
      );
    if (!m) throw new FormatError(`Invalid date format ${text}`);
    // A text with only a date leaves the time groups unmatched, and they fall back to "0".
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
    let date: Date;
    if (zone) {
      // The fields are first read as if they were UTC; the zone's offset is taken off afterwards.
      // The fraction is brought to exactly three digits: "5" gives 500 ms, "123456" gives 123.
      const utc = Date.UTC(
        Number(y),
        Number(mo) - 1,
        Number(d),
        Number(h),
        Number(mi),
        Number(s),
        Number(frac.padEnd(3, '0').slice(0, 3)),
      );
      let offsetMinutes = 0;
      if (zone.toUpperCase() !== 'Z') {
        const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
        const sign = zm?.[1] === '-' ? -1 : 1;
        // "+09:00" gives 540 and "-0330" gives -210; an offset without minutes, such as "+09",
        // counts them as 0.
        offsetMinutes = sign * (Number(zm?.[2] ?? 0) * 60 + Number(zm?.[3] ?? 0));
      }
      // Local time is UTC plus the offset, so it is subtracted: 2024-04-05T00:30+09:00 is 15:30
      // UTC on 4 April, and the day shown then follows the phone's zone.
      date = new Date(utc - offsetMinutes * 60_000);
    } else {
      // Without a zone the text is taken as the phone's local time, so its date comes out
      // unchanged.
      date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    }
    if (Number.isNaN(date.getTime())) throw new FormatError(`Invalid date format ${text}`);
    return ymdJp(date);
  },
};
