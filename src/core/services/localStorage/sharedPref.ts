import { getPreferenceStore, type PreferenceStore } from './preferenceStore';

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

export class SharedPrefImpl implements SharedPref {
  private readonly store: Promise<PreferenceStore> = getPreferenceStore();
  private readonly userIdKey = 'userId';
  private readonly userAuthTokenKey = 'userAuthToken';

  async getUserAuthToken(): Promise<string> {
    return (await this.store).getString(this.userAuthTokenKey) ?? '';
  }

  async setUserAuthToken(token: string): Promise<void> {
    await (await this.store).setString(this.userAuthTokenKey, `Bearer ${token}`);
  }

  async setUserId(id: string): Promise<void> {
    await (await this.store).setString(this.userIdKey, id);
  }

  async clearOnLogout(): Promise<void> {
    const store = await this.store;
    await Promise.all(store.keys().map((key) => store.remove(key)));
  }
}
