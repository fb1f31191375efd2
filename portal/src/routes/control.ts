/*
 * Lets a test read, change and restore the settings of a running portal. Changes go through
 * `parseControlChange` first, then to the repositories and the runtime.
 */
import type { FastifyInstance } from 'fastify';

import { refusal } from '../replies';
import { parseControlChange, portalDateTime } from '../runtime';

/** Test controls, only with `--control`: faults, delays, tokens, and the class's additions. */
export default async function control(fastify: FastifyInstance) {
  const { config, runtime, passwords, materialsRepository, examsRepository, tokensRepository } =
    fastify;
  // Without the control option no route is registered here, so these addresses don't exist.
  if (!config.control) return;

  fastify.get('/__control', async () => ({
    status: 'true',
    message: 'Current settings',
    settings: runtime.settings,
    passwordChecks: passwords.checks,
    longestPasswordLine: passwords.longestLine,
  }));

  fastify.post('/__control', async (request, reply) => {
    const change = parseControlChange(request.body);
    if (typeof change === 'string') return reply.code(400).send(refusal(change));
    const stamp = portalDateTime(config.now());
    // Additions come first because they can conflict: a 409 returns before `apply`, leaving the
    // settings and tokens untouched.
    if (change.addMaterial && !materialsRepository.add(change.addMaterial, stamp)) {
      return reply.code(409).send(refusal('An item with this "pdf_id" exists'));
    }
    if (change.addExam && !examsRepository.add(change.addExam, stamp)) {
      return reply.code(409).send(refusal('An exam with this "id" or "exam_key" exists'));
    }
    runtime.apply(change);
    if (change.expireTokens) tokensRepository.expireAll(config.now());
    return { status: 'true', message: 'Settings updated', settings: runtime.settings };
  });

  fastify.post('/__control/reset', async () => {
    // Only the runtime settings go back; added materials, added exams and expired tokens stay as
    // they are.
    runtime.reset();
    return { status: 'true', message: 'Settings restored', settings: runtime.settings };
  });
}
