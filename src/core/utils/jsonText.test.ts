import { LosslessNumber } from 'lossless-json';

import { decodeJson, jsonDisplayText, memberOf, textOf } from './jsonText';

describe('JSON display text', () => {
  it.each([
    ['{"b":"x","a":1}', '{b: x, a: 1}'],
    ['{"key with blank":"v","":""}', '{key with blank: v, : }'],
    ['[1,"two",null,true,false]', '[1, two, null, true, false]'],
    ['{"a":{"b":[{"c":[]}],"d":{}}}', '{a: {b: [{c: []}], d: {}}}'],
    ['"say \\"hi\\", then go"', 'say "hi", then go'],
    ['"line\\nbreak"', 'line\nbreak'],
    ['0', '0'],
    ['-7', '-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['-0.0', '-0.0'],
    ['2.50', '2.5'],
    ['0.1', '0.1'],
    ['1e3', '1000.0'],
    ['1E+3', '1000.0'],
    ['1.5e-7', '1.5e-7'],
    ['1e-7', '1.0e-7'],
    ['1e21', '1.0e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('%s shows as %j', (json, shown) => {
    expect(jsonDisplayText(decodeJson(json))).toBe(shown);
  });

  it('shows an absent value as null', () => {
    expect(jsonDisplayText(undefined)).toBe('null');
  });
});

describe('text form of a value', () => {
  it.each<[string, string, unknown]>([
    ['a text, unchanged', ' Asha ', ' Asha '],
    ['an absent value', 'null', undefined],
    ['null', 'null', null],
    ['an integer', '42', 42],
    ['a fraction', '4.5', 4.5],
    ['a decoded 5.0', '5.0', new LosslessNumber('5.0')],
    ['a decoded 12', '12', new LosslessNumber('12')],
    ['a boolean', 'false', false],
    ['an object', '{a: [1, b]}', decodeJson('{"a":[1,"b"]}')],
  ])('of %s is %j', (_, text, value) => {
    expect(textOf(value)).toBe(text);
  });

  it('of a missing member is "null", also when the answer is not an object', () => {
    expect(textOf(memberOf(decodeJson('{"a":"1"}'), 'b'))).toBe('null');
    expect(textOf(memberOf('<html>', 'a'))).toBe('null');
  });
});
