// How a suspension reads: on a profile, and when the forum refuses a suspended member's write.
import { paddedDateTime } from './timeText';

/** A suspension still running at `now`; an absent or unreadable time is none. */
export function isSuspendedAt(until: string | undefined, now: number = Date.now()): boolean {
  if (typeof until !== 'string' || until === '') return false;
  const end = Date.parse(until);
  return !Number.isNaN(end) && end > now;
}

export function suspendedUntilText(until: string): string {
  return `已禁言至 ${paddedDateTime(until)}`;
}

export function suspendedRefusalText(until: string): string {
  return `你已被禁言至 ${paddedDateTime(until)}`;
}
