import { request as httpRequest } from 'node:http';

import { decodeUtf8 } from '@/lib/utf8';
import {
  type MultipartAnswer,
  type MultipartRequest,
  UPLOAD_CONNECTION_ERROR,
} from '@/platform/multipartUpload';

/**
 * A slow link: the request goes out in `pieces`, `gapMs` apart, and where `stall` says so it
 * stops for a while after one of them.
 */
export type UploadLink = {
  pieces: number;
  gapMs: number;
  stall?: { afterPiece: number; ms: number };
};

let link: UploadLink | undefined;

/** How the next uploads go out; none sends them at once. */
export function setUploadLinkForTests(next: UploadLink | undefined): void {
  link = next;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The phones' multipart facility under jest, which has no XMLHttpRequest: a real request over
 * Node's HTTP with the body FormData makes, told sent piece by piece as the link the test set
 * takes it, and received as the answer comes.
 */
export async function sendMultipart(request: MultipartRequest): Promise<MultipartAnswer> {
  const { address, headers, form, signal, onSent, onReceived } = request;
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const { pieces, gapMs, stall } = link ?? { pieces: 1, gapMs: 0 };
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(address, {
      method: 'POST',
      headers: {
        ...headers,
        'content-type': encoded.headers.get('content-type') ?? '',
        'content-length': String(body.length),
      },
    });
    const abort = () => {
      outgoing.destroy();
      reject(signal.reason);
    };
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    outgoing.on('error', () => reject(new TypeError(UPLOAD_CONNECTION_ERROR)));
    outgoing.on('response', (answer) => {
      onReceived();
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        onReceived();
      });
      // A connection dropped halfway through the answer fails as a lost connection does.
      answer.on('close', () => {
        signal.removeEventListener('abort', abort);
        if (!answer.complete) reject(new TypeError(UPLOAD_CONNECTION_ERROR));
        else resolve({ status: answer.statusCode ?? 0, body: decodeUtf8(Buffer.concat(chunks)) });
      });
    });
    void (async () => {
      for (let i = 0; i < pieces && !outgoing.destroyed; i += 1) {
        if (i > 0) await wait(gapMs);
        if (stall && i === stall.afterPiece + 1) await wait(stall.ms);
        if (outgoing.destroyed) return;
        const piece = body.subarray(
          Math.floor((body.length * i) / pieces),
          Math.floor((body.length * (i + 1)) / pieces),
        );
        await new Promise((written) => outgoing.write(piece, written));
        onSent(i === pieces - 1);
      }
      outgoing.end();
    })();
  });
}
