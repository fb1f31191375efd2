import { DEFAULT_SEED_FILE, readSeed, type Seed, type SeedStudent } from '../../portal/src/seed';

export type { Seed, SeedStudent } from '../../portal/src/seed';

/** What the sign-in form takes: the e-mail field also accepts a phone number. */
export interface Credentials {
  email: string;
  password: string;
}

export interface Accounts {
  all: readonly SeedStudent[];
  /** The first student whose permission is "Approve": the default of `signIn`. */
  student: SeedStudent;
  /** The first student whose permission is "Decline". */
  declined: SeedStudent;
}

/** The demo class every fresh portal is seeded with. */
export const seed: Seed = readSeed(DEFAULT_SEED_FILE);

function firstWith(permission: SeedStudent['permission']): SeedStudent {
  const found = seed.students.find((student) => student.permission === permission);
  if (!found) throw new Error(`the demo class has no student with permission ${permission}`);
  return found;
}

export const accounts: Accounts = {
  all: seed.students,
  student: firstWith('Approve'),
  declined: firstWith('Decline'),
};
