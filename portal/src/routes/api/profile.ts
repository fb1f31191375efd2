/*
 * Answers with the signed-in student's own record, flattened into one object. The student comes
 * from the session on the request and no parameter is read, so the address can't select anyone
 * else.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { ProfileAnswer } from '../../../../src/lib/api/portal/protocol';
import { photoUrl } from '../../addresses';
import { signedIn } from '../../plugins/app/sessions';
import { profileRoute } from '../../schemas/api';

const profile: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, feesRepository } = fastify;

  fastify.get('/load_user_profile_api.php', profileRoute, async (request) => {
    const { student } = signedIn(request);
    // Fields are copied one by one so that the rest of the student row, such as `password_hash`,
    // stays out. The fee lookup takes the row's `id`, while the answer shows `student_id`.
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
      profile_photo: photoUrl(config, student),
      payment: feesRepository.ofStudent(student.id),
    };
    return answer;
  });
};

export default profile;
