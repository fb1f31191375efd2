import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CommonButton } from '@/components/CommonButton';
import { CommonDashboardHeader } from '@/components/CommonDashboardHeader';
import { DataPageFrame } from '@/components/DataPageFrame';
import { Gap } from '@/components/Gap';
import { OfflineLine } from '@/components/OfflineLine';
import { StudentPhoto } from '@/components/StudentPhoto';
import { TapBounce } from '@/components/TapBounce';
import { isolate } from '@/lib/bidi';
import { photoAddress } from '@/lib/models/StudentProfileModel';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { readableWidth } from '@/theme/readableWidth';
import { keepBlanks } from '@/theme/textStyles';
import { colors, fontFamily } from '@/theme/theme';
import { paddingFor, useLayout } from '@/theme/useLayout';

import { useStudentProfileScreen } from './useStudentProfileScreen';

export { PHOTO_TOO_LARGE, PHOTO_UPDATED, UPLOAD_SIZE_LIMIT_BYTES } from './photoFlow';

const approvedImage = require('../../../assets/images/approved.gif');
const deniedImage = require('../../../assets/images/denied.gif');

function isApproved(permission: string): boolean {
  return permission === 'Approve';
}

/** A detail line: the label in bold green, the value in black. */
function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <Text>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{isolate(value)}</Text>
    </Text>
  );
}

/** The "Profile" tab: the student's details, photo upload and the way to a new password. */
export function StudentProfileScreen() {
  const navigation = useNavigation<StackNavigation>();
  const state = useStudentProfileScreen();
  const { width: screenWidth, height } = useLayout();
  // The column the details are laid out in: the screen on a phone, a readable width on wider ones.
  const width = readableWidth(screenWidth);
  const padding = paddingFor(width);
  const approved = isApproved(state.permissionStatus);
  // A new address at every build asks the cache for the photo again.
  const photo = state.pickedImage?.uri ?? photoAddress(state.photoUrl);
  return (
    <DataPageFrame isLoading={state.isLoading} padding={padding}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.column, { width: width - 2 * padding }]}
        showsVerticalScrollIndicator={false}
      >
        <OfflineLine savedAt={state.savedAt} />
        <Text style={styles.heading} accessibilityRole="header">
          My Profile
        </Text>
        <Gap size="sm" />
        <View style={styles.identity}>
          <StudentPhoto
            uri={photo}
            size={140}
            style={styles.photoCircle}
            cachePolicy="disk"
            accessibilityLabel="Profile photo"
            testID="profile-photo"
          />
          <TapBounce
            onPress={() => void state.imgFromGallery()}
            accessibilityLabel="Update photo"
            accessibilityHint="Chooses a new profile photo"
          >
            <Text style={styles.updatePhoto}>{'Update photo \u270F\uFE0F'}</Text>
          </TapBounce>
          <Text style={styles.name} numberOfLines={1}>
            {isolate(state.fullName)}
          </Text>
          <Text style={[styles.identityLine, keepBlanks]} numberOfLines={1}>
            {` Student Id :  ${isolate(state.studentIdText)}`}
          </Text>
          <Text style={styles.identityLine} numberOfLines={1}>
            {state.levelAndSection}
          </Text>
          <Text style={styles.registered}>{isolate(state.registeredAt)}</Text>
        </View>
        <Gap size="sm" />
        <CommonDashboardHeader title="Additional Info : " showSeeAll={false} />
        <Gap size="sm" />
        <View style={styles.details}>
          <DetailLine label="Email :  " value={state.emailText} />
          <DetailLine label="Phone  :  " value={state.phoneNo} />
          <DetailLine label="Gender :  " value={state.genderText} />
          <DetailLine label="Date of Birth :  " value={state.birthDate} />
          <DetailLine label="Guardian Name :  " value={state.guardianName} />
          <DetailLine label="Guardian Phone :  " value={state.guardianPhone} />
          <DetailLine label="Your Address :  " value={state.addressText} />
        </View>
        <Gap size="sm" />
        <Image
          source={approved ? approvedImage : deniedImage}
          contentFit="contain"
          style={[styles.permissionImage, { height: height * 0.2, width: width * 0.7 }]}
          accessibilityLabel={approved ? 'Permission approved' : 'Permission denied'}
          testID="permission-image"
        />
        <CommonDashboardHeader
          title={`Permission Status :  ${isolate(state.permissionStatus)}`}
          backgroundColor={approved ? colors.headerGreen : colors.darkRed}
          showSeeAll={false}
        />
        <Gap size="sm" />
        <CommonButton
          height={40}
          // The full width the padding leaves.
          width={width - 2 * padding}
          text="Update Password"
          textColor={colors.white}
          onPress={() => navigation.push(Routes.updatePassword)}
          fontSize={16}
          borderRadius={10}
        />
        <Gap size="sm" />
      </ScrollView>
    </DataPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { alignSelf: 'center', maxWidth: '100%' },
  heading: { color: colors.black, fontSize: 20, fontFamily: fontFamily('Roboto', 700) },
  identity: { alignItems: 'center', gap: 5 },
  photoCircle: { backgroundColor: colors.white, boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)' },
  updatePhoto: { color: colors.signInBlue, fontSize: 14, fontFamily: fontFamily('Roboto', 500) },
  name: { color: colors.black, fontSize: 16, fontFamily: fontFamily('Roboto', 600) },
  identityLine: { color: colors.black, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
  registered: { color: colors.textGrey, fontSize: 12, fontFamily: fontFamily('Roboto', 400) },
  details: { gap: 10 },
  detailLabel: { color: colors.middleGreen, fontSize: 16, fontFamily: fontFamily('Roboto', 700) },
  detailValue: { color: colors.black, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
  permissionImage: { alignSelf: 'center', margin: 10 },
});
