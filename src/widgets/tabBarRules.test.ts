import { badgeText, isTabActive, type TabName } from './tabBarRules';

describe('isTabActive', () => {
  test.each<[string, TabName | null]>([
    ['/', 'index'],
    ['/(tabs)', 'index'],
    ['/(tabs)/', 'index'],
    ['/messages', 'messages'],
    ['/(tabs)/messages', 'messages'],
    ['/profile', 'profile'],
    ['/(tabs)/profile', 'profile'],
    ['/post/12', null],
    ['/create', null],
    ['/categories', null],
  ])('%s makes %s the active tab', (pathname, expected) => {
    const active = (['index', 'messages', 'profile'] as const).filter((name) =>
      isTabActive(name, pathname),
    );
    expect(active).toEqual(expected ? [expected] : []);
  });
});

describe('badgeText', () => {
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
    [Number.NaN, null],
  ])('%p gives %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
