import path from 'node:path';

import { DEFAULTS, normaliseAppOrigin, normalisePublicUrl, type PortalOptions } from './options';
import type { LineLimits } from './plugins/app/passwordManager';
import type { LiveSettings } from './runtime';
import { DEFAULT_SEED_FILE, readSeed, type Seed } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    config: PortalConfig;
  }
}

export interface SignInLimit {
  /** Failed sign-ins allowed within one window, for one account from one address. */
  perAccountAndAddress: number;
  /** For one account, from every address together. */
  perAccount: number;
  /** From one address, under every name together. */
  perAddress: number;
  /** Each count's window starts at its first failure. */
  windowMs: number;
}

/** The options with every default filled in, as the plugins read them. */
export interface PortalConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  pdfDir: string;
  photoDir: string;
  /**
   * Base of every absolute address handed out; set once the server listens when the port is
   * the system's choice.
   */
  publicUrl: string;
  /** The public address given by the caller, a name the Host check accepts. */
  givenPublicUrl: string | undefined;
  tokenTtlSeconds: number;
  /** Undefined when sign-in guessing is not limited. */
  signInLimit: SignInLimit | undefined;
  /** Undefined when password checks wait however long the line. */
  passwordLine: LineLimits | undefined;
  /** The app's web origins: the only pages that may call the API or frame the pages. */
  appOrigins: readonly string[];
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  seed: Seed;
  control: boolean;
  fresh: boolean;
  /** The settings the control endpoint changes, as the portal started. */
  startup: LiveSettings;
  slowMs: number;
}

export function resolveConfig(options: PortalOptions): PortalConfig {
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataFolderName);
  const givenPublicUrl =
    options.publicUrl === undefined ? undefined : normalisePublicUrl(options.publicUrl);
  return {
    host: options.host ?? DEFAULTS.host,
    port: options.port ?? DEFAULTS.port,
    dataDir,
    databaseFile: path.join(dataDir, 'portal.sqlite'),
    pdfDir: path.join(dataDir, 'pdfs'),
    photoDir: path.join(dataDir, 'photos'),
    publicUrl: givenPublicUrl ?? '',
    givenPublicUrl,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
    signInLimit:
      options.signInLimit === false
        ? undefined
        : {
            perAccountAndAddress: DEFAULTS.signInFailures,
            perAccount: DEFAULTS.signInAccountFailures,
            perAddress: DEFAULTS.signInAddressFailures,
            windowMs: DEFAULTS.signInWindowMs,
          },
    passwordLine:
      options.signInLimit === false || options.passwordLine === false
        ? undefined
        : { ...DEFAULTS.passwordLine },
    appOrigins: (options.appOrigins ?? DEFAULTS.appOrigins).map(normaliseAppOrigin),
    now: options.now ?? Date.now,
    seed: readSeed(options.seedFile ?? DEFAULT_SEED_FILE),
    control: options.control ?? false,
    fresh: options.fresh ?? false,
    startup: {
      faults: { ...options.faults },
      delayMs: options.delayMs ?? 0,
      upgrade: options.upgrade ?? false,
    },
    slowMs: options.slowMs ?? DEFAULTS.slowMs,
  };
}
