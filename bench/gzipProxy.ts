import http from 'node:http';
import { Transform } from 'node:stream';
import { createGzip } from 'node:zlib';

import { listenOnLoopback, type StaticServer } from '../e2e/harness/staticServer';

/** What a host compresses: text, scripts, JSON, SVG and the font formats that are not already. */
const COMPRESSED_TYPES =
  /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml|font\/(ttf|otf))/;

/** One answer the proxy sent. */
export interface Served {
  path: string;
  /**
   * What the browser said the request is for (`Sec-Fetch-Dest`): `script`, `font`, `image`,
   * `document`, ..., and `empty` for a `fetch()`, which is how the service worker fetches.
   */
  destination: string;
  /** Body bytes as sent, compressed where they were. */
  bytes: number;
}

/**
 * Serves what `origin` serves, gzip-compressed where the client accepts it and the type
 * gains from it, as a web host would serve the export; the paths in `withheld` get a 404.
 * `onServed` hears of each answer once it has been sent.
 */
export function serveGzipped(
  origin: string,
  port: number,
  withheld: readonly string[] = [],
  onServed?: (served: Served) => void,
): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', origin);
    if (withheld.includes(pathname)) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Withheld');
      return;
    }
    const upstream = http.get(
      `${origin}${request.url ?? '/'}`,
      { headers: { accept: request.headers.accept ?? '*/*' } },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const gzip =
          /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) &&
          COMPRESSED_TYPES.test(type);
        const headers = { ...answer.headers };
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = 'Accept-Encoding';
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        let bytes = 0;
        const counted = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            bytes += chunk.length;
            done(null, chunk);
          },
        });
        response.once('finish', () =>
          onServed?.({
            path: pathname,
            destination: String(request.headers['sec-fetch-dest'] ?? ''),
            bytes,
          }),
        );
        (gzip ? answer.pipe(createGzip()) : answer).pipe(counted).pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
  });
  return listenOnLoopback(server, port);
}
