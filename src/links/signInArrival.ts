// On Android the sign-in sheet hands the return address back and the system also opens it as a
// deep link, so one code can reach the app twice within a moment. The first arrival opens the
// callback screen; a later one of the same code leaves the user where they are. Kept in memory:
// both arrivals come to the same running app, and nothing here outlives it.
const REMEMBERED_MS = 10 * 60 * 1000;

const arrivals = new Map<string, number>();

/** True for the first arrival of `code`; false when it arrived within the last ten minutes. */
export function isFirstArrival(code: string, now: number = Date.now()): boolean {
  for (const [seen, at] of arrivals) {
    if (now - at >= REMEMBERED_MS || now < at) arrivals.delete(seen);
  }
  if (arrivals.has(code)) return false;
  arrivals.set(code, now);
  return true;
}
