/**
 * The content security policy of the exported page, written into its index.html as a
 * `<meta http-equiv>` right after the character set, before anything it governs.
 *
 * Only the export gets it: the development server's bundle runs the screens it fetches later
 * and every hot update through `eval`, over a websocket, which a policy worth having refuses.
 *
 * One style element stays refused: on touch screens the stack navigator writes the window's
 * height into a `<style>` (`:root { --vh: …px }`, for mobile Chrome's address bar), a text no
 * hash can foresee. The page's own `html, body { height: 100% }` keeps the app to the visible
 * window already, and the page never scrolls, so the bar never hides.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The hash of an empty `<style>` element: react-native-web makes one and fills it through the
 * CSSOM (`insertRule`), which the policy does not govern. It writes no style attributes either:
 * React sets each element's style through the CSSOM too.
 */
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * Style elements the app's libraries write with a fixed text, read from the package the bundle
 * is made from: expo-image's transition rules.
 */
const LIBRARY_STYLES = [
  { library: 'expo-image', file: 'src/web/imageStyles.tsx', text: /const style = `([^`$]*)`;/ },
] as const;

/** The texts of `LIBRARY_STYLES`; fails when a package no longer has its text where it was. */
export function libraryStyles(): string[] {
  return LIBRARY_STYLES.map(({ library, file, text }) => {
    // The package exports none of its sources: found beside its package.json.
    const root = path.dirname(require.resolve(`${library}/package.json`));
    const source = readFileSync(path.join(root, file), 'utf8');
    const found = text.exec(source)?.[1];
    if (found === undefined) {
      throw new Error(`${library}/${file} no longer holds its style text as expected`);
    }
    return found;
  });
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of the page's own `<style>` elements, as the browser hashes them (its parser reads every line break as LF). */
function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) =>
    match[1].replace(/\r\n?/g, '\n'),
  );
}

/** Scripts written into the page itself: none may run, so none may be there. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([whole]) => whole);
}

/**
 * The policy for a page: scripts from the app's origin only; styles from it, from
 * react-native-web's empty style element, the libraries' fixed ones and the page's own (by
 * their hashes, never any inline style); pictures from anywhere on the web (the profile photo) and
 * the app's data: and blob: pictures (the QR code, a picked photo); pages framed and the API
 * called over http(s); the fonts, the service worker and the manifest from the app's origin;
 * no form sent anywhere. `frame-ancestors` has no effect in a meta policy: the host sends it.
 */
export function contentPolicy(html: string): string {
  const styles = [
    ...new Set([EMPTY_STYLE, ...[...libraryStyles(), ...inlineStyles(html)].map(hashOf)]),
  ];
  // A refusal names the first characters of what it refused ('report-sample').
  return [
    "default-src 'self'",
    "script-src 'self' 'report-sample'",
    `style-src 'self' 'report-sample' ${styles.join(' ')}`,
    "img-src 'self' data: blob: http: https:",
    "font-src 'self'",
    "connect-src 'self' http: https:",
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // The app sends no form; a form slipped into the page cannot post the student's typing away.
    "form-action 'none'",
  ].join('; ');
}

const POLICY_META = /\n?[ \t]*<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;

/**
 * The page with its policy in place, made anew where the page has one of ours already (an
 * export made installable once more); fails for a page with a script of its own.
 */
export function withContentPolicy(page: string): string {
  const html = page.replace(POLICY_META, '');
  const scripts = inlineScripts(html);
  if (scripts.length > 0) {
    throw new Error(
      `index.html has a script of its own, which the page's policy refuses; put it in a file: ${scripts[0].slice(0, 120)}`,
    );
  }
  if (/http-equiv="Content-Security-Policy"/i.test(html)) {
    throw new Error('index.html has a content security policy of its own');
  }
  if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset="utf-8"> to follow');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(html)}" />`;
  return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}

/** Writes the policy into the export's index.html. */
export async function addContentPolicy(outputDir: string): Promise<void> {
  const file = path.join(outputDir, 'index.html');
  await writeFile(file, withContentPolicy(await readFile(file, 'utf8')));
}
