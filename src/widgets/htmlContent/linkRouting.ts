import { postHref, userHref } from '@/routes';

import { cleanAddress, formatAddress, parseAddress, parseBaseAddress, schemeOf } from './address';

/** What a link in post content points at. */
export type LinkTarget =
  | { kind: 'user'; name: string }
  | { kind: 'discussion'; discussionId: string; postNumber: number | null }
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

// Only these may leave the app; the links seam checks again before opening.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const USER_PATH = /^\/u\/([^/]+)\/?$/;
const DISCUSSION_PATH = /^\/d\/(\d+)/;
// Flarum writes a link to a post as /d/{id}-{slug}/{number}.
const DISCUSSION_POST_PATH = /^\/d\/\d+[^/]*\/(\d+)\/?$/;
const TRAILING_IDS = /\/(\d+)(?:-(\d+))?$/;
const POST_FRAGMENT = /^#post-(\d+)/;

function readPostNumber(digits: string | undefined): number | null {
  if (digits === undefined) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

function isDotName(segment: string): boolean {
  return /^(\.|%2e){1,2}$/i.test(segment);
}

function matchForumPath(path: string, fragment: string): LinkTarget | null {
  const user = USER_PATH.exec(path);
  if (user && user[1] !== undefined && !isDotName(user[1])) {
    return { kind: 'user', name: user[1] };
  }
  const discussion = DISCUSSION_PATH.exec(path);
  if (discussion && discussion[1] !== undefined) {
    const fromFragment = readPostNumber(POST_FRAGMENT.exec(fragment)?.[1]);
    const fromPath = readPostNumber(DISCUSSION_POST_PATH.exec(path)?.[1]);
    return {
      kind: 'discussion',
      discussionId: discussion[1],
      postNumber: fromFragment ?? fromPath,
    };
  }
  const trailing = TRAILING_IDS.exec(path);
  if (trailing && trailing[1] !== undefined) {
    return {
      kind: 'discussion',
      discussionId: trailing[1],
      postNumber: readPostNumber(trailing[2]),
    };
  }
  return null;
}

function isForumHost(hostname: string, forumHostname: string): boolean {
  return hostname === forumHostname || hostname === `www.${forumHostname}`;
}

function outside(url: string): LinkTarget {
  const scheme = schemeOf(url);
  return scheme !== null && OUTSIDE_SCHEMES.has(scheme)
    ? { kind: 'external', url }
    : { kind: 'none' };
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

/** A path segment as the text it stands for; one with a broken escape stays as written. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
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
        : { kind: 'push', path: userHref(decodedSegment(target.name)) };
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
