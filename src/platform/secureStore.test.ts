import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

describe('secureStore on phones', () => {
  test('a missing entry reads as null, not undefined', async () => {
    await expect(secureStore.getItem('never_written')).resolves.toBeNull();
  });

  test('passes names and values to the platform store unchanged', async () => {
    const set = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValueOnce();
    const remove = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValueOnce();
    await secureStore.setItem('flarum_token', 'tok');
    await secureStore.removeItem('flarum_token');
    expect(set).toHaveBeenCalledWith('flarum_token', 'tok');
    expect(remove).toHaveBeenCalledWith('flarum_token');
  });
});
