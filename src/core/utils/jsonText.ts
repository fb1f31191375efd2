import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay LosslessNumber so that 5 and 5.0 remain distinct,
 * which the display text and the version test rely on.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Integers that a double holds exactly and that print back as written ("-0" does not). */
const EXACT_INTEGER = /^(?:0|-?[1-9]\d{0,14})$/;

const BACKSLASH = 92;
const COLON = 58;

function isNumberChar(code: number): boolean {
  // Digits, '.', 'e', 'E', '+', '-'.
  return (
    (code >= 48 && code <= 57) ||
    code === 46 ||
    code === 101 ||
    code === 69 ||
    code === 43 ||
    code === 45
  );
}

/**
 * Reads valid JSON outside its texts: how many object members it has, and whether every
 * number is an integer that JSON.parse keeps exactly. Undefined when the text is not JSON.
 */
function scanJson(text: string): { members: number; exactNumbers: boolean } | undefined {
  let members = 0;
  let exactNumbers = true;
  let at = 0;
  while (at < text.length) {
    const quote = text.indexOf('"', at);
    const stop = quote < 0 ? text.length : quote;
    for (let i = at; i < stop; i += 1) {
      const code = text.charCodeAt(i);
      if (code === COLON) {
        members += 1;
      } else if (code === 45 || (code >= 48 && code <= 57)) {
        let end = i + 1;
        while (end < stop && isNumberChar(text.charCodeAt(end))) end += 1;
        if (exactNumbers && !EXACT_INTEGER.test(text.slice(i, end))) exactNumbers = false;
        i = end - 1;
      }
    }
    if (quote < 0) break;
    // The closing quote is the next one not escaped by an odd run of backslashes.
    let close = quote;
    for (;;) {
      close = text.indexOf('"', close + 1);
      if (close < 0) return undefined;
      let before = close - 1;
      while (text.charCodeAt(before) === BACKSLASH) before -= 1;
      if ((close - 1 - before) % 2 === 0) break;
    }
    at = close + 1;
  }
  return { members, exactNumbers };
}

/** Counts the members of every object in `value` and makes its numbers LosslessNumber. */
function countAndWrap(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let members = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'number') value[i] = new LosslessNumber(String(item));
      else members += countAndWrap(item);
    }
    return members;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  members += keys.length;
  for (const key of keys) {
    const item = object[key];
    if (typeof item === 'number') object[key] = new LosslessNumber(String(item));
    else members += countAndWrap(item);
  }
  return members;
}

/**
 * JSON.parse where its result is lossless-json's, else undefined: every number must be an
 * exact integer, and no key may repeat (lossless-json refuses one with another value).
 * Text that is not JSON is left to lossless-json too, for its messages.
 */
function nativeDecode(text: string): JsonValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // Only after JSON.parse accepted it: the scan assumes valid JSON.
    const scan = scanJson(text);
    if (!scan?.exactNumbers) return undefined;
    if (typeof value === 'number') return new LosslessNumber(String(value));
    return countAndWrap(value) === scan.members ? (value as JsonValue) : undefined;
  } catch {
    // Not JSON, or nested too deep to walk: lossless-json gives its own error or value.
    return undefined;
  }
}

/** Decodes JSON text, keeping each number's text; plain JSON.parse where that loses nothing. */
export function decodeJson(text: string): JsonValue {
  const value = nativeDecode(text);
  return value !== undefined ? value : (parse(text) as JsonValue);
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
