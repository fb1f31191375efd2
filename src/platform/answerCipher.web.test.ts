import { withMemoryIndexedDb } from '@/test/indexedDbStandIn';

import { answerCipher } from './answerCipher.web';
import { tokenCipher } from './tokenCipher.web';

const idb = withMemoryIndexedDb();

/** The sealing's one object store of keys. */
const keys = () => idb.stores.get('keys')!;

describe('saved answers on the web', () => {
  const entry = 'savedAnswer-["savedAnswer","QV24001","content"]';
  const plain = '{"answer":"{\\"syllabus\\":[{\\"pdf_name\\":\\"Algebra notes\\"}]}"}';

  it('are sealed with a key of their own that script code cannot read out', async () => {
    const sealed = await answerCipher.seal(entry, plain);
    expect(sealed).not.toContain('Algebra');
    await expect(answerCipher.open(entry, sealed)).resolves.toBe(plain);
    await expect(answerCipher.open(`${entry}x`, sealed)).resolves.toBeNull();
    const key = keys().get('answer-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('open when large, and when sealed byte by byte as before', async () => {
    const large = JSON.stringify(
      Array.from({ length: 4000 }, (_, i) => ({ pdf_id: String(i), pdf_name: `Notes ¾ ✓ ${i}` })),
    );
    await expect(answerCipher.open(entry, await answerCipher.seal(entry, large))).resolves.toBe(
      large,
    );

    // An entry as the earlier form wrote it: each byte appended to a text, then btoa.
    const key = keys().get('answer-key') as CryptoKey;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
      key,
      new TextEncoder().encode(large),
    );
    const byteByByte = (bytes: Uint8Array) => {
      let text = '';
      bytes.forEach((b) => (text += String.fromCharCode(b)));
      return btoa(text);
    };
    const old = `aesgcm:v1:${byteByByte(iv)}.${byteByByte(new Uint8Array(cipher))}`;
    await expect(answerCipher.open(entry, old)).resolves.toBe(large);
    await expect(answerCipher.open(entry, `${old.slice(0, -8)}!`)).resolves.toBeNull();
  });

  it('can no longer be opened once the key is forgotten; the token still can', async () => {
    const token = await tokenCipher.seal('userAuthToken', 'Bearer tok');
    const sealed = await answerCipher.seal(entry, plain);
    await answerCipher.forgetKey();
    expect(keys().has('answer-key')).toBe(false);
    await expect(answerCipher.open(entry, sealed)).resolves.toBeNull();
    await expect(tokenCipher.open('userAuthToken', token)).resolves.toBe('Bearer tok');
    // The next answer gets a new key.
    const next = await answerCipher.seal(entry, plain);
    await expect(answerCipher.open(entry, next)).resolves.toBe(plain);
  });
});
