import { encodeFormValue } from '@/forum/formEncoding';
import { postHref, tagHref, userHref } from '@/routes';

// Where a forum address opens in the app. One mapping serves the addresses the system hands the
// app (verified links of the forum host, qelvi:// links) and the paths typed into the browser
// build's address bar. Plain TypeScript, no React.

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

// A user name or a tag slug: letters and digits of any script, "_", "-" and ".".
const NAME = /^[\p{L}\p{N}_.-]+$/u;
const DOTS_ONLY = /^\.+$/;
const DISCUSSION_SEGMENT = /^(\d+)(?:-.*)?$/;
const POST_NUMBER = /^\d+$/;

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function readName(segment: string | undefined): string | null {
  if (segment === undefined) return null;
  const name = decodeSegment(segment);
  if (name === null || !NAME.test(name) || DOTS_ONLY.test(name)) return null;
  return name;
}

function readPositive(digits: string | undefined): number | null {
  if (digits === undefined || !POST_NUMBER.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

function discussionRoute(segments: string[]): string | null {
  const id = DISCUSSION_SEGMENT.exec(segments[0] ?? '')?.[1];
  const idValue = readPositive(id?.replace(/^0+(?=\d)/, ''));
  if (idValue === null) return null;
  return postHref(String(idValue), readPositive(segments[1]));
}

/**
 * The in-app route of one of the forum's own pages: `/d/{id}-{slug}` and `/d/{id}/{n}` the
 * discussion (at post n), `/u/{name}` the profile, `/t/{slug}` the tag's feed; anything else
 * the feed. Takes the path alone, percent-encoded or not; a query or fragment is ignored.
 */
export function forumPathToRoute(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const segments = bare.split('/').filter((segment) => segment !== '');
  const [kind, ...rest] = segments;
  if (kind === 'd') return discussionRoute(rest) ?? FEED;
  if (rest.length === 1) {
    const name = readName(rest[0]);
    if (name !== null && kind === 'u') return userHref(name);
    if (name !== null && kind === 't') return tagHref(name);
  }
  return FEED;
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
