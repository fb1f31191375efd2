import { getPreferenceStore } from './preferenceStore';

/**
 * The credential store: the signed-in student's id and access token. A change is read back at
 * once; its promise settles when it has reached the disk, so a reload after it finds it.
 */
export interface SharedPref {
  getUserAuthToken(): Promise<string>;
  setUserAuthToken(token: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  clearOnLogout(): Promise<void>;
}

const USER_ID_KEY = 'userId';
const USER_AUTH_TOKEN_KEY = 'userAuthToken';

/** The app's credential store, kept in the one preference store of the process. */
export const credentialStore: SharedPref = {
  async getUserAuthToken() {
    return (await getPreferenceStore()).getString(USER_AUTH_TOKEN_KEY) ?? '';
  },

  async setUserAuthToken(token) {
    await (await getPreferenceStore()).setString(USER_AUTH_TOKEN_KEY, `Bearer ${token}`);
  },

  async setUserId(id) {
    await (await getPreferenceStore()).setString(USER_ID_KEY, id);
  },

  async clearOnLogout() {
    const store = await getPreferenceStore();
    await Promise.all(store.keys().map((key) => store.remove(key)));
  },
};

/**
 * The student id the last sign-in stored, for what is kept per student (the cache, the
 * watermark); the screens take the id they show from the portal's answers.
 */
export async function storedStudentId(): Promise<string> {
  return (await getPreferenceStore()).getString(USER_ID_KEY) ?? '';
}
