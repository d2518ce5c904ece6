import { postHref, tagHref, userHref } from '@/routes';

import { parseAddress, parseBaseAddress } from './addressParser';
import { classifyLink, type LinkTarget } from './forumAddress';

export type { LinkTarget } from './forumAddress';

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
