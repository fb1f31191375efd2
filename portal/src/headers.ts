export const REFERRER_POLICY = 'no-referrer';

/** What every answer carries, the raw ones written past Fastify too. */
export const BASIC_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': REFERRER_POLICY,
} as const;
