import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { guardBrowserBack } from '@/platform/backGuard';

/**
 * Takes the back key while the shell is the page on top; a page or dialog pushed over it
 * takes the key itself. The browser's back button counts as the back key on the web.
 */
export function BackKeyGuard({ onBack }: { onBack: () => boolean }) {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      const releaseBrowserBack = guardBrowserBack(() => void onBack());
      return () => {
        subscription.remove();
        releaseBrowserBack();
      };
    }, [onBack]),
  );
  return null;
}
