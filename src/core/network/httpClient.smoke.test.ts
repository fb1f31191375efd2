import { startFixtureServer } from '@/test/fixtureServer';
import { PortalHttpClient } from '@/core/network/httpClient';
import { portalApi } from '@/core/network/portalApi/endpoints';

it('talks to a local server', async () => {
  const server = await startFixtureServer();
  server.answer('load_content_api.php', {
    body: { status: 'true', n: 5.0 },
    raw: '{"status":"true","n":5.0}',
  });
  const answer = await portalApi.content(PortalHttpClient.instance.client, 'Bearer x');
  expect(answer.status).toBe(200);
  expect(server.requests[0].headers.authorization).toBe('Bearer x');
  await server.close();
});
