import * as fc from 'fast-check';

import { type FixtureAnswer, jsonTextOf } from './fixtureServer';

/** A small JSON value, unicode texts included. */
const smallJson = fc.jsonValue({ maxDepth: 2, stringUnit: 'grapheme' });

/**
 * A small value inside arrays and objects nested a few thousand levels deep, which a
 * recursive walk over the answer cannot get through.
 */
const deepJson: fc.Arbitrary<unknown> = fc
  .record({
    depth: fc.integer({ min: 1_000, max: 6_000 }),
    shape: fc.array(fc.constantFrom('array', 'object'), { minLength: 1, maxLength: 3 }),
    key: fc.string({ maxLength: 4 }),
    leaf: smallJson,
  })
  .map(({ depth, shape, key, leaf }) => {
    let value: unknown = leaf;
    for (let level = 0; level < depth; level += 1) {
      value = shape[level % shape.length] === 'array' ? [value] : { [key]: value };
    }
    return value;
  });

/** Long lists, wide objects and long texts. */
const largeJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.array(smallJson, { minLength: 1_000, maxLength: 5_000 }),
  fc
    .array(fc.tuple(fc.string({ maxLength: 6 }), smallJson), { minLength: 500, maxLength: 2_000 })
    .map((members) => Object.fromEntries(members)),
  fc
    .tuple(
      fc.string({ minLength: 1, maxLength: 8, unit: 'grapheme' }),
      fc.integer({ min: 1_000, max: 20_000 }),
    )
    .map(([part, times]) => part.repeat(times)),
);

/** Any JSON value: mostly small, sometimes nested deep or large. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: smallJson },
  { weight: 1, arbitrary: deepJson },
  { weight: 1, arbitrary: largeJson },
);

/** Well-typed values of the members an endpoint's answer carries. */
export type Members = Record<string, fc.Arbitrary<unknown>>;

/** A member of the right type most of the time, of any other JSON type otherwise. */
function member(wellTyped: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: wellTyped }, { weight: 1, arbitrary: anyJson });
}

/** An object with the given members, each one absent, mistyped or right. */
export function objectOf(members: Members): fc.Arbitrary<Record<string, unknown>> {
  const mixed = Object.fromEntries(
    Object.entries(members).map(([key, wellTyped]) => [key, member(wellTyped)]),
  );
  return fc.record(mixed, { requiredKeys: [] });
}

/** A list of objects with the given members, now and then holding elements that are not. */
export function listOf(members: Members): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 4, arbitrary: objectOf(members) }, { weight: 1, arbitrary: anyJson }),
    { maxLength: 3 },
  );
}

/** A few texts, the empty one included. */
export const text: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', 'null', 'Approve', 'Decline'),
  fc.string({ maxLength: 12, unit: 'grapheme' }),
);

const status = fc.oneof(
  { weight: 3, arbitrary: fc.constant('true') },
  { weight: 2, arbitrary: fc.constant('false') },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(true, false, 'True', 'FALSE', '', 0, 1, null, {}, ['true']),
  },
);

const message = fc.oneof(
  fc.constantFrom('Expired token', 'expired token', 'Expired Token', 'Expired token '),
  text,
  anyJson,
);

/** The answer envelope, with an expired token now and then. */
function envelope(): fc.Arbitrary<Record<string, unknown>> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant({ status: 'false', message: 'Expired token' }) },
    { weight: 5, arbitrary: fc.record({ status, message }, { requiredKeys: [] }) },
  );
}

/** An answer body: mostly the endpoint's object, sometimes any JSON value at all. */
function body(members: Members): fc.Arbitrary<unknown> {
  const shaped = fc
    .tuple(envelope(), objectOf(members))
    .map(([head, rest]) => ({ ...rest, ...head }));
  return fc.oneof({ weight: 6, arbitrary: shaped }, { weight: 1, arbitrary: anyJson });
}

const JSON_TYPES = ['application/json', 'application/json; charset=utf-8'] as const;
const TEXT_TYPES = ['text/html', 'text/plain'] as const;

/** Bodies sent as JSON that do not decode. */
const malformedJson = fc.oneof(
  fc.constant('{"status":"true","message":"Loaded",'),
  anyJson.map((value) => `${jsonTextOf({ status: 'true', value })}}`),
  fc.string({ minLength: 1, maxLength: 8 }).map((key) => `{${JSON.stringify(key)}}`),
);

/**
 * Whatever the portal, a proxy or a broken connection may deliver for an endpoint whose
 * answer carries `members`: status 200, other 2xx, 4xx and 5xx with any body, text and
 * malformed JSON, and a connection cut mid-answer.
 */
export function portalAnswer(members: Members): fc.Arbitrary<FixtureAnswer> {
  const jsonBody = fc.record({ body: body(members), contentType: fc.constantFrom(...JSON_TYPES) });
  return fc.oneof(
    { weight: 8, arbitrary: jsonBody.map((answer) => ({ status: 200, ...answer })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(201, 202, 204, 206), jsonBody)
        .map(([code, answer]) => ({ status: code, ...answer })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 401, 403, 404, 500, 502, 503), jsonBody)
        .map(([code, answer]) => ({ status: code, ...answer })),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(200, 500),
        raw: fc.string({ maxLength: 40, unit: 'grapheme' }),
        contentType: fc.constantFrom(...TEXT_TYPES),
      }),
    },
    {
      weight: 1,
      arbitrary: malformedJson.map((raw) => ({ status: 200, raw, contentType: JSON_TYPES[0] })),
    },
    { weight: 1, arbitrary: fc.constant({ drop: true, body: { status: 'true' } }) },
  );
}

/** How the shared outcome rules see an answer. */
export type AnswerClass =
  /** 200, an object, "status" the text "true". */
  | 'success'
  /** 200, an object, "status" "false" and "message" "Expired token". */
  | 'expiredToken'
  /** 200, an object, "status" "false" and another message. */
  | 'refused'
  /** Any other 200 answer. */
  | 'other200'
  /** A 2xx status other than 200. */
  | 'other2xx'
  /** A 4xx or 5xx, a cut connection, a JSON body that does not decode. */
  | 'failure';

const MALFORMED = Symbol('malformed');

/** The text the fixture server sends for an answer; a 204 never carries one. */
export function bodyText(answer: FixtureAnswer): string {
  if (answer.status === 204) return '';
  if (answer.raw !== undefined) return answer.raw.toString();
  return answer.body === undefined ? '' : jsonTextOf(answer.body);
}

/** The body as JSON whatever its type: empty gives null, and text that does not decode gives MALFORMED. */
function parsedJson(text: string): unknown {
  if (text.trim().length === 0) return null;
  try {
    return JSON.parse(text);
  } catch {
    return MALFORMED;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the shared client hands a screen for a 2xx answer: JSON for JSON types, else the text. */
export function decodedBody(answer: FixtureAnswer): unknown {
  const type = answer.contentType ?? 'application/json';
  const text = bodyText(answer);
  return type.startsWith('application/json') ? parsedJson(text) : text;
}

export function classify(answer: FixtureAnswer): AnswerClass {
  const code = answer.status ?? 200;
  if (answer.drop || code < 200 || code >= 300) return 'failure';
  if (code !== 200) return 'other2xx';
  const data = decodedBody(answer);
  if (data === MALFORMED) return 'failure';
  if (!isObject(data)) return 'other200';
  if (data.status === 'true') return 'success';
  if (data.status !== 'false') return 'other200';
  return data.message === 'Expired token' ? 'expiredToken' : 'refused';
}

/** Whether a plain request that reads any body as JSON (the photo upload) got "status" "true". */
export function plainAnswerSaysTrue(answer: FixtureAnswer): boolean {
  if (answer.drop || (answer.status ?? 200) !== 200) return false;
  const data = parsedJson(bodyText(answer));
  return isObject(data) && data.status === 'true';
}
