import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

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

/** How long the line of checks waiting for a place may grow. */
export interface LineLimits {
  /** Checks waiting in all. */
  waiting: number;
  /** Checks of one client address waiting (the ones running not counted). */
  waitingPerAddress: number;
}

interface Waiting {
  start: () => void;
  address: string | undefined;
}

/**
 * The portal's scrypt work, a few runs at a time: each run holds a thread of libuv's small pool
 * (files use it too) and 16 MB, so guesses wait in line instead of starving the rest. Runs start
 * in the order they were asked for. The line is short and shared: a check that finds it full, in
 * all or for its address, is not asked for (`hasRoom`), so a flood from a few addresses cannot
 * keep a student's sign-in waiting behind it.
 */
export class PasswordWork {
  private active = 0;

  private readonly queue: Waiting[] = [];

  private readonly waitingOf = new Map<string, number>();

  /** A stored hash no password matches: a check against it costs what a real one costs. */
  private readonly decoy = [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    randomBytes(16).toString('base64'),
    randomBytes(KEY_LENGTH).toString('base64'),
  ].join('$');

  /** Passwords checked so far, against a stored hash or the decoy. */
  checks = 0;

  /** The most checks that have waited at once. */
  longestLine = 0;

  /** Without `line`, every check waits its turn however long the line. */
  constructor(
    private readonly concurrency: number,
    private readonly line?: LineLimits,
  ) {}

  /** Runs under way; never more than the concurrency. */
  get running(): number {
    return this.active;
  }

  /** Runs waiting for a free place. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Whether a check for a client at `address` would run now or find a place in line. */
  hasRoom(address: string): boolean {
    if (this.active < this.concurrency || !this.line) return true;
    return (
      this.queue.length < this.line.waiting &&
      (this.waitingOf.get(address) ?? 0) < this.line.waitingPerAddress
    );
  }

  private changeWaiting(address: string | undefined, by: number): void {
    if (address === undefined) return;
    const count = (this.waitingOf.get(address) ?? 0) + by;
    if (count === 0) this.waitingOf.delete(address);
    else this.waitingOf.set(address, count);
  }

  private runner(address: string | undefined): typeof derive {
    return async (password, salt, options) => {
      if (this.active < this.concurrency) {
        this.active += 1;
      } else {
        // A place is handed over by the run that ends, so `active` stays as it is.
        await new Promise<void>((start) => {
          this.queue.push({ start, address });
          this.changeWaiting(address, 1);
          this.longestLine = Math.max(this.longestLine, this.queue.length);
        });
      }
      try {
        return await derive(password, salt, options);
      } finally {
        const next = this.queue.shift();
        if (next) {
          this.changeWaiting(next.address, -1);
          next.start();
        } else {
          this.active -= 1;
        }
      }
    };
  }

  hash(password: string): Promise<string> {
    return hashWith(this.runner(undefined), password);
  }

  /** A check for the client at `address` (see `hasRoom`). */
  verify(password: string, stored: string, address?: string): Promise<boolean> {
    this.checks += 1;
    return verifyWith(this.runner(address), password, stored);
  }

  /** Spends the same work as a real check, so an unknown account answers as slowly as a known one. */
  async verifyAgainstDecoy(password: string, address?: string): Promise<false> {
    await this.verify(password, this.decoy, address);
    return false;
  }
}

/** Parallel scrypt runs; libuv's pool has four threads, and files need them too. */
const PASSWORD_CHECKS_AT_ONCE = 2;

export default fp(
  async (fastify) => {
    const work = new PasswordWork(PASSWORD_CHECKS_AT_ONCE, fastify.config.passwordLine);
    fastify.decorate('passwords', work);
  },
  { name: 'password-manager' },
);
