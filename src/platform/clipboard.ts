import { setStringAsync } from 'expo-clipboard';

/** Puts a text on the system clipboard; resolves whether it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    // The browser refuses without a user gesture or the permission; the text stays on screen.
    return false;
  }
}
