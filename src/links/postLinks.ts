import { isAllowedExternalUrl } from '@/platform/externalUrl';
import { postHref, tagHref, userHref } from '@/routes';

import {
  cleanAddress,
  formatAddress,
  parseAddress,
  parseBaseAddress,
  schemeOf,
} from './addressParser';
import { forumPageOf, isForumHost } from './forumAddress';

/** What a link in post content points at. */
export type LinkTarget =
  | { kind: 'user'; name: string }
  | { kind: 'discussion'; discussionId: string; postNumber: number | null }
  | { kind: 'tag'; slug: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

/** What a tap on the link does. */
export type LinkAction =
  | { kind: 'user'; name: string }
  | { kind: 'push'; path: string }
  | { kind: 'scroll'; postNumber: number }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

export type LinkContext = {
  /** The discussion on screen; a post link into it scrolls instead of stacking a new view. */
  discussionId?: string;
  canScrollToPost: boolean;
  hasUserHandler: boolean;
};

function matchForumPath(path: string, fragment: string): LinkTarget | null {
  const page = forumPageOf(path, fragment);
  if (page === null) return null;
  if (page.kind === 'discussion') {
    return { kind: 'discussion', discussionId: page.id, postNumber: page.postNumber };
  }
  return page.kind === 'user' ? { kind: 'user', name: page.name } : page;
}

// The links seam's own list decides what may leave the app, here and again when it opens.
function outside(url: string): LinkTarget {
  return isAllowedExternalUrl(url) ? { kind: 'external', url } : { kind: 'none' };
}

/**
 * Reads a link's `href` against the forum base address. A link that is only a fragment
 * ("#post-4") points into the page it stands on, so within a discussion it is read against
 * that discussion's address.
 */
export function classifyLink(
  href: string,
  forumBaseUrl: string,
  discussionId?: string,
): LinkTarget {
  if (href.trim() === '') return { kind: 'none' };
  const base = parseBaseAddress(forumBaseUrl);
  if (!base) return outside(href);
  const onPage = discussionId !== undefined && /^\d+$/.test(discussionId);
  const page = onPage ? { ...base, path: `/d/${discussionId}`, query: '', fragment: '' } : base;
  const resolved = parseAddress(href, cleanAddress(href).startsWith('#') ? page : base);
  // An address that cannot be read goes to the system as written (if its scheme may leave).
  if (!resolved) return outside(href);
  if (resolved.kind === 'opaque') return outside(href);
  if (isForumHost(resolved.hostname, base.hostname)) {
    const target = matchForumPath(resolved.path, resolved.fragment);
    if (target) return target;
  }
  // A relative link means the forum's own page: open it there rather than as a bare path.
  return outside(schemeOf(href) === null ? formatAddress(resolved) : href);
}

function sameDiscussion(a: string, b: string | undefined): boolean {
  if (b === undefined) return false;
  const canonical = (id: string) => id.trim().replace(/^0+(?=\d)/, '');
  return canonical(a) === canonical(b);
}

export function decideLinkAction(target: LinkTarget, context: LinkContext): LinkAction {
  switch (target.kind) {
    case 'user':
      return context.hasUserHandler
        ? { kind: 'user', name: target.name }
        : { kind: 'push', path: userHref(target.name) };
    case 'tag':
      return { kind: 'push', path: tagHref(target.slug) };
    case 'discussion': {
      const { discussionId, postNumber } = target;
      if (postNumber === null) return { kind: 'push', path: postHref(discussionId) };
      if (context.canScrollToPost && sameDiscussion(discussionId, context.discussionId)) {
        return { kind: 'scroll', postNumber };
      }
      return { kind: 'push', path: postHref(discussionId, postNumber) };
    }
    default:
      return target;
  }
}

export function routeLink(href: string, forumBaseUrl: string, context: LinkContext): LinkAction {
  return decideLinkAction(classifyLink(href, forumBaseUrl, context.discussionId), context);
}

// Text that reads as a web address: an optional scheme and user info, then a host name of at
// least two labels (or an IPv4 address), then the end or the rest of an address.
const ADDRESS_TEXT =
  /^(?:https?:\/\/)?(?:[^\s/@]*@)?((?:[a-z0-9-]+\.)+[a-z][a-z0-9-]+|\d{1,3}(?:\.\d{1,3}){3})\.?(?::\d*)?(?:[/?#\\]|$)/i;

const withoutWww = (host: string) => host.replace(/^www\./, '');

/**
 * The host a link really opens, when the link's visible text is an address of another host
 * ("https://bank.example" leading elsewhere); null when the text names no host or the same one.
 */
export function misleadingLinkHost(text: string, url: string, forumBaseUrl: string): string | null {
  const cleaned = text.replace(/\u200b/g, '').trim();
  const shown = /\s/.test(cleaned) ? null : ADDRESS_TEXT.exec(cleaned);
  if (!shown || shown[1] === undefined) return null;
  const base = parseBaseAddress(forumBaseUrl);
  const target = base ? parseAddress(url, base) : null;
  if (!target || target.kind !== 'hierarchical') return null;
  return withoutWww(shown[1].toLowerCase()) === withoutWww(target.hostname)
    ? null
    : target.hostname;
}
