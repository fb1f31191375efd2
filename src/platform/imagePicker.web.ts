import { launchImageLibraryAsync } from 'expo-image-picker';

import type { imagePicker as NativeImagePicker } from './imagePicker';

/** The browser's file chooser; the picked File carries its own name and size. */
export const imagePicker: typeof NativeImagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = asset.file;
    if (!file) throw new Error('the browser handed back no file');
    return { uri: asset.uri, fileName: file.name, size: file.size, file };
  },
};
