import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, Text, View } from 'react-native';

import { runningTickers } from './viewportTicker';
import ViewportWatcher from './ViewportWatcher';

type Frame = { x: number; y: number; width: number; height: number };

// Frames the platform would measure, by the watched view's testID.
const frames: Record<string, Frame> = {};
let measureSpy: jest.SpyInstance;

const { width: W, height: H } = Dimensions.get('window');
const inside: Frame = { x: 0, y: 0, width: W, height: H };

beforeEach(() => {
  jest.useFakeTimers();
  for (const id of Object.keys(frames)) delete frames[id];
  measureSpy = jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow')
    .mockImplementation(function (this: { props: { testID?: string } }, callback: unknown) {
      const frame = frames[this.props.testID ?? ''];
      // The answer arrives after the tick that asked, as on the device.
      if (frame) {
        Promise.resolve().then(() =>
          (callback as (x: number, y: number, w: number, h: number) => void)(
            frame.x,
            frame.y,
            frame.width,
            frame.height,
          ),
        );
      }
    });
});

afterEach(() => {
  measureSpy.mockRestore();
  jest.useRealTimers();
});

// Small steps, so a measurement answered after one tick is in before the next.
async function tick(ms = 100) {
  for (let done = 0; done < ms; done += 10) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(10, ms - done));
    });
  }
}

function watcher(props: Partial<React.ComponentProps<typeof ViewportWatcher>> & { testID: string }) {
  return (
    <ViewportWatcher key={props.testID} {...props}>
      <Text>page</Text>
    </ViewportWatcher>
  );
}

describe('ViewportWatcher', () => {
  test('a view on screen is reported false at the first tick and true at the second', async () => {
    frames.page = inside;
    const onChange = jest.fn();
    await render(watcher({ testID: 'page', onChange }));

    await tick(99);
    expect(onChange).not.toHaveBeenCalled();
    await tick(1);
    expect(onChange.mock.calls).toEqual([[false]]);
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true]]);
    await tick(500);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['half off the bottom', { x: 0, y: H - 50, width: W, height: 100 }],
    ['above the top', { x: 0, y: -1, width: W, height: 100 }],
    ['past the right edge', { x: 10, y: 0, width: W, height: 100 }],
    ['off to the left', { x: -W, y: 0, width: W, height: 100 }],
    ['of no size at the origin', { x: 0, y: 0, width: 0, height: 0 }],
  ])('a view %s is not visible', async (_name, frame) => {
    frames.page = frame;
    const onChange = jest.fn();
    await render(watcher({ testID: 'page', onChange }));
    await tick(1000);
    expect(onChange.mock.calls).toEqual([[false]]);
  });

  test('a view scrolled wholly into the window is reported true on a later tick', async () => {
    frames.page = { x: 0, y: H - 50, width: W, height: 100 };
    const onChange = jest.fn();
    await render(watcher({ testID: 'page', onChange }));
    await tick(300);
    expect(onChange.mock.calls).toEqual([[false]]);

    frames.page = { x: 0, y: H - 100, width: W, height: 100 };
    await tick(); // measures the new frame
    await tick(); // decides from it
    expect(onChange.mock.calls).toEqual([[false], [true]]);
  });

  test('each redraw of the owner brings a fresh report at the next tick', async () => {
    frames.page = inside;
    const onChange = jest.fn();
    const screen = await render(watcher({ testID: 'page', onChange }));
    await tick(200);
    expect(onChange.mock.calls).toEqual([[false], [true]]);

    await screen.rerender(watcher({ testID: 'page', onChange }));
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true], [true]]);
  });

  test('disabled stops the reports; enabling again reports the current flag', async () => {
    frames.page = inside;
    const onChange = jest.fn();
    const screen = await render(watcher({ testID: 'page', onChange }));
    await tick(200);
    expect(onChange).toHaveBeenLastCalledWith(true);
    const ticksBefore = measureSpy.mock.calls.length;

    await screen.rerender(watcher({ testID: 'page', onChange, disabled: true }));
    frames.page = { x: 0, y: H, width: W, height: 100 };
    await tick(1000);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(measureSpy.mock.calls.length).toBe(ticksBefore);

    frames.page = inside;
    await screen.rerender(watcher({ testID: 'page', onChange, disabled: false }));
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true], [true]]);
  });

  test('a watcher created disabled never reports', async () => {
    frames.page = inside;
    const onChange = jest.fn();
    await render(watcher({ testID: 'page', onChange, disabled: true }));
    await tick(1000);
    expect(onChange).not.toHaveBeenCalled();
    expect(runningTickers()).toBe(0);
  });

  test('every watcher of one period shares one timer, stopped when the last one goes', async () => {
    frames.a = inside;
    frames.b = { x: 0, y: H, width: W, height: 100 };
    const onA = jest.fn();
    const onB = jest.fn();
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');

    const screen = await render(
      <>
        {watcher({ testID: 'a', onChange: onA })}
        {watcher({ testID: 'b', onChange: onB })}
      </>,
    );
    expect(runningTickers()).toBe(1);
    expect(setIntervalSpy).toHaveBeenCalledTimes(1);
    await tick(200);
    expect(onA.mock.calls).toEqual([[false], [true]]);
    expect(onB.mock.calls).toEqual([[false]]);

    await screen.rerender(<>{watcher({ testID: 'b', onChange: onB })}</>);
    expect(runningTickers()).toBe(1);
    await tick(200);
    expect(onA).toHaveBeenCalledTimes(2);
    expect(onB.mock.calls).toEqual([[false], [false]]); // the redraw asked for a fresh report

    await screen.unmount();
    expect(runningTickers()).toBe(0);
    expect(clearIntervalSpy).toHaveBeenCalledTimes(1);
    expect(clearIntervalSpy).toHaveBeenCalledWith(setIntervalSpy.mock.results[0].value);
    await tick(1000);
    expect(onB).toHaveBeenCalledTimes(2);
  });

  test.each([
    [undefined, 100],
    [0, 100],
    [250, 250],
  ])('delay %s polls every %i ms', async (delay, period) => {
    frames.page = inside;
    const onChange = jest.fn();
    await render(watcher({ testID: 'page', onChange, delay }));
    await tick(period - 1);
    expect(onChange).not.toHaveBeenCalled();
    await tick(1);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

describe('on the web', () => {
  const proto = View.prototype as unknown as { getBoundingClientRect?: () => unknown };
  const os = Platform.OS;
  const boxOf = (view: { props: { testID?: string } }) => {
    const f = frames[view.props.testID ?? ''] ?? { x: 0, y: 0, width: 0, height: 0 };
    return { left: f.x, top: f.y, width: f.width, height: f.height };
  };
  let boxReads: jest.Mock;
  beforeEach(() => {
    Platform.OS = 'web';
    boxReads = jest.fn(function (this: { props: { testID?: string } }) {
      return boxOf(this);
    });
    proto.getBoundingClientRect = boxReads;
  });
  afterEach(() => {
    Platform.OS = os;
    delete proto.getBoundingClientRect;
    delete (global as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  // Stands in for the browser's observer: it hands over the box of each watched view when told to,
  // as the browser does after a frame in which the view's share of the window changed.
  type Watched = { props: { testID?: string } };
  const observed = new Set<Watched>();
  const callbacks = new Map<Watched, (entries: unknown[]) => void>();
  function installObserver() {
    observed.clear();
    callbacks.clear();
    (global as { IntersectionObserver?: unknown }).IntersectionObserver = class {
      constructor(private readonly callback: (entries: unknown[]) => void) {}
      observe(view: Watched) {
        observed.add(view);
        callbacks.set(view, this.callback);
      }
      disconnect() {
        for (const [view, callback] of callbacks) {
          if (callback === this.callback) {
            callbacks.delete(view);
            observed.delete(view);
          }
        }
      }
    };
  }
  /** A frame has been drawn: the observer reports every watched view's box. */
  async function frameDrawn() {
    await act(async () => {
      for (const view of observed) callbacks.get(view)?.([{ target: view, boundingClientRect: boxOf(view) }]);
    });
  }

  test.each([
    ['reading the box at each tick', false],
    ['an IntersectionObserver', true],
  ])('with %s, reports as on a device, with no measurement of its own', async (_name, observer) => {
    if (observer) installObserver();
    frames.page = inside;
    const onChange = jest.fn();
    await render(watcher({ testID: 'page', onChange }));
    if (observer) await frameDrawn();
    await tick();
    expect(onChange.mock.calls).toEqual([[false]]);
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true]]);
    frames.page = { x: 0, y: H / 2, width: W, height: H };
    if (observer) await frameDrawn();
    await tick();
    // Seen at this tick, reported at the next.
    expect(onChange.mock.calls).toEqual([[false], [true]]);
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true], [false]]);
    expect(measureSpy).not.toHaveBeenCalled();
    // The observer hands the box over: no tick reads layout.
    expect(boxReads).toHaveBeenCalledTimes(observer ? 0 : 4);
  });

  test('with an IntersectionObserver, disabled stops observing and reporting; enabling again observes and reports again', async () => {
    installObserver();
    frames.page = inside;
    const onChange = jest.fn();
    const screen = await render(watcher({ testID: 'page', onChange }));
    await frameDrawn();
    await tick(200);
    expect(onChange.mock.calls).toEqual([[false], [true]]);

    await screen.rerender(watcher({ testID: 'page', onChange, disabled: true }));
    expect(observed.size).toBe(0);
    frames.page = { x: 0, y: H, width: W, height: 100 };
    await tick(1000);
    expect(onChange).toHaveBeenCalledTimes(2);

    await screen.rerender(watcher({ testID: 'page', onChange, disabled: false }));
    expect(observed.size).toBe(1);
    await frameDrawn();
    // As when reading the box: the first tick decides from the frame seen before, the next from now.
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true], [true]]);
    await tick();
    expect(onChange.mock.calls).toEqual([[false], [true], [true], [false]]);

    await screen.unmount();
    expect(observed.size).toBe(0);
    expect(runningTickers()).toBe(0);
  });
});
