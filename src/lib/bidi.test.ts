import * as fc from 'fast-check';

import { isolate, withoutBidiControls } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';
const PARAGRAPH_BREAK = /\r\n|[\n\r\u001C-\u001E\u0085\u2029]/;

/**
 * Whether each paragraph of the text is one isolate from its first character to its last, as
 * the bidirectional algorithm pairs isolates: nothing inside it reaches the text around it.
 */
function isolatedParagraphs(text: string): boolean {
  return text
    .split(PARAGRAPH_BREAK)
    .filter((part) => part !== '')
    .every((part) => {
      const chars = [...part];
      if (chars[0] !== FSI) return false;
      let depth = 0;
      for (const [i, char] of chars.entries()) {
        if (char === FSI || char === '\u2066' || char === '\u2067') depth += 1;
        else if (char === PDI && depth > 0) {
          depth -= 1;
          if (depth === 0 && i !== chars.length - 1) return false;
        }
      }
      return depth === 0;
    });
}

describe('isolate', () => {
  it.each([
    ['a name', 'Asha Verma', `${FSI}Asha Verma${PDI}`],
    ['nothing', '', ''],
    ['a right-to-left override', 'gnp\u202E.exe', `${FSI}gnp\u202E.exe${PDI}`],
    ['an isolate of its own', 'a\u2067b\u2069c', `${FSI}a\u2067b\u2069c${PDI}`],
    ['an isolate left open', 'a\u2067b', `${FSI}a\u2067b${PDI}${PDI}`],
    ['a stray pop that would close ours', 'a\u2069\u202Eb', `${FSI}a\u202Eb${PDI}`],
    ['two paragraphs', 'a\u202E\nb', `${FSI}a\u202E${PDI}\n${FSI}b${PDI}`],
    ['a Windows line break', 'a\r\nb', `${FSI}a${PDI}\r\n${FSI}b${PDI}`],
    ['a break at the end', 'a\n', `${FSI}a${PDI}\n`],
    ['Arabic', 'محمد', `${FSI}محمد${PDI}`],
  ])('sets apart %s', (_, text, drawn) => {
    expect(isolate(text)).toBe(drawn);
  });

  it('keeps every paragraph one isolate, whatever controls the text holds', () => {
    const char = fc.constantFrom(
      'a',
      'ب',
      ' ',
      '\n',
      '\r',
      '\u2029',
      '\u0085',
      '\u202A',
      '\u202B',
      '\u202C',
      '\u202D',
      '\u202E',
      '\u2066',
      '\u2067',
      '\u2068',
      '\u2069',
      '\u200F',
    );
    fc.assert(
      fc.property(fc.array(char, { maxLength: 40 }), (chars) => {
        const text = chars.join('');
        const drawn = isolate(text);
        expect(isolatedParagraphs(drawn)).toBe(true);
        // Only isolates are added or dropped: every other character stays, in order.
        const others = (t: string) => t.replace(/[\u2068\u2069]/g, '');
        expect(others(drawn)).toBe(others(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('withoutBidiControls', () => {
  it('drops embeddings, overrides, isolates and direction marks, and nothing else', () => {
    const controls = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C';
    expect(withoutBidiControls(`Q${controls}V 24\u200D01 محمد`)).toBe('QV 24\u200D01 محمد');
  });
});
