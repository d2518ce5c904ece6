import * as fc from 'fast-check';

import { cleanAddress } from './addressParser';
import {
  appPathToRoute,
  discussionAddress,
  discussionRoute,
  forumPathToRoute,
  isAllowedExternalUrl,
  normaliseExternalUrl,
  routeAfterSignIn,
  systemAddressToRoute,
} from './forumAddress';

const FORUM = 'https://forum.example.com';

describe('forumPathToRoute', () => {
  test.each([
    ['/d/42-slug', '/post/42'],
    ['/d/42', '/post/42'],
    ['/d/42/', '/post/42'],
    ['/d/42-slug/5', '/post/42?near=5'],
    ['/d/42/5', '/post/42?near=5'],
    ['/d/42-%E4%BD%A0%E5%A5%BD/7', '/post/42?near=7'],
    ['/d/042-slug', '/post/42'],
    ['/d/42-slug/0', '/post/42'],
    ['/d/42-slug/abc', '/post/42'],
    ['/d/42-slug/5?page=2#p5', '/post/42?near=5'],
    ['/d/42-slug#post-7', '/post/42?near=7'],
    ['/d/slug-42', '/'],
    ['/d/', '/'],
    ['/d/0', '/'],
    ['/d/99999999999999999999', '/'],
    ['/u/linxiao', '/user/linxiao'],
    ['/u/linxiao/', '/user/linxiao'],
    // The forum's rule for user names: a–z, digits, "_" and "-", 3 to 30 of them.
    ['/u/%E5%BC%A0%E4%BC%9F', '/'],
    ['/u/张伟', '/'],
    ['/u/ab', '/'],
    ['/u/Lin_Xiao-2', '/user/Lin_Xiao-2'],
    ['/u/a.b', '/'],
    ['/u/..', '/'],
    ['/u/%2E%2E', '/'],
    ['/u/a%2Fb', '/'],
    ['/u/a%3Fx%3D1', '/'],
    ['/u/%00', '/'],
    ['/u/%E0%A4%A', '/'],
    ['/u/linxiao/discussions', '/'],
    ['/t/campus-life', '/?tag=campus-life'],
    ['/t/%E6%A0%A1%E5%9B%AD', '/?tag=校园'],
    ['/t/a&b', '/'],
    ['/t/', '/'],
    ['/', '/'],
    ['', '/'],
    ['/tags', '/'],
    ['/p/about', '/'],
    ['/settings', '/'],
  ])('%j → %j', (path, route) => {
    expect(forumPathToRoute(path)).toBe(route);
  });

  test('always gives one of the app routes, whatever the path', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (path) => {
        expect(forumPathToRoute(path)).toMatch(
          /^\/(post\/\d+(\?near=\d+)?|user\/[A-Za-z0-9_-]{3,30}|\?tag=[^/?#&=%+]+)?$/u,
        );
      }),
    );
  });
});

describe('appPathToRoute', () => {
  // The app's own routes come back built anew: what the route does not take is dropped, and a
  // route whose parameters are not what it takes opens the feed.
  test.each([
    ['/auth/callback?code=abc', '/auth/callback?code=abc'],
    ['/auth/callback?state=s&code=a%20b&code=second&x=1', '/auth/callback?code=a%20b&state=s'],
    ['/auth/callback', '/auth/callback'],
    ['/post/12?near=3', '/post/12?near=3'],
    ['/post/12?near=0&x=1#y', '/post/12'],
    ['/post/abc', '/'],
    ['/post/12%2F..%2Fsettings', '/'],
    ['/user/linxiao', '/user/linxiao'],
    ['/user/7', '/user/7'],
    ['/user/a%3Fb', '/'],
    ['/(tabs)/messages', '/(tabs)/messages'],
    ['/profile/', '/(tabs)/profile'],
    ['/(tabs)', '/'],
    ['/?tag=%E6%A0%A1%E5%9B%AD', '/?tag=校园'],
    ['/?tag=a%26b', '/'],
    ['/settings', '/settings'],
    ['/search?q=x', '/search'],
    ['/login', '/login'],
    ['/discussions?author=linxiao', '/discussions?author=linxiao'],
    ['/discussions?author=../x', '/'],
    ['/discussions', '/'],
    ['/d/12-x/3', '/post/12?near=3'],
    ['/no/such/page', '/'],
  ])('%j → %j', (path, route) => {
    expect(appPathToRoute(path)).toBe(route);
  });
});

describe('routeAfterSignIn', () => {
  test.each([
    ['/post/12?near=30', '/post/12?near=30'],
    ['/(tabs)/profile', '/(tabs)/profile'],
    ['/?tag=news', '/?tag=news'],
    ['/create', '/create'],
    ['/user/linxiao', '/user/linxiao'],
  ])('may come back to %j', (path, route) => {
    expect(routeAfterSignIn(path)).toBe(route);
  });

  test.each([
    ['the login screen', '/login'],
    ['the callback', '/auth/callback?code=x'],
    ['another site', 'https://evil.example/post/1'],
    ['a protocol-relative address', '//evil.example/post/1'],
    ['an app link', 'qelvi://post/1'],
    ['a forum page rather than a route', '/d/12'],
    ['a route with a bad id', '/post/1%2F..%2Flogin'],
    ['no route', '/no/such/page'],
    ['garbled text', '%E0%A4%A'],
    ['no text at all', 42],
  ])('refuses %s', (_name, path) => {
    expect(routeAfterSignIn(path)).toBeNull();
  });
});

describe('discussionRoute', () => {
  test.each<[unknown, unknown, string | null]>([
    ['55', 4, '/post/55?near=4'],
    ['55', null, '/post/55'],
    ['55', 2.5, '/post/55'],
    ['55', '4', '/post/55'],
    ['55', -1, '/post/55'],
    ['0', 4, null],
    ['5/../x', 4, null],
    ['', 4, null],
    [55, 4, null],
  ])('discussion %j at post %j is %j', (id, postNumber, route) => {
    expect(discussionRoute(id, postNumber)).toBe(route);
  });
});

describe('systemAddressToRoute', () => {
  test.each([
    ['https://forum.example.com/d/42-slug', '/post/42'],
    ['https://forum.example.com/d/42-slug/5', '/post/42?near=5'],
    ['HTTPS://FORUM.EXAMPLE.COM/u/linxiao', '/user/linxiao'],
    ['https://www.forum.example.com/t/news', '/?tag=news'],
    ['https://forum.example.com:443/d/1', '/post/1'],
    ['https://forum.example.com./d/1', '/post/1'],
    ['qelvi://post/42?near=3&evil=1', '/post/42?near=3'],
    ['qelvi://user/..%2Fsettings', '/'],
    ['https://forum.example.com', '/'],
    ['https://forum.example.com/', '/'],
    ['https://forum.example.com/all?sort=new', '/'],
    ['qelvi://auth/callback?code=abc', '/auth/callback?code=abc'],
    ['qelvi://post/42', '/post/42'],
    ['qelvi://search', '/search'],
    ['qelvi://discussions?author=linxiao', '/discussions?author=linxiao'],
    ['qelvi:///user/linxiao', '/user/linxiao'],
    ['qelvi://d/42-slug/5', '/post/42?near=5'],
    ['qelvi://nowhere', '/'],
    ['/auth/callback?code=abc', '/auth/callback?code=abc'],
    ['/d/7', '/post/7'],
  ])('%j → %j', (address, route) => {
    expect(systemAddressToRoute(address, FORUM)).toBe(route);
  });

  test.each([
    ['another host', 'https://evil.example/d/42'],
    ['a host ending like the forum', 'https://notforum.example.com/d/42'],
    ['a host beginning like the forum', 'https://forum.example.com.evil.example/d/42'],
    ['user info before another host', 'https://forum.example.com@evil.example/d/42'],
    ['user info before the forum', 'https://evil@forum.example.com/d/42'],
    ['plain http', 'http://forum.example.com/d/42'],
    ['another port', 'https://forum.example.com:8443/d/42'],
    ['a backslash authority', 'https:\\\\forum.example.com/d/42'],
    ['a line break', 'https://forum.example.com/d/4\n2'],
    ['javascript', 'javascript:alert(1)//forum.example.com/d/42'],
    ['another app scheme', 'other://d/42'],
    ['a protocol-relative address', '//evil.example/d/42'],
    ['a backslash after the first slash', '/\\evil.example/d/42'],
    ['a scheme without its slashes', 'https:/d/42'],
  ])('refuses %s: opens the feed', (_name, address) => {
    expect(systemAddressToRoute(address, FORUM)).toBe('/');
  });

  test('the demo forum on loopback maps its own addresses', () => {
    expect(systemAddressToRoute('http://127.0.0.1:8080/d/3/2', 'http://127.0.0.1:8080')).toBe(
      '/post/3?near=2',
    );
    expect(systemAddressToRoute('http://127.0.0.1:9999/d/3', 'http://127.0.0.1:8080')).toBe('/');
  });
});

describe('discussionAddress', () => {
  test.each([
    ['42', 'hello-world', `${FORUM}/d/42-hello-world`],
    ['42', '', `${FORUM}/d/42`],
    ['42', '校园生活', `${FORUM}/d/42-%E6%A0%A1%E5%9B%AD%E7%94%9F%E6%B4%BB`],
    ['4/2', 'a?b#c', `${FORUM}/d/4%2F2-a%3Fb%23c`],
    ['42', 'a\uD800b', `${FORUM}/d/42-a%EF%BF%BDb`],
  ])('discussion %j with slug %j is %s, and maps back', (id, slug, address) => {
    expect(discussionAddress(`${FORUM}/`, id, slug)).toBe(address);
    if (/^\d+$/.test(id)) expect(systemAddressToRoute(address, FORUM)).toBe(`/post/${id}`);
  });
});

describe('normaliseExternalUrl', () => {
  test.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://Example.org', 'HTTP://Example.org'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    [
      'mailto:someone@example.org?subject=QELVI%20反馈与建议',
      'mailto:someone@example.org?subject=QELVI%20反馈与建议',
    ],
    ['tel:+8610123456', 'tel:+8610123456'],
  ])('lets %p through as %p', (raw, expected) => {
    expect(normaliseExternalUrl(raw)).toBe(expected);
  });

  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox',
    'qelvi://auth/callback?code=x',
    '//example.org/no-scheme',
    '/d/12',
    'https://',
    '',
  ])('refuses %p', (raw) => {
    expect(normaliseExternalUrl(raw)).toBeNull();
    expect(isAllowedExternalUrl(raw)).toBe(false);
  });

  test.each([null, undefined, 42, {}])('refuses the non-text %p', (raw) => {
    expect(isAllowedExternalUrl(raw)).toBe(false);
  });
});

describe('cleanAddress', () => {
  test('trims edges and drops inner breaks as a browser does', () => {
    expect(cleanAddress('\u0000 java\tscr\nipt:x \u001f')).toBe('javascript:x');
  });

  test('a long inner run of spaces stays linear', () => {
    const raw = `https://example.org/${' '.repeat(200_000)}x`;
    expect(cleanAddress(raw)).toBe(raw);
  });
});
