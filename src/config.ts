// Build-time settings. EXPO_PUBLIC_* must be read literally so the bundler can inline them.
const rawBaseUrl = process.env.EXPO_PUBLIC_FORUM_BASE_URL;
const rawFeedbackEmail = process.env.EXPO_PUBLIC_FEEDBACK_EMAIL;

const DEMO_FORUM = 'http://127.0.0.1:8080';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export type ForumBase = { url: string; refusedReason: string | null };

function pageOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const origin = window.location.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * Picks the forum base: the setting when given, else the page's own origin in a browser (the web
 * build is served by the forum), else the demo forum. Plain http is refused except on loopback,
 * so a release build never talks to the forum in the clear.
 */
export function resolveForumBase(setting: string | undefined, origin: string | null): ForumBase {
  const chosen = (setting ?? '').trim() || origin || DEMO_FORUM;
  const url = chosen.replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url, refusedReason: 'The forum address is not a valid URL' };
  }
  if (parsed.protocol === 'https:') return { url, refusedReason: null };
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) {
    return { url, refusedReason: null };
  }
  return { url, refusedReason: 'The forum address must use https' };
}

const forumBase = resolveForumBase(rawBaseUrl, pageOrigin());

export const FORUM_BASE_URL = forumBase.url;
export const API_BASE = `${FORUM_BASE_URL}/api`;
export const AVATAR_BASE = `${FORUM_BASE_URL}/assets/avatars/`;
export const BRIDGE_URL = `${FORUM_BASE_URL}/app-oauth.php`;
export const REDIRECT_URL = `${FORUM_BASE_URL}/app-callback.php`;
/** The app's own address that the bridge's redirect page opens on phones (scheme in app.json). */
export const APP_CALLBACK_URL = 'qelvi://auth/callback';
export const FEEDBACK_EMAIL = (rawFeedbackEmail ?? '').trim() || 'feedback@qelvi.app';
export const VERSION_LABEL = 'QELVI v1.0.0';

/** Every request to the forum or the bridge passes here first. */
export function assertForumAddressAllowed(): void {
  if (forumBase.refusedReason) throw new Error(forumBase.refusedReason);
}
