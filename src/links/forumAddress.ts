import type { Href } from 'expo-router';

import { encodeFormValue } from '@/forum/formEncoding';
import {
  authCallbackPath,
  authorDiscussionsHref,
  categoriesHref,
  createHref,
  feedHref,
  loginHref,
  postHref,
  searchHref,
  settingsHref,
  tabHref,
  tagHref,
  userHref,
} from '@/routes';

import {
  cleanAddress,
  formatAddress,
  parseAddress,
  parseBaseAddress,
  schemeOf,
  type HierarchicalAddress,
} from './addressParser';
import { isNumericId, isUserName, isUserRouteId } from './routeIds';

// Where an address opens in the app. One table of the forum's paths and of the app's own routes,
// one list of schemes, for every address that reaches the app: the links the system opens it
// with (verified links of the forum host, qelvi:// links, paths typed into the browser build's
// address bar), taps on its notifications, links in posts and the way back after a sign-in.
// Every route is built again through src/routes.ts, never passed on as it came.

export type AppRoute = Href & string;

const FEED = feedHref();

type SchemeUse = { forumPages?: true; appRoutes?: true; leavesApp?: true };

/** What an address of each scheme may do; any other scheme does nothing. */
const SCHEMES = new Map<string, SchemeUse>([
  ['https:', { forumPages: true, leavesApp: true }],
  ['http:', { forumPages: true, leavesApp: true }],
  // In qelvi://post/42 the "host" is the route's first segment.
  ['qelvi:', { appRoutes: true }],
  ['mailto:', { leavesApp: true }],
  ['tel:', { leavesApp: true }],
]);

/** The forum's own pages that the app has a screen for. */
export type ForumPage =
  | { kind: 'discussion'; id: string; postNumber: number | null }
  | { kind: 'user'; name: string }
  | { kind: 'tag'; slug: string };

// A tag slug: letters and digits of any script, "_", "-" and ".".
const SLUG = /^[\p{L}\p{N}_.-]+$/u;
const DOTS_ONLY = /^\.+$/;
const DISCUSSION_SEGMENT = /^(\d+)(?:-.*)?$/;
const POST_FRAGMENT = /^#post-(\d+)$/;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function readPositive(digits: string | undefined): number | null {
  if (digits === undefined || !/^\d+$/.test(digits)) return null;
  const canonical = digits.replace(/^0+(?=\d)/, '');
  return isNumericId(canonical) ? Number(canonical) : null;
}

function isTagSlug(slug: string): boolean {
  return SLUG.test(slug) && !DOTS_ONLY.test(slug);
}

function oneName(rest: string[]): string | null {
  return rest.length === 1 && rest[0] !== undefined ? decodeSegment(rest[0]) : null;
}

/** The forum's paths: `/d/{id}-{slug}[/{n}]`, `/u/{name}`, `/t/{slug}`. */
const FORUM_PATHS = new Map<string, (rest: string[], fragment: string) => ForumPage | null>([
  [
    'd',
    (rest, fragment) => {
      const id = readPositive(DISCUSSION_SEGMENT.exec(rest[0] ?? '')?.[1]);
      if (id === null) return null;
      // Flarum writes a post as /d/{id}-{slug}/{number}, or as #post-{number} on the page.
      const postNumber = readPositive(POST_FRAGMENT.exec(fragment)?.[1]) ?? readPositive(rest[1]);
      return { kind: 'discussion', id: String(id), postNumber };
    },
  ],
  [
    'u',
    (rest) => {
      const name = oneName(rest);
      return name !== null && isUserName(name) ? { kind: 'user', name } : null;
    },
  ],
  [
    't',
    (rest) => {
      const slug = oneName(rest);
      return slug !== null && isTagSlug(slug) ? { kind: 'tag', slug } : null;
    },
  ],
]);

/**
 * The page behind a forum path; null for any other path. Takes the path percent-encoded or not;
 * a query is ignored, a fragment may name the post.
 */
export function forumPageOf(pathWithRest: string, fragment = ''): ForumPage | null {
  const hashAt = pathWithRest.indexOf('#');
  const hash = hashAt < 0 ? fragment : pathWithRest.slice(hashAt);
  const bare = pathWithRest.split(/[?#]/, 1)[0] ?? '';
  const [kind = '', ...rest] = bare.split('/').filter((segment) => segment !== '');
  return FORUM_PATHS.get(kind)?.(rest, hash) ?? null;
}

/** The in-app route of a forum page. */
export function pageRoute(page: ForumPage): AppRoute {
  if (page.kind === 'discussion') return postHref(page.id, page.postNumber);
  if (page.kind === 'user') return userHref(page.name);
  return tagHref(page.slug);
}

/** The in-app route of one of the forum's own pages; the feed for any other path. */
export function forumPathToRoute(path: string): AppRoute {
  const page = forumPageOf(path);
  return page ? pageRoute(page) : FEED;
}

/** A discussion, at a post when one is named; null unless the id is one of the forum's. */
export function discussionRoute(id: unknown, postNumber: unknown): AppRoute | null {
  if (typeof id !== 'string' || !isNumericId(id.trim())) return null;
  const near =
    typeof postNumber === 'number' && Number.isSafeInteger(postNumber) && postNumber > 0
      ? postNumber
      : null;
  return postHref(id.trim(), near);
}

type Query = ReadonlyMap<string, string>;

/** The first value of each name; a value that cannot be decoded is left out. */
function readQuery(query: string): Query {
  const found = new Map<string, string>();
  for (const pair of query.replace(/^\?/, '').split('&')) {
    const [name = '', value = ''] = pair.split('=', 2);
    if (name === '' || found.has(name)) continue;
    const decoded = decodeSegment(value.replace(/\+/g, ' '));
    if (decoded !== null) found.set(name, decoded);
  }
  return found;
}

type AppRouteRule = {
  path: RegExp;
  build: (match: RegExpExecArray, query: Query) => AppRoute | string | null;
  /** A sign-in may come back to it (never to the sign-in's own screens). */
  afterSignIn: boolean;
};

function segmentOf(match: RegExpExecArray): string | null {
  return decodeSegment(match[1] ?? '');
}

/** The app's own routes, which a qelvi:// link, a bare path or a sign-in's return may name. */
const APP_ROUTES: readonly AppRouteRule[] = [
  {
    path: /^\/(?:\(tabs\)\/?)?$/,
    build: (_match, query) => {
      const tag = query.get('tag');
      return tag !== undefined && isTagSlug(tag) ? tagHref(tag) : FEED;
    },
    afterSignIn: true,
  },
  {
    path: /^\/(?:\(tabs\)\/)?(messages|profile)\/?$/,
    build: (match) => tabHref(match[1] === 'messages' ? 'messages' : 'profile'),
    afterSignIn: true,
  },
  {
    path: /^\/post\/([^/]+)\/?$/,
    build: (match, query) => discussionRoute(segmentOf(match), readPositive(query.get('near'))),
    afterSignIn: true,
  },
  {
    path: /^\/user\/([^/]+)\/?$/,
    build: (match) => {
      const id = segmentOf(match);
      return id !== null && isUserRouteId(id) ? userHref(id) : null;
    },
    afterSignIn: true,
  },
  {
    path: /^\/discussions\/?$/,
    build: (_match, query) => {
      const author = query.get('author');
      return author !== undefined && isUserName(author) ? authorDiscussionsHref(author) : null;
    },
    afterSignIn: true,
  },
  { path: /^\/search\/?$/, build: searchHref, afterSignIn: true },
  { path: /^\/categories\/?$/, build: categoriesHref, afterSignIn: true },
  { path: /^\/create\/?$/, build: createHref, afterSignIn: true },
  { path: /^\/settings\/?$/, build: settingsHref, afterSignIn: true },
  { path: /^\/login\/?$/, build: loginHref, afterSignIn: false },
  {
    path: /^\/auth\/callback\/?$/,
    build: (_match, query) =>
      authCallbackPath({
        code: query.get('code') ?? '',
        state: query.get('state') ?? '',
        error: query.get('error') ?? '',
      }),
    afterSignIn: false,
  },
];

/** The route an app path names, built anew; undefined when no app route has this path. */
function appRouteOf(pathWithQuery: string, afterSignIn: boolean): string | null | undefined {
  const [path = '', query = ''] = pathWithQuery.split('#', 1)[0]?.split(/\?(.*)/s) ?? [];
  for (const rule of APP_ROUTES) {
    const match = rule.path.exec(path);
    if (!match) continue;
    if (afterSignIn && !rule.afterSignIn) return null;
    return rule.build(match, readQuery(query));
  }
  return undefined;
}

/** A path the system or the address bar gives: one of the app's routes, else a forum page. */
export function appPathToRoute(pathWithQuery: string): string {
  const route = appRouteOf(pathWithQuery, false);
  if (route === undefined) return forumPathToRoute(pathWithQuery);
  return route ?? FEED;
}

/**
 * Where the app may go back to after a sign-in: one of its own routes (but the sign-in's own
 * screens), rebuilt; null for anything else.
 */
export function routeAfterSignIn(path: unknown): AppRoute | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  return (appRouteOf(path, true) as AppRoute | null | undefined) ?? null;
}

/** The forum's host, or that host with "www." before it; a trailing root dot is the same host. */
export function isForumHost(hostname: string, forumHostname: string): boolean {
  const host = hostname.replace(/\.$/, '');
  const forum = forumHostname.replace(/\.$/, '');
  return host === forum || host === `www.${forum}`;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

function portOf(address: HierarchicalAddress): string {
  return address.port === '' ? (DEFAULT_PORTS[address.scheme] ?? '') : address.port;
}

/**
 * An address of the forum itself: its scheme, its host (or www.) and its port, and no user
 * before the host ("forum.example.com@elsewhere" or "someone@forum…" is never the forum's).
 */
function isForumAddress(address: HierarchicalAddress, forum: HierarchicalAddress): boolean {
  return (
    !address.userInfo &&
    address.scheme === forum.scheme &&
    portOf(address) === portOf(forum) &&
    isForumHost(address.hostname, forum.hostname)
  );
}

// A link the system hands the app is never written with these; an address holding them is not
// read at all. (A link in a post is read the way a browser reads it, which drops some.)
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;

/**
 * The in-app route for an address the system opens the app with: a forum page of the configured
 * forum, a qelvi:// link, or a bare path. Every other address (another host, scheme or port,
 * user info, control characters) is refused and opens the feed.
 */
export function systemAddressToRoute(address: string, forumBaseUrl: string): string {
  if (CONTROL_OR_SPACE.test(address)) return FEED;
  if (address.startsWith('/') && !/^\/[/\\]/.test(address)) return appPathToRoute(address);
  const scheme = schemeOf(address);
  const use = scheme === null ? undefined : SCHEMES.get(scheme);
  if (scheme !== null && use?.appRoutes) {
    return appPathToRoute(`/${address.slice(scheme.length).replace(/^\/+/, '')}`);
  }
  const forum = parseBaseAddress(forumBaseUrl);
  if (!use?.forumPages || !forum) return FEED;
  // Read as an address of its own: "https:/d/1" names no host, rather than the forum's.
  const parsed = parseBaseAddress(address);
  if (!parsed || !isForumAddress(parsed, forum)) return FEED;
  return forumPathToRoute(`${parsed.path}${parsed.fragment}`);
}

/** The address as it would be opened outside the app, or null when it may not leave. */
export function normaliseExternalUrl(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const url = cleanAddress(raw);
  const scheme = schemeOf(url);
  if (scheme === null || !SCHEMES.get(scheme)?.leavesApp) return null;
  if (SCHEMES.get(scheme)?.forumPages) {
    try {
      if (!new URL(url).hostname) return null;
    } catch {
      return null;
    }
  }
  return url;
}

export function isAllowedExternalUrl(raw: unknown): boolean {
  return normaliseExternalUrl(raw) !== null;
}

/** What a link in post content points at. */
export type LinkTarget =
  | { kind: 'user'; name: string }
  | { kind: 'discussion'; discussionId: string; postNumber: number | null }
  | { kind: 'tag'; slug: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

function linkTargetOf(page: ForumPage): LinkTarget {
  return page.kind === 'discussion'
    ? { kind: 'discussion', discussionId: page.id, postNumber: page.postNumber }
    : page;
}

function outside(url: string): LinkTarget {
  return isAllowedExternalUrl(url) ? { kind: 'external', url } : { kind: 'none' };
}

/**
 * Reads a link's `href` in a post against the forum base address. A link that is only a
 * fragment ("#post-4") points into the page it stands on, so within a discussion it is read
 * against that discussion's address. The forum's own pages open in the app; any other address
 * leaves it when its scheme may, as written.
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
  if (!resolved || resolved.kind === 'opaque') return outside(href);
  if (isForumAddress(resolved, base)) {
    const found = forumPageOf(resolved.path, resolved.fragment);
    if (found) return linkTargetOf(found);
  }
  // A relative link means the forum's own page: open it there rather than as a bare path.
  return outside(schemeOf(href) === null ? formatAddress(resolved) : href);
}

/** The forum's own address of a discussion, as shared: `{forum}/d/{id}-{slug}`. */
export function discussionAddress(forumBaseUrl: string, id: string, slug: string): string {
  const base = forumBaseUrl.replace(/\/+$/, '');
  // A slug read from the forum may hold a lone surrogate, which encodeURIComponent throws on.
  const page =
    slug === '' ? encodeFormValue(id) : `${encodeFormValue(id)}-${encodeFormValue(slug)}`;
  return `${base}/d/${page}`;
}
