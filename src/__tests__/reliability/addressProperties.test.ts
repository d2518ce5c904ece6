// Properties of the mapping from forum addresses (a shared link, a qelvi:// link, a path typed
// into the address bar) to the app's routes: only the forum's own pages lead anywhere but the
// feed, a shared address maps back to its discussion, and no address breaks the mapping.
import * as fc from 'fast-check';
import { URL as NodeURL } from 'url';

import { discussionAddress, systemAddressToRoute } from '@/links/forumAddress';
import { postHref, tagHref, userHref } from '@/routes';

import { absoluteLink, anyLink, anyUnits, FORUM_HOST, LINK_BASE } from './arbitraries';

const FEED = '/';

/** Every address the system or a chat might hand the app. */
const anyAddress = fc.oneof(
  absoluteLink,
  anyLink,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom('qelvi://', 'QELVI://', 'qelvi:///', 'qelvi:', '/', '//', ''),
      fc.oneof(
        fc.constantFrom('d/12', 'post/12', 'user/lin', 'auth/callback?code=x', 'u/..', 't/a&b'),
        anyUnits,
      ),
    )
    .map(([start, rest]) => `${start}${rest}`),
);

/** The app routes the mapping may give: the feed (of a tag), a discussion, a profile, a screen. */
const APP_ROUTE =
  /^\/(?:\?tag=[^/?#&=%+]+|(?:post|user)\/[^/?#]+|\(tabs\)\/?|(?:\(tabs\)\/)?(?:messages|profile)\/?|(?:auth\/callback|categories|create|discussions|login|search|settings)\/?)?(?:[?#].*)?$/s;

/** Where a browser would go with the address: its origin, or null when it is no web address. */
function browserOrigin(address: string): string | null {
  try {
    const url = new NodeURL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

// A host with its trailing root dot is the same host.
const FORUM_ORIGINS = [
  LINK_BASE,
  `https://www.${FORUM_HOST}`,
  `https://${FORUM_HOST}.`,
  `https://www.${FORUM_HOST}.`,
];

describe('forum addresses to app routes', () => {
  test('any address gives an app route, and only the forum’s own addresses lead past the feed', () => {
    fc.assert(
      fc.property(anyAddress, (address) => {
        const route = systemAddressToRoute(address, LINK_BASE);
        expect(route).toMatch(APP_ROUTE);
        const origin = browserOrigin(address);
        // A web address of another site, scheme or port never opens anything but the feed.
        if (origin !== null && route !== FEED) expect(FORUM_ORIGINS).toContain(origin);
        if (route !== FEED && origin === null) {
          expect(/^(?:qelvi:|\/(?!\/))/i.test(address)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  const discussionId = fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }).map(String);
  const slug = fc.oneof(
    anyUnits,
    fc.string({ maxLength: 30 }),
    fc.constantFrom('', '-', '--', 'a/b', 'a?b#c', '%41', '..', '校园生活', ' ', '\u0000'),
  );

  test('a shared discussion address opens that discussion, whatever its slug holds', () => {
    fc.assert(
      fc.property(discussionId, slug, (id, name) => {
        const address = discussionAddress(`${LINK_BASE}/`, id, name);
        expect(browserOrigin(address)).toBe(LINK_BASE);
        expect(systemAddressToRoute(address, LINK_BASE)).toBe(postHref(id));
      }),
      { numRuns: 1000 },
    );
  });

  const postNumberSegment = fc.oneof(
    fc.integer({ min: 1, max: 100_000 }).map(String),
    fc.constantFrom('0', '-1', '1.5', 'abc', '', '99999999999999999999', '٣'),
  );
  const forumName = fc.stringMatching(/^[\p{L}\p{N}_.-]{1,20}$/u).filter((n) => !/^\.+$/.test(n));
  // The forum's rule for user names.
  const userName = fc.stringMatching(/^[A-Za-z0-9_-]{3,30}$/);

  test('the same forum page through any door: the forum host, www, qelvi://, the address bar', () => {
    const page = fc.oneof(
      fc.tuple(discussionId, slug, postNumberSegment).map(([id, name, n]) => ({
        path: `/d/${encodeURIComponent(`${id}-${name.replace(/[\ud800-\udfff]/g, '')}`)}/${n}`,
        route: postHref(id, /^\d+$/.test(n) ? Number(n) : null),
      })),
      userName.map((name) => ({ path: `/u/${encodeURIComponent(name)}`, route: userHref(name) })),
      forumName.map((name) => ({ path: `/t/${encodeURIComponent(name)}`, route: tagHref(name) })),
    );
    const door = fc.constantFrom(
      `${LINK_BASE}`,
      `https://www.${FORUM_HOST}`,
      `HTTPS://${FORUM_HOST.toUpperCase()}`,
      `${LINK_BASE}:443`,
      `https://${FORUM_HOST}.`,
      'qelvi:/',
      '',
    );
    const tail = fc.constantFrom('', '?', '?page=2', '#p5', '?a=1#b', '/');
    fc.assert(
      fc.property(page, door, tail, ({ path, route }, start, end) => {
        expect(systemAddressToRoute(`${start}${path}${end}`, LINK_BASE)).toBe(route);
      }),
      { numRuns: 1000 },
    );
  });

  test('a control character or space anywhere refuses the address', () => {
    const control = fc.constantFrom('\u0000', '\t', '\n', '\r', ' ', '\u001f', '\u007f');
    fc.assert(
      fc.property(
        fc.constantFrom('/d/42-x/3', '/u/lin', '/t/news'),
        fc.nat(),
        control,
        (path, at, c) => {
          const address = `${LINK_BASE}${path}`;
          const cut = at % (address.length + 1);
          const spoilt = `${address.slice(0, cut)}${c}${address.slice(cut)}`;
          expect(systemAddressToRoute(spoilt, LINK_BASE)).toBe(FEED);
        },
      ),
      { numRuns: 500 },
    );
  });
});
