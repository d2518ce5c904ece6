import { isNumericId, isUserRouteId } from './routeIds';

describe('route ids', () => {
  test.each<[string, boolean, boolean]>([
    // [value, a forum id, a user route id]
    ['42', true, true],
    ['042', true, true],
    ['9007199254740991', true, true],
    // Too large for an id, but all digits pass the user name rule.
    ['9007199254740993', false, true],
    ['0', false, false],
    ['', false, false],
    ['4 2', false, false],
    ['٤٢', false, false],
    ['linxiao', false, true],
    ['Lin_Xiao-2', false, true],
    ['ab', false, false],
    ['a'.repeat(31), false, false],
    ['.', false, false],
    ['..', false, false],
    ['a.b', false, false],
    ['张伟', false, false],
    ['a/b', false, false],
    ['abc?x=1', false, false],
  ])('%j: id %s, user %s', (value, id, user) => {
    expect(isNumericId(value)).toBe(id);
    expect(isUserRouteId(value)).toBe(user);
  });
});
