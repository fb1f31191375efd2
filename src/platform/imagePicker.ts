import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

/** A photo chosen from the gallery. */
export type PickedImage = {
  /** Where the picture can be shown from (a local file, or a blob address on web). */
  uri: string;
  /** The last segment of the picked file's path. */
  fileName: string;
  /** Length in bytes. */
  size: number;
  /** The browser's File; only on web, where there is no path to read from. */
  file?: Blob;
};

export type ImagePicker = {
  /** One picture from the gallery, untouched; null when the student cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
};

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

export const imagePicker = {
  async pickFromGallery() {
    // quality 1 and no editing hand back the file as it is in the gallery.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const info = new File(asset.uri).info();
    if (!info.exists || info.size === undefined) {
      throw new Error(`the picked file cannot be read: ${asset.uri}`);
    }
    return { uri: asset.uri, fileName: lastSegment(asset.uri), size: info.size };
  },
} satisfies ImagePicker;
