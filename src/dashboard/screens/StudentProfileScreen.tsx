import { Image } from 'expo-image';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Endpoints, portalApi } from '@/core/network/portalApi/endpoints';
import { uploadProfilePhoto } from '@/core/network/portalApi/uploadProfilePhoto';
import { closeDialog, pushNamed, returnToSignin } from '@/core/services/routeGenerator/navigation';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { DataScreenState } from '@/core/network/portalApi/DataScreenState';
import { useScreenState, type BuildContext } from '@/core/state/ScreenState';
import { colors, fontFamily } from '@/core/theme';
import { CommonButton } from '@/core/utils/common_widgets/CommonButton';
import { CommonDialog } from '@/core/utils/common_widgets/CommonDialog';
import { LoadingAnimation } from '@/core/utils/common_widgets/LoadingAnimation';
import { TapBounce } from '@/core/utils/common_widgets/TapBounce';
import { AppDimensions } from '@/core/utils/helper/AppDimensions';
import { ScreenUtils } from '@/core/utils/helper/ScreenUtils';
import { textOf } from '@/core/utils/jsonText';
import { CommonDashboardHeader } from '@/dashboard/widgets/CommonDashboardHeader';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { showToast } from '@/platform/toast';

const approvedImage = require('../../../assets/images/approved.gif');
const deniedImage = require('../../../assets/images/denied.gif');

/** The largest photo the portal takes: 800 KB. */
export const UPLOAD_SIZE_LIMIT_BYTES = 800 * 1024;

export const PHOTO_TOO_LARGE = 'Image size exceeds 800KB. Please select a smaller image.';
export const PHOTO_UPDATED = 'Profile photo updated successfully & you have to login now!';

// One-line text on the web is laid out with collapsing blanks; the labels' double blanks stay.
const keepBlanks = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : null;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isApproved(permission: string): boolean {
  return permission === 'Approve';
}

class _StudentProfileScreenState extends DataScreenState {
  fullName = '';
  levelAndSection = '';
  registeredAt = '';
  emailText = '';
  phoneNo = '';
  genderText = '';
  birthDate = '';
  guardianName = '';
  guardianPhone = '';
  addressText = '';
  permissionStatus = '';
  photoUrl = '';
  studentIdText = '';
  private readonly imagePicker = imagePicker;
  pickedImage: PickedImage | undefined = undefined;

  initState() {
    void this.getProfileContent();
  }

  getProfileContent(): Promise<void> {
    return this.loadData(Endpoints.userProfile, portalApi.userProfile, (data) => {
      this.fullName = `${textOf(data.first_name)} ${textOf(data.last_name)}`;
      this.levelAndSection = textOf(data.education_level) + textOf(data.course_section);
      this.registeredAt = textOf(data.reg_DateTime);
      this.emailText = textOf(data.email);
      this.phoneNo = textOf(data.ph_no);
      this.genderText = textOf(data.gender);
      this.birthDate = textOf(data.date_of_birth);
      this.guardianName = textOf(data.gurdian_name);
      this.guardianPhone = textOf(data.gurdian_ph);
      this.addressText = textOf(data.address);
      this.permissionStatus = textOf(data.permission);
      this.photoUrl = textOf(data.profile_photo);
      this.studentIdText = textOf(data.student_id);
    });
  }

  async _imgFromGallery(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.imagePicker.pickFromGallery();
    } catch (error) {
      if (this.mounted) showToast(`Error picking image: ${describeError(error)}`, 'long');
      return;
    }
    if (!picked || !this.mounted) return;
    if (picked.size > UPLOAD_SIZE_LIMIT_BYTES) {
      showToast(PHOTO_TOO_LARGE, 'long');
      return;
    }
    const photo = picked;
    this.setState(() => {
      this.pickedImage = photo;
    });
    CommonDialog(
      'Upload',
      () => {
        void this.updateProfileWithImage(this.context);
        closeDialog();
      },
      this.context,
      'file-upload',
      'Are you sure to change the profile picture ?',
      'Picture Upload',
      {
        cancelButtonOnClicked: () => {
          this.setState(() => {
            this.pickedImage = undefined;
          });
          closeDialog();
        },
      },
    );
  }

  async updateProfileWithImage(_context: BuildContext): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const token = await this.sharedPref.getUserAuthToken();
      const answer = await uploadProfilePhoto(token, this.pickedImage);
      if (!this.mounted) return;
      if (answer.kind === 'statusNot200') {
        showToast('Error updating profile', 'short');
      } else if (answer.status === 'true') {
        showToast(PHOTO_UPDATED, 'short');
        await this.sharedPref.clearOnLogout();
        returnToSignin();
        return;
      }
    } catch (error) {
      if (this.mounted) showToast(`Exception: ${describeError(error)}`, 'short');
    }
    if (this.mounted) {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  build(context: BuildContext) {
    AppDimensions.init(context);
    const padding = AppDimensions.screenPadding;
    const height = ScreenUtils.instance.screenHeight(context);
    const width = ScreenUtils.instance.screenWidth(context);
    const gap = <View style={{ height: height * 0.02 }} />;
    const approved = isApproved(this.permissionStatus);
    return (
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.page, { paddingLeft: padding, paddingTop: padding, paddingRight: padding }]}
      >
        {this.isLoading ? (
          <View style={styles.centred}>
            <LoadingAnimation width={width * 0.3} height={height * 0.15} />
          </View>
        ) : (
          <ScrollView style={styles.page} showsVerticalScrollIndicator={false}>
            <Text style={styles.heading} accessibilityRole="header">
              My Profile
            </Text>
            {gap}
            <View style={styles.identity}>
              <View style={styles.photoCircle}>
                <Image
                  // A new address at every build asks the cache for the photo again.
                  source={{ uri: this.pickedImage?.uri ?? `${this.photoUrl}?t=${Date.now()}` }}
                  cachePolicy="disk"
                  contentFit="cover"
                  style={styles.photo}
                  accessibilityLabel="Profile photo"
                  testID="profile-photo"
                />
              </View>
              <TapBounce
                onTap={() => void this._imgFromGallery()}
                accessibilityLabel="Update photo"
                accessibilityHint="Chooses a new profile photo"
              >
                <Text style={styles.updatePhoto}>{'Update photo \u270F\uFE0F'}</Text>
              </TapBounce>
              <Text style={styles.name} numberOfLines={1}>
                {this.fullName}
              </Text>
              <Text style={[styles.identityLine, keepBlanks]} numberOfLines={1}>
                {` Student Id :  ${this.studentIdText}`}
              </Text>
              <Text style={styles.identityLine} numberOfLines={1}>
                {this.levelAndSection}
              </Text>
              <Text style={styles.registered}>{this.registeredAt}</Text>
            </View>
            {gap}
            <CommonDashboardHeader title="Additional Info : " showSeeAll={false} />
            {gap}
            <View style={styles.details}>
              {this._detail('Email :  ', this.emailText)}
              {this._detail('Phone  :  ', this.phoneNo)}
              {this._detail('Gender :  ', this.genderText)}
              {this._detail('Date of Birth :  ', this.birthDate)}
              {this._detail('Guardian Name :  ', this.guardianName)}
              {this._detail('Guardian Phone :  ', this.guardianPhone)}
              {this._detail('Your Address :  ', this.addressText)}
            </View>
            {gap}
            <Image
              source={approved ? approvedImage : deniedImage}
              contentFit="contain"
              style={[styles.permissionImage, { height: height * 0.2, width: width * 0.7 }]}
              accessibilityLabel={approved ? 'Permission approved' : 'Permission denied'}
              testID="permission-image"
            />
            <CommonDashboardHeader
              title={`Permission Status :  ${this.permissionStatus}`}
              backgroundColor={approved ? colors.headerGreen : colors.darkRed}
              showSeeAll={false}
            />
            {gap}
            <CommonButton
              height={40}
              // The full width the padding leaves.
              width={width - 2 * padding}
              text="Update Password"
              textColor={colors.white}
              onPressed={() => pushNamed(Routes.updatePassword)}
              fontSize={16}
              borderRadius={10}
            />
            {gap}
          </ScrollView>
        )}
      </SafeAreaView>
    );
  }

  private _detail(label: string, value: string) {
    return (
      <Text>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </Text>
    );
  }
}

/** The "Profile" tab: the student's details, photo upload and the way to a new password. */
export function StudentProfileScreen() {
  return useScreenState(() => new _StudentProfileScreenState(), {});
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { color: colors.black, fontSize: 20, fontFamily: fontFamily('Roboto', 700) },
  identity: { alignItems: 'center', gap: 5 },
  photoCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  photo: { width: 140, height: 140 },
  updatePhoto: { color: colors.linkBlue, fontSize: 14, fontFamily: fontFamily('Roboto', 500) },
  name: { color: colors.black, fontSize: 16, fontFamily: fontFamily('Roboto', 600) },
  identityLine: { color: colors.black, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
  registered: { color: colors.grey, fontSize: 12, fontFamily: fontFamily('Roboto', 400) },
  details: { gap: 10 },
  detailLabel: { color: colors.middleGreen, fontSize: 16, fontFamily: fontFamily('Roboto', 700) },
  detailValue: { color: colors.black, fontSize: 14, fontFamily: fontFamily('Roboto', 400) },
  permissionImage: { alignSelf: 'center', margin: 10 },
});
