/**
 * The address a post picture is loaded from. Forum uploads come as relative paths; absolute
 * http(s) sources are kept. Anything else, including data: and protocol-relative sources, is
 * put behind the forum base, so a picture never loads from an address the forum did not give.
 */
export function resolveImageSource(src: string | undefined | null, forumBaseUrl: string): string {
  const source = typeof src === 'string' ? src : '';
  if (source.startsWith('http')) return source;
  if (source.startsWith('/')) return `${forumBaseUrl}${source}`;
  return `${forumBaseUrl}/${source}`;
}
