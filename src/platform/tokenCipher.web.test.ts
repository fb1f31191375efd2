import { withMemoryIndexedDb } from '@/test/indexedDbStandIn';

import { tokenCipher } from './tokenCipher.web';

const idb = withMemoryIndexedDb();

describe('token cipher on the web', () => {
  const plain = 'Bearer eyJhbGciOi.secret-part';

  it('stores only ciphertext, which opens again to the token', async () => {
    const sealed = await tokenCipher.seal('userAuthToken', plain);
    expect(sealed).not.toContain('secret-part');
    expect(sealed).not.toContain(btoa(plain));
    await expect(tokenCipher.open('userAuthToken', sealed)).resolves.toBe(plain);
  });

  it('seals the same token differently each time', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => tokenCipher.seal('userAuthToken', plain)));
    expect(a).not.toBe(b);
  });

  it('keeps a key that script code cannot read out', async () => {
    await tokenCipher.seal('userAuthToken', plain);
    const [key] = [...[...idb.stores.values()][0].values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, (sealed: string) => [string, string]]>([
    ['a value sealed for another entry', (sealed) => ['userId', sealed]],
    ['a changed ciphertext', (sealed) => ['userAuthToken', `${sealed.slice(0, -4)}AAA=`]],
    ['a plain value', () => ['userAuthToken', plain]],
    ['the phone marker', () => ['userAuthToken', 'keystore:v1']],
  ])('opens %s as nothing', async (_, tamper) => {
    const [key, sealed] = tamper(await tokenCipher.seal('userAuthToken', plain));
    await expect(tokenCipher.open(key, sealed)).resolves.toBeNull();
  });
});
