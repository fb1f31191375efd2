import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { StudentRow } from './repositories/studentsRepository';

declare module 'fastify' {
  interface FastifyInstance {
    examTickets: ReturnType<typeof createExamTickets>;
  }
}

const SECRET = 'exam_ticket_secret';

/**
 * The app's web view opens an exam page with a plain GET, without the student's token, and a
 * sign-in token must never stand in an address. So the exam list hands each student, for each
 * exam, an address with a ticket of its own: the student's id and an HMAC of the student, the
 * exam and the student's password hash under a secret of this portal. It opens and grades that
 * exam for that student only, and ends when the password changes.
 */
export function createExamTickets(fastify: FastifyInstance) {
  const { metaRepository, studentsRepository } = fastify;
  let secret = metaRepository.get(SECRET);
  if (secret === undefined) {
    secret = randomBytes(32).toString('base64url');
    metaRepository.set(SECRET, secret);
  }
  const key = Buffer.from(secret, 'base64url');
  const mac = (student: StudentRow, examKey: string) =>
    createHmac('sha256', key)
      .update(`exam ticket\0${student.id}\0${examKey}\0${student.password_hash}`)
      .digest();

  return {
    ticketFor: (student: StudentRow, examKey: string): string =>
      `${student.student_id}.${mac(student, examKey).toString('base64url')}`,
    /** The student a ticket of this exam belongs to, while it is good. */
    studentOf(ticket: string, examKey: string): StudentRow | undefined {
      const [studentId, given, ...rest] = ticket.split('.');
      if (rest.length > 0 || !given) return undefined;
      const student = studentsRepository.byStudentId(studentId);
      if (!student) return undefined;
      const expected = mac(student, examKey);
      const received = Buffer.from(given, 'base64url');
      return received.length === expected.length && timingSafeEqual(received, expected)
        ? student
        : undefined;
    },
  };
}

export default fp(
  async (fastify) => {
    fastify.decorate('examTickets', createExamTickets(fastify));
  },
  { name: 'exam-tickets', dependencies: ['meta-repository', 'students-repository'] },
);
