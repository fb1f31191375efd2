import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BUILD_PORTAL_URL, webBuildDir } from '../globalSetup';
import { pointBuildAt } from './build';
import { serveStatic, type StaticServer } from './staticServer';
import type { FlowContext } from './types';

export type ServedCopy = {
  dir: string;
  url: string;
  /** Takes the app's server away, and the portal with it: the phone is offline. */
  goOffline(): Promise<void>;
  dispose(): Promise<void>;
};

/**
 * A copy of the run's build pointed at the flow's portal and served on a port of its own, so
 * the flow can take the server away (an offline start) or put a new export in its place.
 * `plain` serves it as a plain file host does: no page's address but "/" is a file there.
 */
export async function servedCopy(
  t: FlowContext,
  options: { plain?: boolean } = {},
): Promise<ServedCopy> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-e2e-installable-'));
  await pointBuildAt(webBuildDir(), dir, BUILD_PORTAL_URL, t.portal.url);
  let server: StaticServer | undefined = await serveStatic(dir, options);
  // The copy's origin frames the portal's pages too.
  await t.portal.restart(['--app-origin', server.url]);
  return {
    dir,
    url: server.url,
    async goOffline() {
      await server?.close();
      server = undefined;
      await t.portal.stop();
    },
    async dispose() {
      await server?.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
