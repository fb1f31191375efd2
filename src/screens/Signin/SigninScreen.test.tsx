import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { overrideSettingsForTests, settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { ERROR_ANSWER_LABEL, TRANSPORT_FAILURE_LABEL } from '@/state/handleOutcome';
import { credentialStore } from '@/state/storage/credentialStore';
import { getPreferenceStore } from '@/state/storage/preferenceStore';
import { answerHandled } from '@/test/answerHandling';
import { FATAL_ERROR_ANSWER, FATAL_ERROR_TEXT } from '@/test/fixtures/fatalErrorAnswer.fixture';
import { type FixtureAnswer, unreachableUrl, withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { resetStorage, secureStoreItems } from '@/test/storage';
import { MaterialIcons } from '@/theme/icons';

import { EMPTY_FIELDS_TEXT, INVALID_CREDENTIALS_TEXT, UNEXPECTED_ANSWER_TEXT } from '.';

const LOGIN = Endpoints.login;
const TOKEN = 'tok-5be1c9';

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeAll(async () => {
  await MaterialIcons.loadFont();
});
beforeEach(async () => {
  await resetStorage();
  server.requests.length = 0;
  overrideSettingsForTests({ apiBaseUrl: server.url, siteBaseUrl: `${server.url}/site` });
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

function openSignin(): RenderedApp {
  app = renderPage(Routes.signin);
  return app;
}

function fillIn(email: string, password: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

const logIn = () => fireEvent.press(screen.getByRole('button', { name: 'Log In' }));

async function stored() {
  const store = await getPreferenceStore();
  return { token: store.getString('userAuthToken'), userId: store.getString('userId') };
}

type Refusal = { notice: string | RegExp; line?: string | RegExp };
type SigninCase = {
  name: string;
  answer: FixtureAnswer | 'no connection';
  outcome: { signedIn: { token: string; userId: string } } | Refusal;
};

const cases: SigninCase[] = [
  {
    name: '"true" stores the token and the id and opens the shell',
    answer: {
      body: { status: 'true', message: 'Login successful', token: TOKEN, student_id: 'QV-1042' },
    },
    outcome: { signedIn: { token: `Bearer ${TOKEN}`, userId: 'QV-1042' } },
  },
  {
    name: 'a token that is a number is stored as its text',
    answer: { raw: '{"status":"true","token":12345678901234567890,"student_id":"QV-7"}' },
    outcome: { signedIn: { token: 'Bearer 12345678901234567890', userId: 'QV-7' } },
  },
  {
    name: '"false" shows the message exactly as sent',
    answer: { body: { status: 'false', message: 'Wrong password for  student@demo.test' } },
    outcome: { notice: 'Wrong password for  student@demo.test' },
  },
  {
    name: 'a JSON boolean true is no success',
    answer: { body: { status: true, message: 'Welcome', token: TOKEN, student_id: 'QV-1' } },
    outcome: { notice: 'Welcome' },
  },
  {
    name: 'a refusal without a message shows "null"',
    answer: { body: { status: 'false' } },
    outcome: { notice: 'null' },
  },
  {
    name: 'status 201 is "Invalid credentials"',
    answer: { status: 201, body: { status: 'true', token: TOKEN, student_id: 'QV-1' } },
    outcome: { notice: INVALID_CREDENTIALS_TEXT },
  },
  {
    name: 'status 401 is "Invalid credentials" with the error answer on the console',
    answer: { status: 401, body: { status: 'false', message: 'Unauthorised' } },
    outcome: {
      notice: INVALID_CREDENTIALS_TEXT,
      line: `${ERROR_ANSWER_LABEL}{status: false, message: Unauthorised}`,
    },
  },
  {
    name: 'status 500 with a body that is not JSON is "Invalid credentials" with its text on the console',
    answer: FATAL_ERROR_ANSWER,
    outcome: { notice: INVALID_CREDENTIALS_TEXT, line: FATAL_ERROR_TEXT },
  },
  {
    name: 'no connection is "Invalid credentials" with the transport failure on the console',
    answer: 'no connection',
    outcome: {
      notice: INVALID_CREDENTIALS_TEXT,
      line: new RegExp(`^${TRANSPORT_FAILURE_LABEL}.+`),
    },
  },
  {
    name: 'an answer that is not an object is unexpected',
    answer: { raw: '"true"' },
    outcome: { notice: UNEXPECTED_ANSWER_TEXT },
  },
  {
    name: '"true" with a "student_id" that is a number is unexpected',
    answer: { raw: `{"status":"true","token":"${TOKEN}","student_id":1042}` },
    outcome: { notice: UNEXPECTED_ANSWER_TEXT },
  },
  {
    name: '"true" without a "student_id" is unexpected',
    answer: { body: { status: 'true', token: TOKEN } },
    outcome: { notice: UNEXPECTED_ANSWER_TEXT },
  },
];

describe('sign-in outcomes', () => {
  it.each(cases)('$name', async ({ answer, outcome }) => {
    if (answer === 'no connection')
      overrideSettingsForTests({ apiBaseUrl: await unreachableUrl() });
    else server.answer(LOGIN, answer);
    const console = captureConsole();
    const errors = jest.spyOn(globalThis.console, 'error');
    openSignin();
    fillIn('student@demo.test', 'maths123');
    logIn();
    if ('signedIn' in outcome) {
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
      expect(await stored()).toEqual(outcome.signedIn);
      expect(await credentialStore.getUserAuthToken()).toBe(outcome.signedIn.token);
    } else {
      expect(await screen.findByTestId('notice-message')).toHaveTextContent(outcome.notice);
      expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
      expect(app!.shownPage()).toBe(Routes.signin);
      expect(await stored()).toEqual({ token: undefined, userId: undefined });
      if (outcome.line) expect(console.lines).toContainEqual(expect.stringMatching(outcome.line));
      // Both fields keep what was typed, ready for another try.
      expect(screen.getByPlaceholderText('Enter your email').props.value).toBe('student@demo.test');
    }
    const written = [...console.lines, ...errors.mock.calls.map((call) => call.join(' '))];
    expect(written.filter((line) => line.includes(TOKEN))).toEqual([]);
    errors.mockRestore();
  });
});

describe('sign-in request', () => {
  it('sends both texts exactly as typed, in order, without a token', async () => {
    server.answer(LOGIN, { body: { status: 'false', message: 'No such student' } });
    openSignin();
    fillIn('  student@demo.test ', ' ');
    // A real touch this time: the button acts 150 ms after a short press.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Log In' }));
    await screen.findByText('No such student');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.body.toString('utf8')).toBe('{"email":"  student@demo.test ","password":" "}');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends an address the field marks invalid all the same', async () => {
    server.answer(LOGIN, { body: { status: 'false', message: 'No such student' } });
    openSignin();
    fillIn('student@demo', 'maths123');
    expect(screen.getByText('Enter a valid email or phone number.')).toBeOnTheScreen();
    logIn();
    await screen.findByText('No such student');
    expect(JSON.parse(server.requests[0].body.toString('utf8')).email).toBe('student@demo');
  });

  it.each([
    ['', 'maths123'],
    ['student@demo.test', ''],
    ['', ''],
  ])('with e-mail %j and password %j asks for both and sends nothing', async (email, password) => {
    openSignin();
    fillIn(email, password);
    logIn();
    expect(await screen.findByTestId('notice-message')).toHaveTextContent(EMPTY_FIELDS_TEXT);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toEqual([]);
  });

  it('shows the loading animation in place of the button while signing in', async () => {
    server.answer(LOGIN, { body: { status: 'false', message: 'Try again' }, delayMs: 300 });
    openSignin();
    fillIn('9876543210', 'maths123');
    logIn();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Log In' })).not.toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    server.answer(LOGIN, {
      body: { status: 'true', token: TOKEN, student_id: 'QV-1' },
      delayMs: 300,
    });
    openSignin();
    fillIn('9876543210', 'maths123');
    logIn();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    app!.cleanup();
    app = undefined;
    await answerHandled(server, LOGIN);
    expect(await stored()).toEqual({ token: undefined, userId: undefined });
  });
});

describe('the keyboard', () => {
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
  /** The keyboard's Enter in a field: a phone's "Next" or "Go", a laptop's Enter key. */
  const enter = (placeholder: string) => fireEvent(field(placeholder), 'submitEditing');
  /** What the field asks of its input when a screen moves the focus into it. */
  const focusOf = (placeholder: string) =>
    (field(placeholder).parent as unknown as { instance: { focus: jest.Mock } }).instance.focus;

  it('labels Enter "next" in the e-mail field, where it moves the focus into the password field', () => {
    openSignin();
    expect(field('Enter your email')).toHaveProp('returnKeyType', 'next');
    expect(field('Password')).toHaveProp('returnKeyType', 'go');
    // The keyboard stays up on its way to the next field.
    expect(field('Enter your email')).toHaveProp('submitBehavior', 'submit');
    fillIn('student@demo.test', '');
    enter('Enter your email');
    expect(focusOf('Password')).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  it('signs in from the password field as "Log In" does, with one request however often it is pressed', async () => {
    server.answer(LOGIN, {
      body: { status: 'true', token: TOKEN, student_id: 'QV-1042' },
      delayMs: 200,
    });
    openSignin();
    fillIn('  student@demo.test ', 'maths123');
    enter('Password');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    enter('Password');
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    const logins = server.requests.filter((request) => request.path.endsWith(LOGIN));
    expect(logins).toHaveLength(1);
    expect(logins[0].body.toString('utf8')).toBe(
      '{"email":"  student@demo.test ","password":"maths123"}',
    );
    expect(await stored()).toEqual({ token: `Bearer ${TOKEN}`, userId: 'QV-1042' });
  });

  it.each([
    ['', 'maths123'],
    ['student@demo.test', ''],
  ])('with e-mail %j and password %j asks for both and sends nothing', async (email, password) => {
    openSignin();
    fillIn(email, password);
    enter('Password');
    expect(await screen.findByTestId('notice-message')).toHaveTextContent(EMPTY_FIELDS_TEXT);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toEqual([]);
  });
});

describe('a reload right after signing in', () => {
  type DiskEntries = Record<string, string>;
  const diskNow = (): DiskEntries => ({
    ...(AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: DiskEntries })
      .__INTERNAL_MOCK_STORAGE__,
  });

  it('finds the token and the id on disk once the shell opens, and so stays signed in', async () => {
    server.answer(LOGIN, { body: { status: 'true', token: TOKEN, student_id: 'QV-1042' } });
    // A slow disk: each write lands 100 ms after it was asked for.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const ordinaryDisk = setItem.getMockImplementation();
    setItem.mockImplementation(async (key: string, value: string) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await AsyncStorage.multiSet([[key, value]]);
    });
    // What a reload would find: the disk and the key store as they are when the shell opens,
    // the moment the stack takes it.
    let atShell: { disk: DiskEntries; keyStore: Map<string, string> } | undefined;
    const opened = openSignin();
    const stopWatching = opened.onStackChange(() => {
      if (!atShell && opened.stack().some((route) => route.name === Routes.shell)) {
        atShell = { disk: diskNow(), keyStore: new Map(secureStoreItems) };
      }
    });
    try {
      fillIn('student@demo.test', 'maths123');
      logIn();
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
      await (await getPreferenceStore()).flushed();
    } finally {
      stopWatching();
      setItem.mockImplementation(ordinaryDisk);
    }

    // The next run starts from that disk.
    await resetStorage();
    await AsyncStorage.multiSet(Object.entries(atShell!.disk));
    atShell!.keyStore.forEach((value, key) => secureStoreItems.set(key, value));
    expect(await credentialStore.getUserAuthToken()).toBe(`Bearer ${TOKEN}`);
    expect(await stored()).toEqual({ token: `Bearer ${TOKEN}`, userId: 'QV-1042' });
  });
});

describe('website links', () => {
  const openURL = Linking.openURL as jest.Mock;
  const canOpenURL = Linking.canOpenURL as jest.Mock;
  beforeEach(() => {
    openURL.mockClear();
    canOpenURL.mockClear();
  });

  it.each([
    ['Forgot Password ?', '/ForgotPasswordGet'],
    ["Don't user? Please Register", '/register'],
  ])('%s opens the site page %s in the browser', async (label, path) => {
    openSignin();
    fireEvent.press(screen.getByRole('link', { name: label }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(settings.siteBaseUrl + path));
    expect(app!.shownPage()).toBe(Routes.signin);
  });

  it('writes "Could not launch" and the address when the browser cannot open it', async () => {
    canOpenURL.mockResolvedValueOnce(false);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    openSignin();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password ?' }));
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        `Could not launch ${settings.siteBaseUrl}/ForgotPasswordGet`,
      ),
    );
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    errors.mockRestore();
  });
});
