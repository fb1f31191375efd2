import { decodeJson, isJsonObject } from '@/lib/jsonText';
import type { PortalRead, ReadEntry } from '@/state/queries/portalRead';
import { queryClient } from '@/state/queries/queryClient';

/**
 * Puts a portal answer in the cache, as an earlier screen of the run would have: a page that
 * looks its record up then finds it, and a data screen made later counts it as older than
 * itself. Nothing is saved on the device.
 */
export function keepInCache<T>(read: PortalRead<T>, body: object, studentId = ''): void {
  const data = decodeJson(JSON.stringify(body));
  if (!isJsonObject(data)) throw new Error(`the answer for ${read.endpoint} is not an object`);
  const entry: ReadEntry<T> = { data: read.parse(data), written: 0 };
  queryClient.setQueryData(read.key(studentId), entry);
}
