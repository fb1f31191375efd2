/*
 * Checks what the outcome rules write and do, first by calling the text and log helpers directly,
 * then by running applyDataScreenRules against a mounted component. One table of outcomes serves
 * two runs. Each run takes the component's own isShown function, optionally unmounts the
 * component, applies the outcome, and gathers the fill, routes, console lines and notice into one
 * record. An open screen must produce the effects in the table, a closed one the idle record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { credentialStore } from '@/state/storage/credentialStore';
import { HttpClientFailure } from '@/lib/api/httpClient';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { judgeAnswer, type Outcome } from '@/lib/api/portal/outcomes';
import { decodeJson } from '@/lib/jsonText';
import { captureConsole, renderScreen } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import {
  applyDataScreenRules,
  failureText,
  logUnexpectedStatus,
  showNetworkFailureNotice,
} from './outcomeRules';
import { useScreenShown } from './useScreenShown';

describe('texts of the rules', () => {
  // The data text keeps numbers as written, so 5.0 must print as 5.0 and not as 5. An answer whose
  // data is null is still an answer: failureText tests the answer itself, so the text is "null"
  // and not the cause.
  it.each<[string, HttpClientFailure, string]>([
    [
      'a failure without an answer',
      new HttpClientFailure('Connection error: the server could not be reached'),
      'Network error message: Connection error: the server could not be reached',
    ],
    [
      'a failure with an answer',
      new HttpClientFailure('Bad response', {
        status: 500,
        data: decodeJson('{"status":"false","message":"Server down","code":5.0}'),
      }),
      'Network error response: {status: false, message: Server down, code: 5.0}',
    ],
    [
      'a failure whose answer has no data',
      new HttpClientFailure('Bad response', { status: 502, data: null }),
      'Network error response: null',
    ],
  ])('the network-failure notice for %s', (_, failure, text) => {
    // The app is rendered first because the notice needs a screen to appear on, and the capture
    // starts after it, so the exact list holds the notice's one line and nothing from the first
    // render.
    renderScreen(<Text>page</Text>);
    const log = captureConsole();
    expect(failureText(failure)).toBe(text);
    act(() => showNetworkFailureNotice(failure));
    expect(log.lines).toEqual([text]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The code points are checked as well because the variation selector is invisible in an editor.
  // Both it and the sign take one UTF-16 unit, so slice(0, 3) gives the sign, the selector and the
  // space.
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
  // Lives outside the component so that the function can still be called after Probe has
  // unmounted.
  let probe: (() => boolean) | undefined;
  function Probe() {
    probe = useScreenShown();
    return <Text>probe</Text>;
  }
  // Closing removes Probe alone; the screen around it stays mounted, so routes and notice can
  // still be read afterwards.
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

  // The status of the protocol is text: the boolean true in "another answer" is no success and
  // must leave the screen unfilled.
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
        lines: ['Network error response: {message: down}'],
        notice: 'Network error response: {message: down}',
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

  // The predicate is taken before the press, while Probe is still mounted, as a request begun on
  // an open screen would hold it.
  async function apply(outcome: Outcome, close: boolean): Promise<Effects> {
    const app = renderScreen(<Closable />);
    const isShown = probe!;
    if (close) fireEvent.press(screen.getByText('Close'));
    const log = captureConsole();
    const fill = jest.fn();
    act(() => applyDataScreenRules(isShown, Endpoints.content, outcome, fill));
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
    const pref = credentialStore;
    await pref.setUserAuthToken('kept');
    expect(await apply(outcome, false)).toEqual(effects);
    // Only logout and the account changes clear the store, never the expired-token rule.
    await expect(pref.getUserAuthToken()).resolves.toBe('Bearer kept');
  });

  it.each(cases)('a closed screen drops %s', async (_, outcome) => {
    expect(await apply(outcome, true)).toEqual(none);
  });
});
