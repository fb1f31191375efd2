import { screen, userEvent } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

// A test file using these mocks the gallery and the file system, which are the phone's:
//   jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
//   jest.mock('expo-file-system', () => ({ File: jest.fn() }));

export const PICKED_URI = 'file:///data/cache/ImagePicker/holiday%20photo.jpg';

/** What the gallery hands back at the next pick: a photo of this size, nothing, or a failure. */
export function galleryGives(size: number | 'cancel' | Error): void {
  const launch = jest.mocked(launchImageLibraryAsync);
  if (size instanceof Error) return void launch.mockRejectedValue(size);
  if (size === 'cancel') return void launch.mockResolvedValue({ canceled: true, assets: null });
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PICKED_URI, width: 640, height: 480 }],
  });
  jest
    .mocked(File)
    .mockImplementation(
      () => ({ info: () => ({ exists: true, uri: PICKED_URI, size }) }) as unknown as File,
    );
}

/** Taps "Update photo" as the student does. */
export async function pickPhoto(): Promise<void> {
  await userEvent.press(screen.getByRole('button', { name: 'Update photo' }));
}

/** Picks a photo and confirms it in the dialog: the upload starts. */
export async function pickAndUpload(): Promise<void> {
  await pickPhoto();
  await screen.findByText('Picture Upload');
  await userEvent.press(screen.getByRole('button', { name: 'Upload' }));
}
