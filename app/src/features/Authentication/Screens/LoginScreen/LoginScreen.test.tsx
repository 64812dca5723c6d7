/*
 * Renders the whole app, logs in against a local HTTP server, and checks what the screen shows,
 * what is sent, what is stored and what is logged. A test that expects a login request sets the
 * server's answer first, because the request leaves as soon as LOGIN passes its field checks. It
 * then types and presses, and waits for the request or the alert before looking at the rest.
 * Outcomes are read from the server's recorded requests, the in-memory secure items, AsyncStorage
 * and the captured console output. The secure items outlive a single test, so they are emptied
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { findAlert } from '@/testing/alerts';
import { ionicon, materialIcon } from '@/testing/icons';
import { closedPort, settle, setUpLocalBackend } from '@/testing/localBackend';
import { heldReply, json, type Reply } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { verbatim } from '@/testing/text';
import { navigationRef } from '@/utils/helper/navigation';
import { palette } from '@/utils/theme/palette';
import { answerForm, loggedText, openAlertMessages } from '@/testing/authTestKit';

// The platform's secure store (Keychain / Keystore) has no stand-in in jest:
// its native module keeps the items in memory here.
const mockSecureItems = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. The map is touched when a method runs, not when the factory does,
// so it exists by then.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    // A missing key reads as null rather than the map's undefined.
    getValueWithKeyAsync: async (key: string) => mockSecureItems.get(key) ?? null,
    // The value comes before the key here, the reverse of `Map.set`. With the two swapped, a token
    // would be filed under its own text and `get('token')` would find nothing.
    setValueWithKeyAsync: async (value: string, key: string) => {
      mockSecureItems.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      mockSecureItems.delete(key);
    },
  },
}));

/**
 * The status code goes between the two halves: 401 gives "User Login Failed !", a line break, then
 * "Error: 401 - Invalid Credentials. Please Enter Valid Credentials".
 */
const failedPrefix = 'User Login Failed !\nError: ';
const failedSuffix = ' - Invalid Credentials. Please Enter Valid Credentials';
const retryMessage = 'An error occurred while login ! Please retry again.';
const offlineMessage = 'Please Connect to Internet Connection';

/**
 * Both results are functions, called at each use, so the helpers below can be defined before a
 * test runs.
 */
const { server, consoleError } = setUpLocalBackend();

beforeEach(() => {
  // Without this, the token stored by the successful login would still be there for the later
  // tests that expect an empty store.
  mockSecureItems.clear();
});

/** Answers the login with `reply`; the connectivity probe's HEAD gets an empty 204. */
const answerLogin = (reply: Reply | (() => Reply | Promise<Reply>)) => answerForm(server(), reply);

/**
 * Filtering by path keeps the connectivity probe out of the counts. The list is read anew at each
 * call, so `waitFor` can poll it until the request arrives.
 */
const loginRequests = () => server().requests.filter((request) => request.path === '/login');

/**
 * An empty string leaves its field untouched. The promise resolves once LOGIN is pressed, not once
 * the reply is in, so callers wait for the request or the alert themselves. The returned `user`
 * lets a test carry on with the same session.
 */
async function startAndLogIn(email: string, password: string) {
  const user = userEvent.setup();
  await renderApp();
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'LOGIN' }));
  return user;
}

/** Everything a test wrote to the console, as one text. */
const consoleText = () => loggedText(consoleError());

describe('the LOGIN checks', () => {
  test.each([
    ['', '', 'Enter Valid Email ID and Password'],
    ['', 'secret', 'Enter Valid Email ID'],
    ['ada@example.com', '', 'Enter Valid Password'],
  ])('e-mail %j and password %j: "%s", nothing sent', async (email, password, message) => {
    await startAndLogIn(email, password);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A request sent by mistake would need time to reach the server; counting straight after the
    // message could miss it.
    await settle();
    expect(loginRequests()).toHaveLength(0);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue(email);
  });
});

describe('the login request', () => {
  // In the first row "&" becomes %26, "=" becomes %3D, and "ö" is two UTF-8 bytes, hence %C3%B6.
  // The second row shows that nothing is trimmed: three spaces pass as a filled-in e-mail and
  // arrive as "+++". The third keeps "~" as it is, which `URLSearchParams` would write as %7E.
  test.each([
    // Spaces count as text and travel as "+"; the form encoding escapes every other byte.
    ['a b', 'p&ss=wörd', 'username=a+b&password=p%26ss%3Dw%C3%B6rd'],
    ['   ', ' x ', 'username=+++&password=+x+'],
    ['no-at-sign', '~._-', 'username=no-at-sign&password=~._-'],
  ])('%j / %j is posted as %s', async (email, password, body) => {
    // The refusal ends the attempt with the login screen still in place; these rows look only at
    // what was sent.
    answerLogin(json({ detail: 'no' }, 401));
    await startAndLogIn(email, password);
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    const [request] = loginRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers.authorization).toBeUndefined();
    // Latin-1 turns each byte into one character, so a byte that was left unescaped shows up in
    // the comparison instead of being decoded away.
    expect(request.body.toString('latin1')).toBe(body);
  });
});

describe('Enter in the password field', () => {
  test('acts as LOGIN: the check, then the request; the field keeps the focus', async () => {
    answerLogin(json({ detail: 'no' }, 401));
    const user = userEvent.setup();
    await renderApp();
    const passwordField = screen.getByLabelText('Password');
    // In React Native "submit" fires the submit event without blurring the field, so this prop is
    // what keeps the focus there.
    expect(passwordField).toHaveProp('submitBehavior', 'submit');
    // `submitEditing` ends the typing with the Enter key's event. The e-mail is still empty, so
    // the attempt stops at the field check.
    await user.type(passwordField, 'secret', { submitEditing: true });
    expect(await screen.findByText('Enter Valid Email ID')).toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(0);

    await user.type(screen.getByLabelText('Email'), 'ada@example.com');
    // Typing adds to the text already in the field, so "secret" becomes "secret!". The "!" must
    // arrive as %21, although `encodeURIComponent` would leave it alone.
    await user.type(passwordField, '!', { submitEditing: true });
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(loginRequests()[0].body.toString('latin1')).toBe(
      'username=ada%40example.com&password=secret%21',
    );
    await findAlert(
      'Login',
      'User Login Failed !\nError: 401 - Invalid Credentials. Please Enter Valid Credentials',
    );
  });
});

describe('a successful login', () => {
  test('stores the token as a secret, opens the shell in place of the login and greets by e-mail', async () => {
    answerLogin(json({ access_token: 'tok.en-123', token_type: 'bearer' }));
    // The leading space and the capitals are deliberate input: the greeting below has two spaces
    // after "with", one of its own and one from the e-mail, which is shown exactly as typed.
    await startAndLogIn(' Ada@Example.com', 'pa ss');

    await findAlert('Login', 'User Login Successful with  Ada@Example.com');
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    // Replaced, not pushed: nothing lies beneath the shell.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    // The write is asynchronous and may finish after the alert appears, so it is polled for. The
    // checks after it then look at storage that has already been written.
    await waitFor(() => expect(mockSecureItems.get('token')).toBe('tok.en-123'));
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    // Reads every key of the plain storage, so a token copied there under an unexpected name is
    // found too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.filter(([, value]) => value?.includes('tok.en-123'))).toEqual([]);
    expect(consoleText()).not.toContain('tok.en-123');
  });
});

describe('a failed login', () => {
  // The body repeats the password used below, so a logged reply body would trip the password check
  // as well as the markup check.
  const html = { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>pa ss</h1>' };
  // Two kinds of failure are told apart. A JSON reply with a status other than 200 is reported
  // with that status, and 201 counts as such even though it carries a token. An HTML reply, or a
  // 200 whose token is missing or not a string, asks for a retry. With no reply at all, the
  // connectivity probe decides between the retry and the offline message.
  test.each<[string, Reply | 'transport', 'connected' | 'offline', string]>([
    [
      '401 with JSON',
      json({ detail: 'Incorrect' }, 401),
      'connected',
      `${failedPrefix}401${failedSuffix}`,
    ],
    [
      '201 with JSON',
      json({ access_token: 't' }, 201),
      'connected',
      `${failedPrefix}201${failedSuffix}`,
    ],
    ['500 with HTML', html, 'connected', retryMessage],
    ['200 without a token', json({ token_type: 'bearer' }), 'connected', retryMessage],
    ['200 with a number for a token', json({ access_token: 42 }), 'connected', retryMessage],
    ['200 with a JSON null', json(null), 'connected', retryMessage],
    ['no backend, device online', 'transport', 'connected', retryMessage],
    ['no backend, device offline', 'transport', 'offline', offlineMessage],
  ])(
    '%s: the alert tells it, nothing is stored, the screen stays',
    async (_, reply, probe, message) => {
      // The addresses are changed before the app is rendered, so the login and the probe both meet
      // the closed port from the start.
      if (reply === 'transport') process.env.EXPO_PUBLIC_KESTROVA_API_URL = `http://${closedPort}`;
      else answerLogin(reply);
      if (probe === 'offline') process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = closedPort;

      await startAndLogIn('ada@example.com', 'pa ss');

      await findAlert('Login', message);
      // The list must hold this message alone, so a second alert for the same failure would be
      // caught.
      expect(openAlertMessages()).toEqual([message]);
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar', { name: 'Logging in' })).toBeNull();
      expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('pa ss');
      expect(mockSecureItems.size).toBe(0);
      expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
      // What is logged names the failure, never the password or the reply body.
      expect(consoleText()).not.toContain('pa ss');
      expect(consoleText()).not.toContain('<h1>');
    },
  );
});

describe('while a login is outstanding', () => {
  test('LOGIN shows the spinner, further presses send nothing, the reply ends it', async () => {
    // The reply stays pending until `release` is called, which holds the screen in its busy state
    // for as long as the test needs.
    const held = heldReply();
    answerLogin(() => held.reply);
    const user = await startAndLogIn('ada@example.com', 'secret');

    expect(await screen.findByRole('progressbar', { name: 'Logging in' })).toBeOnTheScreen();
    expect(screen.queryByText('LOGIN')).toBeNull();
    // The visible label is gone by now, but the button keeps its accessible name, so it can still
    // be found by role.
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await settle();
    expect(loginRequests()).toHaveLength(1);

    // The reply sets off state updates outside a user event, so it is released inside `act`.
    await act(async () => held.release(json({ detail: 'no' }, 401)));
    await findAlert('Login', `${failedPrefix}401${failedSuffix}`);
    expect(screen.queryByRole('progressbar', { name: 'Logging in' })).toBeNull();
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
  });

  test('a reply that arrives after "Skip" changes nothing', async () => {
    const held = heldReply();
    answerLogin(() => held.reply);
    const user = await startAndLogIn('ada@example.com', 'secret');
    // Leaving before the request is on its way would test something else: the reply has to be
    // outstanding when the screen goes.
    await waitFor(() => expect(loginRequests()).toHaveLength(1));

    await user.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    // This is a valid 200 with a string token, which on a live login screen would store it, show
    // the greeting and open the shell. An ignored reply is therefore the one way to pass the
    // checks below.
    await act(async () => held.release(json({ access_token: 'late' })));
    await settle();

    expect(openAlertMessages()).toEqual([]);
    expect(mockSecureItems.size).toBe(0);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});

describe('the controls', () => {
  test('the eye button shows and hides the password', async () => {
    const user = userEvent.setup();
    await renderApp();
    const password = screen.getByLabelText('Password');
    expect(password).toHaveProp('secureTextEntry', true);

    // The button is named after what the next press does, so its name changes with the field's
    // state.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  test('the switch turns the app dark, the card with it, and the choice is stored', async () => {
    const user = userEvent.setup();
    await renderApp();
    // A function, so that the panel is looked up again after the switch has rendered it anew.
    const panel = () => screen.getByText('Email').parent;
    expect(panel()).toHaveStyle({ backgroundColor: palette.white });
    expect(screen.getByRole('switch', { name: 'Dark mode' })).not.toBeChecked();

    await user.press(screen.getByRole('switch', { name: 'Dark mode' }));

    expect(screen.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
    expect(panel()).toHaveStyle({ backgroundColor: palette.panelDark });
    // The mode is stored as the text "true", and the write can finish after the new look is drawn.
    await waitFor(async () => expect(await AsyncStorage.getItem('isDarkMode')).toBe('true'));
  });

  test('"Skip" replaces the login with the shell and sends nothing', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    // Counts all requests, not just those to the login path, so a connectivity probe would fail
    // this too.
    expect(server().requests).toHaveLength(0);
  });

  test('"Sign Up" opens the signup screen above; back shows the login as it was left', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.type(screen.getByLabelText('Email'), 'kept@example.com');
    await user.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(await screen.findByText('Personal Information')).toBeOnTheScreen();
    // Two routes, where "Skip" leaves one: the login stays beneath the signup screen, which is why
    // its typed e-mail survives the way back.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);

    await act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('kept@example.com');
    expect(screen.queryByText('Personal Information', verbatim)).toBeNull();
  });
});

describe('on a phone with a notch', () => {
  const safeArea = jest.requireMock('react-native-safe-area-context');
  // The current insets are kept so that they can be put back after the test; otherwise the notch
  // would carry over into the tests that follow.
  const measured = safeArea.useSafeAreaInsets.getMockImplementation();
  afterEach(() => safeArea.useSafeAreaInsets.mockImplementation(measured));

  test('the switch and "Skip" sit 25 below the status strip', async () => {
    safeArea.useSafeAreaInsets.mockImplementation(() => ({
      top: 47,
      bottom: 34,
      left: 0,
      right: 0,
    }));
    await renderApp();
    // The climb from "Skip" to the scrolling column goes by a fixed number of parents, so a
    // wrapper added between them breaks the lookup.
    const topRow = screen.getByRole('button', { name: 'Skip' }).parent;
    // The scrolling column's content, 25 in from every side below the strip.
    const column = StyleSheet.flatten(topRow?.parent?.parent?.props.contentContainerStyle);
    // In React Native `paddingTop` wins over `padding`, so the top gets 47 + 25 = 72 while the
    // other sides stay at 25.
    expect(column).toMatchObject({ paddingTop: 47 + 25, padding: 25 });
  });
});

describe('what the login screen shows', () => {
  // The icon shows the mode a press leads to: a moon while the app is light, a sun while it is
  // dark.
  test.each([
    ['light', 'moon-outline', false, '#000000', '#FFFFFF'],
    ['dark', 'sunny-outline', true, '#FFFFFF', '#000811'],
  ] as const)('in %s mode: the texts as written, the %s icon', async (_, icon, dark, ink, card) => {
    await renderApp({ dark });
    const modeSwitch = screen.getByRole('switch', { name: 'Dark mode' });
    expect(within(modeSwitch).getByText(ionicon(icon))).toHaveStyle({ color: ink, fontSize: 24 });
    expect(screen.getByText('Skip')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Login' })).toHaveTextContent('Login');
    for (const text of [
      'Enter your login details to access our financial services.',
      'Email',
      'Password',
      'Forgot Password?',
      'LOGIN',
      "Don't have an account?",
      'Sign Up',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const [field, placeholder] of [
      ['Email', 'Enter Registered email'],
      ['Password', 'Enter Password'],
    ]) {
      expect(screen.getByLabelText(field)).toHaveProp('placeholder', placeholder);
      expect(screen.getByText(field).parent).toHaveStyle({ backgroundColor: card });
    }
    // The crossed-out eye goes with the hidden password, the state the screen starts in.
    expect(
      within(screen.getByRole('button', { name: 'Show password' })).getByText(
        materialIcon('eye-off'),
      ),
    ).toBeOnTheScreen();
  });

  // The elements are given as functions because the table is built before anything is rendered,
  // when a query would find no screen. `toHaveStyle` compares just the properties listed, so each
  // row names those it cares about and ignores the rest.
  test.each<[string, () => ReturnType<typeof screen.getByText>, Record<string, unknown>]>([
    [
      'the heading: headline medium',
      () => screen.getByRole('heading', { name: 'Login' }),
      { fontFamily: 'Poppins_600SemiBold', fontSize: 24, fontWeight: '600' },
    ],
    [
      'the intro line: body medium',
      () => screen.getByText('Enter your login details to access our financial services.'),
      { fontFamily: 'Poppins_400Regular', fontSize: 14, fontWeight: '400' },
    ],
    ['"Skip": body medium', () => screen.getByText('Skip'), { fontSize: 14, fontWeight: '400' }],
    [
      'a panel label: title medium',
      () => screen.getByText('Email'),
      { fontFamily: 'Poppins_500Medium', fontSize: 16 },
    ],
    [
      'the upper panel: 104 high, 20 of margin, round top corners',
      () => screen.getByText('Email').parent!,
      { height: 104, padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    ],
    [
      'the lower panel: round bottom corners',
      () => screen.getByText('Password').parent!,
      { height: 104, padding: 20, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
    ],
    [
      'typed text and hint: body small, regular',
      () => screen.getByLabelText('Email'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12, fontWeight: '400' },
    ],
    [
      '"Don\'t have an account?": body small',
      () => screen.getByText("Don't have an account?"),
      { fontFamily: 'Poppins_400Regular', fontSize: 12 },
    ],
  ])('%s', async (_, element, style) => {
    await renderApp();
    expect(element()).toHaveStyle(style);
  });
});
