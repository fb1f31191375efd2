import { showNotice } from '@/lib/notices';

/**
 * The name that starts the failure labels of the notices and console lines; students read it,
 * so it names what failed rather than the library underneath.
 */
const HTTP_CLIENT_NAME = 'Network';

export const TRANSPORT_FAILURE_LABEL = `${HTTP_CLIENT_NAME} error message: `;
export const ERROR_ANSWER_LABEL = `${HTTP_CLIENT_NAME} error response: `;

/** The network-failure notice with its text: the snack bar and the same text as a console line. */
export function showNetworkFailureText(text: string): void {
  showNotice(text);
  console.log(text);
}
