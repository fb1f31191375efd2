import * as SecureStore from 'expo-secure-store';

import { credentialStore } from '@/state/storage/credentialStore';
import { resetStorage, secureStoreItems, secureStoreOptions } from '@/test/storage';

import { answerCipher } from './answerCipher';

beforeEach(resetStorage);

describe('key store', () => {
  it('keeps the token and the answers key readable only on this phone, while it is unlocked', async () => {
    await credentialStore.setUserAuthToken('abc.def');
    await answerCipher.seal('savedAnswer-dashboard', '{"status":"true"}');

    expect([...secureStoreItems.keys()].sort()).toEqual([
      'quorvelle.answerKey',
      'quorvelle.userAuthToken',
    ]);
    for (const key of secureStoreItems.keys()) {
      expect(secureStoreOptions.get(key)).toEqual({
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
    }
  });
});
