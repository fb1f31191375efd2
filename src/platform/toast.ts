import Toast from 'react-native-toast-message';

export type ToastLength = 'short' | 'long';

const DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** A short platform message at the bottom of the screen. */
export function showToast(message: string, length: ToastLength = 'short'): void {
  Toast.show({
    type: 'plain',
    text1: message,
    position: 'bottom',
    visibilityTime: DURATION_MS[length],
  });
}
