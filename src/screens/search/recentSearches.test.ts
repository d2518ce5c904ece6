import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/log';

import { cleanSearches, loadRecentSearches, withSearch } from './recentSearches';

const many = (count: number) => Array.from({ length: count }, (_, i) => `词${i}`);

describe('recent searches', () => {
  test.each([
    ['not a list', { a: 1 }, []],
    ['texts only, trimmed, each once', ['甲', 7, null, ' 乙 ', '甲', '', '  '], ['甲', '乙']],
    ['at most 10', many(12), many(10)],
    ['no text longer than any search', ['x'.repeat(201), '丙'], ['丙']],
  ])('a stored value is read as untrusted: %s', (_name, stored, kept) => {
    expect(cleanSearches(stored)).toEqual(kept);
  });

  test.each([
    ['goes in front', ['甲', '乙'], '丙', ['丙', '甲', '乙']],
    ['moves an earlier copy to the front', ['甲', '乙', '丙'], ' 乙 ', ['乙', '甲', '丙']],
    ['drops the oldest past 10', many(10), '新', ['新', ...many(9)]],
    ['keeps the list for blank words', ['甲'], '  ', ['甲']],
  ])('a search %s', (_name, list, query, next) => {
    expect(withSearch(list, query)).toEqual(next);
  });

  test('each account keeps its own list; unreadable storage gives none and is logged', async () => {
    await AsyncStorage.setItem('recent_searches:user:2', JSON.stringify(['甲']));
    await AsyncStorage.setItem('recent_searches:guest', '{not json');
    const error = jest.spyOn(log, 'error').mockImplementation(() => {});
    expect(await loadRecentSearches('user:2')).toEqual(['甲']);
    expect(await loadRecentSearches('guest')).toEqual([]);
    expect(error).toHaveBeenCalledWith('Failed to load recent searches:', expect.any(SyntaxError));
    error.mockRestore();
  });
});
