/*
 * Exchanges a login and password for a session token. An attempt passes the password line, then
 * the failure limit, then the password check, and gets a token only at the end. An unknown login
 * and a wrong password share one refusal text, so the answer doesn't tell them apart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { countedAddress } from '../../clients';
import { MAX_PASSWORD_LENGTH } from '../../plugins/app/passwordManager';
import { accountOf } from '../../plugins/app/repositories/signInFailuresRepository';
import { refusal, TOO_MANY_ATTEMPTS } from '../../replies';
import { signInRoute } from '../../schemas/api';

const WRONG_SIGN_IN = refusal('Wrong e-mail, phone number or password');
const MAX_LOGIN_LENGTH = 320;

const signIn: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, passwords, sessions, studentsRepository, signInFailuresRepository } = fastify;

  fastify.post('/login_auth_api.php', signInRoute, async (request) => {
    const { email, password } = request.body;
    const tooLong = email.length > MAX_LOGIN_LENGTH || password.length > MAX_PASSWORD_LENGTH;
    // An overlong login or password is treated as an unknown student, and only the first 320
    // characters of the login go into the account key.
    const student = tooLong ? undefined : studentsRepository.byLogin(email);
    const account = accountOf(student, email.slice(0, MAX_LOGIN_LENGTH));
    const address = countedAddress(request.ip);
    const limit = config.signInLimit;
    // A refused attempt costs no password check: the line and the limits come before the check.
    // A full line counts nothing, as nothing was checked.
    if (!passwords.hasRoom(address)) return TOO_MANY_ATTEMPTS;
    // The attempt is counted before the awaited check, so tries sent at once can't all slip under
    // the limit.
    if (limit && !signInFailuresRepository.take(account, address, limit, config.now())) {
      return TOO_MANY_ATTEMPTS;
    }
    // Without a student a decoy is checked, so this path costs a password check too.
    const valid = student
      ? await passwords.verify(password, student.password_hash, address)
      : await passwords.verifyAgainstDecoy(password.slice(0, MAX_PASSWORD_LENGTH), address);
    if (!student || !valid) return WRONG_SIGN_IN;
    // A password changed while this one was being checked ends this sign-in too.
    const token = sessions.issue(student.id, student.password_hash);
    if (token === undefined) return WRONG_SIGN_IN;
    if (limit) signInFailuresRepository.succeeded(account, address);
    return {
      status: 'true' as const,
      message: 'Login successful',
      token,
      student_id: student.student_id,
    };
  });
};

export default signIn;
