// Time and date texts shared by the feed, the Messages list and the profiles.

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
