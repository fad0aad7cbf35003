// The signed-out start on the web can begin from HTML drawn when the app was built (the Login screen,
// scripts/login-pages.mjs): the page's start-up script puts it in the root when it was drawn for this
// screen, and the app then takes it over (hydration) instead of drawing it again.
import { type ReactNode, Suspense } from 'react';
import type { Persistor } from 'redux-persist';

import type { AppStore } from '../store/configureStore';
import { keepTypedFields } from '../ui/typedEarly';

/** A store already restored, so that the app's first draw is its signed-out screen, as drawn at build. */
export type PreparedStart = { store: AppStore; persistor: Persistor };

/**
 * Holds the drawn HTML in place until the app's code is there: the same boundary at build and in the
 * browser, so the HTML inside it is what the app's first draw takes over.
 */
export function StartBoundary({ children }: { children?: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** A tap on the drawn HTML before the app took it over: on the control with this test id. */
type EarlyTap = { id: string; enter: boolean };

type StartWindow = {
  document?: Pick<Document, 'getElementById'>;
  /** the page's start-up script's part in it (public/index.html) */
  __plivexLogin?: { late?: boolean; taken?: boolean; tap?: EarlyTap };
};

/** The attribute on the root that names the screen the HTML in it was drawn for. */
export const DRAWN_FOR = 'data-drawn-for';

/**
 * True when the root holds the HTML drawn for this very screen (`key`), which the app then takes over.
 * Otherwise nothing drawn at build may come later, and any that came for another screen goes.
 */
export function takeDrawnStart(key: string | null, page: StartWindow = globalThis as StartWindow): boolean {
  if (page.__plivexLogin) page.__plivexLogin.late = true;
  const root = page.document?.getElementById('root');
  const drawnFor = root?.getAttribute(DRAWN_FOR);
  if (!root || drawnFor == null) return false;
  root.removeAttribute(DRAWN_FOR);
  if (key !== null && drawnFor === key) return true;
  // Drawn for another size (a zoomed window, a larger root font): the app draws its own, whose fields
  // start from what these held.
  keepTypedFields(root, root.ownerDocument.activeElement);
  root.replaceChildren();
  return false;
}

/**
 * Once the app has taken the drawn HTML over: the last tap made on one of its controls before (or Enter
 * in a field), which did nothing then, is made again, now that it reaches the app.
 */
export function replayEarlyTap(page: StartWindow = globalThis as StartWindow): void {
  const login = page.__plivexLogin;
  if (!login || login.taken) return;
  login.taken = true;
  const tap = login.tap;
  login.tap = undefined;
  const root = page.document?.getElementById('root');
  if (!tap || !root) return;
  const control = Array.from(root.querySelectorAll('[data-testid]')).find(
    (element) => element.getAttribute('data-testid') === tap.id,
  );
  if (!(control instanceof HTMLElement)) return;
  if (tap.enter) control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  else control.click();
}
