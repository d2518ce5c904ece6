import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseBlockedUsers, readBlockedIds } from './blockedUsers';
import { blockedUsersKey } from './storageKeys';

test.each([
  ['nothing stored', null, []],
  ['not JSON', '{oops', []],
  ['not a list', '{"id":"3"}', []],
  [
    'entries without an id dropped, repeats kept once, a missing name read as the id',
    JSON.stringify([
      { id: '3', name: '张伟', avatar: 'https://forum.test/a.png' },
      { name: '无名' },
      { id: '' },
      null,
      'x',
      { id: 7 },
      { id: '3', name: '又一次' },
      { id: '5', avatar: '' },
    ]),
    [
      { id: '3', name: '张伟', avatar: 'https://forum.test/a.png' },
      { id: '5', name: '5' },
    ],
  ],
])('the stored list: %s', (_case, stored, expected) => {
  expect(parseBlockedUsers(stored)).toEqual(expected);
});

test('each account reads its own list, signed out the phone’s', async () => {
  await AsyncStorage.setItem(blockedUsersKey('user:2'), JSON.stringify([{ id: '3' }]));
  await AsyncStorage.setItem(blockedUsersKey('guest'), JSON.stringify([{ id: '9' }]));
  expect([...(await readBlockedIds('2'))]).toEqual(['3']);
  expect([...(await readBlockedIds(''))]).toEqual(['9']);
  expect([...(await readBlockedIds('4'))]).toEqual([]);
});
