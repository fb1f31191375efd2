import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordWork;
  }
}

const COST = { N: 16384, r: 8, p: 1 } as const;
/** Longer passwords are refused or cut before they are checked. */
export const MAX_PASSWORD_LENGTH = 1024;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
async function hashWith(run: typeof derive, password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await run(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

async function verifyWith(run: typeof derive, password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await run(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/**
 * The portal's scrypt work, a few runs at a time: each run holds a thread of libuv's small pool
 * (files use it too) and 16 MB, so a flood of guesses waits in line instead of starving the
 * rest. Runs start in the order they were asked for.
 */
export class PasswordWork {
  private active = 0;

  private readonly queue: (() => void)[] = [];

  private decoyHash: Promise<string> | undefined;

  /** Passwords checked so far, against a stored hash or the decoy. */
  checks = 0;

  constructor(private readonly concurrency: number) {}

  /** Runs under way; never more than the concurrency. */
  get running(): number {
    return this.active;
  }

  /** Runs waiting for a free place. */
  get waiting(): number {
    return this.queue.length;
  }

  private readonly run: typeof derive = async (password, salt, options) => {
    if (this.active < this.concurrency) this.active += 1;
    // A place is handed over by the run that ends, so `active` stays as it is.
    else await new Promise<void>((resolve) => this.queue.push(resolve));
    try {
      return await derive(password, salt, options);
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  };

  hash(password: string): Promise<string> {
    return hashWith(this.run, password);
  }

  verify(password: string, stored: string): Promise<boolean> {
    this.checks += 1;
    return verifyWith(this.run, password, stored);
  }

  /** Spends the same work as a real check, so an unknown account answers as slowly as a known one. */
  async verifyAgainstDecoy(password: string): Promise<false> {
    this.decoyHash ??= this.hash(randomBytes(12).toString('hex'));
    await this.verify(password, await this.decoyHash);
    return false;
  }
}

/** Parallel scrypt runs; libuv's pool has four threads, and files need them too. */
const PASSWORD_CHECKS_AT_ONCE = 2;

export default fp(
  async (fastify) => {
    fastify.decorate('passwords', new PasswordWork(PASSWORD_CHECKS_AT_ONCE));
  },
  { name: 'password-manager' },
);
