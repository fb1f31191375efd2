import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type MaterialIconName, MaterialIcons } from '@/theme/icons';
import { colors, fontFamily } from '@/theme/theme';

export type FailurePageProps = {
  /** A picture of what failed, above the texts. */
  icon?: MaterialIconName;
  title?: string;
  message: string;
  /** The one way on: its label, its icon and what it does. */
  actionLabel: string;
  actionIcon?: MaterialIconName;
  onAction: () => void;
  testID?: string;
};

/**
 * The app's own page where something could not be shown: what failed, its message announced
 * as an alert, and one way on. Plain views and a plain press only, as it stands in where a part
 * of the app broke.
 */
export function FailurePage({
  icon,
  title,
  message,
  actionLabel,
  actionIcon,
  onAction,
  testID,
}: FailurePageProps) {
  return (
    <View style={styles.page} testID={testID}>
      {icon ? (
        <MaterialIcons name={icon} size={40} color={colors.darkBlueGrey} aria-hidden />
      ) : null}
      <View style={styles.texts}>
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      </View>
      <Pressable style={styles.button} onPress={onAction} accessibilityRole="button">
        {actionIcon ? (
          <MaterialIcons name={actionIcon} size={20} color={colors.white} aria-hidden />
        ) : null}
        <Text style={styles.buttonText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.white,
  },
  texts: { alignItems: 'center', gap: 12, maxWidth: 420 },
  title: { color: colors.black, fontSize: 20, fontFamily: fontFamily('Roboto', 700) },
  message: {
    color: colors.darkBlueGrey,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: fontFamily('Roboto', 500),
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.darkGreen,
  },
  buttonText: { color: colors.white, fontSize: 16, fontFamily: fontFamily('Roboto', 700) },
});
