import { httpClient } from '@/lib/api/httpClient';
import { captureConsole } from '@/test/consoleLines';
import {
  type FixtureAnswer,
  type FixtureServer,
  unreachableUrl,
  withFixtureServer,
} from '@/test/fixtureServer';

import { Endpoints, portalApi } from './endpoints';
import { type Outcome, requestOutcome } from './outcomes';

const content = (server: FixtureServer, answer: FixtureAnswer) => {
  server.answer(Endpoints.content, answer);
  return requestOutcome(() => portalApi.content(httpClient, 'Bearer t'));
};

/** The parts of an outcome that tell the rules apart. */
function summary(outcome: Outcome) {
  switch (outcome.kind) {
    case 'refused':
      return { kind: outcome.kind, expiredToken: outcome.expiredToken };
    case 'unexpectedStatus':
      return { kind: outcome.kind, status: outcome.status };
    case 'failure':
      return { kind: outcome.kind, answerStatus: outcome.failure.answer?.status ?? null };
    default:
      return { kind: outcome.kind };
  }
}

describe('judging an answer', () => {
  const server = withFixtureServer('test');
  beforeEach(() => captureConsole());

  it.each<[string, FixtureAnswer, ReturnType<typeof summary>]>([
    ['"status" "true"', { body: { status: 'true' } }, { kind: 'success' }],
    [
      '"false" with "Expired token"',
      { body: { status: 'false', message: 'Expired token' } },
      { kind: 'refused', expiredToken: true },
    ],
    [
      '"false" with "expired token"',
      { body: { status: 'false', message: 'expired token' } },
      { kind: 'refused', expiredToken: false },
    ],
    [
      '"false" with "Expired Token"',
      { body: { status: 'false', message: 'Expired Token' } },
      { kind: 'refused', expiredToken: false },
    ],
    [
      '"false" with "Expired token " and a blank',
      { body: { status: 'false', message: 'Expired token ' } },
      { kind: 'refused', expiredToken: false },
    ],
    ['"status" the JSON boolean true', { body: { status: true } }, { kind: 'otherAnswer' }],
    ['"status" "True"', { body: { status: 'True' } }, { kind: 'otherAnswer' }],
    ['no "status"', { body: { message: 'hi' } }, { kind: 'otherAnswer' }],
    ['an HTML page', { raw: '<p>hi</p>', contentType: 'text/html' }, { kind: 'otherAnswer' }],
    ['an empty JSON body', { raw: '' }, { kind: 'otherAnswer' }],
    [
      '201 with "status" "true"',
      { status: 201, body: { status: 'true' } },
      { kind: 'unexpectedStatus', status: 201 },
    ],
    ['401', { status: 401, body: { status: 'false' } }, { kind: 'failure', answerStatus: 401 }],
    [
      '500 as text',
      { status: 500, raw: 'down', contentType: 'text/plain' },
      { kind: 'failure', answerStatus: 500 },
    ],
    [
      'a dropped connection',
      { drop: true, body: { status: 'true' } },
      { kind: 'failure', answerStatus: null },
    ],
  ])('%s', async (_, answer, expected) => {
    expect(summary(await content(server, answer))).toEqual(expected);
  });

  it('gives a failure without an answer when the server cannot be reached', async () => {
    const address = `${await unreachableUrl()}/x`;
    const outcome = await requestOutcome(() => httpClient.get(address));
    expect(summary(outcome)).toEqual({ kind: 'failure', answerStatus: null });
  });

  it('lets an error that is not the client failure through', async () => {
    const bug = new TypeError('not a client failure');
    await expect(requestOutcome(() => Promise.reject(bug))).rejects.toBe(bug);
  });
});
