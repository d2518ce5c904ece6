import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

const THIS_DEVICE_AFTER_FIRST_UNLOCK = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

describe('secureStore on phones', () => {
  test('a missing entry reads as null, not undefined', async () => {
    await expect(secureStore.getItem('never_written')).resolves.toBeNull();
  });

  test('passes names and values unchanged, readable after the first unlock, on this device only', async () => {
    const set = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValueOnce();
    const remove = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValueOnce();
    await secureStore.setItem('flarum_token', 'tok');
    await secureStore.removeItem('flarum_token');
    expect(set).toHaveBeenCalledWith('flarum_token', 'tok', THIS_DEVICE_AFTER_FIRST_UNLOCK);
    expect(remove).toHaveBeenCalledWith('flarum_token', THIS_DEVICE_AFTER_FIRST_UNLOCK);
  });
});

describe('moveToCurrentAccessibility', () => {
  // iOS keeps an entry's accessibility on update, so the entry is removed and added anew.
  test('an entry stored under an older setting is read and written anew with this one', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValueOnce('tok');
    const steps: string[] = [];
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (name) => {
      steps.push(`delete ${name}`);
    });
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (name, value, options) => {
      steps.push(`set ${name}=${value} ${JSON.stringify(options)}`);
    });
    await secureStore.moveToCurrentAccessibility('flarum_token');
    expect(steps).toEqual([
      'delete flarum_token',
      `set flarum_token=tok ${JSON.stringify(THIS_DEVICE_AFTER_FIRST_UNLOCK)}`,
    ]);
  });

  test('nothing stored: nothing is written', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValueOnce(null);
    const remove = jest.spyOn(SecureStore, 'deleteItemAsync');
    await secureStore.moveToCurrentAccessibility('flarum_token');
    expect(remove).not.toHaveBeenCalled();
  });

  test('a failed add puts the value back as it was and fails', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValueOnce('tok');
    jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValueOnce();
    const set = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('errSecInteractionNotAllowed'))
      .mockResolvedValueOnce();
    await expect(secureStore.moveToCurrentAccessibility('flarum_token')).rejects.toThrow(
      'errSecInteractionNotAllowed',
    );
    expect(set).toHaveBeenLastCalledWith('flarum_token', 'tok');
  });
});
