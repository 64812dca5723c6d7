/*
 * Renders the app and raises alerts and message bars through HelperFunctions, then checks what is
 * on the screen, what a screen reader is told and the order in which messages close. Every request
 * is wrapped in act, so the hosts that follow the alert and bar stores have rendered again before
 * the next query. Spies are set before the request they watch, because the hosts call the platform
 * from effects that run as a message appears.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { findAlert } from '@/testing/alerts';
import { renderApp } from '@/testing/renderApp';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';

/**
 * Its only content is the name, so finding that text proves the navigation put this screen up.
 */
function Somewhere({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

describe('alerts', () => {
  test('show the title, the message and "OK"; OK closes the alert', async () => {
    const user = userEvent.setup();
    await renderApp();
    await act(() => HelperFunctions.showAlert('Chapter', 'Error in fetching Chapters'));
    expect(screen.getByText('Chapter')).toBeOnTheScreen();
    expect(screen.getByText('Error in fetching Chapters')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    // queryByText gives null when nothing matches, where getByText would throw, so absence has to
    // be checked this way.
    expect(screen.queryByText('Error in fetching Chapters')).toBeNull();
  });

  test('an alert raised after the user moved on shows over the new screen', async () => {
    await renderApp();
    await act(() => HelperFunctions.navigateToScreen(undefined, <Somewhere name="Elsewhere" />));
    await act(() => HelperFunctions.showAlert('Learning', 'Internal Server Error Occurred'));
    expect(screen.getByText('Elsewhere')).toBeOnTheScreen();
    expect(screen.getByText('Internal Server Error Occurred')).toBeOnTheScreen();
  });
});

describe('alerts for a screen reader and the back action', () => {
  test('a modal dialog named by its title and described by its message, which takes the focus', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await renderApp();
    await act(() => HelperFunctions.showAlert('Chapter', 'Error in fetching Chapters'));
    const dialog = await findAlert('Chapter', 'Error in fetching Chapters');
    const title = within(dialog).getByRole('heading', { name: 'Chapter' });
    const message = within(dialog).getByText('Error in fetching Chapters');
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    // Off the web, webAria drops aria-describedby from the dialog, so only the id that it would
    // point at can be checked here.
    expect(message.props.nativeID).toBeTruthy();
    // The phone's screen reader starts on the title and reads on into the message.
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    focus.mockRestore();
  });

  test('the back action and a tap on the scrim close the newest alert first', async () => {
    // Set before any alert opens: the handler is registered in an effect of the alert on top, and
    // the test needs to catch that call.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const user = userEvent.setup();
    await renderApp();
    await act(() => {
      HelperFunctions.showAlert('Login', 'first');
      HelperFunctions.showAlert('Sign Up', 'second');
    });
    // The handler the newest alert registered; the platform calls it with no argument.
    const back = listen.mock.calls.at(-1)![1] as () => boolean | null | undefined;
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = back();
    });
    // True tells the platform that the back action is used up, so it does not also leave the
    // screen or the app.
    expect(handled).toBe(true);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();
    // The scrim is no control of its own: it only takes the tap.
    await findAlert('Login', 'first');
    // The scrim is aria-hidden, so the query has to ask for hidden elements. It has no press
    // handler itself; the press reaches the TapArea around it, which closes the alert.
    await user.press(screen.getByTestId('alert-scrim', { includeHiddenElements: true }));
    expect(screen.queryByText('first')).toBeNull();
    listen.mockRestore();
  });
});

describe('message bars', () => {
  // The fake clock must be in place before a bar mounts, or its display timer would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two bars requested back to back show one after the other', async () => {
    await renderApp();
    await act(() => {
      HelperFunctions.showSnackBar('Enter Valid Email');
      HelperFunctions.showSnackBar('Enter Valid Password');
    });
    expect(screen.getByText('Enter Valid Email')).toBeOnTheScreen();
    expect(screen.queryByText('Enter Valid Password')).toBeNull();
    // The toolkit's default display time, then its hide animation.
    await act(() => jest.advanceTimersByTimeAsync(8000));
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
    // The second bar mounts only once the first is dismissed and leaves the queue, and its own
    // display time starts then. It is therefore still up after the first 8000 ms and needs a
    // second step to go.
    expect(screen.getByText('Enter Valid Password')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(8000));
    expect(screen.queryByText('Enter Valid Password')).toBeNull();
  });

  test('bars show inside a polite status region that stays; iOS is told each message', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderApp();
    await act(() => HelperFunctions.showSnackBar('Enter Valid Email'));
    const bar = screen.getByText('Enter Valid Email');
    let region = bar.parent;
    // Climbs from the text to the nearest status ancestor. Without one the loop ends on null and
    // the checks below fail.
    while (region && region.props.role !== 'status') region = region.parent;
    expect(region).toHaveProp('aria-live', 'polite');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(announce).toHaveBeenCalledWith('Enter Valid Email');
    announce.mockRestore();
  });

  test('a bar stays up while the screens change beneath it', async () => {
    await renderApp();
    await act(() => HelperFunctions.showSnackBar('Saved'));
    // The test does not advance the fake clock after the bar is requested, so a missing bar would
    // point to the change of screen and not to its timeout.
    await act(() => HelperFunctions.shiftToScreen(undefined, <Somewhere name="Next" />));
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });
});
