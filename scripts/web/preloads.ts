/**
 * The page of a web export asks for what the splash's first frame is drawn with, its faces
 * and its picture, as soon as it is read: left to the script, the faces would be asked for
 * only once the whole start bundle had run, and the picture once the first frame was drawn.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SPLASH_FACES, SPLASH_PICTURE } from '../../src/theme/splashAssets';

/** Where the export keeps the app's own assets: `assets/<source path>` with the hash added. */
const ASSETS_DIR = 'assets';

const PRELOADS_START = '<!-- preloads -->';
const PRELOADS_END = '<!-- /preloads -->';
const PRELOADS = new RegExp(`\\n?[ \\t]*${PRELOADS_START}[\\s\\S]*?${PRELOADS_END}`);

/** The exported file of a source asset (`assets/fonts/web/x.woff2`), its name hashed. */
async function exportedFile(outputDir: string, source: string): Promise<string> {
  const folder = path.posix.join(ASSETS_DIR, path.posix.dirname(source));
  const extension = path.posix.extname(source);
  const stem = path.posix.basename(source, extension);
  const named = new RegExp(`^${stem.replace(/\./g, '\\.')}\\.[0-9a-f]{32}\\${extension}$`);
  const files = await readdir(path.join(outputDir, folder)).catch(() => [] as string[]);
  const found = files.filter((file) => named.test(file));
  if (found.length !== 1) {
    throw new Error(`the export has ${found.length} files for ${source} in ${folder}`);
  }
  return `/${folder}/${found[0]}`;
}

/** The link elements for the splash's faces and picture in an export. */
export async function splashPreloads(outputDir: string): Promise<string[]> {
  // A face is fetched in CORS mode, so its preload must be too, or the browser fetches it twice.
  const faces = await Promise.all(
    SPLASH_FACES.map(async (face) => {
      const href = await exportedFile(outputDir, `assets/fonts/web/${face}.start.woff2`);
      return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
    }),
  );
  const picture = await exportedFile(outputDir, SPLASH_PICTURE);
  return [...faces, `<link rel="preload" href="${picture}" as="image" type="image/webp" />`];
}

/** The page with the links at the end of its head, made anew where it has ours already. */
export function withPreloads(page: string, links: readonly string[]): string {
  const html = page.replace(PRELOADS, '');
  if (!html.includes('</head>'))
    throw new Error('index.html has no </head> to put its preloads in');
  const block = [PRELOADS_START, ...links, PRELOADS_END].map((line) => `    ${line}`).join('\n');
  return html.replace(/\s*<\/head>/, (end) => `\n${block}${end}`);
}

/** Writes the splash's preloads into the export's index.html. */
export async function addPreloads(outputDir: string): Promise<void> {
  const file = path.join(outputDir, 'index.html');
  const links = await splashPreloads(outputDir);
  await writeFile(file, withPreloads(await readFile(file, 'utf8'), links));
}
