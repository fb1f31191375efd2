/*
 * Checks the wording of failure texts and the effects of each kind of request outcome, first under
 * the shared rules and then with a caller's own handlers. Outcomes come from the real answer
 * judgement wherever there is an answer, so the table ties raw JSON to what the student sees. A
 * helper applies one outcome to a freshly rendered page and sums up four effects: whether the
 * success handler ran, the page shown, the console lines and the notice. Both table tests compare
 * that summary with a baseline in which nothing happened.
 */
import { act, screen } from '@testing-library/react-native';

import { HttpClientFailure } from '@/lib/api/httpClient';
import { judgeAnswer, type Outcome } from '@/lib/api/portal/outcomes';
import { decodeJson } from '@/lib/jsonText';
import { Routes } from '@/navigation/routeNames';
import { credentialStore } from '@/state/storage/credentialStore';
import { captureConsole, renderPage } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import {
  failureText,
  handleOutcome,
  logUnexpectedStatus,
  type OutcomeHandlers,
  showNetworkFailureNotice,
} from './handleOutcome';
import { SESSION_ENDED_NOTICE } from './session';

/** A page of the signed-in student's that asks nothing of the portal by itself. */
const PAGE = Routes.updatePassword;

describe('texts of the rules', () => {
  // The label depends on whether there is an answer, not on its data: status 502 with null data
  // still reads "Network error response: null". The number 5.0 keeps its written form.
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
    // The page comes first so that the notice has a place to appear, and the console is captured
    // after it so that lines written while rendering are not counted.
    renderPage(PAGE);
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
    // Spells out the code points because U+FE0F is invisible: a sign without it would look nearly
    // the same in a failure message. All three are single UTF-16 units, so the slice cuts none of
    // them.
    expect(Array.from(log.lines[0].slice(0, 3), (c) => c.codePointAt(0))).toEqual([
      0x26a0, 0xfe0f, 0x20,
    ]);
  });
});

describe('handleOutcome', () => {
  // Goes through the real judgement, so a case fails if either the judging or the handling
  // changes.
  const answer = (status: number, json: string): Outcome =>
    judgeAnswer({ status, data: decodeJson(json) });
  const serverDown = new HttpClientFailure('Bad response', {
    status: 500,
    data: decodeJson('{"message":"down"}'),
  });
  const offline = new HttpClientFailure('Connection error: the server could not be reached');

  type Effects = { filled: boolean; page?: string; lines: string[]; notice: string | null };
  // The baseline of an ignored outcome; each case spreads it and names just what differs.
  const none: Effects = { filled: false, page: PAGE, lines: [], notice: null };

  // "another answer" has the boolean true where success needs the text "true", so nothing may be
  // filled from it.
  const cases: [string, Outcome, Effects][] = [
    ['a success', answer(200, '{"status":"true","n":1}'), { ...none, filled: true }],
    [
      'the expired token',
      answer(200, '{"status":"false","message":"Expired token"}'),
      { ...none, page: Routes.signin, notice: SESSION_ENDED_NOTICE },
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
  });

  // The overrides are spread after the success handler, so a caller's table can replace any rule
  // while the fill is still recorded.
  async function apply(outcome: Outcome, overrides: Partial<OutcomeHandlers> = {}) {
    const app = renderPage(PAGE);
    const log = captureConsole();
    const fill = jest.fn();
    act(() => handleOutcome(outcome, { success: fill, ...overrides }));
    // The success handler must receive the outcome's own data object. The cast is needed because a
    // failure outcome has no data.
    if (fill.mock.calls.length > 0)
      expect(fill).toHaveBeenCalledWith((outcome as { data: unknown }).data);
    // Read before the cleanup below, which takes down the page and the notice with it.
    const effects: Effects = {
      filled: fill.mock.calls.length > 0,
      page: app.shownPage(),
      lines: log.lines,
      notice: screen.queryByTestId('notice-message')?.props.children ?? null,
    };
    app.cleanup();
    return effects;
  }

  it.each(cases)('applies the shared rule to %s', async (_, outcome, effects) => {
    const pref = credentialStore;
    // Stored before the outcome is applied, so that the check at the end can tell whether a rule
    // cleared it. The store hands it back with "Bearer " in front.
    await pref.setUserAuthToken('kept');
    expect(await apply(outcome)).toEqual(effects);
    // Only logout and the account changes clear the store, never the expired-token rule.
    await expect(pref.getUserAuthToken()).resolves.toBe('Bearer kept');
  });

  it.each(cases)("applies a caller's own rule to %s instead", async (_, outcome) => {
    const own = {
      refused: jest.fn(),
      otherAnswer: jest.fn(),
      unexpectedStatus: jest.fn(),
      failure: jest.fn(),
    };
    const effects = await apply(outcome, own);
    const called = Object.values(own).filter((handler) => handler.mock.calls.length > 0);
    // Exactly one own handler runs for any kind but success, which goes to the recorded fill
    // instead.
    expect(called).toHaveLength(outcome.kind === 'success' ? 0 : 1);
    // A caller's handler replaces the shared rule and does not add to it: even the expired token
    // leaves the page, console and notice untouched.
    expect(effects).toEqual({ ...none, filled: outcome.kind === 'success' });
  });
});
