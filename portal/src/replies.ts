/**
 * Content types and reply shapes shared by the routes; status is the string 'false', not a
 * boolean.
 */
export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export function refusal(message: string) {
  return { status: 'false', message } as const;
}

/**
 * typeof also gives 'object' for null and arrays.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer of every guess past the sign-in limits. */
export const TOO_MANY_ATTEMPTS = refusal('Too many attempts. Try again later.');
