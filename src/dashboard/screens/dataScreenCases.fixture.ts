import { ERROR_ANSWER_LABEL, TRANSPORT_FAILURE_LABEL } from '@/core/state/outcomeRules';
import type { FixtureAnswer } from '@/test/fixtureServer';

/** What a data screen shows after an answer, by the shared rules. */
type DataScreenOutcome =
  | { kind: 'filled' }
  | { kind: 'signin' }
  /** The screen keeps its first view; `line` is the console line it writes, if any. */
  | { kind: 'unchanged'; line?: string; notice?: string | RegExp };

export type DataScreenCase = { name: string; answer: FixtureAnswer; outcome: DataScreenOutcome };

/** The answers every data screen judges alike, around the screen's own successful body. */
export function dataScreenCases(success: Record<string, unknown>): DataScreenCase[] {
  return [
    {
      name: 'status "true" fills the screen',
      answer: { body: success },
      outcome: { kind: 'filled' },
    },
    {
      name: '"Expired token" returns to sign-in',
      answer: { body: { status: 'false', message: 'Expired token' } },
      outcome: { kind: 'signin' },
    },
    {
      name: 'another refusal is ignored',
      answer: { body: { status: 'false', message: 'expired token' } },
      outcome: { kind: 'unchanged' },
    },
    {
      name: 'a JSON boolean status is no success',
      answer: { body: { ...success, status: true } },
      outcome: { kind: 'unchanged' },
    },
    {
      name: 'status 201 writes the unexpected-status line',
      answer: { status: 201, body: success },
      outcome: { kind: 'unchanged', line: '\u26A0\uFE0F Unexpected status: 201' },
    },
    {
      name: 'status 500 shows the error answer',
      answer: { status: 500, body: { status: 'false', message: 'Internal error' } },
      outcome: {
        kind: 'unchanged',
        line: `${ERROR_ANSWER_LABEL}{status: false, message: Internal error}`,
        notice: `${ERROR_ANSWER_LABEL}{status: false, message: Internal error}`,
      },
    },
    {
      name: 'a broken connection shows the transport failure',
      answer: { drop: true, body: success },
      outcome: { kind: 'unchanged', notice: new RegExp(`^${TRANSPORT_FAILURE_LABEL}.+`) },
    },
  ];
}
