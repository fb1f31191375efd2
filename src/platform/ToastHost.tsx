import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamily } from '@/theme/theme';
import { isToastHostWanted, setToastHostReady, subscribeToastHost } from '@/platform/toast';

// The look of a platform toast: a dark rounded bar with light text.
const config: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={styles.toast} testID="toast" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

function MountedToast() {
  // After the library's own ref is set, which happens as it mounts.
  useEffect(() => {
    setToastHostReady(true);
    return () => setToastHostReady(false);
  }, []);
  return <Toast config={config} bottomOffset={64} />;
}

/** Draws nothing until the first toast is asked for. */
export function ToastHost() {
  const wanted = useSyncExternalStore(subscribeToastHost, isToastHostWanted, isToastHostWanted);
  return wanted ? <MountedToast /> : null;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', fontFamily: fontFamily('Roboto') },
});
