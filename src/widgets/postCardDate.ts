import { plainText } from '@/text/plainText';
import { relativeTime } from '@/text/timeText';

/** The card's relative time; "" for a time that cannot be read. */
export function formatDate(iso: string, now: number = Date.now()): string {
  const then = Date.parse(iso);
  return Number.isNaN(then) ? '' : relativeTime(then, now, 30);
}

/** The first post's HTML as plain words for the card; character references stay as they are. */
export const previewText = plainText;
