import type { HttpClientFailure } from '@/lib/api/httpClient';
import type { Outcome } from '@/lib/api/portal/outcomes';
import { jsonDisplayText, type JsonObject } from '@/lib/jsonText';
import {
  ERROR_ANSWER_LABEL,
  showNetworkFailureText,
  TRANSPORT_FAILURE_LABEL,
} from '@/lib/networkFailure';
import { signOut } from '@/state/session';

export { ERROR_ANSWER_LABEL, TRANSPORT_FAILURE_LABEL } from '@/lib/networkFailure';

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
  showNetworkFailureText(failureText(failure));
}

/** An answer outside the protocol ends the request's processing; this line says why. */
export function logMalformedAnswer(endpoint: string, error: unknown): void {
  console.log(
    `Malformed answer from ${endpoint}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** What a caller does for each kind of outcome. */
export type OutcomeHandlers = {
  /** Status 200 and "status" the text "true". */
  success(data: JsonObject): void;
  /** Status 200 and "status" the text "false". */
  refused(data: JsonObject, expiredToken: boolean): void;
  /** Any other answer with status 200. */
  otherAnswer(data: unknown): void;
  /** A 2xx status other than 200. */
  unexpectedStatus(status: number, data: unknown): void;
  /** The HTTP client's failure, with or without an answer. */
  failure(failure: HttpClientFailure): void;
};

/**
 * The shared rules, as the screens that show server data apply them: "Expired token" ends the
 * session, 2xx other than 200 writes the unexpected-status line, the client's failure shows
 * the network-failure notice, and anything else is ignored.
 */
const SHARED_RULES: Omit<OutcomeHandlers, 'success'> = {
  refused(_, expiredToken) {
    if (expiredToken) signOut('expiredToken');
  },
  otherAnswer() {},
  unexpectedStatus: logUnexpectedStatus,
  failure: showNetworkFailureNotice,
};

/**
 * Acts on one outcome: the caller's own handler for its kind where it has one, else the
 * shared rule. Each caller's table differs from the shared one only where it says so.
 */
export function handleOutcome(
  outcome: Outcome,
  overrides: Pick<OutcomeHandlers, 'success'> & Partial<OutcomeHandlers>,
): void {
  const handlers: OutcomeHandlers = { ...SHARED_RULES, ...overrides };
  switch (outcome.kind) {
    case 'success':
      handlers.success(outcome.data);
      return;
    case 'refused':
      handlers.refused(outcome.data, outcome.expiredToken);
      return;
    case 'otherAnswer':
      handlers.otherAnswer(outcome.data);
      return;
    case 'unexpectedStatus':
      handlers.unexpectedStatus(outcome.status, outcome.data);
      return;
    case 'failure':
      handlers.failure(outcome.failure);
      return;
  }
}
