// Time and date texts. Each screen that shows a time has its own rule, named after it.

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** zh-CN's numeric date ("2024/3/9"), built by hand so it does not depend on the engine's Intl. */
export function numericDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/**
 * "n分钟前", "n小时前" or "n天前" while fewer than `dayLimit` days have passed, then the date;
 * `justNow`, when given, stands for anything under a minute.
 */
export function relativeTime(
  then: number,
  now: number,
  dayLimit: number,
  justNow?: string,
): string {
  const minutes = Math.floor((now - then) / MINUTE);
  if (justNow !== undefined && minutes < 1) return justNow;
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor((now - then) / HOUR);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor((now - then) / DAY);
  if (days < dayLimit) return `${days}天前`;
  return numericDate(new Date(then));
}

const JUST_NOW = '刚刚';

/**
 * The card's relative time, "刚刚" under a minute; "" for a time that cannot be read. A time a
 * little ahead of the device's clock (the two clocks never quite agree) is "刚刚" too.
 */
export function relativeWithinMonth(iso: string, now: number = Date.now()): string {
  const then = Date.parse(iso);
  return Number.isNaN(then) ? '' : relativeTime(then, now, 30, JUST_NOW);
}

/** Relative time of a notification; "" when the forum sent no readable time. */
export function relativeWithinWeek(time: string | undefined, now: number = Date.now()): string {
  if (typeof time !== 'string' || time === '') return '';
  const at = new Date(time).getTime();
  return Number.isNaN(at) ? '' : relativeTime(at, now, 7, JUST_NOW);
}

/**
 * A time as its calendar date in the device's time zone, in the zh-CN default form
 * (2024/3/5). Built by hand so every engine gives the same text; absent or unreadable gives "".
 */
export function calendarDate(value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return numericDate(date);
}

const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** "2024/03/05 09:07" in the device's time zone; "" for a time that cannot be read. */
export function paddedDateTime(iso: string): string {
  const moment = new Date(iso);
  if (typeof iso !== 'string' || iso === '' || Number.isNaN(moment.getTime())) return '';
  return dateFormatter().format(moment);
}

/** A post's time: "刚刚" under a minute (or a little ahead of the device's clock), else the date. */
export function justNowOrDateTime(iso: string, now: number = Date.now()): string {
  const then = typeof iso === 'string' ? Date.parse(iso) : Number.NaN;
  if (!Number.isNaN(then) && now - then < MINUTE) return JUST_NOW;
  return paddedDateTime(iso);
}

// Building a formatter is costly next to using one, and every post card asks for a date. The
// first one of a page costs about 10 ms (the engine loads its locale data): built ahead when
// idle, it is not paid by the first tap on a discussion.
let formatter: Intl.DateTimeFormat | undefined;
function dateFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('zh-CN', DATE_FORMAT);
  return formatter;
}

/** Builds the discussion view's date format ahead of its first use. */
export function prepareDateTimeFormat(): void {
  dateFormatter();
}
