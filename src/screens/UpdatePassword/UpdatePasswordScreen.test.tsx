import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import { ERROR_ANSWER_LABEL, TRANSPORT_FAILURE_LABEL } from '@/state/handleOutcome';
import { quietPortal } from '@/test/answerHandling';
import { FATAL_ERROR_ANSWER, FATAL_ERROR_TEXT } from '@/test/fixtures/fatalErrorAnswer.fixture';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

import { EMPTY_PASSWORDS_NOTICE, PASSWORD_CHANGED_TOAST, UNEXPECTED_ANSWER_TOAST } from '.';

const CHANGE = Endpoints.updatePassword;

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(async () => {
  // The profile tab under the page reads the profile, told "not now" here.
  quietPortal(server);
  server.requests.length = 0;
  await credentialStore().setUserAuthToken('tok-3');
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** The password screen, opened from the profile tab. */
async function openPasswordScreen(): Promise<RenderedApp> {
  app = renderPage(Routes.updatePassword, undefined, {
    below: [{ name: Routes.shell, params: { tab: 'profile' } }],
  });
  await screen.findByLabelText('Previous Password');
  return app;
}

function fill(previous: string, next: string): void {
  fireEvent.changeText(screen.getByLabelText('Previous Password'), previous);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
}

const submit = () => userEvent.press(screen.getByRole('button', { name: 'Update Password' }));
const changeRequests = () => server.requests.filter((r) => r.path.endsWith(CHANGE));

describe('what the button sends', () => {
  it.each([
    ['', 'new-pass'],
    ['old-pass', ''],
    ['', ''],
  ])('previous %j and new %j: the notice, and no request', async (previous, next) => {
    await openPasswordScreen();
    fill(previous, next);
    await submit();
    expect(await screen.findByTestId('notice-message')).toHaveTextContent(EMPTY_PASSWORDS_NOTICE);
    expect(changeRequests()).toEqual([]);
  });

  it.each([
    { previous: ' maths123 ', next: '\tgeometry9\n', sent: ['maths123', 'geometry9'] },
    { previous: '   ', next: 'x', sent: ['', 'x'] },
  ])('sends $previous / $next trimmed', async ({ previous, next, sent }) => {
    server.answer(CHANGE, { body: { status: 'false', message: 'Current password is incorrect' } });
    await openPasswordScreen();
    fill(previous, next);
    await submit();
    await waitFor(() => expect(changeRequests()).toHaveLength(1));
    const [request] = changeRequests();
    expect(request.headers.authorization).toBe('Bearer tok-3');
    expect(request.body.toString()).toBe(
      JSON.stringify({ current_password: sent[0], new_password: sent[1] }),
    );
  });
});

describe('the keyboard', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const enter = (label: string) => fireEvent(field(label), 'submitEditing');

  it('moves from the previous password to the new one, and sends from the new one', async () => {
    server.answer(CHANGE, {
      body: { status: 'false', message: 'Current password is incorrect' },
      delayMs: 200,
    });
    await openPasswordScreen();
    expect(field('Previous Password')).toHaveProp('returnKeyType', 'next');
    expect(field('New Password')).toHaveProp('returnKeyType', 'go');
    fill('maths123', '');
    enter('Previous Password');
    const focus = (field('New Password').parent as unknown as { instance: { focus: jest.Mock } })
      .instance.focus;
    expect(focus).toHaveBeenCalledTimes(1);
    // The last field with nothing in it: the notice, as the button gives it.
    enter('New Password');
    expect(await screen.findByTestId('notice-message')).toHaveTextContent(EMPTY_PASSWORDS_NOTICE);

    fill('maths123', 'geometry9');
    enter('New Password');
    enter('New Password');
    expect(await screen.findByText('Current password is incorrect')).toBeOnTheScreen();
    expect(changeRequests()).toHaveLength(1);
    expect(changeRequests()[0].body.toString()).toBe(
      JSON.stringify({ current_password: 'maths123', new_password: 'geometry9' }),
    );
  });
});

type ChangeCase = {
  name: string;
  answer: FixtureAnswer;
  toast?: string;
  notice?: string;
  line?: string | RegExp;
  signedOut?: boolean;
};

const cases: ChangeCase[] = [
  {
    name: 'success signs the student out',
    answer: { body: { status: 'true', message: 'Password updated successfully' } },
    toast: 'Password updated successfully',
    signedOut: true,
  },
  {
    name: 'a refusal shows the message',
    answer: { body: { status: 'false', message: 'Current password is incorrect' } },
    toast: 'Current password is incorrect',
  },
  {
    name: '"Expired token" is only a message here',
    answer: { body: { status: 'false', message: 'Expired token' } },
    toast: 'Expired token',
  },
  {
    name: 'any other status shows the message too',
    answer: { body: { status: true, message: 'Done' } },
    toast: 'Done',
  },
  {
    name: 'an answer that is not an object',
    answer: { raw: '"ok"' },
    toast: UNEXPECTED_ANSWER_TOAST,
  },
  {
    name: 'success without a "message" signs the student out all the same',
    answer: { body: { status: 'true' } },
    toast: PASSWORD_CHANGED_TOAST,
    signedOut: true,
  },
  {
    name: 'success with a "message" that is not a text signs the student out all the same',
    answer: { body: { status: 'true', message: 5 } },
    toast: PASSWORD_CHANGED_TOAST,
    signedOut: true,
  },
  {
    name: 'a refusal without a "message"',
    answer: { body: { status: 'false' } },
    toast: UNEXPECTED_ANSWER_TOAST,
  },
  {
    name: 'status 201',
    answer: { status: 201, body: { status: 'true', message: 'Created' } },
    notice: 'Invalid credentials',
  },
  {
    name: 'status 500',
    answer: { status: 500, body: { status: 'false', message: 'Internal error' } },
    notice: 'Invalid credentials',
    line: `${ERROR_ANSWER_LABEL}{status: false, message: Internal error}`,
  },
  {
    name: 'status 500 with a body that is not JSON',
    answer: FATAL_ERROR_ANSWER,
    notice: 'Invalid credentials',
    line: FATAL_ERROR_TEXT,
  },
  {
    name: 'a broken connection',
    answer: { drop: true, body: {} },
    notice: 'Invalid credentials',
    line: new RegExp(`^${TRANSPORT_FAILURE_LABEL}.+`),
  },
];

describe('UpdatePasswordScreen outcomes', () => {
  it.each(cases)('$name', async ({ answer, toast, notice, line, signedOut }) => {
    server.answer(CHANGE, answer);
    const console = captureConsole();
    app = await openPasswordScreen();
    fill('maths123', 'geometry9');
    await submit();
    if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
    if (notice) {
      expect(await screen.findByTestId('notice-message')).toHaveTextContent(notice);
    }
    if (line) {
      await waitFor(() => expect(console.lines.some((l) => l.match(line) !== null)).toBe(true));
    }
    if (signedOut) {
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
      expect(await credentialStore().getUserAuthToken()).toBe('');
      return;
    }
    // Ready for another try, with both texts kept.
    expect(await screen.findByRole('button', { name: 'Update Password' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Previous Password')).toHaveDisplayValue('maths123');
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('geometry9');
    expect(app.shownPage()).toBe(Routes.updatePassword);
    expect(await credentialStore().getUserAuthToken()).toBe('Bearer tok-3');
  });

  it('gives the button way at the press, so a second press cannot send another change', async () => {
    server.answer(CHANGE, { body: { status: 'false', message: 'No' }, delayMs: 200 });
    await openPasswordScreen();
    fill('a', 'b');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Update Password' })).not.toBeOnTheScreen();
    expect(await screen.findByText('No')).toBeOnTheScreen();
    expect(changeRequests()).toHaveLength(1);
  });

  it('goes back with the arrow', async () => {
    app = await openPasswordScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
  });
});
