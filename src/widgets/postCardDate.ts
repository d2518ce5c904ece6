const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The card's relative time; "" for a time that cannot be read. */
export function formatDate(iso: string, now: number = Date.now()): string {
  const then = Date.parse(iso);
  if (Number.isNaN(then)) return '';
  const d = now - then;
  const minutes = Math.floor(d / MINUTE);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(d / HOUR);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(d / DAY);
  if (days < 30) return `${days}天前`;
  const date = new Date(then);
  // zh-CN's numeric date form, built by hand so it does not depend on the engine's locale data.
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** The first post's HTML as plain words for the card; character references stay as they are. */
export function previewText(html: string): string {
  // Only the part up to the last ">" can hold a tag. Leaving the rest out of the pattern keeps
  // the work linear: each unclosed "<" after it would otherwise rescan the whole tail.
  const end = html.lastIndexOf('>') + 1;
  return `${html.slice(0, end).replace(/<[^>]*>/g, '')}${html.slice(end)}`.trim();
}
