import { type TSchema, Type } from 'typebox';

import { EXAM_RECORD_KEYS, MONTH_KEYS, PROFILE_KEYS } from '../../../src/lib/api/portal/protocol';
import { SECTIONS } from '../seed';
import { Refusal, refusedWith } from './refusals';

// The eight endpoints as the app calls them: what each takes, and every answer with status 200
// in the order of its members. An answer is written in the order of its schema.

/** The same schema for each of the keys, in their order. */
function each<K extends string, S extends TSchema>(keys: readonly K[], schema: S): Record<K, S> {
  return Object.fromEntries(keys.map((key) => [key, schema])) as Record<K, S>;
}

const texts = <K extends string>(keys: readonly K[]) => each(keys, Type.String());

const Accepted = { status: Type.Literal('true'), message: Type.String() };
/** "status" "true" and a message, or a refusal. */
const Envelope = Type.Union([Type.Object(Accepted), Refusal]);

export const signInRoute = {
  schema: {
    body: Type.Object({ email: Type.String(), password: Type.String() }),
    response: {
      200: Type.Union([
        Type.Object({ ...Accepted, token: Type.String(), student_id: Type.String() }),
        Refusal,
      ]),
    },
  },
  schemaErrorFormatter: refusedWith('Send a JSON object with the texts "email" and "password"'),
};

export const launchCheckRoute = {
  schema: {
    response: {
      200: Type.Union([
        Type.Object({
          ...Accepted,
          current_version: Type.Integer(),
          latest_apk_url: Type.Optional(Type.String()),
        }),
        Refusal,
      ]),
    },
  },
};

const FeeState = Type.Union([Type.Literal('received'), Type.Literal('pending')]);

export const profileRoute = {
  schema: {
    response: {
      200: Type.Union([
        Type.Object({
          ...Accepted,
          ...texts(PROFILE_KEYS),
          payment: Type.Object(each(MONTH_KEYS, FeeState)),
        }),
        Refusal,
      ]),
    },
  },
};

const Material = Type.Object(
  texts(['pdf_id', 'pdf_name', 'pdf_link', 'DateTime', 'pdf_visibility'] as const),
);

export const contentRoute = {
  schema: {
    response: {
      200: Type.Union([
        Type.Object({
          ...Accepted,
          ...texts(['profile_photo', 'student_id', 'permission'] as const),
          ...each(SECTIONS, Type.Array(Material)),
        }),
        Refusal,
      ]),
    },
  },
};

export const examListRoute = {
  schema: {
    response: {
      200: Type.Union([
        Type.Object({
          ...Accepted,
          permission: Type.String(),
          data: Type.Array(Type.Object(texts(EXAM_RECORD_KEYS))),
        }),
        Refusal,
      ]),
    },
  },
};

export const PDF_ID_MISSING = 'Send "pdf_id" as a text in the query or a JSON body';

export const pdfLinkRoute = {
  schema: {
    // A GET body is not parsed: "pdf_id" may also come in one (the route reads it).
    querystring: Type.Object({ pdf_id: Type.Optional(Type.String()) }),
    response: {
      200: Type.Union([Type.Object({ ...Accepted, pdf_link: Type.String() }), Refusal]),
      400: Refusal,
      413: Refusal,
    },
  },
  schemaErrorFormatter: refusedWith(PDF_ID_MISSING),
};

export const passwordChangeRoute = {
  schema: {
    body: Type.Object({ current_password: Type.String(), new_password: Type.String() }),
    response: { 200: Envelope },
  },
  schemaErrorFormatter: refusedWith(
    'Send a JSON object with the texts "current_password" and "new_password"',
  ),
};

export const photoUploadRoute = {
  // The multipart body is read by the route, part by part, within the multipart limits.
  schema: { response: { 200: Envelope, 400: Refusal } },
};
