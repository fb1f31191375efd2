/**
 * Makes a web export an installable app: puts the home-screen icons beside the manifest,
 * writes the splash's preloads and the page's content security policy into the page, and
 * generates the service worker that keeps the files the app asks for, for starting offline.
 */
import { access, copyFile, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { PAGE_PATHS } from '../../src/navigation/pagePaths';
import { addContentPolicy } from './contentPolicy';
import { addPreloads } from './preloads';

const ROOT = path.resolve(__dirname, '..', '..');

/** Drawn by the asset script (`npm run assets`); the manifest and index.html name them. */
const PWA_ICONS = [
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
  'apple-touch-icon.png',
] as const;

/**
 * What the page asks for in an offline start and a signed-in session, so what the worker
 * fetches after the first visit: the page and its icon, its scripts (the start bundle and the
 * ones screens load on first use) and the app's own fonts and pictures, which the export keeps
 * under assets/assets/. Not the libraries' pictures under assets/node_modules/: the navigation's
 * header icons are exported, but the app draws no header. Not the manifest or the home-screen
 * icons: the browser reads those when it installs the app, online, and keeps its own copy.
 */
const PRECACHED = [
  'index.html',
  'favicon.png',
  '_expo/static/**/*.{js,css}',
  'assets/assets/**/*',
] as const;

/** Exported files named by their content's hash; a new content is a new name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * The addresses the worker answers for pages: a top-level load of the app's start address or
 * of one of its pages' addresses (the list of `PAGE_PATHS`, written out: see the test).
 * The server's index.html comes first, so a new export is what the next start shows; the
 * kept copy when the server cannot be reached or has no such page (a plain file host answers
 * a page's address with 404). Any other page (the portal's PDF and exam pages when it shares
 * the origin, a frame) goes to the network untouched.
 *
 * This function runs inside the worker, copied as text: it may use nothing from this file.
 */
export function isAppStart({ request, url }: { request: Request; url: URL }): boolean {
  const scope = new URL(
    (self as unknown as { registration: { scope: string } }).registration.scope,
  );
  return (
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    url.origin === scope.origin &&
    (url.pathname === scope.pathname ||
      url.pathname === `${scope.pathname}index.html` ||
      // Every page of the app has an address of its own, and each starts the same page.
      /^(SigninScreen|AppVersionUpgradeScreen|ButtomNavigation|FeesScreen|UpdatePasswordScreen|PdfViewScreen|ExamViewScreen|AllContentScreen|AllContentScreenForImpLinks|RouteError)$/.test(
        url.pathname.slice(scope.pathname.length),
      ))
  );
}

async function copyIcons(outputDir: string): Promise<void> {
  const target = path.join(outputDir, 'pwa');
  await mkdir(target, { recursive: true });
  for (const icon of PWA_ICONS) {
    const source = path.join(ROOT, 'assets', 'pwa', icon);
    await access(source).catch(() => {
      throw new Error(`${path.relative(ROOT, source)} is missing: run \`npm run assets\``);
    });
    await copyFile(source, path.join(target, icon));
  }
}

/**
 * A worker plugin: a page address the host does not have (404) counts as a failed load, so the
 * kept index.html answers it. Runs inside the worker, copied as text.
 */
const pageNotOnHost = {
  fetchDidSucceed: async ({ response }: { response: Response }) => {
    if (response.status === 404) throw new Error('The host has no such page');
    return response;
  },
};

/**
 * The app's page under each page's address, `<page>.html`: hosts that serve `/x` from `x.html`
 * (`npx expo serve`, most static hosts) then open any address of the app on a first visit too.
 */
async function writePageCopies(outputDir: string): Promise<void> {
  const index = path.join(outputDir, 'index.html');
  await Promise.all(
    PAGE_PATHS.map((page) => copyFile(index, path.join(outputDir, `${page}.html`))),
  );
}

/** The worker lives beside index.html; an export made without the manifest would not install. */
async function checkPage(outputDir: string): Promise<void> {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  if (!html.includes('rel="manifest"')) {
    throw new Error(`${outputDir}/index.html names no manifest: is public/index.html there?`);
  }
  await access(path.join(outputDir, 'manifest.webmanifest'));
}

/**
 * Adds the icons, the splash's preloads, the page's policy and the service worker (sw.js) to an
 * exported web build in `outputDir`. The worker keeps the page as it is then, policy included.
 */
export async function makeInstallable(
  outputDir: string,
): Promise<{ files: number; bytes: number }> {
  await checkPage(outputDir);
  await copyIcons(outputDir);
  await addPreloads(outputDir);
  await addContentPolicy(outputDir);
  await writePageCopies(outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    // Source maps are for developers, not for starting the app.
    globPatterns: [...PRECACHED],
    globIgnores: ['**/*.map'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The bundle alone is over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: path.join(outputDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cacheId: 'quorvelle',
    // A new worker takes over at once and drops the files the old export had; the page it
    // serves came from the server already (isAppStart), so nothing old is left running on it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The start address is not looked up among the kept files, but asked of the server first.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: isAppStart,
        handler: 'NetworkOnly',
        // The kept index.html, never a copy of the server's kept apart: it names the bundle
        // this worker keeps, so what starts offline is always whole.
        options: { precacheFallback: { fallbackURL: 'index.html' }, plugins: [pageNotOnHost] },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}
