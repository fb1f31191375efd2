import * as fc from 'fast-check';
import { LosslessNumber, parse } from 'lossless-json';

import { decodeJson, jsonDisplayText, type JsonValue, memberOf, textOf } from './jsonText';

describe('JSON display text', () => {
  it.each([
    ['{"b":"x","a":1}', '{b: x, a: 1}'],
    ['{"b":1,"2":2}', '{b: 1, 2: 2}'],
    ['{"b":1.5,"2":2,"1":3}', '{b: 1.5, 2: 2, 1: 3}'],
    ['[{"x":{"10":"a","9":"b"}},{"9":"c"}]', '[{x: {10: a, 9: b}}, {9: c}]'],
    ['{"2":"a","b":"c","2":"d"}', '{2: d, b: c}'],
    ['{"a":1,"01":2,"1":3,"-1":4}', '{a: 1, 01: 2, 1: 3, -1: 4}'],
    ['{"":1,"4294967295":2,"4294967294":3}', '{: 1, 4294967295: 2, 4294967294: 3}'],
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

  // A recursive walk runs out of stack at a few thousand levels; the answer line must not.
  const DEPTH = 20_000;
  it.each<[string, (inner: JsonValue) => JsonValue, string, string]>([
    ['arrays', (inner) => [inner], '[', ']'],
    ['objects', (inner) => ({ k: inner }), '{k: ', '}'],
    ['arrays of objects', (inner) => [new LosslessNumber('1'), { a: inner }], '[1, {a: ', '}]'],
  ])('shows %s nested 20,000 deep', (_, wrap, open, close) => {
    let value: JsonValue = new LosslessNumber('5.0');
    for (let i = 0; i < DEPTH; i += 1) value = wrap(value);
    expect(jsonDisplayText(value)).toBe(`${open.repeat(DEPTH)}5.0${close.repeat(DEPTH)}`);
  });

  it.each([
    ['integers only', '7', '7'],
    ['a number with a fraction', '7.50', '7.5'],
  ])('decodes and shows an answer nested 20,000 deep, %s', (_, literal, shown) => {
    const json = `${'[{"n":'.repeat(DEPTH)}${literal}${'}]'.repeat(DEPTH)}`;
    expect(jsonDisplayText(decodeJson(json))).toBe(
      `${'[{n: '.repeat(DEPTH)}${shown}${'}]'.repeat(DEPTH)}`,
    );
  });
  // The text is written by recursion near the top and by a loop below; the seam must not show.
  it('shows members after a deep value and objects in received order at every depth', () => {
    const levels = 600;
    const json = `${'{"1":[{"x":"y"},'.repeat(levels)}true${'],"0":false,"k":2.50}'.repeat(levels)}`;
    const shown = `${'{1: [{x: y}, '.repeat(levels)}true${'], 0: false, k: 2.5}'.repeat(levels)}`;
    expect(jsonDisplayText(decodeJson(json))).toBe(shown);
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

describe('a repeated key', () => {
  it.each([
    ['keeps the last value', '{"a":"1","b":2,"a":"3"}', '{a: 3, b: 2}'],
    ['keeps numbers exact', '{"n":5,"x":1.50,"n":5.0}', '{n: 5.0, x: 1.5}'],
    ['in a nested object', '[{"k":1},{"k":{"a":1},"k":[true]}]', '[{k: 1}, {k: [true]}]'],
    ['as "__proto__"', '{"__proto__":1,"__proto__":{"x":2}}', '{__proto__: {x: 2}}'],
  ])('%s', (_, json, shown) => {
    expect(jsonDisplayText(decodeJson(json))).toBe(shown);
  });

  it('keeps the value of the last one in the place of the first one', () => {
    expect(Object.keys(decodeJson('{"a":1,"b":2,"a":3}') as object)).toEqual(['a', 'b']);
  });
});

/**
 * The display text read straight from valid JSON text: members in the order received, a
 * repeated key's last value in the place of its first (as a Map keeps them).
 */
function shownInReceivedOrder(json: string): string {
  let at = 0;
  const skipBlanks = () => {
    while (' \t\n\r'.includes(json[at] ?? 'x')) at += 1;
  };
  const token = (pattern: RegExp) => {
    pattern.lastIndex = at;
    const [literal] = pattern.exec(json) as RegExpExecArray;
    at += literal.length;
    return literal;
  };
  const value = (): string => {
    skipBlanks();
    const open = json[at];
    if (open === '"') return JSON.parse(token(/"(?:[^"\\]|\\.)*"/y)) as string;
    if (open !== '{' && open !== '[') {
      const literal = token(/true|false|null|[-+.\deE]+/y);
      return /^[tfn]/.test(literal) ? literal : jsonDisplayText(new LosslessNumber(literal));
    }
    at += 1;
    const members = new Map<string, string>();
    const items: string[] = [];
    skipBlanks();
    while (json[at] !== (open === '{' ? '}' : ']')) {
      if (json[at] === ',') at += 1;
      if (open === '[') {
        items.push(value());
      } else {
        skipBlanks();
        const key = JSON.parse(token(/"(?:[^"\\]|\\.)*"/y)) as string;
        skipBlanks();
        at += 1; // ':'
        members.set(key, value());
      }
      skipBlanks();
    }
    at += 1;
    return open === '['
      ? `[${items.join(', ')}]`
      : `{${[...members].map(([key, item]) => `${key}: ${item}`).join(', ')}}`;
  };
  return value();
}

describe('decoding agrees with lossless-json', () => {
  type Outcome = { value: unknown; shown: string } | { error: string };
  const outcome = (decode: (text: string) => unknown, text: string): Outcome => {
    try {
      const value = decode(text);
      return { value, shown: jsonDisplayText(value as JsonValue) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };
  // Where a key repeats, ordinary decoders keep the last value; lossless-json is told to.
  const lastValueWins = (text: string) =>
    parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
  // lossless-json's objects put index keys first, as all objects do; the display text keeps the
  // order received, which this reads from the JSON text itself.
  const expectSameAsLossless = (text: string) => {
    const expected = outcome(lastValueWins, text);
    if ('shown' in expected) expected.shown = shownInReceivedOrder(text);
    expect(outcome(decodeJson, text)).toEqual(expected);
  };

  it.each([
    ['a repeated key with another value', '{"a":"1","b":2,"a":"3"}'],
    ['a repeated key with the same value', '{"a":[1,{"b":null}],"a":[1,{"b":null}]}'],
    ['a repeated key in a nested object', '[{"k":1},{"k":1,"k":1.0}]'],
    ['colons and quotes inside texts', '{"a\\":\\"b":"c:d","e\\\\":":","f":"\\\\\\":"}'],
    ['digits inside texts next to numbers', '{"1":"2.50","x":[-3,"4e5",0]}'],
    ['numbers JSON.parse would round', '[12345678901234567890,0.1000,-0,1E+2,9007199254740993]'],
    ['"__proto__" as a key', '{"__proto__":{"x":1},"y":"z"}'],
    ['integer keys, which objects reorder', '{"b":1,"2":2,"a":3,"1":4}'],
    [
      'no number, with digits, escapes and texts JSON.stringify writes otherwise',
      '{"a":"1.10","b":["-0","\\u00e9\\"\\/",{"c":"1e5"}],"d":true,"e":null}',
    ],
    ['a repeated key whose number gives way to a text', '{"a":1.0,"b":{"c":"2"},"a":"x"}'],
    ['one number deep in an answer without others', '{"a":[{"b":["c",{"d":1.10}]}],"e":"f"}'],
    ['a big integer beside exact ones', '{"n":[1,12345678901234567890,-2]}'],
    ['negative zero and exponents', '{"z":-0,"e":[1e2,2.5E-3,-1E+400]}'],
    ['a top-level number', '-12'],
    ['a text that is not JSON', '{"a":1,}'],
    ['an unclosed text', '{"a":"b'],
    ['a trailing word', '[1] x'],
  ])('%s', (_, text) => {
    expectSameAsLossless(text);
  });

  // Small alphabets, so keys repeat and texts hold the characters that matter to a scan.
  const key = fc.constantFrom('a', 'b', '1', '20', '__proto__', 'a:b', 'q"', '\\', ' ');
  const textLiteral = fc
    .string({
      unit: fc.constantFrom('a', '"', '\\', ':', '1', '-', '{', ']', 'é', '\n'),
      maxLength: 6,
    })
    .map((text) => JSON.stringify(text));
  const numberLiteral = fc.oneof(
    fc.integer().map(String),
    fc.constantFrom('0', '-0', '5.0', '1e3', '-2.50E-3', '12345678901234567890', '1e400'),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  );
  const blank = fc.constantFrom('', ' ', '\n\t');
  const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      textLiteral,
      numberLiteral,
      fc.constantFrom('true', 'false', 'null'),
      fc
        .array(fc.tuple(blank, tie('value')), { maxLength: 4 })
        .map((items) => `[${items.map(([space, item]) => space + item).join(',')}]`),
      fc
        .array(fc.tuple(key, blank, tie('value')), { maxLength: 4 })
        .map(
          (members) =>
            `{${members.map(([k, space, v]) => `${JSON.stringify(k)}${space}:${v}`).join(',')}}`,
        ),
    ),
  }));

  it('on arbitrary JSON, and on its cut-off beginnings', () => {
    fc.assert(
      fc.property(jsonText, fc.nat(), (text, cut) => {
        expectSameAsLossless(text);
        expectSameAsLossless(text.slice(0, cut % (text.length + 1)));
      }),
      { numRuns: 500 },
    );
  });
});
