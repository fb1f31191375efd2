import { CONTENT_RECORD_KEYS, EXAM_RECORD_KEYS } from '@/lib/api/portal/protocol';
import { decodeJson, type JsonObject } from '@/lib/jsonText';

import { contentModel } from './ContentModel';
import { examListModel } from './ExamListModel';
import { decodeList } from './recordFields';
import { photoAddress } from './StudentProfileModel';

type Decoding = {
  fromJson(json: unknown): Record<string, string | undefined>;
  toJson(record: never): JsonObject;
};
const records: [string, Decoding, string[]][] = [
  ['contentModel', contentModel, [...CONTENT_RECORD_KEYS]],
  ['ExamListModel', examListModel, [...EXAM_RECORD_KEYS]],
];

describe.each(records)('%s', (_, model, keys) => {
  const fromJson = model.fromJson;
  const toJson = (record: object) => model.toJson(record as never);
  const full = Object.fromEntries(keys.map((key, i) => [key, ` ${key} ${i} `]));

  it('takes every text as it comes and writes all keys back in order', () => {
    const record = fromJson(decodeJson(JSON.stringify({ extra: 'x', ...full, more: [1] })));
    expect({ ...record }).toEqual(full);
    const json = toJson(record);
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(full);
  });

  it('holds nothing for absent and null members, and writes them back as null', () => {
    const [first, second, third] = keys;
    const record = fromJson(decodeJson(`{"${first}":"1","${second}":null}`));
    expect(toJson(record)).toEqual({
      ...Object.fromEntries(keys.map((key) => [key, null])),
      [first]: '1',
    });
    expect(record).toMatchObject({ [first]: '1', [second]: undefined, [third]: undefined });
  });

  it.each(['12', '12.0', 'true', '{}', '[]', '["1"]'])(
    'refuses a member given as %s with a type error',
    (value) => {
      expect(() => fromJson(decodeJson(`{"${keys[0]}":${value}}`))).toThrow(TypeError);
      expect(() => fromJson(decodeJson(`{"${keys.at(-1)}":${value}}`))).toThrow(TypeError);
    },
  );

  it.each(['[]', '"pdf"', 'null', '5'])('refuses %s in place of an object', (json) => {
    expect(() => fromJson(decodeJson(json))).toThrow(TypeError);
  });
});

describe('decodeList', () => {
  const decode = (json: string) => decodeList(decodeJson(json), contentModel.fromJson, 'syllabus');

  it('decodes every element in the order received', () => {
    const list = decode('[{"pdf_id":"2"},{"pdf_id":"1","pdf_name":"Sets"}]');
    expect(list.map((item) => contentModel.toJson(item))).toEqual([
      { pdf_id: '2', pdf_name: null, pdf_link: null, DateTime: null, pdf_visibility: null },
      { pdf_id: '1', pdf_name: 'Sets', pdf_link: null, DateTime: null, pdf_visibility: null },
    ]);
  });

  it('gives an empty list for an empty array', () => {
    expect(decode('[]')).toEqual([]);
  });

  it.each(['[{"pdf_id":"1"},5]', '[{"pdf_id":"1"},{"pdf_id":12}]', '[null]', '{}', 'null'])(
    'fails as a whole on %s',
    (json) => {
      expect(() => decode(json)).toThrow(TypeError);
    },
  );

  it('fails when the member is absent', () => {
    expect(() => decodeList(undefined, contentModel.fromJson, 'syllabus')).toThrow(TypeError);
  });
});

describe('photoAddress', () => {
  const NOW = 1_717_000_000_123;
  it.each([
    ['an address without a query', 'https://p.example.in/x.jpg', 'https://p.example.in/x.jpg?t='],
    [
      'a signed address',
      'https://p.example.in/x.jpg?sig=abc',
      'https://p.example.in/x.jpg?sig=abc&t=',
    ],
    [
      'a query of two members',
      'https://p.example.in/x.jpg?a=1&b=2',
      'https://p.example.in/x.jpg?a=1&b=2&t=',
    ],
    ['an empty query', 'https://p.example.in/x.jpg?', 'https://p.example.in/x.jpg?t='],
    [
      'a query ending in "&"',
      'https://p.example.in/x.jpg?a=1&',
      'https://p.example.in/x.jpg?a=1&t=',
    ],
    [
      'a plain-HTTP address',
      'http://127.0.0.1:8787/photos/1.png',
      'http://127.0.0.1:8787/photos/1.png?t=',
    ],
    ['a scheme in capitals', 'HTTPS://p.example.in/x.jpg', 'HTTPS://p.example.in/x.jpg?t='],
  ])('of %s', (_, photoUrl, start) => {
    expect(photoAddress(photoUrl, NOW)).toBe(`${start}${NOW}`);
  });

  // The image loader is never asked: the circle stays empty.
  it.each([
    ['no photo yet', ''],
    ['"null"', 'null'],
    ['a path without a host', '/photos/1.png'],
    ['an address without a scheme', 'p.example.in/x.jpg'],
    ['a scheme without a host', 'https://'],
    ['a blank before the scheme', ' https://p.example.in/x.jpg'],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob: picture', 'blob:https://p.example.in/6a1f'],
    ['a file', 'file:///data/user/0/in.quorvelle.maths/files/x.jpg'],
    ['a script', 'javascript:alert(1)//https://p.example.in/x.jpg'],
    ['another scheme', 'ftp://p.example.in/x.jpg'],
  ])('of %s is none', (_, photoUrl) => {
    expect(photoAddress(photoUrl, NOW)).toBeUndefined();
  });

  it('puts the time before a fragment, where the server sees it', () => {
    expect(photoAddress('https://p.example.in/x.jpg?sig=abc#crop', NOW)).toBe(
      `https://p.example.in/x.jpg?sig=abc&t=${NOW}#crop`,
    );
    expect(photoAddress('https://p.example.in/x.jpg#crop', NOW)).toBe(
      `https://p.example.in/x.jpg?t=${NOW}#crop`,
    );
  });
});
