import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { SignInLimit } from '../../../config';

declare module 'fastify' {
  interface FastifyInstance {
    signInFailuresRepository: ReturnType<typeof createSignInFailuresRepository>;
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_ends INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);`;

/** Stands for every address, or every account, in the failure counts. */
const ANY = '*';

/** The account a password is guessed for: a student's, or a name that belongs to none. */
export function accountOf(student: { id: number } | undefined, login: string): string {
  // Unknown names are limited too, or the limit would tell which accounts exist.
  return student ? `student:${student.id}` : `login:${login.toLowerCase()}`;
}

/** Three counts of failed sign-ins: per account and address, per account, per address. */
export function createSignInFailuresRepository({ db }: FastifyInstance) {
  db.exec(SCHEMA);
  const dropEnded = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE window_ends <= ?');
  const failures = db.prepare<[string, string], { failures: number }>(
    'SELECT failures FROM sign_in_failures WHERE account = ? AND address = ?',
  );
  const count = db.prepare<[string, string, number]>(
    `INSERT INTO sign_in_failures (account, address, failures, window_ends) VALUES (?, ?, 1, ?)
     ON CONFLICT (account, address) DO UPDATE SET failures = failures + 1`,
  );
  const clear = db.prepare<[string, string]>(
    'DELETE FROM sign_in_failures WHERE account = ? AND address = ?',
  );
  const uncount = db.prepare<[string, string]>(
    'UPDATE sign_in_failures SET failures = failures - 1 WHERE account = ? AND address = ? AND failures > 0',
  );

  return {
    /**
     * Counts an attempt as failed before its password is checked, so that parallel guesses
     * cannot pass a limit together; false, and nothing counted, when the account from this
     * address, the account from anywhere or this address under any name has reached its limit.
     */
    take: (account: string, address: string, limit: SignInLimit, now: number): boolean =>
      db.transaction(() => {
        const counts: [string, string, number][] = [
          [account, address, limit.perAccountAndAddress],
          [account, ANY, limit.perAccount],
          [ANY, address, limit.perAddress],
        ];
        dropEnded.run(now);
        const reached = counts.some(
          ([who, where, max]) => (failures.get(who, where)?.failures ?? 0) >= max,
        );
        if (reached) return false;
        for (const [who, where] of counts) count.run(who, where, now + limit.windowMs);
        return true;
      })(),
    /**
     * A correct password starts the account's count from this address afresh and takes itself
     * back from the other two. Earlier failures stay there: a correct sign-in of the owner, or
     * of a guesser's own account, must not hand out new guesses.
     */
    succeeded(account: string, address: string): void {
      db.transaction(() => {
        clear.run(account, address);
        uncount.run(account, ANY);
        uncount.run(ANY, address);
      })();
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('signInFailuresRepository', createSignInFailuresRepository(fastify));
  },
  { name: 'sign-in-failures-repository', dependencies: ['database'] },
);
