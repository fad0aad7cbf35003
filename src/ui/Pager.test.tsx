import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { Pager } from './Pager';
import { Pager as ScrollerPager } from './Pager.tsx';
import type { PagerHandle } from './Pager.types';
import { attachWheelPaging } from './wheelPaging';

const pages = [<Text key="a">picture</Text>, <Text key="b">web page</Text>];

describe('phone pager', () => {
  test('reports each arrival on another page once; repeats and the start page are not arrivals', async () => {
    const onPageSelected = jest.fn();
    await render(
      <Pager testID="pager" onPageSelected={onPageSelected}>
        {pages}
      </Pager>,
    );
    const pager = screen.getByTestId('pager');
    for (const position of [0, 1, 1, 0, 1]) {
      await fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
    }
    expect(onPageSelected.mock.calls).toEqual([[1], [0], [1]]);
    expect(screen.getByText('picture')).toBeOnTheScreen();
    expect(screen.getByText('web page')).toBeOnTheScreen();
  });

  test('setPage turns the pager and reports the page', async () => {
    const onPageSelected = jest.fn();
    const ref = createRef<PagerHandle>();
    await render(
      <Pager ref={ref} initialPage={1} onPageSelected={onPageSelected}>
        {pages}
      </Pager>,
    );
    ref.current?.setPage(0);
    ref.current?.setPage(0);
    expect(onPageSelected.mock.calls).toEqual([[0]]);
  });
});

describe('scroller pager (web)', () => {
  test('a scroll that comes to rest on another page reports it once', async () => {
    const onPageSelected = jest.fn();
    await render(
      <ScrollerPager testID="pager" onPageSelected={onPageSelected}>
        {pages}
      </ScrollerPager>,
    );
    const pager = screen.getByTestId('pager');
    const restAt = (x: number) =>
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
    await restAt(750);
    await restAt(750);
    await restAt(0);
    expect(onPageSelected.mock.calls).toEqual([[1], [0]]);
  });
});

describe('wheel paging (web)', () => {
  type Listener = (event: WheelEvent) => void;
  function setup(options: { count?: number; enabled?: boolean; start?: number } = {}) {
    let listener: Listener | undefined;
    const node = {
      addEventListener: (_: 'wheel', l: Listener) => {
        listener = l;
      },
      removeEventListener: jest.fn(),
    };
    let page = options.start ?? 0;
    const go = jest.fn((p: number) => {
      page = p;
    });
    const detach = attachWheelPaging(node, {
      axis: 'y',
      current: () => page,
      count: () => options.count ?? 5,
      enabled: () => options.enabled ?? true,
      go,
    });
    const wheel = (deltaY: number, deltaX = 0, advance = 0) => {
      jest.advanceTimersByTime(advance);
      const event = { deltaX, deltaY, deltaMode: 0, preventDefault: jest.fn() };
      listener?.(event as unknown as WheelEvent);
      return event.preventDefault.mock.calls.length > 0;
    };
    return { go, wheel, detach, node, page: () => page };
  }

  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('each wheel notch turns one page; a long one turns one too', () => {
    const { wheel, go } = setup();
    wheel(100);
    wheel(3000, 0, 600);
    wheel(-100, 0, 600);
    expect(go.mock.calls).toEqual([[1], [2], [1]]);
  });

  test('a notch while the pager is still turning goes on from the page it turns to', () => {
    let reported = 0;
    const go = jest.fn();
    let listener: ((event: WheelEvent) => void) | undefined;
    attachWheelPaging(
      { addEventListener: (_, l) => (listener = l), removeEventListener: jest.fn() },
      { axis: 'y', current: () => reported, count: () => 5, enabled: () => true, go },
    );
    const notch = () =>
      listener?.({
        deltaX: 0,
        deltaY: 100,
        deltaMode: 0,
        preventDefault: jest.fn(),
      } as unknown as WheelEvent);
    notch();
    jest.advanceTimersByTime(500);
    notch();
    reported = 2;
    jest.advanceTimersByTime(1500);
    notch();
    expect(go.mock.calls).toEqual([[1], [2], [3]]);
  });

  test('a trackpad swipe (many small events, then its coasting tail) turns one page', () => {
    const { wheel, go } = setup();
    for (let i = 0; i < 60; i += 1) wheel(12, 0, 16);
    expect(go.mock.calls).toEqual([[1]]);
    // the next swipe, after a pause
    for (let i = 0; i < 10; i += 1) wheel(12, 0, i === 0 ? 300 : 16);
    expect(go.mock.calls).toEqual([[1], [2]]);
  });

  test.each([
    ['a sideways wheel', { enabled: true }, 10, 100],
    ['a locked pager', { enabled: false }, 100, 0],
  ])('%s is left alone', (_, options, deltaY, deltaX) => {
    const { wheel, go } = setup(options);
    expect(wheel(deltaY, deltaX)).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  test('the ends hold: no turn before the first or after the last page', () => {
    const { wheel, go } = setup({ count: 2, start: 1 });
    expect(wheel(100)).toBe(true);
    wheel(-100, 0, 600);
    wheel(-100, 0, 600);
    expect(go.mock.calls).toEqual([[0]]);
  });
});
