import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import type { prefetchPicture as NativePrefetch } from './picturePrefetch';

// The image view's own cache then knows the address, and the page draws the picture at once.
export const prefetchPicture: typeof NativePrefetch = (source) =>
  Image.prefetch(Asset.fromModule(source).uri).then(
    () => undefined,
    () => undefined,
  );
