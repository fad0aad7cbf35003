/**
 * @jest-environment jsdom
 */
import { takeTypedEarly } from '../ui/typedEarly';
import { DRAWN_FOR, replayEarlyTap, takeDrawnStart } from './startHydration';

type Login = { late?: boolean; taken?: boolean; tap?: { id: string; enter: boolean } };
type Page = Parameters<typeof takeDrawnStart>[1] & { __plivexLogin?: Login };

const DRAWN_LOGIN =
  '<input data-testid="login-input" /><button type="button" data-testid="login-button">Sign In</button>';

function page(drawnFor: string | null, login: Login = {}): { root: HTMLElement; page: Page } {
  document.body.innerHTML = '<div id="root"></div>';
  const root = document.getElementById('root')!;
  if (drawnFor !== null) {
    root.innerHTML = DRAWN_LOGIN;
    root.setAttribute(DRAWN_FOR, drawnFor);
  }
  return { root, page: { document, __plivexLogin: login } };
}

describe('taking over the Login screen drawn at build', () => {
  test.each([
    ['drawn for this screen', '412@1', '412@1', true],
    ['drawn for another width', '414@2', '412@1', false],
    ['drawn, under a zoom or a larger root font (no key)', '412@1', null, false],
  ])('%s', (_name, drawnFor, key, taken) => {
    const { root, page: start } = page(drawnFor);
    expect(takeDrawnStart(key, start)).toBe(taken);
    expect(root.hasAttribute(DRAWN_FOR)).toBe(false);
    // Taken over, the HTML stays for the app; otherwise it goes before the app draws its own.
    expect(root.children).toHaveLength(taken ? 2 : 0);
    // Whatever comes from the start-up script after this is too late.
    expect(start.__plivexLogin?.late).toBe(true);
  });

  test("drawn for another screen, what its fields held and the focus go to the app's own fields", () => {
    const { root, page: start } = page('414@2');
    const field = root.querySelector('input')!;
    field.value = 'ada@plivex.test';
    field.focus();
    takeDrawnStart('412@1', start);
    expect(takeTypedEarly('login-input')).toEqual({ text: 'ada@plivex.test', focused: true });
    // Told once: a field drawn again later starts empty.
    expect(takeTypedEarly('login-input')).toEqual({ text: undefined, focused: false });
    expect(takeTypedEarly('password-input')).toEqual({ text: undefined, focused: false });
  });

  test('with nothing drawn, nothing is taken and the root is left alone', () => {
    const { root, page: start } = page(null);
    root.innerHTML = '<span>app</span>';
    expect(takeDrawnStart('412@1', start)).toBe(false);
    expect(root.innerHTML).toBe('<span>app</span>');
    expect(start.__plivexLogin?.late).toBe(true);
  });
});

describe('a tap made before the app took over', () => {
  test.each([
    ['a tap on a control', { id: 'login-button', enter: false }, 'click', 'login-button'],
    ['Enter in a field', { id: 'login-input', enter: true }, 'keydown', 'login-input'],
  ])('%s is made again, once', (_name, tap, type, target) => {
    const { root, page: start } = page('412@1', { tap });
    const seen: string[] = [];
    root.addEventListener(type, (event) => {
      const key = (event as KeyboardEvent).key;
      seen.push(`${(event.target as Element).getAttribute('data-testid')}${key ? ` ${key}` : ''}`);
    });
    replayEarlyTap(start);
    replayEarlyTap(start);
    expect(seen).toEqual([type === 'keydown' ? `${target} Enter` : target]);
    expect(start.__plivexLogin).toEqual({ taken: true, tap: undefined });
  });

  test('a control no longer there, or no tap at all, makes nothing happen', () => {
    const gone = page('412@1', { tap: { id: 'signup-button', enter: false } });
    const clicks = jest.fn();
    gone.root.addEventListener('click', clicks);
    replayEarlyTap(gone.page);
    const none = page('412@1');
    none.root.addEventListener('click', clicks);
    replayEarlyTap(none.page);
    expect(clicks).not.toHaveBeenCalled();
    expect(none.page.__plivexLogin?.taken).toBe(true);
  });
});
