import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { countedAddress } from '../../clients';
import { MAX_PASSWORD_LENGTH } from '../../plugins/app/passwordManager';
import { accountOf } from '../../plugins/app/repositories/signInFailuresRepository';
import { signedIn } from '../../plugins/app/sessions';
import { refusal, TOO_MANY_ATTEMPTS } from '../../replies';
import { passwordChangeRoute } from '../../schemas/api';

const passwordChange: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, db, passwords, signInFailuresRepository, studentsRepository, tokensRepository } =
    fastify;

  fastify.post('/update_password_api.php', passwordChangeRoute, async (request) => {
    const { current_password: currentPassword, new_password: newPassword } = request.body;
    const { student } = signedIn(request);
    // The current password is a password guessed like a sign-in's: the same counts hold it.
    const address = countedAddress(request.ip);
    const limit = config.signInLimit;
    const account = accountOf(student, student.email);
    if (!passwords.hasRoom(address)) return TOO_MANY_ATTEMPTS;
    if (limit && !signInFailuresRepository.take(account, address, limit, config.now())) {
      return TOO_MANY_ATTEMPTS;
    }
    const current = currentPassword.slice(0, MAX_PASSWORD_LENGTH);
    if (!(await passwords.verify(current, student.password_hash, address))) {
      return refusal('Current password is incorrect');
    }
    if (limit) signInFailuresRepository.succeeded(account, address);
    if (newPassword.trim() === '') return refusal('New password must not be empty');
    if (newPassword.length > MAX_PASSWORD_LENGTH) return refusal('New password is too long');
    const newHash = await passwords.hash(newPassword);
    // Of two changes checked against the same password, the first to store wins. A new
    // password ends every token of the student, this one too: the app signs in again.
    const stored = db.transaction(() => {
      if (!studentsRepository.setPassword(student.id, student.password_hash, newHash)) {
        return false;
      }
      tokensRepository.dropAllOf(student.id);
      return true;
    })();
    if (!stored) return refusal('Current password is incorrect');
    return { status: 'true' as const, message: 'Password updated successfully' };
  });
};

export default passwordChange;
