import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';

import { TapBounce } from './TapBounce';

/** The gradient's colours from left to right; a third left out keeps the default one. */
export type ButtonColors = readonly [start: string, middle: string, end?: string];

export type CommonButtonProps = {
  height: number;
  width: number;
  text: string;
  textColor: string;
  onPress: () => void;
  fontSize: number;
  borderRadius: number;
  colors?: ButtonColors;
  /** Take an equal share of the row it sits in instead of `width`. */
  expand?: boolean;
  testID?: string;
};

/** The dark green of a button given no colours. */
const DEFAULT_BUTTON_COLORS = [colors.darkGreen, colors.middleGreen, colors.headerGreen] as const;

/**
 * The app's action button: a rounded left-to-right gradient with a centred bold label,
 * inside the tap-bounce effect. `width` never exceeds the room its parent gives it.
 */
export function CommonButton({
  height,
  width,
  text,
  textColor,
  onPress,
  fontSize,
  borderRadius,
  colors: [start, middle, end = DEFAULT_BUTTON_COLORS[2]] = DEFAULT_BUTTON_COLORS,
  expand = false,
  testID,
}: CommonButtonProps) {
  return (
    <TapBounce
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={expand ? styles.expanded : styles.bounded}
    >
      <LinearGradient
        colors={[start, middle, end]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[
          styles.box,
          // Grows with a larger system font instead of cutting the label.
          { minHeight: height, borderRadius },
          expand ? styles.fullWidth : { width, maxWidth: '100%' },
        ]}
      >
        <Text style={[styles.label, { color: textColor, fontSize }]}>{text}</Text>
      </LinearGradient>
    </TapBounce>
  );
}

const styles = StyleSheet.create({
  bounded: { maxWidth: '100%' },
  expanded: { flex: 1 },
  // Both buttons of a row stay as tall as the taller one when a label wraps.
  fullWidth: { width: '100%', flexGrow: 1 },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    boxShadow: '0px 4px 4px rgba(0, 0, 0, 0.25)',
  },
  label: { fontFamily: fontFamily('Glegoo', 700), textAlign: 'center' },
});
