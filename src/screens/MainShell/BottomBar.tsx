import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { landmark } from '@/components/landmarks';
import type { MenuIcon } from '@/components/MenuItem';
import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';
import { colors, colorScheme, fontFamily } from '@/theme/theme';

const TAB_ICON_SIZE = 30;
const TAB_LABEL_MAX_SCALE = 1.5;

const TABS: readonly { label: string; icon: MenuIcon }[] = [
  {
    label: 'Dashboard',
    icon: (look) => <MaterialCommunityIcons name="home-outline" {...look} />,
  },
  { label: 'Exam', icon: (look) => <MaterialIcons name="school" {...look} /> },
  { label: 'Profile', icon: (look) => <MaterialIcons name="account-circle" {...look} /> },
];

export type BottomBarProps = { selectedIndex: number; onSelect: (index: number) => void };

/** The shell's three tabs, every label always shown. */
export function BottomBar({ selectedIndex, onSelect }: BottomBarProps) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.bar} {...landmark('navigation', 'Tabs')}>
      <View style={styles.barRow} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const selected = index === selectedIndex;
          const color = selected ? colorScheme.primary : colors.grey;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              // The browser reads only the ARIA form of the state.
              aria-selected={selected}
            >
              {tab.icon({ color, size: TAB_ICON_SIZE })}
              <Text
                style={[styles.tabLabel, selected ? styles.selectedLabel : null, { color }]}
                // Three labels share the bar's width; larger ones would break mid-word.
                maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.12)',
  },
  barRow: { flexDirection: 'row', paddingTop: 6, paddingBottom: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { fontSize: 14, fontFamily: fontFamily('Roboto', 500) },
  selectedLabel: { fontFamily: fontFamily('Roboto', 600) },
});
