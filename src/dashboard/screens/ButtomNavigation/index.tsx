import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';
import { landmark } from '@/core/utils/common_widgets/landmarks';
import { ExamScreen } from '@/dashboard/screens/ExamScreen';
import { HomeDashboard } from '@/dashboard/screens/HomeDashboard';
import { StudentProfileScreen } from '@/dashboard/screens/StudentProfileScreen';
import { SideDrawer } from '@/dashboard/widgets/SideDrawer';

import { BackKeyGuard } from './BackKeyGuard';
import { BottomBar } from './BottomBar';
import { DrawerContent } from './DrawerContent';
import { useButtomNavigation, type ShellState } from './useButtomNavigation';

/** The signed-in student's home: three tabs under a side drawer. */
export function ButtomNavigation() {
  const state = useButtomNavigation();
  return (
    <SideDrawer
      controller={state.drawerController}
      drawer={
        <DrawerContent
          photoUrl={state.photoUrl}
          fullName={state.fullName}
          levelText={state.levelText}
          sectionText={state.sectionText}
          onLogout={state.confirmLogout}
        />
      }
    >
      <BackKeyGuard onBack={state.onWillPop} />
      <View style={styles.page}>
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.body} {...landmark('main')}>
          <TabBody state={state} />
        </SafeAreaView>
        <BottomBar selectedIndex={state.selectedIndex} onSelect={state.setSelectedIndex} />
      </View>
    </SideDrawer>
  );
}

/** Only the selected tab's screen; a tab shown again is made afresh. */
function TabBody({ state }: { state: ShellState }) {
  const key = `${state.selectedIndex}:${state.tabVisit}`;
  switch (state.selectedIndex) {
    case 0:
      return <HomeDashboard key={key} displayName={state.fullName} />;
    case 1:
      return <ExamScreen key={key} />;
    default:
      return <StudentProfileScreen key={key} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
