const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

// Browsers drop leading/trailing C0 controls and spaces and every tab or line break inside an
// address ("java\nscript:" runs as javascript:), so the check looks at what a browser would see.
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_BREAKS = /[\t\n\r]/g;

/** The address as it would be opened, or null when its scheme may not leave the app. */
export function normaliseExternalUrl(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const url = raw.replace(EDGE_JUNK, '').replace(INNER_BREAKS, '');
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
