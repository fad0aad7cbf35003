// The web's way of loading the alert bar (apart from the start), run here in place of the phones' one.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AlertProvider, useAlert } from './alert';
import { forgetAlertBar, loadedAlertBar } from './alertBarLoader.web';

// Jest lifts this call above the imports, so code that asks for './alertBarLoader' gets the web
// module, the same instance whose state is read and reset here.
jest.mock('./alertBarLoader', () => jest.requireActual('./alertBarLoader.web'));
jest.useFakeTimers();

// The loaded bar is module state that outlives a test. Without this reset the second test would
// find the first one's bar and fail its null check at 999 ms.
beforeEach(() => forgetAlertBar());

function Trigger() {
  const { alertWithType } = useAlert();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="raise"
      onPress={() => {
        // Both alerts are raised in one press, before the bar has arrived. The second must then
        // wait until a press on the bar has dismissed the first.
        alertWithType('error', 'Error', 'Network Error');
        alertWithType('success', 'Success', 'Saved');
      }}
    >
      <Text>raise</Text>
    </Pressable>
  );
}

describe('the alert bar loaded apart from the app', () => {
  test('alerts asked for before it has loaded wait for it, then show in order', async () => {
    await render(
      <AlertProvider>
        <Trigger />
      </AlertProvider>,
    );
    expect(loadedAlertBar()).toBeNull();
    await fireEvent.press(screen.getByLabelText('raise'));
    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    await fireEvent.press(screen.getByTestId('alert'));
    expect(await screen.findByText('Saved')).toBeTruthy();
  });

  test('with no alert, it is asked for 1000 ms after the app drew', async () => {
    await render(
      <AlertProvider>
        <Text>feed</Text>
      </AlertProvider>,
    );
    // 999 ms and then 1 ms pin the exact moment of the request. The async form of the timer call
    // also lets promises settle, which the import needs before the bar counts as loaded.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(loadedAlertBar()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(loadedAlertBar()).not.toBeNull();
  });
});
