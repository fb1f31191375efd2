import { HTTP_CLIENT_NAME, type HttpClientFailure } from '@/lib/api/httpClient';
import type { Outcome } from '@/lib/api/portal/outcomes';
import { returnToSignin } from '@/navigation/navigation';
import { showNotice } from '@/lib/notices';
import { jsonDisplayText, type JsonObject } from '@/lib/jsonText';

export const TRANSPORT_FAILURE_LABEL = `${HTTP_CLIENT_NAME} error message: `;
export const ERROR_ANSWER_LABEL = `${HTTP_CLIENT_NAME} error response: `;

export function logUnexpectedStatus(status: number): void {
  console.log(`\u26A0\uFE0F Unexpected status: ${status}`);
}

/** The label and text of a failure: the answer's data when there was one, else the cause. */
export function failureText(failure: HttpClientFailure): string {
  return failure.answer
    ? ERROR_ANSWER_LABEL + jsonDisplayText(failure.answer.data)
    : TRANSPORT_FAILURE_LABEL + failure.message;
}

/** The network-failure notice: the snack bar and the same text as a console line. */
export function showNetworkFailureNotice(failure: HttpClientFailure): void {
  const text = failureText(failure);
  showNotice(text);
  console.log(text);
}

/** An answer outside the protocol ends the request's processing; this line says why. */
export function logMalformedAnswer(endpoint: string, error: unknown): void {
  console.log(
    `Malformed answer from ${endpoint}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/**
 * The rules of the screens that show server data: success fills the screen, the expired
 * token returns to sign-in, 2xx other than 200 writes the unexpected-status line, the
 * client's failure shows the network-failure notice, and anything else is ignored.
 * A screen that has gone drops the outcome.
 */
export function applyDataScreenRules(
  isShown: () => boolean,
  endpoint: string,
  outcome: Outcome,
  fill: (data: JsonObject) => void,
): void {
  if (!isShown()) return;
  switch (outcome.kind) {
    case 'success':
      try {
        fill(outcome.data);
      } catch (error) {
        logMalformedAnswer(endpoint, error);
      }
      return;
    case 'refused':
      if (outcome.expiredToken) returnToSignin();
      return;
    case 'unexpectedStatus':
      logUnexpectedStatus(outcome.status);
      return;
    case 'failure':
      showNetworkFailureNotice(outcome.failure);
      return;
    case 'otherAnswer':
      return;
  }
}
