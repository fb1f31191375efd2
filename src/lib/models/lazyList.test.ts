import { decodeJson } from '@/lib/jsonText';

import { type ContentModel, contentModel } from './ContentModel';
import { decodeListLazily } from './lazyList';
import { decodeList } from './recordFields';

const LIST = JSON.stringify(
  Array.from({ length: 8 }, (_, i) => ({ pdf_id: String(i + 1), pdf_name: `Item ${i + 1}` })),
);

const lazily = (json: string) => decodeListLazily(decodeJson(json), contentModel, 'syllabus');

afterEach(() => jest.restoreAllMocks());

describe('decodeListLazily', () => {
  it('reads as the eager list does, however it is read', () => {
    const eager = decodeList(decodeJson(LIST), contentModel.fromJson, 'syllabus');
    const json = (list: ContentModel[]) => list.map((item) => contentModel.toJson(item));
    const readings: [string, (list: ContentModel[]) => unknown][] = [
      ['length', (list) => list.length],
      ['an index', (list) => contentModel.toJson(list[5])],
      ['slice', (list) => json(list.slice(2, 4))],
      ['spread', (list) => json([...list])],
      ['for ... of', (list) => json(Array.from(list))],
      ['Object.values', (list) => json(Object.values(list))],
      ['JSON text', (list) => JSON.stringify(list)],
      ['is an array', (list) => Array.isArray(list)],
    ];
    for (const [name, read] of readings) {
      expect([name, read(lazily(LIST))]).toEqual([name, read(eager)]);
    }
  });

  it('makes a record when it is first read, and gives that one at every read', () => {
    const made = jest.spyOn(contentModel, 'fromJson');
    const list = lazily(LIST);
    expect(made).not.toHaveBeenCalled();
    const first = list.slice(0, 6);
    expect(made).toHaveBeenCalledTimes(6);
    expect(list[0]).toBe(first[0]);
    expect([...list][5]).toBe(first[5]);
    expect(made).toHaveBeenCalledTimes(8);
  });

  it.each([
    '[{"pdf_id":"1"},5]',
    '[{"pdf_id":"1"},{"pdf_id":"2"},{"pdf_id":12}]',
    '[{"pdf_id":"1"},{"pdf_visibility":true}]',
    '[null]',
    '{}',
    'null',
  ])('fails as a whole, at once, on %s', (json) => {
    expect(() => lazily(json)).toThrow(TypeError);
  });
});
