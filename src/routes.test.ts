import { postHref, tabHref, userHref } from './routes';

describe('in-app addresses', () => {
  test.each([
    [postHref('42'), '/post/42'],
    [postHref('42', 7), '/post/42?near=7'],
    [postHref('42', 0), '/post/42'],
    [postHref('42', null), '/post/42'],
    [postHref('42', 1.5), '/post/42'],
    // An id from outside cannot add a segment or a query of its own.
    [postHref('1/../2?near=3#x'), '/post/1%2F..%2F2%3Fnear%3D3%23x'],
    [userHref('7'), '/user/7'],
    [userHref('林晓'), '/user/%E6%9E%97%E6%99%93'],
    [userHref('a/b'), '/user/a%2Fb'],
    [tabHref('index'), '/(tabs)/'],
    [tabHref('messages'), '/(tabs)/messages'],
    [tabHref('profile'), '/(tabs)/profile'],
  ])('%s is %s', (href, expected) => {
    expect(href).toBe(expected);
  });
});
