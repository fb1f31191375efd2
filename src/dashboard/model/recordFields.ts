import { isJsonObject, type JsonObject } from '@/core/utils/jsonText';

/** Reads the given keys of a JSON object as optional texts; any other JSON type is a type error. */
export function optionalTexts<K extends string>(
  json: unknown,
  keys: readonly K[],
  record: string,
): Record<K, string | undefined> {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object`);
  const fields = {} as Record<K, string | undefined>;
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) fields[key] = undefined;
    else if (typeof value === 'string') fields[key] = value;
    else throw new TypeError(`${record}: "${key}" must be a text`);
  }
  return fields;
}

export function textsToJson<K extends string>(
  keys: readonly K[],
  fields: Partial<Record<K, string>>,
): JsonObject {
  const json: JsonObject = {};
  for (const key of keys) json[key] = fields[key] ?? null;
  return json;
}

/** Decodes every element or fails as a whole, so no list is half replaced. */
export function decodeList<T>(json: unknown, decode: (item: unknown) => T, member: string): T[] {
  if (!Array.isArray(json)) throw new TypeError(`"${member}" must be a list`);
  return json.map(decode);
}
