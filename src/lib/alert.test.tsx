import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { AlertProvider, connectAlert, useAlert, type AlertProps } from './alert';

function Trigger({ calls }: { calls: [string, string, string][] }) {
  const { alertWithType } = useAlert();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="raise"
      onPress={() => calls.forEach((call) => alertWithType(...call))}
    >
      <Text>raise</Text>
    </Pressable>
  );
}

// The real drop-down here, not the test stand-in. It animates and dismisses itself on a timer; fake
// timers keep all of it inside a test.
jest.unmock('react-native-dropdownalert');
jest.useFakeTimers();

/** Lets every animation and the dismiss timer of the drop-down run to their end. */
const settle = () =>
  act(async () => {
    await jest.runAllTimersAsync();
  });

describe('AlertProvider', () => {
  test('two requests in a row both reach the one drop-down, one after the other', async () => {
    await render(
      <AlertProvider>
        <Trigger
          calls={[
            ['error', 'Error', 'Network Error'],
            ['success', 'Success', 'Saved'],
          ]}
        />
      </AlertProvider>,
    );
    await fireEvent.press(screen.getByLabelText('raise'));
    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();

    // Tapping the drop-down dismisses it; the queued one follows in the same place.
    await fireEvent.press(screen.getByTestId('alert'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Network Error')).toBeNull();
    expect(screen.getAllByTestId('alert')).toHaveLength(1);

    await settle();
  });

  test('a request made before the drop-down exists is dropped without error', async () => {
    function EarlyCaller() {
      const { alertWithType, alert } = useAlert();
      const asked = useRef(false);
      // The drop-down is rendered after its sibling, so during this first render it does not exist.
      // eslint-disable-next-line react-hooks/refs
      if (!asked.current) {
        asked.current = true;
        alertWithType('error', 'Error', 'too early');
        alert({ type: 'info', title: 'Info', message: 'also too early' });
      }
      return <Text>screen</Text>;
    }
    await render(
      <AlertProvider>
        <EarlyCaller />
      </AlertProvider>,
    );
    await settle();
    expect(screen.queryByText('too early')).toBeNull();
    expect(screen.queryByText('also too early')).toBeNull();
  });

  test('requests outside a provider or after it is gone are dropped without error', async () => {
    let alerts: AlertProps | undefined;
    const keep = (found: AlertProps) => {
      alerts = found;
    };
    function Keep() {
      const found = useAlert();
      useEffect(() => keep(found));
      return null;
    }
    const lone = await render(<Keep />);
    expect(() => alerts?.alertWithType('error', 'Error', 'nobody listens')).not.toThrow();
    await lone.unmount();

    const hosted = await render(
      <AlertProvider>
        <Keep />
      </AlertProvider>,
    );
    await hosted.unmount();
    expect(() => alerts?.alertWithType('error', 'Error', 'gone')).not.toThrow();
    expect(() => alerts?.alert({ title: 'gone' })).not.toThrow();
  });
});

test('connectAlert hands the alert functions to the screen beside its own props', async () => {
  type Props = AlertProps & { articleId: string };
  function Screen({ articleId, alertWithType }: Props) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="fail"
        onPress={() => alertWithType('error', 'Error', articleId)}
      >
        <Text>{articleId}</Text>
      </Pressable>
    );
  }
  const Connected = connectAlert(Screen);
  await render(
    <AlertProvider>
      <Connected articleId="a42" />
    </AlertProvider>,
  );
  expect(screen.getByText('a42')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('fail'));
  await waitFor(() => expect(screen.getAllByText('a42')).toHaveLength(2));
  await settle();
});
