import path from 'node:path';
import { parseArgs } from 'node:util';

export const ENDPOINTS = [
  'login_auth_api.php',
  'authorization_version_api.php',
  'load_user_profile_api.php',
  'load_content_api.php',
  'exam_list_api.php',
  'load_pdf_api.php',
  'update_password_api.php',
  'upload_profilePic_api.php',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

const FAULT_KINDS = ['slow', 'drop', '500', 'bad-json', 'wrong-type', '201', 'expired'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** An endpoint's file name, or "*" for every endpoint. */
export type FaultTarget = Endpoint | '*';
export type FaultMap = Partial<Record<FaultTarget, FaultKind>>;

export interface PortalOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Folder for the database, the generated PDFs and the uploaded photos. */
  dataDir?: string;
  /** Scheme, host and port written into every absolute URL the portal hands out. */
  publicUrl?: string;
  tokenTtlSeconds?: number;
  upgrade?: boolean;
  /** Wait before every API answer. */
  delayMs?: number;
  faults?: FaultMap;
  /** Enables POST /__control and POST /__control/reset. */
  control?: boolean;
  /**
   * Limits failed sign-ins per account and address, per account and per address (default on;
   * off for load tests).
   */
  signInLimit?: boolean;
  /**
   * With `false`, password checks wait their turn however long the line (tests of the counts
   * send more guesses at once than the line takes); the sign-in limit's `false` does this too.
   */
  passwordLine?: false;
  /** Origins of the app's web build, the only pages besides the portal's own that may frame its pages. */
  appOrigins?: string[];
  /** Empties the data folder first, so the demo class starts as seeded. */
  fresh?: boolean;
  /** How long the "slow" fault holds an answer; tests shorten it. */
  slowMs?: number;
  /** The time a request may take to arrive, headers and body; tests shorten it. */
  requestTimeoutMs?: number;
  /** How long an idle kept-alive connection stays open; tests shorten it. */
  keepAliveTimeoutMs?: number;
  /** The clock of tokens and sign-in limits; tests move it. */
  now?: () => number;
  seedFile?: string;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dataFolderName: '.portal-data',
  tokenTtlSeconds: 30 * 24 * 60 * 60,
  slowMs: 15_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  signInFailures: 10,
  signInAccountFailures: 30,
  signInAddressFailures: 50,
  signInWindowMs: 15 * 60 * 1000,
  /** Password checks that may wait for a place, in all and per client address. */
  passwordLine: { waiting: 16, waitingPerAddress: 1 },
  /** Expo's development server, as `npm start` opens it. */
  appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
} as const;

export const HELP = `Quorvelle development portal

Usage: npm run portal -- [options]

Options:
  --port <n>                 port to listen on (default ${DEFAULTS.port}; 0 = any free port)
  --host <address>           address to listen on (default ${DEFAULTS.host})
  --data <folder>            data folder: database, PDFs, photos (default ${DEFAULTS.dataFolderName} under the current directory)
  --public-url <url>         base of every absolute URL handed out (default http://<host>:<port>)
  --token-ttl <seconds>      lifetime of a sign-in token (default ${DEFAULTS.tokenTtlSeconds}, 30 days)
  --upgrade                  the launch check asks the app to upgrade
  --delay <ms>               wait this long before every API answer (default 0)
  --fault <endpoint>=<kind>  misbehave on one endpoint (file name, or * for all); repeatable
                             kinds: ${FAULT_KINDS.join(', ')}
  --control                  enable POST /__control and POST /__control/reset for tests
  --app-origin <origins>     origins of the app's web build, the only ones a browser may call the
                             API from and that may frame the portal's pages; repeatable or
                             comma-separated (default ${DEFAULTS.appOrigins.join(', ')})
  --no-sign-in-limit         do not limit failed sign-ins (in ${DEFAULTS.signInWindowMs / 60_000} minutes: ${DEFAULTS.signInFailures} per account and
                             address, ${DEFAULTS.signInAccountFailures} per account, ${DEFAULTS.signInAddressFailures} per address) nor the line of
                             password checks (${DEFAULTS.passwordLine.waiting} waiting, ${DEFAULTS.passwordLine.waitingPerAddress} per address); for load tests
  --fresh                    empty the data folder first: the demo class as seeded
  -h, --help                 show this text

The folder and the database are created and seeded with the demo class on first start.
`;

export class UsageError extends Error {}

function isEndpoint(value: string): value is Endpoint {
  return (ENDPOINTS as readonly string[]).includes(value);
}

export function isFaultKind(value: string): value is FaultKind {
  return (FAULT_KINDS as readonly string[]).includes(value);
}

export function isFaultTarget(value: string): value is FaultTarget {
  return value === '*' || isEndpoint(value);
}

function wholeNumber(flag: string, text: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new UsageError(`${flag} needs a whole number from 0 to ${max}, not "${text}"`);
  }
  return Number(text);
}

function parseFault(flagValue: string): [FaultTarget, FaultKind] {
  const at = flagValue.lastIndexOf('=');
  const target = flagValue.slice(0, at);
  const kind = flagValue.slice(at + 1);
  if (at < 0 || !isFaultTarget(target)) {
    throw new UsageError(
      `--fault needs <endpoint>=<kind> with an endpoint file name or *, not "${flagValue}"`,
    );
  }
  if (!isFaultKind(kind)) {
    throw new UsageError(`unknown fault kind "${kind}"; kinds: ${FAULT_KINDS.join(', ')}`);
  }
  return [target, kind];
}

export function normalisePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--public-url needs an absolute http(s) URL, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`--public-url needs an http or https URL, not "${text}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * An origin the pages' frame-ancestors can name: http(s), a host and maybe a port, nothing
 * after. A policy has no way to write an IPv6 address.
 */
export function normaliseAppOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare = url !== undefined && url.href === `${url.origin}/`;
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new UsageError(
      `--app-origin needs an http(s) origin like http://127.0.0.1:8081, not "${text}"`,
    );
  }
  if (url.hostname.startsWith('[')) {
    throw new UsageError(`--app-origin cannot name an IPv6 address ("${text}"): use localhost`);
  }
  return url.origin;
}

/** Reads the command line; `null` means the help was asked for. */
export function parseCommandLine(args: string[], cwd: string): PortalOptions | null {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        'public-url': { type: 'string' },
        'token-ttl': { type: 'string' },
        upgrade: { type: 'boolean' },
        delay: { type: 'string' },
        fault: { type: 'string', multiple: true },
        control: { type: 'boolean' },
        'app-origin': { type: 'string', multiple: true },
        'no-sign-in-limit': { type: 'boolean' },
        fresh: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (values.help) return null;

  const faults: FaultMap = {};
  for (const flagValue of values.fault ?? []) {
    const [target, kind] = parseFault(flagValue);
    faults[target] = kind;
  }
  return {
    port: values.port === undefined ? DEFAULTS.port : wholeNumber('--port', values.port, 65535),
    host: values.host ?? DEFAULTS.host,
    dataDir: path.resolve(cwd, values.data ?? DEFAULTS.dataFolderName),
    publicUrl:
      values['public-url'] === undefined ? undefined : normalisePublicUrl(values['public-url']),
    tokenTtlSeconds:
      values['token-ttl'] === undefined
        ? DEFAULTS.tokenTtlSeconds
        : wholeNumber('--token-ttl', values['token-ttl'], 10 * 365 * 24 * 60 * 60),
    upgrade: values.upgrade ?? false,
    delayMs: values.delay === undefined ? 0 : wholeNumber('--delay', values.delay, 600_000),
    faults,
    control: values.control ?? false,
    signInLimit: !values['no-sign-in-limit'],
    appOrigins:
      values['app-origin'] === undefined
        ? [...DEFAULTS.appOrigins]
        : [
            ...new Set(
              values['app-origin'].flatMap((flag) =>
                flag.split(',').map((origin) => normaliseAppOrigin(origin.trim())),
              ),
            ),
          ],
    fresh: values.fresh ?? false,
  };
}
