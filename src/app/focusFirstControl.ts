// After the app switches between the signed-out and signed-in screens on the web, the control that
// had the keyboard focus is gone and the browser drops the focus to the page. It goes to the first
// control of the screen now shown instead, once that screen is drawn.

const CONTROLS = 'input, button, select, textarea, a[href], [tabindex="0"], [role="button"], [role="link"]';
/** Frames to wait for the new screen to be drawn (its code may still be loading). */
const MAX_FRAMES = 120;

function firstControl(): HTMLElement | null {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
    if (element.closest('[role="tablist"]')) continue;
    if (element.matches(':disabled') || element.getAttribute('aria-hidden') === 'true') continue;
    if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) continue;
    if (element.getClientRects().length === 0) continue;
    return element;
  }
  return null;
}

export function focusFirstControl(): () => void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return () => undefined;
  let frames = 0;
  let handle = 0;
  const attempt = () => {
    // The member got there first.
    if (document.activeElement && document.activeElement !== document.body) return;
    const control = firstControl();
    if (control) {
      control.focus();
      return;
    }
    if (++frames < MAX_FRAMES) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}
