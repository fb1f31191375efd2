/*
 * Tells the app whether an upgrade is on offer, as set by a runtime switch.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { apkUrl } from '../../addresses';
import { launchCheckRoute } from '../../schemas/api';

const launchCheck: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, runtime } = fastify;

  fastify.get('/authorization_version_api.php', launchCheckRoute, async () => {
    // Read on each request, so flipping the switch needs no restart. Version 0 comes without a
    // download address.
    if (!runtime.upgrade) {
      return { status: 'true' as const, message: 'Token valid', current_version: 0 };
    }
    return {
      status: 'true' as const,
      message: 'Token valid',
      current_version: 1,
      latest_apk_url: apkUrl(config),
    };
  });
};

export default launchCheck;
