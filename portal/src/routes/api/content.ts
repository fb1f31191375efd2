/*
 * Answers with the student's own details and the materials grouped into one list per section. Rows
 * come from the repository in a single query and are renamed here to the keys the reply uses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { photoUrl, viewerUrl } from '../../addresses';
import { signedIn } from '../../plugins/app/sessions';
import { contentRoute } from '../../schemas/api';
import { type Section, SECTIONS } from '../../seed';

interface Material {
  pdf_id: string;
  pdf_name: string;
  pdf_link: string;
  DateTime: string;
  pdf_visibility: string;
}

const content: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, materialsRepository } = fastify;

  fastify.get('/load_content_api.php', contentRoute, async (request) => {
    const { student } = signedIn(request);
    // Starts a list for each known section, so a section without materials is sent as an empty
    // list and the push below finds its target.
    const lists = Object.fromEntries(SECTIONS.map((s) => [s, [] as Material[]])) as Record<
      Section,
      Material[]
    >;
    // Rows arrive sorted by position within a section, so pushing keeps that order. An item
    // without a link of its own gets the address of its viewer page.
    for (const item of materialsRepository.all()) {
      lists[item.section].push({
        pdf_id: item.pdf_id,
        pdf_name: item.pdf_name,
        pdf_link: item.link ?? viewerUrl(config, item.pdf_id),
        DateTime: item.date_time,
        pdf_visibility: item.visibility,
      });
    }
    return {
      status: 'true' as const,
      message: 'Content loaded',
      profile_photo: photoUrl(config, student),
      student_id: student.student_id,
      permission: student.permission,
      ...lists,
    };
  });
};

export default content;
