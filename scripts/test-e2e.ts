/**
 * `npm run test:e2e [-- <filter>] [-- <playwright flags>]`: the browser flows. Leading words
 * are one filter, matched anywhere in a flow's name in any case; from the first flag on the
 * rest goes to `playwright test` as it is (`--project=tablet`, `--headed`, `--workers=1`).
 */
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium';

const args = process.argv.slice(2);
const firstFlag = args.findIndex((arg) => arg.startsWith('-'));
const words = firstFlag < 0 ? args : args.slice(0, firstFlag);
const flags = firstFlag < 0 ? [] : args.slice(firstFlag);
const filter = words.join(' ').trim();
const escaped = filter.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

if (!ensureChromium()) process.exit(1);
const cli = require.resolve('@playwright/test/cli');
const grep = filter ? ['--grep', escaped] : [];
const run = spawnSync(process.execPath, [cli, 'test', ...grep, ...flags], { stdio: 'inherit' });
process.exit(run.status ?? 1);
