const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const INNER_BREAKS = /[\t\n\r]/g;

/**
 * What a browser keeps of an address before reading it: leading and trailing C0 controls and
 * spaces trimmed, every tab and line break inside dropped ("java\nscript:" runs as javascript:).
 * Trimmed by hand: an edge pattern rescans long inner runs of spaces once per character.
 */
export function cleanAddress(raw: string): string {
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end -= 1;
  return raw.slice(start, end).replace(INNER_BREAKS, '');
}

/** The address as it would be opened, or null when its scheme may not leave the app. */
export function normaliseExternalUrl(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const url = cleanAddress(raw);
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!match || !match[1]) return null;
  const scheme = `${match[1].toLowerCase()}:`;
  if (!ALLOWED_SCHEMES.has(scheme)) return null;
  if (scheme === 'http:' || scheme === 'https:') {
    try {
      const parsed = new URL(url);
      if (!parsed.hostname) return null;
    } catch {
      return null;
    }
  }
  return url;
}

export function isAllowedExternalUrl(raw: unknown): boolean {
  return normaliseExternalUrl(raw) !== null;
}
