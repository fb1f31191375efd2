import { isJsonObject, type JsonObject } from '@/lib/jsonText';

function optionalText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`${record}: "${key}" must be a text`);
}

/** Reads the given keys of a JSON object as optional texts; any other JSON type is a type error. */
export function optionalTexts<K extends string>(
  json: unknown,
  keys: readonly K[],
  record: string,
): Record<K, string | undefined> {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object`);
  const fields = {} as Record<K, string | undefined>;
  for (const key of keys) fields[key] = optionalText(json, key, record);
  return fields;
}

/** The checks of `optionalTexts` alone: throws where it would, keeps nothing. */
export function checkOptionalTexts(json: unknown, keys: readonly string[], record: string): void {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object`);
  for (const key of keys) optionalText(json, key, record);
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
