/**
 * The browser flows drive the system's Chromium. Finds it, installs it where that takes no
 * question (Debian, as root), and otherwise stops at once with the command to run.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';

import { findChromium } from '../e2e/harness/browser';

function found(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

function osId(): string | undefined {
  try {
    return /^ID=("?)([^"\n]*)\1$/m.exec(readFileSync('/etc/os-release', 'utf8'))?.[2];
  } catch {
    return undefined;
  }
}

export interface Host {
  platform: NodeJS.Platform;
  osId: string | undefined;
  isRoot: boolean;
}

/** What to do without a Chromium: install it here, or the one command a person must run. */
export function missingChromium(host: Host): { install: true } | { run: string } {
  if (host.platform === 'linux' && host.osId === 'debian') {
    return host.isRoot
      ? { install: true }
      : { run: 'sudo apt-get update && sudo apt-get install -y chromium' };
  }
  if (host.platform === 'darwin') return { run: 'brew install --cask chromium' };
  return { run: 'export CHROMIUM_PATH=<the Chromium or Chrome executable>' };
}

function apt(args: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
}

/** True when Chromium is there (perhaps just installed); otherwise says what to run. */
export function ensureChromium(): boolean {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return true;
    } catch {
      console.error(`CHROMIUM_PATH is ${fromEnv}, which is not an executable file.`);
      return false;
    }
  }
  if (found()) return true;
  const next = missingChromium({
    platform: process.platform,
    osId: osId(),
    isRoot: process.getuid?.() === 0,
  });
  if ('install' in next) {
    console.log('Chromium not found: installing it with apt-get ...');
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', 'chromium']) && found()) return true;
    console.error('Chromium could not be installed with apt-get.');
    return false;
  }
  console.error(
    `Chromium not found. The browser flows need it; install it with:\n\n  ${next.run}\n`,
  );
  return false;
}

if (require.main === module && !ensureChromium()) process.exit(1);
