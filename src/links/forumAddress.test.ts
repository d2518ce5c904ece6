import * as fc from 'fast-check';

import {
  appPathToRoute,
  discussionAddress,
  forumPathToRoute,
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
  test.each([
    ['/auth/callback?code=abc', '/auth/callback?code=abc'],
    ['/post/12?near=3', '/post/12?near=3'],
    ['/(tabs)/messages', '/(tabs)/messages'],
    ['/settings', '/settings'],
    ['/search', '/search'],
    ['/discussions?author=linxiao', '/discussions?author=linxiao'],
    ['/d/12-x/3', '/post/12?near=3'],
    ['/no/such/page', '/'],
  ])('%j → %j', (path, route) => {
    expect(appPathToRoute(path)).toBe(route);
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
