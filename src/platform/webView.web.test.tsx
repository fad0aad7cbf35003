// The web build's iframe adapter, rendered here outside a browser: the frame itself is a plain element,
// so these cases cover what the adapter decides (sandbox, fallback, progress), not what a browser loads.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FRAME_LOAD_TIMEOUT_MS, WebView } from './webView.tsx';

const APP = 'http://app.test:8080';
const globals = globalThis as unknown as { location?: unknown; open?: unknown };
const saved = { location: globals.location, open: globals.open };
let openSpy: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  globals.location = { origin: APP, href: `${APP}/` };
  openSpy = jest.fn();
  globals.open = openSpy;
});

afterEach(() => {
  jest.useRealTimers();
  globals.location = saved.location;
  globals.open = saved.open;
});

function frame() {
  const [iframe] = screen.container.queryAll((node) => node.type === 'iframe');
  return iframe;
}

describe('iframe web view adapter', () => {
  test.each([
    [`${APP}/pages/a.html`, 'allow-scripts allow-popups allow-forms allow-same-origin'],
    ['https://news.example/a', 'allow-scripts allow-popups allow-forms'],
    ['http://app.test:9090/a', 'allow-scripts allow-popups allow-forms'],
  ])('%s is framed with sandbox "%s"', async (uri, sandbox) => {
    await render(<WebView uri={uri} />);
    expect(frame().props.sandbox).toBe(sandbox);
    expect(frame().props.src).toBe(uri);
  });

  test('a frame whose load never comes says so and offers a new tab', async () => {
    await render(<WebView uri="https://refuses.example/a" testID="wv" />);
    expect(screen.queryByText('This page cannot be shown here.')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS);
    });
    expect(screen.getByText('This page cannot be shown here.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Open in a new tab'));
    expect(openSpy).toHaveBeenCalledWith('https://refuses.example/a', '_blank', 'noopener');
  });

  test('a page of another origin reports its load and keeps a way out to a new tab', async () => {
    const onLoadProgress = jest.fn();
    const onNavigation = jest.fn();
    await render(
      <WebView
        uri="https://news.example/a"
        onLoadProgress={onLoadProgress}
        onNavigation={onNavigation}
        testID="wv"
      />,
    );
    await act(async () => {
      frame().props.onLoad();
    });
    expect(onLoadProgress).toHaveBeenLastCalledWith(1);
    // Nothing can be read from another origin, so nothing is reported about where it is.
    expect(onNavigation).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS * 2);
    });
    expect(screen.queryByText('This page cannot be shown here.')).toBeNull();
    await fireEvent.press(screen.getByTestId('wv-open-tab'));
    expect(openSpy).toHaveBeenCalledWith('https://news.example/a', '_blank', 'noopener');
  });

  test.each(['', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'a refused address %p gets no frame',
    async (uri) => {
      const onLoadProgress = jest.fn();
      await render(<WebView uri={uri} onLoadProgress={onLoadProgress} />);
      expect(frame()).toBeUndefined();
      expect(onLoadProgress).toHaveBeenCalledWith(1);
    },
  );
});
