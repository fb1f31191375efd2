import { Linking } from 'react-native';

/**
 * Hands a UPI payment link to the UPI app the student picks. Resolves whether one took it:
 * false when no installed app handles the link, or when handing it over failed.
 */
export async function openUpiPayment(link: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(link))) return false;
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
