import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { serviceRegistry, SharedPrefToken } from '@/core/network/apiHelper/locator';
import { HttpClientFailure, PortalHttpClient } from '@/core/network/httpClient';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { decodeJson } from '@/core/utils/jsonText';
import {
  startFixtureServer,
  unreachableUrl,
  type FixtureAnswer,
  type FixtureServer,
} from '@/test/fixtureServer';
import { captureConsole, renderScreen } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import { Endpoints, portalApi } from './endpoints';
import {
  applyDataScreenRules,
  failureText,
  judgeAnswer,
  logUnexpectedStatus,
  requestOutcome,
  showNetworkFailureNotice,
  type Outcome,
} from './outcomeRules';

const content = (server: FixtureServer, answer: FixtureAnswer) => {
  server.answer(Endpoints.content, answer);
  return requestOutcome(() => portalApi.content(PortalHttpClient.instance.client, 'Bearer t'));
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
  let server: FixtureServer;
  beforeEach(async () => {
    server = await startFixtureServer();
    captureConsole();
  });
  afterEach(() => server.close());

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
    const outcome = await requestOutcome(() => PortalHttpClient.instance.client.get(address));
    expect(summary(outcome)).toEqual({ kind: 'failure', answerStatus: null });
  });

  it('lets an error that is not the client failure through', async () => {
    const bug = new TypeError('not a client failure');
    await expect(requestOutcome(() => Promise.reject(bug))).rejects.toBe(bug);
  });
});

describe('texts of the rules', () => {
  it.each<[string, HttpClientFailure, string]>([
    [
      'a failure without an answer',
      new HttpClientFailure('Connection error: the server could not be reached'),
      'Axios error message: Connection error: the server could not be reached',
    ],
    [
      'a failure with an answer',
      new HttpClientFailure('Bad response', {
        status: 500,
        data: decodeJson('{"status":"false","message":"Server down","code":5.0}'),
      }),
      'Axios error response: {status: false, message: Server down, code: 5.0}',
    ],
    [
      'a failure whose answer has no data',
      new HttpClientFailure('Bad response', { status: 502, data: null }),
      'Axios error response: null',
    ],
  ])('the network-failure notice for %s', (_, failure, text) => {
    renderScreen(<Text>page</Text>);
    const log = captureConsole();
    expect(failureText(failure)).toBe(text);
    act(() => showNetworkFailureNotice(failure));
    expect(log.lines).toEqual([text]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('writes the unexpected-status line with the warning sign', () => {
    const log = captureConsole();
    logUnexpectedStatus(201);
    expect(log.lines).toEqual(['\u26A0\uFE0F Unexpected status: 201']);
    expect(Array.from(log.lines[0].slice(0, 3), (c) => c.codePointAt(0))).toEqual([
      0x26a0, 0xfe0f, 0x20,
    ]);
  });
});

describe('the rules of a data screen', () => {
  let probe: _ProbeState | undefined;
  class _ProbeState extends ScreenState {
    constructor() {
      super();
      probe = this;
    }
    build() {
      return <Text>probe</Text>;
    }
  }
  function Probe() {
    return useScreenState(() => new _ProbeState(), {});
  }
  function Closable() {
    const [open, setOpen] = useState(true);
    return (
      <>
        {open ? <Probe /> : null}
        <Pressable onPress={() => setOpen(false)}>
          <Text>Close</Text>
        </Pressable>
      </>
    );
  }

  const answer = (status: number, json: string): Outcome =>
    judgeAnswer({ status, data: decodeJson(json) });
  const serverDown = new HttpClientFailure('Bad response', {
    status: 500,
    data: decodeJson('{"message":"down"}'),
  });
  const offline = new HttpClientFailure('Connection error: the server could not be reached');

  type Effects = { filled: boolean; routes: string[]; lines: string[]; notice: string | null };
  const none: Effects = { filled: false, routes: ['ScreenUnderTest'], lines: [], notice: null };

  const cases: [string, Outcome, Effects][] = [
    ['a success', answer(200, '{"status":"true","n":1}'), { ...none, filled: true }],
    [
      'the expired token',
      answer(200, '{"status":"false","message":"Expired token"}'),
      { ...none, routes: ['/SigninScreen'] },
    ],
    ['another refusal', answer(200, '{"status":"false","message":"Nope"}'), none],
    ['another answer', answer(200, '{"status":true}'), none],
    [
      'status 201',
      answer(201, '{"status":"true"}'),
      { ...none, lines: ['\u26A0\uFE0F Unexpected status: 201'] },
    ],
    [
      'a failure with an answer',
      { kind: 'failure', failure: serverDown },
      {
        ...none,
        lines: ['Axios error response: {message: down}'],
        notice: 'Axios error response: {message: down}',
      },
    ],
    [
      'a failure without an answer',
      { kind: 'failure', failure: offline },
      { ...none, lines: [failureText(offline)], notice: failureText(offline) },
    ],
  ];

  beforeEach(async () => {
    await resetStorage();
    probe = undefined;
  });

  async function apply(outcome: Outcome, close: boolean): Promise<Effects> {
    const app = renderScreen(<Closable />);
    const state = probe!;
    if (close) fireEvent.press(screen.getByText('Close'));
    const log = captureConsole();
    const fill = jest.fn();
    act(() => applyDataScreenRules(state, Endpoints.content, outcome, fill));
    if (fill.mock.calls.length > 0)
      expect(fill).toHaveBeenCalledWith((outcome as { data: unknown }).data);
    return {
      filled: fill.mock.calls.length > 0,
      routes: app.routeNames(),
      lines: log.lines,
      notice: screen.queryByTestId('notice-message')?.props.children ?? null,
    };
  }

  it.each(cases)('an open screen acts on %s', async (_, outcome, effects) => {
    const pref = serviceRegistry.get(SharedPrefToken);
    await pref.setUserAuthToken('kept');
    expect(await apply(outcome, false)).toEqual(effects);
    // Only logout and the account changes clear the store, never the expired-token rule.
    await expect(pref.getUserAuthToken()).resolves.toBe('Bearer kept');
  });

  it.each(cases)('a closed screen drops %s', async (_, outcome) => {
    expect(await apply(outcome, true)).toEqual(none);
  });
});
