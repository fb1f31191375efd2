import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import type { Locator } from 'playwright-core';

import { accounts } from '../harness/accounts';
import { ROOT } from '../harness/build';
import { reservePort } from '../harness/net';

/** The README's first command, as a new user runs it: the portal and Expo's development server. */
async function startDevelopment(dataDir: string, webPort: number, portalPort: number) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/start.ts',
      '--web-port',
      String(webPort),
      '--port',
      String(portalPort),
      '--data',
      dataDir,
      '--fresh',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('The web bundle is ready')) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  await ready;
  return { url: `http://localhost:${webPort}`, ports: [webPort, portalPort], child };
}

/** The status of a GET on this machine that names another host. */
function statusForHost(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/', headers: { host } },
      (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });
}

/** Whether anything listens at this address and port. */
function listens(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: address, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The child was spawned detached and so leads its own process group; the negative pid addresses
 * that group.
 */
function stop(child: ChildProcess): void {
  // The start script runs the portal and Expo as children of its own: end the whole group.
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

/** Fully drawn: every layer up to the document opaque, as a person reads it. */
async function expectOpaque(element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  await expect
    .poll(() =>
      element.evaluate((node) => {
        let opacity = 1;
        // Playwright counts a fully transparent element as visible, so the opacities up the tree
        // are multiplied: 1 × 0.5 × 1 gives 0.5, and the poll goes on until the product is 1.
        for (let at: Element | null = node; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

test('development server: the splash and the sign-in show, and a demo student signs in', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-dev-flow-'));
  // Both servers bind their ports only once they have started, seconds after they are chosen.
  // The development build inlines the portal's address, and Metro's cache keys on it: the same
  // port from one run to the next finds the cache of the run before.
  const ports = [await reservePort(), await reservePort('lowest')];
  let server: Awaited<ReturnType<typeof startDevelopment>> | undefined;
  try {
    server = await startDevelopment(dataDir, ports[0].port, ports[1].port);
    await page.goto(server.url);
    await expectOpaque(page.getByText('-- by Derovan sir', { exact: true }));
    const email = page.getByPlaceholder('Enter your email', { exact: true });
    await expectOpaque(email);
    await expectOpaque(page.getByText("Don't user? Please Register", { exact: true }));
    await email.fill(accounts.student.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(accounts.student.password);
    await page.getByText('Log In', { exact: true }).click();
    // The development server bundles the signed-in screens when they are first asked for, from
    // a cold cache in a fresh clone: tens of seconds on a busy machine.
    await expect(page.getByRole('tab', { name: 'Exam' })).toBeVisible({ timeout: 90_000 });
    await expect(page.getByText('Syllabus', { exact: true }).first()).toBeVisible();

    // Both servers keep to this machine: no network address reaches them, no other name.
    const [webPort, portalPort] = server.ports;
    expect(await statusForHost(webPort, 'rebound.example')).toBe(403);
    expect(await statusForHost(portalPort, 'rebound.example')).toBe(421);
    // Link-local addresses need an interface named to be reached at all.
    const outside = Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => !a.internal && !a.address.startsWith('fe80:'));
    for (const { address } of outside) {
      for (const port of server.ports) expect(await listens(address, port), address).toBe(false);
    }
  } finally {
    if (server) stop(server.child);
    await Promise.all(ports.map((reserved) => reserved.release()));
    await rm(dataDir, { recursive: true, force: true });
  }
});
