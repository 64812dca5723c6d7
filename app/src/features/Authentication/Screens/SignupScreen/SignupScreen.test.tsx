/*
 * Drives the signup screen inside the running app, through the controls a user sees, against a
 * local HTTP server that records what arrives. A typical test sets the server's answer, opens the
 * screen with openSignup or signUp, and then checks the alerts, the navigation stack and the
 * recorded request. The answer has to be in place before SIGN UP is pressed. The gallery is
 * replaced by mockPick, which is reset before each test. Later groups cover keyboard use, the
 * switch, navigation, the safe area and the styles.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { findAlert } from '@/testing/alerts';
import { ionicon, materialIcon } from '@/testing/icons';
import { closedPort, settle, setUpLocalBackend } from '@/testing/localBackend';
import { heldReply, json, type Reply } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { navigationRef } from '@/utils/helper/navigation';
import { palette } from '@/utils/theme/palette';
import { answerForm, loggedText, openAlertMessages } from '@/testing/authTestKit';
import { parseAge } from './SignupScreen';

// The gallery has no stand-in in jest: the picker's native module answers
// with whatever the test puts in `mockPick`.
const mockPick = jest.fn();
// Jest moves this call above the imports, so the factory can run before mockPick has its value.
// The arrow function puts off reading it until a pick is made, and the "mock" prefix is what lets
// a factory refer to an outside variable.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: { launchImageLibraryAsync: (options: unknown) => mockPick(options) },
}));

/**
 * The expected texts are written out rather than imported, so a change of wording in the app fails
 * these tests. The space before each "!" is part of the text.
 */
const retryMessage = 'An error occurred while registration ! Please retry again.';
const offlineMessage = 'Please Connect to Internet Connection';
const failedMessage = (status: number) =>
  `User Registration Failed !\nError: ${status} - Invalid Details`;
const successMessage = (email: string) =>
  `User Registration Successful for ${email}\nPlease Login to access our services.`;

/**
 * The keys double as the accessibility labels by which fillIn finds the inputs, so they must match
 * the screen letter for letter. Gender is absent because it is picked from a list, not typed.
 */
type Form = {
  'Full Name': string;
  Age: string;
  Profession: string;
  Email: string;
  Mobile: string;
  Password: string;
};

// Spaces around and inside the texts: everything travels exactly as typed.
const filled: Form = {
  'Full Name': ' Bilo Tesk ',
  Age: '25',
  Profession: 'Teacher',
  Email: 'Bilo@Example.com',
  Mobile: '+49 170 1234',
  Password: 'p@ss wörd',
};

/**
 * Both are functions, so a helper asks for the server when it runs and not when this module loads.
 */
const { server, consoleError } = setUpLocalBackend();

beforeEach(() => {
  // A reset drops the prepared answer as well as the recorded calls, so no pick leaks into the
  // next test and call counts start at zero.
  mockPick.mockReset();
});

/** Answers the registration with `reply`; the connectivity probe's HEAD gets an empty 204. */
const answerSignup = (reply: Reply | (() => Reply | Promise<Reply>)) => answerForm(server(), reply);

/**
 * Filtering by path keeps other traffic, such as the connectivity probe, out of the counts. Each
 * call builds a new list, which lets waitFor see requests that arrive later.
 */
const signupRequests = () =>
  server().requests.filter((request) => request.path === '/users/signup');

/** Starts the app and goes from the login screen to the signup screen, as a user does. */
async function openSignup() {
  const user = userEvent.setup();
  await renderApp();
  await user.press(screen.getByRole('button', { name: 'Sign Up' }));
  // Waits for the heading, so callers can query the signup inputs at once.
  await screen.findByText('Personal Information');
  return user;
}

async function fillIn(user: ReturnType<typeof userEvent.setup>, form: Partial<Form>) {
  for (const [label, text] of Object.entries(form)) {
    // An empty or absent text leaves its input untouched, which is how the tables below describe a
    // field that was not filled in.
    if (text) await user.type(screen.getByLabelText(label), text);
  }
}

/**
 * Returns right after the press, without waiting for a reply; the caller waits for the alert, the
 * spinner or the request it expects.
 */
async function signUp(form: Partial<Form> = filled) {
  const user = await openSignup();
  await fillIn(user, form);
  await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
  return user;
}

const consoleText = () => loggedText(consoleError());

describe('the SIGN UP check', () => {
  // Each row after the first starts from the valid form and spoils a single field, so a failing
  // row points at the check for that field.
  test.each<[string, Partial<Form>]>([
    ['every input empty', {}],
    ['only the full name empty', { ...filled, 'Full Name': '' }],
    ['only the age empty', { ...filled, Age: '' }],
    ['only the profession empty', { ...filled, Profession: '' }],
    ['only the e-mail empty', { ...filled, Email: '' }],
    ['only the mobile empty', { ...filled, Mobile: '' }],
    ['only the password empty', { ...filled, Password: '' }],
    ['an age with letters', { ...filled, Age: '25y' }],
    ['an age with a fraction', { ...filled, Age: '2.5' }],
    ['an age with a sign', { ...filled, Age: '-3' }],
    ['an age with a space', { ...filled, Age: ' 25' }],
  ])('%s: "Enter Valid Details", nothing sent', async (_, form) => {
    await signUp(form);
    expect(await screen.findByText('Enter Valid Details')).toBeOnTheScreen();
    // Gives a wrongly sent request time to arrive; counting straight after the message could find
    // zero too early.
    await settle();
    expect(signupRequests()).toHaveLength(0);
    // The typed text must survive a failed check. The row with no inputs has no Mobile key, hence
    // the fallback to an empty text.
    expect(screen.getByLabelText('Mobile')).toHaveDisplayValue(form.Mobile ?? '');
  });

  // The refused texts include some that looser parsing would accept: Number('1e3') is 1000 and
  // parseInt('25 ') is 25. Leading zeros are fine, so '007' gives 7, while the twenty nines are
  // more than a number can hold exactly.
  test.each([
    ['25', 25],
    ['007', 7],
    ['0', 0],
    ['25 ', undefined],
    ['٢٥', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('the age %j reads as %p', (text, age) => {
    expect(parseAge(text)).toBe(age);
  });
});

describe('the registration request', () => {
  // The first row picks nothing and so pins down the gender that the form starts with.
  test.each([
    [undefined, 'Male'],
    ['Female', 'Female'],
    ['Transgender', 'Transgender'],
  ])('gender picked: %p; the body is compact JSON in the fixed order', async (pick, gender) => {
    // A refusal will do here, since the test looks only at what was sent.
    answerSignup(json({ detail: 'exists' }, 409));
    const user = await openSignup();
    await fillIn(user, filled);
    if (pick) {
      await user.press(screen.getByRole('combobox', { name: 'Gender' }));
      await user.press(await screen.findByRole('option', { name: pick }));
    }
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveAccessibilityValue({
      text: gender,
    });
    await user.press(screen.getByRole('button', { name: 'SIGN UP' }));

    // The press returns before the request has reached the server, so the count is polled before
    // the request is read.
    await waitFor(() => expect(signupRequests()).toHaveLength(1));
    const [request] = signupRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    // Compares the raw text, not parsed JSON, because parsing would hide the key order, the
    // spacing and the encoding. It also shows the age as the number 25 without quotes, and the
    // spaces around the name still in place.
    expect(request.body.toString('utf8')).toBe(
      `{"name":" Bilo Tesk ","gender":"${gender}","age":25,"email":"Bilo@Example.com",` +
        `"phone":"+49 170 1234","profession":"Teacher","password":"p@ss wörd"}`,
    );
  });
});

describe('a successful registration', () => {
  // The address in the alert comes from the reply when it has one and otherwise from the form. The
  // capital letters in the typed address tell the two apart.
  test.each<[string, Reply, string]>([
    [
      'the e-mail of the reply',
      json({ email: 'bilo@example.com', name: 'Bilo' }, 201),
      'bilo@example.com',
    ],
    ['no "email" in the reply: the one typed', json({ name: 'Bilo' }, 201), 'Bilo@Example.com'],
    [
      'a reply that is not JSON: the one typed',
      { status: 201, body: 'Created' },
      'Bilo@Example.com',
    ],
  ])('opens a new, empty login screen and names %s', async (_, reply, email) => {
    answerSignup(reply);
    const user = userEvent.setup();
    await renderApp();
    // Marks the first login screen, so that it can be told from the new, empty one that opens
    // after the registration. This is why the test does not start with openSignup.
    await user.type(screen.getByLabelText('Email'), 'first@example.com');
    await user.press(screen.getByRole('button', { name: 'Sign Up' }));
    await fillIn(user, filled);
    await user.press(screen.getByRole('button', { name: 'SIGN UP' }));

    await findAlert('Sign Up', successMessage(email));
    expect(screen.queryByText('Personal Information')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // The new login screen has taken the place of the signup screen: two routes remain, both of
    // them logins.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);

    // Beneath it, the login screen that opened the signup, as it was left.
    await act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('first@example.com');
  });
});

describe('a failed registration', () => {
  // The body repeats the typed password, so the console check at the end also covers text that
  // comes back in a reply.
  const html = { status: 409, headers: { 'content-type': 'text/html' }, body: '<p>p@ss wörd</p>' };
  // A 200 counts as a failure too, and the alert then reads "Error: 200". A 409 whose body is HTML
  // gets the retry text instead of the status, unlike the 409 with JSON.
  test.each<[string, Reply | 'transport', 'connected' | 'offline', string]>([
    ['409 with JSON', json({ detail: 'exists' }, 409), 'connected', failedMessage(409)],
    ['200 with JSON', json({ email: 'bilo@example.com' }, 200), 'connected', failedMessage(200)],
    ['409 with HTML', html, 'connected', retryMessage],
    ['no backend, device online', 'transport', 'connected', retryMessage],
    ['no backend, device offline', 'transport', 'offline', offlineMessage],
  ])('%s: the alert tells it, everything typed stays', async (_, reply, probe, message) => {
    // Set before signUp starts the app. Only the backend address is changed here, so in the
    // 'connected' row the probe can still succeed and the alert asks for a retry.
    if (reply === 'transport') process.env.EXPO_PUBLIC_KESTROVA_API_URL = `http://${closedPort}`;
    else answerSignup(reply);
    // With the probe failing as well, the same transport error is reported as a missing
    // connection.
    if (probe === 'offline') process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = closedPort;

    await signUp();

    await findAlert('Sign Up', message);
    // The exact list shows that this is the one alert open, not just one among several.
    expect(openAlertMessages()).toEqual([message]);
    expect(screen.queryByRole('progressbar', { name: 'Signing up' })).toBeNull();
    for (const [label, text] of Object.entries(filled)) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue(text);
    }
    // Login and signup: a failure must not move the user off the form.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    // Searches for the start of the password only, since its space and its ö could look different
    // in an escaped copy.
    expect(consoleText()).not.toContain('p@ss');
  });
});

describe('while a registration is outstanding', () => {
  test('SIGN UP shows the spinner, further presses send nothing, the reply ends it', async () => {
    // The reply stays pending until release is called, which keeps the registration outstanding
    // for as long as the test needs.
    const held = heldReply();
    answerSignup(() => held.reply);
    const user = await signUp();

    expect(await screen.findByRole('progressbar', { name: 'Signing up' })).toBeOnTheScreen();
    // The spinner replaces the visible text, yet the button keeps its accessible name, which is
    // why the next lines can still find and press it.
    expect(screen.queryByText('SIGN UP')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
    await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
    await settle();
    // One request after three presses: the first was sent and the other two were ignored.
    expect(signupRequests()).toHaveLength(1);

    // Released inside act, so that the state changes set off by the reply are applied before the
    // checks.
    await act(async () => held.release(json({ detail: 'exists' }, 409)));
    await findAlert('Sign Up', failedMessage(409));
    expect(screen.queryByRole('progressbar', { name: 'Signing up' })).toBeNull();
    expect(screen.getByText('SIGN UP')).toBeOnTheScreen();
  });

  test('a reply that arrives after "Login" closed the screen changes nothing', async () => {
    const held = heldReply();
    answerSignup(() => held.reply);
    const user = await signUp();
    // Makes sure the request is really on its way; otherwise the screen could close before
    // anything was sent, and the late reply would go untested.
    await waitFor(() => expect(signupRequests()).toHaveLength(1));

    await user.press(screen.getByRole('button', { name: 'Login' }));
    // With the screen still open, this 201 would show the success alert and open a new login
    // screen.
    await act(async () => held.release(json({ email: 'bilo@example.com' }, 201)));
    await settle();

    expect(openAlertMessages()).toEqual([]);
    // Only the original login is left, so the late reply has not opened another.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
  });
});

describe('the profile photo', () => {
  const photo = 'file:///gallery/bilo-portrait.jpg';
  // Looks the avatar up anew each time, because its name changes after a pick; the pattern fits
  // both 'No profile photo yet' and 'Your profile photo'.
  const avatar = () => screen.getByRole('image', { name: /profile photo/ });

  test('is picked from the gallery at full size, shown here, never sent', async () => {
    mockPick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: photo, width: 4000, height: 3000 }],
    });
    answerSignup(json({ email: 'bilo@example.com' }, 201));
    const user = await openSignup();
    expect(avatar()).toHaveAccessibleName('No profile photo yet');

    await user.press(screen.getByRole('button', { name: 'Choose a profile photo' }));

    await waitFor(() => expect(avatar()).toHaveAccessibleName('Your profile photo'));
    expect(mockPick).toHaveBeenCalledTimes(1);
    const [options] = mockPick.mock.calls[0];
    expect(options).toMatchObject({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    // Full size also means that no limit on the width is passed along.
    expect(options).not.toHaveProperty('maxWidth');
    // Searching the source as text keeps the check independent of the form in which the image
    // component holds the address.
    expect(JSON.stringify(within(avatar()).getByTestId('avatar-image').props.source)).toContain(
      photo,
    );

    await fillIn(user, filled);
    await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
    await findAlert('Sign Up', successMessage('bilo@example.com'));
    const body = signupRequests()[0].body.toString('utf8');
    // The list is exact and ordered, so an extra key for the photo would fail here.
    expect(Object.keys(JSON.parse(body))).toEqual([
      'name',
      'gender',
      'age',
      'email',
      'phone',
      'profession',
      'password',
    ]);
    expect(body).not.toContain('bilo-portrait');
    expect(screen.queryByRole('image', { name: /profile photo/ })).toBeNull();
  });

  // The answers are prepared by functions called inside the test, since the reset in beforeEach
  // would wipe out anything set up while the table is built.
  test.each([
    ['a cancelled pick', () => mockPick.mockResolvedValue({ canceled: true, assets: null })],
    ['a failed pick', () => mockPick.mockRejectedValue(new Error('no access to the gallery'))],
  ])('%s leaves the avatar as it was and shows nothing', async (_, arrange) => {
    arrange();
    const user = await openSignup();
    await user.press(screen.getByRole('button', { name: 'Choose a profile photo' }));
    await settle();
    // Shows that the press did reach the picker, so the unchanged avatar is a result of the
    // outcome and not of a dead button.
    expect(mockPick).toHaveBeenCalledTimes(1);
    expect(avatar()).toHaveAccessibleName('No profile photo yet');
    expect(openAlertMessages()).toEqual([]);
  });
});

/** A key pressed on a control, as a hardware keyboard or the web sends it. */
const pressKey = (element: ReturnType<typeof screen.getByRole>, key: string) =>
  act(async () => {
    // Carries just what the key handlers read: the key and preventDefault. Only the key down is
    // sent, without the press that a real Enter adds on key up.
    fireEvent(element, 'keyDown', { nativeEvent: { key }, preventDefault: () => {} });
  });

describe('by keyboard', () => {
  const gender = () => screen.getByRole('combobox', { name: 'Gender' });

  test('Gender: Space opens the list on the chosen entry, the arrows move, Enter picks', async () => {
    await openSignup();
    expect(gender()).not.toBeExpanded();
    await pressKey(gender(), ' ');
    expect(gender()).toBeExpanded();
    expect(screen.getAllByRole('option').map((option) => option.props.accessibilityLabel)).toEqual([
      'Male',
      'Female',
      'Transgender',
    ]);
    expect(screen.getByRole('option', { name: 'Male' })).toBeSelected();
    // The list opens with Male, index 0, highlighted. End moves to index 2, ArrowUp back to 1, and
    // Enter picks Female.
    await pressKey(gender(), 'End');
    await pressKey(gender(), 'ArrowUp');
    await pressKey(gender(), 'Enter');
    expect(gender()).not.toBeExpanded();
    expect(gender()).toHaveAccessibilityValue({ text: 'Female' });
    expect(screen.queryByRole('option')).toBeNull();
  });

  test('Gender: Escape closes the list and keeps the choice; the arrows stop at the ends', async () => {
    await openSignup();
    // On a closed list ArrowDown only opens it and does not move the highlight.
    await pressKey(gender(), 'ArrowDown');
    expect(gender()).toBeExpanded();
    // The highlight goes 0, 0, 0, 0, 1: ArrowUp and Home stay at the first entry and ArrowDown
    // reaches Female. Escape must then drop that highlight and keep Male.
    for (const key of ['ArrowUp', 'ArrowUp', 'Home', 'ArrowDown', 'Escape']) {
      await pressKey(gender(), key);
    }
    expect(gender()).not.toBeExpanded();
    expect(gender()).toHaveAccessibilityValue({ text: 'Male' });
    // Home then one down is Female; Space picks it as Enter does.
    await pressKey(gender(), ' ');
    await pressKey(gender(), 'Home');
    await pressKey(gender(), 'ArrowDown');
    await pressKey(gender(), ' ');
    expect(gender()).toHaveAccessibilityValue({ text: 'Female' });
  });

  test('Space on the light/dark switch flips it as a tap does', async () => {
    await openSignup();
    const modeSwitch = () => screen.getByRole('switch', { name: 'Dark mode' });
    await pressKey(modeSwitch(), ' ');
    expect(modeSwitch()).toBeChecked();
    // Another key must leave the switch alone; without this step a handler that reacts to every
    // key would pass.
    await pressKey(modeSwitch(), 'a');
    expect(modeSwitch()).toBeChecked();
    await pressKey(modeSwitch(), ' ');
    expect(modeSwitch()).not.toBeChecked();
  });
});

describe('the controls', () => {
  test('the eye button shows and hides the password', async () => {
    const user = await openSignup();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    // The button's name tells what the next press will do, so it is found under a different name
    // after each press.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  test('"Skip" opens the shell above; back returns to this screen with what was typed', async () => {
    const user = await openSignup();
    await fillIn(user, { 'Full Name': 'Bilo', Age: '31' });
    await user.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    // Login, signup and the shell on top; the signup screen stays in the stack, which is what
    // keeps its typed text.
    expect(navigationRef.getRootState()?.routes).toHaveLength(3);
    // Counts every request, not just registrations: skipping talks to no server.
    expect(server().requests).toHaveLength(0);

    await act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Bilo');
    expect(screen.getByLabelText('Age')).toHaveDisplayValue('31');
  });

  test.each([['Back'], ['Login']])(
    '"%s" closes the screen: the login beneath shows again',
    async (name) => {
      const user = await openSignup();
      await user.press(screen.getByRole('button', { name }));
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    },
  );

  test('the switch turns the app dark and the title bar icon with it', async () => {
    const user = await openSignup();
    // The panel is the direct parent of its label. It is looked up again after the switch, so that
    // the new style is read.
    const panel = () => screen.getByText('Full Name').parent;
    expect(panel()).toHaveStyle({ backgroundColor: palette.white });
    await user.press(screen.getByRole('switch', { name: 'Dark mode' }));
    expect(screen.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
    expect(panel()).toHaveStyle({ backgroundColor: palette.panelDark });
  });
});

describe('on a phone with a notch', () => {
  // The safe-area module is already a mock in this test setup; this fetches that mock so that its
  // insets can be changed.
  const safeArea = jest.requireMock('react-native-safe-area-context');
  // Keeps the usual implementation, so that afterEach can put it back and the tests further down
  // are not laid out with a notch.
  const measured = safeArea.useSafeAreaInsets.getMockImplementation();
  afterEach(() => safeArea.useSafeAreaInsets.mockImplementation(measured));

  test('the title bar starts below the status strip, 30 high beneath it', async () => {
    // Has to be set before the app starts, so that the first layout already uses these insets.
    safeArea.useSafeAreaInsets.mockImplementation(() => ({
      top: 47,
      bottom: 34,
      left: 0,
      right: 0,
    }));
    await openSignup();
    for (const name of ['Back', 'Dark mode', 'Skip']) {
      const control = screen.getByRole(name === 'Dark mode' ? 'switch' : 'button', { name });
      // React Native counts padding within the height, so a total of 77 with 47 of top padding
      // leaves 30 for the controls.
      expect(control.parent).toHaveStyle({ paddingTop: 47, height: 47 + 30 });
    }
  });
});

describe('what the signup screen shows', () => {
  const fields = [
    ['Full Name', 'e.g. Bilo Tesk'],
    ['Age', 'e.g. 25'],
    ['Profession', 'e.g. Teacher'],
    ['Email', 'Enter your email (Username)'],
    ['Mobile', 'Enter your mobile number'],
    ['Password', 'Enter Password'],
  ];

  // The icon stands for the mode a press would lead to: a moon in light mode, a sun in dark. The
  // colours are written as plain values, so a change in the palette shows up here.
  test.each([
    ['light', 'moon-outline', false, '#000000', '#FFFFFF'],
    ['dark', 'sunny-outline', true, '#FFFFFF', '#000811'],
  ] as const)(
    'in %s mode: the texts as written, the %s icon',
    async (_, icon, dark, ink, panel) => {
      const user = await openSignup();
      // The app starts light, so the dark row gets there through the switch.
      if (dark) await user.press(screen.getByRole('switch', { name: 'Dark mode' }));
      const modeSwitch = screen.getByRole('switch', { name: 'Dark mode' });
      expect(within(modeSwitch).getByText(ionicon(icon))).toHaveStyle({ color: ink, fontSize: 24 });
      expect(
        within(screen.getByRole('button', { name: 'Back' })).getByText(materialIcon('arrow-left')),
      ).toHaveStyle({ color: ink, fontSize: 24 });
      for (const text of [
        'Skip',
        'Personal Information',
        'Enter your personal information',
        'Capture and select your own image',
        'Gender',
        'Male',
        'SIGN UP',
        'Already have an account?',
        'Login',
      ]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      for (const [label, hint] of fields) {
        expect(screen.getByText(label)).toBeOnTheScreen();
        // The label is found as visible text and the input by the same words as its accessibility
        // label, which ties each hint to its own field.
        expect(screen.getByLabelText(label)).toHaveProp('placeholder', hint);
        expect(screen.getByText(label).parent).toHaveStyle({ backgroundColor: panel });
      }
      expect(screen.getByText('Gender').parent).toHaveStyle({ backgroundColor: panel });
    },
  );

  // The elements are given as functions because this table is built before any screen is rendered.
  test.each<[string, () => ReturnType<typeof screen.getByText>, Record<string, unknown>]>([
    [
      'the heading: headline medium',
      () => screen.getByText('Personal Information'),
      { fontFamily: 'Poppins_600SemiBold', fontSize: 24 },
    ],
    [
      'the intro line: body medium',
      () => screen.getByText('Enter your personal information'),
      { fontFamily: 'Poppins_400Regular', fontSize: 14 },
    ],
    [
      'the photo hint: body small, 12 after the avatar',
      () => screen.getByText('Capture and select your own image'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12, marginLeft: 12 },
    ],
    [
      'the avatar: an 80 circle on grey',
      () => screen.getByRole('image', { name: 'No profile photo yet' }),
      { width: 80, height: 80, borderRadius: 40, backgroundColor: '#9E9E9E' },
    ],
    [
      'the first panel: round top corners, 104 high, 20 of margin',
      () => screen.getByText('Full Name').parent!,
      { height: 104, padding: 20, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    ],
    [
      'the last panel: round bottom corners',
      () => screen.getByText('Password').parent!,
      { height: 104, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
    ],
    [
      'a typed text: body small, regular',
      () => screen.getByLabelText('Full Name'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12, fontWeight: '400' },
    ],
    [
      'the chosen gender: body small',
      () => screen.getByText('Male'),
      { fontFamily: 'Poppins_400Regular', fontSize: 12 },
    ],
  ])('%s', async (_, element, style) => {
    await openSignup();
    // Only the properties listed in the row are compared; others on the element do not matter.
    expect(element()).toHaveStyle(style);
  });
});
