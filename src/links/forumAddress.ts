import { encodeFormValue } from '@/forum/formEncoding';
import { postHref, tagHref, userHref } from '@/routes';

import { isNumericId, isUserName } from './routeIds';

// Where a forum address opens in the app. One mapping serves the addresses the system hands the
// app (verified links of the forum host, qelvi:// links), the paths typed into the browser
// build's address bar and the links in posts (`postLinks`). Plain TypeScript, no React.

const FEED = '/';
const APP_SCHEME = 'qelvi';

// The app's own routes, which a qelvi:// link may name directly.
const APP_ROUTES = [
  /^\/$/,
  /^\/\(tabs\)\/?$/,
  /^\/(\(tabs\)\/)?(messages|profile)\/?$/,
  /^\/(post|user)\/[^/]+\/?$/,
  /^\/(auth\/callback|categories|create|discussions|login|search|settings)\/?$/,
];

// A tag slug: letters and digits of any script, "_", "-" and ".".
const SLUG = /^[\p{L}\p{N}_.-]+$/u;
const DOTS_ONLY = /^\.+$/;
const DISCUSSION_SEGMENT = /^(\d+)(?:-.*)?$/;
const POST_FRAGMENT = /^#post-(\d+)$/;

/** One of the forum's own pages that the app has a screen for. */
export type ForumPage =
  | { kind: 'discussion'; id: string; postNumber: number | null }
  | { kind: 'user'; name: string }
  | { kind: 'tag'; slug: string };

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function readPositive(digits: string | undefined): number | null {
  if (digits === undefined) return null;
  const canonical = digits.replace(/^0+(?=\d)/, '');
  return isNumericId(canonical) ? Number(canonical) : null;
}

function discussionPage(segments: string[], fragment: string): ForumPage | null {
  const id = readPositive(DISCUSSION_SEGMENT.exec(segments[0] ?? '')?.[1]);
  if (id === null) return null;
  // Flarum writes a post as /d/{id}-{slug}/{number}, or as #post-{number} on the page.
  const postNumber =
    readPositive(POST_FRAGMENT.exec(fragment)?.[1]) ??
    (segments[1] !== undefined && /^\d+$/.test(segments[1]) ? readPositive(segments[1]) : null);
  return { kind: 'discussion', id: String(id), postNumber };
}

/**
 * The page behind a forum path: `/d/{id}-{slug}` and `/d/{id}/{n}` a discussion (at post n),
 * `/u/{name}` a profile, `/t/{slug}` a tag's feed; null for any other path. Takes the path
 * percent-encoded or not; a query is ignored, a fragment may name the post.
 */
export function forumPageOf(pathWithRest: string, fragment = ''): ForumPage | null {
  const hashAt = pathWithRest.indexOf('#');
  const hash = hashAt < 0 ? fragment : pathWithRest.slice(hashAt);
  const bare = pathWithRest.split(/[?#]/, 1)[0] ?? '';
  const segments = bare.split('/').filter((segment) => segment !== '');
  const [kind, ...rest] = segments;
  if (kind === 'd') return discussionPage(rest, hash);
  if (rest.length !== 1 || rest[0] === undefined) return null;
  const name = decodeSegment(rest[0]);
  if (name === null) return null;
  if (kind === 'u' && isUserName(name)) return { kind: 'user', name };
  if (kind === 't' && SLUG.test(name) && !DOTS_ONLY.test(name)) return { kind: 'tag', slug: name };
  return null;
}

/** The forum's host, or that host with "www." before it (both lower case, as parsed). */
export function isForumHost(hostname: string, forumHostname: string): boolean {
  return hostname === forumHostname || hostname === `www.${forumHostname}`;
}

/** The in-app route of a forum page. */
export function pageRoute(page: ForumPage): string {
  if (page.kind === 'discussion') return postHref(page.id, page.postNumber);
  if (page.kind === 'user') return userHref(page.name);
  return tagHref(page.slug);
}

/** The in-app route of one of the forum's own pages; the feed for any other path. */
export function forumPathToRoute(path: string): string {
  const page = forumPageOf(path);
  return page ? pageRoute(page) : FEED;
}

/** A path the system or the address bar gives: the app's own route as it is, else the mapping. */
export function appPathToRoute(pathWithQuery: string): string {
  const path = pathWithQuery.split(/[?#]/, 1)[0] ?? '';
  if (APP_ROUTES.some((route) => route.test(path))) return pathWithQuery;
  return forumPathToRoute(path);
}

type ForumOrigin = { scheme: string; host: string; port: string };

const WEB_ADDRESS = /^(https?):\/\/([^/?#\\]*)(.*)$/is;
const AUTHORITY = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

function readOrigin(scheme: string, authority: string): ForumOrigin | null {
  // An address with user info ("forum.example.com@elsewhere") is never the forum's.
  const match = AUTHORITY.exec(authority);
  if (!match || !match[1]) return null;
  const defaultPort = scheme === 'https' ? '443' : '80';
  const port = match[2] && match[2] !== defaultPort ? match[2] : '';
  return { scheme, host: match[1].toLowerCase().replace(/\.$/, ''), port };
}

function forumOrigin(forumBaseUrl: string): ForumOrigin | null {
  const match = WEB_ADDRESS.exec(forumBaseUrl.trim());
  if (!match || !match[1] || match[2] === undefined) return null;
  return readOrigin(match[1].toLowerCase(), match[2]);
}

function isForumOrigin(origin: ForumOrigin, forum: ForumOrigin): boolean {
  const sameHost = origin.host === forum.host || origin.host === `www.${forum.host}`;
  return origin.scheme === forum.scheme && sameHost && origin.port === forum.port;
}

// Browsers drop these before reading an address; an address holding them is not read at all.
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;

/**
 * The in-app route for an address the system opens the app with: a forum page of the configured
 * forum host, a qelvi:// link, or a bare path. Every other address (another host, another
 * scheme, user info, control characters) is refused and opens the feed.
 */
export function systemAddressToRoute(address: string, forumBaseUrl: string): string {
  if (CONTROL_OR_SPACE.test(address)) return FEED;
  if (address.startsWith('/') && !address.startsWith('//')) return appPathToRoute(address);
  const custom = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/is.exec(address);
  if (custom && custom[1]?.toLowerCase() === APP_SCHEME) {
    // In qelvi://post/42 the "host" is the route's first segment.
    return appPathToRoute(`/${(custom[2] ?? '').replace(/^\/+/, '')}`);
  }
  const web = WEB_ADDRESS.exec(address);
  const forum = forumOrigin(forumBaseUrl);
  if (!web || !web[1] || web[2] === undefined || !forum) return FEED;
  const origin = readOrigin(web[1].toLowerCase(), web[2]);
  if (!origin || !isForumOrigin(origin, forum)) return FEED;
  return forumPathToRoute(web[3] || '/');
}

/** The forum's own address of a discussion, as shared: `{forum}/d/{id}-{slug}`. */
export function discussionAddress(forumBaseUrl: string, id: string, slug: string): string {
  const base = forumBaseUrl.replace(/\/+$/, '');
  // A slug read from the forum may hold a lone surrogate, which encodeURIComponent throws on.
  const page =
    slug === '' ? encodeFormValue(id) : `${encodeFormValue(id)}-${encodeFormValue(slug)}`;
  return `${base}/d/${page}`;
}
