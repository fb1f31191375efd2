import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DialogChoice, settleDialog } from '@/navigation/dialogs';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { DialogPageProps } from '@/navigation/routeTypes';
import { useEscapeKey } from '@/platform/escapeKey';
import { MaterialIcons } from '@/theme/icons';
import { readableWidth } from '@/theme/readableWidth';
import { colors, colorScheme, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

import { CommonButton } from './CommonButton';
import type { DialogIcon } from './dialogIcon';
import { Gap } from './Gap';

/** A standard dialog keeps 40 px from the sides of the screen and grows no wider than 560. */
const DIALOG_SIDE_INSET = 40;
const DIALOG_MAX_WIDTH = 560;
/** Room kept free above and below a card that has grown to the height of the screen. */
const DIALOG_EDGE_GAP = 10;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

type ConfirmationDialogProps = {
  cardRef: RefObject<ComponentRef<typeof View> | null>;
  confirmButtonText: string;
  onConfirm: () => void;
  icon: DialogIcon;
  message: string;
  title: string;
  onCancel: () => void;
  /** A tap outside the card, or the reader's escape gesture. */
  onDismiss: () => void;
};

/**
 * The dialog page of the stack: the card with the texts it was opened with. Any answer closes
 * the page; a page taken off the stack by other navigation (a sign-out's reset, the back key)
 * answers "dismiss".
 */
export function DialogPage({ requestId, confirmText, ...content }: DialogPageProps) {
  const navigation = useNavigation();
  const answer = (choice: DialogChoice) => () => {
    settleDialog(requestId, choice);
    if (navigation.canGoBack()) navigation.goBack();
  };
  useEffect(() => () => settleWhenGone(requestId), [requestId]);
  useEscapeDismisses(requestId, answer('dismiss'));
  const card = useRef<ComponentRef<typeof View>>(null);
  useFocusInside(card);
  return (
    <ConfirmationDialog
      cardRef={card}
      {...content}
      confirmButtonText={confirmText}
      onConfirm={answer('confirm')}
      onCancel={answer('cancel')}
      onDismiss={answer('dismiss')}
    />
  );
}

/**
 * A page taken off the stack answers "dismiss". The check comes once the navigation has
 * settled: a page drawn again in place (a strict-mode remount) is still on the stack.
 */
function settleWhenGone(requestId: string): void {
  setTimeout(() => {
    const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
    const onStack = routes.some(
      (route) => (route.params as { requestId?: string } | undefined)?.requestId === requestId,
    );
    if (!onStack) settleDialog(requestId, 'dismiss');
  }, 0);
}

/**
 * Escape closes the dialog on top in a browser, as the back key does on a phone; it is heard
 * first, so what lies below (the drawer) stays as it is.
 */
function useEscapeDismisses(requestId: string, dismiss: () => void): void {
  useEscapeKey(
    () => {
      const top = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
      const onTop = (top?.params as { requestId?: string } | undefined)?.requestId === requestId;
      if (onTop) dismiss();
      return onTop;
    },
    { active: true, first: true },
  );
}

/**
 * In a browser the keyboard's focus goes into the dialog as it opens, onto the card itself
 * (Tab then reaches its buttons, "Cancel" first), and back to where it was (the control that
 * opened it) when the dialog closes. The card, unlike a button that sizes its touch area once
 * drawn, keeps its element, and so the focus.
 */
function useFocusInside(card: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const from = document.activeElement as HTMLElement | null;
    (card.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (from?.isConnected && from !== document.body) from.focus({ preventScroll: true });
    };
  }, [card]);
}

/**
 * A browser reader announces the card as a modal dialog named by its title; the card takes
 * the focus from the program, never from Tab.
 */
function dialogSemantics(title: string): ViewProps {
  return Platform.OS === 'web'
    ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': title, tabIndex: -1 } as ViewProps)
    : {};
}

/** The dialog's card: disc, title, message and the two buttons over a closing backdrop. */
function ConfirmationDialog({
  cardRef,
  confirmButtonText,
  onConfirm,
  icon,
  message,
  title,
  onCancel,
  onDismiss,
}: ConfirmationDialogProps) {
  const { width, height } = useLayout();
  const insets = useSafeAreaInsets();
  const disc = Math.min(height * 0.1, width * 0.2);
  // The texts and margins a phone takes from its width come from the card's readable width
  // on a wide screen: from the whole width of a phone on its side they would not fit its height.
  const column = readableWidth(width);
  const side = Math.max(DIALOG_SIDE_INSET, insets.left, insets.right);
  // A short screen (a phone on its side) bounds the card; the message then scrolls inside it.
  const maxHeight = Math.max(0, height - insets.top - insets.bottom - 2 * DIALOG_EDGE_GAP);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Pressable
        style={styles.barrier}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        testID="dialog-barrier"
      />
      <View
        ref={cardRef}
        style={[
          styles.card,
          {
            width: Math.min(width - 2 * side, DIALOG_MAX_WIDTH),
            // Taller only when a larger system font needs the room.
            minHeight: Math.min(height / 2 - 25, maxHeight),
            maxHeight,
            padding: column * 0.08,
          },
        ]}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        {...dialogSemantics(title)}
        testID="dialog-card"
      >
        <View style={[styles.discBox, { height: height * 0.1, width: width * 0.2 }]}>
          <LinearGradient
            colors={[discRed(0.8), discRed(0.4)]}
            style={{ width: disc, height: disc, borderRadius: disc / 2 }}
          >
            <View style={styles.discIcon}>
              <MaterialIcons name={icon} size={disc * 0.5} color={colors.white} aria-hidden />
            </View>
          </LinearGradient>
        </View>
        <Gap size="sm" />
        <Text
          style={[styles.title, { fontSize: column * 0.05 }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Gap size="sm" />
        <ScrollView
          style={styles.messageScroll}
          contentContainerStyle={styles.messageContent}
          testID="dialog-message-scroll"
        >
          <Text
            style={[styles.message, { fontSize: column * 0.038 }]}
            numberOfLines={7}
            ellipsizeMode="tail"
          >
            {message}
          </Text>
        </ScrollView>
        <Gap size="xl" />
        <View style={styles.buttons}>
          <CommonButton
            height={height * 0.05}
            width={width * 0.3}
            text="Cancel"
            textColor={colors.white}
            fontSize={14}
            borderRadius={10}
            onPress={onCancel}
            expand
          />
          <CommonButton
            height={height * 0.05}
            width={width * 0.3}
            text={confirmButtonText}
            textColor={colors.white}
            fontSize={14}
            borderRadius={10}
            onPress={onConfirm}
            expand
          />
        </View>
      </View>
    </View>
  );
}

const discRed = (opacity: number) => `rgba(165, 31, 3, ${opacity})`;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BARRIER_COLOR,
  },
  card: {
    borderRadius: 25,
    backgroundColor: colorScheme.background,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.25)',
  },
  discBox: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  discIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    flexShrink: 0,
    color: colors.darkGreyGreen,
    fontFamily: fontFamily('Poppins', 500),
    textAlign: 'center',
  },
  // Only the message gives way when the card reaches its greatest height.
  messageScroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  messageContent: { alignItems: 'center' },
  message: {
    color: colors.darkGreyGreen,
    fontFamily: fontFamily('Poppins', 300),
    textAlign: 'center',
    marginHorizontal: 10,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 10, flexShrink: 0 },
});
