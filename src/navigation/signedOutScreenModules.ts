// Everything in this module's reach that the splash does not import goes to bundles that
// `signedOutScreens.ts` fetches on first use, or during the splash's wait.
export { AppVersionUpgradeScreen } from '@/screens/AppVersionUpgrade';
export { SigninScreen } from '@/screens/Signin';
