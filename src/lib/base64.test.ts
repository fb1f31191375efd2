import { fromBase64, toBase64 } from './base64';

/** Bytes of every value, in an order that is not a plain count. */
function bytesOf(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
  return bytes;
}

describe('base64', () => {
  // Around the chunks the text is written in, and a sealed answer's size.
  it.each([0, 1, 2, 3, 4, 24_575, 24_576, 24_577, 49_153, 600_001])(
    'of %i bytes is what btoa writes, and reads back',
    (length) => {
      const bytes = bytesOf(length);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    },
  );

  it('of part of a larger buffer is of that part alone', () => {
    const whole = bytesOf(100_000);
    const part = whole.subarray(30_001, 80_002);
    expect(toBase64(part)).toBe(Buffer.from(part).toString('base64'));
  });

  it('reads text written by the byte-at-a-time form of before', () => {
    const bytes = bytesOf(5000);
    let binary = '';
    bytes.forEach((b) => (binary += String.fromCharCode(b)));
    expect(fromBase64(btoa(binary))).toEqual(bytes);
  });

  it('refuses text that is not base64', () => {
    expect(() => fromBase64('not base64!')).toThrow();
  });
});
