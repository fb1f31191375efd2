// Interface version: the timed press animation replaces this body.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapBounceProps = {
  children: ReactNode;
  /** Run when a tap is accepted; a tap without an action only animates. */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link' | 'tab' | 'imagebutton';
  testID?: string;
};

export function TapBounce({
  children,
  onTap,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
}: TapBounceProps) {
  return (
    <Pressable
      onPress={onTap}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
