// Every in-app address the screens push, built in one place. Ids and names are always encoded,
// so outside input (a forum answer, a link in a post, a notification) cannot change the path.
import type { Href } from 'expo-router';

function isPostNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The discussion view, scrolled near post number `near` when one is given. */
export function postHref(id: string, near?: number | null): Href & string {
  const path = `/post/${encodeURIComponent(id)}`;
  return isPostNumber(near) ? `${path}?near=${near}` : path;
}

/** A user's profile by id or by user name (the forum finds names by slug). */
export function userHref(idOrName: string): Href & string {
  return `/user/${encodeURIComponent(idOrName)}`;
}

// Characters that would end the value or change how the query is read; everything else
// (spaces, Chinese) goes into the address as it is.
const QUERY_BREAKERS = /[%&#+?=]/g;

/** The feed of one tag: "/?tag={slug}" with the slug unchanged but for query breakers. */
export function tagHref(slug: string): Href & string {
  return `/?tag=${slug.replace(QUERY_BREAKERS, (c) => encodeURIComponent(c))}`;
}

export type TabName = 'index' | 'messages' | 'profile';

/** A tab of the tab group. */
export function tabHref(name: TabName): Href & string {
  return name === 'index' ? '/(tabs)/' : `/(tabs)/${name}`;
}

/** The search screen. */
export function searchHref(): Href & string {
  return '/search';
}

/** The discussions one person started, by user name. */
export function authorDiscussionsHref(username: string): Href & string {
  return `/discussions?author=${encodeURIComponent(username)}`;
}

/** The feed, the app's first screen. */
export function feedHref(): Href & string {
  return '/';
}

/** The tab group as a whole, opening on its first tab. */
export function tabGroupHref(): Href & string {
  return '/(tabs)';
}

/** The sign-in screen. */
export function loginHref(): Href & string {
  return '/login';
}

/** The compose form for a new discussion. */
export function createHref(): Href & string {
  return '/create';
}

/** Settings. */
export function settingsHref(): Href & string {
  return '/settings';
}

/** The member's own lists on 我的: replies, liked posts and followed discussions. */
export function myRepliesHref(): Href & string {
  return '/mine/replies';
}

export function myLikesHref(): Href & string {
  return '/mine/likes';
}

export function myFollowingHref(): Href & string {
  return '/mine/following';
}

/** The community's rules and feedback. */
export function helpHref(): Href & string {
  return '/help';
}

/** The packages the app is built from, with their licences. */
export function licencesHref(): Href & string {
  return '/licences';
}

/** Which notifications the member wants. */
export function notificationSettingsHref(): Href & string {
  return '/notification-settings';
}

/** Every tag. */
export function categoriesHref(): Href & string {
  return '/categories';
}

/** The sign-in callback with what the sign-in page returned; expo-router encodes each value. */
export function authCallbackHref(params: { code: string; state: string; error: string }): Href {
  return { pathname: '/auth/callback', params };
}

/** The report queue of those who may see reports. */
export function flagsHref(): Href & string {
  return '/flags';
}

/** The same callback as a path: what a link from the system opens. Empty values are left out. */
export function authCallbackPath(params: { code: string; state: string; error: string }): string {
  const query = (['code', 'state', 'error'] as const)
    .filter((name) => params[name] !== '')
    .map((name) => `${name}=${encodeURIComponent(params[name])}`)
    .join('&');
  return query === '' ? '/auth/callback' : `/auth/callback?${query}`;
}
