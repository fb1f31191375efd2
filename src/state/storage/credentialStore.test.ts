import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetStorage, secureStoreItems } from '@/test/storage';

import { credentialStore } from './credentialStore';
import { forgetPreferenceStoreForTests, getPreferenceStore } from './preferenceStore';

/** Waits until every write started so far has reached the disk. */
const flushed = async () => (await getPreferenceStore()).flushed();

/** A later run of the app: the in-memory copy is gone, the disk stays. */
async function restart(): Promise<void> {
  await flushed();
  forgetPreferenceStoreForTests();
}

beforeEach(resetStorage);

describe('credential store', () => {
  it('finds no token on a fresh installation', async () => {
    await expect(credentialStore.getUserAuthToken()).resolves.toBe('');
  });

  it.each([
    ['abc.def-123', 'Bearer abc.def-123'],
    ['', 'Bearer '],
  ])('stores the token %j as %j', async (token, stored) => {
    await credentialStore.setUserAuthToken(token);
    await expect(credentialStore.getUserAuthToken()).resolves.toBe(stored);
  });

  it('takes each call in call order, the store loading behind the first', async () => {
    // Nothing is awaited between the calls, as sign-in moves on without waiting.
    const results = await Promise.all([
      credentialStore.setUserAuthToken('one'),
      credentialStore.getUserAuthToken(),
      credentialStore.setUserAuthToken('two'),
      credentialStore.getUserAuthToken(),
      credentialStore.clearOnLogout(),
      credentialStore.getUserAuthToken(),
      credentialStore.setUserAuthToken('three'),
      credentialStore.getUserAuthToken(),
    ]);
    expect(results).toEqual([
      undefined,
      'Bearer one',
      undefined,
      'Bearer two',
      undefined,
      '',
      undefined,
      'Bearer three',
    ]);
  });

  it('works on the store of the current run, not the one it first met', async () => {
    await credentialStore.setUserAuthToken('first run');
    await resetStorage();
    await expect(credentialStore.getUserAuthToken()).resolves.toBe('');
    await credentialStore.setUserId('S7');
    expect((await getPreferenceStore()).getString('userId')).toBe('S7');
  });

  it('keeps its entries for a later run', async () => {
    void credentialStore.setUserAuthToken('kept');
    void credentialStore.setUserId('S7');
    await restart();
    await expect(credentialStore.getUserAuthToken()).resolves.toBe('Bearer kept');
    expect((await getPreferenceStore()).getString('userId')).toBe('S7');
  });

  it('keeps the token encrypted at rest', async () => {
    const token = 'eyJhbGciOi.secret-part';
    await credentialStore.setUserAuthToken(token);
    await flushed();
    const raw = await AsyncStorage.getItem('userAuthToken');
    expect(raw).not.toBeNull();
    expect(raw).not.toContain(token);
    expect([...secureStoreItems.values()]).toEqual([`Bearer ${token}`]);
  });

  it.each([
    ['a marker whose key-store entry is gone', 'keystore:v1'],
    ['a plain value written by hand', 'Bearer planted'],
  ])('reads %s as no token', async (_, raw) => {
    await AsyncStorage.setItem('userAuthToken', raw);
    await expect(credentialStore.getUserAuthToken()).resolves.toBe('');
  });

  it('clears every entry on logout, also ones it did not write, for this run and the next', async () => {
    await AsyncStorage.setItem('lastTab', '2');
    void credentialStore.setUserAuthToken('t');
    void credentialStore.setUserId('S7');
    await credentialStore.clearOnLogout();
    const store = await getPreferenceStore();
    expect([await credentialStore.getUserAuthToken(), store.keys()]).toEqual(['', []]);
    await restart();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreItems.size).toBe(0);
    await expect(credentialStore.getUserAuthToken()).resolves.toBe('');
  });

  it('keeps a value that could not reach the disk for the rest of the run, and writes on', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await credentialStore.setUserId('S7');
    await credentialStore.setUserAuthToken('t');
    await flushed();
    await expect(credentialStore.getUserAuthToken()).resolves.toBe('Bearer t');
    expect((await getPreferenceStore()).getString('userId')).toBe('S7');
    expect(await AsyncStorage.getAllKeys()).toEqual(['userAuthToken']);
    setItem.mockRestore();
  });
});
