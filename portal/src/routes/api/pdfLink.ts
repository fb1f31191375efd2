/*
 * Turns a pdf_id into the address of its viewer page. The id comes from the query or, failing
 * that, from a JSON body on the GET request, which is read from the raw stream under a size limit.
 * Body problems get a 400 or 413, while an id that cannot be served is refused with the default
 * 200.
 */
import type { IncomingMessage } from 'node:http';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { viewerUrl } from '../../addresses';
import { MAX_JSON_DEPTH, nestedDeeperThan, TOO_DEEP_MESSAGE } from '../../json';
import { isRecord, refusal } from '../../replies';
import { PDF_ID_MISSING, pdfLinkRoute } from '../../schemas/api';
import { LINK_SECTION } from '../../seed';

const PDF_QUERY_BODY_LIMIT = 16 * 1024;

/** A GET body is not parsed by Fastify; the PDF query may still carry one. */
function readGetBody(raw: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  const { 'content-length': length, 'transfer-encoding': encoding } = raw.headers;
  // Without a length or a transfer encoding there is no body, so the stream is not touched. A
  // chunked body has no length and must still be read.
  if ((length === undefined || length === '0') && encoding === undefined) {
    return Promise.resolve(Buffer.alloc(0));
  }
  return new Promise((resolve, reject) => {
    // A client gone before the body was read leaves a stream that never ends.
    if (raw.destroyed) {
      reject(new Error('aborted'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 16,384 bytes pass; one more is too large. The listener goes, so nothing more is
      // stored, and resume lets the rest drain away.
      if (size > limit) {
        raw.off('data', onData);
        raw.resume();
        resolve('too-large');
      } else {
        chunks.push(chunk);
      }
    };
    raw.on('data', onData);
    raw.on('end', () => resolve(Buffer.concat(chunks)));
    raw.on('error', reject);
    // close also follows a normal end, but by then the promise is settled and this reject does
    // nothing.
    raw.on('close', () => reject(new Error('aborted')));
  });
}

/**
 * The caller tells the two shapes apart by the presence of pdfId.
 */
type PdfIdResult = { pdfId: string } | { status: 400 | 413; message: string };

async function pdfIdInBody(raw: IncomingMessage): Promise<PdfIdResult> {
  const missing = { status: 400, message: PDF_ID_MISSING } as const;
  const body = await readGetBody(raw, PDF_QUERY_BODY_LIMIT);
  if (body === 'too-large') return { status: 413, message: 'The body is too large' };
  if (body.length === 0) return missing;
  const text = body.toString('utf8');
  // Checked on the text, before JSON.parse has to build the nested value.
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) return { status: 400, message: TOO_DEEP_MESSAGE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { status: 400, message: 'The body is not valid JSON' };
  }
  return isRecord(parsed) && typeof parsed.pdf_id === 'string' ? { pdfId: parsed.pdf_id } : missing;
}

const pdfLink: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, materialsRepository } = fastify;

  fastify.get('/load_pdf_api.php', pdfLinkRoute, async (request, reply) => {
    const fromQuery = request.query.pdf_id;
    // An id in the query wins, and the body is then not read.
    const result = fromQuery === undefined ? await pdfIdInBody(request.raw) : { pdfId: fromQuery };
    if (!('pdfId' in result)) return reply.code(result.status).send(refusal(result.message));
    const item = materialsRepository.byId(result.pdfId);
    // Links have no PDF to view, so their ids get the same answer as unknown ones.
    if (!item || item.section === LINK_SECTION) return refusal('PDF not found');
    return {
      status: 'true' as const,
      message: 'PDF loaded',
      pdf_link: viewerUrl(config, item.pdf_id),
    };
  });
};

export default pdfLink;
