import * as fc from 'fast-check';

import { parseAddress, parseBaseAddress } from './addressParser';
import { classifyLink, isAllowedExternalUrl, type LinkTarget } from './forumAddress';
import { decideLinkAction, misleadingLinkHost, routeLink } from './postLinks';

const BASE = 'https://forum.example.com';
const FORUM = parseBaseAddress(BASE)!;

const user = (name: string): LinkTarget => ({ kind: 'user', name });
const discussion = (discussionId: string, postNumber: number | null = null): LinkTarget => ({
  kind: 'discussion',
  discussionId,
  postNumber,
});
const tag = (slug: string): LinkTarget => ({ kind: 'tag', slug });
const external = (url: string): LinkTarget => ({ kind: 'external', url });
const none: LinkTarget = { kind: 'none' };

describe('classifyLink', () => {
  test.each<[string, LinkTarget]>([
    // user pages
    ['/u/alice', user('alice')],
    ['/u/alice/', user('alice')],
    ['u/alice', user('alice')],
    ['https://forum.example.com/u/alice/', user('alice')],
    ['https://www.forum.example.com/u/alice', user('alice')],
    // not a user name by the forum's rule: the forum's own page, in the browser
    ['/u/%E5%BC%A0%E4%BC%9F', external('https://forum.example.com/u/%E5%BC%A0%E4%BC%9F')],
    ['/u/alice/discussions', external('https://forum.example.com/u/alice/discussions')],
    ['/u/', external('https://forum.example.com/u/')],
    // discussions and posts
    ['/d/42', discussion('42')],
    ['/d/42-title', discussion('42')],
    ['/d/42-title#post-7', discussion('42', 7)],
    ['https://forum.example.com/d/42-title#post-7', discussion('42', 7)],
    ['/d/42-title/7', discussion('42', 7)],
    ['/d/42-title/7/', discussion('42', 7)],
    ['/d/42/0', discussion('42')],
    ['/d/42-title#post-0', discussion('42')],
    ['/d/42-a/xyz', discussion('42')],
    ['/d/42abc/xyz', external('https://forum.example.com/d/42abc/xyz')],
    ['/d/42#post-99999999999999999999', discussion('42')],
    // tags
    ['/t/general', tag('general')],
    ['/t/%E6%A0%A1%E5%9B%AD', tag('校园')],
    // forum pages of no listed form, whatever digits they end in
    ['/x/15-3', external('https://forum.example.com/x/15-3')],
    ['/x/15', external('https://forum.example.com/x/15')],
    ['/t/general/2', external('https://forum.example.com/t/general/2')],
    ['/p/1-about', external('https://forum.example.com/p/1-about')],
    ['/app-callback.php?code=x', external('https://forum.example.com/app-callback.php?code=x')],
    ['/tags', external('https://forum.example.com/tags')],
    ['/', external('https://forum.example.com/')],
    // other hosts keep the address as written
    ['https://other.test/d/1', external('https://other.test/d/1')],
    ['http://other.test/u/alice', external('http://other.test/u/alice')],
    ['//other.test/d/1', external('https://other.test/d/1')],
    ['mailto:someone@example.org', external('mailto:someone@example.org')],
    ['tel:+8610123456', external('tel:+8610123456')],
    // empty
    ['', none],
    ['   ', none],
  ])('%s', (href, expected) => {
    expect(classifyLink(href, BASE)).toEqual(expected);
  });
});

describe('classifyLink for a link that is only a fragment', () => {
  test.each<[string, string | undefined, LinkTarget]>([
    ['#post-4', '5', discussion('5', 4)],
    ['  #post-4', '5', discussion('5', 4)],
    ['#post-4', undefined, external('https://forum.example.com/#post-4')],
    ['#post-4', '5/../u', external('https://forum.example.com/#post-4')],
    ['#intro', '5', discussion('5')],
    ['/#post-4', '5', external('https://forum.example.com/#post-4')],
  ])('%j in discussion %j', (href, discussionId, expected) => {
    expect(classifyLink(href, BASE, discussionId)).toEqual(expected);
  });
});

describe('classifyLink with hostile links', () => {
  test.each<[string, LinkTarget]>([
    // odd casing and spacing still reach the right place
    ['HTTPS://Forum.EXAMPLE.com/u/alice', user('alice')],
    ['  /u/alice  ', user('alice')],
    ['\t/d/42\n', discussion('42')],
    ['/\nd/42', discussion('42')],
    // the forum is its scheme, host and port, as for a link the system hands the app
    ['https://forum.example.com:443/d/5', discussion('5')],
    ['https://forum.example.com:8443/d/5', external('https://forum.example.com:8443/d/5')],
    ['http://forum.example.com/d/5', external('http://forum.example.com/d/5')],
    ['https://someone@forum.example.com/d/5', external('https://someone@forum.example.com/d/5')],
    ['https://forum%2Eexample.com/d/5', discussion('5')],
    ['/u/..', external('https://forum.example.com/')],
    ['/u/%2e%2e', external('https://forum.example.com/')],
    ['/d/1/../../u/alice', user('alice')],
    // look-alike hosts are other hosts
    [
      'https://forum.example.com.evil.test/d/1',
      external('https://forum.example.com.evil.test/d/1'),
    ],
    ['https://evilforum.example.com/u/alice', external('https://evilforum.example.com/u/alice')],
    ['https://forum.example.co/d/1', external('https://forum.example.co/d/1')],
    ['https://wwwforum.example.com/d/1', external('https://wwwforum.example.com/d/1')],
    ['https://www.www.forum.example.com/d/1', external('https://www.www.forum.example.com/d/1')],
    ['https://forum.example.com./d/1', discussion('1')],
    // userinfo tricks: the host is what follows the last "@"
    [
      'https://forum.example.com@evil.test/d/1',
      external('https://forum.example.com@evil.test/d/1'),
    ],
    [
      'https://forum.example.com:443@evil.test/d/1',
      external('https://forum.example.com:443@evil.test/d/1'),
    ],
    [
      'https://evil.test\\@forum.example.com/d/1',
      external('https://evil.test\\@forum.example.com/d/1'),
    ],
    [
      'https://evil.test/@forum.example.com/d/1',
      external('https://evil.test/@forum.example.com/d/1'),
    ],
    ['https:\\\\evil.test/d/1', external('https:\\\\evil.test/d/1')],
    ['/\\evil.test/d/1', external('https://evil.test/d/1')],
    ['http:evil.test/d/1', external('http:evil.test/d/1')],
    // schemes that may not leave the app do nothing
    ['javascript:alert(1)', none],
    ['JavaScript:alert(1)', none],
    ['  javascript:alert(1)', none],
    ['java\nscript:alert(1)', none],
    ['java\tscript:alert(1)', none],
    ['\u0001javascript:alert(1)', none],
    ['vbscript:msgbox(1)', none],
    ['data:text/html,<script>alert(1)</script>', none],
    ['DATA:text/html;base64,PHNjcmlwdD4=', none],
    ['file:///etc/passwd', none],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', none],
    ['INTENT://x#Intent;end', none],
    ['qelvi://auth/callback?code=x', none],
    ['blob:https://forum.example.com/1', none],
    // unreadable addresses do nothing: the links seam would refuse them
    ['https://exa mple.com/', none],
    ['http://', none],
    ['https://[::1/d/1', none],
    ['https://forum.example.com:99999/d/1', none],
  ])('%j', (href, expected) => {
    expect(classifyLink(href, BASE)).toEqual(expected);
  });
});

describe('decideLinkAction', () => {
  const context = { discussionId: '42', canScrollToPost: true, hasUserHandler: false };

  test.each([
    [
      'a user page without a handler',
      user('alice'),
      context,
      { kind: 'push', path: '/user/alice' },
    ],
    [
      'a user page with a handler',
      user('alice'),
      { ...context, hasUserHandler: true },
      { kind: 'user', name: 'alice' },
    ],
    ['a discussion', discussion('42'), context, { kind: 'push', path: '/post/42' }],
    [
      'a post of the discussion on screen',
      discussion('42', 7),
      context,
      { kind: 'scroll', postNumber: 7 },
    ],
    [
      'the same id written with zeros',
      discussion('042', 7),
      context,
      { kind: 'scroll', postNumber: 7 },
    ],
    [
      'a post of another discussion',
      discussion('43', 7),
      context,
      { kind: 'push', path: '/post/43?near=7' },
    ],
    [
      'a post when the screen cannot scroll',
      discussion('42', 7),
      { ...context, canScrollToPost: false },
      { kind: 'push', path: '/post/42?near=7' },
    ],
    [
      'a post when no discussion is on screen',
      discussion('42', 7),
      { canScrollToPost: true, hasUserHandler: false },
      { kind: 'push', path: '/post/42?near=7' },
    ],
    [
      'an outside address',
      external('https://other.test/'),
      context,
      external('https://other.test/'),
    ],
    ['a tag', tag('校园'), context, { kind: 'push', path: '/?tag=校园' }],
    ['nothing', none, context, none],
  ])('%s', (_name, target, ctx, expected) => {
    expect(decideLinkAction(target, ctx)).toEqual(expected);
  });
});

describe('routeLink properties', () => {
  const contexts = fc.record({
    discussionId: fc.option(fc.stringMatching(/^\d{1,4}$/), { nil: undefined }),
    canScrollToPost: fc.boolean(),
    hasUserHandler: fc.boolean(),
  });
  const hrefs = fc.oneof(
    fc.string(),
    fc
      .tuple(
        fc.constantFrom('', ' ', '\t', 'https://', 'http://', '//', '/', 'HTTPS://', 'https:'),
        fc.constantFrom('', 'forum.example.com', 'www.forum.example.com', 'evil.test', 'a@'),
        fc.stringMatching(/^[a-z0-9/\\@:.#?%-]{0,24}$/),
      )
      .map((parts) => parts.join('')),
  );

  test('an outside address always has a scheme the links seam lets out', () => {
    fc.assert(
      fc.property(hrefs, contexts, (href, ctx) => {
        const action = routeLink(href, BASE, ctx);
        if (action.kind !== 'external') return;
        expect(action.url).toMatch(/^[\u0000-\u0020]*(https?|mailto|tel):/i);
      }),
    );
  });

  test('in-app paths are only user, discussion and tag routes', () => {
    fc.assert(
      fc.property(hrefs, contexts, (href, ctx) => {
        const action = routeLink(href, BASE, ctx);
        if (action.kind !== 'push') return;
        expect(action.path).toMatch(
          /^\/(post\/\d+(\?near=[1-9]\d*)?|user\/[A-Za-z0-9_-]{3,30}|\?tag=[^/?#&=%+]+)$/u,
        );
      }),
    );
  });

  test('a hostile scheme never leaves the app, whatever its casing and padding', () => {
    const schemes = fc.constantFrom('javascript', 'data', 'file', 'intent', 'vbscript', 'blob');
    const cased = fc
      .tuple(schemes, fc.array(fc.boolean(), { minLength: 10, maxLength: 10 }))
      .map(([scheme, upper]) =>
        [...scheme].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''),
      );
    const padding = fc.constantFrom('', ' ', '\t', '\n', '\u0000', '  \u001f');
    fc.assert(
      fc.property(padding, cased, fc.string(), contexts, (pad, scheme, rest, ctx) => {
        const href = `${pad}${scheme}:${rest}`;
        expect(routeLink(href, BASE, ctx).kind).toBe('none');
        expect(isAllowedExternalUrl(href)).toBe(false);
      }),
    );
  });
});

describe('parseAddress agrees with the browser on the host', () => {
  // Whenever our parser names a host, the WHATWG parser names the same one: routing can never
  // take an address for the forum that a browser would send elsewhere.
  test('for address-like input', () => {
    const input = fc
      .tuple(
        fc.constantFrom('https://', 'http://', '//', 'https:', 'https:\\\\', '/', ''),
        fc.stringMatching(/^[a-z0-9.@:\\/%#?[\]-]{0,30}$/),
      )
      .map(([head, tail]) => head + tail);
    fc.assert(
      fc.property(input, (raw) => {
        const ours = parseAddress(raw, FORUM);
        if (!ours || ours.kind !== 'hierarchical') return;
        let theirs: URL;
        try {
          theirs = new URL(raw, `${BASE}/`);
        } catch {
          return;
        }
        expect(ours.hostname).toBe(theirs.hostname);
        expect(ours.path).toBe(theirs.pathname);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('misleadingLinkHost', () => {
  test.each<[string, string, string | null]>([
    ['https://bank.example.com/login', 'https://evil.test/login', 'evil.test'],
    ['bank.example.com', 'https://evil.test/', 'evil.test'],
    ['HTTPS://BANK.EXAMPLE.COM', 'https://evil.test/', 'evil.test'],
    ['https://bank.example.com@evil.test', 'https://evil.test/', null],
    [
      'https://bank.example.com',
      'https://bank.example.com.evil.test/',
      'bank.example.com.evil.test',
    ],
    ['10.0.0.1/admin', 'https://evil.test/', 'evil.test'],
    // the same host, with or without www, is honest
    ['www.bank.example.com', 'https://bank.example.com/help', null],
    ['https://bank.example.com/a\u200bb', 'https://bank.example.com/ab', null],
    // text that is no address asks nothing
    ['点这里', 'https://evil.test/', null],
    ['v1.2', 'https://evil.test/', null],
    ['see bank.example.com', 'https://evil.test/', null],
    ['https://bank.example.com', 'mailto:someone@evil.test', null],
  ])('%j leading to %j', (text, url, host) => {
    expect(misleadingLinkHost(text, url, BASE)).toBe(host);
  });
});
