/*
 * Drives the chat panel through the real app shell and checks what a user sees, hears and sends.
 * Before a test the clock is faked and an emulator for native animations is installed, while
 * requests go to a local server whose handler the test sets. The usual path is to set the handler,
 * open the chat, ask a question, wait for the answer's text and then compare bubbles, buttons,
 * requests and logged errors. Held replies freeze a question halfway so that the states in between
 * can be checked. The last group checks colours, sizes and texts against values written out here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { closedPort, settle, setUpLocalBackend } from '@/testing/localBackend';
import { heldReply, json, type Reply } from '@/testing/localServer';
import { verbatim } from '@/testing/text';
import { navigationRef } from '@/utils/helper/navigation';
import { snackBarStore } from '@/utils/helper/alertStore';
import { argb, palette } from '@/utils/theme/palette';
import { ask, elapse, fakeTimersWithRealIo, openChat } from '@/testing/chatKit';
import { installNativeAnimated, type NativeAnimatedEmulator } from '@/testing/nativeAnimated';

const question = 'What is an expense ratio?';
// What the user reads, written out here: a typo in the panel's texts fails these tests.
const greetingText =
  "Hi there!, I am Tovi. What's on your mind today?\n\nYou can ask any financial questions to me.";
const internalErrorText = 'Internal Server Error';
/**
 * The line break is part of the expected text. Default text matching collapses whitespace, which
 * is why the lookups that care about it pass `verbatim`.
 */
const offlineText = 'Please Connect to the Internet !\nYou are offline.';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a reference
 * from an earlier test.
 */
let native: NativeAnimatedEmulator;

beforeEach(() => {
  fakeTimersWithRealIo();
  native = installNativeAnimated();
});

/**
 * Both results are functions, called inside the tests and helpers, so the server and the console
 * spy are looked up at the moment of use.
 */
const { server, consoleError } = setUpLocalBackend();

afterEach(() => {
  jest.useRealTimers();
});

const chatRequests = () => server().requests.filter((r) => r.path === '/chat/');
/**
 * Any request that is not for `/chat/` counts as a connectivity check, so a stray call to another
 * path would also break the counts below.
 */
const probeRequests = () => server().requests.filter((r) => r.path !== '/chat/');
const sendButton = () => screen.queryByRole('button', { name: 'Send' });
/**
 * The panel renders either this button or Send in the same place, depending on `isLoading`. Both
 * helpers use `queryByRole`, so the one that is absent gives null instead of throwing.
 */
const waitingButton = () => screen.queryByRole('button', { name: 'Waiting for Tovi' });
const typing = () => screen.queryByRole('progressbar', { name: 'Tovi is typing' });
const input = () => screen.getByLabelText('Type a message');
/**
 * Reads the opacities the emulator currently drives, not those in the rendered props. Animated
 * styles without an opacity, such as a pure shift, are filtered out, which leaves the dots of the
 * typing indicator.
 */
const dotOpacities = () =>
  native
    .connectedStyles()
    .filter((style) => 'opacity' in style)
    .map((style) => style.opacity as number);
/** The texts of the conversation's bubbles, top to bottom. */
const bubbleTexts = () => {
  // While the greeting is shown there is no list at all, so an empty conversation gives `[]`
  // rather than an error.
  const list = screen.queryByLabelText('Conversation');
  if (!list) return [];
  // The `s` flag lets the dot match line breaks, so answers of several lines are found too. Time
  // labels are dropped by shape: `9:5` goes, `42` stays, and an answer reading exactly `14:30`
  // would be dropped as well, so don't use one in a test.
  return within(list)
    .queryAllByText(/.*/s)
    .filter((t) => !/^\d{1,2}:\d{1,2}$/.test(String(t.props.children)))
    .map((t) => String(t.props.children));
};

describe('getResponse', () => {
  // `online` matters only for replies other than 200, since the others skip the connectivity
  // check. `logged` marks the rows whose body cannot be decoded as JSON, where one console error
  // is expected.
  test.each<{ name: string; reply: Reply; online?: boolean; shown: string; logged?: boolean }>([
    {
      name: '200 with a JSON string: the string',
      reply: json('A yearly fee.'),
      shown: 'A yearly fee.',
    },
    {
      name: '200 with a JSON object: its compact JSON text',
      reply: json({ fee: 0.2, funds: ['index', null] }),
      shown: '{"fee":0.2,"funds":["index",null]}',
    },
    { name: '200 with a JSON number: its text', reply: json(42), shown: '42' },
    {
      name: '200 whose body is not JSON: Internal Server Error',
      reply: { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>fee</p>' },
      shown: internalErrorText,
      logged: true,
    },
    {
      name: '500 with a JSON body while online: the decoded body',
      reply: json('Tovi is resting.', 500),
      online: true,
      shown: 'Tovi is resting.',
    },
    {
      name: '503 while offline: the offline text',
      reply: json('Tovi is resting.', 503),
      online: false,
      shown: offlineText,
    },
    {
      name: '500 whose body is not JSON while online: Internal Server Error',
      reply: { status: 500, body: 'Bad Gateway' },
      online: true,
      shown: internalErrorText,
      logged: true,
    },
  ])('$name', async ({ reply, online, shown, logged }) => {
    // With the check aimed at a closed port it fails without reaching the local server, so the
    // offline row expects 0 recorded checks although one is attempted.
    if (online === false) process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = closedPort;
    // The same reply answers every path, the connectivity check included. In the online rows the
    // check therefore gets a 500 too and still counts as online: an answer of any status is
    // enough.
    server().setHandler(() => reply);
    const { user } = await openChat();
    await ask(user, question);
    await screen.findByText(shown, verbatim);

    expect(bubbleTexts()).toEqual([question, shown]);
    expect(sendButton()).toBeEnabled();
    // The indicator stands in for the last row while loading, so a leftover one would hide the
    // question as well as show dots.
    expect(typing()).toBeNull();
    // The connectivity check follows a reply that is not 200, and only such a reply.
    expect(probeRequests()).toHaveLength(
      reply.status === 200 || !reply.status ? 0 : online ? 1 : 0,
    );
    expect(consoleError()).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  test('with no network at all the answer is Internal Server Error, not the offline text', async () => {
    // Both the check and the backend are unreachable here. The question fails without a status
    // code, and the offline text belongs to replies that do have one, so the general error is
    // expected. The backend address changes after the panel has opened, which works only if it is
    // read when the question is sent.
    process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST = closedPort;
    const { user } = await openChat();
    // No backend answers at this address.
    process.env.EXPO_PUBLIC_KESTROVA_API_URL = `http://${closedPort}`;
    await ask(user, question);
    await screen.findByText(internalErrorText);
    expect(bubbleTexts()).toEqual([question, internalErrorText]);
    expect(sendButton()).toBeEnabled();
    expect(consoleError()).toHaveBeenCalledTimes(1);
  });

  test('a question goes out as POST /chat/ with {"query"} in UTF-8 JSON', async () => {
    server().setHandler(() => json('ok'));
    const { user } = await openChat();
    // Chosen to exercise the encoding: `ü` takes two bytes and `€` three in UTF-8, and the double
    // quotes must be escaped in JSON.
    const text = 'Wie hoch ist die Gebühr? 5 € "net"';
    await ask(user, text);
    await screen.findByText('ok');

    expect(chatRequests()).toHaveLength(1);
    const [request] = chatRequests();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    // Compares raw bytes, so a body in another encoding, with extra spaces or with a further key
    // fails even if it would decode to the same question.
    expect(request.body.equals(Buffer.from(JSON.stringify({ query: text }), 'utf8'))).toBe(true);
  });

  // The shell compares the text with the empty string and does not trim it. Three spaces therefore
  // go out as a question, while an empty field only brings up the message.
  test.each([
    { typed: '', sent: false },
    { typed: '   ', sent: true },
  ])('send with $typed.length characters typed: sent $sent', async ({ typed, sent }) => {
    server().setHandler(() => json('ok'));
    const { user } = await openChat();
    await ask(user, typed);
    // The empty case has no answer to wait for. Settling first gives an unwanted request time to
    // show up before the count of 0 is checked.
    await settle();
    if (sent) {
      expect(bubbleTexts()).toEqual([typed, 'ok']);
      expect(chatRequests()[0].body.toString()).toBe('{"query":"   "}');
      expect(snackBarStore.items()).toEqual([]);
    } else {
      expect(screen.getByText('Enter Valid Message')).toBeOnTheScreen();
      expect(screen.getByText(greetingText)).toBeOnTheScreen();
      expect(chatRequests()).toHaveLength(0);
      expect(sendButton()).toBeEnabled();
    }
  });

  test("the keyboard's submit key does not send", async () => {
    const { user } = await openChat();
    await user.type(input(), question);
    // `ChatInput` passes no submit handler to its field, so this event must change nothing: no
    // request goes out and the draft stays.
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: question } });
    await settle();
    expect(chatRequests()).toHaveLength(0);
    expect(input()).toHaveDisplayValue(question);
  });

  // Hours and minutes are not padded with zeros, so five past nine reads `9:5` and midnight `0:0`.
  test.each([
    { at: [9, 5], label: '9:5' },
    { at: [0, 0], label: '0:0' },
    { at: [14, 30], label: '14:30' },
  ])('a question and its answer at $label are labelled $label', async ({ at, label }) => {
    // Set before the question is asked, because its label comes from the clock. Starting at second
    // 30 leaves half a minute of fake time before the label would change between question and
    // answer.
    jest.setSystemTime(new Date(2025, 4, 17, at[0], at[1], 30));
    server().setHandler(() => json('ok'));
    const { user } = await openChat();
    await ask(user, question);
    await screen.findByText('ok');
    // One label belongs to the question and one to the answer. A count of 1 would mean that a row
    // lost its time or that the two differ.
    expect(screen.getAllByText(label)).toHaveLength(2);
  });
});

describe('for a screen reader', () => {
  test('the conversation is a polite live log; iOS hears the typing start and the answer', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const chat = heldReply();
    server().setHandler(() => chat.reply);
    const { user } = await openChat();
    // The panel is a region named by its heading.
    const title = screen.getByRole('heading', { name: 'Tovi' });
    expect(screen.getByTestId('chat-panel')).toHaveProp('role', 'region');
    // The id comes from `useId` and cannot be written out here, so the region's label is compared
    // with the id the heading really carries.
    expect(screen.getByTestId('chat-panel')).toHaveProp('aria-labelledby', title.props.nativeID);
    await ask(user, question);
    const log = screen.getByLabelText('Conversation');
    expect(log).toHaveProp('role', 'log');
    expect(log).toHaveProp('aria-live', 'polite');
    expect(log).toHaveProp('accessibilityLiveRegion', 'polite');
    // This announcement follows `isLoading` turning true, separately from the one for new
    // messages, so it is heard although no answer has been added yet.
    expect(announce).toHaveBeenCalledWith('Tovi is typing');
    // The user's own question is not read back to them.
    expect(announce).not.toHaveBeenCalledWith(question);

    chat.release(json('A yearly fee, as a share of what you hold.'));
    await screen.findByText('A yearly fee, as a share of what you hold.');
    // The answer must be the latest announcement, after the one about typing; otherwise the user
    // would be left with a stale state.
    expect(announce).toHaveBeenLastCalledWith('A yearly fee, as a share of what you hold.');
    announce.mockRestore();
  });
});

describe('the states of a question', () => {
  test('awaiting the reply, then a non-200 reply while the connectivity check runs, then idle', async () => {
    const chat = heldReply();
    const probe = heldReply();
    // Two separately held replies make the middle state observable: the chat reply can be let go
    // while the connectivity check is still waiting.
    server().setHandler((request) => (request.path === '/chat/' ? chat.reply : probe.reply));
    const { user } = await openChat();
    await ask(user, question);

    // Awaiting: the indicator in place of the question, the disabled stop icon, an empty field.
    expect(typing()).toBeOnTheScreen();
    // The list swaps its last row for the indicator while loading, and the last row is the
    // question just asked. It is hidden, not removed, and returns once loading ends.
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.queryByText(greetingText)).toBeNull();
    // The stop icon is given no press handler. It shows that Tovi is busy but cannot cancel the
    // request.
    expect(waitingButton()).toBeDisabled();
    expect(sendButton()).toBeNull();
    // The shell empties the field before it passes the question on, so the next one can be typed
    // while the reply is awaited.
    expect(input()).toHaveDisplayValue('');
    await user.type(input(), 'next');
    expect(input()).toHaveDisplayValue('next');

    // A 500 reply: usable again while the check runs, the question back in its row.
    chat.release(json('Later, please.', 500));
    await screen.findByText(question);
    expect(typing()).toBeNull();
    expect(sendButton()).toBeEnabled();
    expect(bubbleTexts()).toEqual([question]);

    // The check answers: the decoded reply is appended.
    probe.release({ status: 200 });
    await screen.findByText('Later, please.');
    expect(bubbleTexts()).toEqual([question, 'Later, please.']);
    expect(sendButton()).toBeEnabled();
  });

  test('"Clear Chat" while a reply is awaited shows the greeting; the answer then comes alone', async () => {
    const chat = heldReply();
    server().setHandler(() => chat.reply);
    const { user } = await openChat();
    await ask(user, question);
    await user.type(input(), 'draft');

    await user.press(screen.getByRole('button', { name: 'Clear Chat' }));
    expect(screen.getByText(greetingText)).toBeOnTheScreen();
    // Clearing removes the rows but does not end the loading state. The indicator lives in the
    // last row and goes with it, while the button looks at `isLoading` alone and keeps waiting.
    expect(typing()).toBeNull();
    expect(waitingButton()).toBeDisabled();
    expect(input()).toHaveDisplayValue('draft');

    chat.release(json('A yearly fee.'));
    await screen.findByText('A yearly fee.');
    // The reply is appended to whatever the list holds when it arrives, here nothing, so the
    // cleared question does not come back with it.
    expect(bubbleTexts()).toEqual(['A yearly fee.']);
    expect(screen.queryByText(greetingText)).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  test('the conversation, the draft and a pending reply survive a tab switch and a panel close', async () => {
    const chat = heldReply();
    server().setHandler(() => chat.reply);
    const { user } = await openChat();
    await ask(user, question);
    await user.type(input(), 'draft');

    // Selecting a tab also closes the panel, which unmounts it. What survives must therefore live
    // in the shell: messages, loading state and draft.
    await user.press(screen.getByRole('tab', { name: 'Services' }));
    expect(screen.queryByLabelText('Type a message')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'AI' }));
    // A new indicator starts its cycle again, all dots invisible.
    expect(typing()).toBeOnTheScreen();
    // Exactly three values also shows that the dots of the unmounted indicator are no longer
    // driven; otherwise six would be listed.
    expect(dotOpacities()).toEqual([0, 0, 0]);
    expect(input()).toHaveDisplayValue('draft');

    // The reply arrives while the panel is closed.
    await user.press(screen.getByRole('button', { name: 'AI' }));
    chat.release(json('A yearly fee.'));
    // Lets the reply be received and stored while no panel is mounted to show it.
    await settle(200);
    await user.press(screen.getByRole('button', { name: 'AI' }));
    expect(bubbleTexts()).toEqual([question, 'A yearly fee.']);
    expect(input()).toHaveDisplayValue('draft');
    expect(screen.getByText('Coming Soon')).toBeOnTheScreen();
  });

  test('re-renders of the panel leave the typing indicator running', async () => {
    // The server never answers, so loading lasts for the whole test and the indicator is never
    // taken away.
    server().setHandler(() => ({ hang: true }));
    const { user } = await openChat();
    await ask(user, question);
    // The text change and the first 300 ms share one `act`; a second change then follows before
    // the last 150 ms. If that re-render restarted the cycle, only 150 of the 450 ms would count
    // and the first dot would not have reached full opacity.
    await act(async () => {
      fireEvent.changeText(input(), 'x');
      jest.advanceTimersByTime(300);
    });
    await fireEvent.changeText(input(), 'xy');
    await elapse(150);
    // 450 ms after the indicator appeared: the first dot is fully visible.
    expect(dotOpacities()[0]).toBeCloseTo(1, 3);
    // The dots are staggered: the second is still invisible when the first is at its peak. Three
    // digits of precision allow a difference below 0.0005.
    expect(dotOpacities()[1]).toBeCloseTo(0, 3);
  });

  test('a reply that arrives after the shell has left the screen is dropped quietly', async () => {
    const chat = heldReply();
    server().setHandler(() => chat.reply);
    // Pushed above the login screen, as "Skip" on the signup screen does; back leaves it.
    const { user } = await openChat({ push: true });
    await ask(user, question);
    await act(() => navigationRef.goBack());
    // Gives the transition back time to finish, so the shell is really gone before the reply is
    // let go. The next check confirms it.
    await elapse(1000);
    expect(screen.queryByRole('button', { name: 'AI' })).toBeNull();

    // A status other than 200 is used on purpose: with the shell mounted it would start a
    // connectivity check, so 0 checks shows that handling stops once the shell is gone.
    chat.release(json('Too late.', 500));
    await settle(200);
    expect(probeRequests()).toHaveLength(0);
    expect(consoleError()).not.toHaveBeenCalled();
    expect(screen.queryByText('Too late.')).toBeNull();
  });
});

describe('the look', () => {
  // Relies on the text sitting directly inside its coloured box. A wrapper between the two would
  // make the style checks look at the wrong view.
  const bubbleOf = (text: string) => screen.getByText(text).parent!;
  // Bubbles take 65% of the window, not of the panel. In a window 400 wide that is 260, while the
  // same share of the panel, inset by 20 at each side, would be 234.
  const screenWidth = Dimensions.get('window').width;

  // The time labels lie on the panel itself, outside the bubbles, so their colour is the opposite
  // of the panel's: dark on white in light mode, white on dark in dark mode.
  test.each([
    {
      mode: 'light',
      dark: false,
      panel: palette.white,
      assistant: argb(0xfff5f5f5),
      user: argb(0xffc8e6c9),
      time: palette.panelDark,
    },
    {
      mode: 'dark',
      dark: true,
      panel: palette.panelDark,
      assistant: argb(0xff607d8b),
      user: argb(0xff33691e),
      time: palette.white,
    },
  ])('the panel in $mode mode', async (colours) => {
    jest.setSystemTime(new Date(2025, 4, 17, 9, 5));
    server().setHandler(() => json('A yearly fee.'));
    const { user } = await openChat({ dark: colours.dark });
    expect(screen.getByTestId('chat-panel')).toHaveStyle({ backgroundColor: colours.panel });
    expect(bubbleOf(greetingText)).toHaveStyle({
      backgroundColor: colours.assistant,
      width: screenWidth * 0.65,
    });

    await ask(user, question);
    await screen.findByText('A yearly fee.');
    expect(bubbleOf(question)).toHaveStyle({
      backgroundColor: colours.user,
      width: screenWidth * 0.65,
    });
    expect(screen.getByText(question)).toHaveStyle({ textAlign: 'right' });
    expect(bubbleOf('A yearly fee.')).toHaveStyle({ backgroundColor: colours.assistant });
    expect(screen.getByText('A yearly fee.')).toHaveStyle({ textAlign: 'left' });
    // Matches come in tree order, so the question's label is first. Without the fixed clock above,
    // the text `9:5` could not be looked up.
    const [questionTime, answerTime] = screen.getAllByText('9:5');
    expect(questionTime).toHaveStyle({ color: colours.time, fontSize: 8, textAlign: 'right' });
    expect(answerTime).toHaveStyle({ color: colours.time, fontSize: 8, textAlign: 'left' });
  });

  test('the texts of the panel', async () => {
    await openChat();
    // Searching inside the panel keeps texts of the tab behind it or of the tab bar from
    // satisfying these checks.
    const panel = within(screen.getByTestId('chat-panel'));
    expect(panel.getByRole('heading', { name: 'Tovi' })).toBeOnTheScreen();
    expect(panel.getByRole('button', { name: 'Clear Chat' })).toHaveTextContent('Clear Chat');
    expect(panel.getByText(greetingText, verbatim)).toBeOnTheScreen();
    expect(input()).toHaveProp('placeholder', 'Type a message');
  });

  // The elements are given as functions because the table is built before any panel is rendered;
  // each is called only after the chat is open. Only the listed style properties are compared, so
  // others may change without failing a row.
  test.each<[string, () => ReturnType<typeof screen.getByText>, Record<string, unknown>]>([
    [
      'the panel: 20 in at the sides, 70 from the top, 10 from the bottom, round corners',
      () => screen.getByTestId('chat-panel'),
      { left: 20, right: 20, top: 70, bottom: 10, borderRadius: 20 },
    ],
    [
      'the header strip: 40 high, blue, round top corners, 10 above the messages',
      () => screen.getByRole('heading', { name: 'Tovi' }).parent!,
      {
        height: 40,
        backgroundColor: palette.blue,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        marginBottom: 10,
      },
    ],
    [
      'the title: 18, regular, white, 8 above and below',
      () => screen.getByRole('heading', { name: 'Tovi' }),
      { fontSize: 18, fontWeight: '400', color: palette.white, paddingVertical: 8 },
    ],
    [
      '"Clear Chat" 80 after the title',
      () => screen.getByRole('button', { name: 'Clear Chat' }),
      { marginLeft: 80 },
    ],
    [
      'the greeting box: 20 of margin, 8 of padding, radius 10',
      () => screen.getByText(greetingText, verbatim).parent!,
      { margin: 20, padding: 8, borderRadius: 10 },
    ],
    [
      'the greeting in the body medium style',
      () => screen.getByText(greetingText, verbatim),
      { fontFamily: 'Poppins_400Regular', fontSize: 14 },
    ],
    [
      'the input bar: 100 high, 10 of padding, round bottom corners',
      () => input().parent!,
      { height: 100, padding: 10, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
    ],
    [
      'the field takes the free width and has no border to see',
      () => input(),
      { flex: 1, minWidth: 0, borderColor: palette.transparent, fontFamily: 'Poppins_400Regular' },
    ],
  ])('%s', async (_, element, style) => {
    await openChat();
    expect(element()).toHaveStyle(style);
  });

  test('a bubble: radius 10, 8 of padding, its text in the body medium style', async () => {
    server().setHandler(() => json('A yearly fee.'));
    const { user } = await openChat();
    await ask(user, question);
    await screen.findByText('A yearly fee.');
    for (const text of [question, 'A yearly fee.']) {
      expect(bubbleOf(text)).toHaveStyle({ borderRadius: 10, padding: 8 });
      expect(screen.getByText(text)).toHaveStyle({
        fontFamily: 'Poppins_400Regular',
        fontSize: 14,
      });
    }
  });

  test('the focused field shows the blue ring', async () => {
    await openChat();
    await fireEvent(input(), 'focus');
    expect(input()).toHaveStyle({ borderColor: palette.blue, borderWidth: 2 });
    await fireEvent(input(), 'blur');
    // The border keeps its width of 2 and only turns transparent, so gaining or losing the focus
    // does not move the text.
    expect(input()).toHaveStyle({ borderColor: palette.transparent });
  });

  test('a mode switch re-colours the panel, the bubbles and the time labels at once', async () => {
    server().setHandler(() => json('A yearly fee.'));
    const { user, themeModel } = await openChat();
    await ask(user, question);
    await screen.findByText('A yearly fee.');
    // Toggled once rows already exist. The rows are memoised and their props stay the same, so
    // they change colour only because each reads the theme itself.
    await act(() => themeModel().toggleTheme());
    expect(screen.getByTestId('chat-panel')).toHaveStyle({ backgroundColor: palette.panelDark });
    expect(bubbleOf(question)).toHaveStyle({ backgroundColor: argb(0xff33691e) });
    expect(bubbleOf('A yearly fee.')).toHaveStyle({ backgroundColor: argb(0xff607d8b) });
    for (const label of screen.getAllByText(/^\d{1,2}:\d{1,2}$/)) {
      expect(label).toHaveStyle({ color: palette.white });
    }
  });
});
