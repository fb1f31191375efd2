import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { clientHasGone } from '../../connections';
import { readImageHeader } from '../../images';
import { signedIn } from '../../plugins/app/sessions';
import { isRecord, refusal } from '../../replies';
import { photoUploadRoute } from '../../schemas/api';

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

const photoUpload: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, studentsRepository, tokensRepository } = fastify;

  fastify.post('/upload_profilePic_api.php', photoUploadRoute, async (request, reply) => {
    const { student, tokenHash } = signedIn(request);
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
    await writeFile(path.join(config.photoDir, name), bytes, { flag: 'wx' });
    const previous = studentsRepository.replacePhoto(student.id, name);
    // The app forgets the token that uploaded and signs in again; the portal ends it too.
    tokensRepository.drop(tokenHash);
    if (previous) await unlink(path.join(config.photoDir, previous)).catch(() => undefined);
    return { status: 'true' as const, message: 'Profile photo updated' };
  });
};

export default photoUpload;
