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

/** The quote that closes the text opened at `quote`: the next one not escaped by an odd run of backslashes. */
function closingQuote(text: string, quote: number): number {
  let close = quote;
  for (;;) {
    close = text.indexOf('"', close + 1);
    if (close < 0) return -1;
    let before = close - 1;
    while (text.charCodeAt(before) === BACKSLASH) before -= 1;
    if ((close - 1 - before) % 2 === 0) return close;
  }
}

/**
 * Reads valid JSON outside its texts: whether every number is an integer that JSON.parse
 * keeps exactly. Undefined when the text is not JSON.
 */
function hasOnlyExactNumbers(text: string): boolean | undefined {
  let at = 0;
  while (at < text.length) {
    const quote = text.indexOf('"', at);
    const stop = quote < 0 ? text.length : quote;
    for (let i = at; i < stop; i += 1) {
      const code = text.charCodeAt(i);
      if (code === 45 || (code >= 48 && code <= 57)) {
        let end = i + 1;
        while (end < stop && isNumberChar(text.charCodeAt(end))) end += 1;
        if (!EXACT_INTEGER.test(text.slice(i, end))) return false;
        i = end - 1;
      }
    }
    if (quote < 0) break;
    const close = closingQuote(text, quote);
    if (close < 0) return undefined;
    at = close + 1;
  }
  return true;
}

/**
 * Whether a key is one that objects put before all others, in ascending order, whatever
 * order it was set in: a canonical array index.
 */
function isIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  if (!(first >= 48 && first <= 57) || (first === 48 && key.length > 1)) return false;
  for (let i = 1; i < key.length; i += 1) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return Number(key) < 4_294_967_295;
}

/** A number of a decoded value: the array or object that holds it, and its index or key. */
type NumberPlace = { container: Record<string | number, unknown>; key: string | number };

/**
 * Where `value` holds numbers; a loop, as answers may nest deep. Undefined at an object with
 * an index key, whose received order the object has lost.
 */
function numberPlaces(value: unknown): NumberPlace[] | undefined {
  const places: NumberPlace[] = [];
  if (typeof value !== 'object' || value === null) return places;
  const pending: unknown[] = [value];
  const visit = (container: Record<string | number, unknown>, key: string | number) => {
    const item = container[key];
    if (typeof item === 'number') places.push({ container, key });
    else if (typeof item === 'object' && item !== null) pending.push(item);
  };
  while (pending.length > 0) {
    const next = pending.pop() as Record<string | number, unknown>;
    if (Array.isArray(next)) {
      for (let i = 0; i < next.length; i += 1) visit(next, i);
    } else {
      const keys = Object.keys(next);
      // Index keys come first, so the first key tells.
      if (keys.length > 0 && isIndexKey(keys[0])) return undefined;
      for (let i = 0; i < keys.length; i += 1) visit(next, keys[i]);
    }
  }
  return places;
}

/**
 * The keys of a decoded object in the order received, kept on the objects that have an index
 * key (JSON.parse, lossless-json and assignment all move those to the front).
 */
const RECEIVED_ORDER = Symbol('received order');

type OrderedObject = JsonObject & { [RECEIVED_ORDER]?: string[] };

function keepOrder(object: JsonObject, keys: string[]): void {
  Object.defineProperty(object, RECEIVED_ORDER, { value: keys, configurable: true });
}

/** The keys of an object in the order they were received. */
function keysOf(object: JsonObject): string[] {
  return (object as OrderedObject)[RECEIVED_ORDER] ?? Object.keys(object);
}

/** A copy of `object` with its member `key` (which it has) holding `value`, in its place. */
export function withMemberReplaced(object: JsonObject, key: string, value: JsonValue): JsonObject {
  const copy = { ...object };
  setMember(copy, key, value);
  const order = (object as OrderedObject)[RECEIVED_ORDER];
  if (order) keepOrder(copy, order);
  return copy;
}

/** As ordinary decoders do: the last value of a repeated key, in the place of the first. */
const lastValueWins = ({ newValue }: { newValue: unknown }) => newValue;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * An array or object being filled; for an object the key whose value comes next, and its keys
 * in received order once it has an index key.
 */
type OpenValue = { container: JsonValue[] | JsonObject; key?: string; order?: string[] };

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // Assigning "__proto__" would set the prototype; JSON.parse makes it an own member.
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** Keeps the received order of an object's keys from its first index key on. */
function noteKey(open: OpenValue, object: JsonObject, key: string): void {
  if (Object.prototype.hasOwnProperty.call(object, key)) return;
  if (open.order) open.order.push(key);
  else if (isIndexKey(key)) {
    // Until now every key was set in place, so the object's own order is the received one.
    open.order = Object.keys(object);
    open.order.push(key);
    keepOrder(object, open.order);
  }
}

/**
 * Builds the value of JSON text that JSON.parse has accepted, each number a LosslessNumber of
 * its literal; a repeated key keeps its last value in the place of the first. A loop with its
 * own stack, so nesting is limited by memory only.
 */
function decodeValidJson(text: string): JsonValue {
  const open: OpenValue[] = [];
  let root: JsonValue = null;
  const put = (value: JsonValue) => {
    const top = open[open.length - 1];
    if (!top) root = value;
    else if (Array.isArray(top.container)) top.container.push(value);
    else {
      setMember(top.container, top.key as string, value);
      top.key = undefined;
    }
  };
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === 91 || code === 123) {
      // '[' or '{'
      const container: JsonValue[] | JsonObject = code === 91 ? [] : {};
      put(container);
      open.push({ container });
      at += 1;
    } else if (code === 93 || code === 125) {
      // ']' or '}'
      open.pop();
      at += 1;
    } else if (code === 34) {
      // '"': a key where an object waits for one, else a value.
      const close = closingQuote(text, at);
      const raw = text.slice(at + 1, close);
      const decoded = raw.includes('\\') ? (JSON.parse(text.slice(at, close + 1)) as string) : raw;
      const top = open[open.length - 1];
      if (top && !Array.isArray(top.container) && top.key === undefined) {
        top.key = decoded;
        noteKey(top, top.container, decoded);
      } else put(decoded);
      at = close + 1;
    } else if (code === 116 || code === 102 || code === 110) {
      // true, false, null
      put(code === 116 ? true : code === 102 ? false : null);
      at += code === 102 ? 5 : 4;
    } else if (code === 45 || (code >= 48 && code <= 57)) {
      NUMBER.lastIndex = at;
      const literal = (NUMBER.exec(text) as RegExpExecArray)[0];
      put(new LosslessNumber(literal));
      at += literal.length;
    } else {
      // Blanks, commas and colons.
      at += 1;
    }
  }
  return root;
}

/**
 * Decodes JSON text, keeping each number's text. JSON.parse does the work where it loses
 * nothing (no number, or every number an exact integer); both keep the last value of a
 * repeated key. Text that is not JSON goes to lossless-json, for its messages.
 */
export function decodeJson(text: string): JsonValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return parse(text, undefined, { onDuplicateKey: lastValueWins }) as JsonValue;
  }
  if (typeof value === 'number') {
    return hasOnlyExactNumbers(text) ? new LosslessNumber(String(value)) : decodeValidJson(text);
  }
  const places = numberPlaces(value);
  if (places === undefined) return decodeValidJson(text);
  // Without numbers JSON.parse has lost nothing, and the text needs no scan. The scan assumes
  // valid JSON, which JSON.parse has just accepted.
  if (places.length > 0 && !hasOnlyExactNumbers(text)) return decodeValidJson(text);
  for (const { container, key } of places) {
    container[key] = new LosslessNumber(String(container[key]));
  }
  return value as JsonValue;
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

/** The display text of a value that holds no other value. */
function scalarText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return numberText(value as LosslessNumber);
}

/** An array or object being written: its keys (none for an array) and how far it got. */
type OpenContainer = {
  container: JsonValue[] | JsonObject;
  keys: string[] | undefined;
  next: number;
};

/**
 * Below this depth the text is written by plain recursion, which walks an object's members
 * in place; deeper values go to the loop with its own stack.
 */
const RECURSION_DEPTH = 256;

/** Appends the display text of `value` to `text`, nesting no deeper than the limit. */
function writeValue(text: string, value: JsonValue | undefined, depth: number): string {
  if (typeof value === 'string') return text + value;
  if (typeof value !== 'object' || value === null || isLosslessNumber(value)) {
    return text + scalarText(value);
  }
  if (depth >= RECURSION_DEPTH) return text + writeDeep(value);
  if (Array.isArray(value)) {
    text += '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) text += ', ';
      text = writeValue(text, value[i], depth + 1);
    }
    return text + ']';
  }
  text += '{';
  const order = (value as OrderedObject)[RECEIVED_ORDER];
  let first = true;
  if (order) {
    for (let i = 0; i < order.length; i += 1) {
      if (!first) text += ', ';
      first = false;
      text = writeValue(text + order[i] + ': ', value[order[i]], depth + 1);
    }
  } else {
    // A decoded object has only its own plain members, so for-in walks exactly Object.keys.
    for (const key in value) {
      if (!first) text += ', ';
      first = false;
      text = writeValue(text + key + ': ', value[key], depth + 1);
    }
  }
  return text + '}';
}

/** The display text of a value nested deeper than the call stack reaches: a loop with its own stack. */
function writeDeep(value: JsonValue | undefined): string {
  let text = '';
  const open: OpenContainer[] = [];
  let current = value;
  for (;;) {
    if (Array.isArray(current)) {
      text += '[';
      open.push({ container: current, keys: undefined, next: 0 });
    } else if (isJsonObject(current)) {
      text += '{';
      open.push({ container: current, keys: keysOf(current), next: 0 });
    } else {
      text += scalarText(current);
    }
    // Up to the innermost container with an item left, closing the finished ones.
    let top = open[open.length - 1];
    while (top && top.next === (top.keys ?? (top.container as JsonValue[])).length) {
      text += top.keys ? '}' : ']';
      open.pop();
      top = open[open.length - 1];
    }
    if (!top) return text;
    if (top.next > 0) text += ', ';
    if (top.keys) {
      const key = top.keys[top.next];
      text += `${key}: `;
      current = (top.container as JsonObject)[key];
    } else {
      current = (top.container as JsonValue[])[top.next];
    }
    top.next += 1;
  }
}

/**
 * The text of a decoded value as log lines and notices show it: members in the order received
 * and items separated by ", ", keys and texts without quotes. One pass into one string; an
 * answer nested deeper than the call stack reaches is still written, by a loop.
 */
export function jsonDisplayText(value: JsonValue | undefined): string {
  return writeValue('', value, 0);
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
