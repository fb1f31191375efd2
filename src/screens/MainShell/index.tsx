import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { landmark } from '@/components/landmarks';
import { MenuButton } from '@/components/MenuButton';
import { SideDrawer, useDrawer } from '@/components/SideDrawer';
import type { ShellParams } from '@/navigation/routeTypes';
import { ShellTabs } from '@/navigation/ShellTabs';
import { useEscapeKey } from '@/platform/escapeKey';
import { colors } from '@/theme/theme';

import { BackKeyGuard } from './BackKeyGuard';
import { BottomBar } from './BottomBar';
import { DrawerContent } from './DrawerContent';
import { useMainShell } from './useMainShell';
import { useMenuButton } from './useMenuButton';

/** The signed-in student's home: three tabs under a side drawer; the tab is in its address. */
export function MainShell() {
  const tab = (useRoute().params as ShellParams)?.tab;
  const state = useMainShell(tab);
  const drawer = useDrawer();
  const navigation = useNavigation();
  // Escape closes the open drawer, unless a page or a dialog has come over the shell.
  useEscapeKey(
    () => {
      if (!navigation.isFocused()) return false;
      drawer.close();
      return true;
    },
    { active: drawer.isOpen },
  );
  const { showMenuButton, menuButtonRef, panelRef, openMenu } = useMenuButton(drawer);
  return (
    <SideDrawer
      drawer={drawer}
      drawerContent={
        <View ref={panelRef} style={styles.drawer}>
          <DrawerContent
            photoUrl={state.photoUrl}
            fullName={state.fullName}
            levelText={state.levelText}
            sectionText={state.sectionText}
            onLogout={state.confirmLogout}
          />
        </View>
      }
    >
      <BackKeyGuard onBack={state.onWillPop} />
      <View style={styles.page}>
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.body} {...landmark('main')}>
          {/* A mouse cannot drag the page aside; a phone draws nothing here. */}
          {showMenuButton ? (
            <View style={styles.menuBar}>
              <MenuButton ref={menuButtonRef} onPress={openMenu} />
            </View>
          ) : null}
          <ShellTabs
            selectedIndex={state.selectedIndex}
            tabVisit={state.tabVisit}
            displayName={state.fullName}
          />
        </SafeAreaView>
        <BottomBar selectedIndex={state.selectedIndex} onSelect={state.setSelectedIndex} />
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  drawer: { flex: 1 },
  menuBar: { paddingHorizontal: 8, paddingTop: 8 },
});
