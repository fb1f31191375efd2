import type { RouteShorthandOptions } from 'fastify';
import { Type } from 'typebox';

/** A refusal: "status" "false" and a message a person can read. */
export const Refusal = Type.Object({ status: Type.Literal('false'), message: Type.String() });

/**
 * A request its schema refuses gets HTTP 400 with this route's own message, in the JSON
 * refusal of every other bad request (the error handler sends it): it says what to send.
 */
export function refusedWith(message: string): RouteShorthandOptions['schemaErrorFormatter'] {
  return () => new Error(message);
}
