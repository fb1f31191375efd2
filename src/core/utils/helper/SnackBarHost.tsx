import { MaterialIcons } from '@/core/icons';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, colorScheme, fontFamily } from '@/core/theme';

import { snackBarQueue } from './snackBarQueue';

// An external store, so a bar asked for before the host subscribed is still shown.
const subscribe = (onChange: () => void) => snackBarQueue.subscribe(onChange);
const currentSnackBar = () => snackBarQueue.current;

/** Hosts the snack bars at the bottom of the app, above every page. */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  // A bar's time on screen counts from its first frame.
  useEffect(() => {
    if (current) snackBarQueue.markShown(current.id);
  }, [current]);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 24) snackBarQueue.hideCurrent();
        },
      }),
    [],
  );
  if (!current) return null;
  return (
    <View
      key={current.id}
      style={styles.host}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      {...swipe.panHandlers}
    >
      {current.kind === 'notice' ? (
        <NoticeCard message={current.message} />
      ) : (
        <View style={styles.plain} testID="plain-snack-bar" accessibilityRole="alert">
          <Text style={styles.plainText}>{current.message}</Text>
        </View>
      )}
    </View>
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
  plain: { backgroundColor: '#323232', paddingHorizontal: 24, paddingVertical: 14 },
  plainText: { color: colors.white, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
});
