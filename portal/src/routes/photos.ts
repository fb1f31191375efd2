/*
 * Serves a student's picture, either an uploaded file from the photo folder or an SVG drawn on
 * request from the student's names.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { notFoundPage } from '../html';
import { avatarSvg, PHOTO_NAME, photoType } from '../images';
import { ID_PATTERN } from '../seed';

/** Uploaded photos, and the initials badge a student has until one is uploaded. */
export default async function photos(fastify: FastifyInstance) {
  const { config, studentsRepository } = fastify;

  fastify.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const nonces = reply.pagePolicy();
    const name = request.params.name;
    // The name must match the pattern before it becomes part of a path. A failed read turns into
    // null, so a missing file ends in the same 404 as a malformed name.
    const bytes = PHOTO_NAME.test(name)
      ? await readFile(path.join(config.photoDir, name)).catch(() => null)
      : null;
    if (!bytes) return notFoundPage(reply, nonces, 'Photo not found.');
    return reply.type(photoType(name)).header('cache-control', 'public, max-age=3600').send(bytes);
  });

  fastify.get<{ Params: { file: string } }>('/avatar/:file', async (request, reply) => {
    const nonces = reply.pagePolicy();
    // "S12.svg" gives "S12"; a name without the ending gives undefined and skips the lookup.
    const studentId = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const student =
      studentId && ID_PATTERN.test(studentId)
        ? studentsRepository.byStudentId(studentId)
        : undefined;
    if (!student) return notFoundPage(reply, nonces, 'Avatar not found.');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .send(avatarSvg(student.student_id, student.first_name, student.last_name));
  });
}
