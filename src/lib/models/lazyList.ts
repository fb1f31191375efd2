/** How to check and how to make one record of a JSON list. */
export type RecordDecoding<T> = {
  /** Throws where `fromJson` would. */
  check(json: unknown): void;
  fromJson(json: unknown): T;
};

const isIndex = (key: string | symbol, length: number): key is string => {
  if (typeof key !== 'string') return false;
  const index = Number(key);
  return Number.isInteger(index) && index >= 0 && index < length && String(index) === key;
};

/**
 * A JSON list decoded as records, each made when it is first read and kept from then on, so
 * every read gives the same record. Every element is checked at once: a malformed element
 * fails the whole list, as an eager decoding would. A screen that shows a few elements of a
 * long list makes only those.
 */
export function decodeListLazily<T extends object>(
  json: unknown,
  decoding: RecordDecoding<T>,
  member: string,
): T[] {
  if (!Array.isArray(json)) throw new TypeError(`"${member}" must be a list`);
  for (const item of json) decoding.check(item);
  const made = new Set<number>();
  // Starts as the JSON elements; each is replaced by its record on the first read.
  const items: unknown[] = json.slice();
  const record = (key: string): T => {
    const index = Number(key);
    if (!made.has(index)) {
      items[index] = decoding.fromJson(items[index]);
      made.add(index);
    }
    return items[index] as T;
  };
  return new Proxy(items, {
    get(target, key, receiver) {
      if (isIndex(key, target.length)) return record(key);
      return Reflect.get(target, key, receiver);
    },
    getOwnPropertyDescriptor(target, key) {
      if (isIndex(key, target.length)) record(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  }) as T[];
}
