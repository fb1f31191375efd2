import { type HttpAnswer, HttpClientFailure } from '@/lib/api/httpClient';
import { isJsonObject, type JsonObject } from '@/lib/jsonText';

/** Which of the shared rules an outcome of a request falls under. */
export type Outcome =
  /** Status 200 and "status" the text "true". */
  | { kind: 'success'; data: JsonObject }
  /** Status 200 and "status" the text "false"; `expiredToken` when "message" is "Expired token". */
  | { kind: 'refused'; data: JsonObject; expiredToken: boolean }
  /** Any other answer with status 200. */
  | { kind: 'otherAnswer'; data: unknown }
  /** A 2xx status other than 200. */
  | { kind: 'unexpectedStatus'; status: number; data: unknown }
  /** The HTTP client's failure, with or without an answer. */
  | { kind: 'failure'; failure: HttpClientFailure };

export function judgeAnswer(answer: HttpAnswer): Outcome {
  if (answer.status !== 200) {
    return { kind: 'unexpectedStatus', status: answer.status, data: answer.data };
  }
  const data = answer.data;
  if (isJsonObject(data) && data.status === 'true') return { kind: 'success', data };
  if (isJsonObject(data) && data.status === 'false') {
    return { kind: 'refused', data, expiredToken: data.message === 'Expired token' };
  }
  return { kind: 'otherAnswer', data };
}

/** Sends a request and names its outcome; errors other than the client's failure propagate. */
export async function requestOutcome(request: () => Promise<HttpAnswer>): Promise<Outcome> {
  try {
    return judgeAnswer(await request());
  } catch (error) {
    if (error instanceof HttpClientFailure) return { kind: 'failure', failure: error };
    throw error;
  }
}
