import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker } from './imagePicker';

// The phone's gallery and file system; the adapter's own reading of them runs for real.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

function fileInfo(info: { exists: boolean; size?: number }) {
  jest.mocked(File).mockImplementation(() => ({ info: () => info }) as unknown as File);
}

function galleryPicks(uri: string | null) {
  jest
    .mocked(launchImageLibraryAsync)
    .mockResolvedValue(
      uri === null
        ? { canceled: true, assets: null }
        : { canceled: false, assets: [{ uri, width: 10, height: 10 }] },
    );
}

describe('imagePicker on phones', () => {
  it.each([
    { uri: 'file:///cache/ImagePicker/3F2A.jpeg', fileName: '3F2A.jpeg' },
    { uri: 'file:///cache/My%20photo.png?x=1', fileName: 'My photo.png' },
  ])('names $uri by its last segment and reads its length', async ({ uri, fileName }) => {
    galleryPicks(uri);
    fileInfo({ exists: true, size: 819_200 });
    await expect(imagePicker.pickFromGallery()).resolves.toEqual({ uri, fileName, size: 819_200 });
    expect(File).toHaveBeenCalledWith(uri);
  });

  it('gives null when the student cancels', async () => {
    galleryPicks(null);
    await expect(imagePicker.pickFromGallery()).resolves.toBeNull();
  });

  it('fails when the picked file cannot be read', async () => {
    galleryPicks('file:///gone.jpg');
    fileInfo({ exists: false });
    await expect(imagePicker.pickFromGallery()).rejects.toThrow('the picked file cannot be read');
  });
});
