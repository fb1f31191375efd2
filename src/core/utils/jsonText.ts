import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay LosslessNumber so that 5 and 5.0 remain distinct,
 * which the display text and the version test rely on.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A JSON number literal without a fraction or an exponent is an integer. */
function isIntegerLiteral(literal: string): boolean {
  return /^-?\d+$/.test(literal);
}

function numberText(number: LosslessNumber): string {
  if (isIntegerLiteral(number.value)) return number.value;
  const value = Number(number.value);
  // String() drops the sign of negative zero, which would then read back as another value.
  const shortest = Object.is(value, -0) ? '-0' : String(value);
  if (/[.]|Infinity|NaN/.test(shortest)) return shortest;
  const exponent = shortest.indexOf('e');
  return exponent < 0
    ? `${shortest}.0`
    : `${shortest.slice(0, exponent)}.0${shortest.slice(exponent)}`;
}

/**
 * The text of a decoded value as log lines and notices show it: members and items
 * separated by ", ", keys and texts without quotes.
 */
export function jsonDisplayText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(jsonDisplayText).join(', ')}]`;
  const members = Object.keys(value).map((key) => `${key}: ${jsonDisplayText(value[key])}`);
  return `{${members.join(', ')}}`;
}

/** The text form of a member: absent and null give "null", everything else its display text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return numberText(new LosslessNumber(String(value)));
  if (typeof value === 'string' || typeof value === 'boolean' || isLosslessNumber(value)) {
    return jsonDisplayText(value as JsonValue);
  }
  if (typeof value === 'object') return jsonDisplayText(value as JsonValue);
  return String(value);
}

/** Reads a member of a decoded answer that may not be an object at all. */
export function memberOf(data: unknown, key: string): JsonValue | undefined {
  return isJsonObject(data) ? data[key] : undefined;
}
