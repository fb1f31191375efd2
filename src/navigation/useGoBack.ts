import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** What a page's back arrow does: closes the page, when there is one below to go back to. */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
