import { useMutation } from '@tanstack/react-query';
import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AfterFirstCommit } from '@/components/AfterFirstCommit';
import { CustomTextField, type FieldHandle, SENDING_SUBMIT } from '@/components/CustomTextField';
import { Gap } from '@/components/Gap';
import { KeyboardAvoidingPage } from '@/components/KeyboardAvoidingPage';
import { PasswordField } from '@/components/PasswordField';
import { PrimaryButton } from '@/components/PrimaryButton';
import { StaggeredEntrance, StaggeredEntranceGroup } from '@/components/StaggeredEntrance';
import { TextLink } from '@/components/TextLink';
import { httpClient } from '@/lib/api/httpClient';
import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { type Outcome, requestOutcome } from '@/lib/api/portal/outcomes';
import { isJsonObject, memberOf, textOf } from '@/lib/jsonText';
import { showNotice } from '@/lib/notices';
import { settings } from '@/lib/settings';
import { prefetchSignedInScreens } from '@/navigation/signedInScreens';
import { launchUrlExternally } from '@/platform/urlLauncher';
import { failureText, handleOutcome, logMalformedAnswer } from '@/state/handleOutcome';
import { queryClient } from '@/state/queries/queryClient';
import * as session from '@/state/session';
import { credentialStore } from '@/state/storage/credentialStore';
import { useScreenShown } from '@/state/useScreenShown';
import { pictures } from '@/theme/pictures';
import { isWideScreen, readableColumn, readableWidth } from '@/theme/readableWidth';
import { colors, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

const signinImage = pictures.signin;
const signinPicture = Asset.fromModule(signinImage);

const ENTRANCE_MS = 1200;
export const EMPTY_FIELDS_TEXT = 'Please enter userId and password';
export const INVALID_CREDENTIALS_TEXT = 'Invalid credentials';
export const UNEXPECTED_ANSWER_TEXT = 'Unexpected answer from the server. Please try again.';

type Credentials = { email: string; password: string };

/** Opens a page of the portal's website in the browser; a refusal is only logged. */
async function openSitePage(path: string): Promise<void> {
  const address = settings.siteBaseUrl + path;
  try {
    if (!(await launchUrlExternally(address))) console.error(`Could not launch ${address}`);
  } catch (error) {
    console.error(`Could not launch ${address}: ${String(error)}`);
  }
}

const onForgotPassword = () => void openSitePage('/ForgotPasswordGet');
const onRegister = () => void openSitePage('/register');

/** The sign-in screen's fields and the sign-in itself. */
function useSigninScreen() {
  const isShown = useScreenShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setLoading] = useState(false);

  const endSigningIn = useCallback(() => {
    if (isShown()) setLoading(false);
  }, [isShown]);

  /** A 200 answer outside the protocol: nothing is stored, the student may try again. */
  const unexpectedAnswer = useCallback(
    (reason: string) => {
      logMalformedAnswer(Endpoints.login, new Error(reason));
      endSigningIn();
      showNotice(UNEXPECTED_ANSWER_TEXT);
    },
    [endSigningIn],
  );

  /** Stores the token and the id, on disk before the shell opens, so a reload stays signed in. */
  const storeSignIn = useCallback(
    async (token: unknown, studentId: string) => {
      const sharedPref = credentialStore;
      await Promise.all([
        sharedPref.setUserAuthToken(textOf(token)),
        sharedPref.setUserId(studentId),
      ]);
      if (!isShown()) return;
      // Signed in: the navigator replaces sign-in with the shell.
      session.signIn(studentId);
      endSigningIn();
    },
    [isShown, endSigningIn],
  );

  const applyOutcome = useCallback(
    async (outcome: Outcome): Promise<void> => {
      if (!isShown()) return;
      let stored: Promise<void> | undefined;
      const refusal = (data: unknown) => {
        showNotice(textOf(memberOf(data, 'message')));
        endSigningIn();
      };
      const invalidCredentials = () => {
        endSigningIn();
        showNotice(INVALID_CREDENTIALS_TEXT);
      };
      handleOutcome(outcome, {
        success(data) {
          if (typeof data.student_id !== 'string') {
            unexpectedAnswer('"student_id" is not a text');
            return;
          }
          stored = storeSignIn(data.token, data.student_id);
        },
        refused: refusal,
        otherAnswer(data) {
          if (isJsonObject(data)) refusal(data);
          else unexpectedAnswer('the answer is not a JSON object');
        },
        unexpectedStatus: invalidCredentials,
        failure(failure) {
          showNotice(INVALID_CREDENTIALS_TEXT);
          console.log(failureText(failure));
          endSigningIn();
        },
      });
      await stored;
    },
    [isShown, endSigningIn, unexpectedAnswer, storeSignIn],
  );

  const { mutateAsync: signIn } = useMutation(
    {
      mutationFn: ({ email, password }: Credentials) =>
        requestOutcome(() => portalApi.login(httpClient, email, password)),
      // Part of the sign-in: until the token is stored and the shell opened, it is under way.
      onSuccess: applyOutcome,
    },
    queryClient,
  );

  const loginUser = useCallback(
    async (email: string, password: string): Promise<void> => {
      void prefetchSignedInScreens();
      setLoading(true);
      await signIn({ email, password });
    },
    [signIn],
  );

  const onLogIn = useCallback(() => {
    if (email.length > 0 && password.length > 0) {
      void loginUser(email, password);
    } else {
      showNotice(EMPTY_FIELDS_TEXT);
    }
  }, [email, password, loginUser]);

  // The keyboard's Enter in the password field is "Log In", which is not there while signing in.
  const onPasswordSubmit = useCallback(() => {
    if (!isLoading) onLogIn();
  }, [isLoading, onLogIn]);

  return {
    email,
    setEmail,
    password,
    setPassword,
    isLoading,
    loginUser,
    onLogIn,
    onPasswordSubmit,
    onForgotPassword,
    onRegister,
  };
}

/**
 * The picture's height, and how far the card reaches up over it. A phone crops the picture to
 * a band across the top; a wide screen shows it whole, as wide as the column, unless the
 * screen is so short that the fields would start below it.
 */
function pictureBand(screenWidth: number, columnWidth: number, height: number) {
  if (!isWideScreen(screenWidth)) return { height: height * 0.45, overlap: height * 0.15 };
  const whole = (columnWidth * (signinPicture.height ?? 1)) / (signinPicture.width ?? 1);
  const shown = Math.min(whole, height * 0.65);
  return { height: shown, overlap: shown / 3 };
}

/** Where a student signs in with the e-mail address or phone number and the password. */
export function SigninScreen() {
  const state = useSigninScreen();
  const passwordField = useRef<FieldHandle>(null);
  const { width: screenWidth, height } = useLayout();
  // The column the page is laid out in: the screen on a phone, a readable width on wider ones.
  const width = readableWidth(screenWidth);
  const picture = pictureBand(screenWidth, width, height);
  return (
    <KeyboardAvoidingPage style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="signin"
      >
        <StatusBar style="light" />
        <View style={readableColumn(screenWidth)}>
          <Image
            source={signinImage}
            style={{ width, height: picture.height }}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            // A decoration: the fields below say what the page is for.
            aria-hidden
            testID="signin-picture"
          />
          <View
            style={[
              styles.card,
              {
                marginTop: -picture.overlap,
                marginHorizontal: width * 0.05,
                padding: width * 0.05,
              },
            ]}
            testID="signin-card"
          >
            {/* The page slides in at once; its items, still hidden at the start of their
                entrance, follow in slices so the page's mount is no one long task. */}
            <StaggeredEntranceGroup durationMs={ENTRANCE_MS}>
              <AfterFirstCommit>
                <StaggeredEntrance index={0}>
                  <CustomTextField
                    value={state.email}
                    onChangeText={state.setEmail}
                    placeholder="Enter your email"
                    icon="mail-outline"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordField.current?.focus()}
                  />
                </StaggeredEntrance>
                <StaggeredEntrance index={1} style={styles.itemAfterFirst}>
                  <PasswordField
                    value={state.password}
                    onChangeText={state.setPassword}
                    placeholder="Password"
                    icon="lock-outline"
                    ref={passwordField}
                    returnKeyType="go"
                    submitBehavior={SENDING_SUBMIT}
                    onSubmitEditing={state.onPasswordSubmit}
                  />
                </StaggeredEntrance>
                <StaggeredEntrance index={2} style={styles.itemAfterFirst}>
                  <View style={styles.forgotRow}>
                    <TextLink textStyle={styles.forgot} onPress={state.onForgotPassword}>
                      Forgot Password ?
                    </TextLink>
                  </View>
                </StaggeredEntrance>
                <StaggeredEntrance index={3} style={styles.itemAfterFirst}>
                  <PrimaryButton
                    text="Log In"
                    onPress={state.onLogIn}
                    width={width}
                    colors={[colors.signInBlue, colors.signInBlue, colors.signInBlue]}
                    busy={state.isLoading}
                  />
                </StaggeredEntrance>
                <StaggeredEntrance index={4} style={styles.itemAfterFirst}>
                  <TextLink textStyle={styles.register} onPress={state.onRegister}>
                    {"Don't user? "}
                    <Text style={styles.registerStrong}>Please Register</Text>
                  </TextLink>
                </StaggeredEntrance>
              </AfterFirstCommit>
            </StaggeredEntranceGroup>
          </View>
          <Gap size="xl" />
        </View>
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.12)',
  },
  itemAfterFirst: { marginTop: 18 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  forgot: {
    color: colors.signInBlue,
    fontSize: 14,
    fontFamily: fontFamily('Poppins', 500),
  },
  register: {
    color: colors.darkBlueGrey,
    fontSize: 14,
    fontFamily: fontFamily('Poppins', 400),
    textAlign: 'center',
  },
  registerStrong: { color: colors.signInBlue, fontFamily: fontFamily('Poppins', 600) },
});
