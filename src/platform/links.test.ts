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

  test('opens without asking first, which fails without the declarations on newer systems', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(openExternalUrl('mailto:a@example.org')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:a@example.org');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  test.each(['mailto:a@example.org', 'tel:123'])(
    'reports false when no app takes %s',
    async (address) => {
      jest.spyOn(log, 'warn').mockImplementation(() => {});
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Unable to open URL'));
      await expect(openExternalUrl(address)).resolves.toBe(false);
    },
  );
});
