import { queryOptions } from '@tanstack/react-query';

import { credentialStore } from '@/state/storage/credentialStore';
import { httpClient, type HttpAnswer, type HttpClient } from '@/lib/api/httpClient';
import { Endpoints, portalApi, type Endpoint } from '@/lib/api/portal/endpoints';
import { requestOutcome, type Outcome } from '@/lib/api/portal/outcomes';

import { queryClient } from './queryClient';

/** A read of the shared client with the stored token, as every data screen sends it. */
function tokenRead(
  endpoint: Endpoint,
  request: (client: HttpClient, token: string) => Promise<HttpAnswer>,
) {
  return (load: number) =>
    queryOptions({
      queryKey: [endpoint, load] as const,
      queryFn: async (): Promise<Outcome> => {
        const token = await credentialStore.getUserAuthToken();
        return requestOutcome(() => request(httpClient, token));
      },
    });
}

/**
 * One query for each read of the portal; its result is the outcome the shared rules judge.
 * Each load has a key of its own, so every screen made, and every "ask again", sends its own
 * request, and two loads under way at once both reach the portal.
 */
const portalQueries = {
  authorizationVersion: tokenRead(Endpoints.authorizationVersion, portalApi.authorizationVersion),
  userProfile: tokenRead(Endpoints.userProfile, portalApi.userProfile),
  content: tokenRead(Endpoints.content, portalApi.content),
  examList: tokenRead(Endpoints.examList, portalApi.examList),
} as const;

export type PortalRead = keyof typeof portalQueries;

/**
 * The link of one study-material item. It goes through a client made for it alone, as the
 * PDF query always does; its answer's body is read by the viewer, whatever the status.
 */
const pdfLink = (itemId: string, load: number) =>
  queryOptions({
    queryKey: [Endpoints.pdf, itemId, load] as const,
    queryFn: async (): Promise<unknown> => {
      const token = await credentialStore.getUserAuthToken();
      return (await portalApi.pdf(token, itemId)).data;
    },
  });

let loads = 0;

/** Sends one read, fresh, and gives its outcome; errors other than the client's failure reject. */
export function readPortal(read: PortalRead): Promise<Outcome> {
  loads += 1;
  return queryClient.fetchQuery(portalQueries[read](loads));
}

/** Asks for an item's link, fresh; gives the answer's body, or rejects with what went wrong. */
export function readPdfLink(itemId: string): Promise<unknown> {
  loads += 1;
  return queryClient.fetchQuery(pdfLink(itemId, loads));
}
