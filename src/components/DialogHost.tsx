import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AfterFonts } from '@/core/fonts';
import { ConfirmationDialog } from '@/core/utils/common_widgets/CommonDialog';
import { dialogStack, dismissDialog, useOpenDialogs, type OpenDialog } from '@/lib/dialogs';

/**
 * The fade a dialog comes in with, as the see-through modal page of the stack had: 250 ms on
 * the sine ease-in-out, the opacity lagging behind the progress at first.
 */
const FADE_IN_MS = 250;
const FADE_PROGRESS = [0, 0.5, 0.9, 1];
const FADE_OPACITY = [0, 0.25, 0.7, 1];
const FADE_EASING = Easing.inOut(Easing.sin);

/** In a browser the fade is a CSS animation: nothing runs for it at every frame. */
const webFade = {
  animationKeyframes: [
    Object.fromEntries(
      FADE_PROGRESS.map((at, i) => [`${at * 100}%`, { opacity: FADE_OPACITY[i] }]),
    ),
  ],
  animationDuration: `${FADE_IN_MS}ms`,
  animationTimingFunction: 'cubic-bezier(0.37, 0, 0.63, 1)',
  animationFillMode: 'both',
} as unknown as ViewStyle;

/** On a phone the fade runs on the native driver. */
function useNativeFade(): { opacity: Animated.AnimatedInterpolation<number> } | undefined {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (Platform.OS === 'web') return;
    Animated.timing(progress, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: FADE_EASING,
      useNativeDriver: true,
    }).start();
  }, [progress]);
  if (Platform.OS === 'web') return undefined;
  return {
    opacity: progress.interpolate({ inputRange: FADE_PROGRESS, outputRange: FADE_OPACITY }),
  };
}

/**
 * While a dialog is open, the back key and Escape close the one on top and reach nothing else;
 * taken after the pages' own handlers, so these come first. The browser's back button reaches
 * the page's guard, which closes an open dialog first.
 */
function useBackClosesDialog(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const backKey = BackHandler.addEventListener('hardwareBackPress', dismissDialog);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissDialog();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      backKey.remove();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [open]);
}

function DialogLayer({ dialog, onTop }: { dialog: OpenDialog; onTop: boolean }) {
  const nativeFade = useNativeFade();
  const answer = (choice: 'confirm' | 'cancel' | 'dismiss') => () =>
    dialogStack.answer(dialog.id, choice);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, Platform.OS === 'web' ? styles.webFade : nativeFade]}
      // A dialog under another is out of the reader's way, as the pages are.
      aria-hidden={!onTop}
      pointerEvents={onTop ? 'auto' : 'none'}
    >
      <ConfirmationDialog
        confirmButtonText={dialog.confirmText}
        confirmButtonOnClicked={answer('confirm')}
        cancelButtonOnClicked={answer('cancel')}
        onDismiss={answer('dismiss')}
        icon={dialog.icon}
        message={dialog.message}
        title={dialog.title}
      />
    </Animated.View>
  );
}

/** Draws the open confirmation dialogs over every page, latest on top. */
export function DialogHost() {
  const dialogs = useOpenDialogs();
  useBackClosesDialog(dialogs.length > 0);
  if (dialogs.length === 0) return null;
  // Dialogs open over signed-in pages, whose faces have loaded by then.
  return (
    <AfterFonts set="all">
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} onTop={index === dialogs.length - 1} />
      ))}
    </AfterFonts>
  );
}

/** The pages, out of the reader's way while a dialog is open over them. */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const covered = useOpenDialogs().length > 0;
  return (
    <View style={styles.pages} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ pages: { flex: 1 }, webFade });
