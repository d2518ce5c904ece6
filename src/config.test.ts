/*
 * Calls resolveForumBase directly with a setting and a page origin, so precedence, trailing
 * slashes and refusals are checked without setting environment variables.
 */
import { resolveForumBase } from './config';

describe('resolveForumBase', () => {
  test.each([
    ['https://forum.example.com/', null, 'https://forum.example.com', null],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', null],
    ['', 'http://localhost:3000', 'http://localhost:3000', null],
    [undefined, null, 'http://127.0.0.1:8080', null],
  ])('setting %p with page origin %p uses %p', (setting, origin, url, refused) => {
    expect(resolveForumBase(setting, origin)).toEqual({ url, refusedReason: refused });
  });

  test.each(['http://forum.example.com', 'ftp://forum.example.com', 'not a url'])(
    'refuses %p',
    (setting) => {
      // Any string will do, as the reasons differ: 'not a url' fails to parse, the others fail the
      // https rule.
      expect(resolveForumBase(setting, null).refusedReason).toEqual(expect.any(String));
    },
  );
});
