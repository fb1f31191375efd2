import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type FieldHandle, SENDING_SUBMIT } from '@/components/CustomTextField';
import { Gap } from '@/components/Gap';
import { KeyboardAvoidingPage } from '@/components/KeyboardAvoidingPage';
import { PasswordField } from '@/components/PasswordField';
import { PrimaryButton } from '@/components/PrimaryButton';
import { TapBounce } from '@/components/TapBounce';
import { httpClient } from '@/lib/api/httpClient';
import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { type Outcome, requestOutcome } from '@/lib/api/portal/outcomes';
import { memberOf } from '@/lib/jsonText';
import { showNotice } from '@/lib/notices';
import { useGoBack } from '@/navigation/useGoBack';
import { showToast } from '@/platform/toast';
import { failureText, handleOutcome, logMalformedAnswer } from '@/state/handleOutcome';
import { queryClient } from '@/state/queries/queryClient';
import { signOut } from '@/state/session';
import type { SharedPref } from '@/state/storage/credentialStore';
import { credentialStore } from '@/state/storage/credentialStore';
import { useScreenShown } from '@/state/useScreenShown';
import { MaterialIcons } from '@/theme/icons';
import { readableColumn, readableWidth } from '@/theme/readableWidth';
import { colors, fontFamily } from '@/theme/theme';
import { paddingFor, useLayout } from '@/theme/useLayout';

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

/** The change request: the stored token and both texts trimmed, as one outcome. */
async function sendPasswordChange(
  sharedPref: SharedPref,
  passwords: { previous: string; next: string },
): Promise<Outcome> {
  try {
    const token = await sharedPref.getUserAuthToken();
    return await requestOutcome(() =>
      portalApi.updatePassword(httpClient, token, passwords.previous, passwords.next),
    );
  } catch (error) {
    // Not the client's failure: whatever it was, the student gets the button back.
    logMalformedAnswer(Endpoints.updatePassword, error);
    return { kind: 'otherAnswer', data: undefined };
  }
}

/** The password screen's state: both texts, the change and its outcome, the changing flag. */
function useUpdatePasswordScreen() {
  const isShown = useScreenShown();
  const sharedPref = credentialStore;
  const [previousPassword, setPreviousPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Set at the tap itself: the button gives way at once, so one change runs at a time.
  const [isLoading, setLoading] = useState(false);
  const { mutateAsync: changePassword } = useMutation(
    {
      mutationFn: (passwords: { previous: string; next: string }) =>
        sendPasswordChange(sharedPref, passwords),
    },
    queryClient,
  );

  const applyOutcome = useCallback((outcome: Outcome) => {
    const endChanging = () => setLoading(false);
    const invalidCredentials = () => {
      showNotice('Invalid credentials');
      endChanging();
    };
    /** A refusal, or a 200 answer outside the protocol: nothing is known to have changed. */
    const shownAsToast = () => {
      const message = messageOf(outcome);
      endChanging();
      showToast(message ?? UNEXPECTED_ANSWER_TOAST, 'long');
    };
    handleOutcome(outcome, {
      success() {
        // The password has changed, message or not: the old sign-in is over.
        signOut('passwordChanged');
        showToast(messageOf(outcome) ?? PASSWORD_CHANGED_TOAST, 'long');
        endChanging();
      },
      refused: shownAsToast,
      otherAnswer: shownAsToast,
      unexpectedStatus: invalidCredentials,
      failure(failure) {
        showNotice('Invalid credentials');
        console.log(failureText(failure));
        endChanging();
      },
    });
  }, []);

  const updatePassword = useCallback(async (): Promise<void> => {
    setLoading(true);
    const outcome = await changePassword({ previous: previousPassword, next: newPassword });
    if (isShown()) applyOutcome(outcome);
  }, [changePassword, previousPassword, newPassword, isShown, applyOutcome]);

  const onUpdatePressed = useCallback(() => {
    if (previousPassword.length > 0 && newPassword.length > 0) void updatePassword();
    else showNotice(EMPTY_PASSWORDS_NOTICE);
  }, [previousPassword, newPassword, updatePassword]);

  // Enter in the last field is "Update Password", which is not there while changing.
  const onNewPasswordSubmit = useCallback(() => {
    if (!isLoading) onUpdatePressed();
  }, [isLoading, onUpdatePressed]);

  return {
    previousPassword,
    setPreviousPassword,
    newPassword,
    setNewPassword,
    isLoading,
    updatePassword,
    onUpdatePressed,
    onNewPasswordSubmit,
  };
}

/** Changes the student's password; a change signs the student out. */
export function UpdatePasswordScreen() {
  const goBack = useGoBack();
  const state = useUpdatePasswordScreen();
  const newPasswordField = useRef<FieldHandle>(null);
  const { width: screenWidth } = useLayout();
  // The form's column: the screen on a phone, a readable width centred on wider ones.
  const width = readableWidth(screenWidth);
  const padding = paddingFor(width);
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingPage>
        <ScrollView
          contentContainerStyle={[readableColumn(screenWidth), { padding }]}
          keyboardShouldPersistTaps="handled"
          style={styles.page}
        >
          <TapBounce onPress={goBack} accessibilityLabel="Back" style={styles.back}>
            <MaterialIcons name="arrow-back" size={26} color={colors.black} />
          </TapBounce>
          <Gap size="xs" />
          <Text
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            Update Password
          </Text>
          <Gap size="xl" />
          <PasswordField
            value={state.previousPassword}
            onChangeText={state.setPreviousPassword}
            placeholder="Previous Password"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newPasswordField.current?.focus()}
          />
          <Gap size="sm" />
          <PasswordField
            value={state.newPassword}
            onChangeText={state.setNewPassword}
            placeholder="New Password"
            ref={newPasswordField}
            returnKeyType="go"
            submitBehavior={SENDING_SUBMIT}
            onSubmitEditing={state.onNewPasswordSubmit}
          />
          <Gap size="lg" />
          <PrimaryButton
            text="Update Password"
            onPress={state.onUpdatePressed}
            // The full width the margins leave.
            width={width - 2 * padding}
            colors={[colors.middleGreen, colors.middleGreen]}
            busy={state.isLoading}
          />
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
