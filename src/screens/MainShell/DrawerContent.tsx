import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { drawerLayoutWidth } from '@/components/drawerWidth';
import { Gap } from '@/components/Gap';
import { type MenuIcon, MenuItem } from '@/components/MenuItem';
import { StudentPhoto } from '@/components/StudentPhoto';
import { isolate } from '@/lib/bidi';
import { photoAddress } from '@/lib/models/StudentProfileModel';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';
import { colors, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

const feesIcon: MenuIcon = (look) => <MaterialIcons name="attach-money" {...look} />;
const privacyIcon: MenuIcon = (look) => (
  <MaterialCommunityIcons name="shield-alert-outline" {...look} />
);
const termsIcon: MenuIcon = (look) => <MaterialIcons name="policy" {...look} />;
const logoutIcon: MenuIcon = (look) => <MaterialIcons name="logout" {...look} />;

const noAction = () => {};

export type DrawerContentProps = {
  photoUrl: string;
  fullName: string;
  levelText: string;
  sectionText: string;
  onLogout: () => void;
};

/** The side drawer: the title, the student's photo and details, and the four entries. */
export function DrawerContent({
  photoUrl,
  fullName,
  levelText,
  sectionText,
  onLogout,
}: DrawerContentProps) {
  const navigation = useNavigation<StackNavigation>();
  // On a wide screen the sizes of a phone's drawer, as wide as this one.
  const width = drawerLayoutWidth(useLayout().width);
  return (
    <SafeAreaView style={styles.drawerArea} edges={['top', 'bottom', 'left']}>
      <ScrollView contentContainerStyle={styles.drawerContent} bounces={false}>
        <Text
          style={[styles.drawerTitle, { fontSize: width * 0.07, margin: width * 0.05 }]}
          accessibilityRole="header"
        >
          Math(Derovan Sir)
        </Text>
        <Gap size="sm" />
        <View style={styles.profile}>
          <StudentPhoto
            uri={photoAddress(photoUrl)}
            size={120}
            style={styles.photoCircle}
            accessibilityLabel="Profile photo"
          />
          <View style={styles.photoGap} />
          <Text style={styles.fullName}>{isolate(fullName)}</Text>
          <Text style={styles.detail}>{isolate(levelText)}</Text>
          <Text style={styles.detail}>{isolate(sectionText)}</Text>
        </View>
        <Gap size="lg" />
        <MenuItem title="Fees" icon={feesIcon} onPress={() => navigation.push(Routes.fees)} />
        <MenuItem title="Privacy Policy" icon={privacyIcon} onPress={noAction} />
        <MenuItem title="Terms & Condition" icon={termsIcon} onPress={noAction} />
        <MenuItem title="Log Out" icon={logoutIcon} onPress={onLogout} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  drawerArea: { flex: 1 },
  drawerContent: { paddingBottom: 24 },
  drawerTitle: { color: colors.white, fontFamily: fontFamily('Glegoo', 700) },
  profile: { alignItems: 'center' },
  photoCircle: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  photoGap: { height: 20 },
  fullName: {
    color: colors.white,
    fontSize: 18,
    fontFamily: fontFamily('Roboto', 500),
    textAlign: 'center',
  },
  detail: {
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFamily('Roboto', 400),
    textAlign: 'center',
    marginTop: 2,
  },
});
