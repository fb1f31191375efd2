/*
 * Lists the exams for the signed-in student. The rows are the same for everyone; the url is made
 * per request, from a ticket for this student and this exam.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EXAM_RECORD_KEYS, type ExamRecordKey } from '../../../../src/lib/api/portal/protocol';
import { examUrl } from '../../addresses';
import { signedIn } from '../../plugins/app/sessions';
import { examListRoute } from '../../schemas/api';

const examList: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, examsRepository, examTickets } = fastify;

  fastify.get('/exam_list_api.php', examListRoute, async (request) => {
    const { student } = signedIn(request);
    // Copies just the keys in EXAM_RECORD_KEYS, so another field of the exam row does not reach
    // the reply unless it is added there. url is built rather than read from the row.
    return {
      status: 'true' as const,
      message: 'Exam list loaded',
      permission: student.permission,
      data: examsRepository
        .all()
        .map(
          (exam) =>
            Object.fromEntries(
              EXAM_RECORD_KEYS.map((key) => [
                key,
                key === 'url'
                  ? examUrl(config, exam.exam_key, examTickets.ticketFor(student, exam.exam_key))
                  : exam[key],
              ]),
            ) as Record<ExamRecordKey, string>,
        ),
    };
  });
};

export default examList;
