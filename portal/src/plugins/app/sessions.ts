import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { StudentRow } from './repositories/studentsRepository';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: ReturnType<typeof createSessions>;
  }
  interface FastifyRequest {
    /** Set by the endpoints' token check; null on sign-in and on every other route. */
    session: Session | null;
  }
}

export interface Session {
  student: StudentRow;
  tokenHash: string;
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/i.exec(header ?? '');
  return match?.[1];
}

/** The session of a route behind the token check. */
export function signedIn(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route without a session gate');
  return request.session;
}

/** Sign-in tokens: random 32-byte values the portal keeps only as SHA-256 digests. */
export function createSessions(fastify: FastifyInstance) {
  const { db, config, studentsRepository: students, tokensRepository: tokens } = fastify;
  return {
    /**
     * A new token for a student whose password was checked against `checkedHash`; none when
     * the password changed while it was being checked.
     */
    issue: (studentId: number, checkedHash: string): string | undefined =>
      db.transaction(() => {
        if (students.byId(studentId)?.password_hash !== checkedHash) return undefined;
        const token = newToken();
        const now = config.now();
        tokens.add(tokenDigest(token), studentId, now + config.tokenTtlSeconds * 1000, now);
        return token;
      })(),
    /** The session of an "Authorization" header, while its token is good. */
    find(authorization: string | undefined): Session | undefined {
      const token = bearerToken(authorization);
      if (token === undefined) return undefined;
      const tokenHash = tokenDigest(token);
      const owner = tokens.owner(tokenHash, config.now());
      const student = owner === undefined ? undefined : students.byId(owner);
      return student && { student, tokenHash };
    },
  };
}

export default fp(
  async function sessions(fastify) {
    fastify.decorate('sessions', createSessions(fastify));
    fastify.decorateRequest('session', null);
  },
  { name: 'sessions', dependencies: ['students-repository', 'tokens-repository'] },
);
