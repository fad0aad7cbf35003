// What a member typed into the web page's fields before the app drew its own: the signed-out start's
// Login screen drawn at build is dropped when the app cannot take it over (a zoomed window), and the
// app's fields then start from what its fields held, and the one that had the focus gets it back.
const typed = new Map<string, string>();
let focused: string | null = null;

/** Notes what the fields under `root` hold, and which had the focus, by their test ids. */
export function keepTypedFields(root: ParentNode, active: Element | null): void {
  for (const field of Array.from(root.querySelectorAll('input[data-testid], textarea[data-testid]'))) {
    const id = field.getAttribute('data-testid');
    const value = (field as HTMLInputElement).value;
    if (id && value) typed.set(id, value);
    if (id && field === active) focused = id;
  }
}

/** What the field `testID` held before the app drew it, and whether it had the focus; told once. */
export function takeTypedEarly(testID: string | undefined): { text?: string; focused: boolean } {
  if (!testID) return { focused: false };
  const text = typed.get(testID);
  typed.delete(testID);
  const hadFocus = focused === testID;
  if (hadFocus) focused = null;
  return { text, focused: hadFocus };
}
