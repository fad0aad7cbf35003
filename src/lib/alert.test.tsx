import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Animated, Pressable, Text } from 'react-native';

import { type AlertProps, AlertProvider, connectAlert, useAlert } from './alert';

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

// The real alert bar here, not the test stand-in. It animates and dismisses itself on a timer; fake
// timers keep all of it inside a test.
jest.unmock('react-native-toast-message');
jest.useFakeTimers();

/** Lets every animation and the dismiss timer of the alert bar run to their end. */
const settle = () =>
  act(async () => {
    await jest.runAllTimersAsync();
  });

describe('AlertProvider', () => {
  test('two requests in a row both reach the one alert bar, one after the other', async () => {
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

    // Tapping the bar dismisses it; the queued one follows in the same place.
    await fireEvent.press(screen.getByTestId('alert'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Network Error')).toBeNull();
    expect(screen.getAllByTestId('alert')).toHaveLength(1);

    await settle();
  });

  test('a request made before the bar exists is dropped without error', async () => {
    function EarlyCaller() {
      const { alertWithType, alert } = useAlert();
      const asked = useRef(false);
      // The bar is set up after its sibling's first render, so a request made then finds none.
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

describe('the alert bar', () => {
  const raise = async (calls: [string, string, string][]) => {
    await render(
      <AlertProvider>
        <Trigger calls={calls} />
      </AlertProvider>,
    );
    await fireEvent.press(screen.getByLabelText('raise'));
  };
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test('each alert stays 4000 ms, then the next one in the queue shows', async () => {
    await raise([
      ['error', 'Error', 'first'],
      ['info', 'Info', 'second'],
    ]);
    expect(await screen.findByText('first')).toBeTruthy();
    await advance(3900);
    expect(screen.getByText('first')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    await settle();
  });

  test('a long message is shown whole, not cut to a few lines', async () => {
    const long = 'This message is long. '.repeat(20).trim();
    await raise([['error', 'Error', long]]);
    const message = await screen.findByText(long);
    expect(message.props.numberOfLines).toBeUndefined();
    await settle();
  });

  test('once dismissed, the bar is hidden from screen readers and the tab order', async () => {
    await raise([['success', 'Success', 'Saved']]);
    const bar = await screen.findByTestId('alert');
    expect(bar.props.accessibilityRole ?? bar.props.role).toBe('alert');
    expect(bar.props.focusable).not.toBe(false);
    await fireEvent.press(bar);
    await settle();
    const hidden = screen.getByTestId('alert', { includeHiddenElements: true });
    expect(hidden.props['aria-hidden']).toBe(true);
    expect(hidden.props.focusable).toBe(false);
  });

  test.each([
    ['slides in and out', false],
    ['appears and goes without sliding when less motion is asked for', true],
  ])('%s', async (_name, reduce) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduce);
    const springs = jest.spyOn(Animated, 'spring');
    const timings = jest.spyOn(Animated, 'timing');
    try {
      await render(
        <AlertProvider>
          <Trigger calls={[['info', 'Info', 'moving']]} />
        </AlertProvider>,
      );
      // The system setting is read when the host mounts.
      await act(async () => undefined);
      springs.mockClear();
      timings.mockClear();
      await fireEvent.press(screen.getByLabelText('raise'));
      await screen.findByText('moving');
      await fireEvent.press(screen.getByTestId('alert'));
      await settle();
      const jumps = timings.mock.calls.filter(([, options]) => options.duration === 0);
      expect(jumps.length > 0).toBe(reduce);
      expect(springs.mock.calls.length > 0).toBe(!reduce);
    } finally {
      springs.mockRestore();
      timings.mockRestore();
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    }
  });
});
