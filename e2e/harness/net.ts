import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** True for an address on this machine; data:, blob: and about: never leave the browser. */
export function isLoopbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') {
    return true;
  }
  return LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
}

/** Ports the system has just handed out, all different; they stay free until someone binds them. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/**
 * Ports the harness hands out itself, five digits long and below the range the system takes
 * its ports from (from 32768 on Linux, 49152 elsewhere): nothing else on this machine is given
 * one while it lies unbound, as the flow's portal port does between two flows.
 */
const RESERVED_PORTS = { first: 10_000, last: 32_767 };

/** One file per reserved port, holding the owner's process id, shared by every clone here. */
const RESERVATIONS = path.join(os.tmpdir(), 'quorvelle-e2e-ports');

export interface ReservedPort {
  port: number;
  /** Gives the port back; until then no other run or worker of this machine takes it. */
  release(): Promise<void>;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the reservation file, or one a process that has ended left behind. */
async function claim(file: string): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await writeFile(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number(await readFile(file, 'utf8').catch(() => ''));
    if (owner > 0 && isRunning(owner)) return false;
    await rm(file, { force: true });
  }
  return false;
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A port kept for this process until it is released, across every run of the flows on this
 * machine: for a server that stops and starts again on it, as a worker's portal does. `lowest`
 * takes the lowest one free, so that a run gets the port the run before it had, unless another
 * run holds it still.
 */
export async function reservePort(order: 'any' | 'lowest' = 'any'): Promise<ReservedPort> {
  await mkdir(RESERVATIONS, { recursive: true });
  const { first, last } = RESERVED_PORTS;
  for (let tries = 0; tries < 100; tries += 1) {
    const port =
      order === 'lowest' ? first + tries : first + Math.floor(Math.random() * (last - first + 1));
    const file = path.join(RESERVATIONS, String(port));
    if (!(await claim(file))) continue;
    if (await canListen(port)) return { port, release: () => rm(file, { force: true }) };
    await rm(file, { force: true });
  }
  throw new Error(`no port from ${first} to ${last} could be reserved`);
}
