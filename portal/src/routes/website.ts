/*
 * Serves the plain HTML pages around the app: the home page, registration, forgotten password and
 * the update page. The handlers only build text from the seed, constants and the query; they look
 * up no student and store nothing. Each page takes its policy from `reply.pagePolicy()` while it
 * is being sent.
 */
import type { FastifyInstance } from 'fastify';

import { API_PREFIX, APK_NAME } from '../addresses';
import { escapeHtml, page } from '../html';
import { ENDPOINTS } from '../options';
import { HTML_TYPE } from '../replies';

/** The portal's home and the pages the app's outside links open. */
export default async function website(fastify: FastifyInstance) {
  const { name: className, teacher } = fastify.config.seed.class;

  // Browsers ask for this icon on their own; an empty 204 answers them without a 404.
  fastify.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  fastify.get('/', async (_request, reply) => {
    // Built from the same constants the addresses come from, so the list follows `ENDPOINTS` when
    // it changes.
    const endpoints = ENDPOINTS.map((e) => `<li><code>${API_PREFIX}${e}</code></li>`).join('');
    const body = `<div class="card"><p>The development portal of the Quorvelle app.</p>
<ul>${endpoints}</ul></div>
<div class="card"><a href="register">Registration</a> · <a href="ForgotPasswordGet">Forgotten password</a></div>`;
    return reply
      .type(HTML_TYPE)
      .send(page(reply.pagePolicy(), 'Quorvelle portal', className, body));
  });

  fastify.get('/register', async (_request, reply) => {
    const body = `<div class="card"><p>New students are registered by the class office: bring a passport photo and the guardian's phone number to the next class.</p>
<p>Once registered, sign in to the app with the e-mail address or phone number and the password the class gives you.</p></div>
<p class="muted">This is a development portal: the demo accounts are listed in its README.</p>`;
    return reply
      .type(HTML_TYPE)
      .send(page(reply.pagePolicy(), 'Register', `${className} - ${teacher}`, body));
  });

  fastify.get<{ Querystring: { email?: unknown } }>(
    '/ForgotPasswordGet',
    async (request, reply) => {
      // A parameter given twice can arrive as an array, so anything but a single text counts as
      // empty. Spaces alone are trimmed to nothing and show just the form.
      const email = typeof request.query.email === 'string' ? request.query.email.trim() : '';
      // The wording is the same for every address, as no account is looked up. The text is cut to
      // 320 characters before escaping; cutting afterwards could split an entity such as "&amp;"
      // in two.
      const answer = email
        ? `<div class="card" role="status">If an account exists for <strong>${escapeHtml(email.slice(0, 320))}</strong>, the class office will send a new password to its phone number.</div>`
        : '';
      // The form submits with GET to this same route, so the entered text comes back as the
      // `email` query value and the answer appears above a fresh form.
      const body = `${answer}<form class="card" method="get" action="ForgotPasswordGet">
<p><label for="email">E-mail address or phone number</label></p>
<p><input id="email" name="email" type="text" autocomplete="email" required></p>
<button type="submit">Send</button>
</form>`;
      return reply
        .type(HTML_TYPE)
        .send(page(reply.pagePolicy(), 'Forgot password', className, body));
    },
  );

  // The path ends in the package's file name, but the reply is an HTML page.
  fastify.get(`/download/${APK_NAME}`, async (_request, reply) => {
    const body = `<div class="card"><p>Quorvelle 2.1.0 is available.</p>
<p>This development portal has no installable package; it serves this page so that the app's upgrade link has somewhere to go.</p></div>`;
    return reply
      .type(HTML_TYPE)
      .send(page(reply.pagePolicy(), 'Quorvelle 2.1.0', 'App update', body));
  });
}
