import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, StyleSheet, View } from 'react-native';

import { AfterFonts } from '@/core/fonts';
import { ConfirmationDialog } from '@/core/utils/common_widgets/CommonDialog';
import { dialogStack, dismissDialog, useOpenDialogs, type OpenDialog } from '@/lib/dialogs';
import { guardBrowserBack } from '@/platform/backGuard';

/** The fade a dialog comes in with, as a see-through modal page of the stack did. */
const FADE_IN_MS = 250;

/**
 * While a dialog is open, the back key, the browser's back button and Escape close the one on
 * top and reach nothing else. Taken after the pages' own handlers, so these come first.
 */
function useBackClosesDialog(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const backKey = BackHandler.addEventListener('hardwareBackPress', dismissDialog);
    const releaseBrowserBack = guardBrowserBack(() => void dismissDialog());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissDialog();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      backKey.remove();
      releaseBrowserBack();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [open]);
}

function DialogLayer({ dialog, onTop }: { dialog: OpenDialog; onTop: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  const answer = (choice: 'confirm' | 'cancel' | 'dismiss') => () =>
    dialogStack.answer(dialog.id, choice);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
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

const styles = StyleSheet.create({ pages: { flex: 1 } });
