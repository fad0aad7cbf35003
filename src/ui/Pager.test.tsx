import { fireEvent, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { act, createRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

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

// The web pager is a plain DOM scroller: drawn by react-dom into a jsdom document, with the browser's
// layout (a width, scrolling, size changes) played by the fixture below.
type Root = import('react-dom/client').Root;

describe('scroller pager (web)', () => {
  const dom = new JSDOM('<!doctype html><body></body>');
  const win = dom.window;
  const layout = { width: 375 };
  const scrolls: { left: number; behavior?: string }[] = [];
  const resizeCallbacks: ResizeObserverCallback[] = [];
  const observed = new Set<Element>();
  let createRoot: typeof import('react-dom/client').createRoot;
  const g = global as unknown as Record<string, unknown>;

  beforeAll(async () => {
    Object.assign(g, {
      document: win.document,
      HTMLElement: win.HTMLElement,
      HTMLIFrameElement: win.HTMLIFrameElement,
      IS_REACT_ACT_ENVIRONMENT: true,
      ResizeObserver: class {
        constructor(callback: ResizeObserverCallback) {
          resizeCallbacks.push(callback);
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {}
      },
    });
    Object.defineProperty(win.HTMLElement.prototype, 'clientWidth', { get: () => layout.width });
    // A scroll moves at once and tells its listeners; its end is the test's to announce.
    win.HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
      const { left = 0, behavior } = typeof options === 'object' ? options : {};
      scrolls.push({ left, behavior });
      this.scrollLeft = left;
      this.dispatchEvent(new win.Event('scroll'));
    };
    // Loaded once the document is there: react-dom looks for one as it loads.
    // After the document is in place: react-dom looks for it when loaded.
    ({ createRoot } = await import('react-dom/client'));
  });

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    layout.width = 375;
    scrolls.length = 0;
    g.onscrollend = null;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  });
  const mounted: Root[] = [];
  afterEach(async () => {
    for (const root of mounted.splice(0)) await act(async () => root.unmount());
    jest.useRealTimers();
    delete g.onscrollend;
  });

  async function mount(props: Partial<React.ComponentProps<typeof ScrollerPager>> = {}) {
    const onPageSelected = jest.fn();
    const ref = createRef<PagerHandle>();
    const container = win.document.createElement('div');
    win.document.body.append(container);
    const root = createRoot(container);
    mounted.push(root);
    const draw = (more: Partial<React.ComponentProps<typeof ScrollerPager>>) =>
      act(async () =>
        root.render(
          <ScrollerPager ref={ref} testID="pager" onPageSelected={onPageSelected} {...props} {...more}>
            <span>picture</span>
            <span>web page</span>
          </ScrollerPager>,
        ),
      );
    await draw({});
    const scroller = container.querySelector<HTMLElement>('[data-testid="pager"]')!;
    /** The browser's first layout, or a new width: the observer reports it. */
    const resize = (width: number) =>
      act(async () => {
        layout.width = width;
        const entries = [...observed].map((target) => ({ target }) as unknown as ResizeObserverEntry);
        for (const callback of resizeCallbacks) callback(entries, {} as ResizeObserver);
      });
    /** The scroll comes to rest at `left`, told the way the browser tells it. */
    const restAt = (left: number) =>
      act(async () => {
        scroller.scrollLeft = left;
        scroller.dispatchEvent(new win.Event('scroll'));
        if ('onscrollend' in window) scroller.dispatchEvent(new win.Event('scrollend'));
        else jest.advanceTimersByTime(120);
      });
    const wheel = (deltaX: number) => {
      jest.advanceTimersByTime(2000);
      const event = new win.WheelEvent('wheel', { deltaX, cancelable: true });
      scroller.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const unmount = () => act(async () => root.unmount());
    return { scroller, onPageSelected, ref, draw, resize, restAt, wheel, unmount };
  }

  test.each([
    ['a scroll end event', true],
    ['scrolling still for a moment (no scroll end event)', false],
  ])('a scroll that comes to rest on another page reports it once: %s', async (_, scrollEnd) => {
    if (!scrollEnd) delete g.onscrollend;
    const { scroller, onPageSelected, restAt } = await mount();
    expect([...scroller.children].map((page) => page.textContent)).toEqual(['picture', 'web page']);
    // Still moving: nothing yet.
    await act(async () => {
      scroller.scrollLeft = 200;
      scroller.dispatchEvent(new win.Event('scroll'));
      jest.advanceTimersByTime(100);
    });
    expect(onPageSelected).not.toHaveBeenCalled();
    await restAt(375);
    await restAt(375);
    await restAt(0);
    expect(onPageSelected.mock.calls).toEqual([[1], [0]]);
  });

  test('opens on initialPage before the first paint, the start is no arrival, and a new width keeps the page', async () => {
    const { scroller, onPageSelected, resize, restAt } = await mount({ initialPage: 1 });
    expect(scroller.scrollLeft).toBe(375);
    await resize(375);
    expect(scrolls).toEqual([]);
    await resize(500);
    expect(scroller.scrollLeft).toBe(500);
    expect(scrolls).toEqual([{ left: 500, behavior: 'instant' }]);
    expect(onPageSelected).not.toHaveBeenCalled();
    await restAt(0);
    // On the first page a new width leaves the scroller where it is.
    await resize(320);
    expect(scrolls).toHaveLength(1);
    expect(onPageSelected.mock.calls).toEqual([[0]]);
  });

  test.each([
    ['slides, and reports the page once it rests there', false, 'smooth', []],
    ['jumps with reduced motion, and reports the page at once', true, 'instant', [[1]]],
  ])('setPage %s', async (_, reduce, behavior, reportedAtOnce) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduce);
    const { scroller, onPageSelected, ref, restAt } = await mount();
    await act(async () => ref.current?.setPage(1));
    expect(scrolls).toEqual([{ left: 375, behavior }]);
    expect(onPageSelected.mock.calls).toEqual(reportedAtOnce);
    await restAt(scroller.scrollLeft);
    expect(onPageSelected.mock.calls).toEqual([[1]]);
  });

  test('a locked pager leaves the wheel alone and turns only by setPage; unlocked, the wheel turns it', async () => {
    const { scroller, onPageSelected, ref, draw, restAt, wheel } = await mount({ scrollEnabled: false });
    expect(scroller.style.overflowX).toBe('hidden');
    expect(wheel(100)).toBe(false);
    expect(scrolls).toEqual([]);
    await act(async () => ref.current?.setPage(1));
    await restAt(375);
    await draw({ scrollEnabled: true });
    expect(scroller.style.overflowX).toBe('auto');
    expect(wheel(-100)).toBe(true);
    expect(scrolls.map((s) => s.left)).toEqual([375, 0]);
    await restAt(0);
    expect(onPageSelected.mock.calls).toEqual([[1], [0]]);
  });

  test('once gone, it listens to nothing', async () => {
    const { scroller, onPageSelected, unmount } = await mount();
    expect(observed.has(scroller)).toBe(true);
    await unmount();
    expect(observed.has(scroller)).toBe(false);
    scroller.scrollLeft = 375;
    scroller.dispatchEvent(new win.Event('scrollend'));
    expect(onPageSelected).not.toHaveBeenCalled();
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
