import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily } from '@/theme/theme';

import { TapBounce } from './TapBounce';

export type CommonButtonProps = {
  height: number;
  width: number;
  text: string;
  textColor: string;
  onPressed: () => void;
  fontSize: number;
  borderRadius: number;
  startColor?: string;
  middleColor?: string;
  endColor?: string;
  /** Take an equal share of the row it sits in instead of `width`. */
  expand?: boolean;
  testID?: string;
};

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
  onPressed,
  fontSize,
  borderRadius,
  startColor = DEFAULT_BUTTON_COLORS[0],
  middleColor = DEFAULT_BUTTON_COLORS[1],
  endColor = DEFAULT_BUTTON_COLORS[2],
  expand = false,
  testID,
}: CommonButtonProps) {
  return (
    <TapBounce
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={expand ? styles.expanded : styles.bounded}
    >
      <LinearGradient
        colors={[startColor, middleColor, endColor]}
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
