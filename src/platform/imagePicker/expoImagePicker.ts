import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { discardCopy } from './pictureCopies';
import type { ImagePicker } from './types';

export const expoImagePicker: ImagePicker = {
  requestStoragePermission: () => Picker.requestMediaLibraryPermissionsAsync(),
  async pickImage({ maxWidth, maxHeight, quality }) {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    const scale = Math.min(
      1,
      maxWidth / (asset.width || maxWidth),
      maxHeight / (asset.height || maxHeight),
    );
    const ctx = ImageManipulator.manipulate(asset.uri);
    if (scale < 1) {
      ctx.resize({
        width: Math.round(asset.width * scale),
        height: Math.round(asset.height * scale),
      });
    }
    const image = await ctx.renderAsync();
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    // The picker's own copy of the original is not needed once the smaller one is saved.
    if (asset.uri !== saved.uri) discardCopy(asset.uri);
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
  discardPicture: discardCopy,
};
