import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackBarQueue } from '@/lib/snackBarQueue';
import { MaterialIcons } from '@/theme/icons';
import { colors, colorScheme, fontFamily } from '@/theme/theme';

const SWIPE_SLOP = 8;
const SWIPE_AWAY = 24;
const FAR = 100_000;
const PLAIN_PADDING = 14;

// An external store, so a bar asked for before the host subscribed is still shown.
const subscribe = (onChange: () => void) => snackBarQueue.subscribe(onChange);
const currentSnackBar = () => snackBarQueue.current;

/** Hosts the snack bars at the bottom of the app, above every page. */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  // The bar lies on the screen's lower edge, under Android's edge-to-edge navigation bar and
  // the iPhone's home indicator: what it shows stands above them.
  const { bottom } = useSafeAreaInsets();
  // A bar's time on screen counts from its first frame.
  useEffect(() => {
    if (current) snackBarQueue.markShown(current.id);
  }, [current]);
  // A swipe down puts the bar away.
  const swipe = usePanGesture({
    activeOffsetY: [-FAR, SWIPE_SLOP],
    failOffsetX: [-SWIPE_SLOP, SWIPE_SLOP],
    disableReanimated: true,
    onDeactivate: (event) => {
      if (event.translationY > SWIPE_AWAY) snackBarQueue.hideCurrent();
    },
  });
  if (!current) return null;
  return (
    <GestureDetector key={current.id} gesture={swipe} touchAction="pan-x" userSelect="auto">
      <View
        style={[styles.host, current.kind === 'notice' && { paddingBottom: bottom }]}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
      >
        {current.kind === 'notice' ? (
          <NoticeCard message={current.message} />
        ) : (
          // The plain bar's own colour reaches the edge, as the platform's does.
          <View
            style={[styles.plain, { paddingBottom: PLAIN_PADDING + bottom }]}
            testID="plain-snack-bar"
            accessibilityRole="alert"
          >
            <Text style={styles.plainText}>{current.message}</Text>
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

function NoticeCard({ message }: { message: string }) {
  return (
    <View style={styles.card} testID="notice" accessibilityRole="alert">
      <View style={styles.disc}>
        <MaterialIcons name="cancel" size={28} color={colors.white} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          Something went wrong !
        </Text>
        <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail" testID="notice-message">
          {message}
        </Text>
      </View>
      <Pressable
        onPress={() => snackBarQueue.hideCurrent()}
        accessibilityRole="button"
        accessibilityLabel="Close notice"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={24} color={colors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.red,
    borderWidth: 1,
    borderRadius: 15,
    padding: 10,
    // boxShadow draws on Android too; the shadow* props only on iOS.
    boxShadow: `0px 3px 8px 0px ${colorScheme.secondary}`,
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  texts: { flex: 1, marginRight: 10, alignItems: 'flex-start' },
  title: { color: colors.black, fontSize: 16, fontFamily: fontFamily('Roboto', 500) },
  message: {
    color: colors.black,
    fontSize: 13,
    fontFamily: fontFamily('Roboto', 400),
    marginTop: 3,
  },
  plain: { backgroundColor: '#323232', paddingHorizontal: 24, paddingTop: PLAIN_PADDING },
  plainText: { color: colors.white, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
});
