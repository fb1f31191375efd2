import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { parseCommandLine, type PortalOptions } from '../src/options';
import { ask } from './helpers';

const CWD = path.join(os.tmpdir(), 'portal-cwd');

describe('command line', () => {
  it('has defaults for everything', () => {
    assert.deepEqual(parseCommandLine([], CWD), {
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(CWD, '.portal-data'),
      publicUrl: undefined,
      tokenTtlSeconds: 2_592_000,
      upgrade: false,
      delayMs: 0,
      faults: {},
      control: false,
      signInLimit: true,
      appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      fresh: false,
    });
  });

  const accepted: { args: string[]; expect: Partial<PortalOptions> }[] = [
    { args: ['--port', '0'], expect: { port: 0 } },
    { args: ['--data', 'tmp/p'], expect: { dataDir: path.join(CWD, 'tmp', 'p') } },
    {
      args: ['--public-url', 'http://10.0.2.2:8787/'],
      expect: { publicUrl: 'http://10.0.2.2:8787' },
    },
    { args: ['--token-ttl', '5', '--delay', '250'], expect: { tokenTtlSeconds: 5, delayMs: 250 } },
    { args: ['--upgrade', '--control'], expect: { upgrade: true, control: true } },
    { args: ['--no-sign-in-limit', '--fresh'], expect: { signInLimit: false, fresh: true } },
    {
      args: [
        '--app-origin',
        'http://127.0.0.1:40123, http://LOCALHOST:40123/',
        '--app-origin=https://app.test',
        '--app-origin',
        'http://127.0.0.1:40123',
      ],
      expect: {
        appOrigins: ['http://127.0.0.1:40123', 'http://localhost:40123', 'https://app.test'],
      },
    },
    {
      args: ['--fault', 'load_content_api.php=500', '--fault', '*=drop', '--fault', '*=slow'],
      expect: { faults: { 'load_content_api.php': '500', '*': 'slow' } },
    },
  ];
  for (const { args, expect } of accepted) {
    it(args.join(' '), () => {
      const options = parseCommandLine(args, CWD);
      assert.ok(options);
      for (const [key, value] of Object.entries(expect)) {
        assert.deepEqual(options[key as keyof PortalOptions], value, key);
      }
    });
  }

  const refused = [
    ['--port', 'abc'],
    ['--port', '70000'],
    ['--delay', '-5'],
    ['--token-ttl', '1.5'],
    ['--public-url', 'ftp://host'],
    ['--public-url', 'localhost:8787'],
    ['--fault', 'load_content_api.php'],
    ['--fault', 'nope.php=500'],
    ['--fault', '*=explode'],
    ['--colour', 'red'],
    ['--no-sign-in-limit=yes'],
    ['--app-origin', 'localhost:8081'],
    ['--app-origin', 'ftp://localhost:8081'],
    ['--app-origin', 'http://localhost:8081/app'],
    ['--app-origin', 'http://localhost:8081?x=1'],
    ['--app-origin', 'http://user@localhost:8081'],
    ['--app-origin', 'http://[::1]:8081'],
    ['--app-origin', 'http://localhost:8081,'],
    ['stray'],
  ];
  for (const args of refused) {
    it(`refuses ${args.join(' ')}`, () => {
      assert.throws(() => parseCommandLine(args, CWD));
    });
  }

  it('--help asks for the help text', () => {
    assert.equal(parseCommandLine(['--help'], CWD), null);
  });
});

function run(args: string[]): {
  lines: AsyncIterable<string>;
  stop(): void;
  exit: Promise<number>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal/src/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  async function* lines() {
    let buffer = '';
    for await (const chunk of child.stdout) {
      buffer += String(chunk);
      let at;
      while ((at = buffer.indexOf('\n')) >= 0) {
        yield buffer.slice(0, at);
        buffer = buffer.slice(at + 1);
      }
    }
  }
  return {
    lines: lines(),
    stop: () => child.kill('SIGTERM'),
    exit: new Promise((resolve) => child.on('exit', (code) => resolve(code ?? -1))),
  };
}

describe('the portal command', () => {
  it('creates its data folder, prints its address and answers there', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-cli-'));
    const portal = run(['--port', '0', '--data', path.join(parent, 'fresh')]);
    try {
      const { value: line } = await portal.lines[Symbol.asyncIterator]().next();
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(String(line))?.[1];
      assert.ok(url, String(line));
      const answer = await ask(`${url}/quorvelle_load_content/authorization_version_api.php`);
      assert.deepEqual(answer.json(), { status: 'false', message: 'Expired token' });
    } finally {
      portal.stop();
      assert.equal(await portal.exit, 0);
      await rm(parent, { recursive: true, force: true });
    }
  });

  it('exits with status 2 on a bad flag', async () => {
    assert.equal(await run(['--fault', 'x']).exit, 2);
  });
});
