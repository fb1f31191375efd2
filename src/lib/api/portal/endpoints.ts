import { createHttpClient, type HttpAnswer, type HttpClient } from '@/lib/api/httpClient';
import { settings } from '@/lib/settings';

/** The portal's endpoints, each a file under one path. */
export const Endpoints = {
  login: 'login_auth_api.php',
  authorizationVersion: 'authorization_version_api.php',
  userProfile: 'load_user_profile_api.php',
  content: 'load_content_api.php',
  examList: 'exam_list_api.php',
  pdf: 'load_pdf_api.php',
  updatePassword: 'update_password_api.php',
  uploadProfilePic: 'upload_profilePic_api.php',
} as const;

export type Endpoint = (typeof Endpoints)[keyof typeof Endpoints];

export function endpointAddress(endpoint: Endpoint): string {
  return `${settings.apiBaseUrl}/quorvelle_load_content/${endpoint}`;
}

const authorised = (token: string) => ({ Authorization: token });

/** The PDF query waits at most this long; its client has no limits of its own otherwise. */
const PDF_QUERY_TIME_LIMIT_MS = 30_000;

/**
 * The requests of the portal protocol. Each resolves with a 2xx answer or rejects with
 * the HTTP client's failure. `token` is the stored "Bearer ..." text, sent even when empty.
 */
export const portalApi = {
  login: (client: HttpClient, email: string, password: string): Promise<HttpAnswer> =>
    client.post(endpointAddress(Endpoints.login), { email, password }),

  authorizationVersion: (client: HttpClient, token: string) =>
    client.get(endpointAddress(Endpoints.authorizationVersion), authorised(token)),

  userProfile: (client: HttpClient, token: string) =>
    client.get(endpointAddress(Endpoints.userProfile), authorised(token)),

  content: (client: HttpClient, token: string) =>
    client.get(endpointAddress(Endpoints.content), authorised(token)),

  examList: (client: HttpClient, token: string) =>
    client.get(endpointAddress(Endpoints.examList), authorised(token)),

  updatePassword: (client: HttpClient, token: string, current: string, next: string) =>
    client.post(
      endpointAddress(Endpoints.updatePassword),
      { current_password: current.trim(), new_password: next.trim() },
      authorised(token),
    ),

  /**
   * A client made for this one query. Browsers and phones drop a body on GET, so "pdf_id"
   * travels as a query parameter.
   */
  pdf: (token: string, pdfId: string) => {
    const client = createHttpClient({
      defaultHeaders: authorised(token),
      timeLimitMs: PDF_QUERY_TIME_LIMIT_MS,
    });
    const address = `${endpointAddress(Endpoints.pdf)}?pdf_id=${encodeURIComponent(pdfId)}`;
    return client.get(address, { ...authorised(token), 'Content-Type': 'application/json' });
  },
};
