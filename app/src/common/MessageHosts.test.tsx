import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '@/testing/renderApp';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';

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

describe('message bars', () => {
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
    expect(screen.getByText('Enter Valid Password')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(8000));
    expect(screen.queryByText('Enter Valid Password')).toBeNull();
  });

  test('a bar stays up while the screens change beneath it', async () => {
    await renderApp();
    await act(() => HelperFunctions.showSnackBar('Saved'));
    await act(() => HelperFunctions.shiftToScreen(undefined, <Somewhere name="Next" />));
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });
});
