import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/** What the app itself does to the whole stack (back to sign-in); the guard lets it pass. */
const STACK_ACTIONS = new Set(['RESET', 'REPLACE']);

/**
 * The shell never leaves the stack by a back of the student's: a back that would take it off
 * (the browser's back button over an earlier page of the app, a back gesture) gives the
 * exit hint instead. The shell is normally the only page, where Android's back key removes
 * nothing but closes the app: that key is taken while the shell is the page on top, and a
 * page or dialog pushed over it takes the key itself.
 */
export function BackKeyGuard({ onBack }: { onBack: () => boolean }) {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    if (STACK_ACTIONS.has(data.action.type)) navigation.dispatch(data.action);
    else onBack();
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack]),
  );
  return null;
}
