import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetStorage, secureStoreItems } from '@/test/storage';

import { forgetPreferenceStoreForTests, getPreferenceStore } from './preferenceStore';
import { SharedPrefImpl } from './sharedPref';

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
    await expect(new SharedPrefImpl().getUserAuthToken()).resolves.toBe('');
  });

  it.each([
    ['abc.def-123', 'Bearer abc.def-123'],
    ['', 'Bearer '],
  ])('stores the token %j as %j', async (token, stored) => {
    const pref = new SharedPrefImpl();
    await pref.setUserAuthToken(token);
    await expect(pref.getUserAuthToken()).resolves.toBe(stored);
  });

  it('shares its entries between objects, each call taking effect in call order', async () => {
    const early = new SharedPrefImpl();
    const other = new SharedPrefImpl();
    await early.getUserAuthToken();
    const late = new SharedPrefImpl();
    // Nothing is awaited between the calls, as sign-in moves on without waiting.
    const results = await Promise.all([
      early.setUserAuthToken('one'),
      late.getUserAuthToken(),
      other.setUserAuthToken('two'),
      early.getUserAuthToken(),
      late.clearOnLogout(),
      other.getUserAuthToken(),
      late.setUserAuthToken('three'),
      new SharedPrefImpl().getUserAuthToken(),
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

  it('keeps its entries for a later run', async () => {
    const pref = new SharedPrefImpl();
    void pref.setUserAuthToken('kept');
    void pref.setUserId('S7');
    await restart();
    await expect(new SharedPrefImpl().getUserAuthToken()).resolves.toBe('Bearer kept');
    expect((await getPreferenceStore()).getString('userId')).toBe('S7');
  });

  it('keeps the token encrypted at rest', async () => {
    const token = 'eyJhbGciOi.secret-part';
    await new SharedPrefImpl().setUserAuthToken(token);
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
    await expect(new SharedPrefImpl().getUserAuthToken()).resolves.toBe('');
  });

  it('clears every entry on logout, also ones it did not write, for this run and the next', async () => {
    await AsyncStorage.setItem('lastTab', '2');
    const pref = new SharedPrefImpl();
    void pref.setUserAuthToken('t');
    void pref.setUserId('S7');
    await pref.clearOnLogout();
    const store = await getPreferenceStore();
    expect([await pref.getUserAuthToken(), store.keys()]).toEqual(['', []]);
    await restart();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreItems.size).toBe(0);
    await expect(new SharedPrefImpl().getUserAuthToken()).resolves.toBe('');
  });

  it('keeps a value that could not reach the disk for the rest of the run, and writes on', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockRejectedValueOnce(new Error('disk full'));
    const pref = new SharedPrefImpl();
    await pref.setUserId('S7');
    await pref.setUserAuthToken('t');
    await flushed();
    await expect(pref.getUserAuthToken()).resolves.toBe('Bearer t');
    expect((await getPreferenceStore()).getString('userId')).toBe('S7');
    expect(await AsyncStorage.getAllKeys()).toEqual(['userAuthToken']);
    setItem.mockRestore();
  });
});
