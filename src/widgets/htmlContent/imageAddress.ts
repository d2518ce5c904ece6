import { formatAddress, parseAddress, parseBaseAddress } from '@/links/addressParser';
import { isForumHost } from '@/links/forumAddress';

/**
 * A plain-http picture address: the forum's own follows the forum's base address (so plain
 * http stays only where the forum itself is served so, on loopback); another host's is asked
 * for over https, never sent in the clear.
 */
function secured(source: string, forumBaseUrl: string): string {
  const base = parseBaseAddress(forumBaseUrl);
  const parsed = base ? parseAddress(source, base) : null;
  if (base && parsed?.kind === 'hierarchical' && isForumHost(parsed.hostname, base.hostname)) {
    return formatAddress({
      ...parsed,
      scheme: base.scheme,
      hostname: base.hostname,
      port: base.port,
    });
  }
  return `https:${source.slice('http:'.length)}`;
}

/**
 * The address a post picture is loaded from. Forum uploads come as relative paths; absolute
 * https sources are kept, plain http ones are made safe (`secured`). Anything else, including
 * data: and protocol-relative sources, is put behind the forum base, so a picture never loads
 * from an address the forum did not give.
 */
export function resolveImageSource(src: string | undefined | null, forumBaseUrl: string): string {
  const source = typeof src === 'string' ? src : '';
  if (source.startsWith('http:')) return secured(source, forumBaseUrl);
  if (source.startsWith('http')) return source;
  if (source.startsWith('/')) return `${forumBaseUrl}${source}`;
  return `${forumBaseUrl}/${source}`;
}
