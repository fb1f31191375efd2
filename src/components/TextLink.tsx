import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTouchTarget } from '@/components/touchTarget';

export type TextLinkProps = {
  children: ReactNode;
  onPress: () => void;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const pointer: ViewStyle | null = Platform.OS === 'web' ? { cursor: 'pointer' } : null;

/**
 * A tappable line of text that leads elsewhere. Drawn as the text alone, it is touched over
 * at least a fingertip's area around it, however small the text is.
 */
export function TextLink({ children, onPress, textStyle, style, testID }: TextLinkProps) {
  const touch = useTouchTarget();
  return (
    <Pressable
      onPress={onPress}
      onLayout={touch.onLayout}
      hitSlop={touch.hitSlop}
      accessibilityRole="link"
      style={[pointer, style]}
      testID={testID}
    >
      <Text style={textStyle}>{children}</Text>
      {touch.extension}
    </Pressable>
  );
}
