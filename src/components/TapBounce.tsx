import { type ReactElement, type ReactNode, useId } from 'react';
import {
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  Text,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { useTouchTarget } from '@/components/touchTarget';
import { MotionView } from '@/theme/cssMotion';

import { useTapBounce } from './useTapBounce';

export type TapBounceProps = {
  children: ReactNode;
  /** Run when a tap is accepted; a tap without an action only animates. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link' | 'tab' | 'imagebutton';
  /** What the control leads to, read after its label. */
  accessibilityHint?: string;
  testID?: string;
  /** The surface's size where the caller fixes it: then it is never measured. */
  size?: { width: number; height: number };
};

const isActivationKey = (key: string) => key === 'Enter' || key === ' ';

/** Enter and Space on a focused element, once a press; the browser gives a div role="button" neither. */
function keyboardActivation(activate: () => void): ViewProps | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (!isActivationKey(event.key)) return;
      event.preventDefault();
      if (!event.repeat) activate();
    },
  } as unknown as ViewProps;
}

const hiddenHint = { display: 'none' } as const;

/**
 * A tappable surface with the press effect of the app's controls (`useTapBounce`): a labelled
 * control that a screen reader, and in the browser the keyboard, activates at once.
 */
export function TapBounce({
  children,
  onPress,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityHint,
  testID,
  size,
}: TapBounceProps) {
  // A control drawn smaller than a fingertip is touched over a larger area around it.
  const touch = useTouchTarget(size);
  // The browser's gesture handler takes only touches inside its view: around a small control
  // the touches go to the larger box drawn around it instead, which starts this far out.
  const onExtension = Platform.OS === 'web' && touch.hitSlop !== undefined;
  const origin = onExtension
    ? { x: touch.hitSlop?.left ?? 0, y: touch.hitSlop?.top ?? 0 }
    : { x: 0, y: 0 };
  const bounce = useTapBounce({ onPress, size, origin, hitSlop: touch.hitSlop, testID });
  const hintId = useId();
  // The browser has no hint: the same words become the element's description.
  const webHint = Platform.OS === 'web' && accessibilityHint !== undefined;
  const detect = (view: ReactElement) => (
    // Text inside may still be selected; a scroll that starts on the control stays the page's.
    <GestureDetector gesture={bounce.gesture} userSelect="auto" touchAction="auto">
      {view}
    </GestureDetector>
  );
  const surface = (
    <MotionView
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      {...(webHint ? ({ 'aria-describedby': hintId } as ViewProps) : null)}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') bounce.activate();
      }}
      testID={testID}
      onLayout={
        size === undefined
          ? (event: LayoutChangeEvent) => {
              bounce.measure(event);
              touch.onLayout(event);
            }
          : undefined
      }
      hitSlop={touch.hitSlop}
      style={[
        onPress !== undefined && Platform.OS === 'web' ? { cursor: 'pointer' } : null,
        style,
        bounce.lookStyle,
      ]}
      {...keyboardActivation(bounce.activate)}
    >
      {children}
      {onExtension ? detect(touch.extension as ReactElement) : touch.extension}
      {webHint ? (
        <Text nativeID={hintId} style={hiddenHint}>
          {accessibilityHint}
        </Text>
      ) : null}
    </MotionView>
  );
  return onExtension ? surface : detect(surface);
}
