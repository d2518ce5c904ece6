// The system's picture library with its square crop, then scaled and made JPEG on the phone. Both
// libraries load only when the member picks.
import { Platform } from 'react-native';

import { AVATAR_SIDE, type PickAvatar } from './avatarPicker.types';

export const pickAvatar: PickAvatar = async () => {
  const Picker = await import('expo-image-picker');
  // Android's system photo picker needs no permission; iOS asks for the library once.
  if (Platform.OS === 'ios') {
    const permission = await Picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error('没有相册权限，请在系统设置中允许 QELVI 访问照片');
  }
  const result = await Picker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(asset.uri);
  if (Math.max(asset.width, asset.height) > AVATAR_SIDE) {
    context.resize(asset.width >= asset.height ? { width: AVATAR_SIDE } : { height: AVATAR_SIDE });
  }
  // HEIC and WebP are refused by the forum: always JPEG.
  const saved = await (
    await context.renderAsync()
  ).saveAsync({
    format: SaveFormat.JPEG,
    compress: 0.85,
  });
  return {
    shown: saved.uri,
    upload: {
      appendTo: (form, field) =>
        // React Native's form data takes a file by its address.
        form.append(field, {
          uri: saved.uri,
          name: 'avatar.jpg',
          type: 'image/jpeg',
        } as unknown as Blob),
    },
  };
};
