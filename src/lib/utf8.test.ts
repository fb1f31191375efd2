import { decodeUtf8 } from './utf8';

const R = '\uFFFD';

// Each malformed sequence gives as many replacement characters as the web's decoder gives,
// so a phone without TextDecoder shows the same text as the browser.
const cases: [string, number[], string][] = [
  ['ASCII', [0x61, 0x62], 'ab'],
  [
    'two, three and four byte forms',
    [0xc3, 0xa9, 0xe2, 0x9c, 0x93, 0xf0, 0x9f, 0x98, 0x80],
    'é✓😀',
  ],
  ['a lone continuation byte', [0x61, 0x80, 0x62], `a${R}b`],
  ['a byte that never starts a sequence', [0xff, 0xc0, 0x61], `${R}${R}a`],
  ['a sequence cut by the end', [0x61, 0xe2, 0x9c], `a${R}`],
  ['a sequence cut by an ASCII byte', [0xe2, 0x9c, 0x41], `${R}A`],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf], `${R}${R}${R}`],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], `${R}${R}${R}`],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], `${R}${R}${R}${R}`],
  ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf], `${R}${R}${R}${R}`],
  [
    'the last code points of each length',
    [0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf],
    '\u07FF\uFFFF\u{10FFFF}',
  ],
];

describe.each([
  ['with TextDecoder', false],
  ['without TextDecoder', true],
])('UTF-8 decoding %s', (_, hideTextDecoder) => {
  const original = globalThis.TextDecoder;
  beforeAll(() => {
    if (hideTextDecoder) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = original;
  });

  it.each(cases)('%s', (_, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });
});
