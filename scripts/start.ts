/**
 * `npm start`: the development portal and Expo's dev server together, the app pointed at the
 * portal, both on this machine only. Options go to the portal (`npm start -- --port 9000`,
 * `npm start -- --fresh`), except `--web-port <n>`, the port of Expo's server (default 8081, or
 * the next free one), and `--lan`, which opens Expo's server to phones on the same network.
 * EXPO_PUBLIC_API_BASE_URL and EXPO_PUBLIC_SITE_BASE_URL set in the environment win over the
 * portal's address.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_PORTAL_PORT = 8787;
const DEFAULT_WEB_PORT = 8081;

interface DemoStudent {
  first_name: string;
  last_name: string;
  email: string;
  ph_no: string;
  password: string;
  permission: string;
}

interface StartOptions {
  portalArgs: string[];
  portalPort: number;
  webPort: number | undefined;
  /** Expo's server listens on every interface, for phones on the same network. */
  lan: boolean;
  help: boolean;
}

function portNumber(flag: string, text: string | undefined): number {
  const port = Number(text);
  if (!text || !/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${flag} needs a port number, not "${text ?? ''}"`);
  }
  return port;
}

export function readOptions(args: string[]): StartOptions {
  const options: StartOptions = {
    portalArgs: [],
    portalPort: DEFAULT_PORTAL_PORT,
    webPort: undefined,
    lan: false,
    help: false,
  };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const value = () => (inline !== undefined ? inline : args[++i]);
    if (flag === '--web-port') {
      options.webPort = portNumber(flag, value());
    } else if (flag === '--lan' && inline === undefined) {
      options.lan = true;
    } else if (flag === '--help' || flag === '-h') {
      options.help = true;
    } else if (flag === '--port') {
      const text = value();
      options.portalPort = portNumber(flag, text);
      options.portalArgs.push('--port', text);
    } else {
      options.portalArgs.push(args[i]);
    }
  }
  return options;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

async function pickWebPort(asked: number | undefined): Promise<number> {
  if (asked !== undefined) {
    if (!(await isFree(asked))) throw new Error(`port ${asked} is in use`);
    return asked;
  }
  for (let port = DEFAULT_WEB_PORT; port < DEFAULT_WEB_PORT + 20; port += 1) {
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port from ${DEFAULT_WEB_PORT} to ${DEFAULT_WEB_PORT + 19}`);
}

async function answers(address: string): Promise<boolean> {
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(5_000) });
    await response.arrayBuffer();
    return response.status < 500;
  } catch {
    return false;
  }
}

/** Polls until the address answers; false when the child serving it exits first. */
async function waitUntilServing(address: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    if (await answers(address)) return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

export function demoAccounts(): string {
  const file = path.join(ROOT, 'portal', 'seed', 'demo-class.json');
  const seed = JSON.parse(readFileSync(file, 'utf8')) as { students: DemoStudent[] };
  const rows = seed.students.map((s) => [
    `${s.first_name} ${s.last_name}`,
    s.email,
    s.ph_no,
    s.password,
    s.permission === 'Approve' ? '' : `(permission: ${s.permission})`,
  ]);
  const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => (column < widths.length ? cell.padEnd(widths[column]) : cell))
        .join('   ')
        .trimEnd(),
    )
    .map((line) => `    ${line}`)
    .join('\n');
}

const USAGE = `Usage: npm start -- [--web-port <n>] [--lan] [portal options]

Starts the development portal (port ${DEFAULT_PORTAL_PORT}, data in .portal-data) and Expo's dev
server (web and phones) with the app pointed at the portal. Both listen on this machine only
and answer only its own names.

  --web-port <n>   port of Expo's dev server (default ${DEFAULT_WEB_PORT}, or the next free one)
  --lan            Expo's dev server listens on every interface, so that a phone on the same
                   network opens the app in Expo Go; the portal stays on this machine (a phone
                   reaches it through \`adb reverse\`, as the app takes plain http only there)
  --fresh          (a portal option) start from the demo data as seeded: passwords changed and
                   photos uploaded while trying the app are kept from one start to the next

Every other option goes to the portal; \`npm run portal -- --help\` lists them.

The development server has no service worker. For the installable web app (offline start,
home screen) make the web build with \`npm run export:web\` (see the README).
`;

const truthy = (value: string | undefined) => /^(1|true)$/i.test(value ?? '');

/** Expo prints its QR code only in an interactive terminal, as it decides that. */
export function expoPrintsQrCode(env: Record<string, string | undefined>, isTTY: boolean): boolean {
  return isTTY && !truthy(env.CI) && !truthy(env.EXPO_NO_QR_CODE);
}

/** The address phones on the same network reach this computer at, as Expo's QR code has it. */
function lanAddress(): string {
  const addresses = Object.values(os.networkInterfaces()).flatMap((list) => list ?? []);
  return addresses.find((a) => a.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.1';
}

export interface Running {
  webUrl: string;
  portalUrl: string;
  portalPort: number;
  webPort: number;
  qrCode: boolean;
  lan: boolean;
  /** exp:// address of Expo's server, for a terminal without a QR code. */
  expoUrl: string;
}

/** Expo's own flags: its server on loopback (answering only loopback names), or on the network. */
export function expoStartArgs(webPort: number, lan: boolean): string[] {
  return ['start', '--port', String(webPort), lan ? '--lan' : '--localhost'];
}

export function runningText(r: Running): string {
  const reverse = (port: number) => `\`adb reverse tcp:${port} tcp:${port}\``;
  const phones = r.lan ? [] : [`connected by USB, after ${reverse(r.webPort)},`];
  phones.push(
    ...(r.qrCode
      ? ["scan Expo's QR code above (a phone's first open builds its own bundle, a"]
      : [
          'no QR code here, as the terminal is not interactive: open',
          `${r.expoUrl} in Expo Go (a phone's first open builds its own bundle, a`,
        ]),
    'little while too); a phone reaches the portal at 127.0.0.1 through',
    reverse(r.portalPort),
  );
  if (!r.lan) phones.push('(`npm start -- --lan` lets a phone on the same network in)');
  return `
Quorvelle is running.

  Open the app:  ${r.webUrl}
                 The first open builds the bundle and takes a little while: it is being
                 built now, and a line below says when it is ready.
  Phones:        ${phones.join('\n                 ')}
  Portal:        ${r.portalUrl}

  Demo accounts (sign in with the e-mail address or the phone number; a password changed or
  a photo uploaded is kept, and \`npm start -- --fresh\` starts again from these):
${demoAccounts()}

Press Ctrl-C to stop both.
`;
}

/**
 * Asks Expo's server for the web bundle the page loads, so that it is built before anyone
 * waits for it; the seconds the build took, or null when there was none to ask for or it failed.
 */
export async function buildWebBundle(webUrl: string): Promise<number | null> {
  const started = Date.now();
  try {
    const page = await fetch(webUrl, { signal: AbortSignal.timeout(30_000) });
    const html = await page.text();
    const src = /<script\b[^>]*\bsrc="([^"]+\.bundle\b[^"]*)"/.exec(html)?.[1];
    if (!src) return null;
    const bundle = await fetch(new URL(src.replace(/&amp;/g, '&'), webUrl), {
      signal: AbortSignal.timeout(15 * 60_000),
    });
    await bundle.arrayBuffer();
    return bundle.ok ? Math.round((Date.now() - started) / 1000) : null;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(USAGE);
    return;
  }
  const portalUrl = `http://127.0.0.1:${options.portalPort}`;
  const webPort = await pickWebPort(options.webPort);
  const webUrl = `http://localhost:${webPort}`;

  const children = new Map<string, ChildProcess>();
  let stopping = false;
  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const child of children.values()) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    }
    // A child that ignores the signal must not keep the terminal.
    setTimeout(() => {
      for (const child of children.values()) if (child.exitCode === null) child.kill('SIGKILL');
    }, 8_000).unref();
  };
  const run = (name: string, args: string[], env: NodeJS.ProcessEnv) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' });
    children.set(name, child);
    child.once('exit', (code, signal) => {
      children.delete(name);
      // In a terminal Expo reads Ctrl-C as a key and exits by itself, with code 0.
      if (!stopping) {
        if (code !== 0) {
          console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}).`);
          process.exitCode = code ?? 1;
        }
        stopAll('SIGTERM');
      }
      if (children.size === 0) process.exit();
    });
    return child;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
  }

  const portal = run(
    'The portal',
    [
      '--import',
      'tsx',
      path.join('portal', 'src', 'main.ts'),
      ...options.portalArgs,
      // Expo's server may have had to take another port: its pages frame the portal's.
      '--app-origin',
      `${webUrl},http://127.0.0.1:${webPort}`,
    ],
    process.env,
  );
  if (!(await waitUntilServing(`${portalUrl}/`, portal))) {
    if (!stopping) {
      console.error(`The portal did not answer at ${portalUrl}.`);
      process.exitCode = 1;
      stopAll('SIGTERM');
    }
    return;
  }

  const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const expoEnv = {
    ...process.env,
    // No lookups on the internet unless asked for (EXPO_OFFLINE=0 npm start).
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    // Expo would otherwise rewrite tsconfig.json at every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? portalUrl,
    EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? portalUrl,
  };
  const expo = run('Expo', [expoCli, ...expoStartArgs(webPort, options.lan)], expoEnv);
  if (!(await waitUntilServing(webUrl, expo))) return;

  console.log(
    runningText({
      webUrl,
      portalUrl,
      portalPort: options.portalPort,
      webPort,
      qrCode: expoPrintsQrCode(expoEnv, Boolean(process.stdout.isTTY)),
      lan: options.lan,
      expoUrl: `exp://${options.lan ? lanAddress() : '127.0.0.1'}:${webPort}`,
    }),
  );
  const seconds = await buildWebBundle(webUrl);
  if (stopping) return;
  console.log(
    seconds === null
      ? "\nThe web bundle could not be built; Expo's messages above say why.\n"
      : `\nThe web bundle is ready (built in ${seconds} s): ${webUrl}\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
