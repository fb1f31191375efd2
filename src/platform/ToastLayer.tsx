import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { setToastHost } from '@/platform/toast';
import { fontFamily } from '@/theme/theme';

/**
 * The look of a platform toast: a dark rounded bar with light text. It rests the library's
 * offset above the safe area's lower edge, clear of Android's edge-to-edge navigation bar and
 * the iPhone's home indicator, as the platform's own toast does.
 */
function PlainToast({ text }: { text?: string }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.toast, { marginBottom: bottom }]}
      testID="toast"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const config: ToastConfig = { plain: ({ text1 }) => <PlainToast text={text1} /> };

/** The toast library's host, in the app's look; loaded with the first toast. */
export function ToastLayer() {
  // After the library's own ref is set, which happens as it mounts.
  useEffect(() => {
    setToastHost((params) => Toast.show(params));
    return () => setToastHost(undefined);
  }, []);
  return <Toast config={config} bottomOffset={64} />;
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
