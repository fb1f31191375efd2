/*
 * Limits a multipart body to one file of 819,200 bytes (800 KiB).
 */
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';

export const PHOTO_LIMIT_BYTES = 819_200;

export const autoConfig: FastifyMultipartOptions = {
  limits: { fileSize: PHOTO_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
};

export default multipart;
