import { portalApi } from '@/lib/api/portal/endpoints';
import { credentialStore } from '@/state/storage/credentialStore';

/**
 * Asks for one item's link, once per opening of the viewer: the answer belongs to that
 * opening and is not kept. Gives the answer's body, whatever the status, or rejects with
 * what went wrong.
 */
export async function requestPdfLink(pdfId: string): Promise<unknown> {
  const token = await credentialStore.getUserAuthToken();
  return (await portalApi.pdf(token, pdfId)).data;
}
