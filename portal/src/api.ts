import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onSendAsyncHookHandler,
} from 'fastify';

import type { ProfileAnswer } from '../../src/lib/api/portal/protocol';
import {
  apkUrl,
  clientHasGone,
  examUrl,
  isRecord,
  JSON_TYPE,
  HTML_TYPE,
  photoUrl,
  refusal,
  viewerUrl,
  type PortalContext,
} from './context';
import { readImageHeader } from './images';
import { MAX_JSON_DEPTH, nestedDeeperThan, TOO_DEEP_MESSAGE } from './json';
import type { Endpoint } from './options';
import { LINK_SECTION, SECTIONS, type Section } from './seed';
import { newToken, tokenDigest } from './secrets';
import type { StudentRow } from './store';

export const API_PREFIX = '/quorvelle_load_content/';
export const PHOTO_LIMIT_BYTES = 819_200;

const EXPIRED = refusal('Expired token');
const WRONG_SIGN_IN = refusal('Wrong e-mail, phone number or password');
const TOO_MANY_SIGN_INS = refusal('Too many attempts. Try again later.');
const PDF_QUERY_BODY_LIMIT = 16 * 1024;
const MAX_LOGIN_LENGTH = 320;
const MAX_PASSWORD_LENGTH = 1024;

interface Session {
  student: StudentRow;
  tokenHash: string;
}

const sessions = new WeakMap<FastifyRequest, Session>();
const answersAs201 = new WeakSet<FastifyRequest>();

function session(request: FastifyRequest): Session {
  const found = sessions.get(request);
  if (!found) throw new Error('route without a session gate');
  return found;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/i.exec(header ?? '');
  return match?.[1];
}

const MAINTENANCE_PAGE =
  '<!doctype html><html><head><title>Maintenance</title></head><body><h1>Down for maintenance</h1><p>Please try again later.</p></body></html>';

/** Sends the headers and the start of a body, then cuts the connection. */
function dropMidAnswer(reply: FastifyReply): void {
  reply.hijack();
  const res = reply.raw;
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  res.writeHead(200, { ...headers, 'content-type': JSON_TYPE });
  res.write('{"status":"true","message":"', () => res.destroy());
}

/** A GET body is not parsed by Fastify; the PDF query may still carry one. */
function readGetBody(raw: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  const { 'content-length': length, 'transfer-encoding': encoding } = raw.headers;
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
    raw.on('close', () => reject(new Error('aborted')));
  });
}

type PdfIdResult = { pdfId: string } | { status: number; message: string };

async function pdfIdOf(request: FastifyRequest): Promise<PdfIdResult> {
  const missing = { status: 400, message: 'Send "pdf_id" as a text in the query or a JSON body' };
  const fromQuery = (request.query as Record<string, unknown>).pdf_id;
  if (typeof fromQuery === 'string') return { pdfId: fromQuery };
  if (fromQuery !== undefined) return missing;
  const body = await readGetBody(request.raw, PDF_QUERY_BODY_LIMIT);
  if (body === 'too-large') return { status: 413, message: 'The body is too large' };
  if (body.length === 0) return missing;
  const text = body.toString('utf8');
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) return { status: 400, message: TOO_DEEP_MESSAGE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { status: 400, message: 'The body is not valid JSON' };
  }
  return isRecord(parsed) && typeof parsed.pdf_id === 'string' ? { pdfId: parsed.pdf_id } : missing;
}

class BadUpload extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadUpload';
  }
}

/** The bytes of the part named "file"; every other part is read and dropped. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer | undefined> {
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
      else part.file.resume();
    }
  } catch (error) {
    // Size and count limits carry their own status, and a body cut off by its client is
    // logged as such; anything else is a broken body.
    if (clientHasGone(request)) throw error;
    if (isRecord(error) && typeof error.statusCode === 'number') throw error;
    throw new BadUpload('The multipart body is malformed');
  }
  return bytes;
}

export function registerApi(app: FastifyInstance, ctx: PortalContext): void {
  const { store, runtime, passwords } = ctx;

  function authenticate(request: FastifyRequest): Session | undefined {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) return undefined;
    const tokenHash = tokenDigest(token);
    const owner = store.tokenOwner(tokenHash, ctx.now());
    const student = owner === undefined ? undefined : store.student(owner);
    return student && { student, tokenHash };
  }

  const gate =
    (endpoint: Endpoint): onRequestAsyncHookHandler =>
    async (request, reply) => {
      await runtime.sleep(runtime.delayMs);
      const fault = runtime.faultFor(endpoint);
      if (fault === 'slow') await runtime.sleep(runtime.slowMs);
      if (runtime.closed) {
        return reply.code(503).send(refusal('The portal is shutting down'));
      }
      switch (fault) {
        case 'drop':
          dropMidAnswer(reply);
          return reply;
        case '500':
          return reply.code(500).send(refusal('Internal error'));
        case 'bad-json':
          return reply.code(200).type(JSON_TYPE).send('{"status":"true","message":"Loaded",');
        case 'wrong-type':
          return reply.code(200).type(HTML_TYPE).send(MAINTENANCE_PAGE);
        case 'expired':
          return reply.send(EXPIRED);
        case '201':
          answersAs201.add(request);
          break;
      }
      if (endpoint === 'login_auth_api.php') return;
      const found = authenticate(request);
      if (!found) return reply.send(EXPIRED);
      sessions.set(request, found);
    };

  const onSend: onSendAsyncHookHandler<unknown> = async (request, reply, payload) => {
    if (answersAs201.has(request) && reply.statusCode === 200) reply.code(201);
    return payload;
  };

  function route(
    method: 'GET' | 'POST',
    endpoint: Endpoint,
    handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ): void {
    app.route({ method, url: API_PREFIX + endpoint, onRequest: gate(endpoint), onSend, handler });
  }

  route('POST', 'login_auth_api.php', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return reply
        .code(400)
        .send(refusal('Send a JSON object with the texts "email" and "password"'));
    }
    const { email, password } = body;
    const tooLong = email.length > MAX_LOGIN_LENGTH || password.length > MAX_PASSWORD_LENGTH;
    const student = tooLong ? undefined : store.studentByLogin(email);
    // Unknown names are limited too, or the limit would tell which accounts exist.
    const account = student
      ? `student:${student.id}`
      : `login:${email.slice(0, MAX_LOGIN_LENGTH).toLowerCase()}`;
    const limit = ctx.signInLimit;
    // A refused attempt costs no password check: the limits come before the queue for them.
    if (limit && !store.takeSignInAttempt(account, request.ip, limit, ctx.now())) {
      return TOO_MANY_SIGN_INS;
    }
    const valid = student
      ? await passwords.verify(password, student.password_hash)
      : await passwords.verifyAgainstDecoy(password.slice(0, MAX_PASSWORD_LENGTH));
    if (!student || !valid) return WRONG_SIGN_IN;
    const token = newToken();
    const now = ctx.now();
    const expiresAt = now + ctx.tokenTtlSeconds * 1000;
    // A password changed while this one was being checked ends this sign-in too.
    if (!store.addToken(tokenDigest(token), student.id, student.password_hash, expiresAt, now)) {
      return WRONG_SIGN_IN;
    }
    if (limit) store.signInSucceeded(account, request.ip);
    return { status: 'true', message: 'Login successful', token, student_id: student.student_id };
  });

  route('GET', 'authorization_version_api.php', async () => {
    if (!runtime.upgrade) return { status: 'true', message: 'Token valid', current_version: 0 };
    return {
      status: 'true',
      message: 'Token valid',
      current_version: 1,
      latest_apk_url: apkUrl(ctx),
    };
  });

  route('GET', 'load_user_profile_api.php', async (request) => {
    const { student } = session(request);
    const answer: ProfileAnswer = {
      status: 'true',
      message: 'Profile loaded',
      first_name: student.first_name,
      last_name: student.last_name,
      student_id: student.student_id,
      education_level: student.education_level,
      course_section: student.course_section,
      reg_DateTime: student.reg_date_time,
      email: student.email,
      ph_no: student.ph_no,
      gender: student.gender,
      date_of_birth: student.date_of_birth,
      gurdian_name: student.gurdian_name,
      gurdian_ph: student.gurdian_ph,
      address: student.address,
      permission: student.permission,
      profile_photo: photoUrl(ctx, student),
      payment: store.fees(student.id),
    };
    return answer;
  });

  route('GET', 'load_content_api.php', async (request) => {
    const { student } = session(request);
    const lists = Object.fromEntries(SECTIONS.map((s) => [s, [] as object[]])) as Record<
      Section,
      object[]
    >;
    for (const item of store.materials()) {
      lists[item.section].push({
        pdf_id: item.pdf_id,
        pdf_name: item.pdf_name,
        pdf_link: item.link ?? viewerUrl(ctx, item.pdf_id),
        DateTime: item.date_time,
        pdf_visibility: item.visibility,
      });
    }
    return {
      status: 'true',
      message: 'Content loaded',
      profile_photo: photoUrl(ctx, student),
      student_id: student.student_id,
      permission: student.permission,
      ...lists,
    };
  });

  route('GET', 'exam_list_api.php', async (request) => {
    const { student } = session(request);
    return {
      status: 'true',
      message: 'Exam list loaded',
      permission: student.permission,
      data: store.exams().map((exam) => ({
        id: exam.id,
        exam_key: exam.exam_key,
        exam_name: exam.exam_name,
        total_marks: exam.total_marks,
        max_attempt: exam.max_attempt,
        education_level: exam.education_level,
        course_section: exam.course_section,
        duration: exam.duration,
        exam_status: exam.exam_status,
        answer_status: exam.answer_status,
        exam_type: exam.exam_type,
        created_at: exam.created_at,
        url: examUrl(ctx, exam.exam_key),
      })),
    };
  });

  route('GET', 'load_pdf_api.php', async (request, reply) => {
    const result = await pdfIdOf(request);
    if (!('pdfId' in result)) return reply.code(result.status).send(refusal(result.message));
    const item = store.material(result.pdfId);
    if (!item || item.section === LINK_SECTION) return refusal('PDF not found');
    return { status: 'true', message: 'PDF loaded', pdf_link: viewerUrl(ctx, item.pdf_id) };
  });

  route('POST', 'update_password_api.php', async (request, reply) => {
    const body = request.body;
    if (
      !isRecord(body) ||
      typeof body.current_password !== 'string' ||
      typeof body.new_password !== 'string'
    ) {
      return reply
        .code(400)
        .send(refusal('Send a JSON object with the texts "current_password" and "new_password"'));
    }
    const { student, tokenHash } = session(request);
    const current = body.current_password.slice(0, MAX_PASSWORD_LENGTH);
    if (!(await passwords.verify(current, student.password_hash))) {
      return refusal('Current password is incorrect');
    }
    if (body.new_password.trim() === '') return refusal('New password must not be empty');
    if (body.new_password.length > MAX_PASSWORD_LENGTH) return refusal('New password is too long');
    const newHash = await passwords.hash(body.new_password);
    // Of two changes checked against the same password, the first to store wins.
    if (!store.changePassword(student.id, student.password_hash, newHash, tokenHash)) {
      return refusal('Current password is incorrect');
    }
    return { status: 'true', message: 'Password updated successfully' };
  });

  route('POST', 'upload_profilePic_api.php', async (request, reply) => {
    const { student } = session(request);
    if (!request.isMultipart()) {
      return reply
        .code(400)
        .send(refusal('Send the photo as multipart/form-data with a file part named "file"'));
    }
    let bytes: Buffer | undefined;
    try {
      bytes = await uploadedFile(request);
    } catch (error) {
      if (error instanceof BadUpload) return reply.code(400).send(refusal(error.message));
      throw error;
    }
    if (!bytes || bytes.length === 0) {
      return reply.code(400).send(refusal('No photo: send a file part named "file"'));
    }
    const image = readImageHeader(bytes);
    if (!image) {
      return reply.code(400).send(refusal('The file is not a PNG, JPEG, GIF or WebP image'));
    }
    const name = `${randomBytes(16).toString('hex')}.${image.type}`;
    await writeFile(path.join(ctx.photoDir, name), bytes, { flag: 'wx' });
    const previous = store.replacePhoto(student.id, name);
    if (previous) await unlink(path.join(ctx.photoDir, previous)).catch(() => undefined);
    return { status: 'true', message: 'Profile photo updated' };
  });
}
