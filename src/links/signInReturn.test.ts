import { signInReturnSlot } from '@/platform/signInSlot';

import { PENDING_SIGN_IN_LIFETIME_MS } from './pendingSignIn';
import { noteSignInReturn, takeSignInReturn } from './signInReturn';

const NOW = 1_700_000_000_000;

beforeEach(() => signInReturnSlot.clear());

describe('the way back after a sign-in', () => {
  test.each([
    ['a discussion at a post', '/post/12?near=30', '/post/12?near=30'],
    ['a tab, written with its group', '/(tabs)/profile', '/(tabs)/profile'],
    ['the login screen itself', '/login', '/'],
    ['the callback', '/auth/callback?code=x', '/'],
    ['another site', 'https://evil.example/', '/'],
    ['a protocol-relative address', '//evil.example/post/1', '/'],
  ])('noting %s comes back to %j', (_name, route, expected) => {
    noteSignInReturn(route, NOW);
    expect(takeSignInReturn(NOW + 1000)).toBe(expected);
  });

  test('is taken once, and a refused note clears the one before', () => {
    noteSignInReturn('/post/12', NOW);
    expect(takeSignInReturn(NOW)).toBe('/post/12');
    expect(takeSignInReturn(NOW)).toBe('/');
    noteSignInReturn('/post/12', NOW);
    noteSignInReturn('//evil.example', NOW);
    expect(takeSignInReturn(NOW)).toBe('/');
  });

  test.each([
    ['lived as long as a pending sign-in', NOW + PENDING_SIGN_IN_LIFETIME_MS],
    ['comes from the future', NOW - 1],
  ])('a note that has %s is dropped', (_name, now) => {
    noteSignInReturn('/post/12', NOW);
    expect(takeSignInReturn(now)).toBe('/');
  });

  test.each([
    ['not JSON', '{"route":'],
    ['no object', '"/post/12"'],
    ['no time', JSON.stringify({ route: '/post/12' })],
    ['a route that is no text', JSON.stringify({ route: ['/post/12'], at: NOW })],
    ['a route edited to another site', JSON.stringify({ route: '//evil.example', at: NOW })],
    ['a route edited to a bad id', JSON.stringify({ route: '/post/1%2F..%2Flogin', at: NOW })],
  ])('a stored note that is %s leads to the feed', (_name, raw) => {
    signInReturnSlot.write(raw);
    expect(takeSignInReturn(NOW)).toBe('/');
    expect(signInReturnSlot.read()).toBeNull();
  });
});
