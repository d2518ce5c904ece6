import { Linking } from 'react-native';

import { openExternalUrl } from './links';
import { log } from './log';

describe('openExternalUrl', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  test('opens an allowed address through the system', async () => {
    await expect(openExternalUrl('https://example.org/')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/');
  });

  test('refuses and logs a hostile scheme without asking the system', async () => {
    const warned = jest.spyOn(log, 'warn').mockImplementation(() => {});
    await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalled();
  });

  test('reports false when nothing can open the address', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(openExternalUrl('mailto:a@example.org')).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('reports false when the system fails to open it', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(openExternalUrl('tel:123')).resolves.toBe(false);
  });
});
