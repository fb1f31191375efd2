import { MaterialIcons } from '@/core/icons';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { credentialStore } from '@/core/services/localStorage/sharedPref';
import { httpClient } from '@/core/network/httpClient';
import { Endpoints, portalApi } from '@/core/network/portalApi/endpoints';
import { requestOutcome, type Outcome } from '@/core/network/portalApi/outcomes';
import { pop, returnToSignin } from '@/core/services/routeGenerator/navigation';
import { failureText, logMalformedAnswer } from '@/core/state/outcomeRules';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { colors, fontFamily } from '@/core/theme';
import { CommonButton } from '@/core/utils/common_widgets/CommonButton';
import { CustomTextField } from '@/core/utils/common_widgets/CustomTextField';
import { KeyboardAvoidingPage } from '@/core/utils/common_widgets/KeyboardAvoidingPage';
import { LoadingAnimation } from '@/core/utils/common_widgets/LoadingAnimation';
import { TapBounce } from '@/core/utils/common_widgets/TapBounce';
import { TextEditingController } from '@/core/utils/common_widgets/TextEditingController';
import { AppDimensions } from '@/core/utils/helper/AppDimensions';
import * as CommonUtils from '@/core/utils/helper/CommonUtils';
import { readableColumn, readableWidth } from '@/core/utils/helper/readableWidth';
import * as ScreenUtils from '@/core/utils/helper/ScreenUtils';
import { memberOf } from '@/core/utils/jsonText';
import { showToast } from '@/platform/toast';

export const EMPTY_PASSWORDS_NOTICE = 'Please enter prev password and confirm password';
export const UNEXPECTED_ANSWER_TOAST = 'Unexpected answer from the server. Please try again.';
/** For a change the portal accepted without a message of its own. */
export const PASSWORD_CHANGED_TOAST = 'Password changed. Please log in again.';

/** The server's "message" when the answer is an object that carries one as a text. */
function messageOf(outcome: Outcome): string | undefined {
  const data = 'data' in outcome ? outcome.data : undefined;
  const message = memberOf(data, 'message');
  return typeof message === 'string' ? message : undefined;
}

class _UpdatePasswordScreenState extends ScreenState {
  readonly _previousPasswordController = new TextEditingController();
  readonly _newPasswordController = new TextEditingController();
  isLoading = false;
  private readonly client = httpClient;
  private readonly sharedPref = credentialStore;

  dispose() {
    this._previousPasswordController.dispose();
    this._newPasswordController.dispose();
  }

  readonly _onUpdatePressed = () => {
    const previous = this._previousPasswordController.text;
    const next = this._newPasswordController.text;
    if (previous.length > 0 && next.length > 0) void this.updatePassword();
    else CommonUtils.showSnackBar(this.context, EMPTY_PASSWORDS_NOTICE);
  };

  async updatePassword(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    let outcome: Outcome;
    try {
      const token = await this.sharedPref.getUserAuthToken();
      outcome = await requestOutcome(() =>
        portalApi.updatePassword(
          this.client,
          token,
          this._previousPasswordController.text,
          this._newPasswordController.text,
        ),
      );
    } catch (error) {
      // Not the client's failure: whatever it was, the student gets the button back.
      logMalformedAnswer(Endpoints.updatePassword, error);
      outcome = { kind: 'otherAnswer', data: undefined };
    }
    if (!this.mounted) return;
    this._applyOutcome(outcome);
  }

  private _applyOutcome(outcome: Outcome): void {
    const endChanging = () =>
      this.setState(() => {
        this.isLoading = false;
      });
    switch (outcome.kind) {
      case 'success':
        // The password has changed, message or not: the old sign-in is over.
        void this.sharedPref.clearOnLogout();
        returnToSignin();
        showToast(messageOf(outcome) ?? PASSWORD_CHANGED_TOAST, 'long');
        endChanging();
        return;
      case 'refused':
      case 'otherAnswer': {
        const message = messageOf(outcome);
        if (message === undefined) {
          // A 200 answer outside the protocol: nothing is known to have changed.
          endChanging();
          showToast(UNEXPECTED_ANSWER_TOAST, 'long');
          return;
        }
        endChanging();
        showToast(message, 'long');
        return;
      }
      case 'unexpectedStatus':
        CommonUtils.showSnackBar(this.context, 'Invalid credentials');
        endChanging();
        return;
      case 'failure':
        CommonUtils.showSnackBar(this.context, 'Invalid credentials');
        console.log(failureText(outcome.failure));
        endChanging();
        return;
    }
  }
}

/** Changes the student's password; a change signs the student out. */
export function UpdatePasswordScreen() {
  const state = useScreenState(() => new _UpdatePasswordScreenState(), {});
  const context = useWindowDimensions();
  AppDimensions.init(context);
  const screenWidth = ScreenUtils.screenWidth(context);
  // The form's column: the screen on a phone, a readable width centred on wider ones.
  const width = readableWidth(screenWidth);
  const padding = AppDimensions.paddingFor(width);
  const height = ScreenUtils.screenHeight(context);
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingPage>
        <ScrollView
          contentContainerStyle={[readableColumn(screenWidth), { padding }]}
          keyboardShouldPersistTaps="handled"
          style={styles.page}
        >
          <TapBounce onTap={pop} accessibilityLabel="Back" style={styles.back}>
            <MaterialIcons name="arrow-back" size={26} color={colors.black} />
          </TapBounce>
          <View style={{ height: height * 0.01 }} />
          <Text
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            Update Password
          </Text>
          <View style={{ height: height * 0.05 }} />
          <CustomTextField
            controller={state._previousPasswordController}
            hintText="Previous Password"
            prefixIcon="lock"
            isPassword
          />
          <View style={{ height: height * 0.02 }} />
          <CustomTextField
            controller={state._newPasswordController}
            hintText="New Password"
            prefixIcon="lock"
            isPassword
          />
          <View style={{ height: height * 0.04 }} />
          {state.isLoading ? (
            <LoadingAnimation width={width * 0.2} height={height * 0.1} />
          ) : (
            <CommonButton
              height={48}
              // The full width the margins leave.
              width={width - 2 * padding}
              text="Update Password"
              textColor={colors.white}
              onPressed={state._onUpdatePressed}
              fontSize={16}
              borderRadius={10}
              startColor={colors.middleGreen}
              middleColor={colors.middleGreen}
            />
          )}
        </ScrollView>
      </KeyboardAvoidingPage>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  back: { alignSelf: 'flex-start', padding: 2 },
  title: { color: colors.darkBlueGrey, fontSize: 20, fontFamily: fontFamily('Roboto', 500) },
});
